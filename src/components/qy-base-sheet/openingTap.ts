/**
 * The last finger tap on the page, so a sheet can tell the second half of the double tap that opened
 * it from a tap meant for it: the second half comes at once and on the same spot.
 */
export interface Tap {
  x: number
  y: number
  at: number
}

/** Longest gap between the two halves of a double tap. */
export const DOUBLE_TAP_MS = 300
/** Farthest the second half of a double tap lands from the first. */
export const DOUBLE_TAP_SLOP_PX = 24

let lastTap: Tap | undefined

function record(event: MouseEvent): void {
  if (event.isTrusted) lastTap = { x: event.clientX, y: event.clientY, at: Date.now() }
}

if (typeof document !== 'undefined') document.addEventListener('click', record, { capture: true, passive: true })

/** The tap that is opening a sheet now, if one just happened. */
export function openingTap(now = Date.now()): Tap | undefined {
  return lastTap && now - lastTap.at < DOUBLE_TAP_MS ? lastTap : undefined
}

/** Whether a click is the second half of the double tap whose first half was `opening`. */
export function isSecondHalf(opening: Tap | undefined, event: MouseEvent, now = Date.now()): boolean {
  if (!opening || !event.isTrusted || now - opening.at >= DOUBLE_TAP_MS) return false
  return Math.hypot(event.clientX - opening.x, event.clientY - opening.y) <= DOUBLE_TAP_SLOP_PX
}
