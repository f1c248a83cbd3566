/** The full-screen image viewer: swipe through pictures, pinch to zoom, tap to close. */
import { showImagePreview } from 'vant'

export interface PreviewImageOptions {
  /** What to show: object URLs of private files or addresses. */
  urls: string[]
  /** The one shown first: its URL, or its place in `urls` (default the first). */
  current?: string | number
}

export type ImagePreviewer = (options: PreviewImageOptions) => void

/** The place of `current` in `urls`; a value not found starts at the first picture. */
export function startIndexOf(options: PreviewImageOptions): number {
  const { urls, current } = options
  if (typeof current === 'number') return current >= 0 && current < urls.length ? Math.floor(current) : 0
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current))
  return 0
}

const vantPreview: ImagePreviewer = (options) => {
  if (options.urls.length === 0) return
  showImagePreview({
    images: options.urls,
    startPosition: startIndexOf(options),
    loop: true,
    closeable: true,
    // Hash navigation fires popstate; the viewer would close itself on the next page change anyway.
    closeOnPopstate: true,
    teleport: 'body',
    className: 'qy-image-preview',
  })
}

let override: ImagePreviewer | undefined

export function previewImage(options: PreviewImageOptions): void {
  ;(override ?? vantPreview)(options)
}

/** Puts a fake viewer in place; with nothing given, Vant's again. */
export function setImagePreviewForTests(fake?: ImagePreviewer): void {
  override = fake
}
