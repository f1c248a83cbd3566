/** Properties and events of `qy-date-range-sheet`, and the date texts it works with. */

export interface QyDateRangeSheetProps {
  /** Open state; two-way through `update:modelValue`. */
  modelValue?: boolean
  /** Range start, "YYYY-MM-DD"; two-way through `update:start`. */
  start?: string
  /** Range end, "YYYY-MM-DD"; two-way through `update:end`. */
  end?: string
  /** Title; empty gives the default title text. */
  title?: string
  /** Earliest selectable date, "YYYY-MM-DD". */
  minDate?: string
  /** Latest selectable date, "YYYY-MM-DD". */
  maxDate?: string
  /** How many months the calendar offers. */
  monthNum?: number
  /** Whether start and end may fall on one day. */
  allowSameDay?: boolean
  /** The sheet form: own header, inline calendar, reset/confirm footer. */
  filterChrome?: boolean
}

export interface DateRangeValue {
  start: string
  end: string
}

/** The calendar's highlight colour; fixed, whatever the theme. */
export const RANGE_SHEET_COLOR = '#165DFF'

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A calendar date as "YYYY-MM-DD" from the local fields of `date`. Never through
 * `toISOString`: that is UTC, and a local midnight in UTC+8 would read as the day before.
 */
export function toYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The local midnight of a "YYYY-MM-DD" text; undefined for anything that is not a real date. */
export function parseYmd(text: string | null | undefined): Date | undefined {
  const m = YMD.exec(String(text ?? '').trim())
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2]) - 1
  const day = Number(m[3])
  const date = new Date(year, month, day)
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return undefined
  return date
}

function today(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

function monthCount(value: number | undefined): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/**
 * The selectable span of the calendar. The calendar control knows no month count, so the
 * missing end of the span is derived from it: `monthNum` months from the first month
 * offered. Without a `minDate` the span ends at `maxDate` (when given) and reaches back
 * `monthNum` months, else it starts today.
 */
export function calendarSpan(
  minDate: string | undefined,
  maxDate: string | undefined,
  monthNum: number | undefined,
): { min: Date; max: Date } {
  const months = monthCount(monthNum)
  const givenMin = parseYmd(minDate)
  const givenMax = parseYmd(maxDate)
  let min = givenMin
  if (!min) min = givenMax ? new Date(givenMax.getFullYear(), givenMax.getMonth() - (months - 1), 1) : today()
  // Day 0 of the month after the last offered one is that month's last day.
  const max = givenMax ?? new Date(min.getFullYear(), min.getMonth() + months, 0)
  return max < min ? { min, max: min } : { min, max }
}

/** The calendar's default selection: both ends when both are set, the start alone, or nothing. */
export function defaultSelection(start: string | undefined, end: string | undefined): Date[] | null {
  const s = parseYmd(start)
  const e = parseYmd(end)
  if (s && e) return [s, e]
  if (s) return [s]
  return null
}
