/** Member-card consumption records: a paged list, the totals of a filter and one record's detail. */
import { formatDate } from '@/utils/format'
import { apiGet, type RequestOptions } from './client'

export type ConsumeStatStatus = 'paid' | 'refunded'

/**
 * The optional narrowing of a list or a totals read. An absent, null or empty field puts no
 * condition in the query, so an untouched form can be passed as it is.
 */
export interface ConsumeStatFilter {
  keyword?: string
  startDate?: string
  endDate?: string
  memberLevel?: string
  status?: string
}

export interface ConsumeStatListFilter extends ConsumeStatFilter {
  page: number
  pageSize: number
}

/**
 * A record after conversion: absent texts are '' and absent amounts 0, so a view can print them
 * directly. The principal and gift parts are the exception and stay undefined when the server did
 * not report them.
 */
export interface ConsumeStatRecord {
  id: unknown
  orderNo: string
  status: ConsumeStatStatus
  memberName: string
  memberLevelLabel: string
  memberCode: string
  memberPhone: string
  consumeAmount: number
  cardConsume: number
  refundAmount: number
  realConsume: number | undefined
  giftConsume: number | undefined
  operator: string
  operatorTime: string
  operatorStore: string
}

/**
 * The detail swaps the two optional parts for plain numbers plus a flag. Check `giftKnown` before
 * showing them, because a 0 may mean either a real zero or a part that was not reported.
 */
export interface ConsumeStatDetail extends Omit<ConsumeStatRecord, 'realConsume' | 'giftConsume'> {
  giftKnown: boolean
  realConsume: number
  giftConsume: number
  remark: string
  payName: string
}

export interface ConsumeStatSummary {
  consumeAmount: number
  cardConsume: number
  refundAmount: number
  realConsume: number
}

export interface ConsumeStatPage {
  list: ConsumeStatRecord[]
  total: number
  page: number
  pageSize: number
}

export const CONSUME_STAT_PATHS = {
  list: '/rms/consume-stat/list',
  summary: '/rms/consume-stat/summary',
  detail: '/rms/consume-stat/detail',
} as const

const ORDER_NO_TAIL = 8

type Wire = Record<string, unknown>

/**
 * Anything that is not an object becomes an empty one, so field reads below it yield undefined
 * instead of throwing. An array passes through, since its type is also "object".
 */
export function asWire(value: unknown): Wire {
  return value && typeof value === 'object' ? (value as Wire) : {}
}

/** The empty text for an absent or empty wire value. */
export function wireText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A numeric conversion with 0 for an absent value (12.50 as text gives 12.5). */
export function wireNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  return Number(value)
}

/**
 * Keeps undefined apart from 0, which `wireNumber` would merge; `getConsumeStatDetail` derives
 * `giftKnown` from that difference.
 */
function optionalNumber(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : Number(value)
}

/** Only the set values (present and not empty text) of the named fields, in the order named. */
export function setParams(filter: object | null | undefined, fields: readonly string[]): Record<string, unknown> {
  const source = (filter ?? {}) as Record<string, unknown>
  const query: Record<string, unknown> = {}
  for (const field of fields) {
    // The test is against undefined, null and '' rather than for truthiness, so a 0 or false is
    // still sent.
    const value = source[field]
    if (value !== undefined && value !== null && value !== '') query[field] = value
  }
  return query
}

/** The filter's query; the status travels as `payStatus`. */
export function consumeStatParams(filter?: ConsumeStatFilter | null): Record<string, unknown> {
  const query = setParams(filter, ['keyword', 'startDate', 'endDate', 'memberLevel', 'status'])
  // Renaming after the selection keeps the rule for empty values in one place: an empty status
  // never got into the query, so no `payStatus` appears. The new key is added last, after
  // `memberLevel`.
  if ('status' in query) {
    query.payStatus = query.status
    delete query.status
  }
  return query
}

/**
 * Matches a closing Z or an offset such as +08:00 or +0000. The end of a bare date, as in
 * 2024-05-01, does not match, because two more digits would have to follow the "-01".
 */
const ABSOLUTE_TIME = /(?:[Zz]|[+-]\d{2}:?\d{2})$/

/**
 * A backend time in the device's local time as "YYYY-MM-DD HH:mm:ss". A time with a zone is
 * absolute; one without is local. A text that reads as no time is shown unchanged.
 */
export function formatStatTime(value: string | null | undefined): string {
  if (!value) return ''
  const text = String(value)
  // JavaScript reads the bare ISO date 2024-05-01 as midnight UTC, which would show 08:00 in a
  // zone eight hours ahead. Rewritten as 2024/05/01 it is read as local midnight, giving 00:00:00.
  const date = ABSOLUTE_TIME.test(text) ? new Date(text) : new Date(text.replace(/-/g, '/').replace('T', ' '))
  if (Number.isNaN(date.getTime())) return text
  return formatDate(date, 'YYYY-MM-DD HH:mm:ss')
}

/**
 * Accepts any wire value, even null, and fills each field. Only the last eight characters of the
 * order number survive: 123456789012345678 becomes 12345678, while 12345 is kept whole. The
 * shortened text therefore can't serve as a key; use `id` for that.
 */
export function normalizeConsumeStatRecord(raw: unknown): ConsumeStatRecord {
  const w = asWire(raw)
  const orderNo = wireText(w.orderNo)
  return {
    id: w.id,
    orderNo: orderNo.length > ORDER_NO_TAIL ? orderNo.slice(-ORDER_NO_TAIL) : orderNo,
    status: w.status === 'refunded' ? 'refunded' : 'paid',
    memberName: wireText(w.memberName),
    memberLevelLabel: wireText(w.memberLevelName),
    memberCode: wireText(w.memberCode),
    memberPhone: wireText(w.memberPhone),
    consumeAmount: wireNumber(w.consumeAmount),
    cardConsume: wireNumber(w.cardConsume),
    refundAmount: wireNumber(w.refundAmount),
    realConsume: optionalNumber(w.realConsume),
    giftConsume: optionalNumber(w.giftConsume),
    operator: wireText(w.operator),
    operatorTime: formatStatTime(wireText(w.operatorTime)),
    operatorStore: wireText(w.operatorStore),
  }
}

/**
 * Counts undefined, null, '' and an object without own keys as no answer. Arrays are not counted,
 * even empty ones, nor are 0 and false.
 */
function isEmptyAnswer(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  return typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0
}

export { isEmptyAnswer }

export async function listConsumeStat(filter: ConsumeStatListFilter, options?: RequestOptions): Promise<ConsumeStatPage> {
  // `page` travels as `pageNo`. `consumeStatParams` picks its fields by name, so the filter's own
  // `page` key does not slip into the query.
  const query = { ...consumeStatParams(filter), pageNo: filter.page, pageSize: filter.pageSize }
  const data = asWire(await apiGet(CONSUME_STAT_PATHS.list, query, options))
  return {
    list: Array.isArray(data.list) ? data.list.map(normalizeConsumeStatRecord) : [],
    total: wireNumber(data.total),
    page: filter.page,
    pageSize: filter.pageSize,
  }
}

export async function getConsumeStatSummary(filter?: ConsumeStatFilter | null): Promise<ConsumeStatSummary> {
  const w = asWire(await apiGet(CONSUME_STAT_PATHS.summary, consumeStatParams(filter)))
  return {
    consumeAmount: wireNumber(w.consumeAmount),
    cardConsume: wireNumber(w.cardConsume),
    refundAmount: wireNumber(w.refundAmount),
    realConsume: wireNumber(w.realConsume),
  }
}

/** One record's detail, or null; a failed read is logged and never reaches the caller. */
export async function getConsumeStatDetail(id: unknown): Promise<ConsumeStatDetail | null> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // bypass the `catch` and reach the caller.
    const data = await apiGet(CONSUME_STAT_PATHS.detail, { id })
    if (isEmptyAnswer(data)) return null
    const w = asWire(data)
    const record = normalizeConsumeStatRecord(w)
    // Taken from the converted record before the zeros are filled in. For example `{ giftConsume:
    // 5 }` gives true with amounts 0 and 5, while `{ realConsume: null }` gives false with 0 and
    // 0.
    const giftKnown = record.realConsume !== undefined || record.giftConsume !== undefined
    return {
      ...record,
      giftKnown,
      realConsume: giftKnown ? (record.realConsume ?? 0) : 0,
      giftConsume: giftKnown ? (record.giftConsume ?? 0) : 0,
      remark: wireText(w.remark),
      payName: wireText(w.payName),
    }
  } catch (err) {
    console.error('消费详情加载失败', err)
    return null
  }
}
