/**
 * The seeded sales history of a store: one record per calendar day of what was sold before
 * the backend started, from which every figures read (dashboard, business overview, sales
 * data, store reports, dish sales, table analysis, handover) takes its seeded part. Members,
 * recharges and member-card spending are not in it: the member book, the recharge ledger and
 * the card-consumption records are the store's own record of those, so their figures are read
 * from there.
 *
 * The flagship's ordinary day is `DAY`; other stores scale it by their `salesScale`. Today
 * is that day, yesterday 0.92 of it, earlier days follow a weekly wave; no day after today
 * has sold anything.
 */

/** The flagship's ordinary day, in yuan and counts. Its parts add up: see `seedDay`. */
const DAY = {
  /** What the customers paid besides their member cards, after discounts, wipes and refunds. */
  income: 8650.5,
  /** Discounts granted, of which `reduce` were full reductions. */
  discount: 503.2,
  reduce: 60,
  wipe: 27,
  refund: 88,
  refundCount: 1,
  /** Settled orders by source; the dine-in ones are those of the tables, scans and counter. */
  table: 52,
  scan: 12,
  counter: 24,
  platform: 38,
  /** The platform (takeaway) share of the income. */
  platformIncome: 2440,
  guests: 214,
  creditAmount: 380,
  creditCount: 2,
} as const

/** The methods the paid money came by (the member card's part is the card-consumption records'). */
export const PAY_METHODS = [
  { payCode: 0, payName: '现金', share: 0.15 },
  { payCode: 5, payName: '微信支付', share: 0.52 },
  { payCode: 2, payName: '支付宝', share: 0.26 },
  { payCode: 1, payName: '银行卡', share: 0.07 },
] as const
export const MEMBER_CARD = { payCode: 8, payName: '会员卡' } as const

/** Of the day's discounts: member benefits, marketing activities and the rest. */
export const DISCOUNT_KINDS = [
  { discountType: 'member', discountName: '会员优惠', share: 0.55 },
  { discountType: 'activity', discountName: '营销活动', share: 0.45 },
] as const

export const ORDER_SOURCES = [
  { sourceKey: 'dine_in', sourceName: '堂食', source: 'table' },
  { sourceKey: 'fast_food', sourceName: '快餐', source: 'counter' },
  { sourceKey: 'scan', sourceName: '扫码点单', source: 'scan' },
  { sourceKey: 'takeaway', sourceName: '外卖', source: 'platform' },
] as const

/** How the day's sales spread over its hours (lunch and dinner), summing to 1. */
const HOUR_WEIGHTS = [0, 0, 0, 0, 0, 0, 0.01, 0.02, 0.03, 0.03, 0.05, 0.12, 0.15, 0.08, 0.03, 0.03, 0.04, 0.08, 0.14, 0.1, 0.05, 0.02, 0.01, 0.01]
export const hourShare = (hour: number): number => HOUR_WEIGHTS[hour] ?? 0

/** Operations of an ordinary day besides refunds, for the sensitive-operations report. */
export const TRADES_PER_DAY = [
  { kind: 'revert', count: 2, amount: 156 },
  { kind: 'void', count: 1, amount: 48 },
  { kind: 'free', count: 0, amount: 0 },
  { kind: 'returnDish', count: 3, amount: 64.5 },
  { kind: 'gift', count: 2, amount: 36 },
  { kind: 'transfer', count: 1, amount: 0 },
] as const

export type SaleSourceKey = 'table' | 'scan' | 'counter' | 'platform'

/** The sales of a window: what a seeded day holds and the figures of any window add up. */
export interface SalesTotals {
  orders: Record<SaleSourceKey, number>
  /** Income by source. */
  income: Record<SaleSourceKey, number>
  original: number
  discount: number
  reduce: number
  wipe: number
  refund: number
  refundCount: number
  guests: number
  creditAmount: number
  creditCount: number
  /** The seeded days' share of an ordinary day. */
  factor: number
}

export interface SeedDay extends SalesTotals {
  /** Net of refunds, by pay code. */
  payments: { payCode: number; payName: string; count: number; amount: number }[]
}

const money = (n: number): number => Math.round(n * 100) / 100
const DAY_MS = 86_400_000
const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)

/** How much of an ordinary day `date` sold, seen from `today` (both ISO dates). */
export function dayFactor(date: string, today: string): number {
  const back = dayNumber(today) - dayNumber(date)
  if (back < 0) return 0
  if (back === 0) return 1
  if (back === 1) return 0.92
  const n = dayNumber(date)
  const weekday = (((n + 4) % 7) + 7) % 7
  return money((weekday === 0 || weekday === 6 ? 1.08 : 0.9) + 0.06 * Math.sin(n * 0.7))
}

/**
 * One day of a store's seeded sales. The parts add up as a backend's would: the income is what
 * the payments brought, the original is income + discount + wipe + refund, and the sources'
 * orders and income add up to the day's.
 */
export function seedDay(date: string, today: string, scale: number): SeedDay {
  const f = dayFactor(date, today) * scale
  const count = (n: number): number => Math.round(n * f)
  const income = money(DAY.income * f)
  const discount = money(DAY.discount * f)
  const wipe = money(DAY.wipe * f)
  const refund = money(DAY.refund * f)
  const orders = { table: count(DAY.table), scan: count(DAY.scan), counter: count(DAY.counter), platform: count(DAY.platform) }
  const total = orders.table + orders.scan + orders.counter + orders.platform
  const platform = money(DAY.platformIncome * f)
  const dineIn = money(income - platform)
  const dineInOrders = Math.max(1, orders.table + orders.scan + orders.counter)
  const bySource = (n: number): number => money((dineIn * n) / dineInOrders)
  const table = bySource(orders.table)
  const scan = bySource(orders.scan)
  const payments: SeedDay['payments'] = PAY_METHODS.map((m) => ({ payCode: m.payCode, payName: m.payName, count: Math.round(total * m.share), amount: money(income * m.share) }))
  // The cents and orders the shares leave go to the first method, so the payments add up.
  payments[0]!.amount = money(income - payments.slice(1).reduce((s, p) => s + p.amount, 0))
  payments[0]!.count = total - payments.slice(1).reduce((s, p) => s + p.count, 0)
  return {
    orders,
    income: { table, scan, counter: money(dineIn - table - scan), platform },
    original: money(income + discount + wipe + refund),
    discount,
    reduce: money(DAY.reduce * f),
    wipe,
    refund,
    refundCount: count(DAY.refundCount),
    guests: count(DAY.guests),
    payments: f > 0 ? payments : [],
    creditAmount: money(DAY.creditAmount * f),
    creditCount: count(DAY.creditCount),
    factor: f,
  }
}

/** The ISO dates from `start` to `end`, both included. */
export function datesOf(start: string, end: string): string[] {
  const out: string[] = []
  for (let n = dayNumber(start); n <= dayNumber(end); n += 1) out.push(new Date(n * DAY_MS).toISOString().slice(0, 10))
  return out
}
