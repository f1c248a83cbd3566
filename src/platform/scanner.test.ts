/*
 * Drives the web scanner with fake cameras and decoders and looks in the document for the overlay
 * it draws. Where a user has to act, the scan's promise is kept pending while the test clicks
 * cancel or picks a file, and is awaited afterwards. Frame polling runs on real timers. The last
 * test goes through scanCode, which takes its scanner from a module-wide override.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createWebScanner, scanCode, setScannerForTests, type CodeDecoder } from './scanner'

// The override lives in the module and the overlay in the shared document, so either would carry
// over into the next test.
afterEach(() => {
  setScannerForTests()
  document.body.innerHTML = ''
})

function fakeStream() {
  const stop = vi.fn()
  return { stream: { getTracks: () => [{ stop }] } as unknown as MediaStream, stop }
}

const overlay = () => document.body.querySelector('.qy-scanner')
const el = (name: string) => document.body.querySelector(`[data-scanner="${name}"]`) as HTMLElement | null

function pickFile(file: Blob): void {
  // An own property shadows the prototype's read-only files getter, as no file dialog opens here;
  // the change event then makes the scanner read files[0].
  const input = el('album-input') as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the web scanner', () => {
  it('reads a code from the camera picture and stops the camera', async () => {
    const { stream, stop } = fakeStream()
    let frames = 0
    const decoder: CodeDecoder = {
      // The first two calls find nothing and each schedules another look 200 ms later; the third
      // gives the text. Its spaces survive because the scanner trims only to test for a blank
      // result.
      decodeFrame: () => Promise.resolve(++frames < 3 ? undefined : ' 6901234567892 '),
      decodeFile: () => Promise.resolve(undefined),
    }
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // The test's stream is no real MediaStream; the element only has to take it.
    const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {}, get: () => null })
    onTestFinished(() => {
      if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject)
    })
    const scanner = createWebScanner({ getUserMedia: () => Promise.resolve(stream), decoder: () => decoder })
    await expect(scanner.scan({ onlyFromCamera: true })).resolves.toBe(' 6901234567892 ')
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('reads an album picture through the file input', async () => {
    const decoder: CodeDecoder = { decodeFrame: () => Promise.resolve(undefined), decodeFile: () => Promise.resolve('ALBUM-CODE') }
    // The refused camera leaves the overlay open with its album button, so the scan is still
    // pending when the file is picked.
    const scanner = createWebScanner({ getUserMedia: () => Promise.reject(new Error('denied')), decoder: () => decoder })
    const result = scanner.scan({})
    await vi.waitFor(() => expect(el('album-input')).not.toBeNull())
    pickFile(new Blob(['img'], { type: 'image/png' }))
    await expect(result).resolves.toBe('ALBUM-CODE')
  })

  it.each([
    ['a cancel', async () => el('cancel')?.click()],
    ['an album picture without a code', async () => pickFile(new Blob(['img']))],
  ])('gives no value for %s', async (_n, act) => {
    const decoder: CodeDecoder = { decodeFrame: () => Promise.resolve(undefined), decodeFile: () => Promise.resolve(undefined) }
    const scanner = createWebScanner({ decoder: () => decoder })
    const result = scanner.scan({})
    await vi.waitFor(() => expect(el('cancel')).not.toBeNull())
    await act()
    // A picture without a code ends the scan as a cancel does; the overlay does not stay open for
    // another try.
    await expect(result).resolves.toBeUndefined()
    expect(overlay()).toBeNull()
  })

  it('offers no album for a camera-only scan and ends it when no camera opens', async () => {
    const decoder: CodeDecoder = { decodeFrame: () => Promise.resolve(undefined), decodeFile: () => Promise.resolve('x') }
    const scanner = createWebScanner({ getUserMedia: () => Promise.reject(new Error('denied')), decoder: () => decoder })
    const result = scanner.scan({ onlyFromCamera: true })
    // Read in the same turn as the scan call: the overlay is already in the document, and the
    // camera's refusal is handled only in a later microtask.
    expect(el('album')).toBeNull()
    await expect(result).resolves.toBeUndefined()
  })

  it('scanCode gives no value when the scanner throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // scanCode awaits the scan inside its try block, so a rejected promise is caught there just
    // like a direct throw.
    setScannerForTests({ scan: () => Promise.reject(new Error('boom')) })
    await expect(scanCode()).resolves.toBeUndefined()
  })
})
