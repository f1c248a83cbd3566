/** The photo album in a browser: the share sheet where it takes files, else a download, else a clear refusal. */
import { describe, expect, it, vi } from 'vitest'
import { createWebPhotoAlbum, SAVE_ALBUM_CANCEL_ERR, SAVE_ALBUM_UNSUPPORTED_ERR, type ShareTarget } from './photoAlbum'

const readFile = async (path: string) => {
  // The album replaces whatever the read throws with its own "file not found" message, so this
  // text never reaches the caller.
  if (!path.endsWith('.png')) throw { errMsg: 'readFile:fail no such file' }
  return new Blob(['png'], { type: 'image/png' })
}
/**
 * The album tells a cancel from a refused tap by the error's name alone, so the name is what has
 * to be set.
 */
const abort = (name: string) => Object.assign(new Error(name), { name })

describe('saveImageToPhotosAlbum', () => {
  // The last row calls share and still ends in a download, because NotAllowedError falls through
  // to it.
  it.each([
    ['a share sheet that takes files', { canShare: () => true, share: vi.fn(async () => undefined) }, 'share'],
    ['a share sheet that refuses files', { canShare: () => false, share: vi.fn() }, 'download'],
    ['no share sheet', {}, 'download'],
    ['a share refused without a fresh tap', { canShare: () => true, share: vi.fn(async () => Promise.reject(abort('NotAllowedError'))) }, 'download'],
  ] as [string, ShareTarget, string][])('%s -> %s', async (_, nav, way) => {
    const download = vi.fn()
    const album = createWebPhotoAlbum({ readFile, nav, download })
    await expect(album.saveImageToPhotosAlbum('qy_qrcode_cache/1_1_a/A1-桌台码.png')).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(download).toHaveBeenCalledTimes(way === 'download' ? 1 : 0)
    // A download receives the File itself, while share receives an object with a files array. Both
    // must carry the last path segment as the name.
    const file: File = way === 'download' ? download.mock.calls[0]![0] : (nav.share as ReturnType<typeof vi.fn>).mock.calls[0]![0].files[0]
    expect(file.name).toBe('A1-桌台码.png')
  })

  // In the first and third rows a download is available and must still not run: a dismissed or
  // broken share ends the save. An error message is appended to the prefix, so "io" gives "fail
  // io".
  it.each([
    ['a dismissed share is a cancel', { canShare: () => true, share: async () => Promise.reject(abort('AbortError')) }, true, SAVE_ALBUM_CANCEL_ERR],
    ['neither share nor download', {}, false, SAVE_ALBUM_UNSUPPORTED_ERR],
    ['a share that breaks', { canShare: () => true, share: async () => Promise.reject(new Error('io')) }, true, 'saveImageToPhotosAlbum:fail io'],
  ] as [string, ShareTarget, boolean, string][])('%s', async (_, nav, canDownload, errMsg) => {
    const download = vi.fn()
    const album = createWebPhotoAlbum({ readFile, nav, download: canDownload ? download : undefined })
    await expect(album.saveImageToPhotosAlbum('x/A.png')).rejects.toEqual({ errMsg })
    expect(download).not.toHaveBeenCalled()
  })

  it('a file that is not there fails', async () => {
    const album = createWebPhotoAlbum({ readFile, nav: {}, download: vi.fn() })
    await expect(album.saveImageToPhotosAlbum('x/missing')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  })
})
