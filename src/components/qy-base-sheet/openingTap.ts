/**
 * A sheet opened by a tap must not take that tap's second half: in a double tap it lands on whatever
 * the sheet brings under the finger. The last finger tap on the page is kept, a sheet that opens arms
 * the guard with it, and the second half of that tap (at once and on the same spot) is stopped before
 * it reaches anything. Times are the events' own stamps, which a faked page clock leaves alone.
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
let armed: Tap | undefined

/** Whether a click is the second half of the double tap whose first half was `opening`. */
export function isSecondHalf(opening: Tap | undefined, event: MouseEvent): boolean {
  if (!opening || !event.isTrusted) return false
  const gap = event.timeStamp - opening.at
  if (!(gap > 0 && gap < DOUBLE_TAP_MS)) return false
  return Math.hypot(event.clientX - opening.x, event.clientY - opening.y) <= DOUBLE_TAP_SLOP_PX
}

function onClick(event: MouseEvent): void {
  if (!event.isTrusted) return
  if (isSecondHalf(armed, event)) {
    armed = undefined
    event.stopPropagation()
    event.preventDefault()
    return
  }
  armed = undefined
  lastTap = { x: event.clientX, y: event.clientY, at: event.timeStamp }
}

if (typeof document !== 'undefined') document.addEventListener('click', onClick, { capture: true })

/** A sheet is opening: the tap that opened it, if any, may not land its second half. */
export function armOpeningTap(): void {
  armed = lastTap
}
