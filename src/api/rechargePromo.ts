/**
 * Recharge promotions: the store's rewards for one stored-value top-up that reaches a
 * threshold (gift money, gift points or both). Both screen families read and write them
 * here; the win family as whole records, the android family as a flat list of rules.
 */
import { apiGet, apiPost } from './client'
import { createKeyedAttempts, type KeyedAttempts } from './keyedAttempt'
import type { Id } from './member'

export type RechargePeriodType = 'fixed' | 'weekly' | 'monthly' | 'birthday'
export type RechargeRewardType = 'giveMoney' | 'givePoints'
export type RechargePromoStatus = 'upcoming' | 'ongoing' | 'ended'

export const RECHARGE_PERIOD_CODES: Readonly<Record<RechargePeriodType, number>> = Object.freeze({
  fixed: 0,
  weekly: 1,
  monthly: 2,
  birthday: 3,
})

export const RECHARGE_PERIOD_TYPES: Readonly<Record<number, RechargePeriodType>> = Object.freeze({
  0: 'fixed',
  1: 'weekly',
  2: 'monthly',
  3: 'birthday',
})

export interface RechargePromo {
  id?: Id
  title: string
  rewardType: RechargeRewardType
  status: RechargePromoStatus
  periodType: RechargePeriodType
  weekdays?: number[]
  monthdays?: number[]
  /** YYYY-MM-DD HH:mm local time, or empty. */
  startDate: string
  endDate: string
  thresholdYuan: number
  giveAmountYuan?: number
  givePoints?: number
  remark: string
}

/** What a save takes: the record's fields; status is never sent and may be left out. */
export type RechargePromoRecord = Omit<RechargePromo, 'status' | 'title' | 'startDate' | 'endDate' | 'remark'> & {
  title?: string
  startDate?: string
  endDate?: string
  remark?: string
  status?: RechargePromoStatus
}

export interface RechargePromoQuota {
  count?: number
  max?: number
  [name: string]: unknown
}

export interface RechargePromoSaveBody {
  id?: Id
  title: string
  periodType: number
  startDate?: string
  endDate?: string
  weekDays?: number[]
  monthDays?: number[]
  threshold: number
  giveAmount: number
  givePoints: number
  remark?: string
}

export const RECHARGE_PROMO_PATHS = {
  list: '/rms/recharge-promo/list',
  quota: '/rms/recharge-promo/quota',
  detail: '/rms/recharge-promo/detail',
  save: '/rms/recharge-promo/save',
  delete: '/rms/recharge-promo/delete',
} as const

type Raw = Record<string, unknown>

function isRecord(x: unknown): x is Raw {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

// ---- value functions ------------------------------------------------------------

/** The value as a number when that is finite, else 0. */
export function numberOrZero(value: unknown): number {
  if (value === null || value === undefined) return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals: 7 reads "7.00". */
export function promoMoneyText(value: unknown): string {
  return numberOrZero(value).toFixed(2)
}

/** The nearest whole number, halves upward: 2.5 gives 3, 12.5 gives 13. */
export function roundPoints(value: unknown): number {
  return Math.floor(numberOrZero(value) + 0.5)
}

/** YYYY-MM-DD HH:mm of a date-time text (seconds dropped); "" for none. */
export function promoMinuteText(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  return String(text).slice(0, 16)
}

const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Milliseconds of a local date-time text (YYYY-MM-DD HH:mm, seconds optional, or a date
 * alone), read in the device's time zone; not-a-number for an empty or unreadable text.
 */
export function parsePromoTime(text: unknown): number {
  if (text === null || text === undefined) return NaN
  const source = String(text).trim().replace(/-/g, '/')
  if (source === '') return NaN
  const m = DATE_TIME.exec(source)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!, 0)
  // Reject texts like 2025-02-30 that Date would roll over into another day.
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d) return NaN
  if (h! > 23 || mi! > 59 || s! > 59) return NaN
  return date.getTime()
}

/** Every "{name}" of each entry replaced by its value, taken literally; unknown placeholders stay. */
export function fillTemplate(text: string, values: Readonly<Record<string, unknown>>): string {
  let out = String(text ?? '')
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(value === undefined || value === null ? '' : String(value))
  }
  return out
}

/** A new list by threshold ascending; equal thresholds keep their order. */
export function sortPromosByThreshold<T extends Pick<RechargePromo, 'thresholdYuan'>>(list: readonly T[]): T[] {
  return list
    .map((promo, index) => ({ promo, index }))
    .sort((a, b) => numberOrZero(a.promo.thresholdYuan) - numberOrZero(b.promo.thresholdYuan) || a.index - b.index)
    .map((pair) => pair.promo)
}

// ---- records ----------------------------------------------------------------------

/**
 * A promotion's status: a `status` other than 1 ends it whatever its dates say; otherwise
 * its dates decide, and a promotion without dates is ongoing.
 */
export function rechargePromoStatus(raw: unknown, now: number = Date.now()): RechargePromoStatus {
  const wire = isRecord(raw) ? raw : {}
  if (wire.status !== undefined && wire.status !== null && wire.status !== 1) return 'ended'
  const start = parsePromoTime(wire.startDate)
  const end = parsePromoTime(wire.endDate)
  if (Number.isFinite(start) && now < start) return 'upcoming'
  if (Number.isFinite(end) && now > end) return 'ended'
  return 'ongoing'
}

function sortedDays(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  return value.map((d) => Number(d)).sort((a, b) => a - b)
}

export function normalizeRechargePromo(raw: unknown, now: number = Date.now()): RechargePromo {
  const wire = isRecord(raw) ? raw : {}
  const money = numberOrZero(wire.giveAmount)
  const points = typeof wire.givePoints === 'number' && Number.isFinite(wire.givePoints) ? wire.givePoints : 0
  const rewardType: RechargeRewardType = money > 0 ? 'giveMoney' : 'givePoints'
  const code = typeof wire.periodType === 'number' ? wire.periodType : NaN
  const promo: RechargePromo = {
    id: wire.id as Id | undefined,
    title: typeof wire.title === 'string' ? wire.title : wire.title == null ? '' : String(wire.title),
    rewardType,
    status: rechargePromoStatus(wire, now),
    periodType: RECHARGE_PERIOD_TYPES[code] ?? 'fixed',
    startDate: promoMinuteText(wire.startDate),
    endDate: promoMinuteText(wire.endDate),
    thresholdYuan: numberOrZero(wire.threshold),
    remark: typeof wire.remark === 'string' ? wire.remark : wire.remark == null ? '' : String(wire.remark),
  }
  const weekdays = sortedDays(wire.weekDays)
  const monthdays = sortedDays(wire.monthDays)
  if (weekdays) promo.weekdays = weekdays
  if (monthdays) promo.monthdays = monthdays
  if (money > 0) promo.giveAmountYuan = money
  if (rewardType === 'givePoints' || points > 0) promo.givePoints = points
  return promo
}

/** The save body: the period fields follow `periodType` alone. */
export function rechargePromoSaveBody(record: RechargePromoRecord): RechargePromoSaveBody {
  const periodType = RECHARGE_PERIOD_CODES[record.periodType] ?? 0
  const body: RechargePromoSaveBody = {
    title: record.title ?? '',
    periodType,
    threshold: numberOrZero(record.thresholdYuan),
    giveAmount: numberOrZero(record.giveAmountYuan),
    givePoints: roundPoints(record.givePoints),
  }
  if (record.id !== undefined && record.id !== null && record.id !== '') body.id = record.id
  if (periodType === 0) {
    body.startDate = record.startDate ?? ''
    body.endDate = record.endDate ?? ''
  } else if (periodType === 1) {
    body.weekDays = [...(record.weekdays ?? [])]
  } else if (periodType === 2) {
    body.monthDays = [...(record.monthdays ?? [])]
  }
  if (record.remark !== undefined && record.remark !== null && record.remark !== '') body.remark = record.remark
  return body
}

// ---- operations ---------------------------------------------------------------------

/** A book of keyed attempts: a screen passes its own; otherwise saves and deletions share this one. */
const sharedAttempts = createKeyedAttempts()

export interface RechargePromoWriteOptions {
  attempts?: KeyedAttempts
}

export async function listRechargePromos(): Promise<RechargePromo[]> {
  const answer = await apiGet<unknown>(RECHARGE_PROMO_PATHS.list)
  const now = Date.now()
  return Array.isArray(answer) ? answer.map((raw) => normalizeRechargePromo(raw, now)) : []
}

export async function getRechargePromoQuota(): Promise<RechargePromoQuota> {
  return (await apiGet<RechargePromoQuota>(RECHARGE_PROMO_PATHS.quota)) ?? {}
}

export class RechargePromoMissingError extends Error {
  constructor(readonly id: Id) {
    super('recharge promotion not found')
    this.name = 'RechargePromoMissingError'
  }
}

/** One promotion; an empty answer is no promotion and fails the call. */
export async function getRechargePromo(id: Id): Promise<RechargePromo> {
  const answer = await apiGet<unknown>(RECHARGE_PROMO_PATHS.detail, { id: String(id) })
  if (!isRecord(answer)) throw new RechargePromoMissingError(id)
  return normalizeRechargePromo(answer)
}

/**
 * Saves one promotion (a create when it has no id). A lost answer keeps the key with the
 * body, so sending the same body again replays the first answer instead of creating twice.
 */
export async function saveRechargePromo(record: RechargePromoRecord, options: RechargePromoWriteOptions = {}): Promise<{ id?: Id; [name: string]: unknown }> {
  const { attempts = sharedAttempts } = options
  const body = rechargePromoSaveBody(record)
  const answer = await attempts.run(RECHARGE_PROMO_PATHS.save, body, (key) =>
    apiPost<unknown>(RECHARGE_PROMO_PATHS.save, body, { loadingText: '提交中...', header: { 'Idempotency-Key': key } }),
  )
  return isRecord(answer) ? answer : {}
}

/** Deletes one promotion; a repeat after a lost answer replays the first answer. */
export async function deleteRechargePromo(id: Id, options: RechargePromoWriteOptions = {}): Promise<void> {
  const { attempts = sharedAttempts } = options
  const body = { id }
  await attempts.run(RECHARGE_PROMO_PATHS.delete, body, (key) =>
    apiPost<unknown>(RECHARGE_PROMO_PATHS.delete, body, { loadingText: '删除中...', header: { 'Idempotency-Key': key } }),
  )
}
