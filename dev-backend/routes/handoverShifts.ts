/**
 * What each handover record's shift took: its part of the seeded day (`seed/shiftSplit.ts`)
 * plus the running backend's orders, payments (member cards among them), refunds and recharges
 * that fell in it. A day's records close one after another; an entry belongs to the first
 * record of its day that closed at or after it (the newest of the day takes what came later), and today's
 * newest record is the shift still running, closing at the moment it is read. So the records
 * of a day add up to that day's figures, entry by entry.
 */
import { MEMBER_CARD } from '../seed/storeHistory.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { CLEARING_PAY, splitDay, type DiscountType, type SeedShift } from '../seed/shiftSplit.ts'
import type { Live } from './storeFigures.ts'
import type { RechargeEntry, SoldOrder } from './salesBook.ts'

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

/** One share of a day that a record (or a staff member of it) took. */
export interface ShiftUnit {
  key: string
  date: string
  weight: number
  /** When its record closed, epoch ms; `Infinity` for the shift still running. */
  closeMs: number
  /** Takes the running backend's entries of its record (the first unit of each record). */
  takesLive: boolean
}

function emptyShift(): ShiftFigures {
  return {
    orders: 0, original: 0, discount: 0, wipe: 0, refund: 0, refundCount: 0, pays: [],
    recharge: { count: 0, amount: 0, gift: 0, points: 0 }, clearings: { count: 0, amount: 0 },
    discounts: (['member', 'discount', 'orderDiscountAmount', 'smallChangeAmount'] as const).map((discountType) => ({ discountType, count: 0, amount: 0 })),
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
  x.refund += s.refund
  x.refundCount += s.refundCount
  for (const p of s.payments) {
    const row = payOf(x, p.payCode, p.payName)
    row.orderCnt += p.count
    row.orderAmount += p.amount
  }
  if (s.clearings.count > 0 || s.clearings.amount > 0) {
    const row = payOf(x, CLEARING_PAY.payCode, CLEARING_PAY.payName)
    row.clearCnt += s.clearings.count
    row.clearAmount += s.clearings.amount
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

function addOrder(x: ShiftFigures, o: SoldOrder): void {
  if (o.seeded) {
    // A seeded order's sale is in the seeded share already: only the refund booked since is new.
    x.refund += o.refundedAmount
    if (!o.seeded.refundedBefore) x.refundCount += 1
    for (const p of o.payments) if (p.refunded > 0) payOf(x, p.payCode, p.payName).orderAmount -= p.refunded
    return
  }
  x.orders += 1
  x.original += o.originalAmount
  x.discount += o.discountAmount
  x.wipe += o.wipeAmount
  x.refund += o.refundedAmount
  if (o.refundedAmount > 0) x.refundCount += 1
  for (const p of o.payments) {
    const row = payOf(x, p.payCode, p.payName)
    row.orderCnt += 1
    row.orderAmount += p.amount
  }
  if (o.discountAmount > 0) {
    kindOf(x, 'discount').count += 1
    kindOf(x, 'discount').amount += o.discountAmount
  }
  if (o.wipeAmount > 0) {
    kindOf(x, 'smallChangeAmount').count += 1
    kindOf(x, 'smallChangeAmount').amount += o.wipeAmount
  }
}

function addRecharge(x: ShiftFigures, r: RechargeEntry): void {
  // A revoke takes its recharge back, by the method it was paid by.
  const sign = r.revoked ? -1 : 1
  const row = payOf(x, r.payCode)
  row.rechargeCnt += sign
  row.rechargeAmount += sign * Math.abs(r.amount)
  x.recharge.count += sign
  x.recharge.amount += sign * Math.abs(r.amount)
  x.recharge.gift += sign * Math.abs(r.gift)
  x.recharge.points += sign * Math.abs(r.points ?? 0)
}

function rounded(x: ShiftFigures): ShiftFigures {
  for (const k of ['original', 'discount', 'wipe', 'refund', 'backDish', 'giftDish'] as const) x[k] = money(x[k])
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
    for (const k of ['orders', 'original', 'discount', 'wipe', 'refund', 'refundCount', 'backDish', 'giftDish'] as const) x[k] += s[k]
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

interface LiveDay {
  orders: SoldOrder[]
  recharges: RechargeEntry[]
}

/**
 * Reads the shifts of a set of units (every unit of each day read together, so the day is
 * cut once): `unitsOf(date)` lists all the units of that date in a fixed order.
 */
export function shiftFiguresReader(live: Live, today: string, scale: number, unitsOf: (date: string) => readonly ShiftUnit[]): (date: string) => Map<string, ShiftFigures> {
  const byDay = new Map<string, LiveDay>()
  const dayOf = (ms: number): LiveDay => {
    const d = dateOfMs(ms)
    let v = byDay.get(d)
    if (!v) byDay.set(d, (v = { orders: [], recharges: [] }))
    return v
  }
  for (const o of live.orders) dayOf(o.settledAt).orders.push(o)
  for (const r of live.recharges) dayOf(r.at).recharges.push(r)
  const cache = new Map<string, Map<string, ShiftFigures>>()
  return (date) => {
    const hit = cache.get(date)
    if (hit) return hit
    const units = unitsOf(date)
    const seeds = splitDay(date, today, scale, units.map((u) => u.weight))
    const shifts = units.map((_, i) => {
      const x = emptyShift()
      addSeed(x, seeds[i]!)
      return x
    })
    // Each entry goes to the first record closing at or after it, else to the day's last.
    const takers = units.map((u, i) => ({ u, i })).filter(({ u }) => u.takesLive).sort((a, b) => a.u.closeMs - b.u.closeMs)
    const to = (at: number): ShiftFigures | undefined => {
      const t = takers.find(({ u }) => u.closeMs >= at) ?? takers[takers.length - 1]
      return t ? shifts[t.i] : undefined
    }
    const day = byDay.get(date)
    for (const o of day?.orders ?? []) {
      const x = to(o.settledAt)
      if (x) addOrder(x, o)
    }
    for (const r of day?.recharges ?? []) {
      const x = to(r.at)
      if (x) addRecharge(x, r)
    }
    const out = new Map(units.map((u, i) => [u.key, rounded(shifts[i]!)]))
    cache.set(date, out)
    return out
  }
}
