/** The app's one keyboard height, with a style that keeps a sheet panel's rows above the keyboard. */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onKeyboardHeightChange } from '@/platform/keyboard'

/** While the focus moves between fields the platform briefly reports 0: wait this long before believing it. */
export const KEYBOARD_ZERO_SETTLE_MS = 200

/**
 * Lives in the module, so every caller of useKeyboardHeight gets this same ref and a change made
 * by one shows in all.
 */
const height = ref(0)
/**
 * Kept apart from the height so that a focus can restore it; a forced reset clears both.
 */
let lastPositiveHeight = 0
let listenerCount = 0
let focusCount = 0
/**
 * One timer serves both a reported 0 and the last blur, so starting either wait must first cancel
 * the other.
 */
let zeroTimer: ReturnType<typeof setTimeout> | undefined
let zeroSuppressedUntil = 0
const nativeSubscribers = new Set<(h: number) => void>()
let offPlatform: (() => void) | undefined

function cancelZeroTimer(): void {
  if (zeroTimer !== undefined) clearTimeout(zeroTimer)
  zeroTimer = undefined
}

/**
 * Takes effect at once and also forgets the last positive height, so a later focus restores
 * nothing. The focus count and the suppression window are left alone.
 */
export function forceResetKeyboardHeight(): void {
  cancelZeroTimer()
  height.value = 0
  lastPositiveHeight = 0
}

/**
 * A positive height applies immediately, while 0, a negative or a non-finite value only starts the
 * settle timer. With 300 showing, a 0 followed by 280 after 150 ms goes straight from 300 to 280.
 */
export function syncKeyboardHeight(h: number): void {
  cancelZeroTimer()
  const value = Number.isFinite(h) ? h : 0
  if (value > 0) {
    lastPositiveHeight = value
    height.value = value
    return
  }
  // The earlier timer is already cancelled by now, so a suppressed 0 also calls off a reset that
  // was pending.
  if (shouldIgnoreKeyboardZero()) return
  zeroTimer = setTimeout(() => {
    zeroTimer = undefined
    forceResetKeyboardHeight()
  }, KEYBOARD_ZERO_SETTLE_MS)
}

export function onKeyboardInputFocus(): void {
  focusCount += 1
  cancelZeroTimer()
  if (height.value === 0 && lastPositiveHeight > 0) height.value = lastPositiveHeight
}

export function onKeyboardInputBlur(): void {
  // Clamped so that a blur without a matching focus cannot make the count negative and hide the
  // next real focus.
  focusCount = Math.max(0, focusCount - 1)
  if (focusCount > 0) return
  cancelZeroTimer()
  zeroTimer = setTimeout(() => {
    zeroTimer = undefined
    // Checked again when the timer fires, since a field may hold focus by then.
    if (focusCount === 0) forceResetKeyboardHeight()
  }, KEYBOARD_ZERO_SETTLE_MS)
}

/**
 * Replaces the earlier deadline, even with a shorter one. Zero, negative or NaN input ends the
 * suppression, as the deadline is then the present moment.
 */
export function suppressKeyboardZeroFor(ms: number): void {
  zeroSuppressedUntil = Date.now() + Math.max(0, Number(ms) || 0)
}

export function shouldIgnoreKeyboardZero(): boolean {
  return zeroSuppressedUntil > Date.now()
}

/** So that no keyboard height survives a page change. */
export function resetKeyboardState(): void {
  cancelZeroTimer()
  focusCount = 0
  zeroSuppressedUntil = 0
  forceResetKeyboardHeight()
}

/**
 * The shared height is updated before the subscribers run, so for a positive report they already
 * see the new value there.
 */
function onPlatformReport(raw: number): void {
  const h = Number.isFinite(raw) ? raw : 0
  syncKeyboardHeight(h)
  // Iterates over a copy, so callbacks that add or remove subscribers do not alter the current
  // round; the catch keeps one failure from stopping the rest.
  for (const cb of [...nativeSubscribers]) {
    try {
      cb(h)
    } catch (err) {
      console.warn('[keyboardHeight] native subscriber failed', err)
    }
  }
}

function addUser(): void {
  listenerCount += 1
  if (listenerCount > 1 || offPlatform) return
  try {
    offPlatform = onKeyboardHeightChange((report) => onPlatformReport(Number(report?.height) || 0))
  } catch (err) {
    console.warn('[keyboardHeight] listen failed', err)
  }
}

function removeUser(): void {
  listenerCount = Math.max(0, listenerCount - 1)
  if (listenerCount > 0 || !offPlatform) return
  const off = offPlatform
  // Cleared before the call, so that even if unsubscribing throws, the next first user can
  // register again.
  offPlatform = undefined
  try {
    off()
  } catch (err) {
    console.warn('[keyboardHeight] stop listening failed', err)
  }
}

export interface UseKeyboardHeightOptions {
  /** Called with the raw height of each platform report. */
  onNativeHeight?: (height: number) => void
  /** CSS length; "none" leaves the panel without a height limit. */
  baseMaxHeight?: string
}

export interface KeyboardPanelStyle {
  paddingBottom: string
  transition: string
  maxHeight?: string
}

export interface KeyboardHeightApi {
  keyboardHeight: Ref<number>
  panelStyle: ComputedRef<KeyboardPanelStyle>
  syncKeyboardHeight: typeof syncKeyboardHeight
  onKeyboardInputFocus: typeof onKeyboardInputFocus
  onKeyboardInputBlur: typeof onKeyboardInputBlur
  forceResetKeyboardHeight: typeof forceResetKeyboardHeight
  suppressKeyboardZeroFor: typeof suppressKeyboardZeroFor
  shouldIgnoreKeyboardZero: typeof shouldIgnoreKeyboardZero
  resetKeyboardState: typeof resetKeyboardState
}

export function useKeyboardHeight(options: UseKeyboardHeightOptions = {}): KeyboardHeightApi {
  const { onNativeHeight, baseMaxHeight = '65vh' } = options
  addUser()
  if (onNativeHeight) nativeSubscribers.add(onNativeHeight)
  // Clean-up hangs on the caller's scope, so call this in a component's setup or an effect scope
  // for the user count to fall again.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (onNativeHeight) nativeSubscribers.delete(onNativeHeight)
      removeUser()
    })
  }
  const panelStyle = computed<KeyboardPanelStyle>(() => {
    const h = height.value
    const style: KeyboardPanelStyle = {
      paddingBottom: `${h}px`,
      transition: 'padding-bottom 0.2s, max-height 0.2s',
    }
    // The limit grows by the same amount as the padding, so the rows keep their room: 65vh with
    // 300 becomes calc(65vh + 300px).
    if (baseMaxHeight !== 'none') style.maxHeight = h > 0 ? `calc(${baseMaxHeight} + ${h}px)` : baseMaxHeight
    return style
  })
  return {
    keyboardHeight: height,
    panelStyle,
    syncKeyboardHeight,
    onKeyboardInputFocus,
    onKeyboardInputBlur,
    forceResetKeyboardHeight,
    suppressKeyboardZeroFor,
    shouldIgnoreKeyboardZero,
    resetKeyboardState,
  }
}

/** Back to a fresh app: no height, no users, no listener (tests). */
export function resetKeyboardHeightForTests(): void {
  // Runs first so that no pending timer from one test can fire in the next.
  resetKeyboardState()
  nativeSubscribers.clear()
  listenerCount = 0
  const off = offPlatform
  offPlatform = undefined
  off?.()
}
