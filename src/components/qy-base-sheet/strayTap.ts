/**
 * A sheet that opens under a finger must not take that finger's next tap before the cashier can
 * have seen it: in a double tap the second half lands on whatever the sheet brought under it
 * (the cash sheet's "0" key under 结账). A sheet takes a tap only when the press that made it
 * began after the sheet came to rest in its place; one that began earlier, or while the sheet
 * was still sliding in, is a stray. Presses are numbered rather than timed, so a page on a faked
 * clock keeps its taps, and a tap aimed at a resting sheet is never lost, however quick.
 */

let presses = 0

if (typeof document !== 'undefined') {
  // Capture, so the count is up before any handler of the press runs. A web view without pointer
  // events counts the touch and the mouse press instead, or no tap would ever reach a sheet.
  const kinds = typeof PointerEvent === 'function' ? ['pointerdown'] : ['touchstart', 'mousedown']
  for (const kind of kinds) document.addEventListener(kind, () => void (presses += 1), { capture: true, passive: true })
}

/** The number of the latest press on the page (pointer, touch or mouse). */
export function pressCount(): number {
  return presses
}

/**
 * Whether `click` on a sheet is a stray: `restedAfter` is the press count when the sheet came
 * to rest (null while it is still sliding in), `lastPress` the number of the press behind the
 * click. Clicks from the keyboard (no press, detail 0) or raised by code are never strays.
 */
export function isStrayTap(click: Pick<MouseEvent, 'isTrusted' | 'detail'>, restedAfter: number | null, lastPress: number): boolean {
  if (!click.isTrusted || click.detail === 0) return false
  return restedAfter === null || lastPress <= restedAfter
}
