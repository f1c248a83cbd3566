/**
 * The rows of the card grid: a heading per category and its dishes `cols` to a row, with
 * their offsets, so that only the rows near the view are drawn.
 */
import type { MenuDish } from '@/pages-order/pkg/utils/order/records'

export interface GridCategory {
  key: string
  label: string
  dishes: MenuDish[]
}

export interface GridRow {
  key: string
  categoryKey: string
  top: number
  height: number
  heading?: string
  dishes?: MenuDish[]
}

export interface GridLayout {
  rows: GridRow[]
  total: number
  /** Top of each category's heading. */
  categoryTops: Map<string, number>
}

export function layoutGrid(categories: readonly GridCategory[], cols: number, rowHeight: number, headingHeight: number): GridLayout {
  const rows: GridRow[] = []
  const categoryTops = new Map<string, number>()
  let top = 0
  for (const cat of categories) {
    categoryTops.set(cat.key, top)
    rows.push({ key: `h-${cat.key}`, categoryKey: cat.key, top, height: headingHeight, heading: cat.label })
    top += headingHeight
    for (let i = 0; i < cat.dishes.length; i += cols) {
      rows.push({ key: `r-${cat.key}-${i}`, categoryKey: cat.key, top, height: rowHeight, dishes: cat.dishes.slice(i, i + cols) })
      top += rowHeight
    }
  }
  return { rows, total: top, categoryTops }
}

/** The first row whose bottom lies below `y`. */
export function firstRowBelow(rows: readonly GridRow[], y: number): number {
  let lo = 0
  let hi = rows.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const row = rows[mid] as GridRow
    if (row.top + row.height <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

export function rowsNear(rows: readonly GridRow[], scrollTop: number, viewHeight: number, overscan: number): GridRow[] {
  const out: GridRow[] = []
  const until = scrollTop + viewHeight + overscan
  for (let i = firstRowBelow(rows, Math.max(0, scrollTop - overscan)); i < rows.length; i += 1) {
    const row = rows[i] as GridRow
    if (row.top > until) break
    out.push(row)
  }
  return out
}

/** The category at the top of the view. */
export function categoryAt(rows: readonly GridRow[], scrollTop: number): string {
  const at = firstRowBelow(rows, scrollTop + 1)
  return (rows[Math.min(at, rows.length - 1)] as GridRow | undefined)?.categoryKey ?? ''
}
