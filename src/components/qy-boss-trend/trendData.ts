/** The trend answer of the dashboard, and the empty chart the win card shows when it has none. */
import type { CurveSeries } from '@/components/qy-simple-curve-chart/types'
import { toNumber } from '@/components/qy-simple-curve-chart/chartScale'

export interface TrendSeries {
  name?: string
  type?: string
  /** "solid" for the current period, "dash" for the comparison period. */
  lineType?: string
  /**
   * Left as unknown because the values may arrive as strings; `toCurveSeries` converts them.
   */
  data?: unknown[]
}

export interface BiHomeTrend {
  categories?: string[]
  legend?: string[]
  series?: TrendSeries[]
}

export type WinTrendMetric = 'amount' | 'income' | 'orders' | 'guests'
export type WinTrendCompare = 'yesterday' | 'lastweek' | 'lastmonth' | 'last30' | 'last12week' | 'last12month'

export const WIN_TREND_METRICS: readonly WinTrendMetric[] = ['amount', 'income', 'orders', 'guests']
export const WIN_TREND_COMPARES: readonly WinTrendCompare[] = [
  'yesterday',
  'lastweek',
  'lastmonth',
  'last30',
  'last12week',
  'last12month',
]

export const TREND_LINE_COLOR = '#4185F3'
export const TREND_COMPARE_COLOR = '#D8B4FE'

type Translate = (key: string) => string

/** Whether an answer has something to draw: categories and at least one series. */
export function hasTrendData(answer: BiHomeTrend | null | undefined): boolean {
  // Looks only at the two outer lists. A series whose own `data` is empty still passes, and
  // `toCurveSeries` then gives it no points.
  return Boolean(
    answer && Array.isArray(answer.categories) && answer.categories.length > 0 && Array.isArray(answer.series) && answer.series.length > 0,
  )
}

export function toCurveSeries(series: readonly TrendSeries[]): CurveSeries[] {
  return series.map((s) => {
    // Only the exact text "dash" marks a comparison; a missing or different `lineType` gets the
    // solid line and the main colour.
    const dash = s.lineType === 'dash'
    return {
      name: s.name ?? '',
      data: (Array.isArray(s.data) ? s.data : []).map(toNumber),
      dash,
      color: dash ? TREND_COMPARE_COLOR : TREND_LINE_COLOR,
    }
  })
}

/**
 * Moves by calendar days, not by 24-hour steps, so a clock change cannot shift the date. The Date
 * constructor carries over month ends: 1 May minus 1 day is 30 April. The time of day is dropped.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

const pad = (n: number) => String(n).padStart(2, '0')
/** 2024.05.20 */
export function dottedDate(d: Date): string {
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}
/** 5/20 */
export function slashDay(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}`
}

/**
 * Depends on the translator returning empty strings for both Chinese affixes in other languages.
 * Then 12 weeks reads like "12w ago"; otherwise the number goes between the affixes, as in "前12周".
 */
function periodLabel(n: number, t: Translate, kind: 'week' | 'month'): string {
  const prefix = t(`boss.trend.${kind}ZhPrefix`)
  const suffix = t(`boss.trend.${kind}ZhSuffix`)
  if (prefix === '' && suffix === '') return `${n}${t(`boss.trend.${kind}EnSuffix`)}`
  return `${prefix}${n}${suffix}`
}

function zeros(n: number): number[] {
  return Array.from({ length: n }, () => 0)
}

/**
 * Series names repeat the legend texts, and each series gets one zero per category, so the three
 * lists stay in step.
 */
function twoPeriods(categories: string[], current: string, previous: string): BiHomeTrend {
  return {
    categories,
    legend: [current, previous],
    series: [
      { name: current, type: 'line', lineType: 'solid', data: zeros(categories.length) },
      { name: previous, type: 'line', lineType: 'dash', data: zeros(categories.length) },
    ],
  }
}

function onePeriod(categories: string[], name: string): BiHomeTrend {
  return {
    categories,
    legend: [name],
    series: [{ name, type: 'line', lineType: 'solid', data: zeros(categories.length) }],
  }
}

/** Categories and legend worked out on the device, with zeros, for when the backend gives nothing. */
export function placeholderTrend(compare: string, t: Translate, now: Date = new Date()): BiHomeTrend {
  // Midnight of the current day, for date arithmetic; `now` itself is still needed for the hour.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  switch (compare) {
    case 'yesterday': {
      // Hours up to and including the current one: at 14:30 there are 15 labels, 00:00 to 14:00.
      const categories = Array.from({ length: now.getHours() + 1 }, (_, h) => `${pad(h)}:00`)
      return twoPeriods(categories, dottedDate(today), dottedDate(addDays(today, -1)))
    }
    case 'lastweek': {
      // Days since Monday. `getDay` counts from Sunday as 0, so Monday gives 0, Wednesday 2 and
      // Sunday 6.
      const back = (today.getDay() + 6) % 7
      const monday = addDays(today, -back)
      const categories = Array.from({ length: back + 1 }, (_, i) => slashDay(addDays(monday, i)))
      // Both ends move back seven days, so an unfinished week is compared with the same weekdays
      // of the week before.
      return twoPeriods(
        categories,
        `${dottedDate(monday)} - ${dottedDate(today)}`,
        `${dottedDate(addDays(monday, -7))} - ${dottedDate(addDays(today, -7))}`,
      )
    }
    case 'lastmonth': {
      const d = today.getDate()
      // Keeps the number of labels small: day 31 gives step 5 and the labels 1, 6, 11, 16, 21, 26,
      // 31. Before the 6th the division gives 0, and without the minimum of 1 the loop below would
      // never end.
      const step = Math.max(1, Math.trunc(d / 6))
      const days: number[] = []
      for (let day = 1; day <= d; day += step) days.push(day)
      // The step can jump over today, as on the 20th, when it stops at 19; today must still close
      // the axis.
      if (days[days.length - 1] !== d) days.push(d)
      const first = new Date(today.getFullYear(), today.getMonth(), 1)
      // The day before the 1st is the last day of the previous month, whatever its length. The
      // comparison covers that whole month, even when the current one has just begun.
      const prevLast = addDays(first, -1)
      const prevFirst = new Date(prevLast.getFullYear(), prevLast.getMonth(), 1)
      return twoPeriods(
        days.map((day) => slashDay(new Date(today.getFullYear(), today.getMonth(), day))),
        `${dottedDate(first)} - ${dottedDate(today)}`,
        `${dottedDate(prevFirst)} - ${dottedDate(prevLast)}`,
      )
    }
    case 'last30': {
      // Labels stand five days apart and end today. The period in the legend is longer, starting
      // 29 days back so that it holds 30 days with today.
      const categories = [25, 20, 15, 10, 5, 0].map((back) => slashDay(addDays(today, -back)))
      return onePeriod(categories, `${dottedDate(addDays(today, -29))} - ${dottedDate(today)}`)
    }
    case 'last12week':
      return onePeriod(
        [12, 10, 8, 6, 4, 2].map((n) => periodLabel(n, t, 'week')),
        t('boss.trend.compare.last12week'),
      )
    // Serves "last12month" and also any unknown `compare`, so a chart always comes back.
    default:
      return onePeriod(
        [12, 10, 8, 6, 4, 2].map((n) => periodLabel(n, t, 'month')),
        t('boss.trend.compare.last12month'),
      )
  }
}

export interface LegendEntry {
  name: string
  kind: 'solid' | 'compare'
}

/** First entry solid, second the comparison; more are not shown. */
export function legendEntries(legend: readonly string[] | undefined): LegendEntry[] {
  // Entries are told apart by position alone, so the current period must come first in the
  // answer's legend.
  const list = Array.isArray(legend) ? legend : []
  if (list.length === 0) return []
  if (list.length === 1) return [{ name: list[0], kind: 'solid' }]
  return [
    { name: list[0], kind: 'solid' },
    { name: list[1], kind: 'compare' },
  ]
}
