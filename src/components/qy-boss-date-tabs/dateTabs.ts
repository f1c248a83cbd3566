/** The quick periods of the dashboard's date tabs and the calendar days each covers. */
import { formatDate } from '@/utils/format'

export type DateTabKey = 'today' | 'yesterday' | 'week' | 'month' | 'custom'

export interface DateTabRange {
  start: string
  end: string
}

export const QUICK_DATE_TABS: ReadonlyArray<{ key: Exclude<DateTabKey, 'custom'>; labelKey: string }> = [
  { key: 'today', labelKey: 'boss.dateTabs.today' },
  { key: 'yesterday', labelKey: 'boss.dateTabs.yesterday' },
  { key: 'week', labelKey: 'boss.dateTabs.week' },
  { key: 'month', labelKey: 'boss.dateTabs.month' },
]

function midnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

function ymd(date: Date): string {
  return formatDate(date, 'YYYY-MM-DD')
}

/**
 * The calendar days of a quick tab, counted from today's local midnight: the week starts on
 * Monday, and "month" (and any key it does not know) runs from the 1st to today.
 */
export function dateTabRange(key: string, now: Date = new Date()): DateTabRange {
  const today = midnight(now)
  const end = ymd(today)
  if (key === 'today') return { start: end, end }
  if (key === 'yesterday') {
    const day = ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))
    return { start: day, end: day }
  }
  if (key === 'week') {
    const weekday = today.getDay()
    const back = weekday === 0 ? 6 : weekday - 1
    return { start: ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)), end }
  }
  return { start: ymd(new Date(today.getFullYear(), today.getMonth(), 1)), end }
}

/** The earliest day the custom range may start: the 1st of the month twelve months back. */
export function customRangeMinDate(now: Date = new Date()): string {
  return ymd(new Date(now.getFullYear(), now.getMonth() - 12, 1))
}
