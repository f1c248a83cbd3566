/**
 * The seeded sales history of a store: one record per calendar day of what was sold before
 * the backend started, from which every figures read (dashboard, business overview, sales
 * data, store reports, dish sales, table analysis, handover) takes its seeded part. Members
 * and recharges are not in it: the member book and the recharge ledger are the store's own
 * record of those, so their figures are read from there. The members' card payments (会员卡)
 * are among the days' payments, and the card-consumption records are those same payments.
 *
 * A day is its book of orders (`dayBook.ts`): the flagship's ordinary day, other stores scaled
 * by their `salesScale`, each day by its weekday (`WEEKLY_WAVE`). Today holds what its hours
 * had sold by the clock the store was seeded at (`seed/daySpread.ts`); no day after it has sold
 * anything.
 */
import { bookKeyOf, dayFactor, incomeCentsOf, seedBook, seedVoids, type BookVoid } from './dayBook.ts'
import { soldShare } from './daySpread.ts'
import { emptyDiscountTally, tallyDiscounts } from './orderDiscounts.ts'
import { centsOf, yuanOf } from './shares.ts'
import type { BookOrder, DayPayment, SaleSourceKey, SalesTotals, SeedDay, SensitiveKind } from './bookTypes.ts'
import { sealed } from './sealed.ts'
import { dayNumber } from './members.ts'

export type { DayPayment, SaleSourceKey, SalesTotals, SeedDay, SensitiveKind }

export const MEMBER_CARD = { payCode: 8, payName: '会员卡' } as const

export const ORDER_SOURCES = [
  { sourceKey: 'dine_in', sourceName: '堂食', source: 'table' },
  { sourceKey: 'fast_food', sourceName: '快餐', source: 'counter' },
  { sourceKey: 'scan', sourceName: '扫码点单', source: 'scan' },
  { sourceKey: 'takeaway', sourceName: '外卖', source: 'platform' },
] as const

/** The sensitive operations besides refunds, in the order the report lists them (refunds go third). */
export const SENSITIVE_KINDS: readonly SensitiveKind[] = ['revert', 'void', 'free', 'returnDish', 'gift', 'transfer']

const DAY_MS = 86_400_000

export { dayFactor }

const dayCache = new Map<string, SeedDay>()
const cutDayCache = new Map<string, SeedDay>()

/**
 * One day of a store's seeded sales: its book of orders summed. The parts add up as a backend's
 * would: the income is what the payments kept, the original is income + discounts + wipe +
 * refund + the platforms' commission, and the sources' orders and income add up to the day's.
 */
export function seedDay(date: string, today: string, scale: number, soldBy?: number): SeedDay {
  // Kept under everything its book is drawn from: a past day that reads the same is kept across clock days.
  if (date > today) return bookSums([], [], 0)
  const key = bookKeyOf(date, today, scale, soldBy)
  // Today cut at a running clock is kept apart, so its cuts do not crowd the whole days out.
  const kept = date === today && soldBy !== undefined ? cutDayCache : dayCache
  const hit = kept.get(key)
  if (hit) return hit
  const factor = dayFactor(date, today) * scale * (date === today && soldBy !== undefined ? soldShare(date, soldBy) : 1)
  const day = bookSums(seedBook(date, today, scale, soldBy), seedVoids(date, today, scale, soldBy), factor)
  if (kept.size > (kept === dayCache ? 2000 : 60)) kept.clear()
  kept.set(key, sealed(day))
  return day
}

/** Orders and voids of a day's book (all of them, or those of a part of the day) summed; `factor` the day's size. */
export function bookSums(book: readonly BookOrder[], voids: readonly BookVoid[], factor: number): SeedDay {
  const orders = { table: 0, scan: 0, counter: 0, platform: 0 }
  const income = { table: 0, scan: 0, counter: 0, platform: 0 }
  let original = 0
  let discount = 0
  let reduce = 0
  let wipe = 0
  let roundUp = 0
  let commission = 0
  let minGap = 0
  let refund = 0
  let refundCount = 0
  let guests = 0
  let creditAmount = 0
  let creditCount = 0
  const pays = new Map<number, DayPayment>()
  const dinePays = new Map<number, DayPayment>()
  const discounts = emptyDiscountTally()
  const trades = Object.fromEntries(SENSITIVE_KINDS.map((k) => [k, { count: 0, amount: 0 }])) as Record<SensitiveKind, { count: number; amount: number }>
  for (const v of voids) {
    trades.void.count += 1
    trades.void.amount += centsOf(v.amount)
  }
  for (const o of book) {
    orders[o.source] += 1
    income[o.source] += incomeCentsOf(o)
    original += centsOf(o.original)
    discount += centsOf(o.discount) + centsOf(o.reduce)
    reduce += centsOf(o.reduce)
    wipe += centsOf(o.wipe)
    roundUp += centsOf(o.roundUp)
    commission += centsOf(o.commission ?? 0)
    minGap += centsOf(o.minGap)
    refund += centsOf(o.refund)
    if (o.refund > 0) refundCount += 1
    guests += o.dinerCount
    if (o.credit) {
      creditAmount += centsOf(o.paid) - centsOf(o.refund)
      creditCount += 1
    }
    tallyDiscounts(discounts, o)
    // An order counts once under each kind of operation it had.
    for (const kind of new Set((o.operations ?? []).map((op) => op.kind))) {
      trades[kind].count += 1
      trades[kind].amount += (o.operations ?? []).filter((op) => op.kind === kind).reduce((s, op) => s + centsOf(op.amount), 0)
    }
    for (const into of o.source === 'platform' ? [pays] : [pays, dinePays]) {
      for (const p of o.payments) {
        const row = into.get(p.payCode) ?? { payCode: p.payCode, payName: p.payName, count: 0, amount: 0 }
        row.count += 1
        row.amount += centsOf(p.amount) - centsOf(p.refunded)
        into.set(p.payCode, row)
      }
    }
  }
  const yuanRows = (m: Map<number, DayPayment>): DayPayment[] => [...m.values()].map((p) => ({ ...p, amount: yuanOf(p.amount) }))
  const yuan = (r: Record<SaleSourceKey, number>): Record<SaleSourceKey, number> => ({ table: yuanOf(r.table), scan: yuanOf(r.scan), counter: yuanOf(r.counter), platform: yuanOf(r.platform) })
  return {
    orders,
    income: yuan(income),
    original: yuanOf(original),
    discount: yuanOf(discount),
    reduce: yuanOf(reduce),
    wipe: yuanOf(wipe),
    roundUp: yuanOf(roundUp),
    commission: yuanOf(commission),
    minGap: yuanOf(minGap),
    refund: yuanOf(refund),
    refundCount,
    guests,
    payments: yuanRows(pays),
    dinePayments: yuanRows(dinePays),
    discounts: Object.fromEntries(Object.entries(discounts).map(([k, v]) => [k, { count: v.count, amount: yuanOf(v.cents) }])) as SeedDay['discounts'],
    trades: Object.fromEntries(Object.entries(trades).map(([k, v]) => [k, { count: v.count, amount: yuanOf(v.amount) }])) as SeedDay['trades'],
    creditAmount: yuanOf(creditAmount),
    creditCount,
    factor,
  }
}

/** The ISO dates from `start` to `end`, both included. */
export function datesOf(start: string, end: string): string[] {
  const out: string[] = []
  for (let n = dayNumber(start); n <= dayNumber(end); n += 1) out.push(new Date(n * DAY_MS).toISOString().slice(0, 10))
  return out
}
