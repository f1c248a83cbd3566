/**
 * The image chooser (album or camera) and the picked files it holds.
 *
 * A picked image is known by a temporary path (in the browser an object URL, which an
 * `<img>` can show at once). The path is what screens keep and pass on; the size probe
 * and the uploads turn it back into the file through `getFileInfo` and `getFileBlob`.
 * Failures reject with `{ errMsg }`, e.g. "chooseImage:fail cancel" when the user backs out.
 */

export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** How many images at most (default 9). */
  count?: number
  sizeType?: ImageSizeType[]
  sourceType?: ImageSourceType[]
}

export interface ChosenFile {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface FileInfo {
  size: number
}

export interface ImageChooserFailure {
  errMsg: string
}

export interface ImageChooser {
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
  /** The size of a file the chooser gave out; rejects when the path is unknown. */
  getFileInfo(path: string): Promise<FileInfo>
  /** The bytes behind a path, for an upload; undefined when the path is unknown. */
  getFileBlob(path: string): Blob | undefined
}

export const CHOOSE_IMAGE_CANCEL_ERR = 'chooseImage:fail cancel'
const DEFAULT_COUNT = 9

/** Keeps picked files by path; the web chooser's store, also used by fakes. */
export class PickedFiles {
  private readonly files = new Map<string, Blob>()

  add(path: string, file: Blob): void {
    this.files.set(path, file)
  }

  get(path: string): Blob | undefined {
    return this.files.get(path)
  }

  info(path: string): Promise<FileInfo> {
    const file = this.files.get(path)
    if (!file) return Promise.reject<FileInfo>({ errMsg: 'getFileInfo:fail file not found' })
    return Promise.resolve({ size: file.size })
  }
}

function wantedCount(count: number | undefined): number {
  return typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : DEFAULT_COUNT
}

/** The browser's chooser: a hidden `<input type=file accept="image/*">`, with `capture` for camera only. */
export function createWebImageChooser(): ImageChooser {
  const picked = new PickedFiles()
  let serial = 0

  const pathFor = (file: File): string => {
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(file)
    serial += 1
    return `picked://${serial}/${encodeURIComponent(file.name)}`
  }

  return {
    chooseImage(opts = {}) {
      if (typeof document === 'undefined' || !document.body) {
        return Promise.reject<ChooseImageResult>({ errMsg: 'chooseImage:fail not supported' })
      }
      const count = wantedCount(opts.count)
      const sources = opts.sourceType ?? ['album', 'camera']
      return new Promise<ChooseImageResult>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // Only a camera-only pick asks for the camera; with the album allowed the user chooses.
        if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0;'
        let settled = false
        const finish = (run: () => void): void => {
          if (settled) return
          settled = true
          input.remove()
          run()
        }
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          if (files.length === 0) {
            finish(() => reject({ errMsg: CHOOSE_IMAGE_CANCEL_ERR }))
            return
          }
          const tempFiles = files.map((file) => {
            const path = pathFor(file)
            picked.add(path, file)
            return { path, size: file.size }
          })
          finish(() => resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles }))
        })
        input.addEventListener('cancel', () => finish(() => reject({ errMsg: CHOOSE_IMAGE_CANCEL_ERR })))
        document.body.appendChild(input)
        try {
          input.click()
        } catch (err) {
          console.warn('[imageChooser] open file picker failed', err)
          finish(() => reject({ errMsg: 'chooseImage:fail' }))
        }
      })
    },
    getFileInfo: (path) => picked.info(path),
    getFileBlob: (path) => picked.get(path),
  }
}

let override: ImageChooser | undefined
let webChooser: ImageChooser | undefined

function chooser(): ImageChooser {
  if (override) return override
  webChooser ??= createWebImageChooser()
  return webChooser
}

export function chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult> {
  return chooser().chooseImage(opts)
}

export function getFileInfo(path: string): Promise<FileInfo> {
  return chooser().getFileInfo(path)
}

export function getFileBlob(path: string): Blob | undefined {
  return chooser().getFileBlob(path)
}

/** Puts a fake chooser in place; with nothing given, the browser's again. */
export function setImageChooserForTests(fake?: ImageChooser): void {
  override = fake
}
