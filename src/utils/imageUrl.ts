/** Image addresses: storage keys and full addresses as screens show and compare them. */
import { BUILD_CONFIG } from '@/config'

export const THUMB_SUFFIX = '-100w_100h.jpg'
export const LARGE_SUFFIX = '-500w_500h.jpg'

const base = (): string => BUILD_CONFIG.IMAGE_BASE_URL ?? ''

export function toImageUrl(keyOrUrl: string | null | undefined): string {
  const s = keyOrUrl ?? ''
  if (s === '') return ''
  if (/^https:\/\//i.test(s)) return s
  if (/^http:\/\//i.test(s)) return `https://${s.slice('http://'.length)}`
  return `${base()}${s.replace(/^\/+/, '')}`
}

export function toImageKey(urlOrKey: string | null | undefined): string {
  let s = (urlOrKey ?? '').trim()
  if (s === '') return ''
  const q = s.indexOf('?')
  // The query goes first, or the thumbnail suffix would not be at the end:
  // dish/1.png-100w_100h.jpg?x=1 becomes dish/1.png.
  if (q >= 0) s = s.slice(0, q)
  const marker = s.indexOf('/image/')
  const prefix = base()
  if (marker >= 0) s = s.slice(marker + '/image/'.length)
  else if (prefix && s.startsWith(prefix)) s = s.slice(prefix.length)
  if (s.endsWith(THUMB_SUFFIX)) s = s.slice(0, -THUMB_SUFFIX.length)
  return s.replace(/^\/+/, '')
}

export function toImage500Url(keyOrUrl: string | null | undefined): string {
  const s = keyOrUrl ?? ''
  if (s === '') return ''
  const shown = toImageUrl(s)
  // toImageKey strips only the thumbnail suffix, so without this return a large address would get
  // the large suffix twice.
  if (shown.endsWith(LARGE_SUFFIX)) return shown
  const key = toImageKey(s)
  // Blank input such as two spaces leaves no key; the suffix alone would point at nothing.
  return key === '' ? '' : `${toImageUrl(key)}${LARGE_SUFFIX}`
}
