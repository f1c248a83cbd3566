/**
 * The refunds booked on in-store orders, and how a refund is checked against what an order can
 * still give back. A booked refund names the lines, counts and money it took from the order and
 * the payments it went back on; an order's record is its base (the seeded record, or the one
 * derived from a live order) with its booked refunds applied in order, so every screen and
 * figure that reads the record sees the same refundable counts and amounts. The base records are
 * the store's seeded days (`seed/inStoreOrders.ts`, derived from each day's book when asked for)
 * and the ones a test put in.
 */
import { BizError } from '../envelope.ts'
import type { RefundBody } from '../schemas/inStoreOrders.ts'
import { dateOfMs, type SeedClock } from '../seed/daySpread.ts'
import { bookDateOf, seededInStoreOrders, type SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { datesOf } from '../seed/storeHistory.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { bookPartiesTaken } from './dining.ts'

export const REFUND_REFUSED = 1080120002

export interface BookedRefund {
  orderId: string
  /** The store's wall-clock time of the refund, "YYYY-MM-DD HH:mm:ss". */
  time: string
  /** Epoch ms of the refund, for the figures of a window. */
  at: number
  /** The account that made it: the refund comes off that account's shift. */
  by?: string
  reason: string
  mode: string
  total: number
  lines: { id: string; count: number; amount: number }[]
  payments: { paymentId: string; payName: string; amount: number }[]
}

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const yuan = (c: number): number => c / 100

type Row = Record<string, unknown>

function listOf(value: unknown): Row[] {
  return (Array.isArray(value) ? value : []) as Row[]
}

/** What a test put in for a store in place of (or, with `keepBook`, beside) its seeded days' records. */
export interface PutIn<T> {
  records: T[]
  bookShown: boolean
}

/** The records a test put in for a store in the family `name`; none, and the seeded days shown, until it puts some. */
export function putInOf<T>(state: BackendState, name: string, tenantId: number): PutIn<T> {
  const books = areaState<Map<number, PutIn<T>>>(state, name, () => new Map())
  let put = books.get(tenantId)
  if (!put) {
    put = { records: [], bookShown: true }
    books.set(tenantId, put)
  }
  return put
}

/**
 * Puts records in as a test needs them (its own cases): a record of an id already put in is
 * replaced. Unless `keepBook`, the store's lists then hold these records and the live ones only,
 * so a test of fixed cases reads them alone.
 */
export function putIn<T extends { id: string }>(put: PutIn<T>, records: readonly T[], keepBook: boolean): void {
  const ids = new Set(records.map((r) => r.id))
  put.records = [...put.records.filter((r) => !ids.has(r.id)), ...structuredClone(records as T[])]
  put.bookShown = keepBook
}

const putOf = (state: BackendState, tenantId: number): PutIn<SeedInStoreOrder> => putInOf<SeedInStoreOrder>(state, 'inStoreOrders', tenantId)

/** Puts in-store records in for a store (see `putIn`). */
export function putRecords(state: BackendState, tenantId: number, records: readonly SeedInStoreOrder[], keepBook: boolean): void {
  putIn(putOf(state, tenantId), records, keepBook)
}

/** The records a test put in for a store, as the test controls change them. */
export function putRecordsOf(state: BackendState, tenantId: number): SeedInStoreOrder[] {
  return putOf(state, tenantId).records
}

/** The start of the backend and the store's settle time: what the seeded days' times follow. */
export function seedClockOf(state: BackendState, tenantId: number): SeedClock {
  return { started: bookNow(state), settleTime: bizSettingsOf(state, tenantId).settleTime, taken: bookPartiesTaken(state, tenantId) }
}

/** The store's share of the flagship's seeded day. */
export function salesScaleOf(state: BackendState, tenantId: number): number {
  return state.stores.find((s) => s.tenantId === tenantId)?.salesScale ?? 1
}

const DAY_MS = 86_400_000
/** The most seeded days one list builds. */
const MAX_DAYS = 400

/** The ISO date `n` days after `date`. */
export const shiftDate = (date: string, n: number): string => new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)

/** The seeded days from `from` to `to` a read builds: none after the backend's day, at most `MAX_DAYS`. */
export function seededDays(state: BackendState, from: string, to: string): string[] {
  const today = dateOfMs(bookNow(state))
  const end = to < today ? to : today
  const start = from < shiftDate(end, -MAX_DAYS) ? shiftDate(end, -MAX_DAYS) : from
  return start <= end ? datesOf(start, end) : []
}

/**
 * The seeded days a list of `startDate`..`endDate` reads: the day before the start too (a table
 * opened before midnight). Without dates, yesterday and today.
 */
export function recordDays(state: BackendState, startDate?: string, endDate?: string): string[] {
  const today = dateOfMs(bookNow(state))
  return seededDays(state, shiftDate(startDate ?? today, -1), endDate ?? today)
}

/** The base records of a store's lists for the seeded days `days`: the ones a test put in, then the book's. */
export function seededRecordsOf(state: BackendState, tenantId: number, days: readonly string[]): SeedInStoreOrder[] {
  const put = putOf(state, tenantId)
  if (!put.bookShown) return put.records
  const clock = seedClockOf(state, tenantId)
  const scale = salesScaleOf(state, tenantId)
  return [...put.records, ...days.flatMap((d) => seededInStoreOrders(d, tenantId, clock, scale))]
}

/** One base record by id, put in by a test or of a seeded day; a seeded one is a copy. */
export function seededRecordById(state: BackendState, tenantId: number, id: string): SeedInStoreOrder | undefined {
  const put = putOf(state, tenantId).records.find((r) => r.id === id)
  if (put) return put
  const date = bookDateOf(id)
  if (!date || date > dateOfMs(bookNow(state))) return undefined
  const found = seededInStoreOrders(date, tenantId, seedClockOf(state, tenantId), salesScaleOf(state, tenantId)).find((r) => r.id === id)
  return found ? structuredClone(found) : undefined
}

/** The refunds booked on a store's orders, oldest first. */
export function bookedRefundsOf(state: BackendState, tenantId: number): BookedRefund[] {
  const books = areaState<Map<number, BookedRefund[]>>(state, 'recordRefunds', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    list = []
    books.set(tenantId, list)
  }
  return list
}

/** What the order can still give back in all, in cents: its income, unless it says less is refundable. */
export function incomeOf(order: SeedInStoreOrder): number {
  return order.refundableIncome === undefined ? cents(order.actualAmount) : cents(order.refundableIncome)
}

/** The entries of a list summed per key, in the order each key first appears. */
function summed<T>(entries: readonly T[], keyOf: (e: T) => string, add: (a: T, b: T) => T): T[] {
  const byKey = new Map<string, T>()
  for (const e of entries) {
    const k = keyOf(e)
    const seen = byKey.get(k)
    byKey.set(k, seen === undefined ? e : add(seen, e))
  }
  return [...byKey.values()]
}

const money2 = (c: number): string => (c / 100).toFixed(2)

/**
 * Checks a refund against the order as it stands: every line's count and money, and every
 * payment's money, summed over the body (a line or payment may be named more than once), within
 * what it can still give back; the total within the order's refundable income and, when the
 * payments are named, their sum equal to the total. Payment amounts need not match the lines'
 * worth (a refund of payments alone is allowed). Answers the refund to book, one entry per line
 * and per payment, or throws the refusal; nothing changes here.
 */
export function planRefund(order: SeedInStoreOrder, body: RefundBody, time: { text: string; at: number; by?: string }): BookedRefund {
  const dishes = listOf(order.dishes)
  const payments = listOf(order.refundablePayments)
  const total = cents(body.totalRefundAmount)
  if (total > incomeOf(order)) throw new BizError(REFUND_REFUSED, `退款金额 ${money2(total)} 超过订单可退金额 ${money2(incomeOf(order))}`)
  const items = summed(
    body.items.map((item) => ({ id: String(item.dishId), count: item.refundCount, amount: cents(item.refundAmount) })),
    (i) => i.id,
    (a, b) => ({ id: a.id, count: Math.round((a.count + b.count) * 1000) / 1000, amount: a.amount + b.amount }),
  )
  const lines = items.map((item) => {
    const line = dishes.find((d) => String(d.id) === item.id && d.refundLine !== true)
    if (!line) throw new BizError(REFUND_REFUSED, `菜品 ${item.id} 不在订单中`)
    const name = String(line.name)
    const countLeft = Number(line.refundableCount ?? 0)
    if (item.count > countLeft + 1e-9) throw new BizError(REFUND_REFUSED, `${name} 退菜数 ${String(item.count)} 超过可退数量 ${String(countLeft)}`)
    const lineMoney = line.refundable === undefined ? cents(line.actualAmount) : cents(line.refundable)
    if (item.amount > lineMoney) throw new BizError(REFUND_REFUSED, `${name} 退款 ${money2(item.amount)} 超过可退金额 ${money2(lineMoney)}`)
    return { id: String(line.id), count: item.count, amount: yuan(item.amount) }
  })
  // Without payments in the body the refund goes back on the payments in order.
  const named = 'payments' in body ? body.payments : undefined
  let planned: { pay: Row; amount: number }[]
  if (named) {
    const perPayment = summed(
      named.map((p) => ({ id: String(p.paymentId), amount: cents(p.refundAmount) })),
      (p) => p.id,
      (a, b) => ({ id: a.id, amount: a.amount + b.amount }),
    )
    planned = perPayment.map((p) => {
      const pay = payments.find((x) => String(x.paymentId) === p.id)
      if (!pay) throw new BizError(REFUND_REFUSED, `支付 ${p.id} 不存在`)
      const left = cents(pay.refundableAmount)
      if (p.amount > left) throw new BizError(REFUND_REFUSED, `${String(pay.payName)} 退款 ${money2(p.amount)} 超过可退金额 ${money2(left)}`)
      return { pay, amount: p.amount }
    })
    if (planned.reduce((s, p) => s + p.amount, 0) !== total) throw new BizError(REFUND_REFUSED, '各支付退款之和与退款总额不符')
  } else {
    let left = total
    planned = payments.map((pay) => {
      const amount = Math.min(left, Math.max(0, cents(pay.refundableAmount)))
      left -= amount
      return { pay, amount }
    })
  }
  return {
    orderId: order.id,
    time: time.text,
    at: time.at,
    ...(time.by ? { by: time.by } : {}),
    reason: body.reason,
    mode: body.mode,
    total: yuan(total),
    lines,
    payments: planned.filter((p) => p.amount > 0).map((p) => ({ paymentId: String(p.pay.paymentId), payName: String(p.pay.payName ?? ''), amount: yuan(p.amount) })),
  }
}

/** Applies one booked refund to an order's record: its lines, payments, refund figures and refund groups. */
export function applyRefund(order: SeedInStoreOrder, refund: BookedRefund): void {
  const dishes = listOf(order.dishes)
  const payments = listOf(order.refundablePayments)
  const income = incomeOf(order)
  const total = cents(refund.total)
  const lines = refund.lines.map((r) => ({ r, line: dishes.find((d) => String(d.id) === r.id && d.refundLine !== true) }))
  for (const { r, line } of lines) {
    if (!line) continue
    line.refundableCount = Math.round((Number(line.refundableCount ?? 0) - r.count) * 100) / 100
    if (line.refundable !== undefined) line.refundable = yuan(cents(line.refundable) - cents(r.amount))
  }
  for (const p of refund.payments) {
    const pay = payments.find((x) => String(x.paymentId) === p.paymentId)
    if (!pay) continue
    pay.refundedAmount = yuan(cents(pay.refundedAmount) + cents(p.amount))
    pay.refundableAmount = yuan(cents(pay.refundableAmount) - cents(p.amount))
  }
  order.refundableIncome = yuan(income - total)
  // The order's income is what it took in less what went back.
  order.actualAmount = yuan(cents(order.actualAmount) - total)
  order.refundAmount = yuan(cents(order.refundAmount) + total)
  order.refundCount = Number(order.refundCount ?? 0) + 1
  if (income - total <= 0) order.status = 'refunded'
  const details = listOf(order.refundDetails)
  const byPayment = refund.payments.map((p) => ({ payName: p.payName, amount: p.amount }))
  const group = (extra: Row) => ({ index: order.refundCount, refundTime: refund.time, refundReason: refund.reason, refundAmountByPayment: byPayment, ...extra })
  if (refund.lines.length === 0) details.push(group({ amountOnly: true, lineTotal: refund.total }))
  for (const { r, line } of lines) {
    details.push(group({ detailId: line?.id ?? r.id, dishName: `${String(line?.name ?? '')}(退)`, quantity: r.count, lineTotal: -r.amount }))
  }
  order.refundDetails = details
}

/** The record of an order with its booked refunds applied: a copy, the base stays as it was. */
export function withRefunds(base: SeedInStoreOrder, booked: readonly BookedRefund[]): SeedInStoreOrder {
  const view = structuredClone(base)
  for (const refund of booked) if (refund.orderId === base.id) applyRefund(view, refund)
  return view
}
