/** Follows the visible window height while the keyboard opens and closes, skipping heights known to be stale. */
import { getCurrentScope, onScopeDispose } from 'vue'
import { getWindowInfo } from '@/platform/system'

/** The window keeps resizing for a while after the keyboard moved; measure again once it is still. */
export const VIEWPORT_SETTLE_MS = 320

export interface ViewportHeightTracker {
  sync(keyboardHeight?: number): void
  measure(expected?: number): void
  onResize(height?: number): void
  onKeyboardZero(fullHeight?: number): void
  reset(): void
}

export function useViewportHeightTracker(
  onHeight: (height: number) => void,
  expectedWidth?: () => number | undefined,
): ViewportHeightTracker {
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let settleTarget: number | undefined
  // Heights the window may still report although a resize has already replaced them; measure skips
  // them unless the caller expects that very height.
  const transient = new Set<number>()
  let lastResizeHeight: number | undefined
  let lastKeyboardHeight = 0
  // Set while a resize is waiting for its keyboard report. It stops the next sync from forgetting
  // the stale heights that resize has just recorded.
  let resizePending = false

  function read(): number | undefined {
    let info
    try {
      info = getWindowInfo()
    } catch (err) {
      console.warn('[viewportTracker] read window failed', err)
      return undefined
    }
    if (expectedWidth) {
      const want = expectedWidth()
      // Another width means the window changed for a reason other than the keyboard.
      if (typeof want === 'number' && want > 0 && info.windowWidth > 0 && info.windowWidth !== want) return undefined
    }
    return info.windowHeight > 0 ? info.windowHeight : info.screenHeight
  }

  function forget(): void {
    lastResizeHeight = undefined
    transient.clear()
  }

  // An accepted height ends the stale phase: the recorded heights are cleared before the callback
  // runs.
  function measure(expected?: number): void {
    const h = read()
    if (h === undefined || !Number.isFinite(h)) return
    if (transient.has(h) && h !== expected) return
    forget()
    onHeight(h)
  }

  function cancelSettle(): void {
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = undefined
    settleTarget = undefined
  }

  // A call with the same defined target leaves a running timer alone, so repeated reports cannot
  // push the measurement back. Without a target the delay restarts.
  function settle(target?: number): void {
    if (target !== undefined && settleTimer !== undefined && target === settleTarget) return
    cancelSettle()
    settleTarget = target
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      settleTarget = undefined
      measure(target)
      if (lastResizeHeight === undefined || lastKeyboardHeight > 0) resizePending = false
    }, VIEWPORT_SETTLE_MS)
  }

  // A new positive keyboard height with no resize pending starts a fresh movement, so old stale
  // heights no longer apply. Missing or non-numeric input counts as 0.
  function sync(keyboardHeight?: number): void {
    const kb = Number(keyboardHeight) || 0
    if (kb > 0 && kb !== lastKeyboardHeight && !resizePending) forget()
    lastKeyboardHeight = kb
    resizePending = false
    measure()
    settle()
  }

  // Records what is stale but reports nothing itself; the settle timer does that later. With 667
  // still read and 367 given, 667 becomes stale and 367 is remembered. If 400 follows while the
  // window still reads 667, then 367 becomes stale too.
  function onResize(height?: number): void {
    const given = typeof height === 'number' && Number.isFinite(height)
    if (given) settle()
    resizePending = given
    if (!given) {
      forget()
      return
    }
    const reading = read()
    if (reading === height) {
      forget()
      return
    }
    // The window has caught up with the previous resize, so older entries are outdated; its
    // present reading is added again just below.
    if (reading !== undefined && reading === lastResizeHeight) forget()
    else if (lastResizeHeight !== undefined) transient.add(lastResizeHeight)
    if (reading !== undefined) transient.add(reading)
    transient.delete(height)
    lastResizeHeight = height
  }

  // The full height goes to settle as the expected one, so it is reported even if it was marked
  // stale earlier.
  function onKeyboardZero(fullHeight?: number): void {
    measure()
    if (lastResizeHeight !== undefined) resizePending = true
    settle(fullHeight)
  }

  function reset(): void {
    cancelSettle()
    forget()
    lastKeyboardHeight = 0
    resizePending = false
  }

  // Outside an effect scope nothing cancels the timer by itself; such a caller has to use reset.
  if (getCurrentScope()) onScopeDispose(cancelSettle)

  return { sync, measure, onResize, onKeyboardZero, reset }
}
