/**
 * The bar code and QR code scanner: the camera through `getUserMedia`, decoded by the
 * browser's `BarcodeDetector` where it exists and by @zxing/library (pure JavaScript,
 * loaded from the app's own bundle) elsewhere; or a picture from the album through a file
 * input. A cancel or a failure gives no value. Tests put a fake in place.
 */

export type ScanType = 'barCode' | 'qrCode'

export interface ScanOptions {
  /** Camera only, no album picture (pay codes must be shown live). */
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

export interface Scanner {
  /** The decoded text, or undefined when the user cancelled or nothing could be read. */
  scan(opts: ScanOptions): Promise<string | undefined>
}

/** Reads codes from the camera picture or from a picture file. */
export interface CodeDecoder {
  decodeFrame(video: HTMLVideoElement): Promise<string | undefined>
  decodeFile(file: Blob): Promise<string | undefined>
}

interface DetectorLike {
  detect(source: unknown): Promise<{ rawValue?: string }[]>
}

type DetectorCtor = new (opts?: { formats?: string[] }) => DetectorLike

const FRAME_INTERVAL_MS = 200
const OVERLAY_Z_INDEX = 10100
export const SCANNER_TEXTS = { title: '扫一扫', cancel: '取消', album: '相册', noCamera: '无法打开摄像头' }

function detectorCtor(): DetectorCtor | undefined {
  const ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  return typeof ctor === 'function' ? ctor : undefined
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = document.createElement('img')
    const url = URL.createObjectURL(file)
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('image unreadable'))
    }
    img.src = url
  })
}

/** The browser's detector when present, else zxing's readers, loaded on first use. */
export function createDefaultDecoder(): CodeDecoder {
  const Native = detectorCtor()
  if (Native) {
    const detector = new Native()
    const first = async (source: unknown): Promise<string | undefined> => {
      const found = await detector.detect(source)
      return found.find((f) => typeof f.rawValue === 'string' && f.rawValue !== '')?.rawValue ?? undefined
    }
    return {
      decodeFrame: (video) => first(video),
      decodeFile: async (file) => first(await loadImage(file)),
    }
  }
  let reader: Promise<import('@zxing/library').BrowserMultiFormatReader> | undefined
  const zxing = () => (reader ??= import('@zxing/library').then((m) => new m.BrowserMultiFormatReader()))
  return {
    async decodeFrame(video) {
      // One picture of the playing camera per call: zxing's own video decoding waits for a
      // "canplay" that a video already playing never fires again, and retries forever.
      if (!video.videoWidth || !video.videoHeight) return undefined
      try {
        return (await zxing()).decode(video).getText() || undefined
      } catch {
        return undefined
      }
    },
    async decodeFile(file) {
      try {
        return (await (await zxing()).decodeFromImage(await loadImage(file))).getText() || undefined
      } catch {
        return undefined
      }
    },
  }
}

export interface WebScannerDeps {
  doc?: Document
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  decoder?: () => CodeDecoder
}

function button(doc: Document, text: string): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText =
    'padding:10px 22px;border:1px solid rgba(255,255,255,.6);border-radius:20px;background:transparent;color:#fff;font-size:15px;'
  return b
}

/** The browser scanner: a full-screen overlay with the camera picture, cancel and album buttons. */
export function createWebScanner(deps: WebScannerDeps = {}): Scanner {
  return {
    scan(opts) {
      const doc = deps.doc ?? document
      const getUserMedia =
        deps.getUserMedia ??
        (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
          ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
          : undefined)
      const decoder = (deps.decoder ?? createDefaultDecoder)()

      return new Promise<string | undefined>((resolve) => {
        let done = false
        let stream: MediaStream | undefined
        let frameTimer: ReturnType<typeof setTimeout> | undefined

        const overlay = doc.createElement('div')
        overlay.className = 'qy-scanner'
        overlay.style.cssText = `position:fixed;inset:0;z-index:${OVERLAY_Z_INDEX};background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff;`
        const title = doc.createElement('div')
        title.textContent = SCANNER_TEXTS.title
        const video = doc.createElement('video')
        video.setAttribute('playsinline', 'true')
        video.muted = true
        video.style.cssText = 'width:100%;max-height:70vh;object-fit:cover;'
        const note = doc.createElement('div')
        const bar = doc.createElement('div')
        bar.style.cssText = 'display:flex;gap:16px;'
        const cancel = button(doc, SCANNER_TEXTS.cancel)
        cancel.dataset.scanner = 'cancel'
        bar.appendChild(cancel)
        overlay.append(title, video, note, bar)

        const finish = (text: string | undefined): void => {
          if (done) return
          done = true
          if (frameTimer !== undefined) clearTimeout(frameTimer)
          stream?.getTracks().forEach((t) => t.stop())
          overlay.remove()
          resolve(text && text.trim() !== '' ? text : undefined)
        }
        cancel.addEventListener('click', () => finish(undefined))

        if (!opts.onlyFromCamera) {
          const input = doc.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.style.display = 'none'
          input.dataset.scanner = 'album-input'
          const album = button(doc, SCANNER_TEXTS.album)
          album.dataset.scanner = 'album'
          album.addEventListener('click', () => input.click())
          input.addEventListener('change', () => {
            const file = input.files?.[0]
            if (!file) return
            decoder
              .decodeFile(file)
              .then(
                (text) => finish(text),
                () => finish(undefined),
              )
          })
          bar.append(album, input)
        }
        doc.body.appendChild(overlay)

        const scanFrame = (): void => {
          if (done) return
          decoder.decodeFrame(video).then(
            (text) => {
              if (text) finish(text)
              else frameTimer = setTimeout(scanFrame, FRAME_INTERVAL_MS)
            },
            () => {
              frameTimer = setTimeout(scanFrame, FRAME_INTERVAL_MS)
            },
          )
        }
        const noCamera = (): void => {
          // Without a camera the album is all that is left; camera-only scans end here.
          if (opts.onlyFromCamera) {
            finish(undefined)
            return
          }
          video.style.display = 'none'
          note.textContent = SCANNER_TEXTS.noCamera
        }
        if (!getUserMedia) {
          noCamera()
          return
        }
        getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
          (s) => {
            if (done) {
              s.getTracks().forEach((t) => t.stop())
              return
            }
            stream = s
            try {
              video.srcObject = s
              Promise.resolve(video.play()).then(scanFrame, scanFrame)
            } catch (err) {
              console.warn('[scanner] camera picture failed', err)
              s.getTracks().forEach((t) => t.stop())
              stream = undefined
              noCamera()
            }
          },
          noCamera,
        )
      })
    },
  }
}

let override: Scanner | undefined
let web: Scanner | undefined

/** Opens the scanner; resolves with the text, or undefined on cancel or failure. Never rejects. */
export async function scanCode(opts: ScanOptions = {}): Promise<string | undefined> {
  try {
    const scanner = override ?? (web ??= createWebScanner())
    return await scanner.scan(opts)
  } catch (err) {
    console.warn('[scanner] scan failed', err)
    return undefined
  }
}

/** Puts a fake scanner in place; with nothing given, the browser's again. */
export function setScannerForTests(fake?: Scanner): void {
  override = fake
}
