/** Renders only the rows of a long fixed-height list that are in view, with spacers for the rest. */
import { computed, ref, type Ref } from 'vue'

export interface RowWindow {
  start: number
  end: number
  padTop: number
  padBottom: number
}

/** The rows to draw for a scroll position: those in view plus `overscan` on each side. */
export function windowRange(scrollTop: number, rowPx: number, viewportPx: number, count: number, overscan = 6): RowWindow {
  if (count <= 0 || rowPx <= 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 }
  const first = Math.floor(Math.max(0, scrollTop) / rowPx)
  const visible = Math.ceil(Math.max(viewportPx, rowPx) / rowPx)
  const start = Math.max(0, first - overscan)
  const end = Math.min(count, first + visible + overscan)
  return { start, end, padTop: start * rowPx, padBottom: (count - end) * rowPx }
}

export function useWindowedRows<T>(rows: Ref<readonly T[]>, rowPx: () => number, viewportPx: () => number) {
  const scrollTop = ref(0)
  const range = computed(() => windowRange(scrollTop.value, rowPx(), viewportPx(), rows.value.length))
  const visibleRows = computed(() => rows.value.slice(range.value.start, range.value.end))
  function onScroll(e: Event): void {
    scrollTop.value = (e.target as HTMLElement | null)?.scrollTop ?? 0
  }
  function reset(): void {
    scrollTop.value = 0
  }
  return { range, visibleRows, onScroll, reset }
}
