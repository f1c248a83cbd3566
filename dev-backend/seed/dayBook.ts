/**
 * The seeded day as a book of orders: every order a store sold on a seeded day, with its lines
 * at the menu's prices, its discounts, its payments by the store's own methods, its table, its
 * member and its staff. The day's figures (`seedDay`) are this book summed, so a list of the
 * day's orders, a report's rows and the handover's shifts read the same money.
 *
 * The day's income and its orders by source are the seeded targets; lines are chosen to reach
 * each order's amount from the menu, and what the lines hold over the amount paid is the order's
 * discount (a member's benefit, a marketing activity, a full reduction) or its wipe. Everything
 * is a pure function of the date, "today" and the store's scale, so two reads of one day agree.
 */
import { popularity, sells, soldDishes, type SoldDish } from './dishSales.ts'
import { memberOnBook, seedMembers } from './members.ts'
import { centsOf, shareOut, yuanOf } from './shares.ts'
import { seedTables } from './tables.ts'
import { SEED_AREAS } from './tables.ts'
import { SEED_ACCOUNTS } from './users.ts'

export type BookSource = 'table' | 'scan' | 'counter' | 'platform'
export const BOOK_SOURCES: readonly BookSource[] = ['table', 'scan', 'counter', 'platform']

/** The flagship's ordinary day: what it took in and how many orders of each source. */
export const BOOK_DAY = {
  income: 8650.5,
  platformIncome: 2440,
  orders: { table: 52, scan: 12, counter: 24, platform: 38 } as Record<BookSource, number>,
  /** Orders of an ordinary day refunded before the day closed, and how much (scaled). */
  refund: 88,
  refundCount: 1,
  /** Orders of an ordinary day put on credit. */
  creditCount: 2,
  /** Sensitive operations of an ordinary day: orders reverted and settled again, voided, given free, with a dish returned or gifted, moved to another table. */
  operations: { revert: 2, void: 1, free: 0, returnDish: 3, gift: 2, transfer: 1 },
  /** Table orders of an ordinary day that paid part of their bill with a group-buy voucher. */
  groupBuy: 3,
} as const

/** What was done to a sold order on its way to the settle, besides its sale (its money stays as paid). */
export type BookOperationKind = 'revert' | 'returnDish' | 'gift' | 'transfer'

export interface BookOperation {
  kind: BookOperationKind
  /** Portions returned or gifted; 1 for a revert or a move. */
  count: number
  /** The money the operation touched: the reverted bill, the returned or gifted portions' worth; 0 for a move. */
  amount: number
  /** The dish returned or gifted: neither is in the order's lines, which hold what was billed. */
  dishId?: string
  dishName?: string
  spec?: string
  /** The table a moved order was opened at. */
  fromTableId?: number
}

/** An order opened and voided (撤单) on the day: not a sale, so in no figure but the sensitive operations. */
export interface BookVoid {
  id: string
  date: string
  position: number
  tableId?: number
  tabName: string
  areaName: string
  dinerCount: number
  lines: Omit<BookLine, 'received' | 'refundedCount'>[]
  /** The voided bill's worth. */
  amount: number
  cashierSlot: number
}

export interface BookLine {
  dishId: string
  dishName: string
  spec: string
  categoryId: string
  price: number
  count: number
  /** price × count, as billed. */
  amount: number
  /** The line's part of what the order's payments took in, before refunds. */
  received: number
  /** Portions refunded on the day (the seeded refund). */
  refundedCount: number
}

export interface BookPayment {
  payCode: number
  payName: string
  /** What the method took, before refunds. */
  amount: number
  /** Refunded to it on the day. */
  refunded: number
}

export type BookDiscountKind = 'member' | 'activity'

export interface BookOrder {
  /** Stable id and number: one day, one source, one place in its order. */
  id: string
  orderNo: string
  date: string
  source: BookSource
  /** Where in the day's selling the order fell, 0 to 1 within its source (see `bookTimeOf`). */
  position: number
  /** The platform of a takeaway order. */
  platform?: BookPlatform
  tableId?: number
  tabName: string
  areaName: string
  dinerCount: number
  lines: BookLine[]
  /** Sum of the lines' amounts. */
  original: number
  /** A full reduction (满减) granted on the order: 0 or the activity's ¥30. */
  reduce: number
  /** What the order was let off besides the reduction: a member's benefit or a marketing activity. */
  discountKind?: BookDiscountKind
  discount: number
  /** Small change wiped at the checkout. */
  wipe: number
  /** original − reduce − discount − wipe: what the payments took in. */
  paid: number
  /** Refunded on the day. */
  refund: number
  /** By the store's methods; a member order of the card span may be paid by the member's card (会员卡). */
  payments: BookPayment[]
  /** The order went on credit (挂账). */
  credit: boolean
  memberId?: string
  /** Index into the store's cashiers and servers (`staffOfStore` resolves names). */
  cashierSlot: number
  serverSlot: number
  /** Sensitive operations on the order (none for most). */
  operations?: BookOperation[]
}

export interface BookPlatform {
  plat: string
  platKey: string
  payCode: number
  payName: string
}

/** The takeaway platforms the store takes orders from, and the method their money comes by. */
export const BOOK_PLATFORMS: readonly BookPlatform[] = [
  { plat: '美团', platKey: 'mt', payCode: 50, payName: '美团收款' },
  { plat: '抖音', platKey: 'dy', payCode: 1001, payName: '抖音核销' },
]

/** The store's methods dine-in orders pay by, with their share of the orders. */
export const BOOK_PAY_METHODS = [
  { payCode: 5, payName: '微信支付', share: 0.45 },
  { payCode: 33, payName: '扫码收款', share: 0.2 },
  { payCode: 0, payName: '现金', share: 0.22 },
  { payCode: 1, payName: '银行卡', share: 0.13 },
] as const
export const BOOK_CREDIT = { payCode: 101, payName: '挂账' } as const
export const BOOK_MEMBER_CARD = { payCode: 8, payName: '会员卡' } as const

/**
 * Members paid by their cards on the last `days` days only (today the first), a `share` of the
 * member orders there, so the recharges that account for the balances stay few and recent.
 */
export const BOOK_CARD_SPAN = { days: 30, share: 0.1 } as const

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

/** A small deterministic generator: the same key gives the same draws. */
function draws(key: string): () => number {
  let h = 2166136261
  for (let i = 0; i < key.length; i += 1) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}


function pickWeighted(next: () => number, items: readonly number[], weight: (i: number) => number): number {
  const total = items.reduce((s, i) => s + weight(i), 0)
  let r = next() * total
  for (const i of items) {
    r -= weight(i)
    if (r <= 0) return i
  }
  return items[items.length - 1]!
}

/**
 * Lines from the menu worth at least `cents`, overshooting as little as the menu allows: dishes
 * are drawn by how well they sell while they fit, and the last is the one that comes closest.
 */
function linesFor(cents: number, source: BookSource, dishes: readonly SoldDish[], next: () => number): Map<number, number> {
  const picked = new Map<number, number>()
  const sold = dishes.map((_, i) => i).filter((i) => sells(source, i) && dishes[i]!.price > 0)
  const priceOf = (i: number): number => centsOf(dishes[i]!.price)
  let sum = 0
  for (let guard = 0; sum < cents && guard < 60; guard += 1) {
    const fit = sold.filter((i) => sum + priceOf(i) <= cents)
    // A line's dish again is a second portion of it, as a real ticket reads.
    const i =
      fit.length > 0 && (picked.size < 6 || fit.some((f) => picked.has(f)))
        ? pickWeighted(next, picked.size < 6 ? fit : fit.filter((f) => picked.has(f)), popularity)
        : sold.reduce((best, j) => (sum + priceOf(j) >= cents && (best < 0 || priceOf(j) < priceOf(best)) ? j : best), -1)
    if (i < 0) break
    picked.set(i, (picked.get(i) ?? 0) + 1)
    sum += priceOf(i)
  }
  return picked
}

const pad = (n: number, len: number): string => String(n).padStart(len, '0')
const SOURCE_DIGIT: Record<BookSource, number> = { table: 1, scan: 2, counter: 3, platform: 4 }

/** The tables the seeded orders sit at: the store's tables, open ones only. */
function bookTables() {
  return seedTables().filter((t) => t.baseStatus === 0 || t.baseStatus === 3 || t.baseStatus === 4)
}

const MEMBERS = seedMembers().filter((m) => m.name)
/** The members who pay by card: those holding a balance (an order names a member only on the days it was on the book). */
const CARD_HOLDERS = new Set(MEMBERS.filter((m) => (m.heldAtCancel?.balance ?? m.balance) > 0).map((m) => m.id))

const cache = new Map<string, BookOrder[]>()

/** The orders `date` sold, seen from `today`, for a store of `scale`. */
export function seedBook(date: string, today: string, scale: number): BookOrder[] {
  const key = `${date}|${today}|${scale}`
  const hit = cache.get(key)
  if (hit) return hit
  const f = dayFactor(date, today) * scale
  const out: BookOrder[] = []
  if (f > 0) {
    const dishes = soldDishes()
    const tables = bookTables()
    const counts = Object.fromEntries(BOOK_SOURCES.map((s) => [s, Math.round(BOOK_DAY.orders[s] * f)])) as Record<BookSource, number>
    const income = centsOf(money(BOOK_DAY.income * f))
    const platformIncome = counts.platform > 0 ? centsOf(money(BOOK_DAY.platformIncome * f)) : 0
    const dineOrders = counts.table + counts.scan + counts.counter
    const dineIncome = income - platformIncome
    const bySource: Record<BookSource, number> = { table: 0, scan: 0, counter: 0, platform: platformIncome }
    const dineShare = shareOut(dineIncome, [counts.table, counts.scan, counts.counter])
    bySource.table = dineShare[0] ?? 0
    bySource.scan = dineShare[1] ?? 0
    bySource.counter = dineShare[2] ?? 0
    if (dineOrders === 0) bySource.platform = income
    const refundCount = counts.table > 0 ? Math.round(BOOK_DAY.refundCount * f) : 0
    const refundCents = refundCount > 0 ? centsOf(money(BOOK_DAY.refund * f)) : 0
    const creditCount = Math.min(counts.table, Math.round(BOOK_DAY.creditCount * f))
    const ymd = date.replaceAll('-', '')
    for (const source of BOOK_SOURCES) {
      const n = counts[source]
      if (n === 0) continue
      const next = draws(`${key}|${source}`)
      // What each order's payments kept: the source's income; a refunded order took its refund more.
      const kept = shareOut(bySource[source], Array.from({ length: n }, () => 0.55 + next()))
      const refunds = source === 'table' ? shareOut(refundCents, Array.from({ length: refundCount }, () => 1)) : []
      for (let k = 0; k < n; k += 1) {
        const refund = refunds[k] ?? 0
        out.push(orderOf({ date, ymd, source, k, n, paidCents: (kept[k] ?? 0) + refund, refundCents: refund, next, dishes, tables, credit: source === 'table' && k >= n - creditCount, today }))
      }
    }
    operateOn(out, f, tables)
    payByGroupBuy(out, f)
    // A member's card pays a whole bill: an order a voucher paid part of keeps its split.
    if (dayNumber(today) - dayNumber(date) < BOOK_CARD_SPAN.days) {
      const holders = out.filter((o) => o.payments.length === 1 && mayPayByCard(o))
      const n = Math.round(holders.length * BOOK_CARD_SPAN.share)
      // Spread over the day's member orders: every so many pays by card.
      for (let i = 0; i < n; i += 1) {
        const o = holders[Math.floor(((i + 0.5) * holders.length) / n)]!
        o.payments = [{ ...BOOK_MEMBER_CARD, amount: o.paid, refunded: 0 }]
      }
    }
  }
  if (cache.size > 2000) cache.clear()
  cache.set(key, out)
  return out
}

interface OrderInput {
  date: string
  ymd: string
  source: BookSource
  k: number
  n: number
  paidCents: number
  refundCents: number
  next: () => number
  dishes: readonly SoldDish[]
  tables: ReturnType<typeof bookTables>
  credit: boolean
  today: string
}

/** The dish of a source's menu whose price comes nearest `cents`. */
function nearestDish(dishes: readonly SoldDish[], source: BookSource, cents: number): number {
  let best = -1
  dishes.forEach((d, i) => {
    if (!sells(source, i) || d.price <= 0) return
    if (best < 0 || Math.abs(centsOf(d.price) - cents) < Math.abs(centsOf(dishes[best]!.price) - cents)) best = i
  })
  return best
}

function orderOf(x: OrderInput): BookOrder {
  const { source, next, dishes } = x
  // A refunded order gave back one portion of a dish at its price, the one nearest the day's refund.
  const refundDish = x.refundCents > 0 ? nearestDish(dishes, source, x.refundCents) : -1
  const refundCents = refundDish >= 0 ? centsOf(dishes[refundDish]!.price) : 0
  const kept = x.paidCents - x.refundCents
  const paidCents = kept + refundCents
  // Spread the source's orders over its selling time; the refunded and credit ones fall among them.
  const position = (((x.k * 37) % x.n) + 0.5) / x.n
  const drawn = source !== 'platform' && next() < 0.3 ? MEMBERS[Math.floor(next() * MEMBERS.length)] : undefined
  const member = refundDish >= 0 || !drawn || !memberOnBook(drawn.id, x.date, x.today) ? undefined : drawn
  const reduce = source !== 'platform' && !member && refundDish < 0 && x.paidCents >= 7000 && next() < 0.25 ? 3000 : 0
  // A member's benefit takes a tenth off; other orders are let off what the menu overshoots.
  const worth = member ? Math.round(kept / 0.9) : kept + reduce
  const picked = linesFor(worth, source, dishes, next)
  const lines: BookLine[] = [...picked].map(([i, count]) => {
    const d = dishes[i]!
    return { dishId: d.dishId, dishName: d.dishName, spec: d.spec, categoryId: d.categoryId, price: d.price, count, amount: money(d.price * count), received: 0, refundedCount: 0 }
  })
  // What the order's other lines took in, shared by their worth; the refunded portion took its price.
  const received = shareOut(kept, lines.map((l) => l.amount))
  lines.forEach((l, i) => {
    l.received = yuanOf(received[i] ?? 0)
  })
  if (refundDish >= 0) {
    const d = dishes[refundDish]!
    const line = lines.find((l) => l.dishId === d.dishId && l.spec === d.spec)
    if (line) {
      line.count += 1
      line.amount = money(line.price * line.count)
      line.received = yuanOf(centsOf(line.received) + refundCents)
      line.refundedCount = 1
    } else lines.push({ dishId: d.dishId, dishName: d.dishName, spec: d.spec, categoryId: d.categoryId, price: d.price, count: 1, amount: d.price, received: d.price, refundedCount: 1 })
  }
  const originalCents = lines.reduce((s, l) => s + centsOf(l.amount), 0)
  const over = Math.max(0, originalCents - paidCents)
  const platform = source === 'platform' ? BOOK_PLATFORMS[x.k % BOOK_PLATFORMS.length] : undefined
  const cashPay = !platform && !x.credit && next() < BOOK_PAY_METHODS[2].share / (1 - BOOK_PAY_METHODS[0].share)
  const method = platform ?? (x.credit ? BOOK_CREDIT : cashPay ? BOOK_PAY_METHODS[2] : pickMethod(next))
  // Small change left over a whole yuan is wiped at a cash checkout; the rest is the discount.
  const rest = Math.max(0, over - reduce)
  const wipeCents = method.payCode === 0 && !member ? rest % 100 : 0
  const reduceCents = over >= reduce ? reduce : 0
  const discountCents = over - reduceCents - wipeCents
  const table = source === 'table' || source === 'scan' ? x.tables[(x.k * 5 + (source === 'scan' ? 3 : 0)) % x.tables.length] : undefined
  const seats = table?.seats ?? 1
  return {
    id: `${x.ymd}${SOURCE_DIGIT[source]}${pad(x.k + 1, 3)}`,
    orderNo: `${x.ymd}${SOURCE_DIGIT[source]}${pad(x.k + 1, 4)}${pad(Math.floor(next() * 1e7), 7)}`,
    date: x.date,
    source,
    position,
    ...(platform ? { platform } : {}),
    ...(table ? { tableId: table.id } : {}),
    tabName: table ? table.name : source === 'counter' ? `${pad(x.k + 1, 3)}` : `${platform?.plat ?? ''} #${x.k + 1}`,
    areaName: table ? (table.areaName ?? SEED_AREAS.find((a) => a.areaId === table.areaId)?.areaName ?? '') : '',
    dinerCount: table ? Math.max(1, Math.min(seats, 1 + Math.floor(next() * seats))) : source === 'counter' ? 1 : 0,
    lines,
    original: yuanOf(originalCents),
    reduce: yuanOf(reduceCents),
    ...(discountCents > 0 ? { discountKind: member ? ('member' as const) : ('activity' as const) } : {}),
    discount: yuanOf(discountCents),
    wipe: yuanOf(wipeCents),
    paid: yuanOf(paidCents),
    refund: yuanOf(refundCents),
    payments: [{ payCode: method.payCode, payName: method.payName, amount: yuanOf(paidCents), refunded: yuanOf(refundCents) }],
    credit: x.credit,
    ...(member ? { memberId: member.id } : {}),
    cashierSlot: Math.floor(next() * 1000),
    serverSlot: Math.floor(next() * 1000),
  }
}

/**
 * The day's sensitive operations, each on a table order of its own that was neither refunded nor
 * put on credit, spread over the day. A revert settled the same money again; a returned or gifted
 * portion is one more of a dish the order holds, never billed; a moved order came from the table
 * beside its own. None changes what the order paid.
 */
function operateOn(orders: BookOrder[], f: number, tables: ReturnType<typeof bookTables>): void {
  const ops = BOOK_DAY.operations
  const wanted: BookOperationKind[] = (['revert', 'returnDish', 'gift', 'transfer'] as const).flatMap((kind) => Array.from({ length: Math.round(ops[kind] * f) }, () => kind))
  const open = orders.filter((o) => o.source === 'table' && o.refund === 0 && !o.credit && o.lines.length > 0)
  if (open.length === 0) return
  wanted.slice(0, open.length).forEach((kind, i) => {
    const o = open[Math.floor(((i + 0.5) * open.length) / wanted.length)]!
    const line = o.lines[i % o.lines.length]!
    const dish = { dishId: line.dishId, dishName: line.dishName, spec: line.spec }
    const from = tables[(tables.findIndex((t) => t.id === o.tableId) + 1) % tables.length]
    const op: BookOperation =
      kind === 'revert'
        ? { kind, count: 1, amount: o.paid }
        : kind === 'transfer'
          ? { kind, count: 1, amount: 0, ...(from && from.id !== o.tableId ? { fromTableId: from.id } : {}) }
          : { kind, count: 1, amount: line.price, ...dish }
    o.operations = [...(o.operations ?? []), op]
  })
}

const voidCache = new Map<string, BookVoid[]>()

/** The orders `date` opened and voided, seen from `today`, for a store of `scale`: table orders of about ¥48. */
export function seedVoids(date: string, today: string, scale: number): BookVoid[] {
  const key = `${date}|${today}|${scale}`
  const hit = voidCache.get(key)
  if (hit) return hit
  const n = Math.round(BOOK_DAY.operations.void * dayFactor(date, today) * scale)
  const dishes = soldDishes()
  const tables = bookTables()
  const ymd = date.replaceAll('-', '')
  const out: BookVoid[] = Array.from({ length: tables.length > 0 ? n : 0 }, (_, k) => {
    const next = draws(`${key}|void|${k}`)
    const picked = linesFor(4800, 'table', dishes, next)
    const lines = [...picked].map(([i, count]) => {
      const d = dishes[i]!
      return { dishId: d.dishId, dishName: d.dishName, spec: d.spec, categoryId: d.categoryId, price: d.price, count, amount: money(d.price * count) }
    })
    const table = tables[(k * 7 + 2) % tables.length]!
    return {
      id: `${ymd}9${pad(k + 1, 3)}`,
      date,
      position: (k + 0.5) / n,
      tableId: table.id,
      tabName: table.name,
      areaName: table.areaName ?? SEED_AREAS.find((a) => a.areaId === table.areaId)?.areaName ?? '',
      dinerCount: Math.max(1, Math.min(table.seats, 2)),
      lines,
      amount: yuanOf(lines.reduce((s, l) => s + centsOf(l.amount), 0)),
      cashierSlot: Math.floor(next() * 1000),
    }
  })
  if (voidCache.size > 2000) voidCache.clear()
  voidCache.set(key, out)
  return out
}

/**
 * Whether a member order of the card span could be paid in full by the member's card: a member
 * who holds a balance and had joined by then, an order neither on credit nor refunded.
 */
function mayPayByCard(o: BookOrder): boolean {
  return Boolean(o.memberId && CARD_HOLDERS.has(o.memberId)) && !o.credit && o.refund === 0
}

function pickMethod(next: () => number): { payCode: number; payName: string } {
  const others = BOOK_PAY_METHODS.filter((m) => m.payCode !== 0)
  const total = others.reduce((s, m) => s + m.share, 0)
  let r = next() * total
  for (const m of others) {
    r -= m.share
    if (r <= 0) return m
  }
  return others[0]!
}

/** One of a store's working staff: name, role, store user id and sign-in account. */
export interface StoreStaffMember {
  userId: number
  name: string
  role: string
  account: string
}

/** The store's working staff (accounts bound to it with a role that grants anything), in the accounts' order. */
export function storeStaff(tenantId: number): StoreStaffMember[] {
  return SEED_ACCOUNTS.flatMap((a) =>
    a.memberships.filter((m) => m.tenantId === tenantId && m.permissions.length > 0).map((m) => ({ userId: m.userId, name: a.displayName, role: m.roleName, account: a.username })),
  )
}

const staffCache = new Map<number, { cashiers: string[]; servers: string[] }>()

/** The people of a store who worked its seeded days: who took the money, who served. */
export function staffOfStore(tenantId: number): { cashiers: string[]; servers: string[] } {
  // The seeded accounts never change: read once per store, not once per seeded record.
  const hit = staffCache.get(tenantId)
  if (hit) return hit
  const staff = storeStaff(tenantId)
  const cashiers = staff.filter((s) => s.role === '收银员' || s.role === '店长').map((s) => s.name)
  const servers = staff.filter((s) => s.role === '服务员').map((s) => s.name)
  const all = staff.map((s) => s.name)
  const out = { cashiers: cashiers.length > 0 ? cashiers : all, servers: servers.length > 0 ? servers : all }
  staffCache.set(tenantId, out)
  return out
}

/** The names on a seeded order: its cashier and its server, of the store's staff. */
export function staffOfOrder(o: Pick<BookOrder, 'cashierSlot' | 'serverSlot'>, tenantId: number): { cashierName: string; serverName: string } {
  const { cashiers, servers } = staffOfStore(tenantId)
  return { cashierName: cashiers[o.cashierSlot % cashiers.length] ?? '', serverName: servers[o.serverSlot % servers.length] ?? '' }
}

/** The group-buy vouchers a guest can bring (the store's cash deals), largest first, in cents. */
export const BOOK_GROUP_BUY = { payCode: 4, payName: '团购验券', vouchers: [5000, 3000, 2000] } as const

/**
 * Some table orders of the day paid part of their bill with one group-buy voucher (团购验券) and
 * the rest by their own method: the same money, another split. The refunded and credit orders
 * keep their one payment.
 */
function payByGroupBuy(orders: BookOrder[], f: number): void {
  const wanted = Math.round(BOOK_DAY.groupBuy * f)
  const fit = orders.filter((o) => o.source === 'table' && !o.credit && o.refund === 0 && o.payments.length === 1 && o.paid >= 60)
  // Spread over the day: every n-th order that can take one.
  const step = wanted > 0 ? Math.max(1, Math.floor(fit.length / wanted)) : 0
  for (let i = 0; i < wanted && i * step < fit.length; i += 1) {
    const o = fit[i * step]!
    const paid = centsOf(o.paid)
    const voucher = BOOK_GROUP_BUY.vouchers.find((v) => v * 2 <= paid) ?? BOOK_GROUP_BUY.vouchers[BOOK_GROUP_BUY.vouchers.length - 1]!
    const own = o.payments[0]!
    o.payments = [
      { payCode: BOOK_GROUP_BUY.payCode, payName: BOOK_GROUP_BUY.payName, amount: yuanOf(voucher), refunded: 0 },
      { ...own, amount: yuanOf(paid - voucher) },
    ]
  }
}
