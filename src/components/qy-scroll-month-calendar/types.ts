import { formatDate } from '@/utils/format'
import { padTwo } from '@/utils/businessDay'

export interface QyScrollMonthCalendarProps {
  start?: string
  end?: string
  minDate?: string
  maxDate?: string
  monthNum?: number | string
  allowSameDay?: boolean
  startTip?: string
  endTip?: string
}

/** A proposed selection; `end` is empty while only the first day is chosen. */
export interface CalendarRange {
  start: string
  end: string
}

export interface CalendarDay {
  /** 0 for a blank lead cell. */
  day: number
  /** "YYYY-MM-DD"; empty for a blank cell. */
  date: string
  disabled: boolean
}

export interface CalendarMonth {
  key: string
  year: number
  month: number
  title: string
  cells: CalendarDay[]
}

export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const
export const MONTH_ID_PREFIX = 'qy-cal-m-'
/** Lets the scroll area see the target cleared before it is set again. */
export const SCROLL_TARGET_DELAY_MS = 50
const DEFAULT_MONTH_COUNT = 13

export function ymd(d: Date): string {
  return formatDate(d, 'YYYY-MM-DD')
}

/** The same date a year back; 29 February rolls over to 1 March. */
export function oneYearBack(now: Date = new Date()): string {
  return ymd(new Date(now.getFullYear() - 1, now.getMonth(), now.getDate()))
}

export function monthCount(monthNum: unknown): number {
  const n = Number(monthNum)
  if (!n || Number.isNaN(n)) return DEFAULT_MONTH_COUNT
  return n < 1 ? 1 : Math.floor(n)
}

/** Year and month (1..12) that a "YYYY-MM-DD" text names; the current month when unreadable. */
export function firstMonthOf(minDate: string, now: Date = new Date()): { year: number; month: number } {
  const parts = minDate.split('-')
  const nums = parts.map((p) => Number(p))
  if (parts.length < 3 || nums.some((n) => Number.isNaN(n))) return { year: now.getFullYear(), month: now.getMonth() + 1 }
  return { year: nums[0] as number, month: nums[1] as number }
}

/** The listed months from the month of `minDate`; days outside `minDate`..`maxDate` are disabled. */
export function buildMonths(
  minDate: string,
  maxDate: string,
  monthNum: unknown,
  now: Date = new Date(),
): CalendarMonth[] {
  const first = firstMonthOf(minDate, now)
  const count = monthCount(monthNum)
  const months: CalendarMonth[] = []
  for (let i = 0; i < count; i += 1) {
    const firstDay = new Date(first.year, first.month - 1 + i, 1)
    const year = firstDay.getFullYear()
    const month = firstDay.getMonth() + 1
    const lead = (firstDay.getDay() + 6) % 7
    const last = new Date(year, month, 0).getDate()
    const cells: CalendarDay[] = []
    for (let b = 0; b < lead; b += 1) cells.push({ day: 0, date: '', disabled: true })
    for (let day = 1; day <= last; day += 1) {
      const date = `${year}-${padTwo(month)}-${padTwo(day)}`
      cells.push({ day, date, disabled: date < minDate || date > maxDate })
    }
    months.push({ key: `${year}-${padTwo(month)}`, year, month, title: `${year}年${padTwo(month)}月`, cells })
  }
  return months
}

/** The pair a tap on `date` proposes, or undefined when the tap changes nothing. */
export function nextRange(current: CalendarRange, date: string, allowSameDay: boolean): CalendarRange | undefined {
  const { start, end } = current
  if (!start || (start && end)) return { start: date, end: '' }
  if (date < start) return { start: date, end: start }
  if (date > start) return { start, end: date }
  return allowSameDay ? { start: date, end: date } : undefined
}

/** Index of the month block to bring into view for the selection. */
export function targetMonthIndex(months: readonly CalendarMonth[], reference: string): number {
  const i = months.findIndex((m) => reference.startsWith(m.key))
  return i < 0 ? months.length - 1 : i
}
