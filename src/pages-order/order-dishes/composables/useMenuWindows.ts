/**
 * Gives the menu list its windowed cards: measures the category sections and grids, keeps
 * per category the window of cards to draw, and moves the aside's active category with
 * scrolling and taps. A failed measurement turns windowing off for good: every card is drawn.
 */
import { nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { queryRect, queryRects, queryScrollOffset, type LayoutScope } from '@/platform/layout'
import { rpxToPx } from '@/platform/system'
import { afterNextPaint, nextTask } from '@/platform/tasks'
import {
  activeCategoryFor,
  computeWindows,
  gridGapRpx,
  gridRows,
  scrollTargetFor,
  type CardWindows,
  type GridFigures,
  type GridGeometry,
  type MenuSection,
} from './menuWindows'

export const ASIDE_SCROLL_LOCK_MS = 500
export const SECTION_SELECTOR = '.qy-order-dish-grid__section'
export const LIST_SELECTOR = '.qy-order-dish-grid__list'
export const CELLS_SELECTOR = '.qy-order-dish-grid__cells'

export interface UseMenuWindowsOptions {
  sections: () => readonly MenuSection[]
  columns: () => number
  android: () => boolean
  tempCard: () => boolean
  /** Where the list lives (the grid component). */
  scope: () => LayoutScope
  /** Scrolls the list to the element with this id (animated). */
  scrollToId?: (id: string) => void
  px?: (rpx: number) => number
}

export function useMenuWindows(options: UseMenuWindowsOptions) {
  const { sections, columns, android, tempCard, scope } = options
  const px = options.px ?? rpxToPx
  const windowing = ref(true)
  const windows = shallowRef<CardWindows | null>(null)
  const activeKey = ref('')
  const scrollIntoId = ref('')
  let contentHeight = 0
  let sectionTops: Record<string, number> = {}
  let geometry: Record<string, GridGeometry> = {}
  let lastScrollTop = 0
  let lastScrollHeight = 0
  let lastTapped = ''
  let scrollLocked = false
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let generation = 0

  const figures = (): GridFigures => ({ columns: columns(), tempCard: tempCard() })

  function stopWindowing(): void {
    windowing.value = false
    windows.value = null
  }

  async function measureCategorySections(): Promise<void> {
    const mine = ++generation
    await nextTick()
    // Reading the rectangles lays the page out; in a task of its own that work does not add
    // to the task that drew the list. Before any window is set, the first rows are drawn as
    // they are and measured after their first frame, which then comes sooner.
    await (windows.value === null && windowing.value ? afterNextPaint() : nextTask())
    if (mine !== generation) return
    const cats = sections()
    const [sectionRects, listRect, offset, gridRects] = await Promise.all([
      queryRects(scope(), SECTION_SELECTOR),
      queryRect(scope(), LIST_SELECTOR),
      queryScrollOffset(scope(), LIST_SELECTOR),
      windowing.value ? queryRects(scope(), CELLS_SELECTOR) : Promise.resolve([]),
    ])
    if (mine !== generation) return
    if (sectionRects.length === 0 || !listRect) {
      if (windowing.value && cats.length > 0) stopWindowing()
      return
    }
    const scrollTop = offset?.scrollTop ?? 0
    contentHeight = listRect.height
    const contentTop = listRect.top - scrollTop
    sectionTops = {}
    cats.forEach((c, i) => {
      const r = sectionRects[i]
      if (r) sectionTops[c.key] = r.top - contentTop
    })
    if (!windowing.value || cats.length === 0) return
    if (contentHeight === 0 || gridRects.length !== cats.length) {
      stopWindowing()
      return
    }
    const gap = px(gridGapRpx(android()))
    const f = figures()
    geometry = {}
    cats.forEach((c, i) => {
      const r = gridRects[i]
      const rows = gridRows(c.count, i === 0, f)
      if (!r) return
      geometry[c.key] = { top: r.top - contentTop, stride: rows > 0 ? (r.height + gap) / rows : 0 }
    })
    updateVisibleWindows(scrollTop)
  }

  function updateVisibleWindows(scrollTop: number, anchor?: number): void {
    if (Object.keys(geometry).length === 0 || !(contentHeight > 0)) return
    const next = computeWindows(sections(), geometry, figures(), contentHeight, scrollTop, anchor, windows.value)
    if (next !== windows.value) windows.value = next
  }

  function syncActiveCategory(scrollTop: number, scrollHeight: number): void {
    const key = activeCategoryFor({ keys: sections().map((s) => s.key), tops: sectionTops, contentHeight, lastTapped }, scrollTop, scrollHeight)
    if (key !== undefined && key !== activeKey.value) activeKey.value = key
  }

  function onScroll(scrollTop: number, scrollHeight: number): void {
    lastScrollTop = scrollTop
    lastScrollHeight = scrollHeight
    if (windowing.value) updateVisibleWindows(scrollTop)
    if (!scrollLocked && Object.keys(sectionTops).length > 0) syncActiveCategory(scrollTop, scrollHeight)
  }

  function onAsideTap(key: string): void {
    activeKey.value = key
    lastTapped = key
    scrollLocked = true
    if (lockTimer !== undefined) clearTimeout(lockTimer)
    lockTimer = setTimeout(() => {
      lockTimer = undefined
      scrollLocked = false
      scrollIntoId.value = ''
      syncActiveCategory(lastScrollTop, lastScrollHeight)
    }, ASIDE_SCROLL_LOCK_MS)
    const geo = geometry[key]
    if (windowing.value && geo) updateVisibleWindows(geo.top, lastScrollTop)
    scrollIntoId.value = scrollTargetFor(key, scrollIntoId.value)
    options.scrollToId?.(scrollIntoId.value)
  }

  // The active category stays among the visible ones.
  watch(
    () => sections().map((s) => s.key),
    (keys) => {
      if (!keys.includes(activeKey.value)) activeKey.value = keys[0] ?? ''
      if (lastTapped && !keys.includes(lastTapped)) lastTapped = ''
    },
    { immediate: true },
  )

  watch(
    () => [sections().map((s) => `${s.key}:${s.count}`).join('|'), columns(), android(), tempCard(), windowing.value],
    () => void measureCategorySections(),
  )

  onScopeDispose(() => {
    if (lockTimer !== undefined) clearTimeout(lockTimer)
    lockTimer = undefined
    generation += 1
  })

  return {
    windowing,
    windows,
    activeKey,
    scrollIntoId,
    figures,
    measureCategorySections,
    updateVisibleWindows,
    syncActiveCategory,
    onScroll,
    onAsideTap,
  }
}
