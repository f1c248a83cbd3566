/**
 * Recharge statistics: the store's recharge records for a filter, their totals, one record,
 * the payment methods that occur, and the reprint of one recharge's receipt.
 */
import type { RechargePayOption } from '@/utils/payMethod'
import { apiGet, apiPost, type RequestOptions } from './client'

/**
 * Passed on because getRechargeStatPayMethods returns it, so callers can take function and type
 * from the same module.
 */
export type { RechargePayOption }

/**
 * The closed set that normalizeRechargeStatRecord maps to; a status outside it is read as normal.
 */
export type RechargeStatStatus = 'normal' | 'revoked' | 'refund'

/**
 * One filter serves both the list and the summary. Only listRechargeStat reads page and pageSize;
 * rechargeStatParams passes over them.
 */
export interface RechargeStatFilter {
  keyword?: string
  startDate?: string
  endDate?: string
  payMethod?: number | null
  kind?: string
  memberId?: string
  page?: number
  pageSize?: number
}

/**
 * A record after normalizing: texts and money always have a value, while id, canRevoke and remark
 * exist as keys only when the backend sent them. Fields typed unknown are handed on without
 * conversion.
 */
export interface RechargeStatRecord {
  id?: unknown
  memberId: string
  canRevoke?: unknown
  status: RechargeStatStatus
  memberName: string
  memberCode: string
  memberPhone: string
  amount: number
  paid: number
  gift: number
  points: unknown
  paymentMethod: string
  payName: string
  operator: string
  rechargeTime: string
  originRechargeTime: string
  remark?: unknown
  /**
   * Null means that no balance was sent, which is not the same as a balance of 0.
   */
  balanceAfter: number | null
}

export interface RechargeStatSummary {
  amount: number
  paid: number
  gift: number
  points: unknown
  rechargeCount: unknown
  revokeCount: unknown
  cancelCount: unknown
}

/**
 * Here page and pageSize are the values asked for after defaults, not something read from the
 * answer.
 */
export interface RechargeStatPage {
  list: RechargeStatRecord[]
  total: number
  page: number
  pageSize: number
}

export const NO_VALUE_TEXT = '--'

export const RECHARGE_STAT_PATHS = {
  list: '/rms/recharge-stat/list',
  summary: '/rms/recharge-stat/summary',
  detail: '/rms/recharge-stat/detail',
  payMethods: '/rms/recharge-stat/pay-methods',
  reprint: '/rms/recharge-stat/reprint',
} as const

const DEFAULT_PAGE_SIZE = 20

type Wire = Record<string, unknown>

/**
 * Turns null, text or a number into an empty object, so the normalizers can read fields without
 * checks and end up with their defaults.
 */
function asWire(value: unknown): Wire {
  return value && typeof value === 'object' ? (value as Wire) : {}
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Missing money counts as 0 and '12.5' becomes 12.5. Text that is not a number gives NaN, which is
 * passed on.
 */
function yuan(value: unknown): number {
  if (value === undefined || value === null) return 0
  return Number(value)
}

/**
 * Fills only a missing value with 0; '7' stays the text '7', which is why the fields using it are
 * typed unknown.
 */
function asSent(value: unknown): unknown {
  return value === undefined || value === null ? 0 : value
}

/**
 * Does not trim, so text made of spaces counts as set and is sent.
 */
function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The query of a filter; a field not set is left out, never sent empty. Cash (0) is a real filter. */
export function rechargeStatParams(filter?: RechargeStatFilter | null): Record<string, string | number> {
  // The order of the checks below fixes the key order of the query, whatever order the filter was
  // built in; the tests compare it.
  const query: Record<string, string | number> = {}
  if (!filter) return query
  if (nonEmpty(filter.keyword)) query.keyword = filter.keyword
  if (nonEmpty(filter.startDate)) query.startDate = filter.startDate
  if (nonEmpty(filter.endDate)) query.endDate = filter.endDate
  if (filter.payMethod !== undefined && filter.payMethod !== null) query.payMethod = filter.payMethod
  if (nonEmpty(filter.kind)) query.kind = filter.kind
  if (nonEmpty(filter.memberId)) query.memberId = filter.memberId
  return query
}

/**
 * Accepts anything: an empty or non-object input gives a complete record of defaults. A caller
 * that must tell "no record" apart has to check before calling, as getRechargeStatDetail does.
 */
export function normalizeRechargeStatRecord(raw: unknown): RechargeStatRecord {
  const w = asWire(raw)
  const status: RechargeStatStatus = w.status === 'revoked' || w.status === 'refund' ? w.status : 'normal'
  const record: RechargeStatRecord = {
    memberId: text(w.memberId),
    status,
    memberName: text(w.memberName),
    memberCode: text(w.memberCode),
    memberPhone: text(w.memberPhone),
    amount: yuan(w.amount),
    paid: yuan(w.paid),
    gift: yuan(w.gift),
    points: asSent(w.points),
    paymentMethod: text(w.paymentMethod),
    payName: text(w.payName),
    operator: text(w.operator),
    rechargeTime: text(w.rechargeTime),
    originRechargeTime: text(w.originRechargeTime),
    balanceAfter: w.balanceAfter === undefined || w.balanceAfter === null ? null : Number(w.balanceAfter),
  }
  // Tested against undefined only, so a null or empty value is kept and a missing one leaves no
  // key behind.
  if (w.id !== undefined) record.id = w.id
  if (w.canRevoke !== undefined) record.canRevoke = w.canRevoke
  if (w.remark !== undefined) record.remark = w.remark
  return record
}

function normalizeSummary(raw: unknown): RechargeStatSummary {
  const w = asWire(raw)
  return {
    amount: yuan(w.amount),
    paid: yuan(w.paid),
    gift: yuan(w.gift),
    points: asSent(w.points),
    rechargeCount: asSent(w.rechargeCount),
    revokeCount: asSent(w.revokeCount),
    cancelCount: asSent(w.cancelCount),
  }
}

/**
 * A payMethod that is not a number, even the text '9', reads 0. The code is merely cast, so a
 * missing one stays undefined.
 */
function normalizePayOption(raw: unknown): RechargePayOption {
  const w = asWire(raw)
  return { code: w.code as string, name: text(w.name), payMethod: typeof w.payMethod === 'number' ? w.payMethod : 0 }
}

export async function listRechargeStat(filter?: RechargeStatFilter | null, options?: RequestOptions): Promise<RechargeStatPage> {
  // With || a page of 0 also becomes 1; ?? would let the 0 through to the backend.
  const page = filter?.page || 1
  const pageSize = filter?.pageSize || DEFAULT_PAGE_SIZE
  // The wire name is pageNo, which is why the page is added here and not by rechargeStatParams.
  const data = asWire(await apiGet(RECHARGE_STAT_PATHS.list, { ...rechargeStatParams(filter), pageNo: page, pageSize }, options))
  const list = Array.isArray(data.list) ? data.list.map(normalizeRechargeStatRecord) : []
  // The trailing || 0 catches NaN, so a total that is not numeric reads 0.
  const total = Number(data.total ?? 0) || 0
  return { list, total, page, pageSize }
}

export async function getRechargeStatSummary(filter?: RechargeStatFilter | null, options?: RequestOptions): Promise<RechargeStatSummary> {
  return normalizeSummary(await apiGet(RECHARGE_STAT_PATHS.summary, rechargeStatParams(filter), options))
}

/**
 * Without this check an empty answer would be normalized into a record full of defaults and look
 * like a real one. An empty array is not counted as empty.
 */
function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  return typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0
}

export async function getRechargeStatDetail(id: unknown): Promise<RechargeStatRecord | null> {
  const data = await apiGet(RECHARGE_STAT_PATHS.detail, { id })
  return isEmptyData(data) ? null : normalizeRechargeStatRecord(data)
}

export async function getRechargeStatPayMethods(): Promise<RechargePayOption[]> {
  const data = await apiGet(RECHARGE_STAT_PATHS.payMethods)
  return Array.isArray(data) ? data.map(normalizePayOption) : []
}

/**
 * The print-task drain lives with the printing screens, above this layer; the app registers it
 * at start-up. Until then a reprint only queues its task on the backend.
 */
let reprintDrain: (() => Promise<unknown>) | null = null

/**
 * Holds one drain at a time: a later call replaces the earlier one, and null removes it.
 */
export function registerReprintDrain(drain: (() => Promise<unknown>) | null): void {
  reprintDrain = drain
}

/**
 * Asks the backend to queue the receipt again, then starts the drain without waiting: the call
 * resolves once the backend accepted, whether or not the printer is reachable.
 */
export async function reprintRecharge(id: unknown): Promise<void> {
  // Awaited first, so a refused POST rejects to the caller and the drain is never started.
  await apiPost(RECHARGE_STAT_PATHS.reprint, { id })
  // Read after the POST, so a drain registered while the request was under way is used.
  const drain = reprintDrain
  if (!drain) return
  // The catch handler covers a rejected promise, the catch block a drain that throws before
  // returning one. Either way the failure is logged and the reprint still counts as accepted.
  try {
    drain().catch((err: unknown) => console.warn('[rechargeStat] print drain after reprint failed', err))
  } catch (err) {
    console.warn('[rechargeStat] print drain after reprint failed', err)
  }
}

/** A revoked record is shown at the time of the recharge it revoked, when that is known. */
export function rechargeRowTimeText(status: string | null | undefined, time?: string | null, originTime?: string | null): string {
  const own = (time ?? '').trim()
  if (status !== 'revoked') return own
  // Trimmed before the fallback, so an origin of spaces counts as unknown and the record's own
  // time is shown.
  const origin = (originTime ?? '').trim()
  return origin || own
}

/** A number as a rule text: whole values without decimals (10.00 gives 10), anything else as given. */
export function plainNumberText(value: unknown): string {
  if (value === undefined || value === null) return ''
  // The text 'null' is treated like a missing value further down, after trimming.
  const t = String(value).trim()
  if (t === '' || t === 'null') return ''
  const n = Number(t)
  // The tolerance absorbs floating-point noise: 6.9999999999 gives 7, while 12.5 is 0.5 from the
  // nearest whole number and is returned as it came.
  if (Number.isFinite(n) && Math.abs(n - Math.round(n)) < 0.000000001) return String(Math.round(n))
  return t
}
