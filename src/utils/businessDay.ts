/**
 * Business-day windows: a store's day starts at the settle hour of its settings and
 * ends one minute before the next one. Pure functions over the local clock; the
 * settle hour is read afresh on every call.
 */
import { getCachedBizSettings } from '@/api/bizSettings'

export type DatePreset = 'today' | 'yesterday' | 'last7' | 'last30' | 'thisMonth'

/**
 * The end is inclusive to the minute: with settle hour 4, the window of 5 March runs from 04:00
 * that day to 04:00 less one minute, which is 03:59 on 6 March.
 */
export interface BizDayWindow {
  start: Date
  end: Date
}
export interface BizDateRange {
  start: string
  end: string
}
/**
 * Half-open form of a range: an instant equal to endExclusive already belongs to the next business
 * day, so nothing in the last minute is lost.
 */
export interface BizDayBounds {
  start: Date
  endExclusive: Date
}
export interface BizDateTimeRange {
  start: string
  end: string
  startTime: string
  endTime: string
}

const ONE_MINUTE = 60_000

export function padTwo(value: number | string): string {
  return String(value).padStart(2, '0')
}

export function formatYmd(d: Date): string {
  return `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())}`
}

export function formatHm(d: Date): string {
  return `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`
}

/**
 * Rounds down, then limits to 0..upper. Text that is no number, a negative value and infinity all
 * give 0, while 75 with an upper of 59 gives 59.
 */
export function clampInt(value: unknown, upper: number): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, upper)
}

export function formatHourMinute(hour: unknown, minute: unknown): string {
  return `${padTwo(clampInt(hour, 23))}:${padTwo(clampInt(minute, 59))}`
}

/**
 * Only a single number after the first colon counts: "08:75" is cut to 59, and "08:30:15" gives 0
 * because "30:15" is no number.
 */
export function minuteOfTime(time: string): number {
  const i = String(time).indexOf(':')
  return i < 0 ? 0 : clampInt(String(time).slice(i + 1), 59)
}

/**
 * Only the hour is used, so "04:30" settles at 4; an hour outside 0..23 falls back to midnight.
 */
export function settleHour(): number {
  const text = getCachedBizSettings().settleTime || '00:00'
  const h = Number.parseInt(text.slice(0, 2), 10)
  return Number.isFinite(h) && h >= 0 && h <= 23 ? h : 0
}

/**
 * Moves the calendar day instead of adding 24 hours, so the clock hour holds across a daylight
 * saving change, and month ends roll over.
 */
function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds())
}

export function businessDayWindow(offset = 0, now: Date = new Date()): BizDayWindow {
  const h = settleHour()
  let start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0, 0)
  // Before the settle hour the previous business day is still open: with hour 4, 02:30 on 5 March
  // belongs to the day that began on 4 March at 04:00.
  if (now.getTime() < start.getTime()) start = addDays(start, -1)
  if (offset) start = addDays(start, offset)
  return { start, end: new Date(addDays(start, 1).getTime() - ONE_MINUTE) }
}

export function businessDateRange(preset?: DatePreset | string, now: Date = new Date()): BizDateRange {
  const today = formatYmd(businessDayWindow(0, now).start)
  const back = (days: number) => formatYmd(businessDayWindow(days, now).start)
  switch (preset) {
    case 'yesterday': {
      const y = back(-1)
      return { start: y, end: y }
    }
    case 'last7':
      // Today counts as one of the seven days, hence six back; the 30-day preset goes 29 back
      // likewise.
      return { start: back(-6), end: today }
    case 'last30':
      return { start: back(-29), end: today }
    case 'thisMonth':
      // The month is that of the business day: at 02:00 on 1 April with settle hour 4, the range
      // is still 1 to 31 March.
      return { start: `${today.slice(0, 8)}01`, end: today }
    default:
      return { start: today, end: today }
  }
}

/** A business date at the settle hour; an unreadable text is today's calendar date. */
function readBusinessDate(text: string, h: number): Date {
  const parts = String(text ?? '').split('-').map((p) => Number(p))
  const [y, m, d] = parts
  if (parts.length >= 3 && [y, m, d].every((n) => Number.isFinite(n) && n !== 0)) {
    return new Date(y, m - 1, d, h, 0, 0, 0)
  }
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0, 0)
}

export function businessDayBounds(startDate: string, endDate: string): BizDayBounds {
  const h = settleHour()
  // One reading of the settle hour serves both ends, and the end date is included by stepping one
  // day past it.
  return { start: readBusinessDate(startDate, h), endExclusive: addDays(readBusinessDate(endDate, h), 1) }
}

export function businessDateTimeRange(preset?: DatePreset | string, now: Date = new Date()): BizDateTimeRange {
  const r = businessDateRange(preset, now)
  const b = businessDayBounds(r.start, r.end)
  // With a settle hour above 0 this falls on the calendar day after the business end date.
  const last = new Date(b.endExclusive.getTime() - ONE_MINUTE)
  return { start: formatYmd(b.start), end: formatYmd(last), startTime: formatHm(b.start), endTime: formatHm(last) }
}

export function formatDateTimeRangeText(startDate: string, startTime: string, endDate: string, endTime: string): string {
  let endPart = ''
  if (endDate !== startDate) {
    endPart = startDate.slice(0, 4) === endDate.slice(0, 4) ? `${endDate.slice(5)} ` : `${endDate} `
  }
  return `${startDate} ${startTime} ~ ${endPart}${endTime}`
}

function slashed(d: Date, withYear: boolean): string {
  const md = `${padTwo(d.getMonth() + 1)}/${padTwo(d.getDate())} ${formatHm(d)}`
  return withYear ? `${d.getFullYear()}/${md}` : md
}

export function formatBizRangeLabel(startDate: string, endDate?: string): string {
  const b = businessDayBounds(startDate, endDate || startDate)
  const last = new Date(b.endExclusive.getTime() - ONE_MINUTE)
  return `${slashed(b.start, true)}~${slashed(last, last.getFullYear() !== b.start.getFullYear())}`
}
