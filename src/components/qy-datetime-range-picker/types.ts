import {
  businessDateTimeRange,
  clampInt,
  formatYmd,
  minuteOfTime,
  padTwo,
  type DatePreset,
} from '@/utils/businessDay'

export type { DatePreset }

/** How the presets read: calendar days ("order") or the store's business days ("biz"). */
export type TimeKind = 'order' | 'biz'
export type EditedSide = 'start' | 'end'

/**
 * A chosen period, dates "YYYY-MM-DD"; `preset` names the quick choice it came from, when
 * one did. Whole-day choices carry no times: their owner reads them as 00:00 to 23:59.
 */
export interface DateTimeRangeSelection {
  start: string
  end: string
  startTime?: string
  endTime?: string
  preset?: DatePreset | ''
}

/**
 * Message keys that replace the picker's own wording, for an owner whose screen names them
 * differently; a key left out keeps the picker's text.
 */
export interface DatetimeRangePickerTextKeys {
  title?: string
  presets?: string
  custom?: string
  reset?: string
  confirm?: string
  missingSide?: string
  endBeforeStart?: string
  presetLabels?: Partial<Record<DatePreset, string>>
  units?: Partial<Record<keyof WheelValues, string>>
}

export interface QyDatetimeRangePickerProps {
  modelValue?: boolean
  startDate?: string
  endDate?: string
  startTime?: string
  endTime?: string
  timeKind?: TimeKind
  textKeys?: DatetimeRangePickerTextKeys
}

/** Dates as "YYYY/MM/DD", the form the android-style pickers show. */
export interface PresetRange {
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

export interface WheelValues {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export const DATE_PRESETS: readonly DatePreset[] = ['today', 'yesterday', 'last7', 'last30', 'thisMonth']

export const PRESET_TEXT_KEYS: Record<DatePreset, string> = {
  today: 'dishSalesStat.filterSheet.presetToday',
  yesterday: 'dishSalesStat.filterSheet.presetYesterday',
  last7: 'dishSalesStat.filterSheet.presetLast7',
  last30: 'dishSalesStat.filterSheet.presetLast30',
  thisMonth: 'dishSalesStat.filterSheet.presetThisMonth',
}

/** The picker's own texts: English for "en", Chinese for every other locale. */
export const PICKER_TEXTS = {
  zh: {
    title: '时间范围',
    reset: '重置',
    confirm: '确定',
    presets: '快速选择',
    missingSide: '请选择起止时间',
    endBeforeStart: '结束时间不能早于开始时间',
  },
  en: {
    title: 'Time range',
    reset: 'Reset',
    confirm: 'OK',
    presets: 'Quick select',
    missingSide: 'Pick a start and end',
    endBeforeStart: 'End must be after start',
  },
} as const

export const WHEEL_SUFFIXES = {
  zh: { year: '年', month: '月', day: '日', hour: '时', minute: '分' },
  en: { year: '', month: '', day: '', hour: '', minute: '' },
} as const

export const DAY_START = '00:00'
export const DAY_END = '23:59'
const YEARS_AROUND = 5

export function toSlashed(date: string): string {
  return String(date ?? '').replace(/-/g, '/')
}

export function toDashed(date: string): string {
  return String(date ?? '').replace(/\//g, '-')
}

function slashedYmd(d: Date): string {
  return toSlashed(formatYmd(d))
}

function daysBack(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
}

/** The range a preset stands for, read as calendar days or as business days. */
export function presetRange(preset: DatePreset | '', timeKind: TimeKind, now: Date = new Date()): PresetRange {
  if (timeKind === 'biz' && preset) {
    const r = businessDateTimeRange(preset, now)
    return { startDate: toSlashed(r.start), endDate: toSlashed(r.end), startTime: r.startTime, endTime: r.endTime }
  }
  const today = slashedYmd(now)
  const span = (from: Date): PresetRange => ({
    startDate: slashedYmd(from),
    endDate: today,
    startTime: DAY_START,
    endTime: DAY_END,
  })
  switch (preset) {
    case 'yesterday': {
      const y = slashedYmd(daysBack(now, 1))
      return { startDate: y, endDate: y, startTime: DAY_START, endTime: DAY_END }
    }
    case 'last7':
      return span(daysBack(now, 6))
    case 'last30':
      return span(daysBack(now, 29))
    case 'thisMonth':
      return span(new Date(now.getFullYear(), now.getMonth(), 1))
    default:
      return span(now)
  }
}

/** The first preset whose range is exactly this one, or '' when none is. */
export function matchingPreset(range: PresetRange, timeKind: TimeKind, now: Date = new Date()): DatePreset | '' {
  const found = DATE_PRESETS.find((p) => {
    const r = presetRange(p, timeKind, now)
    return (
      r.startDate === range.startDate &&
      r.endDate === range.endDate &&
      r.startTime === range.startTime &&
      r.endTime === range.endTime
    )
  })
  return found ?? ''
}

/** Year, month and day of "YYYY/MM/DD" or "YYYY-MM-DD" (anything after a space ignored). */
export function readDateParts(text: string): { year: number; month: number; day: number } | undefined {
  const datePart = String(text ?? '').split(' ')[0] ?? ''
  const parts = datePart.split(datePart.includes('/') ? '/' : '-')
  if (parts.length < 3) return undefined
  const [year, month, day] = parts.slice(0, 3).map((p) => Number(p)) as [number, number, number]
  if (![year, month, day].every((n) => Number.isFinite(n) && n !== 0)) return undefined
  return { year, month, day }
}

/** "7:5" gives "07:05", "24:00" gives "23:00"; unreadable text gives the fallback. */
export function normaliseTime(text: string, fallback: string): string {
  const parts = String(text ?? '').trim().split(':')
  if (parts.length < 2) return fallback
  const [h, m] = parts.map((p) => (p.trim() === '' ? 0 : Number(p))) as [number, number]
  if (!Number.isFinite(h) || !Number.isFinite(m)) return fallback
  return `${padTwo(clampInt(h, 23))}:${padTwo(clampInt(m, 59))}`
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function yearList(now: Date = new Date()): number[] {
  const y = now.getFullYear()
  return Array.from({ length: YEARS_AROUND * 2 + 1 }, (_, i) => y - YEARS_AROUND + i)
}

export function rangeList(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** The wheels set to a side's date and time; an unreadable date leaves the date wheels as they are. */
export function wheelsFor(date: string, time: string, current: WheelValues): WheelValues {
  const next = { ...current }
  const parts = readDateParts(date)
  if (parts) {
    next.year = parts.year
    next.month = parts.month
    next.day = Math.min(parts.day, daysInMonth(parts.year, parts.month))
  }
  next.hour = clampInt(String(time ?? '').split(':')[0], 23)
  next.minute = minuteOfTime(time)
  return next
}

/** Where a value stands in its wheel; a value the wheel lacks stands at the top. */
export function positionOf(list: readonly number[], value: number): number {
  const i = list.indexOf(value)
  return i < 0 ? 0 : i
}

/** The wheel values the five positions stand for, the day held within the chosen month. */
export function valuesAtPositions(positions: readonly number[], years: readonly number[], now: Date = new Date()): WheelValues {
  const at = (list: readonly number[], i: number | undefined): number | undefined =>
    i === undefined || i < 0 ? undefined : list[i]
  const year = at(years, positions[0]) ?? now.getFullYear()
  const month = at(rangeList(1, 12), positions[1]) ?? 1
  const last = daysInMonth(year, month)
  const day = Math.min(Math.max(0, positions[2] ?? 0) + 1, last)
  const hour = at(rangeList(0, 23), positions[3]) ?? 0
  const minute = at(rangeList(0, 59), positions[4]) ?? 0
  return { year, month, day, hour, minute }
}

export function slashedDateOf(w: WheelValues): string {
  return `${w.year}/${padTwo(w.month)}/${padTwo(w.day)}`
}

/** The local moment of a date text at a time, or undefined when the date cannot be read. */
export function momentOf(date: string, time: string, fallback: string): Date | undefined {
  const parts = readDateParts(date)
  if (!parts) return undefined
  const [h, m] = normaliseTime(time, fallback).split(':').map(Number) as [number, number]
  return new Date(parts.year, parts.month - 1, parts.day, h, m, 0, 0)
}
