/**
 * Saving a picture of the app's private files to the phone's photo album.
 *
 * A browser has no photo album. Where the system share sheet takes files, the picture is
 * handed to it (the user picks "save image" there); a share the user dismisses is a cancel.
 * Elsewhere the picture is downloaded under its file name. A page with neither rejects with
 * "saveImageToPhotosAlbum:fail not supported on this device". Failures reject with `{ errMsg }`.
 */
import { privateFiles } from './privateFiles'

export const SAVE_ALBUM_CANCEL_ERR = 'saveImageToPhotosAlbum:fail cancel'
export const SAVE_ALBUM_UNSUPPORTED_ERR = 'saveImageToPhotosAlbum:fail not supported on this device'

export interface PhotoAlbum {
  saveImageToPhotosAlbum(path: string): Promise<{ errMsg: string }>
}

export interface ShareTarget {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[] }) => Promise<void>
}

export interface WebPhotoAlbumDeps {
  readFile: (path: string) => Promise<Blob>
  nav?: ShareTarget
  /** Starts a download of the file; undefined where the page cannot. */
  download?: (file: File) => void | Promise<void>
}

/** Chromium drops downloads that a page starts faster than about ten a second. */
export const DOWNLOAD_GAP_MS = 150

const baseName = (path: string): string => path.split('/').filter(Boolean).pop() || 'image.png'

function browserDownload(): ((file: File) => Promise<void>) | undefined {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined
  let nextAt = 0
  return async (file) => {
    const wait = nextAt - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    nextAt = Date.now() + DOWNLOAD_GAP_MS
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has its bytes once it started; the URL goes a little later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}

export function createWebPhotoAlbum(deps: WebPhotoAlbumDeps): PhotoAlbum {
  const { readFile, nav, download } = deps
  return {
    async saveImageToPhotosAlbum(path) {
      let blob: Blob
      try {
        blob = await readFile(path)
      } catch {
        throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
      }
      const file = new File([blob], baseName(path), { type: blob.type || 'image/png' })
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] })
          return { errMsg: 'saveImageToPhotosAlbum:ok' }
        } catch (err) {
          const name = (err as { name?: string } | null)?.name
          if (name === 'AbortError') throw { errMsg: SAVE_ALBUM_CANCEL_ERR }
          // A share needs a fresh tap; one refused for lack of it still downloads below.
          if (name !== 'NotAllowedError' || !download) {
            throw { errMsg: `saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}` }
          }
        }
      }
      if (!download) throw { errMsg: SAVE_ALBUM_UNSUPPORTED_ERR }
      await download(file)
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    },
  }
}

let override: PhotoAlbum | undefined
let web: PhotoAlbum | undefined

function album(): PhotoAlbum {
  if (override) return override
  web ??= createWebPhotoAlbum({
    readFile: (path) => privateFiles().readFile(path),
    nav: typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareTarget),
    download: browserDownload(),
  })
  return web
}

export function saveImageToPhotosAlbum(path: string): Promise<{ errMsg: string }> {
  return album().saveImageToPhotosAlbum(path)
}

/** Puts a fake album in place; with nothing given, the browser's again. */
export function setPhotoAlbumForTests(fake?: PhotoAlbum): void {
  override = fake
}
