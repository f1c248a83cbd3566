/**
 * Geometry of the android trend card, which draws with laid-out blocks: value scale, axis
 * labels, columns and scrolling, area slices, line bars, tap selection and tip placement.
 */
import { smoothSeries, toNumber } from '@/components/qy-simple-curve-chart/chartScale'

export type AndroidTrendMetric = 'income' | 'realIncome' | 'orders' | 'guests'
export type AndroidTrendCompare = 'last30' | 'last12week' | 'last12month'

export const ANDROID_TREND_METRICS: readonly AndroidTrendMetric[] = ['income', 'realIncome', 'orders', 'guests']
export const ANDROID_TREND_COMPARES: readonly AndroidTrendCompare[] = ['last30', 'last12week', 'last12month']
/**
 * Number of columns that share the measured width at once; further columns are reached by
 * scrolling.
 */
export const VISIBLE_COLUMNS: Readonly<Record<AndroidTrendCompare, number>> = { last30: 6, last12week: 8, last12month: 8 }

export const PLOT_HEIGHT = 200
export const PLOT_TOP = 6
export const PLOT_BOTTOM = 194
/**
 * 188 px of drawing height: a value of 0 sits at y 194 and the scale maximum at y 6, because y
 * grows downwards.
 */
export const PLOT_RANGE = PLOT_BOTTOM - PLOT_TOP
export const FALLBACK_COLUMN_WIDTH = 64
export const TIP_GAP = 28
export const TIP_MIN = 8
export const TIP_MAX = 192
export const SMOOTH_STEPS = 6

/** Metrics that the backend lines up with the report screens. */
export function sendsReportAlign(metric: string): boolean {
  return metric === 'income' || metric === 'realIncome' || metric === 'orders'
}

export function isWholeMetric(metric: string): boolean {
  return metric === 'orders' || metric === 'guests'
}

export interface ChartLine {
  dash: boolean
  data: number[]
}

/**
 * The search starts at 0, so negative values and NaN never win. Lines without a positive value
 * give 0, which `valueY` draws as a flat line at the bottom.
 */
export function scaleMax(lines: readonly ChartLine[]): number {
  let max = 0
  for (const line of lines) for (const v of line.data) if (v > max) max = v
  return max
}

/**
 * Maps a value to its y in the plot, with negatives drawn as 0. With max 200, a value of 50 gives
 * 194 - 0.25 * 188 = 147.
 */
export function valueY(v: number, max: number): number {
  // Written as a negated test so that NaN is caught along with 0; either would spoil the division
  // below.
  if (!(max > 0)) return PLOT_BOTTOM
  return PLOT_BOTTOM - ((v > 0 ? v : 0) / max) * PLOT_RANGE
}

/** Halves go up. */
function roundHalfUp(value: number, decimals = 0): number {
  const scale = 10 ** decimals
  // The 1e-9 lifts products that floating point leaves just under a half: 1.005 * 100 is
  // 100.49999999999999, yet the result is 1.01. Negative halves also go up, so -2.5 becomes -2.
  return Math.floor(value * scale + 0.5 + 1e-9) / scale
}

/**
 * The thresholds test the unrounded value: 12500 gives "13k", 250.5 gives "251" and 12.34 gives
 * "12.3", while 9999.6 gives "10000" and not "10k".
 */
export function axisLabel(x: number): string {
  if (x >= 10000) return `${roundHalfUp(x / 1000)}k`
  if (x >= 100) return String(roundHalfUp(x))
  return String(roundHalfUp(x, 1))
}

export function axisLabels(max: number): string[] {
  return [axisLabel(max), axisLabel(max / 2), '0']
}

export interface ColumnLayout {
  columnWidth: number
  targetOffset: number
  contentWidth: number
}

/**
 * Fits the visible columns exactly into the measured width and sets the offset that brings the
 * last ones into view. For 30 columns, 360 px and 6 visible, a column is 60 px, the offset 24 * 60
 * = 1440 and the content 1800. With fewer columns than `visibleCount` they widen to fill the plot
 * and the offset is 0. Without a usable width or any column, the fallback width applies.
 */
export function columnLayout(count: number, measuredWidth: number, visibleCount: number): ColumnLayout {
  let columnWidth = FALLBACK_COLUMN_WIDTH
  let targetOffset = 0
  if (Number.isFinite(measuredWidth) && measuredWidth > 0 && count > 0) {
    const visible = Math.min(count, visibleCount)
    columnWidth = measuredWidth / visible
    targetOffset = (count - visible) * columnWidth
  }
  return { columnWidth, targetOffset, contentWidth: Math.max(count, 1) * columnWidth }
}

/**
 * Points sit at the centre of their column: index 2 at 60 px gives 150. `columnAt` reverses this,
 * so the two must change together.
 */
export function columnX(index: number, columnWidth: number): number {
  return index * columnWidth + columnWidth / 2
}

export interface AreaSlice {
  left: number
  top: number
  width: number
  height: number
  /** clip-path polygon: the slice's top edge runs from p % to q % of its height. */
  p: number
  q: number
}

/**
 * Cuts the area under the smoothed curve into vertical slices that reach down to the zero line. It
 * takes the same points as `lineBars`, so the fill's edge follows the line.
 */
export function areaSlices(data: readonly number[], columnWidth: number, max: number): AreaSlice[] {
  const points = smoothSeries(data, SMOOTH_STEPS)
  const zeroY = valueY(0, max)
  const out: AreaSlice[] = []
  for (let i = 0; i < points.length - 1; i += 1) {
    const x1 = columnX(points[i].index, columnWidth)
    const x2 = columnX(points[i + 1].index, columnWidth)
    const y1 = valueY(points[i].value, max)
    const y2 = valueY(points[i + 1].value, max)
    const top = Math.min(y1, y2)
    const height = zeroY - top
    // Drops slices at most half a pixel high, which also keeps the divisions by `height` below
    // away from 0. The negated tests reject NaN too.
    if (!(height > 0.5) || !(x2 > x1)) continue
    // The higher end gets 0 %. With y1 100, y2 147 and the zero line at 194, the height is 94, p
    // is 0 and q is 50.
    out.push({ left: x1, top, width: x2 - x1, height, p: ((y1 - top) / height) * 100, q: ((y2 - top) / height) * 100 })
  }
  return out
}

export interface LineBar {
  left: number
  top: number
  length: number
  angle: number
}

/**
 * Turns each pair of neighbouring points into a bar that starts at the first point and must be
 * rotated around that end. A positive angle slopes down the screen: 3 px across and 4 px down
 * gives length 5 and about 53.13 degrees.
 */
export function lineBars(data: readonly number[], columnWidth: number, max: number): LineBar[] {
  const points = smoothSeries(data, SMOOTH_STEPS)
  const out: LineBar[] = []
  for (let i = 0; i < points.length - 1; i += 1) {
    const x1 = columnX(points[i].index, columnWidth)
    const x2 = columnX(points[i + 1].index, columnWidth)
    const y1 = valueY(points[i].value, max)
    const y2 = valueY(points[i + 1].value, max)
    out.push({
      left: x1,
      top: y1,
      length: Math.sqrt((x2 - x1) ** 2 + (y2 - y1) ** 2),
      angle: (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI,
    })
  }
  return out
}

/** The column under a tap at `relativeX` px from the plot's left edge, or none. */
export function columnAt(relativeX: number, columnWidth: number, count: number): number | null {
  if (!Number.isFinite(relativeX) || !(columnWidth > 0) || !(count > 0)) return null
  // At 60 px per column, a tap at 130 gives (130 - 30) / 60 = 1.67, so column 2, which spans 120
  // to 180. Taps beyond either end are clamped to the nearest column.
  const index = Math.round((relativeX - columnWidth / 2) / columnWidth)
  return Math.min(count - 1, Math.max(0, index))
}

interface TapLike {
  x?: unknown
  detail?: { x?: unknown }
  clientX?: unknown
  pageX?: unknown
  changedTouches?: ArrayLike<{ clientX?: unknown; pageX?: unknown }>
  touches?: ArrayLike<{ clientX?: unknown; pageX?: unknown }>
}

/** The screen x of a tap: the event's own x, else the first changed (or current) touch. */
export function tapScreenX(event: TapLike): number | null {
  // `??` skips only null and undefined, so an x of 0 counts as a real position.
  const own = event.detail?.x ?? event.x ?? event.clientX
  if (typeof own === 'number' && Number.isFinite(own)) return own
  const touch = event.changedTouches?.[0] ?? event.touches?.[0]
  const fromTouch = touch?.clientX ?? touch?.pageX ?? event.pageX
  return typeof fromTouch === 'number' && Number.isFinite(fromTouch) ? fromTouch : null
}

/** Tips from top to bottom, at least `TIP_GAP` apart, then held inside the plot. Keeps input order. */
export function placeTips(ys: readonly number[]): number[] {
  // The original index travels with each y, so the sorted tips can be written back in input order.
  // For [100, 90, 95] the spacing gives 90, 118 and 146, returned as [146, 90, 118].
  const order = ys.map((y, i) => ({ y, i })).sort((a, b) => a.y - b.y)
  const placed = new Array<number>(ys.length)
  let previous: number | null = null
  for (const entry of order) {
    let y = entry.y
    if (previous !== null && y - previous < TIP_GAP) y = previous + TIP_GAP
    previous = y
    placed[entry.i] = y
  }
  return placed.map((y) => Math.min(TIP_MAX, Math.max(TIP_MIN, y)))
}

/**
 * True for the last two columns, where a tip on the right would have the least room.
 */
export function tipsOnLeft(index: number, count: number): boolean {
  return index >= count - 2
}

export function formatTrendValue(value: unknown, whole: boolean): string {
  // Finite numbers pass unchanged; strings, missing values, NaN and infinities go through
  // `toNumber`.
  const v = typeof value === 'number' && Number.isFinite(value) ? value : toNumber(value)
  if (whole) return String(roundHalfUp(v))
  const a = roundHalfUp(v, 2)
  const nearest = Math.round(a)
  // Whole amounts lose their decimals, so 12 shows as "12"; otherwise trailing zeros are cut and
  // 12.5 shows as "12.5", not "12.50".
  if (Math.abs(a - nearest) < 0.001) return String(nearest)
  return a.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
}

export type SheetAction = 'option' | 'cancel' | 'blank'

/**
 * Only "option" with a defined `chosen` replaces the current value; any other action keeps it. A
 * chosen 0, null or empty string still counts as a choice.
 */
export function resolveSheetChoice<T>(current: T, action: SheetAction | string, chosen?: T): T {
  return action === 'option' && chosen !== undefined ? chosen : current
}
