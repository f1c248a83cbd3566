/*
 * Drives the browser image chooser by hand: the picker never really opens, and the tests put files
 * or events on the hidden input themselves. `open` has to come first, because it starts the choice
 * and hands over the input that `pick` or a cancel event then settles. Every test builds its own
 * chooser, while the page's body is shared and is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHOOSE_IMAGE_CANCEL_ERR, createWebImageChooser, type ChooseImageOptions } from './imageChooser'

/** Opens the chooser and gives the hidden input it put in the page. */
function open(opts?: ChooseImageOptions) {
  // With the click stubbed, the promise stays pending until a test fires `change` or `cancel`.
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  const chooser = createWebImageChooser()
  const result = chooser.chooseImage(opts)
  // Marks a rejection as handled from the start; the test still sees it on `result` itself.
  result.catch(() => undefined)
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  expect(clicked).toHaveBeenCalledTimes(1)
  return { chooser, result, input }
}

function pick(input: HTMLInputElement, files: File[]): void {
  // An own property hides the built-in `files` accessor, which takes only a FileList; the chooser
  // reads it through `Array.from`, so a plain array will do.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const image = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

afterEach(() => {
  vi.restoreAllMocks()
  // The option cases never settle, so their input stays in the page and the next `open` would find
  // that old one.
  document.body.innerHTML = ''
})

describe('the web image chooser', () => {
  it.each<[string, ChooseImageOptions | undefined, boolean, string | null]>([
    ['album and camera', undefined, true, null],
    ['camera only', { count: 1, sourceType: ['camera'] }, false, 'environment'],
    ['album only', { count: 2, sourceType: ['album'] }, true, null],
  ])('asks the browser for images (%s)', (_name, opts, multiple, capture) => {
    const { input } = open(opts)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
  })

  it('gives paths for at most `count` files, whose size and bytes can be read back', async () => {
    const { chooser, result, input } = open({ count: 2 })
    // Three files against a count of 2: the 10 and 20 byte ones get paths, the third is dropped.
    pick(input, [image('a.jpg', 10), image('b.jpg', 20), image('c.jpg', 30)])
    const { tempFilePaths, tempFiles } = await result
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFiles.map((f) => f.size)).toEqual([10, 20])
    await expect(chooser.getFileInfo(tempFilePaths[1])).resolves.toEqual({ size: 20 })
    expect(chooser.getFileBlob(tempFilePaths[0])?.size).toBe(10)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the picker is dismissed', (input) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is picked', (input) => pick(input, [])],
  ])('rejects with the cancel failure when %s', async (_name, act) => {
    const { result, input } = open()
    act(input)
    await expect(result).rejects.toEqual({ errMsg: CHOOSE_IMAGE_CANCEL_ERR })
  })

  it('does not know paths it never gave out', async () => {
    const chooser = createWebImageChooser()
    await expect(chooser.getFileInfo('blob:nope')).rejects.toHaveProperty('errMsg')
    expect(chooser.getFileBlob('blob:nope')).toBeUndefined()
  })
})
