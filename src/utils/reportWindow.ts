/**
 * Report date windows and the queries built from them. The store reports and the android
 * sales data screen hold a window of business days; the queries they send carry dates
 * (and, for a hand-set window of the sales screen, date-times).
 */
import { businessDateTimeRange, formatBizRangeLabel, formatYmd, settleHour, type DatePreset } from '@/utils/businessDay'

export type { DatePreset }

/** The date window a report screen holds while it is open; never stored. */
export interface ReportWindow {
  start: string
  end: string
  startTime: string
  endTime: string
  preset: DatePreset | ''
}

/** The query of every `/rms/data/` request, plus the screen's own fields. */
export interface ReportQuery {
  dateType: string
  startDate: string
  endDate: string
}

/** The owner android sales screen's query: the backend applies the business day. */
export interface AndroidSalesQuery extends ReportQuery {
  bizDay: 1
}

/** What a date-time picker hands back on confirm. */
export interface WindowSelection {
  start: string
  end: string
  startTime?: string
  endTime?: string
  preset?: DatePreset | ''
}

const REPORT_DATE_TYPES: Record<DatePreset, string> = {
  today: 'today',
  yesterday: 'yesterday',
  last7: 'last7',
  last30: 'last30',
  thisMonth: 'month',
}

export function toReportDateType(preset: unknown): string {
  return typeof preset === 'string' && Object.prototype.hasOwnProperty.call(REPORT_DATE_TYPES, preset)
    ? REPORT_DATE_TYPES[preset as DatePreset]
    : 'custom'
}

function isPreset(value: unknown): value is DatePreset {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REPORT_DATE_TYPES, value)
}

/** A preset read as calendar days: start and end dates, the whole days meant. */
export function calendarPresetDates(preset: unknown, now: Date = new Date()): { start: string; end: string } {
  const day = (back: number) => formatYmd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))
  const today = day(0)
  switch (preset) {
    case 'yesterday':
      return { start: day(1), end: day(1) }
    case 'last7':
      return { start: day(6), end: today }
    case 'last30':
      return { start: day(29), end: today }
    case 'thisMonth':
      return { start: formatYmd(new Date(now.getFullYear(), now.getMonth(), 1)), end: today }
    default:
      return { start: today, end: today }
  }
}

/** A calendar-day window of a preset (the win store reports). */
export function calendarReportWindow(preset: DatePreset | '' = 'today', now: Date = new Date()): ReportWindow {
  const { start, end } = calendarPresetDates(preset, now)
  return { start, end, startTime: '00:00', endTime: '23:59', preset }
}

/** The business-day window of a preset, from the settle hour of its first day. */
export function bizReportWindow(preset: DatePreset | '' = 'today', now: Date = new Date()): ReportWindow {
  const r = businessDateTimeRange(preset || 'today', now)
  return { ...r, preset }
}

/** The first window of the android sales screen: yesterday's business day when asked, else today's. */
export function salesWindowForTab(tab: unknown, now: Date = new Date()): ReportWindow {
  return bizReportWindow(tab === 'yesterday' ? 'yesterday' : 'today', now)
}

/** The window a picker's confirm gives: missing times read as the whole day, no preset as hand-set. */
export function windowFromSelection(sel: WindowSelection): ReportWindow {
  return {
    start: sel.start,
    end: sel.end,
    startTime: sel.startTime || '00:00',
    endTime: sel.endTime || '23:59',
    preset: isPreset(sel.preset) ? sel.preset : '',
  }
}

/** Dates only: the times stay on the device. */
export function reportQueryOf(w: ReportWindow): ReportQuery {
  return { dateType: toReportDateType(w.preset), startDate: w.start, endDate: w.end }
}

const HM = /^\d\d:\d\d$/

function dateTimeField(date: string, time: string, fallback: string, seconds: string): string {
  const d = String(date ?? '').trim().replace(/\//g, '-')
  if (d === '') return ''
  if (d.includes(' ')) return d
  const head = String(time ?? '').slice(0, 5)
  return `${d} ${HM.test(head) ? head : fallback}${seconds}`
}

export function androidSalesQuery(w: ReportWindow): AndroidSalesQuery {
  const dateType = toReportDateType(w.preset)
  if (dateType !== 'custom') return { dateType, startDate: w.start, endDate: w.end, bizDay: 1 }
  return {
    dateType,
    startDate: dateTimeField(w.start, w.startTime, '00:00', ':00'),
    endDate: dateTimeField(w.end, w.endTime, '23:59', ':59'),
    bizDay: 1,
  }
}

/**
 * The business date the window's last minute belongs to: a window ending before the settle
 * hour ends on the calendar day after its last business day.
 */
export function lastBusinessDate(w: ReportWindow): string {
  const h = settleHour()
  const parts = String(w.end ?? '').split('-').map(Number)
  if (h === 0 || parts.length < 3 || parts.some((n) => !Number.isFinite(n))) return w.end
  if (String(w.endTime ?? '') >= `${String(h).padStart(2, '0')}:00`) return w.end
  const [y, m, d] = parts as [number, number, number]
  return formatYmd(new Date(y, m - 1, d - 1))
}

/** The date bar's label of a business-day window. */
export function reportWindowLabel(w: ReportWindow): string {
  return formatBizRangeLabel(w.start, lastBusinessDate(w))
}
