/** Keeps a whole-page form's footer on the keyboard and its focused field visible, for fields in any child. */
import { computed, getCurrentScope, nextTick, onScopeDispose, provide, ref, watch, type ComputedRef } from 'vue'
import { idSelector, queryPageScrollOffset, queryRect, scrollPageTo } from '@/platform/layout'
import { onHide, onUnload, usePageContext } from '@/platform/runtime'
import { rpxToPx } from '@/platform/system'
import { useUiStyle } from '@/store/uiStyle'
import { useKeyboardFooter } from './useKeyboardFooter'
import {
  WIN_PAGE_FOCUS_KEY,
  sameField,
  useWinPageField,
  type FieldRef,
  type WinPageFieldApi,
  type WinPageFieldEventKind,
  type WinPageFocusHandler,
} from './useWinPageField'

/** How long the footer keeps its height while the focus hops to another field. */
export const HOLD_MS = 350
/** A blur with no new focus this long after it is a real close. */
export const END_MS = 300
/** A field's keyboard height reported just before its focus still belongs to that focus. */
const PENDING_RESIZE_MS = 280
/** Reports this close together are one platform step seen from two sides. */
const SAME_STEP_MS = 32
const SCROLL_MARGIN_PX = 12
/** A window this much lower than the full height is shrunk by the keyboard. */
const SHRUNK_PX = 80

export interface WinPageKeyboardApi extends WinPageFieldApi {
  footerBottom: ComputedRef<string>
  keyboardOpen: ComputedRef<boolean>
  tail: ComputedRef<{ paddingBottom?: string }>
}

export function useWinPageKeyboard(footerRpx: number, isHidden?: () => boolean): WinPageKeyboardApi {
  const { uiStyle } = useUiStyle()
  const page = usePageContext()
  const fieldActive = ref(false)
  let current: FieldRef | null = null
  let pending: { field: FieldRef; height: number; time: number } | null = null
  // Stands in for the keyboard height when that drops to 0 during a focus hop; 0 means no hold.
  const heldHeight = ref(0)
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  // Fields the focus has just hopped away from. Their blur may arrive after the next field's focus
  // and must not close the footer.
  let recentlyLeft: Array<{ field: FieldRef; expiry: number }> = []
  let endTimer: ReturnType<typeof setTimeout> | undefined
  // Times of a late blur and of a zero height. Whichever comes second within SAME_STEP_MS is
  // matched with the first, so the pair does not lower the footer.
  let endTime: number | undefined
  let zeroTime: number | undefined
  // Raised whenever a running scroll measurement becomes outdated; the measurement compares its
  // own number after waiting.
  let generation = 0

  const footer = useKeyboardFooter(isHidden, (h) => {
    if (h > 0 || !fieldActive.value) pending = null
    return fieldActive.value
  })

  const handler: WinPageFocusHandler = onFieldEvent
  // A component does not inject what it provides itself, so the page's own fields get the handler
  // as an argument below.
  provide(WIN_PAGE_FOCUS_KEY, handler)
  const own = useWinPageField(handler)

  // An active field is not enough: there must also be a keyboard height, a held height or a
  // clearly shrunken window as evidence of an open keyboard.
  const keyboardOpen = computed(
    () =>
      own.winPage.value &&
      fieldActive.value &&
      footer.enabled.value &&
      (footer.keyboardHeight.value > 0 || heldHeight.value > 0 || footer.compressedHeight.value >= SHRUNK_PX),
  )

  const footerBottom = computed(() => {
    if (uiStyle.value === 'android' && !fieldActive.value) return footer.bottom.value
    if (!keyboardOpen.value) return '0px'
    if (footer.keyboardHeight.value > 0) return footer.bottom.value
    // The part the window has already shrunk by is taken off: a held 300 with the window 100 lower
    // leaves 200px.
    return `${Math.max(0, heldHeight.value - footer.compressedHeight.value)}px`
  })

  const tail = computed(() => (keyboardOpen.value ? { paddingBottom: footerBottom.value } : {}))

  function cancelEndTimer(): void {
    if (endTimer !== undefined) clearTimeout(endTimer)
    endTimer = undefined
  }

  function releaseHold(): void {
    if (holdTimer !== undefined) clearTimeout(holdTimer)
    holdTimer = undefined
    heldHeight.value = 0
  }

  function hold(height: number): void {
    if (holdTimer !== undefined) clearTimeout(holdTimer)
    heldHeight.value = height
    holdTimer = setTimeout(() => {
      holdTimer = undefined
      heldHeight.value = 0
    }, HOLD_MS)
  }

  function resetAll(): void {
    cancelEndTimer()
    releaseHold()
    recentlyLeft = []
    pending = null
    current = null
    fieldActive.value = false
    generation += 1
  }

  function isRecentlyLeft(field: FieldRef): boolean {
    return recentlyLeft.some((r) => sameField(r.field, field))
  }

  // Handles the events of fields in the page and its children. Reports from a field that is not
  // current can at most store a pending height or be ticked off as a late blur; a focus makes its
  // field current and then shares the closing steps with a positive resize.
  function onFieldEvent(field: FieldRef, kind: WinPageFieldEventKind, height?: number): void {
    if (!footer.enabled.value) return
    const now = Date.now()
    const isCurrent = sameField(current, field)
    let h = height

    if (kind === 'focus') {
      if (h === undefined && pending && sameField(pending.field, field) && now - pending.time < PENDING_RESIZE_MS) {
        h = pending.height
      }
      pending = null
    } else if (!isCurrent) {
      // A height from a field without focus is kept for the focus that may follow. Another
      // non-focus event of that field without a positive height withdraws it.
      if (kind === 'resize' && typeof h === 'number' && h > 0) pending = { field, height: h, time: now }
      else if (pending && sameField(pending.field, field)) pending = null
    }

    if (kind === 'confirm') {
      if (isCurrent) {
        // The focus state is cleared first, so no field counts as active by the time the footer is
        // dismissed.
        resetAll()
        footer.dismiss()
      }
      return
    }

    if (kind === 'focus' || kind === 'end') {
      recentlyLeft = recentlyLeft.filter((r) => r.expiry > now)
      // The blur belongs to an earlier hop and is used up once. If the focus has meanwhile
      // returned to this field, it must stay current.
      if (kind === 'end' && isRecentlyLeft(field)) {
        recentlyLeft = recentlyLeft.filter((r) => !sameField(r.field, field))
        if (isCurrent) {
          const kb = footer.keyboardHeight.value
          // The zero height came just before this late blur and was part of the hop, so the height
          // still known is put back. Otherwise the time is noted, in case the zero follows.
          if (zeroTime !== undefined && now - zeroTime <= SAME_STEP_MS && kb > 0) {
            zeroTime = undefined
            footer.syncKeyboardHeight(kb)
          } else {
            endTime = now
          }
        }
        return
      }
      if (kind === 'focus' && !isCurrent && fieldActive.value && current) {
        recentlyLeft.push({ field: current, expiry: now + HOLD_MS })
        // On a quick second hop the keyboard may already read 0; the height held so far is then
        // carried on for another full period.
        hold(footer.keyboardHeight.value > 0 ? footer.keyboardHeight.value : heldHeight.value)
      }
    }

    if (kind !== 'focus' && !isCurrent) return

    if (kind === 'end') {
      // The field is no longer current, but fieldActive stays true until the timer ends, so the
      // footer keeps its place if another field takes the focus in time.
      current = null
      generation += 1
      cancelEndTimer()
      endTimer = setTimeout(() => {
        endTimer = undefined
        resetAll()
        footer.dismiss()
      }, END_MS)
      return
    }

    if (kind === 'resize' && h === 0) {
      // This zero is the other half of a late blur already seen, so it is dropped once.
      if (endTime !== undefined && now - endTime <= SAME_STEP_MS) {
        endTime = undefined
        return
      }
      zeroTime = now
      generation += 1
      footer.syncFieldZero()
      return
    }

    if (kind === 'resize' && !(typeof h === 'number' && h > 0)) return

    endTime = undefined
    zeroTime = undefined
    // A reported height wins. A hop without one keeps the present keyboard height, and a first
    // focus without one starts at 0.
    const focusHeight = typeof h === 'number' && h > 0 ? h : fieldActive.value ? footer.keyboardHeight.value : 0
    cancelEndTimer()
    current = field
    fieldActive.value = true
    footer.syncFocus(focusHeight)
    void scrollCurrentIntoView()
  }

  async function scrollCurrentIntoView(): Promise<void> {
    // Raised before the early return, so a call without a usable field also cancels older
    // measurements.
    generation += 1
    const gen = generation
    const field = current
    if (!field || !keyboardOpen.value) return
    await nextTick()
    // The wait lets the new padding reach the page before measuring. Focus or keyboard may have
    // changed meanwhile, so this is checked here and again after the queries.
    if (gen !== generation || !keyboardOpen.value) return
    let rect, offset
    try {
      ;[rect, offset] = await Promise.all([
        queryRect(field.scope, idSelector(field.id)),
        queryPageScrollOffset(page?.scrollElement() ?? null),
      ])
    } catch (err) {
      console.warn('[winPageKeyboard] measure field failed', err)
      return
    }
    if (gen !== generation || !keyboardOpen.value || !rect || !offset) return
    // With a height of 667, the footer at 300px and a footer 60 px high, the limit is 667 - 300 -
    // 60 - 12 = 295. A field whose bottom is at 325 then scrolls the page by 30.
    const visibleBottom =
      footer.viewportHeight.value - (Number.parseFloat(footerBottom.value) || 0) - rpxToPx(footerRpx) - SCROLL_MARGIN_PX
    let diff = 0
    // The top edge is tested first, so a field that sticks out at both ends is aligned by its top.
    if (rect.top < SCROLL_MARGIN_PX) diff = rect.top - SCROLL_MARGIN_PX
    else if (rect.bottom > visibleBottom) diff = rect.bottom - visibleBottom
    if (diff === 0) return
    try {
      await scrollPageTo(Math.max(0, offset.scrollTop + diff))
    } catch (err) {
      console.warn('[winPageKeyboard] scroll page failed', err)
    }
  }

  // Runs synchronously so that a measurement in progress is outdated the moment the geometry
  // changes, before it can scroll by old numbers.
  watch(
    [footer.enabled, footer.keyboardHeight, footer.viewportHeight],
    () => {
      if (!footer.enabled.value) {
        resetAll()
        return
      }
      // While a hold is running it follows the keyboard, so a later drop to 0 keeps the newest
      // height.
      if (footer.keyboardHeight.value > 0 && holdTimer !== undefined) heldHeight.value = footer.keyboardHeight.value
      generation += 1
    },
    { flush: 'sync' },
  )

  watch([footer.keyboardHeight, footerBottom, footer.viewportHeight], () => {
    // Scrolls again for the new geometry, but not during the wait after a blur, when no field is
    // current.
    if (keyboardOpen.value && endTimer === undefined) void scrollCurrentIntoView()
  })

  onHide(resetAll)
  onUnload(resetAll)
  // Also clears both timers, so none fires after the page is gone.
  if (getCurrentScope()) onScopeDispose(resetAll)

  return { ...own, footerBottom, keyboardOpen, tail }
}
