/**
 * Seeded member-report rows: card consumptions (the book's member-card payments) and the points
 * the book's member orders earned; the record shapes of the points ledger and the cancelled
 * members.
 */
import { BOOK_MEMBER_CARD, cashierOfOrder, isCardDay, seedBook } from './dayBook.ts'
import { dateOfMs, storeClockText, type SeedClock } from './daySpread.ts'
import { dateBefore, dayNumber, isRegular, memberSpanOf, seedMembers, SEED_LEVELS, type SeedMember } from './members.ts'
import { datesOf } from './storeHistory.ts'
import { pointsEarnedOf } from './bookPricing.ts'
import { sealed } from './sealed.ts'
import { memberRowOf, pastMemberRows, type MemberOrderRow } from './memberDays.ts'

export interface SeedConsumption {
  id: string
  orderNo: string
  status: 'paid' | 'refunded'
  memberId: string
  consumeAmount: number
  cardConsume: number
  refundAmount: number
  realConsume?: number
  giftConsume?: number
  operator: string
  operatorTime: string
  operatorStore: string
  remark: string
  payName: string
}

export interface SeedPointsRow {
  id: string
  time: string
  memberPhone: string
  reason: string
  dir: 'add' | 'sub'
  points: number
}

export interface SeedDeletedMember {
  id: string
  memberName: string
  memberCode: string
  memberPhone: string
  balance: number
  points: number
  memberTypeName: string
  levelDiscount: number
  rechargeTotal: number
  consumeTotal: number
  operateOrgName: string
  operatorName: string
  deletedAt: string
}

/** What the seeded card consumptions are read from: the store, its scale and the clock of its seeded days. */
export interface CardBookOf {
  tenantId: number
  storeName: string
  scale: number
  clock: SeedClock
}

/**
 * The seeded card consumptions: the member-card payments of the store's book of orders over the
 * card span, oldest first, each under its order's number, at its order's time, taken by its
 * cashier. Their stored and gift parts come from the members' balances (`routes/memberLedger.ts`).
 */
export function seedConsumptions(of: CardBookOf): SeedConsumption[] {
  const today = dateOfMs(of.clock.started)
  // The member days since its regulars were first on the book: no other day paid by card, so
  // the orders of the others are not drawn.
  const first = cardDaysFrom(of.tenantId, today)
  // Members pay by card on the store's member day only: the other days hold no card payment.
  const cardDays = (first ? datesOf(first, today) : []).filter(isCardDay)
  return cardDays.flatMap((date) =>
    memberOrdersOn(date, today, of)
      .filter((o) => o.memberId && o.byCard)
      .sort((a, b) => a.at - b.at)
      .map((o): SeedConsumption => ({
        id: `c${o.id}`,
        orderNo: o.orderNo,
        status: o.cardRefunded > 0 && o.cardRefunded >= o.card ? 'refunded' : 'paid',
        memberId: o.memberId,
        consumeAmount: cents(o.paid),
        cardConsume: o.card,
        refundAmount: o.cardRefunded,
        operator: cashierOfOrder(o, of.tenantId),
        operatorTime: storeText(o.at),
        operatorStore: of.storeName,
        remark: '',
        payName: BOOK_MEMBER_CARD.payName,
      })),
  )
}

const cents = (n: number): number => Math.round(n * 100) / 100

/** The orders of `date` that named a member: a past day's as the book keeps them, today's those sold by the clock. */
function memberOrdersOn(date: string, today: string, of: CardBookOf): readonly MemberOrderRow[] {
  return date < today ? pastMemberRows(date, today, of.scale) : seedBook(date, today, of.scale, of.clock.started).filter((o) => o.memberId).map(memberRowOf)
}

/** The first day any of the store's regulars was on the book, seen from `today`: the day after the first of them joined. */
function cardDaysFrom(tenantId: number, today: string): string | undefined {
  return seedMembers(tenantId)
    .filter((m) => isRegular(tenantId, m.id))
    .map((m) => firstDayOnBook(tenantId, m.id, today))
    .filter((d): d is string => d !== undefined)
    .sort()[0]
}

/** The first of the days `daysOnBook` gives, without listing the rest. */
function firstDayOnBook(tenantId: number, memberId: string, today: string): string | undefined {
  const span = memberSpanOf(tenantId, memberId)
  if (!span) return undefined
  const first = dateBefore(span.joined.date, -1)
  return first <= today && (span.left === undefined || first < span.left.date) ? first : undefined
}

/** The points one order of a member earned: its key (the order's id), when and how many. */
export interface SeedPointsEarned {
  key: string
  memberId: string
  orderNo: string
  /** Epoch ms of the order's settle. */
  at: number
  points: number
}

type LevelRule = Pick<(typeof SEED_LEVELS)[number], 'id' | 'benefitType' | 'discount' | 'pointsEnabled' | 'pointsPerYuan'>

/**
 * The points earned by the member orders of the store's book: on every day a member was on the
 * book, each order naming it earned by its level's rule (消费返积分), one point for every
 * `pointsPerYuan` yuan the order was paid, less what was refunded on it, at the order's settle;
 * a level without the rule earns nothing. Oldest first.
 */
export function seedOrderPoints(of: CardBookOf, members: readonly Pick<SeedMember, 'id' | 'levelId'>[], levels: readonly LevelRule[] = SEED_LEVELS): SeedPointsEarned[] {
  const today = dateOfMs(of.clock.started)
  // The seeded orders name the store's regulars only: their days are the days any order earned.
  const dates = regularDays(of.tenantId, members, today)
  const byId = new Map(members.map((m) => [m.id, m]))
  const earnedOn = (date: string): SeedPointsEarned[] => {
    const out: SeedPointsEarned[] = []
    for (const o of memberOrdersOn(date, today, of)) {
      const m = byId.get(o.memberId)
      const level = levels.find((l) => l.id === m?.levelId)
      // An order put on credit took no money: it earns nothing while the debt stands. An order
      // promotion took the place of the member's points.
      if (!m || o.credit || o.promo) continue
      // The level's rule, as a bill settled at the checkout earns by it.
      const points = pointsEarnedOf(level, Math.round(cents(o.paid - o.refund) * 100))
      if (points > 0) out.push({ key: `pe${o.id}`, memberId: m.id, orderNo: o.orderNo, at: o.at, points })
    }
    return out
  }
  const oldestFirst = (list: SeedPointsEarned[]): SeedPointsEarned[] => list.sort((a, b) => a.at - b.at)
  // The regulars have been on the book for over a year: the whole days before the start's day
  // give the same points to every start of that day, so they are summed once and kept; the
  // days' own rows are kept for good (`memberDays.ts`), so a later day draws only its own.
  const key = JSON.stringify([of.tenantId, of.scale, today, members.map((m) => [m.id, m.levelId]), levels])
  let past = pastPointsCache.get(key)
  if (!past) {
    if (pastPointsCache.size > 50) pastPointsCache.clear()
    past = sealed(oldestFirst(dates.filter((d) => d < today).flatMap(earnedOn)))
    pastPointsCache.set(key, past)
  }
  return oldestFirst([...past, ...(dates.includes(today) ? earnedOn(today) : [])])
}
const pastPointsCache = new Map<string, readonly SeedPointsEarned[]>()

/**
 * When each of the store's regulars last ordered by the clock, epoch ms: the latest order that
 * named it on the latest day one did, however it was paid (by card, otherwise or on credit). The
 * seeded orders name the regulars only, and a regular comes most days, so each walks back from
 * the clock's day to its last visit.
 */
export function seedLastOrders(of: CardBookOf, members: readonly Pick<SeedMember, 'id'>[]): Map<string, number> {
  const today = dateOfMs(of.clock.started)
  const out = new Map<string, number>()
  for (const m of members) {
    if (!isRegular(of.tenantId, m.id)) continue
    const days = onBookSpan(of.tenantId, m.id, today)
    for (let day = days.last; day >= days.first; day -= 1) {
      const times = memberOrdersOn(dateOfDay(day), today, of)
        .filter((o) => o.memberId === m.id)
        .map((o) => o.at)
      if (times.length === 0) continue
      out.set(m.id, Math.max(...times))
      break
    }
  }
  return out
}

/** The calendar date of a day number (days since 1970-01-01). */
const dateOfDay = (day: number): string => storeClockText(day * 86_400_000 - 8 * 3_600_000).slice(0, 10)

/** The day numbers a member may have traded on by `today`, as `daysOnBook` lists them: from the day after it joined until it left. */
function onBookSpan(tenantId: number, memberId: string, today: string): { first: number; last: number } {
  const span = memberSpanOf(tenantId, memberId)
  if (!span) return { first: 1, last: 0 }
  const last = Math.min(dayNumber(today), span.left ? dayNumber(span.left.date) - 1 : Number.POSITIVE_INFINITY)
  return { first: dayNumber(span.joined.date) + 1, last }
}

/** Every date any of `members` who is a regular of the store was on its book by `today`, in order. */
function regularDays(tenantId: number, members: readonly Pick<SeedMember, 'id'>[], today: string): string[] {
  const on = new Set<number>()
  for (const m of members) {
    if (!isRegular(tenantId, m.id)) continue
    const { first, last } = onBookSpan(tenantId, m.id, today)
    for (let day = first; day <= last; day += 1) on.add(day)
  }
  return [...on].sort((a, b) => a - b).map(dateOfDay)
}

/** An instant as the store's clock reads it: "YYYY-MM-DD HH:mm:ss". */
export function storeText(ms: number): string {
  return storeClockText(ms)
}
