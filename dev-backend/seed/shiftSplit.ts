/**
 * A seeded day cut into its shifts from the day's book of orders: each order goes whole to the
 * shift its time falls in, with its money, its payments, its discounts and its refund; each credit
 * of the day before is cleared whole in one shift. A day's shifts close one after another, and an
 * entry belongs to the first shift closing at or after it (the day's last shift takes what came
 * later), so the shifts of a day add up to the day, order by order, and every count sits beside
 * its own money.
 */
import { dayFactor, seedBook, type BookOrder } from './dayBook.ts'
import { seededInstant, soldBefore, type SeedClock } from './daySpread.ts'
import { centsOf, yuanOf } from './shares.ts'
import { discountsOfOrder, type DiscountKind } from './orderDiscounts.ts'
import { TRADES_PER_DAY, type SalesTotals } from './storeHistory.ts'

/** Cleared credit is paid at the counter in cash. */
export const CLEARING_PAY = { payCode: 0, payName: '现金' } as const

export type DiscountType = 'member' | 'discount' | 'orderDiscountAmount' | 'smallChangeAmount'
/** The handover's discount rows, in the order they are shown. */
export const DISCOUNT_TYPES: readonly DiscountType[] = ['member', 'discount', 'orderDiscountAmount', 'smallChangeAmount']

/** A shift's part of a seeded day; `discount` holds every discount but the wipe (full reductions too). */
export interface SeedShift extends Pick<SalesTotals, 'original' | 'discount' | 'reduce' | 'wipe' | 'refund' | 'refundCount'> {
  orders: number
  /** Net of refunds, by pay code, in the order the methods first came. */
  payments: { payCode: number; payName: string; count: number; amount: number }[]
  /** Credit of the day before paid back in this shift. */
  clearings: { count: number; amount: number }
  /** The discounts by kind, adding up to `discount` + `wipe`. */
  discounts: { discountType: DiscountType; count: number; amount: number }[]
  /** Dishes returned and given away. */
  backDish: number
  giftDish: number
}

/**
 * One order's discounts by the handover's kinds: a member's benefit, a marketing activity (a
 * price cut), a full reduction and wiped small change.
 */
export function shiftDiscountsOf(o: Pick<BookOrder, 'discountKind' | 'discount' | 'reduce' | 'wipe'>): { discountType: DiscountType; amount: number }[] {
  return discountsOfOrder(o).map((d) => ({ discountType: SHIFT_DISCOUNT_TYPE[d.kind], amount: d.amount }))
}

/** The handover's name of each kind of discount. */
const SHIFT_DISCOUNT_TYPE: Record<DiscountKind, DiscountType> = { member: 'member', activity: 'discount', reduction: 'orderDiscountAmount', wipe: 'smallChangeAmount' }

/**
 * Which of a day's shifts an instant belongs to: the first (by close) closing at or after it,
 * else the one closing last. `closes` are the shifts' closes, epoch ms, in any order.
 */
export function shiftAt(closes: readonly number[], at: number): number {
  let best = -1
  let last = -1
  closes.forEach((c, i) => {
    if (c >= at && (best < 0 || c < closes[best]!)) best = i
    if (last < 0 || c >= closes[last]!) last = i
  })
  return best >= 0 ? best : last
}

const DAY_MS = 86_400_000
const dayBefore = (date: string): string => new Date(Date.parse(`${date}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10)

/** A credit of the day before, paid back on the day: what it owed, and where in the day it came. */
interface Clearing {
  amount: number
  position: number
  cashierSlot: number
}

/** The credit orders of the day before `date`, each paid back on `date` at the time of day it was run up. */
function clearingsOf(date: string, today: string, scale: number): Clearing[] {
  // The seeded history ends at the start: a day after it cleared nothing of its own.
  if (dayFactor(date, today) === 0) return []
  return seedBook(dayBefore(date), today, scale)
    .filter((o) => o.credit)
    .map((o) => ({ amount: yuanOf(centsOf(o.paid) - centsOf(o.refund)), position: o.position, cashierSlot: o.cashierSlot }))
}

/** What a day cleared: the credit booked the day before, paid back. */
export function seedClearings(date: string, today: string, scale: number): { count: number; amount: number } {
  const all = clearingsOf(date, today, scale)
  return { count: all.length, amount: yuanOf(all.reduce((s, c) => s + centsOf(c.amount), 0)) }
}

/** A shift of a day as the split reads it: when it closed, and into how many staff parts it is cut. */
export interface ShiftCut {
  /** Epoch ms; `Infinity` for the shift still running. */
  closeMs: number
  parts: number
}

function emptySeedShift(): SeedShift {
  return {
    orders: 0, original: 0, discount: 0, reduce: 0, wipe: 0, refund: 0, refundCount: 0, payments: [],
    clearings: { count: 0, amount: 0 },
    discounts: DISCOUNT_TYPES.map((discountType) => ({ discountType, count: 0, amount: 0 })),
    backDish: 0, giftDish: 0,
  }
}

/** Adds one order of the book to a shift, in cents; `centsToYuan` turns the shift back at the end. */
function addBookOrder(s: SeedShift, o: BookOrder): void {
  s.orders += 1
  s.original += centsOf(o.original)
  s.discount += centsOf(o.discount) + centsOf(o.reduce)
  s.reduce += centsOf(o.reduce)
  s.wipe += centsOf(o.wipe)
  s.refund += centsOf(o.refund)
  if (o.refund > 0) s.refundCount += 1
  for (const p of o.payments) {
    let row = s.payments.find((q) => q.payCode === p.payCode)
    if (!row) s.payments.push((row = { payCode: p.payCode, payName: p.payName, count: 0, amount: 0 }))
    row.count += 1
    row.amount += centsOf(p.amount) - centsOf(p.refunded)
  }
  for (const d of shiftDiscountsOf(o)) {
    const k = s.discounts.find((x) => x.discountType === d.discountType)!
    k.count += 1
    k.amount += centsOf(d.amount)
  }
}

function centsToYuan(s: SeedShift): SeedShift {
  for (const k of ['original', 'discount', 'reduce', 'wipe', 'refund', 'backDish', 'giftDish'] as const) s[k] = yuanOf(s[k])
  for (const p of s.payments) p.amount = yuanOf(p.amount)
  for (const d of s.discounts) d.amount = yuanOf(d.amount)
  s.clearings.amount = yuanOf(s.clearings.amount)
  return s
}

/** The day's dish returns or gifts in cents, as the sensitive-operations figures count them. */
const tradeCents = (kind: 'returnDish' | 'gift', factor: number): number => Math.round(TRADES_PER_DAY.find((x) => x.kind === kind)!.amount * factor * 100)

/**
 * The seeded day `date` cut into the given shifts (in their order), each into its staff parts:
 * an order goes to the part of its cashier. Dish returns and gifts, which the book holds only as
 * the day's totals, go by the share of the day's selling each shift covers, to its first part.
 */
export function splitDay(date: string, today: string, scale: number, clock: SeedClock, shifts: readonly ShiftCut[]): SeedShift[][] {
  const out = shifts.map((s) => Array.from({ length: Math.max(1, s.parts) }, emptySeedShift))
  if (shifts.length === 0) return []
  const closes = shifts.map((s) => s.closeMs)
  const partOf = (i: number, slot: number): SeedShift => out[i]![slot % out[i]!.length]!
  for (const o of seedBook(date, today, scale)) addBookOrder(partOf(shiftAt(closes, seededInstant(o.date, o.position, clock)), o.cashierSlot), o)
  for (const c of clearingsOf(date, today, scale)) {
    const s = partOf(shiftAt(closes, seededInstant(date, c.position, clock)), c.cashierSlot)
    s.clearings.count += 1
    s.clearings.amount += centsOf(c.amount)
  }
  // Each shift's part of the day's selling: from the close before it to its own (the last to the day's end).
  const factor = dayFactor(date, today) * scale
  const order = closes.map((c, i) => ({ c, i })).sort((a, b) => a.c - b.c)
  const back = tradeCents('returnDish', factor)
  const gift = tradeCents('gift', factor)
  order.forEach(({ c, i }, rank) => {
    const from = rank === 0 ? 0 : soldBefore(date, order[rank - 1]!.c, clock)
    const to = rank === order.length - 1 ? 1 : soldBefore(date, c, clock)
    out[i]![0]!.backDish = Math.round(back * to) - Math.round(back * from)
    out[i]![0]!.giftDish = Math.round(gift * to) - Math.round(gift * from)
  })
  return out.map((parts) => parts.map(centsToYuan))
}
