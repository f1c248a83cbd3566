/** Reorders a list in place by dragging a row from its handle or after a long press, with edge auto-scroll. */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { vibrateShort } from '@/platform/device'
import { rpxToPx } from '@/platform/system'

export const LONG_PRESS_MS = 300
/** A finger that wanders further than this before the long press is scrolling, not dragging. */
export const LONG_PRESS_SLOP_PX = 10
/**
 * At the default step of 8 px, a tick every 16 ms scrolls about 500 px a second.
 */
export const AUTO_SCROLL_TICK_MS = 16
const DEFAULT_ROW_RPX = 96

export interface DragTouchPoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

export interface DragTouchEvent {
  touches?: ArrayLike<DragTouchPoint>
  changedTouches?: ArrayLike<DragTouchPoint>
}

export interface DragSortViewport {
  top: number
  height: number
}

/**
 * Access to the scroll container. getViewport must use the same coordinates as the touch Y,
 * because the finger's position is compared with its edges.
 */
export interface DragSortScroll {
  getScrollTop(): number
  setScrollTop(offset: number): void
  getViewport(): DragSortViewport | null | undefined
  getMaxScroll(): number
  edgePx?: number
  stepPx?: number
}

export interface UseDragSortOptions {
  rowRpx?: number
  /**
   * Runs for each reorder during a drag, after the list has been spliced, so one drag can report
   * several pairs.
   */
  onChange?: (from: number, to: number) => void
  scroll?: DragSortScroll
}

export interface DragRowStyle {
  transform?: string
  zIndex?: number
}

export interface DragSortApi {
  draggingIndex: Ref<number | null>
  draggingDeltaY: Ref<number>
  isDragging: ComputedRef<boolean>
  draggingRowStyle: ComputedRef<DragRowStyle>
  onDragStart(e: DragTouchEvent | undefined, index: number): void
  onDragMove(e: DragTouchEvent | undefined): void
  onDragEnd(): void
  onRowTouchStart(e: DragTouchEvent | undefined, index: number): void
  onRowTouchMove(e: DragTouchEvent | undefined): void
  onRowTouchEnd(): void
  setRowPx(rowRpx: number): void
}

/**
 * touches is empty once the last finger lifts, so changedTouches stands in.
 */
function firstTouch(e: DragTouchEvent | undefined): DragTouchPoint | undefined {
  return e?.touches?.[0] ?? e?.changedTouches?.[0]
}

function touchY(e: DragTouchEvent | undefined): number | undefined {
  const t = firstTouch(e)
  const y = t?.clientY ?? t?.pageY
  return typeof y === 'number' && Number.isFinite(y) ? y : undefined
}

function touchX(e: DragTouchEvent | undefined): number | undefined {
  const t = firstTouch(e)
  const x = t?.clientX ?? t?.pageX
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined
}

/**
 * The result divides drag distances, so it must be finite and above 0. When the conversion throws
 * or gives nothing usable, half the rpx is taken, as on a 375 px wide screen: 96 rpx become 48 px.
 */
function rowHeightPx(rowRpx: number | undefined): number {
  const rpx = typeof rowRpx === 'number' && Number.isFinite(rowRpx) && rowRpx > 0 ? rowRpx : DEFAULT_ROW_RPX
  let px = 0
  try {
    px = rpxToPx(rpx)
  } catch {
    px = 0
  }
  return Number.isFinite(px) && px > 0 ? px : rpx / 2
}

/** Rounds half away from zero: half a row in either direction moves one row. */
function roundHalfAway(x: number): number {
  // Math.round alone turns -0.5 into -0, so an upward drag would need more than half a row.
  return Math.sign(x) * Math.round(Math.abs(x))
}

export function useDragSort<T>(list: Ref<T[]> | T[], options: UseDragSortOptions = {}): DragSortApi {
  const { onChange, scroll } = options
  let rowPx = rowHeightPx(options.rowRpx)
  const draggingIndex = ref<number | null>(null)
  const draggingDeltaY = ref(0)
  // The finger Y at which the dragged row would lie exactly on its slot; it shifts with each
  // reorder and each auto-scroll step.
  let origin = 0
  let lastY = 0
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressStart = { x: 0, y: 0 }
  let scrollTimer: ReturnType<typeof setInterval> | undefined

  const items = (): T[] => (Array.isArray(list) ? list : list.value)
  const isDragging = computed(() => draggingIndex.value !== null)
  const draggingRowStyle = computed<DragRowStyle>(() =>
    isDragging.value ? { transform: `translateY(${draggingDeltaY.value}px)`, zIndex: 10 } : {},
  )

  // With 48 px rows, origin 100 and row 1 of 5, a finger at 230 gives a delta of 130, or 2.7 rows,
  // rounded to 3. The row lands at index 4, origin becomes 244 and the delta -14, so the row stays
  // under the finger although its slot changed.
  function moveTo(y: number): void {
    const from = draggingIndex.value
    if (from === null) return
    draggingDeltaY.value = y - origin
    const arr = items()
    if (!arr.length) return
    const steps = roundHalfAway(draggingDeltaY.value / rowPx)
    // Past either end the index stops, while the delta set above keeps following the finger.
    const target = Math.min(arr.length - 1, Math.max(0, from + steps))
    if (target === from) return
    const row = arr.splice(from, 1)[0] as T
    arr.splice(target, 0, row)
    draggingIndex.value = target
    origin += (target - from) * rowPx
    draggingDeltaY.value = y - origin
    onChange?.(from, target)
  }

  function begin(index: number, y: number): void {
    draggingIndex.value = index
    origin = y
    lastY = y
    draggingDeltaY.value = 0
  }

  function cancelPress(): void {
    if (pressTimer !== undefined) clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function stopAutoScroll(): void {
    if (scrollTimer !== undefined) clearInterval(scrollTimer)
    scrollTimer = undefined
  }

  // Works from lastY because a finger held still near an edge sends no move events. With a
  // viewport from 100 to 500 and a 60 px edge, it scrolls up while Y is under 160 and down while
  // it is over 440.
  function autoScrollTick(): void {
    if (!scroll || draggingIndex.value === null) {
      stopAutoScroll()
      return
    }
    const vp = scroll.getViewport()
    if (!vp || !(vp.height > 0)) return
    const edge = scroll.edgePx ?? 60
    const step = scroll.stepPx ?? 8
    let dir = 0
    if (lastY < vp.top + edge) dir = -1
    else if (lastY > vp.top + vp.height - edge) dir = 1
    if (dir === 0) return
    const current = scroll.getScrollTop()
    const max = Math.max(0, scroll.getMaxScroll())
    const next = Math.min(max, Math.max(0, current + dir * step))
    if (next === current) return
    scroll.setScrollTop(next)
    // The content moved under the finger: the row's resting place moved with it.
    origin -= dir * step
    moveTo(lastY)
  }

  // Starts at once from the handle. A waiting long press is dropped first, or it would fire later
  // and restart the drag from its own row and Y.
  function onDragStart(e: DragTouchEvent | undefined, index: number): void {
    cancelPress()
    begin(index, touchY(e) ?? 0)
  }

  function onDragMove(e: DragTouchEvent | undefined): void {
    if (draggingIndex.value === null) return
    const y = touchY(e) ?? origin
    lastY = y
    moveTo(y)
    if (scroll && scrollTimer === undefined) scrollTimer = setInterval(autoScrollTick, AUTO_SCROLL_TICK_MS)
  }

  function onDragEnd(): void {
    stopAutoScroll()
    draggingIndex.value = null
    origin = 0
    draggingDeltaY.value = 0
  }

  function onRowTouchStart(e: DragTouchEvent | undefined, index: number): void {
    pressStart = { x: touchX(e) ?? 0, y: touchY(e) ?? 0 }
    cancelPress()
    const startY = pressStart.y
    pressTimer = setTimeout(() => {
      pressTimer = undefined
      begin(index, startY)
      vibrateShort().catch(() => {})
    }, LONG_PRESS_MS)
  }

  function onRowTouchMove(e: DragTouchEvent | undefined): void {
    if (draggingIndex.value !== null) {
      onDragMove(e)
      return
    }
    if (pressTimer === undefined) return
    const dx = Math.abs((touchX(e) ?? pressStart.x) - pressStart.x)
    const dy = Math.abs((touchY(e) ?? pressStart.y) - pressStart.y)
    if (dx > LONG_PRESS_SLOP_PX || dy > LONG_PRESS_SLOP_PX) cancelPress()
  }

  // Covers both outcomes: a short tap loses its timer, a drag is finished. The list was reordered
  // along the way, so nothing is committed here.
  function onRowTouchEnd(): void {
    cancelPress()
    onDragEnd()
  }

  // Takes rpx and stores px. A running drag uses the new height from its next move on.
  function setRowPx(rowRpx: number): void {
    rowPx = rowHeightPx(rowRpx)
  }

  // Outside a scope there is nothing to tie the timers to, so they stop only through the touch
  // handlers.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelPress()
      stopAutoScroll()
    })
  }

  return {
    draggingIndex,
    draggingDeltaY,
    isDragging,
    draggingRowStyle,
    onDragStart,
    onDragMove,
    onDragEnd,
    onRowTouchStart,
    onRowTouchMove,
    onRowTouchEnd,
    setRowPx,
  }
}
