/**
 * What each handover record's shift took: its orders of the seeded day (`seed/shiftSplit.ts`)
 * plus the running backend's orders, payments (member cards among them), refunds and recharges
 * that fell in it. Every entry goes to a shift of the account that took it (the sale's cashier,
 * the refund's, return's or gift's maker, the recharge's operator): the first of that account's
 * shifts of the day closing at or after it, the last taking what came later. Only an entry of no
 * account (a credit cleared at the back office) goes by its time alone. A day is the business
 * day: with a settle time, what came after midnight and before it is the day before's. Today's
 * running shifts have no close yet. Takeaway from the platforms is in no shift. So the records of a day add up
 * to that day's in-store figures, entry by entry.
 */
import { MEMBER_CARD } from '../seed/storeHistory.ts'
import { businessDateOfMs, dateOfMs, type SeedClock } from '../seed/daySpread.ts'
import { bookTimesOf } from '../seed/bookTimes.ts'
import { bookVoidRecordOf, inStoreBookOf } from '../seed/inStoreOrders.ts'
import { seedVoids, staffOfOrder } from '../seed/dayBook.ts'
import { businessDates, DISCOUNT_TYPES, seedEntriesOf, shiftDiscountsOf, shiftOf, splitDay, type DiscountType, type SeedShift } from '../seed/shiftSplit.ts'
import type { DiscountedOrder } from '../seed/orderDiscounts.ts'
import type { Live } from './storeFigures.ts'
import type { LiveOperation } from './orderOperations.ts'
import type { RechargeEntry, SoldOrder } from './salesBook.ts'
import type { BookedRefund } from './recordRefunds.ts'
import type { CreditClearing } from './creditBook.ts'
import type { BackendState } from '../state.ts'

const money = (n: number): number => Math.round(n * 100) / 100

/** Pay codes the counter collects no money by: member balance, credit and free bills. */
const COLLECTED_ELSEWHERE = new Set([MEMBER_CARD.payCode, 101, 102])

const PAY_NAMES: Record<number, string> = {
  0: '现金',
  1: '银行卡',
  2: '支付宝',
  4: '团购验券',
  5: '微信支付',
  8: '会员卡',
  33: '扫码收款',
  36: '云闪付',
  37: '数字人民币',
  50: '美团收款',
  101: '挂账',
  [-1]: '顾客扫码',
}

/** A method's code by its name: a refund on what came in otherwise than by the sale (a credit repaid) names only its method. */
const CODE_OF_NAME = new Map(Object.entries(PAY_NAMES).map(([code, name]) => [name, Number(code)]))

/** One method's money in a shift: what orders, recharges and clearings brought by it. */
export interface ShiftPay {
  payCode: number
  payName: string
  orderCnt: number
  orderAmount: number
  rechargeCnt: number
  rechargeAmount: number
  clearCnt: number
  clearAmount: number
}

export interface ShiftFigures {
  orders: number
  original: number
  discount: number
  wipe: number
  /** What the store's rounding added to the bills (自动取整). */
  roundUp: number
  /** What bills below their table's minimum spend made up to it (最低消费补差额). */
  minGap: number
  refund: number
  refundCount: number
  /** By method, in the order the methods first came. */
  pays: ShiftPay[]
  recharge: { count: number; amount: number; gift: number; points: number }
  clearings: { count: number; amount: number }
  discounts: { discountType: DiscountType; count: number; amount: number }[]
  backDish: number
  giftDish: number
}

/** A record of a day as the shifts are read: when it closed, and how many staff share it. */
export interface ShiftUnit {
  key: string
  date: string
  /** When its record closed, epoch ms; `Infinity` for the shift still running. */
  closeMs: number
  /** Who worked it, by name, one part each: an entry taken by one of them goes to that one's part. */
  persons: readonly string[]
}

function emptyShift(): ShiftFigures {
  return {
    orders: 0, original: 0, discount: 0, wipe: 0, roundUp: 0, minGap: 0, refund: 0, refundCount: 0, pays: [],
    recharge: { count: 0, amount: 0, gift: 0, points: 0 }, clearings: { count: 0, amount: 0 },
    discounts: DISCOUNT_TYPES.map((discountType) => ({ discountType, count: 0, amount: 0 })),
    backDish: 0, giftDish: 0,
  }
}

function payOf(x: ShiftFigures, payCode: number, payName?: string): ShiftPay {
  let p = x.pays.find((q) => q.payCode === payCode)
  if (!p) {
    p = { payCode, payName: PAY_NAMES[payCode] ?? payName ?? '其他支付', orderCnt: 0, orderAmount: 0, rechargeCnt: 0, rechargeAmount: 0, clearCnt: 0, clearAmount: 0 }
    x.pays.push(p)
  }
  return p
}

const kindOf = (x: ShiftFigures, t: DiscountType) => x.discounts.find((d) => d.discountType === t)!

function addSeed(x: ShiftFigures, s: SeedShift): void {
  x.orders += s.orders
  x.original += s.original
  x.discount += s.discount
  x.wipe += s.wipe
  x.roundUp += s.roundUp
  x.minGap += s.minGap
  x.refund += s.refund
  x.refundCount += s.refundCount
  for (const p of s.payments) {
    const row = payOf(x, p.payCode, p.payName)
    row.orderCnt += p.count
    row.orderAmount += p.amount
  }
  for (const m of s.clearings.methods) {
    const row = payOf(x, m.payCode, m.payName)
    row.clearCnt += m.count
    row.clearAmount += m.amount
  }
  x.clearings.count += s.clearings.count
  x.clearings.amount += s.clearings.amount
  for (const d of s.discounts) {
    const k = kindOf(x, d.discountType)
    k.count += d.count
    k.amount += d.amount
  }
  x.backDish += s.backDish
  x.giftDish += s.giftDish
}

/** A live order's sale, as it was settled: its money and payments before any refund. */
function addSale(x: ShiftFigures, o: SoldOrder, discounted?: DiscountedOrder): void {
  x.orders += 1
  x.original += o.originalAmount
  x.discount += o.discountAmount
  x.wipe += o.wipeAmount
  x.roundUp += o.roundUpAmount ?? 0
  x.minGap += o.minGapAmount ?? 0
  for (const p of o.payments) {
    const row = payOf(x, p.payCode, p.payName)
    row.orderCnt += 1
    row.orderAmount += p.amount + p.refunded
  }
  // By the kinds its record gives (a member's benefit, an order promotion, the wipe), as a seeded order's are kept.
  for (const d of shiftDiscountsOf(discounted ?? { discount: o.discountAmount, reduce: 0, wipe: o.wipeAmount })) {
    kindOf(x, d.discountType).count += 1
    kindOf(x, d.discountType).amount += d.amount
  }
}

/** One refund as the shift it was made in books it: money back by method. */
export interface RefundEvent {
  /** When it was made, epoch ms. */
  at: number
  total: number
  /** The first refund of an order the figures had not counted as refunded: it counts the order once. */
  counts: boolean
  payments: { payCode: number; payName: string; amount: number }[]
  /** Who made it (else who took the order): the refund comes off that account's shift. */
  by: string
}

function addRefund(x: ShiftFigures, r: RefundEvent): void {
  x.refund += r.total
  if (r.counts) x.refundCount += 1
  for (const p of r.payments) payOf(x, p.payCode, p.payName).orderAmount -= p.amount
}

/**
 * The refunds of the running backend, each when it was made: a booked refund carries its time
 * and the payments it went back on (their methods those of the order's own payments); an order
 * refunded without a booked refund (a figures fixture) is refunded at its settle.
 */
export function refundEventsOf(orders: readonly SoldOrder[], booked: readonly BookedRefund[]): RefundEvent[] {
  const out: RefundEvent[] = []
  for (const o of orders) {
    if (o.refundedAmount <= 0 || o.source === 'platform') continue
    const mine = booked.filter((b) => b.orderId === o.orderId).sort((a, b) => a.at - b.at)
    const first = !o.seeded?.refundedBefore
    if (mine.length === 0) {
      const payments = o.payments.filter((p) => p.refunded > 0).map((p) => ({ payCode: p.payCode, payName: p.payName, amount: p.refunded }))
      out.push({ at: o.settledAt, total: o.refundedAmount, counts: first, payments, by: o.cashierName })
      continue
    }
    mine.forEach((b, k) => {
      const payments = b.payments.map((p) => {
        const paid = o.payments.find((q) => q.payName === p.payName)
        return { payCode: paid?.payCode ?? CODE_OF_NAME.get(p.payName) ?? -1, payName: p.payName, amount: p.amount }
      })
      out.push({ at: b.at, total: b.total, counts: first && k === 0, payments, by: b.by ?? o.cashierName })
    })
  }
  return out
}

function addRecharge(x: ShiftFigures, r: RechargeEntry): void {
  // A revoke takes its recharge back, by the method it was paid by.
  const sign = r.revoked ? -1 : 1
  const row = payOf(x, r.payCode, r.payName)
  row.rechargeCnt += sign
  row.rechargeAmount += sign * Math.abs(r.amount)
  x.recharge.count += sign
  x.recharge.amount += sign * Math.abs(r.amount)
  x.recharge.gift += sign * Math.abs(r.gift)
  x.recharge.points += sign * Math.abs(r.points ?? 0)
}

/** A credit repaid at the counter: 清账收款 by the method it came by. */
function addClearing(x: ShiftFigures, c: CreditClearing): void {
  const row = payOf(x, c.payCode)
  row.clearCnt += 1
  row.clearAmount += c.amount
  x.clearings.count += 1
  x.clearings.amount += c.amount
}

function rounded(x: ShiftFigures): ShiftFigures {
  for (const k of ['original', 'discount', 'wipe', 'roundUp', 'minGap', 'refund', 'backDish', 'giftDish'] as const) x[k] = money(x[k])
  for (const p of x.pays) for (const k of ['orderAmount', 'rechargeAmount', 'clearAmount'] as const) p[k] = money(p[k])
  for (const k of ['amount', 'gift'] as const) x.recharge[k] = money(x.recharge[k])
  x.clearings.amount = money(x.clearings.amount)
  for (const d of x.discounts) d.amount = money(d.amount)
  return x
}

/** Adds shifts up (a record's staff shares into the record). */
export function sumShifts(parts: readonly ShiftFigures[]): ShiftFigures {
  const x = emptyShift()
  for (const s of parts) {
    for (const k of ['orders', 'original', 'discount', 'wipe', 'roundUp', 'minGap', 'refund', 'refundCount', 'backDish', 'giftDish'] as const) x[k] += s[k]
    for (const p of s.pays) {
      const row = payOf(x, p.payCode, p.payName)
      for (const k of ['orderCnt', 'orderAmount', 'rechargeCnt', 'rechargeAmount', 'clearCnt', 'clearAmount'] as const) row[k] += p[k]
    }
    for (const k of ['count', 'amount', 'gift', 'points'] as const) x.recharge[k] += s.recharge[k]
    x.clearings.count += s.clearings.count
    x.clearings.amount += s.clearings.amount
    for (const d of s.discounts) {
      kindOf(x, d.discountType).count += d.count
      kindOf(x, d.discountType).amount += d.amount
    }
  }
  return rounded(x)
}

/** The money a shift's orders brought by every method, member card and credit included. */
export const orderIncomeOf = (x: ShiftFigures): number => money(x.pays.reduce((s, p) => s + p.orderAmount, 0))

/** The methods whose money the counter took in, with what each brought. */
export function collectedOf(x: ShiftFigures): (ShiftPay & { cnt: number; totalAmount: number })[] {
  return x.pays
    .filter((p) => !COLLECTED_ELSEWHERE.has(p.payCode))
    .map((p) => ({ ...p, cnt: p.orderCnt + p.rechargeCnt + p.clearCnt, totalAmount: money(p.orderAmount + p.rechargeAmount + p.clearAmount) }))
}

/** The shift's takings: what its orders, recharges and clearings brought in at the counter. */
export const actualOf = (x: ShiftFigures): number => money(collectedOf(x).reduce((s, p) => s + p.totalAmount, 0))

/** The counter's cash: of orders, recharges and clearings. */
export const cashOf = (x: ShiftFigures): number => collectedOf(x).find((p) => p.payCode === 0)?.totalAmount ?? 0

export const RESERVE_MONEY = 200
/** The cash handed over: the cash taken and the float. */
export const handOf = (x: ShiftFigures): number => money(cashOf(x) + RESERVE_MONEY)

/** A store time text "YYYY-MM-DD HH:mm:ss" as epoch ms. */
export const msOfText = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * Every moment each account of the running backend did something on the business day `date`, in
 * time order, by name: a sale, a return or gift, a recharge or its revoke, a refund. A shift it
 * opened begins at its person's first such moment after their shift before it; the
 * seeded day's own entries all lie in its rostered shifts.
 */
export function dayMomentsOf(live: Live, refunds: readonly BookedRefund[], tenantId: number, date: string): Map<string, number[]> {
  const out = new Map<string, number[]>()
  const seen = (by: string | undefined, at: number) => {
    if (by && businessDateOfMs(at, live.clock.settleTime) === date) out.set(by, [...(out.get(by) ?? []), at])
  }
  for (const o of live.orders) if (!o.seeded && o.source !== 'platform') seen(o.cashierName, o.settledAt)
  for (const op of live.operations) if (op.kind === 'returnDish' || op.kind === 'gift') seen(op.by, op.at)
  // The seeded recharges lie in the rostered shifts already.
  for (const r of live.recharges) if (r.at >= live.since) seen(r.by, r.at)
  for (const r of refunds) seen(r.by, r.at)
  for (const at of out.values()) at.sort((a, b) => a - b)
  void tenantId
  return out
}

interface LiveDay {
  sales: SoldOrder[]
  /** Dishes returned and given, each when it was done. */
  trades: LiveOperation[]
  /** Refunds made on the day: each one's maker and instant pick its shift. */
  refunds: RefundEvent[]
  recharges: RechargeEntry[]
  clearings: CreditClearing[]
}

/**
 * Reads the shifts of a store's records (every record of a day read together, so the day is cut
 * once): `unitsOf(date)` lists the records of that date. Each record's figures come per staff part.
 */
export function shiftFiguresReader(
  live: Live,
  refunds: readonly BookedRefund[],
  today: string,
  scale: number,
  unitsOf: (date: string) => readonly ShiftUnit[],
  tenantId: number,
): (date: string) => Map<string, ShiftFigures[]> {
  const byDay = new Map<string, LiveDay>()
  const dayOf = (ms: number): LiveDay => {
    const d = businessDateOfMs(ms, live.clock.settleTime)
    let v = byDay.get(d)
    if (!v) byDay.set(d, (v = { sales: [], trades: [], refunds: [], recharges: [], clearings: [] }))
    return v
  }
  // A seeded order's sale is in its seeded day already: only the refunds booked since are new.
  for (const o of live.orders) if (!o.seeded && o.source !== 'platform') dayOf(o.settledAt).sales.push(o)
  for (const r of live.recharges) dayOf(r.at).recharges.push(r)
  for (const c of live.clearings) dayOf(c.at).clearings.push(c)
  for (const op of live.operations) if (op.kind === 'returnDish' || op.kind === 'gift') dayOf(op.at).trades.push(op)
  // A refund comes off the shift of the account that made it, whatever that shift took before:
  // money went out of that account's drawer, and a refund of no account's goes by its time alone.
  for (const r of refundEventsOf(live.orders, refunds)) dayOf(r.at).refunds.push(r)
  const cache = new Map<string, Map<string, ShiftFigures[]>>()
  return (date) => {
    const hit = cache.get(date)
    if (hit) return hit
    const units = unitsOf(date)
    const shifts = splitDay(date, today, scale, live.clock, units, tenantId).map((parts) =>
      parts.map((seed) => {
        const x = emptyShift()
        addSeed(x, seed)
        return x
      }),
    )
    // Each entry goes to a shift of the account that took it, the first closing at or after it.
    const to = (at: number, person?: string): ShiftFigures | undefined => {
      const where = shiftOf(units, at, person)
      return where ? shifts[where.shift]![where.part] : undefined
    }
    const day = byDay.get(date)
    for (const o of day?.sales ?? []) {
      const x = to(o.settledAt, o.cashierName || undefined)
      if (x) addSale(x, o, live.discounts.get(o.orderId))
    }
    for (const op of day?.trades ?? []) {
      const x = to(op.at, op.by || undefined)
      if (x && op.kind === 'returnDish') x.backDish += op.amount
      if (x && op.kind === 'gift') x.giftDish += op.amount
    }
    for (const r of day?.recharges ?? []) {
      const x = to(r.at, r.by || undefined)
      if (x) addRecharge(x, r)
    }
    // A credit cleared at the back office names no account: it goes by its time alone.
    for (const c of day?.clearings ?? []) {
      const x = to(c.at)
      if (x) addClearing(x, c)
    }
    for (const r of day?.refunds ?? []) {
      const x = to(r.at, r.by || undefined)
      if (x) addRefund(x, r)
    }
    const out = new Map(units.map((u, i) => [u.key, shifts[i]!.map(rounded)]))
    cache.set(date, out)
    return out
  }
}

/** Whether the shift of `person` that an entry of theirs at `at` went to has been handed over. */
type ShiftClosed = (state: BackendState, tenantId: number, person: string, at: number) => boolean
let shiftClosedReader: ShiftClosed | undefined

/** The handover records answer whose shifts are closed (they keep the shifts). */
export const registerShiftClosed = (read: ShiftClosed): void => {
  shiftClosedReader = read
}

/** Whether an entry of `person` at `at` lies in a shift already handed over (with no records, it does). */
export const shiftClosedOf = (state: BackendState, tenantId: number, person: string, at: number): boolean => shiftClosedReader?.(state, tenantId, person, at) ?? true
