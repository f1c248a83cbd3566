/**
 * A seeded day cut into its shifts: each shift's orders, payments by method, refunds, dish
 * returns and gifts, and the credit it cleared. The shifts share the day by weight and add up
 * to the day to the cent and to the order (see `splitDay`), so the handover of a day hands
 * over exactly what the day's other screens show.
 */
import { centsOf, shareOut, yuanOf } from './shares.ts'
import { DISCOUNT_KINDS, seedDay, TRADES_PER_DAY, type SalesTotals, type SeedDay } from './storeHistory.ts'

/** Cleared credit is paid at the counter in cash. */
export const CLEARING_PAY = { payCode: 0, payName: '现金' } as const

export interface SeedShift extends Pick<SalesTotals, 'original' | 'discount' | 'reduce' | 'wipe' | 'refund' | 'refundCount'> {
  orders: number
  /** Net of refunds, by pay code, in the day's order of methods. */
  payments: SeedDay['payments']
  /** Credit of earlier days paid back in this shift. */
  clearings: { count: number; amount: number }
  /** The discounts by kind (the handover's discount types), adding up to `discount` + `wipe`. */
  discounts: { discountType: DiscountType; count: number; amount: number }[]
  /** Dishes returned and given away. */
  backDish: number
  giftDish: number
}

export type DiscountType = 'member' | 'discount' | 'orderDiscountAmount' | 'smallChangeAmount'

/**
 * On how many of an ordinary day's orders each kind of discount was given: member benefits,
 * other price cuts, full reductions (30 off each) and wiped small change.
 */
const DISCOUNTED_ORDERS: Record<DiscountType, number> = { member: 22, discount: 8, orderDiscountAmount: 2, smallChangeAmount: 54 }

const DAY_MS = 86_400_000
const dayBefore = (date: string): string => new Date(Date.parse(`${date}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10)

/** Yuan shared out by `weights` to the cent. */
const shareMoney = (yuan: number, weights: readonly number[]): number[] => shareOut(centsOf(yuan), weights).map(yuanOf)

/** What a day cleared: the credit booked the day before, paid back. */
export function seedClearings(date: string, today: string, scale: number): { count: number; amount: number } {
  const before = seedDay(dayBefore(date), today, scale)
  return { count: before.creditCount, amount: before.creditAmount }
}

/** The day's dish returns and gifts, as the sensitive-operations figures count them. */
function tradeOf(day: SeedDay, kind: 'returnDish' | 'gift'): number {
  const t = TRADES_PER_DAY.find((x) => x.kind === kind)!
  return Math.round(t.amount * day.factor * 100) / 100
}

/** The seeded day `date` cut into shifts of the given weights, in their order. */
export function splitDay(date: string, today: string, scale: number, weights: readonly number[]): SeedShift[] {
  const d = seedDay(date, today, scale)
  const clear = seedClearings(date, today, scale)
  const counts = (n: number) => shareOut(n, weights)
  const orders = counts(d.orders.table + d.orders.scan + d.orders.counter + d.orders.platform)
  const original = shareMoney(d.original, weights)
  const refund = shareMoney(d.refund, weights)
  const refundCount = counts(d.refundCount)
  const pays = d.payments.map((p) => ({ p, counts: counts(p.count), amounts: shareMoney(p.amount, weights) }))
  const clearCount = counts(clear.count)
  const clearAmount = shareMoney(clear.amount, weights)
  const member = Math.round(d.discount * DISCOUNT_KINDS[0].share * 100) / 100
  const kinds: { type: DiscountType; amount: number }[] = [
    { type: 'member', amount: member },
    { type: 'discount', amount: Math.round((d.discount - member - d.reduce) * 100) / 100 },
    { type: 'orderDiscountAmount', amount: d.reduce },
    { type: 'smallChangeAmount', amount: d.wipe },
  ]
  const discounts = kinds.map((k) => ({ type: k.type, counts: counts(Math.round(DISCOUNTED_ORDERS[k.type] * d.factor)), amounts: shareMoney(k.amount, weights) }))
  // A shift's discounts are its kinds added up, so they add up both ways.
  const amountsOf = (t: DiscountType) => discounts.find((k) => k.type === t)!.amounts
  const reduce = amountsOf('orderDiscountAmount')
  const wipe = amountsOf('smallChangeAmount')
  const discount = weights.map((_, i) => Math.round((amountsOf('member')[i]! + amountsOf('discount')[i]! + reduce[i]!) * 100) / 100)
  const backDish = shareMoney(tradeOf(d, 'returnDish'), weights)
  const giftDish = shareMoney(tradeOf(d, 'gift'), weights)
  return weights.map((_, i) => ({
    orders: orders[i]!,
    original: original[i]!,
    discount: discount[i]!,
    reduce: reduce[i]!,
    wipe: wipe[i]!,
    refund: refund[i]!,
    refundCount: refundCount[i]!,
    payments: pays.map(({ p, counts, amounts }) => ({ payCode: p.payCode, payName: p.payName, count: counts[i]!, amount: amounts[i]! })),
    clearings: { count: clearCount[i]!, amount: clearAmount[i]! },
    discounts: discounts.map((k) => ({ discountType: k.type, count: k.counts[i]!, amount: k.amounts[i]! })),
    backDish: backDish[i]!,
    giftDish: giftDish[i]!,
  }))
}
