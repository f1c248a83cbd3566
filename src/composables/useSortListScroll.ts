/** Keeps a sort list scrolling during a drag with native scrolling off, by a virtual offset handed back afterwards. */
import { computed, isRef, nextTick, ref, type ComponentPublicInstance, type ComputedRef, type Ref } from 'vue'
import { queryRect, type LayoutScope } from '@/platform/layout'

export interface SortListContentStyle {
  transform?: string
  willChange?: string
}

export interface SortListScrollApi {
  scrollTop: Ref<number>
  scrollTopSnapshot: Ref<number>
  viewportTop: Ref<number>
  viewportHeight: Ref<number>
  virtualOffset: Ref<number>
  contentStyle: ComputedRef<SortListContentStyle>
  onListScroll(e: unknown): void
  measure(): Promise<void>
  setScrollTop(v: number): void
  enterDrag(): void
  exitDrag(): void
}

/**
 * Looks in the event's detail first and in its target second. An offset of 0 counts as a reading,
 * because `??` falls through on null and undefined alone; a missing or non-finite value gives
 * undefined.
 */
function scrollOffsetOf(e: unknown): number | undefined {
  const ev = e as { detail?: { scrollTop?: unknown }; target?: { scrollTop?: unknown } } | null | undefined
  const v = ev?.detail?.scrollTop ?? ev?.target?.scrollTop
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

export function useSortListScroll(
  host: Ref<ComponentPublicInstance | Element | null | undefined> | (() => LayoutScope) | LayoutScope,
  listSelector = '.list',
): SortListScrollApi {
  const scrollTop = ref(0)
  const scrollTopSnapshot = ref(0)
  const viewportTop = ref(0)
  const viewportHeight = ref(0)
  const virtualOffset = ref(0)
  const dragging = ref(false)
  // Offset at which the dragged content sits untransformed; contentStyle shifts by the distance
  // from here.
  let dragBase = 0

  function scope(): LayoutScope {
    if (typeof host === 'function') return host()
    if (isRef(host)) return host.value
    return host as LayoutScope
  }

  function onListScroll(e: unknown): void {
    const v = scrollOffsetOf(e)
    if (v !== undefined) scrollTopSnapshot.value = v
  }

  // Never rejects: a failed query is logged, and a missing or non-finite rect leaves the last
  // viewport values in place.
  async function measure(): Promise<void> {
    try {
      const rect = await queryRect(scope(), listSelector)
      if (rect && Number.isFinite(rect.top) && Number.isFinite(rect.height)) {
        viewportTop.value = rect.top
        viewportHeight.value = rect.height
      }
    } catch (err) {
      console.warn('[useSortListScroll] measure error', err)
    }
  }

  function setScrollTop(v: number): void {
    // The same offset again would be no change to the scroll area; one more px makes it apply.
    scrollTop.value = scrollTop.value === v ? v + 1 : v
  }

  // Starts from the last offset the list reported, not from scrollTop, which holds the last
  // requested one. Base and virtual offset begin equal, so the content does not jump.
  function enterDrag(): void {
    dragBase = scrollTopSnapshot.value
    virtualOffset.value = scrollTopSnapshot.value
    dragging.value = true
  }

  function exitDrag(): void {
    dragBase = virtualOffset.value
    dragging.value = false
    const offset = dragBase
    // The real scroll offset is set a tick after the transform is dropped. The local copy keeps
    // this drag's end even if a new drag rewrites dragBase before then.
    void nextTick(() => setScrollTop(offset))
  }

  // The content moves against the offset: with a base of 200 and a virtual offset of 260 it is
  // shifted by -60px, as if the list had scrolled 60 px further.
  const contentStyle = computed<SortListContentStyle>(() =>
    dragging.value ? { transform: `translateY(${-(virtualOffset.value - dragBase)}px)`, willChange: 'transform' } : {},
  )

  return {
    scrollTop,
    scrollTopSnapshot,
    viewportTop,
    viewportHeight,
    virtualOffset,
    contentStyle,
    onListScroll,
    measure,
    setScrollTop,
    enterDrag,
    exitDrag,
  }
}
