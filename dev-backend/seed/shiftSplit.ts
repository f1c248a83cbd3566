/**
 * A seeded day cut into its shifts from the day's book of orders: each order goes whole to a
 * shift of the cashier who took it, the one its time falls in, with its money, its payments, its
 * discounts, its refund and the dishes returned and given on it; each credit of the day before is
 * cleared whole in one shift, by the cashier who ran it up. A cashier's shifts of a day close one
 * after another, and an entry belongs to the first of them closing at or after it (the last takes
 * what came later), so the shifts of a day add up to the day's in-store trade, order by order,
 * and every count sits beside its own money. A day is the business day: with a settle time it
 * runs from it to the next date's, the hours after midnight included. Takeaway from the platforms is no shift's: the
 * counter never took it, so it stays out of every handover.
 */
import { BOOK_DAY, cashierOfOrder, dayFactor, seedBook, type BookOrder } from './dayBook.ts'
import { businessSpan, dateOfMs, ofBook, seededInstant, settleOffsetMs, tradedAt, type SeedClock } from './daySpread.ts'
import { dateBefore, tenantOfScale } from './members.ts'
import { centsOf, yuanOf } from './shares.ts'
import { discountsOfOrder, type DiscountedOrder, type DiscountKind } from './orderDiscounts.ts'
import type { SalesTotals } from './storeHistory.ts'
import { bookTimesOf } from './bookTimes.ts'
import { onDutyAt, refunderAt } from './shiftRoster.ts'

export type DiscountType = 'member' | 'discount' | 'orderDiscountAmount' | 'smallChangeAmount'
/** The handover's discount rows, in the order they are shown. */
export const DISCOUNT_TYPES: readonly DiscountType[] = ['member', 'discount', 'orderDiscountAmount', 'smallChangeAmount']

/** A shift's part of a seeded day; `discount` holds every discount but the wipe (full reductions too). */
export interface SeedShift extends Pick<SalesTotals, 'original' | 'discount' | 'reduce' | 'wipe' | 'roundUp' | 'minGap' | 'refund' | 'refundCount'> {
  orders: number
  /** Net of refunds, by pay code, in the order the methods first came. */
  payments: { payCode: number; payName: string; count: number; amount: number }[]
  /** Credit of earlier days paid back in this shift, and by each method it came by. */
  clearings: { count: number; amount: number; methods: { payCode: number; payName: string; count: number; amount: number }[] }
  /** The discounts by kind, adding up to `discount` + `wipe`. */
  discounts: { discountType: DiscountType; count: number; amount: number }[]
  /** Dishes returned and given away. */
  backDish: number
  giftDish: number
}

/**
 * One order's discounts by the handover's kinds: a member's benefit, a marketing activity (a
 * price cut), a full reduction (or the order promotion taken in its place: the handover keeps its
 * own kinds) and wiped small change.
 */
export function shiftDiscountsOf(o: DiscountedOrder): { discountType: DiscountType; amount: number }[] {
  return discountsOfOrder(o).map((d) => ({ discountType: SHIFT_DISCOUNT_TYPE[d.kind], amount: d.amount }))
}

/** The handover's name of each kind of discount. */
const SHIFT_DISCOUNT_TYPE: Record<DiscountKind, DiscountType> = { member: 'member', activity: 'discount', orderDiscount: 'orderDiscountAmount', reduction: 'orderDiscountAmount', wipe: 'smallChangeAmount' }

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

const dayAfter = (date: string): string => dateBefore(date, -1)

/** A credit of an earlier day, paid back on the day: what it owed, when, by which method, and by whom. */
interface Clearing {
  amount: number
  at: number
  payCode: number
  payName: string
  /** Who took it: the one at the till when the holder came. */
  by: string
}

/**
 * The credit orders of the days before `date` that their holders paid back on `date`, each at its
 * own place in the day's trade and by its own method, as the day's trade reaches it: on the
 * clock's day only the ones that time has come for.
 */
function clearingsOf(date: string, clock: SeedClock, scale: number): Clearing[] {
  const today = dateOfMs(clock.started)
  // The seeded history ends at the start: a day after it cleared nothing of its own.
  if (dayFactor(date, today) === 0) return []
  return Array.from({ length: BOOK_DAY.repayDays }, (_, i) => i + 1).flatMap((days) =>
    seedBook(dateBefore(date, days), today, scale).flatMap((o) => {
      if (!o.credit || o.repay?.days !== days) return []
      const c = clearingOf(o, clock)
      return c ? [{ ...c, by: onDutyAt(tenantOfScale(scale), date, c.at, o.cashierSlot) }] : []
    }),
  )
}

/**
 * How a seeded credit order stands: when its debt was paid back, what came in and by which method,
 * or nothing while it is still owed. The holder paid it back its own few days later, at its own
 * time of that day and by its own method (`BookOrder.repay`); one whose day has not come by the
 * clock is still owed.
 */
export function clearingOf(o: Pick<BookOrder, 'date' | 'credit' | 'repay' | 'paid' | 'refund'>, clock: SeedClock): { at: number; amount: number; payCode: number; payName: string } | undefined {
  if (!o.credit || !o.repay) return undefined
  const on = dateBefore(o.date, -o.repay.days)
  if (dayFactor(on, dateOfMs(clock.started)) === 0) return undefined
  const at = tradedAt(on, o.repay.position, clock)
  return at === undefined ? undefined : { at, amount: yuanOf(centsOf(o.paid) - centsOf(o.refund)), payCode: o.repay.payCode, payName: o.repay.payName }
}

/** What a day cleared by the clock: the credit booked the day before, paid back. */
export function seedClearings(date: string, clock: SeedClock, scale: number): { count: number; amount: number } {
  const all = clearingsOf(date, clock, scale)
  return { count: all.length, amount: yuanOf(all.reduce((s, c) => s + centsOf(c.amount), 0)) }
}

/** A shift of a day as the split reads it: when it closed, and who handed it over (one part each). */
export interface ShiftCut {
  /** Epoch ms; `Infinity` for the shift still running. */
  closeMs: number
  /** The staff who worked it, by name: an entry taken by one of them goes to that one's part. */
  persons: readonly string[]
}

/**
 * Where an entry of a day goes among the day's shifts: to a shift of the one who took it, the
 * first of theirs closing at or after it (else their last), and in it to their own part; an entry
 * of nobody's (or of one who worked no shift that day) goes by its time alone, to the first part.
 */
export function shiftOf(shifts: readonly ShiftCut[], at: number, person?: string): { shift: number; part: number } | undefined {
  if (shifts.length === 0) return undefined
  const theirs = person === undefined ? [] : shifts.flatMap((s, i) => (s.persons.includes(person) ? [i] : []))
  const among = theirs.length > 0 ? theirs : shifts.map((_, i) => i)
  const shift = among[shiftAt(among.map((i) => shifts[i]!.closeMs), at)]!
  return { shift, part: person === undefined ? 0 : Math.max(0, shifts[shift]!.persons.indexOf(person)) }
}

/** Who made a seeded order's refund at `at`: its cashier while their shift runs, else one at the till then. */
export const seedRefunderOf = (o: BookOrder, at: number, tenantId: number): string => refunderAt(tenantId, o.date, at, cashierOfOrder(o, tenantId))

/** The orders of a seeded day the shifts hold: the in-store ones, takeaway left out. */
export function shiftOrdersOf(date: string, today: string, scale: number, soldBy?: number): BookOrder[] {
  return seedBook(date, today, scale, soldBy).filter((o) => o.source !== 'platform')
}

/**
 * The calendar dates whose seeded trade may fall in the business day `date`: the date itself and,
 * with a settle hour past midnight, the next date's small hours too, once that date has come.
 */
export function businessDates(date: string, today: string, settleTime: string | undefined): string[] {
  const next = dayAfter(date)
  return settleOffsetMs(settleTime) > 0 && next <= today ? [date, next] : [date]
}

/**
 * What the shifts of the business day `date` hold of the seeded trade: the in-store orders and
 * the credit cleared from its settle time to the next date's, each at its instant. Without a
 * settle time that is the calendar day; with one, what came after midnight and before it is
 * still the day's.
 */
function businessEntries(date: string, today: string, scale: number, clock: SeedClock, tenantId: number): { orders: { o: BookOrder; at: number; by: string }[]; refunds: { o: BookOrder; at: number; by: string }[]; clearings: Clearing[] } {
  const span = businessSpan(date, clock.settleTime)
  const dates = businessDates(date, today, clock.settleTime)
  const inSpan = (at: number) => at >= span.from && at < span.to
  const sold = dates.flatMap((d) => shiftOrdersOf(d, today, scale, clock.started)).filter(ofBook(clock))
  return {
    orders: sold.map((o) => ({ o, at: seededInstant(o.date, o.position), by: cashierOfOrder(o, tenantId) })).filter((x) => inSpan(x.at)),
    // A refund is the shift's it was made in: its own instant, which may come hours after the sale.
    refunds: sold.flatMap((o) => {
      const at = o.refund > 0 ? bookTimesOf(o, clock).refunded : null
      return at !== null && inSpan(at) ? [{ o, at, by: seedRefunderOf(o, at, tenantId) }] : []
    }),
    clearings: dates.flatMap((d) => clearingsOf(d, clock, scale)).filter((c) => inSpan(c.at)),
  }
}

/**
 * The instants each cashier took something at on a seeded business day (an order, a credit
 * cleared), in time order, by name: what their shifts of the day begin and close by.
 */
export function seedEntriesOf(date: string, today: string, scale: number, clock: SeedClock, tenantId: number): Map<string, number[]> {
  const out = new Map<string, number[]>()
  const seen = (name: string, at: number) => {
    if (name) out.set(name, [...(out.get(name) ?? []), at])
  }
  const day = businessEntries(date, today, scale, clock, tenantId)
  for (const { by, at } of day.orders) seen(by, at)
  for (const { by, at } of day.refunds) seen(by, at)
  for (const c of day.clearings) seen(c.by, c.at)
  for (const at of out.values()) at.sort((a, b) => a - b)
  return out
}

function emptySeedShift(): SeedShift {
  return {
    orders: 0, original: 0, discount: 0, reduce: 0, wipe: 0, roundUp: 0, minGap: 0, refund: 0, refundCount: 0, payments: [],
    clearings: { count: 0, amount: 0, methods: [] },
    discounts: DISCOUNT_TYPES.map((discountType) => ({ discountType, count: 0, amount: 0 })),
    backDish: 0, giftDish: 0,
  }
}

/** A shift's row of a method, made when the method first comes. */
function payRow(s: SeedShift, p: { payCode: number; payName: string }): SeedShift['payments'][number] {
  let row = s.payments.find((q) => q.payCode === p.payCode)
  if (!row) s.payments.push((row = { payCode: p.payCode, payName: p.payName, count: 0, amount: 0 }))
  return row
}

/** Adds one order of the book to a shift as it was settled, in cents; `centsToYuan` turns the shift back at the end. */
function addBookOrder(s: SeedShift, o: BookOrder): void {
  s.orders += 1
  s.original += centsOf(o.original)
  s.discount += centsOf(o.discount) + centsOf(o.reduce)
  s.reduce += centsOf(o.reduce)
  s.wipe += centsOf(o.wipe)
  s.roundUp += centsOf(o.roundUp)
  s.minGap += centsOf(o.minGap)
  for (const p of o.payments) {
    const row = payRow(s, p)
    row.count += 1
    row.amount += centsOf(p.amount)
  }
  for (const d of shiftDiscountsOf(o)) {
    const k = s.discounts.find((x) => x.discountType === d.discountType)!
    k.count += 1
    k.amount += centsOf(d.amount)
  }
  // The dishes the table sent back and was given before its bill, at the worth they were taken at.
  for (const op of o.operations ?? []) {
    if (op.kind === 'returnDish') s.backDish += centsOf(op.amount)
    if (op.kind === 'gift') s.giftDish += centsOf(op.amount)
  }
}

/** Adds an order's refund to the shift it was made in: the money back off the methods it was paid by. */
function addBookRefund(s: SeedShift, o: BookOrder): void {
  s.refund += centsOf(o.refund)
  s.refundCount += 1
  for (const p of o.payments) if (p.refunded > 0) payRow(s, p).amount -= centsOf(p.refunded)
}

function centsToYuan(s: SeedShift): SeedShift {
  for (const k of ['original', 'discount', 'reduce', 'wipe', 'roundUp', 'minGap', 'refund', 'backDish', 'giftDish'] as const) s[k] = yuanOf(s[k])
  for (const p of s.payments) p.amount = yuanOf(p.amount)
  for (const d of s.discounts) d.amount = yuanOf(d.amount)
  s.clearings.amount = yuanOf(s.clearings.amount)
  for (const m of s.clearings.methods) m.amount = yuanOf(m.amount)
  return s
}

/**
 * The seeded business day `date` of store `tenantId` cut into the given shifts (in their order),
 * each into the parts of the staff who worked it: an order goes to the part of its cashier.
 */
export function splitDay(date: string, today: string, scale: number, clock: SeedClock, shifts: readonly ShiftCut[], tenantId: number): SeedShift[][] {
  const out = shifts.map((s) => Array.from({ length: Math.max(1, s.persons.length) }, emptySeedShift))
  const partOf = (at: number, by: string): SeedShift | undefined => {
    const to = shiftOf(shifts, at, by || undefined)
    return to ? out[to.shift]![to.part] : undefined
  }
  const day = businessEntries(date, today, scale, clock, tenantId)
  for (const { o, at, by } of day.orders) {
    const s = partOf(at, by)
    if (s) addBookOrder(s, o)
  }
  for (const { o, at, by } of day.refunds) {
    const s = partOf(at, by)
    if (s) addBookRefund(s, o)
  }
  for (const c of day.clearings) {
    const s = partOf(c.at, c.by)
    if (!s) continue
    s.clearings.count += 1
    s.clearings.amount += centsOf(c.amount)
    let row = s.clearings.methods.find((m) => m.payCode === c.payCode)
    if (!row) s.clearings.methods.push((row = { payCode: c.payCode, payName: c.payName, count: 0, amount: 0 }))
    row.count += 1
    row.amount += centsOf(c.amount)
  }
  return out.map((parts) => parts.map(centsToYuan))
}
