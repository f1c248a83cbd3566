/**
 * What the in-store order list computes from its state: the date range of a time kind (with
 * the business day's settle hour), the query of a load, the android rows kept on the device,
 * and the time line of a card.
 */
import type { InStoreOrder, InStoreOrderQuery } from '@/pages-order/api/inStoreOrders'
import { visiblePaymentFilters } from '@/pages-order/api/inStoreOrders'
import { formatDateTimeRangeText, formatYmd, padTwo } from '@/utils/businessDay'

export type ListTimeKind = 'order' | 'tabOpen' | 'settled' | 'biz'
export type ServiceCode = 'dinner' | 'snack'
export type MealCode = 'dine' | 'pack'

/** The statuses each tab sends; the last tab exists in the android layout only. */
export const LIST_TABS = [
  { key: 'tabAll', statuses: [] as string[] },
  { key: 'tabUnsettled', statuses: ['unsettled'] },
  { key: 'tabSettled', statuses: ['settled'] },
  { key: 'tabRefunded', statuses: ['refunded'] },
  { key: 'tabVoided', statuses: ['voided'] },
] as const

export interface DateRange {
  startDate: string
  endDate: string
  startTime: string
  endTime: string
  preset: string
}

/** The hour a settle time "HH:00" names; 0 for anything that does not start with an hour 0 to 23. */
export function settleHourOf(settleTime: unknown): number {
  const text = typeof settleTime === 'string' ? settleTime : ''
  const head = text.slice(0, 2)
  if (!/^[0-9]{1,2}$/.test(head)) return 0
  const hour = Number.parseInt(head, 10)
  return hour >= 0 && hour <= 23 ? hour : 0
}

/** The business date `offset` days from the one running at `now` (it starts at the settle hour). */
export function businessDate(offset: number, hour: number, now: Date): string {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0)
  if (now.getTime() < start.getTime()) start.setDate(start.getDate() - 1)
  start.setDate(start.getDate() + offset)
  return formatYmd(start)
}

/** Today's range for a time kind: calendar today, or the running business day for "biz". */
export function rangeForKind(kind: string, hour: number, now: Date): DateRange {
  if (kind === 'biz') {
    const start = businessDate(0, hour, now)
    if (hour > 0) {
      return { startDate: start, endDate: businessDate(1, hour, now), startTime: `${padTwo(hour)}:00`, endTime: `${padTwo(hour - 1)}:59`, preset: 'today' }
    }
    return { startDate: start, endDate: start, startTime: '00:00', endTime: '23:59', preset: 'today' }
  }
  const today = formatYmd(now)
  return { startDate: today, endDate: today, startTime: '00:00', endTime: '23:59', preset: 'today' }
}

/** The date row's text: slashes and both full ends in the android layout, the shared range text elsewhere. */
export function rangeText(range: DateRange, android: boolean): string {
  if (android) {
    const slashed = (d: string) => d.replace(/-/g, '/')
    return `${slashed(range.startDate)} ${range.startTime} ~ ${slashed(range.endDate)} ${range.endTime}`
  }
  return formatDateTimeRangeText(range.startDate, range.startTime, range.endDate, range.endTime)
}

/** What a load reads of the screen. */
export interface ListFilters {
  range: DateRange
  timeKind: string
  keyword: string
  tab: number
  statuses: readonly string[]
  sources: readonly string[]
  services: readonly ServiceCode[]
  meals: readonly MealCode[]
  settlements: readonly string[]
  payments: readonly string[]
}

function nonEmpty(list: readonly string[]): string[] | undefined {
  return list.length > 0 ? [...list] : undefined
}

/** The query of one load in the given style. */
export function buildListQuery(f: ListFilters, android: boolean): InStoreOrderQuery {
  const tabStatuses: readonly string[] = LIST_TABS[f.tab]?.statuses ?? []
  const statuses = android ? tabStatuses : f.statuses.length > 0 ? f.statuses : tabStatuses
  const oneService = android && f.services.length === 1 ? f.services[0] : undefined
  const oneMeal = android && f.meals.length === 1 ? f.meals[0] : undefined
  const query: InStoreOrderQuery = {
    startDate: f.range.startDate,
    endDate: f.range.endDate,
    startTime: f.range.startTime,
    endTime: f.range.endTime,
    timeType: f.timeKind,
    keyword: f.keyword.trim() || undefined,
    statuses: nonEmpty(statuses),
    sources: android ? undefined : nonEmpty(f.sources),
    source: oneService === 'snack' ? 'fast' : oneService === 'dinner' ? 'dine' : undefined,
    dineType: oneMeal === 'pack' ? 'takeout' : oneMeal === 'dine' ? 'dineIn' : undefined,
    settlements: android ? undefined : nonEmpty(f.settlements),
    payments: nonEmpty(visiblePaymentFilters(f.payments, android)),
  }
  return Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as InStoreOrderQuery
}

const FAST_FOOD_TYPES = ['dineIn', 'takeout']

/** The android rows kept on the device once more, by exactly one chosen service and one chosen meal. */
export function keepAndroidRows(rows: readonly InStoreOrder[], services: readonly ServiceCode[], meals: readonly MealCode[]): InStoreOrder[] {
  let kept = [...rows]
  if (services.length === 1) {
    const fast = services[0] === 'snack'
    kept = kept.filter((o) => FAST_FOOD_TYPES.includes(String(o.type)) === fast)
  }
  if (meals.length === 1) {
    const pack = meals[0] === 'pack'
    kept = kept.filter((o) => (o.type === 'takeout') === pack)
  }
  return kept
}

export interface CardTime {
  prefixKey: 'placedTimePrefix' | 'openedTimePrefix' | 'settledTimePrefix'
  value: string
}

function present(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** The time line of a card, by the time kind the list filters on. */
export function cardTime(kind: string, order: InStoreOrder): CardTime {
  if (kind === 'order') return { prefixKey: 'placedTimePrefix', value: order.placedAt ?? '' }
  if (kind === 'tabOpen') {
    // A table opened without a recorded time still reads under the open-time prefix.
    return { prefixKey: 'openedTimePrefix', value: present(order.openedAt) ? order.openedAt : order.placedAt ?? '' }
  }
  if (order.status !== 'unsettled' && present(order.settledAt)) return { prefixKey: 'settledTimePrefix', value: order.settledAt }
  if (present(order.openedAt)) return { prefixKey: 'openedTimePrefix', value: order.openedAt }
  return { prefixKey: 'placedTimePrefix', value: order.placedAt ?? '' }
}
