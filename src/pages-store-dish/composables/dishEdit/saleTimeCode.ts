/**
 * The android style's custom selling period, stored as one entry of `salePeriodIds`:
 * "custom:YYYYMMDD-YYYYMMDD:HHMM-HHMM:WEEKDAYS".
 */
export type SaleTimeMode = 'all' | 'custom'

/**
 * Dates are YYYY-MM-DD and times HH:MM in what decoding and the defaults produce; the end time may
 * be 24:00. Weekdays are numbers from 1 to 7.
 */
export interface SaleTimeFields {
  saleTimeMode: SaleTimeMode
  saleDateStart: string
  saleDateEnd: string
  saleWeekdays: number[]
  saleDayStart: string
  saleDayEnd: string
}

/**
 * Finding an entry needs only this prefix; whether the entry is well formed is decided later by
 * the pattern.
 */
const CODE_PREFIX = 'custom:'
/**
 * Checks the shape alone: 20241301 or 0960 match here and are rejected by readDate and readTime.
 */
const CODE_PATTERN = /^custom:(\d{8})-(\d{8}):(\d{4})-(\d{4}):([1-7]{1,7})$/

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The device's local date of the time, YYYY-MM-DD. */
export function localDateText(now: Date = new Date()): string {
  // Built from the local getters, since toISOString would give the UTC date, which can be a day
  // off near midnight. getMonth counts from 0, hence the + 1.
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/**
 * Each call builds a new weekday array, so a form may change its own without touching another's.
 */
export function saleTimeDefaults(now: Date = new Date()): SaleTimeFields {
  const today = localDateText(now)
  return {
    saleTimeMode: 'all',
    saleDateStart: today,
    saleDateEnd: today,
    saleWeekdays: [1, 2, 3, 4, 5, 6, 7],
    saleDayStart: '00:00',
    saleDayEnd: '24:00',
  }
}

/** The text without "-", "/" and ":"; 2024-01-05 gives 20240105, 09:30 gives 0930. */
export function stripDateTimeSeparators(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[-/:]/g, '')
}

/**
 * Gregorian leap years: 2024 and 2000 have a 29 February, 2023 and 1900 do not. The month must
 * already be known to be 1 to 12, because other numbers would get 31.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
    return leap ? 29 : 28
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * Returns undefined for a day the calendar does not have: 20230229 fails because 29 exceeds the 28
 * days of that month. The result keeps its leading zeros, which the comparison of dates as text
 * relies on.
 */
function readDate(digits: string): string | undefined {
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`
}

/**
 * 2400 is accepted only where the caller allows the end of the day; 2430 fails in both cases
 * because its hour is above 23.
 */
function readTime(digits: string, allowEndOfDay: boolean): string | undefined {
  const hour = Number(digits.slice(0, 2))
  const minute = Number(digits.slice(2, 4))
  const endOfDay = hour === 24 && minute === 0
  if (endOfDay && !allowEndOfDay) return undefined
  if (!endOfDay && (hour > 23 || minute > 59)) return undefined
  return `${digits.slice(0, 2)}:${digits.slice(2, 4)}`
}

/** The fields of the first custom code of the list, or the defaults of `now` when it holds no valid one. */
export function decodeSaleTimeCode(value: unknown, now: Date = new Date()): SaleTimeFields {
  const defaults = saleTimeDefaults(now)
  if (!Array.isArray(value)) return defaults
  // Null entries become empty text so that they are passed over instead of breaking the search,
  // and find keeps just the first prefixed entry.
  const entry = value
    .map((item) => (item === null || item === undefined ? '' : String(item).trim()))
    .find((item) => item.startsWith(CODE_PREFIX))
  if (entry === undefined) return defaults
  const match = CODE_PATTERN.exec(entry)
  if (!match) return defaults
  const [, startDigits, endDigits, startTimeDigits, endTimeDigits, dayDigits] = match
  const saleDateStart = readDate(startDigits)
  const saleDateEnd = readDate(endDigits)
  // Comparing the texts gives calendar order, as both are zero-padded with the year first. Equal
  // dates pass, so a one-day period is valid.
  if (!saleDateStart || !saleDateEnd || saleDateEnd < saleDateStart) return defaults
  const saleDayStart = readTime(startTimeDigits, false)
  const saleDayEnd = readTime(endTimeDigits, true)
  if (!saleDayStart || !saleDayEnd) return defaults
  // The set drops repeated digits before sorting: "7331" gives [1, 3, 7].
  const saleWeekdays = [...new Set([...dayDigits].map(Number))].sort((a, b) => a - b)
  return { saleTimeMode: 'custom', saleDateStart, saleDateEnd, saleWeekdays, saleDayStart, saleDayEnd }
}

/** `salePeriodIds` of the payload: absent outside the android style, [] for "all", else the one code. */
export function encodeSaleTimeCode(form: SaleTimeFields, isAndroid: boolean): string[] | undefined {
  if (!isAndroid) return undefined
  if (form.saleTimeMode !== 'custom') return []
  // Sorting works on a copy, so encoding leaves the order of the form's own weekdays alone.
  const days = [...form.saleWeekdays].map(Number).sort((a, b) => a - b).join('')
  const code =
    `${CODE_PREFIX}${stripDateTimeSeparators(form.saleDateStart)}-${stripDateTimeSeparators(form.saleDateEnd)}` +
    `:${stripDateTimeSeparators(form.saleDayStart)}-${stripDateTimeSeparators(form.saleDayEnd)}:${days}`
  return [code]
}
