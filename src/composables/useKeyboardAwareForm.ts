/** Lays out a long form with a fixed footer so the footer rides on the keyboard and the focused field stays visible. */
import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  nextTick,
  onMounted,
  onScopeDispose,
  ref,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue'
import { getDevicePlatform } from '@/platform/keyboard'
import { idSelector, queryRect, queryScrollOffset } from '@/platform/layout'
import { onHide, onShow } from '@/platform/runtime'
import { getWindowInfo, onWindowResize } from '@/platform/system'
import {
  forceResetKeyboardHeight,
  onKeyboardInputBlur,
  onKeyboardInputFocus,
  resetKeyboardState,
  shouldIgnoreKeyboardZero,
  suppressKeyboardZeroFor,
  syncKeyboardHeight,
  useKeyboardHeight,
} from './useKeyboardHeight'
import { useViewportHeightTracker } from './useViewportHeightTracker'

export interface UseKeyboardAwareFormOptions {
  /** The footer sits on the keyboard's top and the layout follows the visible window. */
  alignKeyboardTop?: boolean
  /** Footer height in rpx while the keyboard is open, for footers that change height then. */
  keyboardFooterRpx?: number
  scrollViewSelector?: string
  footerSelector?: string
  focusSyncDelays?: number[]
  suppressZeroMs?: number
}

export interface KeyboardHeightEventLike {
  detail?: { height?: unknown }
  height?: unknown
}

export interface KeyboardAwareFormApi {
  keyboardHeight: Ref<number>
  keyboardOpen: ComputedRef<boolean>
  scrollTop: Ref<number>
  scrollIntoViewId: Ref<string>
  scrollAreaStyle: ComputedRef<{ height: string }>
  footerStyle: ComputedRef<{ bottom: string }>
  onFieldFocus(fieldId: string, e?: KeyboardHeightEventLike, numeric?: boolean): void
  onFieldBlur(fieldId?: string): void
  onInputKeyboardHeightChange(e: KeyboardHeightEventLike | undefined, fieldId?: string): void
  onKeyboardDismiss(): void
}

/**
 * How a positive height reached the form: in the focused field's event, parked before that field's
 * focus, or from the platform listener.
 */
type ConfirmSource = 'field' | 'early' | 'native'

const ZERO_CLOSE_MS = 350
const BLUR_CLOSE_MS = 300
const SCROLL_MEASURE_DELAY_MS = 150
const BAND_MARGIN_PX = 16
const MIN_SCROLL_AREA_PX = 120
/** A shrink this large is the keyboard itself; a smaller one is browser chrome. */
const SHRINK_AS_KEYBOARD_PX = 80
const ESTIMATED_KEYBOARD_PX = 300
/** Reports this close together are one platform step seen from two sides. */
const SAME_STEP_MS = 32
const SAME_STEP_EARLY_MS = 100
const SWITCH_ZERO_MS = 200

function heightOf(e: KeyboardHeightEventLike | undefined): number | undefined {
  const raw = e?.detail?.height ?? e?.height
  const h = typeof raw === 'number' ? raw : typeof raw === 'string' && raw !== '' ? Number(raw) : NaN
  return Number.isFinite(h) ? h : undefined
}

/**
 * Heights arrive from focus events, the fields' own height events and the platform listener. The
 * computed styles follow from keyboardHeight, the focus state and the window height; much of the
 * rest decides whether a 0 means the keyboard closed or one field let go during a switch. Positive
 * heights of the focused field apply at once, while a 0 usually waits. Call it during setup, as it
 * takes the current instance and registers lifecycle hooks.
 */
export function useKeyboardAwareForm(options: UseKeyboardAwareFormOptions = {}): KeyboardAwareFormApi {
  const {
    keyboardFooterRpx,
    scrollViewSelector = '.page__scroll',
    footerSelector = '.footer',
    focusSyncDelays = [16, 80, 200],
    suppressZeroMs = 280,
  } = options
  const instance = getCurrentInstance()?.proxy ?? null

  const info = getWindowInfo()
  const fullHeight = info.windowHeight || info.screenHeight || 667
  const reportsWidth = info.windowWidth > 0
  const windowWidth = reportsWidth ? info.windowWidth : 375
  const platform = getDevicePlatform()
  const toPx = (rpx: number): number => (rpx * windowWidth) / 750
  const footerHeight = ref(Math.ceil(toPx(160)))

  const focused = ref(false)
  let activeField = ''
  // Ids focused and not yet blurred, newest last. Each entry stands for one onKeyboardInputFocus
  // call still owed an onKeyboardInputBlur.
  let fieldStack: string[] = []
  const viewportHeight = ref(fullHeight)
  const estimate = ref(false)
  let lastFocusNumeric = false
  // A height reported for a field before its focus event, parked for that focus to claim within
  // suppressZeroMs.
  let pendingField: { id: string; height: number; time: number; firstTime: number } | null = null
  let lastResetTime: number | undefined
  let switchedFrom: { id: string; zeroAt?: number } | null = null
  const olderSwitches = new Map<string, { switchedAt: number; zeroAt?: number }>()
  let lastFocusAt: number | undefined
  // When the active field last reported 0; the platform's 0 is timed separately below so that the
  // two sides can be matched.
  let activeZeroAt: number | undefined
  let nativeZeroAt: number | undefined
  let earlySeen = false
  let lastNotEarly = false
  let zeroCloseTimer: ReturnType<typeof setTimeout> | undefined
  let blurTimer: ReturnType<typeof setTimeout> | undefined
  let followUps: Array<ReturnType<typeof setTimeout>> = []
  let focusGeneration = 0
  const scrollTop = ref(0)
  const scrollIntoViewId = ref('')

  const tracker = useViewportHeightTracker((h) => {
    viewportHeight.value = h
  })
  const { keyboardHeight } = useKeyboardHeight({ onNativeHeight })

  const shrink = computed(() => Math.max(0, fullHeight - viewportHeight.value))
  // The part of the keyboard the window has not already made room for. A 667 px window shrunk to
  // 417 has lost 250, so a 300 px keyboard overlaps by 50.
  const overlap = (kb: number): number => (kb <= 0 ? 0 : Math.max(0, kb - shrink.value))
  // Without focus this is 0, whatever height was last known. The estimate applies only while no
  // real height is known.
  const effectiveHeight = computed(() => {
    if (!focused.value) return 0
    if (keyboardHeight.value > 0) return keyboardHeight.value
    if (estimate.value) return shrink.value >= SHRINK_AS_KEYBOARD_PX ? Math.round(shrink.value) : ESTIMATED_KEYBOARD_PX
    return 0
  })
  const keyboardOpen = computed(() => effectiveHeight.value > 0)
  const footerStyle = computed(() => ({ bottom: `${overlap(effectiveHeight.value)}px` }))
  // A 667 px window, a 300 px keyboard and a 60 px footer give 307 px. The separate footer height
  // for an open keyboard needs a reported window width, since its rpx conversion depends on it.
  const scrollAreaStyle = computed(() => {
    const eff = effectiveHeight.value
    const footer =
      eff > 0 && typeof keyboardFooterRpx === 'number' && keyboardFooterRpx > 0 && reportsWidth
        ? Math.ceil(toPx(keyboardFooterRpx))
        : footerHeight.value
    return { height: `${Math.max(MIN_SCROLL_AREA_PX, viewportHeight.value - overlap(eff) - footer)}px` }
  })

  function cancelFollowUps(): void {
    for (const t of followUps) clearTimeout(t)
    followUps = []
    focusGeneration += 1
  }

  function cancelZeroClose(): void {
    if (zeroCloseTimer !== undefined) clearTimeout(zeroCloseTimer)
    zeroCloseTimer = undefined
  }

  function cancelBlur(): void {
    if (blurTimer !== undefined) clearTimeout(blurTimer)
    blurTimer = undefined
  }

  function releaseStack(): void {
    const entries = fieldStack
    fieldStack = []
    for (let i = 0; i < entries.length; i += 1) onKeyboardInputBlur()
  }

  function clearSwitches(): void {
    pendingField = null
    switchedFrom = null
    olderSwitches.clear()
    lastResetTime = undefined
    lastFocusAt = undefined
    activeZeroAt = undefined
    nativeZeroAt = undefined
  }

  function writeScrollTop(v: number): void {
    // The same offset again would be no change to the scroll area; one more px makes it apply.
    scrollTop.value = v === scrollTop.value ? v + 1 : v
  }

  // The id is emptied first and set a tick later, so focusing the same field again still registers
  // as a change.
  function scrollFieldIntoView(fieldId: string): void {
    if (!fieldId) return
    scrollIntoViewId.value = ''
    void nextTick(() => {
      scrollIntoViewId.value = fieldId
      setTimeout(() => void measureAndScroll(fieldId), SCROLL_MEASURE_DELAY_MS)
    })
  }

  // Keeps the field in a band 16 px inside the scroll area. With an area starting at 100, a field
  // top at 90 is 26 px above the band's start, so an offset of 200 becomes 174. A missing
  // measurement leaves the offset alone.
  async function measureAndScroll(fieldId: string): Promise<void> {
    let field, area, offset
    try {
      ;[field, area, offset] = await Promise.all([
        queryRect(instance, idSelector(fieldId)),
        queryRect(instance, scrollViewSelector),
        queryScrollOffset(instance, scrollViewSelector),
      ])
    } catch (err) {
      console.warn('[keyboardAwareForm] measure field failed', err)
      return
    }
    if (!field || !area || !offset) return
    const bandTop = area.top + BAND_MARGIN_PX
    const bandBottom = area.bottom - BAND_MARGIN_PX
    let diff = 0
    if (field.top < bandTop) diff = field.top - bandTop
    else if (field.bottom > bandBottom) diff = field.bottom - bandBottom
    if (diff === 0) return
    writeScrollTop(Math.max(0, offset.scrollTop + diff))
  }

  // Runs for each accepted positive height: it ends the estimate and any waiting close, and
  // forgets zeros that no longer matter. After a platform height, zeros younger than
  // suppressZeroMs are kept, so a report from the other side can still be matched with them.
  function confirmOpen(source: ConfirmSource): void {
    const now = Date.now()
    lastNotEarly = source !== 'early'
    if (source === 'early') earlySeen = true
    if (!earlySeen && switchedFrom?.zeroAt !== undefined && now - switchedFrom.zeroAt >= SAME_STEP_MS) {
      switchedFrom.zeroAt = undefined
    }
    const nativeMayStay = source === 'native' || (earlySeen && !!switchedFrom && activeZeroAt === undefined)
    if (!(source === 'native' && activeZeroAt !== undefined && now - activeZeroAt < suppressZeroMs)) {
      activeZeroAt = undefined
    }
    if (!(nativeMayStay && nativeZeroAt !== undefined && now - nativeZeroAt < suppressZeroMs)) nativeZeroAt = undefined
    estimate.value = false
    cancelZeroClose()
  }

  // True when a platform 0 is explained by a field just left that has already reported its own 0.
  // The matching record is used up, so one field's 0 excuses one platform 0. Once the active field
  // itself has reported 0, nothing is excused.
  function isFieldSwitchZero(): boolean {
    if (!shouldIgnoreKeyboardZero() || activeZeroAt !== undefined) return false
    const now = Date.now()
    for (const [id, rec] of olderSwitches) {
      if (rec.zeroAt !== undefined && now - rec.zeroAt < SWITCH_ZERO_MS) {
        olderSwitches.delete(id)
        return true
      }
    }
    if (switchedFrom?.zeroAt !== undefined) {
      // The age allowed for the left field's 0: 200 ms after a parked height, 32 ms after a height
      // from the field or platform, suppressZeroMs while no height has confirmed the new field.
      const limit = earlySeen ? SWITCH_ZERO_MS : lastNotEarly ? SAME_STEP_MS : suppressZeroMs
      if (now - switchedFrom.zeroAt < limit) {
        switchedFrom = null
        return true
      }
    }
    return false
  }

  function closeAfterZero(): void {
    cancelZeroClose()
    zeroCloseTimer = setTimeout(() => {
      zeroCloseTimer = undefined
      // With a height parked for another field, this time lets that field's focus still count as a
      // switch.
      lastResetTime = pendingField ? Date.now() : undefined
      tracker.reset()
      tracker.sync()
      releaseStack()
      focused.value = false
      cancelFollowUps()
      forceResetKeyboardHeight()
    }, ZERO_CLOSE_MS)
  }

  function onNativeHeight(h: number): void {
    // A 0 without focus is put down to the previously active field when the parked height is
    // another field's, and the height stays. Otherwise it withdraws the parked height.
    if (h === 0 && !focused.value && pendingField) {
      if (activeField && activeField !== pendingField.id) nativeZeroAt = Date.now()
      else pendingField = null
    }
    if (!focused.value) return
    tracker.sync(h)
    if (h > 0) {
      confirmOpen('native')
    } else if (!isFieldSwitchZero()) {
      nativeZeroAt = Date.now()
      closeAfterZero()
    }
  }

  // Classifies the focus as a switch or a fresh start, picks a height from the event, the parked
  // report or an estimate, then schedules repeated measuring and scrolling. The bookkeeping reads
  // what the previous focus left behind before overwriting it, so the order of assignments
  // matters.
  function onFieldFocus(fieldId: string, e?: KeyboardHeightEventLike, numeric = false): void {
    const now = Date.now()
    const pending = pendingField && pendingField.id === fieldId && now - pendingField.time < suppressZeroMs ? pendingField : null
    const nativeRecent = nativeZeroAt !== undefined && now - nativeZeroAt < suppressZeroMs
    const isSwitch =
      focused.value ||
      (!!pending && lastResetTime !== undefined && pending.firstTime <= lastResetTime && now - lastResetTime < suppressZeroMs)

    // Going from a to b to c within suppressZeroMs moves a to olderSwitches before switchedFrom is
    // overwritten, so a late 0 from a is still recognised.
    if (isSwitch && switchedFrom && lastFocusAt !== undefined && now - lastFocusAt < suppressZeroMs) {
      olderSwitches.set(switchedFrom.id, { switchedAt: lastFocusAt, zeroAt: switchedFrom.zeroAt })
    }
    if (!isSwitch) olderSwitches.clear()
    olderSwitches.delete(fieldId)
    for (const [id, rec] of olderSwitches) if (now - rec.switchedAt >= suppressZeroMs) olderSwitches.delete(id)

    lastFocusAt = now
    lastResetTime = undefined
    const previous = activeField
    switchedFrom = isSwitch && !nativeRecent && previous && previous !== fieldId ? { id: previous } : null
    earlySeen = false
    lastNotEarly = false
    // Hands the previous field's own 0 to its record; this has to happen before activeZeroAt is
    // cleared.
    if (switchedFrom) switchedFrom.zeroAt = activeZeroAt
    activeZeroAt = undefined
    nativeZeroAt = undefined

    // Must be worked out before lastFocusNumeric and focused change. An open keyboard counts as
    // known only with no earlier field or straight after a numeric one; coming from a text field,
    // the height is estimated anew.
    const knownOpen = keyboardHeight.value > 0 && (!previous || (lastFocusNumeric && focused.value))
    lastFocusNumeric = numeric

    const eventHeight = heightOf(e)
    const fromPending = !(eventHeight !== undefined && eventHeight > 0) && !!pending
    const height = eventHeight !== undefined && eventHeight > 0 ? eventHeight : pending ? pending.height : 0
    pendingField = null

    if (numeric && platform === 'android' && height <= 0 && !knownOpen) {
      estimate.value = true
      // The numeric keyboard has a height of its own: the text keyboard's must not stand in for it.
      if (keyboardHeight.value > 0) forceResetKeyboardHeight()
    }

    // A repeated focus event for the top field adds no second entry, which keeps focus and blur
    // calls balanced.
    if (fieldStack[fieldStack.length - 1] !== fieldId) {
      fieldStack.push(fieldId)
      onKeyboardInputFocus()
    }
    focused.value = true
    cancelZeroClose()
    cancelBlur()
    cancelFollowUps()
    suppressKeyboardZeroFor(suppressZeroMs)
    activeField = fieldId

    if (height > 0) {
      tracker.sync(height)
      confirmOpen(fromPending ? 'early' : 'field')
      syncKeyboardHeight(height)
    } else {
      tracker.measure()
    }
    scrollFieldIntoView(fieldId)

    // Taken after cancelFollowUps, so a later focus, close or reset turns these callbacks into
    // no-ops.
    const gen = focusGeneration
    followUps = focusSyncDelays.map((delay) =>
      setTimeout(() => {
        if (gen !== focusGeneration || !focused.value) return
        tracker.measure()
        if (keyboardHeight.value > 0) syncKeyboardHeight(keyboardHeight.value)
        scrollFieldIntoView(fieldId)
      }, delay),
    )
  }

  // When b gains focus before a's blur arrives, the stack is [a, b]; removing a leaves b and
  // nothing closes. Blurring the top entry releases the older ones too, and the empty stack closes
  // the layout after 300 ms unless a new focus cancels the timer. Without an id the oldest entry
  // is taken.
  function onFieldBlur(fieldId?: string): void {
    const index = typeof fieldId === 'string' && fieldId ? fieldStack.indexOf(fieldId) : fieldStack.length ? 0 : -1
    if (index < 0) return
    const wasTop = index === fieldStack.length - 1
    fieldStack.splice(index, 1)
    onKeyboardInputBlur()
    if (wasTop) releaseStack()
    if (fieldStack.length) return
    cancelBlur()
    blurTimer = setTimeout(() => {
      blurTimer = undefined
      if (fieldStack.length) return
      tracker.reset()
      focused.value = false
      cancelFollowUps()
      forceResetKeyboardHeight()
    }, BLUR_CLOSE_MS)
  }

  // Sorts reports by sender. A positive height from a field without focus is parked, a 0 from a
  // field just left is matched with the platform's, and only reports of the active field, or
  // without an id, go on to the layout.
  function onInputKeyboardHeightChange(e: KeyboardHeightEventLike | undefined, fieldId?: string): void {
    const now = Date.now()
    const h = heightOf(e)
    const id = fieldId ?? ''
    const otherField = !!fieldId && fieldId !== activeField

    if (otherField || !focused.value) {
      if (h !== undefined && h > 0) {
        // firstTime survives repeats less than suppressZeroMs apart: reports at 1000 and 1100 ms
        // give time 1100 and firstTime 1000, so a close at 1050 still falls after the first
        // report.
        const keep = pendingField && pendingField.id === id && now - pendingField.time < suppressZeroMs
        pendingField = { id, height: h, time: now, firstTime: keep && pendingField ? pendingField.firstTime : now }
      } else if (h === 0 && pendingField?.id === id) {
        pendingField = null
      }
    }

    if (otherField) {
      let rec = olderSwitches.get(id)
      if (rec && now - rec.switchedAt >= suppressZeroMs) {
        olderSwitches.delete(id)
        rec = undefined
      }
      const isSwitchedFrom = switchedFrom?.id === id
      if ((isSwitchedFrom || rec) && h === 0 && shouldIgnoreKeyboardZero()) {
        if (isSwitchedFrom && switchedFrom) switchedFrom.zeroAt = now
        else if (rec) rec.zeroAt = now
        if (nativeZeroAt !== undefined) {
          const nativeAt = nativeZeroAt
          if (isSwitchedFrom) switchedFrom = null
          else olderSwitches.delete(id)
          nativeZeroAt = undefined
          const window = earlySeen ? SAME_STEP_EARLY_MS : SAME_STEP_MS
          const close = earlySeen ? now - nativeAt <= window : now - nativeAt < window
          // The platform's 0 was this old field letting go, not the keyboard closing.
          if (activeZeroAt === undefined && close) cancelZeroClose()
        }
      }
      return
    }

    if (h !== undefined && h >= 0) {
      if (focused.value) tracker.sync(h)
      else tracker.measure()
    }
    if (h === 0) {
      activeZeroAt = now
      closeAfterZero()
      // While zeros are being ignored, only the 350 ms timer closes, which leaves room for a
      // switch. Otherwise the height drops at once and the timer clears focus and stack later.
      if (!shouldIgnoreKeyboardZero()) {
        cancelFollowUps()
        forceResetKeyboardHeight()
      }
    } else if (h !== undefined && h > 0 && focused.value) {
      confirmOpen('field')
      syncKeyboardHeight(h)
      scrollFieldIntoView(activeField)
    }
  }

  // Closes without waiting. activeField stays set, so the next focus still knows its predecessor.
  function onKeyboardDismiss(): void {
    clearSwitches()
    tracker.reset()
    cancelBlur()
    cancelZeroClose()
    releaseStack()
    focused.value = false
    cancelFollowUps()
    forceResetKeyboardHeight()
  }

  // Goes further than a dismissal by forgetting the active field, the estimate and the scroll
  // target, so the next focus starts as the first one.
  function resetAll(): void {
    clearSwitches()
    tracker.reset()
    cancelBlur()
    cancelZeroClose()
    cancelFollowUps()
    releaseStack()
    focused.value = false
    activeField = ''
    estimate.value = false
    scrollIntoViewId.value = ''
    resetKeyboardState()
    tracker.measure()
  }

  watch(keyboardHeight, (next, prev) => {
    if (next > 0) {
      estimate.value = false
      if (focused.value && activeField) scrollFieldIntoView(activeField)
    } else if (prev > 0 && !(estimate.value && focused.value)) {
      // A drop to 0 made by onFieldFocus for an estimated numeric field is exempt; this watcher
      // runs after that focus scheduled its follow-ups and would cancel them.
      cancelFollowUps()
    }
  })

  let offResize: (() => void) | undefined
  onMounted(() => {
    tracker.measure()
    offResize = onWindowResize((next) => {
      tracker.onResize(next.windowHeight)
      if (typeof next.windowHeight === 'number' && next.windowHeight > 0) viewportHeight.value = next.windowHeight
      else tracker.measure()
    })
    void nextTick(async () => {
      try {
        const rect = await queryRect(instance, footerSelector)
        // An absent or empty footer keeps the default derived from 160 rpx.
        if (rect && rect.height > 0) footerHeight.value = Math.ceil(rect.height)
      } catch (err) {
        console.warn('[keyboardAwareForm] measure footer failed', err)
      }
    })
  })

  onShow(resetAll)
  onHide(resetAll)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      offResize?.()
      resetAll()
    })
  }

  return {
    keyboardHeight,
    keyboardOpen,
    scrollTop,
    scrollIntoViewId,
    scrollAreaStyle,
    footerStyle,
    onFieldFocus,
    onFieldBlur,
    onInputKeyboardHeightChange,
    onKeyboardDismiss,
  }
}
