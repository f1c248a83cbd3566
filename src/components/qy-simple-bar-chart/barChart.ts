/** Sizes of the plain bar chart: a column strip scrolling sideways, bars scaled to the largest value. */

export const BAR_AREA_PX = 150
export const MIN_BAR_PX = 2
export const DEFAULT_BAR_COLOR = '#4185F3'

export interface BarSeries {
  name?: string
  data?: unknown[]
  color?: string
}

function valueOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The scale maximum over all series; it starts from 0, so negatives never raise it. */
export function barScaleMax(series: readonly BarSeries[]): number {
  let max = 0
  for (const s of series) for (const v of s.data ?? []) max = Math.max(max, valueOf(v))
  return max
}

/** A bar's height: a share of the 150 px bar area, at least 2 px when it is above 0 at all. */
export function barHeightPx(value: unknown, max: number): number {
  const v = valueOf(value)
  if (!(v > 0) || !(max > 0)) return 0
  return Math.max(MIN_BAR_PX, Math.round((v / max) * BAR_AREA_PX))
}

/** The inner row's least width: 72 px a column, 280 px at the least. */
export function barStripMinWidthPx(categoryCount: number): number {
  return Math.max(72 * Math.max(1, categoryCount), 280)
}

export interface BarColumn {
  label: string
  bars: Array<{ height: number; color: string }>
}

export function barColumns(categories: readonly string[], series: readonly BarSeries[]): BarColumn[] {
  const max = barScaleMax(series)
  return categories.map((label, i) => ({
    label: String(label ?? ''),
    bars: series.map((s) => ({ height: barHeightPx((s.data ?? [])[i], max), color: s.color || DEFAULT_BAR_COLOR })),
  }))
}
