/**
 * The five wheels of a date-time picked to the minute (year, month, day, hour, minute),
 * limited to a range: each wheel offers only what keeps the whole value inside it.
 */

export interface WheelOption {
  text: string
  value: number
}

export type WheelParts = [number, number, number, number, number]

const pad2 = (n: number): string => String(n).padStart(2, '0')
const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export function partsOf(ms: number): WheelParts {
  const d = new Date(ms)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

export function timeOfParts(parts: readonly number[]): number {
  const [y = 1970, mo = 1, d = 1, h = 0, mi = 0] = parts
  const last = new Date(y, mo, 0).getDate()
  return new Date(y, mo - 1, Math.min(d, last), h, mi, 0, 0).getTime()
}

/** The value moved into the range, and to a whole minute. */
export function clampToRange(ms: number, min: number, max: number): number {
  const minute = Math.floor(ms / 60000) * 60000
  return Math.min(Math.max(minute, min), max)
}

/** The options of each wheel for the value (already inside the range). */
export function wheelColumns(ms: number, min: number, max: number): WheelOption[][] {
  const [y, mo, d, h] = partsOf(ms)
  const lo = partsOf(min)
  const hi = partsOf(max)
  const atLoY = y === lo[0]
  const atHiY = y === hi[0]
  const atLoMo = atLoY && mo === lo[1]
  const atHiMo = atHiY && mo === hi[1]
  const atLoD = atLoMo && d === lo[2]
  const atHiD = atHiMo && d === hi[2]
  const atLoH = atLoD && h === lo[3]
  const atHiH = atHiD && h === hi[3]
  const days = new Date(y, mo, 0).getDate()
  const col = (list: number[], text: (n: number) => string = pad2) => list.map((n) => ({ text: text(n), value: n }))
  return [
    col(range(lo[0], hi[0]), String),
    col(range(atLoY ? lo[1] : 1, atHiY ? hi[1] : 12)),
    col(range(atLoMo ? lo[2] : 1, atHiMo ? hi[2] : days)),
    col(range(atLoD ? lo[3] : 0, atHiD ? hi[3] : 23)),
    col(range(atLoH ? lo[4] : 0, atHiH ? hi[4] : 59)),
  ]
}
