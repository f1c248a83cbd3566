/**
 * The small number rules of the dashboard's charts: axis maximum and ticks, compact labels,
 * value-to-y mapping and cosine smoothing. Pure, so both trend cards share them.
 */
import type { ChartPoint, CurveSeries, SmoothPoint } from './types'

export const CURVE_PLOT_HEIGHT = 180
/**
 * Default for both the line and the area below it, so their edges coincide; smoothSeries called
 * alone uses 6.
 */
export const CURVE_STEPS = 8
export const LABEL_MIN_GAP = 48
export const DEFAULT_LINE_COLOR = '#4185F3'

const TICK_FRACTIONS = [1, 0.75, 0.5, 0.25] as const

/** A number from a backend value; anything not numeric counts as 0. */
export function toNumber(value: unknown): number {
  // Only numbers and non-blank strings are converted. Null, booleans and objects become NaN and
  // then 0, where a bare Number(true) would count as 1.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Starts from 0, so series that are empty or all negative give 0, which niceAxisMax turns into an
 * axis of 1.
 */
export function seriesMax(series: readonly Pick<CurveSeries, 'data'>[]): number {
  let max = 0
  for (const s of series) {
    for (const v of s.data ?? []) {
      const n = toNumber(v)
      if (n > max) max = n
    }
  }
  return max
}

/**
 * Splits the value into a power of ten and a factor from 1 up to 10, then rounds the factor up to
 * 1, 2, 5 or 10. For 12345 the power is 10000 and the factor 1.2345, giving 20000.
 */
export function niceAxisMax(value: number): number {
  // The logarithm below has no finite result for 0 or less, so those values get an axis of 1.
  if (!Number.isFinite(value) || value <= 0) return 1
  const p = 10 ** Math.floor(Math.log10(value))
  const f = value / p
  if (f <= 1) return p
  if (f <= 2) return 2 * p
  if (f <= 5) return 5 * p
  return 10 * p
}

export function axisTicks(value: number): number[] {
  const max = niceAxisMax(value)
  return TICK_FRACTIONS.map((f) => max * f)
}

/** Halves go up, also for the thousandths. */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals
  // The 1e-9 lifts products that floating point left a hair under a half, which would otherwise
  // round down.
  return Math.floor(value * scale + 0.5 + 1e-9) / scale
}

export function trimNumber(value: number): string {
  const t = roundTo(value, 3)
  const whole = Math.round(t)
  if (Math.abs(t - whole) < 0.000001) return String(whole)
  return String(t)
}

/**
 * Sign and size are handled apart, so -25000 is shortened like 25000 and halves round away from
 * zero on both sides. Up to three decimals are kept below 100 thousand (12345 gives 12.345k); from
 * there on only whole thousands (150499 gives 150k).
 */
export function compactAxisLabel(value: number): string {
  if (!Number.isFinite(value)) return ''
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  if (abs >= 10000) {
    const k = abs / 1000
    return `${sign}${k >= 100 ? String(Math.floor(k + 0.5)) : trimNumber(k)}k`
  }
  return `${sign}${trimNumber(abs)}`
}

export function valueToY(value: number, axisMax: number, height: number): number {
  // Height is checked before the maximum: without a plot the answer is 0, while a plot without a
  // scale puts the point on its bottom edge.
  if (!Number.isFinite(height) || height <= 0) return 0
  if (!Number.isFinite(axisMax) || axisMax <= 0) return height
  const v = Number.isFinite(value) && value > 0 ? value : 0
  // Screen y grows downwards, so the share is taken off the height: 50 of 100 on 180 px gives 90.
  const y = height - (v / axisMax) * height
  return Math.min(height, Math.max(0, y))
}

/** Cosine interpolation: with n values, (n − 1) · steps + 1 points that never overshoot a neighbour. */
export function smoothSeries(values: readonly unknown[], steps = 6): SmoothPoint[] {
  if (values.length === 0) return []
  const nums = values.map(toNumber)
  if (nums.length === 1) return [{ index: 0, value: nums[0] }]
  const s = Math.max(1, Math.trunc(steps))
  const out: SmoothPoint[] = []
  // Each segment writes its start but not its end, because the end is the next segment's start.
  // The last value therefore has to be added after the loop.
  for (let r = 0; r < nums.length - 1; r += 1) {
    const a = nums[r]
    const b = nums[r + 1]
    for (let e = 0; e < s; e += 1) {
      const l = e / s
      // The weight goes from 0 to 1 and is flat at both ends, so segments join without a corner. A
      // quarter of the way from 0 to 10 it is about 0.146, giving 1.46.
      const w = (1 - Math.cos(l * Math.PI)) / 2
      out.push({ index: r + l, value: a * (1 - w) + b * w })
    }
  }
  out.push({ index: nums.length - 1, value: nums[nums.length - 1] })
  return out
}

export function curvePoints(
  values: readonly unknown[],
  columnWidth: number,
  toY: (value: number) => number,
  steps = CURVE_STEPS,
): ChartPoint[] {
  // Written as a negated comparison so that a NaN width is turned away too.
  if (!(columnWidth > 0) || values.length === 0) return []
  const smooth = values.length === 1 ? [{ index: 0, value: toNumber(values[0]) }] : smoothSeries(values, steps)
  // Points sit at column centres: index 1 with columns of 100 px lies at x 150.
  return smooth.map((p) => ({ x: p.index * columnWidth + columnWidth / 2, y: toY(p.value) }))
}

export function areaPolygon(
  values: readonly unknown[],
  columnWidth: number,
  toY: (value: number) => number,
  bottomY: number,
  steps = CURVE_STEPS,
): ChartPoint[] {
  const curve = curvePoints(values, columnWidth, toY, steps)
  // A single point spans no width, so there is nothing to fill.
  if (curve.length < 2) return []
  // The right corner comes before the left one; swapped, the outline would cross itself.
  return [...curve, { x: curve[curve.length - 1].x, y: bottomY }, { x: curve[0].x, y: bottomY }]
}

/** A marker for every point except a 0 between two 0s: flat empty stretches stay clean. */
export function markerPoints(
  values: readonly unknown[],
  columnWidth: number,
  toY: (value: number) => number,
): ChartPoint[] {
  if (!(columnWidth > 0) || values.length === 0) return []
  const nums = values.map(toNumber)
  const out: ChartPoint[] = []
  nums.forEach((v, i) => {
    // At either end the missing neighbour is taken to equal the value itself, so an outer 0 is
    // judged by its one real neighbour.
    const prev = i > 0 ? nums[i - 1] : v
    const next = i < nums.length - 1 ? nums[i + 1] : v
    if (v === 0 && prev === 0 && next === 0) return
    out.push({ x: i * columnWidth + columnWidth / 2, y: toY(v) })
  })
  return out
}

/** Which category labels fit: about `minGap` px apart, and always the last one. */
export function xLabelIndices(count: number, columnWidth: number, minGap = LABEL_MIN_GAP): number[] {
  if (!(count > 0) || !(columnWidth > 0)) return []
  // Rounded up so that neighbouring labels are at least minGap apart: 48 over 12.5 px gives every
  // fourth column.
  const step = Math.max(1, Math.ceil(minGap / columnWidth))
  const out: number[] = []
  for (let i = 0; i < count; i += step) out.push(i)
  const last = count - 1
  if (out[out.length - 1] !== last) {
    // The last regular label is dropped when it stands closer than one step to the final one. The
    // length check keeps label 0 when it is the only one so far.
    if (last - out[out.length - 1] < step && out.length > 1) out.pop()
    out.push(last)
  }
  return out
}

/** "#4185F3" or "#48F" with an opacity, as an rgba() colour; the line colour when unreadable. */
export function hexToRgba(hex: string | undefined, alpha: number): string {
  let digits = (hex ?? '').trim().replace(/^#/, '')
  // Short form is doubled digit by digit, 48F to 4488FF, before the six-digit test, which would
  // otherwise reject it and fall back to the default colour.
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = [...digits].map((d) => d + d).join('')
  if (!/^[0-9a-f]{6}$/i.test(digits)) digits = DEFAULT_LINE_COLOR.slice(1)
  const r = parseInt(digits.slice(0, 2), 16)
  const g = parseInt(digits.slice(2, 4), 16)
  const b = parseInt(digits.slice(4, 6), 16)
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
