/** Calendar dates in the stores' time zone (Asia/Shanghai), whatever the machine's zone is. */

export interface CalendarDay {
  year: number
  month: number
  day: number
  /** 0 = Sunday. */
  weekday: number
  hour: number
}

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * How far the store's clock stands from the machine's. Every route and seed reads the time
 * through `storeNow`, so a test can put the whole store at one chosen instant, from which it
 * runs on (the app measures spans on it, which a frozen clock would hold open).
 */
let clockOffsetMs = 0

/** The store's time now, in epoch milliseconds. */
export function storeNow(): number {
  return Date.now() + clockOffsetMs
}

/** Moves the store's clock to `instant` (epoch ms), from which it runs on; none puts it back on the machine's. */
export function setStoreClock(instant?: number): void {
  clockOffsetMs = instant === undefined ? 0 : instant - Date.now()
}

export function shanghaiNow(now = storeNow()): CalendarDay {
  const d = new Date(now + SHANGHAI_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour: d.getUTCHours(),
  }
}

export function addDays(day: CalendarDay, n: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + n))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay(), hour: 0 }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function isoDate(day: CalendarDay): string {
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`
}

export function shortDate(day: CalendarDay): string {
  return `${day.month}/${day.day}`
}

export function dottedDate(day: CalendarDay): string {
  return `${day.year}.${pad(day.month)}.${pad(day.day)}`
}

/** Whole days from `a` to `b` (ISO dates), counting both ends. */
export function daysInclusive(a: string, b: string): number {
  const ms = Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)
  return Math.max(1, Math.round(ms / 86400000) + 1)
}
