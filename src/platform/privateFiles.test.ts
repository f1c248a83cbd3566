/** The private files over memory: exclusive folders, listing, recursive removal, PNG writes and their URLs. */
import { describe, expect, it } from 'vitest'
import { createMemoryFileStore, createPrivateFiles, fakePngEncoder } from './privateFiles'

/**
 * Every call starts from an empty store and a URL counter at zero, so the first picture saved gets
 * `blob:1`.
 */
function files() {
  const store = createMemoryFileStore()
  let n = 0
  const revoked: string[] = []
  const fs = createPrivateFiles({ store, encode: fakePngEncoder, objectUrl: { create: () => `blob:${(n += 1)}`, revoke: (u) => revoked.push(u) } })
  return { fs, store, revoked }
}

describe('private files', () => {
  it('makes folders (an exclusive one only once), lists them and removes them with their files', async () => {
    const { fs, store, revoked } = files()
    await fs.makeDirectory('cache')
    // Without `exclusive`, making a folder that is already there succeeds and leaves it in place.
    await fs.makeDirectory('cache')
    await fs.makeDirectory('cache/a', { exclusive: true })
    await expect(fs.makeDirectory('cache/a', { exclusive: true })).rejects.toEqual({ errMsg: 'mkdir:fail directory already exists' })
    // The payload decodes to the six bytes 89 50 4E 47 0D 0A, which the fake encoder keeps
    // unchanged, so the read below can compare the first four.
    const bitmap = await fs.loadBitmap('data:image/png;base64,iVBORw0K')
    await bitmap.savePng('cache/a/x.png')
    await expect(bitmap.savePng('cache/a/x.png')).rejects.toEqual({ errMsg: 'saveFile:fail file already exists' })
    bitmap.release()
    // `y.png` is a free name, so only the release can cause this failure; the saved `x.png` stays
    // readable.
    await expect(bitmap.savePng('cache/a/y.png')).rejects.toEqual({ errMsg: 'saveFile:fail bitmap released' })
    expect(await fs.list('cache')).toEqual([{ name: 'a', isDirectory: true }])
    expect(await fs.list('cache/a')).toEqual([{ name: 'x.png', isDirectory: false }])
    expect(fs.fileUrl('cache/a/x.png')).toBe('blob:1')
    expect([...new Uint8Array(await (await fs.readFile('cache/a/x.png')).arrayBuffer())].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47])

    // Removal also revokes the URL of each written path starting with `cache/a/`; the parent
    // folder stays.
    await fs.removeDirectory('cache/a')
    expect(store.dump()).toEqual(['cache/'])
    expect(fs.fileUrl('cache/a/x.png')).toBe('')
    expect(revoked).toEqual(['blob:1'])
    await expect(fs.list('cache/a')).rejects.toEqual({ errMsg: 'readdir:fail no such directory' })
  })

  it('a picture that is not base64 does not decode', async () => {
    // `@` is outside the base64 alphabet, so `atob` throws and no bitmap is handed out.
    await expect(files().fs.loadBitmap('data:image/png;base64,@@@')).rejects.toEqual({ errMsg: 'loadImage:fail decode error' })
  })
})
