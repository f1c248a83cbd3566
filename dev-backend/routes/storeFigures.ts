/**
 * The figures of one store over one window: the seeded history's days (or parts of a day)
 * plus what the running backend sold, took in recharges and registered in that window. Every
 * figures read answers from here, so one figure is the same on every screen that shows it
 * for the same window.
 */
import { bookSums, dayFactor, datesOf, MEMBER_CARD, seedDay, SENSITIVE_KINDS, type SaleSourceKey, type SalesTotals, type SeedDay, type SensitiveKind } from '../seed/storeHistory.ts'
import { BOOK_CREDIT, seedBook, seedVoids, type BookOrder } from '../seed/dayBook.ts'
import { businessSpan, dateOfMs, seededInstant, soldBefore, type SeedClock } from '../seed/daySpread.ts'
import { DISCOUNT_ROWS, emptyDiscountTally, tallyDiscounts, type DiscountKind, type DiscountedOrder } from '../seed/orderDiscounts.ts'
import { centsOf, yuanOf } from '../seed/shares.ts'
import { liveRecordFiguresOf, type LiveOperation } from './orderOperations.ts'
import { tableGuestsOf } from '../seed/tableHistory.ts'
import type { BackendState } from '../state.ts'
import { seedClockOf } from './recordRefunds.ts'
import { storeMembersOf } from './members.ts'
import { joinedMembersOf, rechargesOf, soldOrdersOf, within, type JoinedMember, type RechargeEntry, type SoldOrder } from './salesBook.ts'
import { creditBookOf, type CreditClearing } from './creditBook.ts'
import { takeawayActsOf, type TakeawayActs } from './onlineOrders.ts'

const money = (n: number): number => Math.round(n * 100) / 100
const SHANGHAI_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

/** A span of time [from, to) in epoch ms. */
export interface FigureWindow {
  from: number
  to: number
}

/** The start of a Shanghai date-time text ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]") in epoch ms. */
export const shanghaiMs = (text: string): number => Date.parse(`${text.slice(0, 10)}T${text.length > 10 ? text.slice(11, 16) : '00:00'}:00Z`) - SHANGHAI_MS

/**
 * The span [from, to) of epoch ms: each seeded day it touches counts by the share of its sales
 * made in the time covered, so a business day from the settle time to the next one counts as
 * one whole day, however it falls over two dates.
 */
export const spanWindow = (from: number, to: number): FigureWindow => ({ from, to })

/** Whole calendar days from `start` to `end`, both included. */
export function dayWindow(start: string, end: string): FigureWindow {
  return { from: shanghaiMs(start), to: shanghaiMs(end) + DAY_MS }
}

/** The business days from `start` to `end` (dates), each running from the settle time to the next day's. */
export function businessWindow(start: string, end: string, settleTime: string): FigureWindow {
  if (settleTime === '00:00') return dayWindow(start, end)
  return spanWindow(businessSpan(start, settleTime).from, businessSpan(end, settleTime).to)
}

/**
 * One seeded day a window touches: the orders (and voids) of its book whose records fall in the
 * window, summed, so a part of a day counts the orders of its own hours (an hour's column, a
 * business day from the settle time) and adjacent parts add up to the day.
 */
interface SeededPart {
  date: string
  /** The part's orders summed; its `factor` the day's by the share of its selling the window covers. */
  day: SeedDay
  /** The part's own orders of the day's book, whose sums `day` holds. */
  orders: BookOrder[]
}

const NO_ACTS: TakeawayActs = { accepted: [], withdrawn: new Set() }

/**
 * The seeded days of a window that sold anything in it, each with the orders it sold in it. What
 * became of the days' platform orders since the start (`acts`) moves them: one the store accepted
 * on its card counts where its acceptance falls, one called off counts nowhere.
 */
export function seededParts(window: FigureWindow, clock: SeedClock, scale: number, acts: TakeawayActs = NO_ACTS): SeededPart[] {
  if (window.to <= window.from) return []
  const today = dateOfMs(clock.started)
  const taken = acts.accepted.filter((a) => a.at >= window.from && a.at < window.to)
  // An order accepted on its card, or called off, is none of its day's book orders any more.
  const off = new Set([...acts.withdrawn, ...acts.accepted.map((a) => a.id), ...(clock.taken ?? [])])
  const dates = new Set([...datesOf(dateOfMs(window.from), dateOfMs(window.to - 1)), ...taken.map((a) => a.date)])
  const out: SeededPart[] = []
  for (const date of [...dates].sort()) {
    const day = seedDay(date, today, scale, clock.started)
    if (day.factor === 0) continue
    const before = soldBefore(date, window.from, clock)
    const upTo = soldBefore(date, window.to, clock)
    const takenIds = new Set(taken.filter((a) => a.date === date).map((a) => a.id))
    if (upTo <= before && takenIds.size === 0) continue
    const book = seedBook(date, today, scale, clock.started)
    const moved = takenIds.size > 0 || (off.size > 0 && book.some((o) => off.has(o.id)))
    if (before === 0 && upTo === 1 && !moved) {
      out.push({ date, day, orders: book })
      continue
    }
    // Each record is where its own time puts it: the orders and voids of the window's hours.
    const inWindow = (position: number): boolean => {
      const at = seededInstant(date, position)
      return at >= window.from && at < window.to
    }
    const orders = [
      ...book.filter((o) => inWindow(o.position) && !off.has(o.id)),
      ...(takenIds.size > 0 ? seedBook(date, today, scale).filter((o) => takenIds.has(o.id)) : []),
    ]
    const voids = seedVoids(date, today, scale, clock.started).filter((v) => inWindow(v.position))
    if (orders.length > 0 || voids.length > 0) out.push({ date, day: bookSums(orders, voids, dayFactor(date, today) * scale * Math.max(0, upTo - before)), orders })
  }
  return out
}

/** What the running backend holds, read once per request. */
export interface Live {
  orders: SoldOrder[]
  recharges: RechargeEntry[]
  joined: JoinedMember[]
  /** The store's members now on its book (not cancelled). */
  memberCount: number
  /** Where the seeded history's last day is cut (the read's, `bookNow`), and the settle time. */
  clock: SeedClock
  /** When the running backend began (its start or last reset): what it did itself lies after. */
  since: number
  /** The settled orders' discounts by kind, from their records (an order without a record: all an activity's). */
  discounts: Map<string, DiscountedOrder>
  /** The sensitive operations the orders' records hold. */
  operations: LiveOperation[]
  /** The credit repaid on the running backend, each when and by which method it came. */
  clearings: CreditClearing[]
  /** The seeded platform orders the store accepted on their cards since the start, and those called off. */
  takeaway: TakeawayActs
}

export function liveOf(state: BackendState, tenantId: number): Live {
  return {
    orders: soldOrdersOf(state, tenantId),
    recharges: rechargesOf(state, tenantId),
    joined: joinedMembersOf(state, tenantId),
    memberCount: storeMembersOf(state, tenantId).filter((m) => m.status !== 1).length,
    clock: seedClockOf(state, tenantId),
    since: state.startedAt,
    ...liveRecordFiguresOf(state, tenantId),
    clearings: creditBookOf(state, tenantId).clearings,
    takeaway: takeawayActsOf(state, tenantId),
  }
}

export interface PayFigure {
  payCode: number
  payName: string
  count: number
  amount: number
}

export interface Figures extends SalesTotals {
  /** The cashiers' manual wipes (减免) among `wipe`; the rest of it is the store's rounding. */
  manualWipe: number
  orderCount: number
  /** Paid after discounts, wipes and refunds. */
  totalIncome: number
  /** Diners of the orders taken at a table (table and scan orders). */
  tableGuests: number
  payments: PayFigure[]
  /** The payments of the in-store orders (tables, scans, the counter), takeaway left out. */
  dinePayments: PayFigure[]
  /** Orders and money of each kind of discount; member, activity, order discount and reduction add up to `discount`, the wipe is `wipe`. */
  discounts: Record<DiscountKind, { count: number; amount: number }>
  memberCard: number
  memberCardCount: number
  recharge: { count: number; amount: number; gift: number; points: number }
  newMembers: number
  memberCount: number
  trades: { kind: string; count: number; amount: number }[]
  /** The live orders of the window, for the per-dish, per-table and per-shift reads. */
  sold: SoldOrder[]
  /**
   * The seeded orders of the window the running backend refunded: their sale is in the seeded
   * days, their refunds (the lines' `refundedCount`, the payments' `refunded`) come off here.
   */
  seededRefunds: SoldOrder[]
}

const sources = (): Record<SaleSourceKey, number> => ({ table: 0, scan: 0, counter: 0, platform: 0 })

/** The store's figures over `window`: `scale` is the store's share of the flagship's day. */
export function figuresOver(live: Live, scale: number, window: FigureWindow): Figures {
  const fig: Figures = {
    orders: sources(), income: sources(), orderCount: 0, totalIncome: 0, original: 0, discount: 0, reduce: 0, wipe: 0, manualWipe: 0, roundUp: 0, minGap: 0, commission: 0, refund: 0, refundCount: 0,
    guests: 0, tableGuests: 0, payments: [], dinePayments: [], discounts: zeroDiscounts(), memberCard: 0, memberCardCount: 0, creditAmount: 0, creditCount: 0,
    recharge: { count: 0, amount: 0, gift: 0, points: 0 }, newMembers: 0, memberCount: live.memberCount, factor: 0, trades: [], sold: [], seededRefunds: [],
  }
  const pay = new Map<number, PayFigure>()
  const dinePay = new Map<number, PayFigure>()
  const addTo = (into: Map<number, PayFigure>, payCode: number, payName: string, count: number, amount: number): void => {
    const p = into.get(payCode) ?? { payCode, payName, count: 0, amount: 0 }
    p.count += count
    p.amount += amount
    into.set(payCode, p)
  }
  /** A payment of an order of `source`: in-store ones are in the in-store split as well. */
  const addPay = (source: SaleSourceKey, payCode: number, payName: string, count: number, amount: number): void => {
    addTo(pay, payCode, payName, count, amount)
    if (source !== 'platform') addTo(dinePay, payCode, payName, count, amount)
  }
  const tally = emptyDiscountTally()
  const trades = new Map<SensitiveKind, { count: number; cents: number }>(SENSITIVE_KINDS.map((k) => [k, { count: 0, cents: 0 }]))
  for (const part of seededParts(window, live.clock, scale, live.takeaway)) {
    const d = part.day
    for (const k of Object.keys(fig.orders) as SaleSourceKey[]) {
      fig.orders[k] += d.orders[k]
      fig.income[k] += d.income[k]
    }
    fig.original += d.original
    fig.roundUp += d.roundUp
    fig.commission += d.commission
    fig.minGap += d.minGap
    // The discount, reduction and wipe are the kinds' sum, so the rows add up to them.
    for (const k of Object.keys(tally) as DiscountKind[]) {
      tally[k].count += d.discounts[k].count
      tally[k].cents += centsOf(d.discounts[k].amount)
    }
    for (const k of SENSITIVE_KINDS) {
      const t = trades.get(k)!
      t.count += d.trades[k].count
      t.cents += centsOf(d.trades[k].amount)
    }
    fig.refund += d.refund
    fig.refundCount += d.refundCount
    fig.guests += d.guests
    fig.tableGuests += tableGuestsOf(d)
    for (const p of d.payments) addTo(pay, p.payCode, p.payName, p.count, p.amount)
    for (const p of d.dinePayments) addTo(dinePay, p.payCode, p.payName, p.count, p.amount)
    fig.factor += d.factor
  }
  // A refund counts in its order's window, whenever it was made.
  const settled = within(live.orders, (o) => o.settledAt, window.from, window.to)
  fig.sold = settled.filter((o) => !o.seeded)
  fig.seededRefunds = settled.filter((o) => o.seeded)
  for (const o of fig.seededRefunds) {
    fig.income[o.source] -= o.refundedAmount
    fig.refund += o.refundedAmount
    // An order the seeded day had refunded already is in its refund count once.
    if (!o.seeded?.refundedBefore) fig.refundCount += 1
    for (const p of o.payments) if (p.refunded > 0) addPay(o.source, p.payCode, p.payName, 0, -p.refunded)
  }
  for (const o of fig.sold) {
    const net = o.paidAmount - o.refundedAmount
    fig.orders[o.source] += 1
    fig.income[o.source] += net
    fig.original += o.originalAmount
    const discounted = live.discounts.get(o.orderId) ?? { discount: o.discountAmount, reduce: 0, wipe: o.wipeAmount }
    tallyDiscounts(tally, discounted)
    // The cashier's wipe as its record names it, counter and table alike; the rest of the wipe is the store's rounding.
    fig.manualWipe += discounted.manualWipe ?? 0
    fig.roundUp += o.roundUpAmount ?? 0
    fig.minGap += o.minGapAmount ?? 0
    fig.refund += o.refundedAmount
    if (o.refundedAmount > 0) fig.refundCount += 1
    fig.guests += o.dinerCount
    if (o.source === 'table' || o.source === 'scan') fig.tableGuests += o.dinerCount
    for (const p of o.payments) addPay(o.source, p.payCode, p.payName, 1, p.amount)
  }
  for (const op of within(live.operations, (x) => x.at, window.from, window.to)) {
    const t = trades.get(op.kind)!
    t.count += 1
    t.cents += centsOf(op.amount)
  }
  for (const r of within(live.recharges, (e) => e.at, window.from, window.to)) {
    // A revoke takes its recharge back.
    const sign = r.revoked ? -1 : 1
    fig.recharge.count += sign
    fig.recharge.amount += sign * Math.abs(r.amount)
    fig.recharge.gift += sign * Math.abs(r.gift)
    fig.recharge.points += sign * Math.abs(r.points ?? 0)
  }
  fig.newMembers = within(live.joined, (m) => m.at, window.from, window.to).length
  const round = (r: Record<SaleSourceKey, number>) => {
    for (const k of Object.keys(r) as SaleSourceKey[]) r[k] = money(r[k])
  }
  round(fig.income)
  fig.discounts = Object.fromEntries(DISCOUNT_ROWS.map(({ kind }) => [kind, { count: tally[kind].count, amount: yuanOf(tally[kind].cents) }])) as Figures['discounts']
  fig.discount = yuanOf(tally.member.cents + tally.activity.cents + tally.orderDiscount.cents + tally.reduction.cents)
  fig.reduce = yuanOf(tally.reduction.cents)
  fig.wipe = yuanOf(tally.wipe.cents)
  fig.orderCount = fig.orders.table + fig.orders.scan + fig.orders.counter + fig.orders.platform
  fig.totalIncome = money(fig.income.table + fig.income.scan + fig.income.counter + fig.income.platform)
  for (const key of ['original', 'refund', 'manualWipe', 'roundUp', 'minGap', 'commission'] as const) fig[key] = money(fig[key])
  fig.recharge.amount = money(fig.recharge.amount)
  fig.recharge.gift = money(fig.recharge.gift)
  const rowsOf = (m: Map<number, PayFigure>): PayFigure[] => [...m.values()].map((p) => ({ ...p, amount: money(p.amount) })).filter((p) => p.count !== 0 || p.amount !== 0)
  fig.payments = rowsOf(pay)
  fig.dinePayments = rowsOf(dinePay)
  const card = pay.get(MEMBER_CARD.payCode)
  fig.memberCard = money(card?.amount ?? 0)
  fig.memberCardCount = card?.count ?? 0
  // Credit is what the orders put on credit: the 挂账 row of the split, its orders.
  const credit = pay.get(BOOK_CREDIT.payCode)
  fig.creditAmount = money(credit?.amount ?? 0)
  fig.creditCount = credit?.count ?? 0
  // The sensitive operations' refund row is the window's refunds, counted once per order.
  fig.trades = SENSITIVE_KINDS.map((kind) => ({ kind, count: trades.get(kind)!.count, amount: yuanOf(trades.get(kind)!.cents) }))
  fig.trades.splice(2, 0, { kind: 'refund', count: fig.refundCount, amount: fig.refund })
  return fig
}

const zeroDiscounts = (): Figures['discounts'] => ({ member: { count: 0, amount: 0 }, activity: { count: 0, amount: 0 }, orderDiscount: { count: 0, amount: 0 }, reduction: { count: 0, amount: 0 }, wipe: { count: 0, amount: 0 } })

/** Dine-in (tables, scans and the counter) against takeaway. */
export function dineSplit(fig: Figures) {
  return {
    dineInCount: fig.orders.table + fig.orders.scan + fig.orders.counter,
    takeoutCount: fig.orders.platform,
    dineInIncome: money(fig.income.table + fig.income.scan + fig.income.counter),
    takeoutIncome: fig.income.platform,
  }
}
