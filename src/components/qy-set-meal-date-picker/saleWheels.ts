/** Wheel rules of the sale period pickers: dates on year, month and day wheels, hours and minutes, week days. */

export interface YmdWheels {
  year: number
  month: number
  day: number
}

export const EMPTY_DATE_TEXT = '----/--/--'

const pad = (n: number) => String(n).padStart(2, '0')

/** The eleven years around the given one. */
export function yearRange(currentYear: number): number[] {
  return Array.from({ length: 11 }, (_, i) => currentYear - 5 + i)
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function slashDate(text: unknown): string {
  return String(text ?? '').replace(/-/g, '/')
}

export function formatYmd(w: YmdWheels): string {
  return `${w.year}/${pad(w.month)}/${pad(w.day)}`
}

/** A date text as wheels: "y/m/d" (or with dashes) with a non-zero year, else today. */
export function readDate(text: unknown, today: Date): YmdWheels {
  const parts = slashDate(text).split('/').map((p) => Number(p))
  if (parts.length === 3 && parts.every((n) => Number.isFinite(n)) && parts[0] !== 0 && String(text ?? '').trim() !== '') {
    return { year: parts[0] as number, month: parts[1] as number, day: parts[2] as number }
  }
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
}

/** The position of a value in its column; the first when it is not there. */
export function positionOf(list: readonly number[], value: number): number {
  const i = list.indexOf(value)
  return i < 0 ? 0 : i
}

/** The date at new wheel positions; the day is capped at the new month's length. */
export function dateAtPositions(positions: readonly number[], years: readonly number[], currentYear: number): YmdWheels {
  const year = years[positions[0] ?? -1] ?? currentYear
  const monthIndex = positions[1] ?? -1
  const month = monthIndex >= 0 && monthIndex < 12 ? monthIndex + 1 : 1
  const day = Math.min((positions[2] ?? 0) + 1, daysInMonth(year, month))
  return { year, month, day: Math.max(1, day) }
}

export interface HmWheels {
  hour: number
  minute: number
}

export function readTime(text: unknown): HmWheels {
  const raw = String(text ?? '').trim() || '00:00'
  const [h, m] = raw.split(':').map((p) => Number(p))
  return { hour: Number.isFinite(h) ? (h as number) : 0, minute: Number.isFinite(m) ? (m as number) : 0 }
}

/** The time at new wheel positions: 0 when out of range, and 24 always with minute 00. */
export function timeAtPositions(positions: readonly number[]): string {
  const hi = positions[0] ?? -1
  const mi = positions[2] ?? positions[1] ?? -1
  const hour = hi >= 0 && hi <= 24 ? hi : 0
  const minute = hour === 24 ? 0 : mi >= 0 && mi <= 59 ? mi : 0
  return `${pad(hour)}:${pad(minute)}`
}

/** Tapping a week day: removed when chosen, else added, the list kept ascending. */
export function toggleWeekday(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b)
}
