/**
 * The seeded day as a book of orders: every order a store sold on a seeded day, with its lines
 * at the menu's prices, its discounts, its payments by the store's own methods, its table, its
 * member and its staff. The day's figures (`seedDay`) are this book summed, so a list of the
 * day's orders, a report's rows and the handover's shifts read the same money.
 *
 * The day's orders by source are the seeded counts; each order's lines are what its guests chose
 * from the menu, at its prices, and its discounts are those the store's own rules give it (the
 * activities running that day, its full reduction, the member's level; `bookPricing.ts`), so
 * the day's income is what the orders came to. A day's book is a pure function of its date and
 * the store's scale, so every read of it, at any later clock, agrees; "today" only says which days
 * have sold yet.
 */
import { popularity, sells, soldDishes, type SoldDish } from './dishSales.ts'
import { dateBefore, dayNumber, rechargeHabitOf, regularsOnBook, SEED_LEVELS, SEED_PAYMENT_METHODS, tenantOfScale, weekdayOf, type SeedMember } from './members.ts'
import { centsOf, shareOut, yuanOf } from './shares.ts'
import { SEED_AREAS, seedMinimumCentsOf, seedTables } from './tables.ts'
import { minimumMakeUpOf, roundingHeldOff } from './minimumSpend.ts'
import { staffOfStore } from './storeStaff.ts'
import { lastNationalDay, lastSpringFestival, seedMarketingActivities, STORE_OPENED } from './marketingActivities.ts'
import { storeStyleOf } from './stores.ts'
import { seedBizSettings } from './bizSettings.ts'
import { platformPlace } from './mealHours.ts'
import { pickOrderPromo, priceOrder, secondOfferNames, type ActivityRule, type LevelRule } from './bookPricing.ts'
import { COUPON_DEALS, type SeedCoupon } from './groupBuy.ts'
import { dateStartMs, seededInstant, soldShare, type SeedClock } from './daySpread.ts'
import { onDutyAt } from './shiftRoster.ts'
import type { BookDiscountKind, BookLine, BookOperation, BookOperationKind, BookOrder, BookPayment, BookPlatform, BookRepay, BookSource } from './bookTypes.ts'
import { sealed } from './sealed.ts'
import { countAbout, distinctPicks, draws } from './draws.ts'
import { numberPlatformOrders } from './platformTimes.ts'
import { storeRoundingOf } from './rounding.ts'
import { seatParties, type Party, type Seat } from './seating.ts'
import { bookingParties, keptBookings, type BookingHold } from './bookingHolds.ts'
import { bookTimesOf, voidTimesOf } from './bookTimes.ts'

export { staffOfStore, storeStaff, type StoreStaffMember } from './storeStaff.ts'
export { cashierOfOrder, staffOfOrder, staffOfVoid } from './orderStaff.ts'
export type { BookDiscountKind, BookLine, BookOperation, BookOperationKind, BookOrder, BookPayment, BookPlatform, BookSource }

export const BOOK_SOURCES: readonly BookSource[] = ['table', 'scan', 'counter', 'platform']

/** The flagship's ordinary day: how many orders of each source it took. */
export const BOOK_DAY = {
  orders: { table: 52, scan: 12, counter: 24, platform: 38 } as Record<BookSource, number>,
  /** About how many in-store orders of an ordinary day were refunded before the day closed (one portion of a dish each); a day draws its own. */
  refundCount: 2,
  /** Orders of an ordinary day put on credit, and the most days a holder takes to pay one back. */
  creditCount: 2,
  repayDays: 5,
  /** About how many sensitive operations an ordinary day had: orders reverted and settled again, voided, given free, with a dish returned or gifted, moved to another table. A day draws its own. */
  operations: { revert: 2, void: 1.5, free: 0, returnDish: 3, gift: 2, transfer: 1 },
  /** Table orders of an ordinary day that paid part of their bill with a group-buy voucher, drawn among those that can take one. */
  groupBuy: 3,
} as const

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
  /** How long the table sat before it was voided, and after sitting down it sent its dishes, ms (drawn per void). */
  stay: number
  sendWait: number
  /** How long its party waited for the table to be cleared before it sat down, ms (none mostly). */
  seatWait?: number
  /** Why it was voided: one of the store's void reasons. */
  reason: string
}

/** The reasons the store's staff void a table order by (the void sheet offers these). */
export const VOID_REASONS = ['客人临时有事', '点错桌台', '客人离店', '重复下单', '系统误操作'] as const

/** A method of the store by its code: the name the store gave it. */
const storeMethod = (payCode: number): { payCode: number; payName: string } => ({ payCode, payName: SEED_PAYMENT_METHODS.find((m) => Number(m.payCode) === payCode)?.payName ?? '' })

/** The takeaway platforms the store takes orders from, and the store's method their money comes by. */
export const BOOK_PLATFORMS: readonly BookPlatform[] = [
  { plat: '美团', platKey: 'mt', ...storeMethod(50) },
  { plat: '抖音', platKey: 'dy', ...storeMethod(1001) },
]

/**
 * How a platform's takeaway orders come: its share of the store's takeaway, and the ways its
 * orders go to the customer, each with its share and the commission the platform keeps of what
 * the customer paid (a delivery of the platform's own costs the store more than its own rider).
 */
export const TAKEAWAY_TERMS: Record<string, { share: number; deliveries: readonly { delivery: string; share: number; commission: number }[] }> = {
  mt: {
    share: 0.62,
    deliveries: [
      { delivery: '美团专送', share: 0.6, commission: 0.18 },
      { delivery: '美团快送', share: 0.25, commission: 0.15 },
      { delivery: '商家自配', share: 0.15, commission: 0.08 },
    ],
  },
  dy: {
    share: 0.38,
    deliveries: [
      { delivery: '平台配送', share: 0.55, commission: 0.1 },
      { delivery: '商家自配', share: 0.45, commission: 0.05 },
    ],
  },
}

/** A takeaway order's platform, how it was delivered and what the platform kept, drawn from `next`. */
function takeawayOf(next: () => number): { platform: BookPlatform; delivery: string; rate: number } {
  const pick = <T extends { share: number }>(items: readonly T[]): T => {
    let r = next() * items.reduce((sum, i) => sum + i.share, 0)
    return items.find((i) => (r -= i.share) <= 0) ?? items[items.length - 1]!
  }
  const platform = pick(BOOK_PLATFORMS.map((p) => ({ ...p, share: TAKEAWAY_TERMS[p.platKey]?.share ?? 0 })))
  const way = pick(TAKEAWAY_TERMS[platform.platKey]?.deliveries ?? [{ delivery: '平台配送', share: 1, commission: 0 }])
  return { platform: { plat: platform.plat, platKey: platform.platKey, payCode: platform.payCode, payName: platform.payName }, delivery: way.delivery, rate: way.commission }
}

/** What an order left the store, in cents: what the guest paid, less a platform's commission and what was refunded. */
export const incomeCentsOf = (o: Pick<BookOrder, 'paid' | 'refund' | 'commission'>): number => centsOf(o.paid) - centsOf(o.commission ?? 0) - centsOf(o.refund)

/** The store's methods dine-in orders pay by, with their share of the orders. */
export const BOOK_PAY_METHODS = [
  { ...storeMethod(5), share: 0.45 },
  { ...storeMethod(33), share: 0.2 },
  { ...storeMethod(0), share: 0.22 },
  { ...storeMethod(1), share: 0.13 },
] as const
export const BOOK_CREDIT = storeMethod(101)
export const BOOK_MEMBER_CARD = storeMethod(8)

/**
 * Members pay by their cards on the store's weekly member day (会员日, Thursday, weekday 4 with
 * Sunday 0), a `share` of that day's card holders' orders (one at least, a member's card once a
 * day), so a day's card payments are a fact of its date alone and the recharges that account for
 * the balances stay few.
 */
export const BOOK_CARD_SPAN = { weekday: 4, share: 0.1 } as const

const money = (n: number): number => Math.round(n * 100) / 100
const DAY_MS = 86_400_000

/**
 * The weekly wave of the store's trade, Sunday first: quiet at the start of the week, busiest on
 * Friday and the weekend; a Thursday is the ordinary day.
 */
export const WEEKLY_WAVE = [1.1, 0.9, 0.92, 0.96, 1, 1.08, 1.16] as const

/**
 * How much of an ordinary day `date` sold over its whole day, seen from `today` (both ISO dates):
 * its weekday's; nothing before the stores opened, so every day that sold was priced by the rules
 * the stores have run since.
 */
export function dayFactor(date: string, today: string): number {
  if (dayNumber(today) < dayNumber(date) || date < STORE_OPENED) return 0
  return WEEKLY_WAVE[weekdayOf(dayNumber(date))]! * holidayLift(date)
}

/**
 * How much busier than its weekday a holiday of the store's is: the National Day week, the
 * Spring Festival's eve (年夜饭) and its first week; any other day 1.
 */
export function holidayLift(date: string): number {
  const md = date.slice(5)
  if (md >= '10-01' && md <= '10-07') return 1.25
  // The festival a day falls in, if any: the last one ended by a fortnight and more after it.
  const spring = lastSpringFestival(dateBefore(date, -16))
  if (date === spring.start) return 1.4
  return spring.start < date && date <= dateBefore(spring.start, -7) ? 1.2 : 1
}

/**
 * The orders of each source store `scale` took on `date`'s whole day: drawn about its weekday's
 * and holiday's size, the day busier or quieter of its own (the weather, the street), then each
 * source's orders as many as came; a function of the date and the store alone.
 */
export function dayCounts(date: string, scale: number): Readonly<Record<BookSource, number>> {
  const key = dayKey(date, scale)
  let hit = countsCache.get(key)
  if (!hit) {
    const f = dayFactor(date, date) * scale
    const next = draws(`${key}|counts`)
    const own = f * (1 - DAY_SWING + 2 * DAY_SWING * next())
    hit = sealed(Object.fromEntries(BOOK_SOURCES.map((s) => [s, f > 0 ? countAbout(BOOK_DAY.orders[s] * own, next) : 0])) as Record<BookSource, number>)
    if (countsCache.size > 4000) countsCache.clear()
    countsCache.set(key, hit)
  }
  return hit
}
/** How far a day's own trade strays from its weekday's, either way. */
const DAY_SWING = 0.12
const countsCache = new Map<string, Readonly<Record<BookSource, number>>>()

/**
 * Where the `k`-th of a source's `n` orders fell in the day's selling: spread over it by a stride
 * that shares no factor with `n`, so no two orders of a day take one place.
 */
export function spreadPlace(k: number, n: number): number {
  const stride = SPREAD_STRIDES.find((p) => n % p !== 0) ?? 1
  return (((k * stride) % n) + 0.5) / n
}
const SPREAD_STRIDES = [37, 41, 43] as const

/**
 * The orders of a whole day that `soldBy` (epoch ms; none: the whole day) had reached: on the
 * clock's own day the first of them by their place, each keeping its place and so its time
 * (`seededInstant`), the same as once the day is past. Orders and voids are cut alike, so the
 * serials of the part sold are the day's first.
 */
function soldPart<T extends { position: number }>(date: string, whole: T[], soldBy: number | undefined): T[] {
  if (soldBy === undefined || whole.length === 0) return whole
  const share = soldShare(date, soldBy)
  if (share >= 1) return whole
  return whole.filter((o) => o.position < share)
}

/** What a day's draws are keyed by: its calendar date and the store's scale, so a day reads the same at every clock. */
const dayKey = (date: string, scale: number): string => `${date}|${scale}`

/** Items with their running weights, so a weighted pick reads the running total instead of adding the weights up again. */
interface Weighted {
  items: readonly number[]
  upTo: readonly number[]
}

function weighted(items: readonly number[], weight: (i: number) => number): Weighted {
  let sum = 0
  return { items, upTo: items.map((i) => (sum += weight(i))) }
}

function pickWeighted(next: () => number, w: Weighted): number {
  const r = next() * (w.upTo[w.upTo.length - 1] ?? 0)
  for (let j = 0; j < w.items.length; j += 1) if (r <= w.upTo[j]!) return w.items[j]!
  return w.items[w.items.length - 1]!
}

/** The dishes a source sells, weighted by how well they sell: one list per menu and source. */
const soldBySource = new WeakMap<readonly SoldDish[], Map<BookSource, Weighted>>()
function soldOf(dishes: readonly SoldDish[], source: BookSource): Weighted {
  let bySource = soldBySource.get(dishes)
  if (!bySource) soldBySource.set(dishes, (bySource = new Map()))
  let hit = bySource.get(source)
  if (!hit) {
    hit = weighted(dishes.map((_, i) => i).filter((i) => sells(source, i) && dishes[i]!.price > 0), popularity)
    bySource.set(source, hit)
  }
  return hit
}

const pad = (n: number, len: number): string => String(n).padStart(len, '0')
const SOURCE_DIGIT: Record<BookSource, number> = { table: 1, scan: 2, counter: 3, platform: 4 }

/** The tables the seeded orders sit at: the store's tables. */
function bookTables() {
  return seedTables()
}

/**
 * The store a book's scale is of, and which of its members pay by card: the ones who top a card
 * up. The members a day's orders name are its regulars on the book that day (`regularsOnBook`).
 */
function membersOfBook(scale: number): { tenantId: number; cardHolder: (memberId: string) => boolean } {
  const tenantId = tenantOfScale(scale)
  let hit = membersCache.get(tenantId)
  if (!hit) {
    hit = { tenantId, cardHolder: (memberId) => rechargeHabitOf(tenantId, memberId) !== undefined }
    membersCache.set(tenantId, sealed(hit))
  }
  return hit
}
const membersCache = new Map<number, ReturnType<typeof membersOfBook>>()

const cache = new Map<string, BookOrder[]>()

/**
 * How long after a seeded day its rules are read: late enough that a dated activity of that day
 * (a holiday's) has ended and so is the one the read names.
 */
const RULES_READ_AFTER = 30

/**
 * The rules store `tenantId` prices a seeded day by: its activities, every one on dates of its
 * own, as they stood on `date` (the holidays' of that season), so the day reads the same at
 * every clock; and its member levels. Days that share their holidays share one read.
 */
function storeRulesOn(tenantId: number, date: string): { activities: readonly ActivityRule[]; levels: readonly LevelRule[] } {
  const readAt = Date.parse(`${date}T12:00:00+08:00`) + RULES_READ_AFTER * DAY_MS
  const holidays = holidaysReadAt(readAt)
  const key = `${tenantId}|${holidays.join('|')}`
  let rules = rulesCache.get(key)
  if (!rules) {
    rules = { activities: seedMarketingActivities(tenantId, readAt), levels: SEED_LEVELS }
    if (rulesCache.size > 200) rulesCache.clear()
    rulesCache.set(key, sealed(rules))
  }
  return rules
}
/** The starts of the last National Day and Spring Festival that had ended by the instant `at`. */
function holidaysReadAt(at: number): [string, string] {
  const day = new Date(at + 8 * 3_600_000).toISOString().slice(0, 10)
  return [lastNationalDay(day).start, lastSpringFestival(day).start]
}
const rulesCache = new Map<string, { activities: readonly ActivityRule[]; levels: readonly LevelRule[] }>()

const soldCache = new Map<string, BookOrder[]>()

/**
 * The orders `date` sold, seen from `today`, for a store of `scale`; on `today` those sold by
 * `soldBy` (the clock the store was seeded at), the whole day when none is given.
 */
export function seedBook(date: string, today: string, scale: number, soldBy?: number): BookOrder[] {
  if (date > today) return []
  if (date !== today || soldBy === undefined) return wholeBook(date, today, scale)
  const key = bookKeyOf(date, today, scale, soldBy)
  let hit = soldCache.get(key)
  if (!hit) {
    if (soldCache.size > 200) soldCache.clear()
    hit = soldPart(date, wholeBook(date, today, scale), soldBy)
    soldCache.set(key, sealed(hit))
  }
  return hit
}

/**
 * The orders of `date`'s whole day for a store of `scale`. The book is its date's; `today` only
 * says whether the store's regulars were on its book then (they joined a fixed span before the
 * start), so a day keeps its book at every clock that sees them there.
 */
function wholeBook(date: string, today: string, scale: number): BookOrder[] {
  const key = planKey(date, today, scale)
  const hit = cache.get(key)
  if (hit) return hit
  const plan = dayPlan(date, today, scale)
  const out: BookOrder[] = []
  if (plan.f > 0) {
    for (const source of BOOK_SOURCES) for (let k = 0; k < plan.counts[source]; k += 1) out.push(orderOf(inputOf(plan, source, k))!)
    seatOrders(out, daySeating(date, scale, out), plan.tables)
    numberOrders(out, daySerials(date, date, scale))
    numberPlatformOrders(out, plan.members.tenantId)
    operateOn(out, plan.f, plan.tables, draws(`${dayKey(date, scale)}|operations`), daySittings(date, today, scale, out))
    if (isCardDay(date)) payByCard(out.filter((o) => o.memberId), plan.members.cardHolder)
    payByGroupBuy(out, plan.f, draws(`${dayKey(date, scale)}|groupBuy`))
  }
  if (cache.size > 2000) cache.clear()
  cache.set(plan.key, sealed(out))
  return out
}

/**
 * The orders of `date`'s whole day that named a member, for a store of `scale`: those of its
 * book, drawn alone when the book is not at hand (each order has draws of its own, so the rest
 * of the day need not be drawn for them). A member's points and card spending are read off these;
 * the member figures keep what they read of a past day (`memberDays.ts`), so these are not kept.
 */
export function memberOrdersOf(date: string, today: string, scale: number): readonly BookOrder[] {
  const key = planKey(date, today, scale)
  const whole = cache.get(key)
  if (whole) return whole.filter((o) => o.memberId)
  const plan = dayPlan(date, today, scale)
  const out: BookOrder[] = []
  if (plan.f > 0 && plan.named) {
    for (const source of BOOK_SOURCES) {
      for (let k = 0; k < plan.counts[source]; k += 1) {
        const o = orderOf(inputOf(plan, source, k), true)
        if (o) out.push(o)
      }
    }
    numberOrders(out, daySerials(date, date, scale))
    if (isCardDay(date)) payByCard(out, plan.members.cardHolder)
  }
  return out
}

/** Whether `date` is the store's member day, when its members pay by card. */
export const isCardDay = (date: string): boolean => weekdayOf(dayNumber(date)) === BOOK_CARD_SPAN.weekday

/** What a day's book is drawn from: the day's size, the orders of each source, the store's rules and members. */
interface DayPlan {
  key: string
  date: string
  today: string
  scale: number
  f: number
  /** Whether the store's members were on the book that day: orders may name them. */
  named: boolean
  /** The regulars on the book that day, and the share of the day's in-store orders that named one. */
  regulars: readonly SeedMember[]
  memberShare: number
  counts: Readonly<Record<BookSource, number>>
  /** The in-store orders (by source and place, `refundKey`) refunded that day. */
  refunded: ReadonlySet<string>
  /** The table bills (by place) that went on credit. */
  onCredit: ReadonlySet<number>
  /** The store's rounding setting (收款零头). */
  rounding: string
  dishes: readonly SoldDish[]
  tables: ReturnType<typeof bookTables>
  rules: { activities: readonly ActivityRule[]; levels: readonly LevelRule[] }
  offersOrderPromos: boolean
  members: ReturnType<typeof membersOfBook>
}

/** Whether the store's members were on the book on `date`, seen from `today`: its orders may name them. */
function namesMembers(date: string, today: string, scale: number): boolean {
  // Asked for each key a day's book is looked up under: read once per day and clock day.
  const key = `${date}|${today}|${scale}`
  let hit = namedCache.get(key)
  if (hit === undefined) {
    hit = regularsOnBook(tenantOfScale(scale), date).length > 0
    if (namedCache.size > 20_000) namedCache.clear()
    namedCache.set(key, hit)
  }
  return hit
}
const namedCache = new Map<string, boolean>()

/** The key a day's book is kept under: a cached day is read without drawing its plan again. */
const planKey = (date: string, today: string, scale: number): string => `${date}|${scale}|${namesMembers(date, today, scale) ? 'members' : ''}`

/**
 * Everything the orders `seedBook(date, today, scale, soldBy)` gives depend on, as one key: what
 * is kept of a day's book (its sums, its records) is kept under it, so no clock that draws the
 * day otherwise (its members on the book or not, cut elsewhere) reads another clock's copy.
 */
export const bookKeyOf = (date: string, today: string, scale: number, soldBy?: number): string =>
  date > today ? `${date}|none` : `${planKey(date, today, scale)}|${date === today && soldBy !== undefined ? soldBy : ''}`

function dayPlan(date: string, today: string, scale: number): DayPlan {
  const members = membersOfBook(scale)
  const named = namesMembers(date, today, scale)
  const regulars = named ? regularsOnBook(members.tenantId, date) : []
  const f = dayFactor(date, date) * scale
  const counts = dayCounts(date, scale)
  const refunded = refundsOf(date, scale, f, counts)
  const refundedTables = [...Array(counts.table).keys()].filter((k) => refunded.has(refundKey('table', k)))
  return {
    key: planKey(date, today, scale),
    date,
    today,
    scale,
    f,
    named,
    regulars,
    // Each regular comes about as often whatever the store's size and however many they are; the
    // day's in-store guests are all the orders there are to name them.
    memberShare: Math.min(MOST_MEMBER_SHARE, (REGULAR_VISITS * regulars.length) / Math.max(1, counts.table + counts.scan + counts.counter)),
    counts,
    refunded,
    onCredit: creditPicks(counts.table, refundedTables, Math.min(counts.table - refundedTables.length, Math.round(BOOK_DAY.creditCount * f)), draws(`${members.tenantId}|${date.replaceAll('-', '')}|credit`)),
    rounding: seedBizSettings(members.tenantId).rounding,
    dishes: soldDishes(),
    tables: bookTables(),
    // Read once, and only by a day that sells.
    get rules() {
      const rules = storeRulesOn(members.tenantId, date)
      Object.defineProperty(this, 'rules', { value: rules })
      return rules
    },
    offersOrderPromos: storeStyleOf(members.tenantId) === 'android',
    members,
  }
}

/** The `k`-th order of `source` on the plan's day, with draws of its own. */
function inputOf(plan: DayPlan, source: BookSource, k: number): OrderInput {
  const n = plan.counts[source]
  return {
    date: plan.date,
    ymd: plan.date.replaceAll('-', ''),
    source,
    k,
    n,
    refunded: plan.refunded.has(refundKey(source, k)),
    next: draws(`${dayKey(plan.date, plan.scale)}|${source}|${k}`),
    dishes: plan.dishes,
    tables: plan.tables,
    rules: plan.rules,
    offersOrderPromos: plan.offersOrderPromos,
    credit: source === 'table' && plan.onCredit.has(k),
    today: plan.today,
    members: plan.members,
    regulars: plan.regulars,
    memberShare: plan.memberShare,
    rounding: plan.rounding,
  }
}

/**
 * A member's card pays a whole bill on some of the day's member orders (`orders`, in the day's
 * order): a `share` of the card holders' orders, one at least, a member's card once a day, spread
 * over the day. A voucher never pays part of these (`payByGroupBuy` leaves them).
 */
function payByCard(orders: readonly BookOrder[], cardHolder: (memberId: string) => boolean): void {
  const seen = new Set<string>()
  const holders = orders.filter((o) => mayPayByCard(o, cardHolder) && !seen.has(o.memberId!) && Boolean(seen.add(o.memberId!)))
  const n = holders.length > 0 ? Math.max(1, Math.round(holders.length * BOOK_CARD_SPAN.share)) : 0
  for (let i = 0; i < n; i += 1) {
    const o = holders[Math.floor(((i + 0.5) * holders.length) / n)]!
    o.payments = [{ ...BOOK_MEMBER_CARD, amount: o.paid, refunded: 0 }]
  }
}

interface OrderInput {
  date: string
  ymd: string
  source: BookSource
  k: number
  n: number
  /** A guest of the order came back for a portion and was refunded. */
  refunded: boolean
  next: () => number
  dishes: readonly SoldDish[]
  tables: ReturnType<typeof bookTables>
  rules: { activities: readonly ActivityRule[]; levels: readonly LevelRule[] }
  /** The store's checkout offers order promotions (android style): the cashier picks one for some bills. */
  offersOrderPromos: boolean
  credit: boolean
  today: string
  members: ReturnType<typeof membersOfBook>
  regulars: readonly SeedMember[]
  memberShare: number
  /** The store's rounding setting (收款零头). */
  rounding: string
}

/** The in-store sources whose guests come back to the till for a refund (a platform refunds its own). */
const REFUND_SOURCES = ['table', 'scan', 'counter'] as const satisfies readonly BookSource[]

/** An order's key among the day's refunded ones: its source and its place. */
const refundKey = (source: BookSource, k: number): string => `${source}|${k}`

/**
 * The in-store orders a day refunded: as many as that day drew about its ordinary count, each
 * drawn among all the day's in-store orders (any source, any hour), so no day, table or serial
 * is the refunds' own.
 */
function refundsOf(date: string, scale: number, f: number, counts: Readonly<Record<BookSource, number>>): Set<string> {
  const pool = REFUND_SOURCES.flatMap((source) => Array.from({ length: counts[source] }, (_, k) => refundKey(source, k)))
  const next = draws(`${dayKey(date, scale)}|refunds`)
  return new Set(distinctPicks(pool.length, countAbout(BOOK_DAY.refundCount * f, next), next).map((i) => pool[i]!))
}

/**
 * How often a regular comes in: about twice a week, at any of the store's in-store sources; the
 * most of a day's in-store orders that name a member.
 */
const REGULAR_VISITS = 0.25
const MOST_MEMBER_SHARE = 0.25

/** About the share of the android store's cashier bills that take an order promotion, and of its guests who take a second portion on offer. */
const ORDER_PROMO_SHARE = 0.3
const SECOND_OFFER_SHARE = 0.5

/** A dish priced at most this (a bowl of rice, a drink) is ordered one to a guest; others are shared. */
const SINGLE_SERVING_CENTS = 1000

/**
 * What the guests of an order chose from the source's menu, by how well the dishes sell: at the
 * counter one or two dishes, a takeaway a dish a guest and sometimes one more, a table about a
 * dish for every two guests, sometimes one more to share. A cheap single serving comes at most once a guest, a dish to
 * share at most once for every three guests.
 */
function guestLines(guests: number, source: BookSource, dishes: readonly SoldDish[], next: () => number): Map<number, number> {
  const sold = soldOf(dishes, source)
  const wanted =
    source === 'counter'
      ? 1 + (next() < 0.35 ? 1 : 0)
      : source === 'platform'
        ? guests + (next() < 0.4 ? 1 : 0)
        : Math.max(1, Math.round(guests * (0.45 + 0.35 * next()))) + (guests >= 3 && next() < 0.5 ? 1 : 0)
  const picked = new Map<number, number>()
  let portions = 0
  for (let guard = 0; portions < wanted && guard < 40; guard += 1) {
    const i = pickWeighted(next, sold)
    const cap = centsOf(dishes[i]!.price) <= SINGLE_SERVING_CENTS ? guests : Math.max(1, Math.floor(guests / 3))
    if ((picked.get(i) ?? 0) >= cap) continue
    picked.set(i, (picked.get(i) ?? 0) + 1)
    portions += 1
  }
  return picked
}

/**
 * The party of a private room (an area with a minimum spend) orders for the room: it goes on
 * choosing, by how well the dishes sell, until its dishes come to a spend of its own about the
 * minimum, most parties past it (drawn apart from the order's own draws). A cheap single serving
 * still comes once a guest, a dish to share once for every three guests.
 */
function roomLines(picked: Map<number, number>, guests: number, dishes: readonly SoldDish[], minimumCents: number, next: () => number): void {
  const sold = soldOf(dishes, 'table')
  const target = minimumCents * (0.85 + 0.7 * next())
  let worth = [...picked].reduce((s, [i, count]) => s + centsOf(dishes[i]!.price) * count, 0)
  for (let guard = 0; worth < target && guard < 80; guard += 1) {
    const i = pickWeighted(next, sold)
    const cap = centsOf(dishes[i]!.price) <= SINGLE_SERVING_CENTS ? guests : Math.max(1, Math.floor(guests / 3))
    if ((picked.get(i) ?? 0) >= cap) continue
    picked.set(i, (picked.get(i) ?? 0) + 1)
    worth += centsOf(dishes[i]!.price)
  }
}

/** The least party that takes a private room it drew: a smaller one is seated in the hall. */
const ROOM_PARTY = 6

/** An order of the day; with `onlyMembers`, none unless it names a member (its draws stop there). */
function orderOf(x: OrderInput, onlyMembers = false): BookOrder | undefined {
  const { source, next, dishes } = x
  const takeaway = source === 'platform' ? takeawayOf(draws(`${x.members.tenantId}|${x.ymd}|${source}|${x.k}|takeaway`)) : undefined
  const platform = takeaway?.platform
  const table = source === 'table' || source === 'scan' ? x.tables[(x.k * 5 + (source === 'scan' ? 3 : 0)) % x.tables.length] : undefined
  const seats = table?.seats ?? 1
  const dinerCount = table ? Math.max(1, Math.min(seats, 1 + Math.floor(next() * seats))) : source === 'counter' ? 1 : 0
  const guests = Math.max(1, dinerCount)
  // Spread the source's orders over its selling time; the refunded and credit ones fall among them.
  // A platform numbers its orders as they come in, at the store's lunch and dinner.
  const position = source === 'platform' ? platformPlace(x.k, x.n) : spreadPlace(x.k, x.n)
  // A member of the store, when the guest was one who had joined by then.
  const named = x.regulars
  const { tenantId } = x.members
  const drawn = source !== 'platform' && next() < x.memberShare ? named[Math.floor(next() * named.length)] : undefined
  const member = x.refunded ? undefined : drawn
  if (onlyMembers && !member) return undefined
  const picked = guestLines(guests, source, dishes, next)
  // A party that came for a private room sits in one (`seed/seating.ts`) and is held to its minimum spend.
  const minimumCents = table && dinerCount >= ROOM_PARTY ? seedMinimumCentsOf(tenantId, table) : 0
  if (minimumCents > 0) roomLines(picked, guests, dishes, minimumCents, draws(`${tenantId}|${x.ymd}|${source}|${x.k}|room`))
  // Drawn apart from the order's own draws, so a store without these offers keeps its book.
  const offerDraw = draws(`${x.ymd}|${source}|${x.k}|offers`)
  if (x.offersOrderPromos && source !== 'platform') {
    // A guest sometimes takes the second portion a running second-item offer makes cheaper.
    for (const [i, count] of picked) if (count === 1 && secondOfferNames(x.rules.activities, x.date, dishes[i]!) && offerDraw() < SECOND_OFFER_SHARE) picked.set(i, 2)
  }
  // A refunded order gave back one portion of a dish it held, drawn among its dishes.
  const held = [...picked.keys()]
  const refundIndex = x.refunded && held.length > 0 ? held[Math.floor(draws(`${x.members.tenantId}|${x.ymd}|${source}|${x.k}|refund`)() * held.length)]! : -1
  const lines: BookLine[] = [...picked].map(([i, count]) => {
    const d = dishes[i]!
    return { dishId: d.dishId, dishName: d.dishName, spec: d.spec, categoryId: d.categoryId, price: d.price, count, amount: money(d.price * count), received: 0, refundedCount: 0 }
  })
  const priced = priceOrder({ date: x.date, source, lines, activities: x.rules.activities, levels: x.rules.levels, ...(member ? { levelId: member.levelId } : {}) })
  // At the android checkout the cashier picks an order promotion for some bills; it takes the
  // place of the full reduction and of the member's discount and points. A member's prices are
  // kept rather than given up for one.
  const takesPromo = x.offersOrderPromos && (source === 'table' || source === 'counter') && priced.benefit !== 'memberPrice' && offerDraw() < ORDER_PROMO_SHARE
  const promo = takesPromo ? pickOrderPromo(x.rules.activities, x.date, lines, priced.lineCuts) : undefined
  // The record holds the promotion where the order-level reduction stands, named by it.
  const reductionCents = promo ? promo.cents : priced.reduction
  const memberCents = promo ? 0 : priced.member
  const benefit = promo ? undefined : priced.benefit
  const originalCents = lines.reduce((s, l) => s + centsOf(l.amount), 0)
  // The guest's own method is drawn for a bill on credit too, so which bills went on credit moves no other bill's draws.
  const own = platform ? undefined : next() < BOOK_PAY_METHODS[2].share / (1 - BOOK_PAY_METHODS[0].share) ? BOOK_PAY_METHODS[2] : pickMethod(next)
  const method = platform ?? (x.credit ? BOOK_CREDIT : own!)
  const spentCents = originalCents - priced.activity - reductionCents - memberCents
  // A bill below its room's minimum is settled at the minimum, the difference made up.
  const makeUpCents = minimumMakeUpOf(minimumCents, spentCents)
  const dueCents = spentCents + makeUpCents
  // The store's rounding takes its small change off an in-store bill as it was paid, or makes it
  // up to the unit (the platforms settle their own; a room with a minimum spend is settled exact).
  const rounded = platform || roundingHeldOff(minimumCents) ? { down: 0, up: 0 } : storeRoundingOf(x.rounding, dueCents, method.payCode === BOOK_PAY_METHODS[2].payCode)
  const wipeCents = rounded.down
  const paidCents = dueCents - wipeCents + rounded.up
  // What each line took in: its worth after its activity, the order's other discounts shared by
  // it, and on a takeaway the platform's commission, so the lines sell what the store kept.
  const commissionCents = takeaway ? Math.round(paidCents * takeaway.rate) : 0
  const received = shareOut(paidCents - commissionCents, lines.map((l, i) => centsOf(l.amount) - (priced.lineCuts[i] ?? 0)))
  lines.forEach((l, i) => {
    l.received = yuanOf(received[i] ?? 0)
  })
  let refund = 0
  if (refundIndex >= 0) {
    const d = dishes[refundIndex]!
    const at = lines.findIndex((l) => l.dishId === d.dishId && l.spec === d.spec)
    const line = lines[at]!
    line.refundedCount = 1
    // The portion gave back what it took in: its share of the line's received money.
    refund = Math.round((received[at] ?? 0) / line.count)
  }
  const discountCents = priced.activity + memberCents
  return {
    id: `${x.ymd}${SOURCE_DIGIT[source]}${pad(x.k + 1, 3)}`,
    // Numbered once the day's orders are known: with the day's serials (`numberOrders`), a takeaway by its platform (`numberPlatformOrders`).
    orderNo: `${x.ymd}${SOURCE_DIGIT[source]}${pad(x.k + 1, 11)}`,
    date: x.date,
    source,
    position,
    ...(platform ? { platform } : {}),
    ...(table ? { tableId: table.id } : {}),
    tabName: table ? table.name : `${platform?.plat ?? ''} #${x.k + 1}`,
    areaName: table ? (table.areaName ?? SEED_AREAS.find((a) => a.areaId === table.areaId)?.areaName ?? '') : '',
    dinerCount,
    lines,
    original: yuanOf(originalCents),
    reduce: yuanOf(reductionCents),
    ...(discountCents > 0 ? { discountKind: memberCents > 0 ? ('member' as const) : ('activity' as const) } : {}),
    discount: yuanOf(discountCents),
    memberPart: yuanOf(memberCents),
    ...(benefit ? { memberBenefit: benefit } : {}),
    ...(promo ? { orderPromo: { id: promo.id, name: promo.name, type: promo.type, amount: yuanOf(promo.cents) } } : {}),
    wipe: yuanOf(wipeCents),
    roundUp: yuanOf(rounded.up),
    ...(minimumCents > 0 ? { minimumSpend: yuanOf(minimumCents) } : {}),
    minGap: yuanOf(makeUpCents),
    paid: yuanOf(paidCents),
    refund: yuanOf(refund),
    ...(takeaway ? { commission: yuanOf(commissionCents), delivery: takeaway.delivery } : {}),
    // A platform settles what the customer paid less its commission: that is what its method took in.
    payments: [{ payCode: method.payCode, payName: method.payName, amount: yuanOf(paidCents - commissionCents), refunded: yuanOf(refund) }],
    credit: x.credit,
    ...(x.credit ? { repay: repayOf(draws(`${x.members.tenantId}|${x.ymd}|${source}|${x.k}|repay`)) } : {}),
    ...(member ? { memberId: member.id } : {}),
    cashierSlot: source === 'platform' ? Math.floor(next() * 1000) : tillSlot(x.members.tenantId, x.date, position, Math.floor(next() * 1000)),
    serverSlot: Math.floor(next() * 1000),
    ...waitsOf(draws(`${x.members.tenantId}|${x.ymd}|${source}|${x.k}|waits`)),
  }
}

/**
 * Which of a day's `n` table bills went on credit: `count` of them, drawn over the whole day's
 * bills (any hour, any size) but the refunded ones (by place).
 */
function creditPicks(n: number, refunded: readonly number[], count: number, next: () => number): Set<number> {
  const free = [...Array(n).keys()].filter((k) => !refunded.includes(k))
  return new Set(distinctPicks(free.length, count, next).map((i) => free[i]!))
}

/** How a holder paid a credit bill back: one to a few days later, at any hour of that day's trade, by one of the store's own methods as its guests pay. */
function repayOf(next: () => number): BookRepay {
  const days = 1 + Math.floor(next() * BOOK_DAY.repayDays)
  const position = next()
  let r = next()
  const method = BOOK_PAY_METHODS.find((m) => (r -= m.share) <= 0) ?? BOOK_PAY_METHODS[0]
  return { days, position, payCode: method.payCode, payName: method.payName }
}

/**
 * A record's own waits, drawn from its store, date and place: its first dishes went out 1 to 10
 * minutes after the guests sat down; a refunded guest came back minutes to hours after paying
 * (5 minutes to 6 hours, the shorter waits likelier).
 */
function waitsOf(next: () => number): { sendWait: number; refundWait: number } {
  return { sendWait: Math.round((1 + 9 * next()) * 60) * 1000, refundWait: Math.round(5 * 72 ** next() * 60) * 1000 }
}

/** The three digits of a serial, as the records show it. */
export const serialText = (serial: number): string => pad(serial, 3)

/**
 * A dine-in order's number: its day, source and place, then the station (0, the one till) and
 * its serial, so a record reads the serial off the number's tail as a live order's.
 */
const dineOrderNo = (o: Pick<BookOrder, 'id'>, serial: number): string => `${o.id.slice(0, 9)}${pad(Number(o.id.slice(9)), 8)}0${serialText(serial)}`

/** Each dine-in order takes its serial of the day: its number, and a counter order's pick-up number. */
function numberOrders(orders: BookOrder[], serials: ReadonlyMap<string, number>): void {
  for (const o of orders) {
    const serial = serials.get(o.id)
    if (serial === undefined) continue
    o.orderNo = dineOrderNo(o, serial)
    if (o.source === 'counter') o.tabName = serialText(serial)
  }
}

/** The number of a seeded voided order: it took its serial when its dishes were sent. */
export function voidOrderNo(v: Pick<BookVoid, 'id' | 'date'>, today: string, scale: number): string {
  const serial = daySerials(v.date, today, scale).get(v.id)
  return serial === undefined ? `${v.id}00000000` : dineOrderNo(v, serial)
}

const serialCache = new Map<string, Map<string, number>>()

/**
 * A day's run of serials: its table, scan and counter orders and its voided ones, in the order
 * they were sent (their place in the day's selling), numbered from the store's serial start up
 * to its maximum and round again, as the live till numbers them.
 */
export function daySerials(date: string, today: string, scale: number): ReadonlyMap<string, number> {
  if (date > today) return new Map()
  const key = `${date}|${scale}`
  const hit = serialCache.get(key)
  if (hit) return hit
  const f = dayFactor(date, date) * scale
  const ymd = date.replaceAll('-', '')
  // The places of the day's orders, as the book lays them out, without building the book again.
  const places: { id: string; position: number }[] = []
  const counts = dayCounts(date, scale)
  for (const source of ['table', 'scan', 'counter'] as const) {
    const n = f > 0 ? counts[source] : 0
    for (let k = 0; k < n; k += 1) places.push({ id: `${ymd}${SOURCE_DIGIT[source]}${pad(k + 1, 3)}`, position: spreadPlace(k, n) })
  }
  for (const v of wholeVoids(date, scale)) places.push({ id: v.id, position: v.position })
  // The ids are digits alike, so their code units order them as the locale would, only cheaper.
  places.sort((a, b) => a.position - b.position || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  const settings = seedBizSettings(tenantOfScale(scale))
  const start = serialSetting(settings.serialStart, 1)
  const max = Math.max(start, serialSetting(settings.serialMax, 999))
  const out = new Map(places.map((p, i) => [p.id, start + (i % (max - start + 1))]))
  if (serialCache.size > 2000) serialCache.clear()
  serialCache.set(key, sealed(out))
  return out
}

/**
 * The last serial a seeded day gave by `soldBy` (none when it gave none in store): to the orders
 * it settled or voided by then, and to those of `seated`, the ids of the parties still at their
 * tables whose first dishes had been sent (they took their serials then, before they settle).
 */
export function lastSerialOf(date: string, today: string, scale: number, soldBy?: number, seated: Iterable<string> = []): number | null {
  const given = new Set([...[...seedBook(date, today, scale, soldBy), ...seedVoids(date, today, scale, soldBy)].map((o) => o.id), ...seated])
  const serials = [...daySerials(date, today, scale)].filter(([id]) => given.has(id)).map(([, serial]) => serial)
  return serials.length > 0 ? serials[serials.length - 1]! : null
}

function serialSetting(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) && n >= 0 && n <= 999 ? n : fallback
}

/**
 * The day's sensitive operations: of each kind as many as the day drew about its ordinary count,
 * each on a table order of its own drawn among those neither refunded nor put on credit (any
 * hour, any table), on a dish of it drawn too. A revert settled the same money again; a returned
 * or gifted portion is one more of a dish the order holds, never billed; a moved order came from a
 * table drawn among those nobody else sat at while its party was in (none such: from no table
 * named), so a table holds one party at a time. None changes what the order paid.
 */
function operateOn(orders: BookOrder[], f: number, tables: ReturnType<typeof bookTables>, next: () => number, sittings: readonly Sitting[]): void {
  const ops = BOOK_DAY.operations
  const wanted: BookOperationKind[] = (['revert', 'returnDish', 'gift', 'transfer'] as const).flatMap((kind) => Array.from({ length: countAbout(ops[kind] * f, next) }, () => kind))
  const open = orders.filter((o) => o.source === 'table' && o.refund === 0 && !o.credit && o.lines.length > 0)
  if (open.length === 0) return
  const on = distinctPicks(open.length, wanted.length, next)
  wanted.slice(0, on.length).forEach((kind) => {
    // Which of the picked orders takes which kind is drawn too, so no kind keeps to the day's early tables.
    const o = open[on.splice(Math.floor(next() * on.length), 1)[0]!]!
    const line = o.lines[Math.floor(next() * o.lines.length)]!
    const dish = { dishId: line.dishId, dishName: line.dishName, spec: line.spec }
    const own = sittings.find((s) => s.id === o.id)
    const free = (tableId: number): boolean => own !== undefined && sittings.every((s) => s.tableId !== tableId || s.to <= own.from || own.to <= s.from)
    const others = tables.filter((t) => t.id !== o.tableId && free(t.id))
    const from = others[Math.floor(next() * others.length)]
    const op: BookOperation =
      kind === 'revert'
        ? { kind, count: 1, amount: o.paid }
        : kind === 'transfer'
          ? { kind, count: 1, amount: 0, ...(from && from.id !== o.tableId ? { fromTableId: from.id } : {}) }
          : { kind, count: 1, amount: line.price, ...dish }
    o.operations = [...(o.operations ?? []), op]
  })
}

/** A party's stay at its table, epoch ms. */
interface Sitting {
  id: string
  tableId: number
  from: number
  to: number
}

/** The stays of a day's parties at their tables, the voided tables' among them, at their times of the whole day. */
function daySittings(date: string, today: string, scale: number, orders: readonly BookOrder[]): Sitting[] {
  const whole: SeedClock = { started: dateStartMs(date) + 2 * DAY_MS, settleTime: '00:00' }
  const out: Sitting[] = []
  for (const o of orders) {
    if (o.tableId === undefined) continue
    const t = bookTimesOf(o, whole)
    out.push({ id: o.id, tableId: o.tableId, from: t.opened ?? t.settled, to: t.settled })
  }
  for (const v of seatedVoids(date, today, scale)) {
    if (v.tableId === undefined) continue
    const t = voidTimesOf(v, whole)
    out.push({ id: v.id, tableId: v.tableId, from: t.opened, to: t.voided })
  }
  return out
}

const voidCache = new Map<string, BookVoid[]>()

/** The orders `date` opened and voided, seen from `today` (on it, by `soldBy`), for a store of `scale`: two guests' table orders. */
export function seedVoids(date: string, today: string, scale: number, soldBy?: number): BookVoid[] {
  if (date > today) return []
  return date === today ? soldPart(date, seatedVoids(date, today, scale), soldBy) : seatedVoids(date, today, scale)
}

const seatedVoidCache = new Map<string, BookVoid[]>()

/** The day's voided tables at the tables the day's seating gave their parties. */
function seatedVoids(date: string, today: string, scale: number): BookVoid[] {
  const key = `${date}|${scale}`
  const hit = seatedVoidCache.get(key)
  if (hit) return hit
  const seats = seatingOf(date, today, scale)
  const tables = bookTables()
  const out = wholeVoids(date, scale).map((v) => {
    const seat = seats.get(v.id)
    const table = seat ? tables.find((t) => t.id === seat.tableId) : undefined
    return table && seat ? { ...v, ...tableFields(table), ...(seat.wait > 0 ? { seatWait: seat.wait } : {}), ...(seat.diners !== undefined ? { dinerCount: seat.diners } : {}) } : v
  })
  if (seatedVoidCache.size > 2000) seatedVoidCache.clear()
  seatedVoidCache.set(key, sealed(out))
  return out
}

/** The table fields a record carries of the table it sat at. */
function tableFields(table: ReturnType<typeof bookTables>[number]): { tableId: number; tabName: string; areaName: string } {
  return { tableId: table.id, tabName: table.name, areaName: table.areaName ?? SEED_AREAS.find((a) => a.areaId === table.areaId)?.areaName ?? '' }
}

const seatingCache = new Map<string, ReadonlyMap<string, Seat>>()
const bookingCache = new Map<string, readonly BookingHold[]>()

/**
 * Where the day's parties sat (table and scan orders, voided tables), by record id: drawn once per
 * day and store from the parties' times of the whole day (`seed/seating.ts`), whatever the clock.
 * The tables the day's bookings kept are kept for their parties (`seed/bookingHolds.ts`).
 */
function daySeating(date: string, scale: number, orders: readonly BookOrder[]): ReadonlyMap<string, Seat> {
  const key = `${date}|${scale}`
  const hit = seatingCache.get(key)
  if (hit) return hit
  const whole: SeedClock = { started: dateStartMs(date) + 2 * DAY_MS, settleTime: '00:00' }
  const parties: Party[] = orders
    .filter((o) => o.source === 'table' || o.source === 'scan')
    .map((o) => {
      const t = bookTimesOf(o, whole)
      return { id: o.id, diners: o.dinerCount, from: t.opened ?? t.settled, to: t.settled, ...(o.minimumSpend ? { room: true } : {}) }
    })
  for (const v of wholeVoids(date, scale)) {
    const t = voidTimesOf(v, whole)
    parties.push({ id: v.id, diners: v.dinerCount, from: t.opened, to: t.voided })
  }
  const tenantId = tenantOfScale(scale)
  const tables = bookTables().map((t) => ({ ...t, ...(seedMinimumCentsOf(tenantId, t) > 0 ? { room: true } : {}) }))
  const tableIds = new Set(orders.filter((o) => o.source === 'table').map((o) => o.id))
  const { booked, noShows } = bookingParties(date, tenantId, dayFactor(date, date), parties.filter((p) => tableIds.has(p.id)))
  const seats = seatParties([...parties.map((p) => booked.get(p.id) ?? p), ...noShows], tables, `${tenantId}|${date}`)
  if (seatingCache.size > 2000) seatingCache.clear()
  if (bookingCache.size > 2000) bookingCache.clear()
  seatingCache.set(key, seats)
  bookingCache.set(key, sealed(keptBookings(booked, noShows, seats)))
  return seats
}

/** The day's seating, the whole book drawn for it when it is not at hand. */
function seatingOf(date: string, today: string, scale: number): ReadonlyMap<string, Seat> {
  const hit = seatingCache.get(`${date}|${scale}`)
  if (hit) return hit
  wholeBook(date, today, scale)
  return seatingCache.get(`${date}|${scale}`) ?? new Map()
}

/** The tables the bookings of `date`'s whole day kept, for a store of `scale`: each for a party of the day's book or one that never came. */
export function dayBookingHolds(date: string, today: string, scale: number): readonly BookingHold[] {
  if (date > today) return []
  seatingOf(date, today, scale)
  return bookingCache.get(`${date}|${scale}`) ?? []
}

/** Each party of the book takes the table the day's seating gave it. */
function seatOrders(orders: BookOrder[], seats: ReadonlyMap<string, Seat>, tables: ReturnType<typeof bookTables>): void {
  for (const o of orders) {
    const seat = seats.get(o.id)
    const table = seat ? tables.find((t) => t.id === seat.tableId) : undefined
    if (!seat || !table) continue
    Object.assign(o, tableFields(table))
    if (seat.wait > 0) o.seatWait = seat.wait
    if (seat.diners !== undefined) o.dinerCount = seat.diners
  }
}

/** The day's voided tables as drawn, before the day's seating puts them at their tables. */
function wholeVoids(date: string, scale: number): BookVoid[] {
  const key = `${date}|${scale}`
  const hit = voidCache.get(key)
  if (hit) return hit
  // As many as the day drew, each at a table and an hour of its own.
  const day = draws(`${dayKey(date, scale)}|voids`)
  const n = countAbout(BOOK_DAY.operations.void * dayFactor(date, date) * scale, day)
  const dishes = soldDishes()
  const tables = bookTables()
  const ymd = date.replaceAll('-', '')
  const places = Array.from({ length: n }, () => day()).sort((a, b) => a - b)
  const out: BookVoid[] = Array.from({ length: tables.length > 0 ? n : 0 }, (_, k) => {
    const next = draws(`${dayKey(date, scale)}|void|${k}`)
    const table = tables[Math.floor(day() * tables.length)]!
    const picked = guestLines(Math.max(1, Math.min(table.seats, 2)), 'table', dishes, next)
    const lines = [...picked].map(([i, count]) => {
      const d = dishes[i]!
      return { dishId: d.dishId, dishName: d.dishName, spec: d.spec, categoryId: d.categoryId, price: d.price, count, amount: money(d.price * count) }
    })
    return {
      id: `${ymd}9${pad(k + 1, 3)}`,
      date,
      position: places[k]!,
      tableId: table.id,
      tabName: table.name,
      areaName: table.areaName ?? SEED_AREAS.find((a) => a.areaId === table.areaId)?.areaName ?? '',
      dinerCount: Math.max(1, Math.min(table.seats, 2)),
      lines,
      amount: yuanOf(lines.reduce((s, l) => s + centsOf(l.amount), 0)),
      // Voided at the till by one who held it at the void's time.
      cashierSlot: tillSlot(tenantOfScale(scale), date, places[k]!, Math.floor(next() * 1000)),
      ...voidDrawsOf(draws(`${tenantOfScale(scale)}|${ymd}|void|${k}|waits`)),
    }
  })
  if (voidCache.size > 2000) voidCache.clear()
  voidCache.set(key, sealed(out))
  return out
}

/** A void's own stay (10 to 60 minutes), send wait (1 to 10) and reason, drawn from its store, date and place. */
function voidDrawsOf(next: () => number): Pick<BookVoid, 'stay' | 'sendWait' | 'reason'> {
  const stay = Math.round((10 + 50 * next()) * 60) * 1000
  const sendWait = Math.round((1 + 9 * next()) * 60) * 1000
  return { stay, sendWait, reason: VOID_REASONS[Math.floor(next() * VOID_REASONS.length)]! }
}

/**
 * Whether a member order of the member day could be paid in full by the member's card: a member
 * who tops a card up and had joined by then, an order neither on credit nor refunded.
 */
function mayPayByCard(o: BookOrder, cardHolder: (memberId: string) => boolean): boolean {
  return Boolean(o.memberId && cardHolder(o.memberId)) && !o.credit && o.refund === 0 && o.wipe === 0 && o.roundUp === 0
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

/**
 * The cashier slot of a record that paid (or was voided) at its whole day's place `position`: the
 * one at the till then by the store's roster, the `drawn`-th of them when several held it, so the
 * record goes whole to a shift of the cashier who took it.
 */
function tillSlot(tenantId: number, date: string, position: number, drawn: number): number {
  const { cashiers } = staffOfStore(tenantId)
  // A day read whole: the record's ordinary time, the same at every clock.
  const at = seededInstant(date, position)
  const k = cashiers.indexOf(onDutyAt(tenantId, date, at, drawn))
  return k < 0 ? drawn : k + cashiers.length * Math.floor(drawn / cashiers.length)
}


/**
 * The group-buy deals a guest can bring a voucher of (团购验券): every deal of both platforms the
 * store sells whose codes the platform lets it take back, each once.
 */
export const BOOK_GROUP_BUY = {
  ...storeMethod(4),
  deals: COUPON_DEALS.filter((c, i) => !c.unVerifyFails && COUPON_DEALS.findIndex((d) => d.id === c.id) === i),
} as const

/** How the guests' vouchers divide between the platforms, when a bill could take either's. */
const VOUCHER_CHANNEL_SHARE: Record<SeedCoupon['channel'], number> = { meituan: 0.55, douyin: 0.45 }

/**
 * The deals a bill of `lines` paying `paidCents` can take a voucher of: a cash voucher of at most
 * half the bill, a dish deal whose dishes the bill holds, worth less than the bill.
 */
function dealsFor(lines: readonly BookLine[], paidCents: number): SeedCoupon[] {
  return BOOK_GROUP_BUY.deals.filter((d) => {
    const face = Math.round(d.discount * 100)
    if (d.couponType === '2') return face * 2 <= paidCents
    return face < paidCents && d.dishes.length > 0 && d.dishes.every((x) => lines.some((l) => l.dishId === x.dishId && l.count >= (x.dishNumber ?? 1)))
  })
}

/**
 * Some table orders of the day paid part of their bill with one group-buy voucher (团购验券), of a
 * deal of either platform the bill could take, and the rest by their own method: the same money,
 * another split. As many as the day drew about its ordinary count; the refunded and credit orders
 * keep their one payment.
 */
function payByGroupBuy(orders: BookOrder[], f: number, next: () => number): void {
  const wanted = countAbout(BOOK_DAY.groupBuy * f, next)
  // In the order the tables paid, so the vouchers come over the whole day. A bill whose cash was
  // rounded stays paid in cash alone: the store rounds no mixed payment.
  const fit = orders.filter((o) => o.source === 'table' && !o.credit && o.refund === 0 && o.wipe === 0 && o.roundUp === 0 && o.payments.length === 1 && o.payments[0]!.payCode !== BOOK_MEMBER_CARD.payCode && o.paid >= 60).sort((a, b) => a.position - b.position)
  // Drawn among the orders that can take one, whatever their hour.
  for (const at of distinctPicks(fit.length, wanted, next)) {
    const o = fit[at]!
    const paid = centsOf(o.paid)
    const deals = dealsFor(o.lines, paid)
    const channels = [...new Set(deals.map((d) => d.channel))]
    let r = next() * channels.reduce((sum, c) => sum + VOUCHER_CHANNEL_SHARE[c], 0)
    const channel = channels.find((c) => (r -= VOUCHER_CHANNEL_SHARE[c]) <= 0) ?? channels[channels.length - 1]
    const ofChannel = deals.filter((d) => d.channel === channel)
    const deal = ofChannel[Math.floor(next() * ofChannel.length)]
    if (!deal) continue
    const voucher = Math.round(deal.discount * 100)
    const own = o.payments[0]!
    o.payments = [
      { payCode: BOOK_GROUP_BUY.payCode, payName: BOOK_GROUP_BUY.payName, amount: yuanOf(voucher), refunded: 0, dealId: deal.id },
      { ...own, amount: yuanOf(paid - voucher) },
    ]
  }
}
