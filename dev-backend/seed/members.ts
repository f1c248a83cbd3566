/** Demo members, member levels, payment methods, dining areas and meal periods of every store. */
import { MEAL_PERIODS } from './mealHours.ts'
import { SEED_STORES } from './stores.ts'
import { sealed } from './sealed.ts'

/** The store's rule for redeeming points at the checkout: this many points pay this many yuan. */
export const POINTS_REDEEM = { points: 10, cashYuan: 1 } as const

export const SEED_LEVELS = [
  { id: 'l1', name: '普通会员', benefitType: 'none', discount: 0, threshold: 0, systemDefault: true, pointsEnabled: true, pointsPerYuan: 1, status: 0, ...redeem(10) },
  { id: 'l2', name: '银卡会员', benefitType: 'discount', discount: 9, threshold: 1000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 1, status: 0, ...redeem(20) },
  { id: 'l3', name: '金卡会员', benefitType: 'memberPrice', discount: 0, threshold: 5000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, status: 0, ...redeem(50) },
  { id: 'l4', name: '钻石会员', benefitType: 'discount', discount: 8.5, threshold: 10000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, status: 0, ...redeem() },
]

/** A level's points redemption at the store's rate, at most `limitYuan` a bill (none: no cap). */
function redeem(limitYuan?: number) {
  return { pointsRedeemEnabled: true, redeemPoints: POINTS_REDEEM.points, redeemCashYuan: POINTS_REDEEM.cashYuan, redeemHasLimit: limitYuan !== undefined, redeemLimitYuan: limitYuan ?? 0 }
}

export interface SeedMember {
  id: string
  memberNo: string
  name: string
  phone: string
  gender: number
  birthday: string
  levelId: string
  balance: number
  points: number
  referrer: string
  remark: string
  status: number
  createdAt: string
  cancelledAt?: string
  hasPayPassword: boolean
  androidListHidden: boolean
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟']
/** The given names of the smaller stores' guests: other people than the flagship's. */
const GIVEN_ELSEWHERE = ['涛', '霞', '平', '刚', '丽', '强', '鹏', '婷', '超', '琳', '斌', '雪']

/** The pay password of every seeded member that has one (the checkout's member-card payment asks for it). */
export const DEMO_MEMBER_PAY_PASSWORD = process.env.QY_DEMO_MEMBER_PAY_PASSWORD || '123456'

/**
 * When a seeded member joined and, if it did, left, as days before a given day and a place (0 to 1)
 * in that day's trade. The times themselves are read with the clock (`seededMembersAt` of
 * `memberJoins.ts`).
 */
export interface MemberSpan {
  joinedDaysAgo: number
  joinedAt: number
  leftDaysAgo?: number
  leftAt?: number
}
/** How a seeded member tops its card up: by the store's packages, or by a round amount of its own; none holds no card. */
export type RechargeHabit = { by: 'package' } | { by: 'own'; amount: number }

/**
 * A store's own member book, of the store's size: its first numbered members are its regulars,
 * on the book for over a year, the others joined one on each of the store's join days, the last ones on the
 * start's day; a store's last numbered member may have been cancelled,
 * and a guest may have registered with a phone only. Each store's guests are its own people, with their own
 * names and phones: no guest of one store is a member of another.
 */
interface StoreMemberBook {
  numbered: number
  /** The store's first numbered members, its regulars: on its book since `FOUNDERS_DAYS_AGO`. */
  founders: number
  /** The weekdays (0 Sunday … 6 Saturday) on which a newer member joins: the newer members take these dates in turn. */
  joinDays: readonly number[]
  /** The numbered member who was cancelled, and how many days after its join it left. */
  cancelled?: { index: number; stayedDays: number }
  phoneOnly?: string
  /** Where in their days' trade the store's members joined: each store's guests come at their own hours. */
  placeShift: number
  name: (i: number) => string
  phone: (i: number) => string
}

const FLAGSHIP = 1001

const BOOKS: Record<number, StoreMemberBook> = {
  [FLAGSHIP]: {
    numbered: 30,
    founders: 6,
    joinDays: [0, 1, 2, 3, 4, 5, 6],
    cancelled: { index: 29, stayedDays: 11 },
    phoneOnly: '13900000031',
    placeShift: 0,
    name: (i) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
    phone: (i) => `139${String(10000000 + i * 7919).slice(0, 8)}`,
  },
  // The riverside store does about 0.6 of the flagship's trade: a member on four days of the week.
  1002: {
    numbered: 14,
    founders: 3,
    joinDays: [0, 1, 3, 4],
    cancelled: { index: 13, stayedDays: 12 },
    phoneOnly: '13500000015',
    placeShift: 3,
    name: (i) => `${SURNAMES[i % SURNAMES.length]}${GIVEN_ELSEWHERE[i % GIVEN_ELSEWHERE.length]}`,
    phone: (i) => `135${String(20000000 + i * 6151).slice(0, 8)}`,
  },
  // The fast-food store's guests seldom join: a member on two days of the week.
  1003: {
    numbered: 10,
    founders: 3,
    joinDays: [1, 4],
    cancelled: { index: 9, stayedDays: 11 },
    phoneOnly: '13600000011',
    placeShift: 6,
    name: (i) => `${SURNAMES[(i + 5) % SURNAMES.length]}${GIVEN_ELSEWHERE[(i + 6) % GIVEN_ELSEWHERE.length]}`,
    phone: (i) => `136${String(30000000 + i * 5167).slice(0, 8)}`,
  },
}

const bookOfStore = (tenantId: number): StoreMemberBook => BOOKS[tenantId] ?? BOOKS[FLAGSHIP]!

/** The store whose book of orders a scale gives: the demo store of that scale, else the flagship. */
export const tenantOfScale = (scale: number): number => SEED_STORES.find((s) => s.salesScale === scale)?.tenantId ?? FLAGSHIP

/** A place in a day's trade, spread so that no two neighbours share an hour. */
const placeInDay = (i: number): number => (((i * 7) % 10) + 0.5) / 10

/**
 * Days before the start's day a store's regulars joined: past the furthest day the figure
 * screens read (the 1st of the month twelve months back), so every month they read holds member
 * orders priced by the levels. Not the stores' opening: a regular's points are summed from every
 * order of every day it was on the book, and six years of books would be read on every start.
 */
const FOUNDERS_DAYS_AGO = 400

const DAY_MS = 86_400_000
/** The number of a calendar date (days since 1970-01-01, a Thursday). */
export const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
/** The date `days` before `today` (ISO dates). */
export const dateBefore = (today: string, days: number): string => new Date((dayNumber(today) - days) * DAY_MS).toISOString().slice(0, 10)

/** Days back from `day` (a day number) to the latest day at or before it whose number is `residue` modulo `period`. */
const backTo = (day: number, residue: number, period: number): number => (((day - residue) % period) + period) % period

/**
 * The cycles, in days, over which the cancelled member's stay and the phone-only guest's
 * registration come round again: longer than the month back the screens compare, so each of their
 * days keeps its join and cancellation at every clock of the month after.
 */
const CANCELLED_CYCLE = 45
const PHONE_ONLY_CYCLE = 40

/**
 * Where on a date a newer member of the store joined: a flagship guest in the morning or over
 * lunch, a smaller store's later in the day. Drawn from the date, so the day keeps its join.
 */
function joinPlace(book: StoreMemberBook, day: number): number {
  return (book.placeShift === 0 ? 0.1 : 0.52) + 0.3 * placeInDay(day + book.placeShift)
}

/**
 * Where a seeded member's join (and cancellation) lies seen from `today`. The regulars joined
 * `FOUNDERS_DAYS_AGO` days back. Each calendar date is a newer member's join date by its own
 * number: the newer members take the store's join days in turn, so which member joined
 * on a date, and when, is a property of that date; the most recent of those dates up to today is
 * the one a member is on the book from. The cancelled member and the phone-only guest come round
 * alike on longer cycles, always before today.
 */
function spanOf(book: StoreMemberBook, tenantId: number, index: number, today: string): MemberSpan | undefined {
  const day = dayNumber(today)
  const c = book.cancelled
  if (c && index === c.index) {
    const leftDaysAgo = backTo(day - 1, tenantId % CANCELLED_CYCLE, CANCELLED_CYCLE) + 1
    const joinedDaysAgo = leftDaysAgo + c.stayedDays
    return { joinedDaysAgo, joinedAt: joinPlace(book, day - joinedDaysAgo), leftDaysAgo, leftAt: joinPlace(book, day - leftDaysAgo + 3) }
  }
  if (index < book.founders) return { joinedDaysAgo: FOUNDERS_DAYS_AGO, joinedAt: placeInDay(index + book.placeShift) }
  // The phone-only member registered before today: the screens that look a guest up by phone
  // find it at any hour of the day.
  if (index >= book.numbered) {
    const joinedDaysAgo = backTo(day - 1, (tenantId * 7) % PHONE_ONLY_CYCLE, PHONE_ONLY_CYCLE) + 1
    return { joinedDaysAgo, joinedAt: joinPlace(book, day - joinedDaysAgo + 5) }
  }
  const newer = newerOf(book)
  const turn = newer.indexOf(index)
  if (turn < 0) return undefined
  // The latest of the store's join days up to today whose turn is this member's.
  for (let back = 0; back <= 7 * newer.length; back += 1) {
    const d = day - back
    if (isJoinDay(book, d) && (joinDaysBefore(book, d) + 1) % newer.length === turn) return { joinedDaysAgo: back, joinedAt: joinPlace(book, d) }
  }
  return undefined
}

/** The weekday of a day number (0 Sunday … 6 Saturday). */
export const weekdayOf = (day: number): number => (((day + 4) % 7) + 7) % 7
const isJoinDay = (book: StoreMemberBook, day: number): boolean => book.joinDays.includes(weekdayOf(day))
/** The store's join days before day `day`, counted from the first day of the calendar (day 0, a Thursday): its place in the turn, the calendar's first join day the second newer member's. */
function joinDaysBefore(book: StoreMemberBook, day: number): number {
  const weeks = Math.floor(day / 7)
  let n = weeks * book.joinDays.length
  for (let d = weeks * 7; d < day; d += 1) if (isJoinDay(book, d)) n += 1
  return n
}

/** The store's newer numbered members, in the turn they take the join dates: neither regulars nor the cancelled one. */
const newerOf = (book: StoreMemberBook): number[] =>
  Array.from({ length: book.numbered }, (_, i) => i).filter((i) => i >= book.founders && i !== book.cancelled?.index)

const spanCache = new Map<string, Map<string, MemberSpan>>()
function spansOf(tenantId: number, today: string): Map<string, MemberSpan> {
  const key = `${tenantId}|${today}`
  let spans = spanCache.get(key)
  if (!spans) {
    if (spanCache.size > 200) spanCache.clear()
    const book = bookOfStore(tenantId)
    const count = book.numbered + (book.phoneOnly ? 1 : 0)
    const built = new Map<string, MemberSpan>()
    for (let i = 0; i < count; i += 1) {
      const span = spanOf(book, tenantId, i, today)
      if (span) built.set(`m${i + 1}`, span)
    }
    spans = sealed(built)
    spanCache.set(key, spans)
  }
  return spans
}

/**
 * Whether a seeded member of the store was on its book for a whole day `date` seen from `today`:
 * joined on an earlier day and not yet cancelled. An order of that day may name it; a member
 * registered on the backend is on no seeded day.
 */
export function memberOnBook(tenantId: number, memberId: string, date: string, today: string): boolean {
  const span = spansOf(tenantId, today).get(memberId)
  if (!span) return false
  const back = dayNumber(today) - dayNumber(date)
  return back < span.joinedDaysAgo && (span.leftDaysAgo === undefined || back > span.leftDaysAgo)
}

/**
 * Whether a seeded member is one of the store's regulars, the guests its seeded days' orders
 * name: on the book long before any day the screens read, so a past day names the same members
 * at every later clock.
 */
export function isRegular(tenantId: number, memberId: string): boolean {
  const i = Number(memberId.slice(1)) - 1
  return /^m\d+$/.test(memberId) && i >= 0 && i < bookOfStore(tenantId).founders
}

/** The days a seeded member of the store may have traded on, seen from `today`: from the day after it joined. */
export function daysOnBook(tenantId: number, memberId: string, today: string): string[] {
  const span = spansOf(tenantId, today).get(memberId)
  if (!span) return []
  const out: string[] = []
  for (let back = span.joinedDaysAgo - 1; back >= 0; back -= 1) {
    const date = dateBefore(today, back)
    if (memberOnBook(tenantId, memberId, date, today)) out.push(date)
  }
  return out
}

/** Where a seeded member's join (and cancellation) lies seen from `today`: days before it and a place in that day. */
export function memberSpanOf(tenantId: number, memberId: string, today: string): Readonly<MemberSpan> | undefined {
  return spansOf(tenantId, today).get(memberId)
}

/**
 * How a seeded member tops its card up, none when it holds no card: a store's first member and
 * every fourth of the smaller stores' pay otherwise; every third tops up by a round amount of
 * its own, the others by the store's packages.
 */
export function rechargeHabitOf(tenantId: number, memberId: string): RechargeHabit | undefined {
  const i = Number(memberId.slice(1)) - 1
  const book = bookOfStore(tenantId)
  if (!/^m\d+$/.test(memberId) || i >= book.numbered) return undefined
  if (i === 0 || (tenantId !== FLAGSHIP && i % 4 === 3)) return undefined
  return i % 3 === 2 ? { by: 'own', amount: [200, 500, 200][Math.floor(i / 3) % 3]! } : { by: 'package' }
}

/**
 * The seeded members of a store as records: the times they joined and left are read with the
 * store's clock (`seededMembersAt` of `memberJoins.ts`), their balances from their recharges and
 * card spending and their points from their ledgers, so here all are left empty.
 */
export function seedMembers(tenantId = FLAGSHIP): (SeedMember & { password?: string })[] {
  const book = bookOfStore(tenantId)
  const phoneOnly = book.phoneOnly ? [phoneOnlyMember(book.numbered, book.phoneOnly)] : []
  return [...numberedMembers(book), ...phoneOnly].map((m) => (m.hasPayPassword ? { ...m, password: DEMO_MEMBER_PAY_PASSWORD } : { ...m }))
}

/** A member registered with a phone number only: no name. */
function phoneOnlyMember(index: number, phone: string): SeedMember {
  return {
    id: `m${index + 1}`,
    memberNo: String(index + 1).padStart(6, '0'),
    name: '',
    phone,
    gender: 0,
    birthday: '',
    levelId: 'l1',
    balance: 0,
    points: 0,
    referrer: '',
    remark: '',
    status: 0,
    createdAt: '',
    hasPayPassword: false,
    androidListHidden: false,
  }
}

function numberedMembers(book: StoreMemberBook): SeedMember[] {
  return Array.from({ length: book.numbered }, (_, i) => {
    const cancelled = i === book.cancelled?.index
    return {
      id: `m${i + 1}`,
      memberNo: String(i + 1).padStart(6, '0'),
      name: book.name(i),
      phone: book.phone(i),
      gender: i % 3,
      birthday: '',
      // The member who left had risen to 钻石会员, a level with a rate of its own.
      levelId: cancelled ? 'l4' : `l${(i % 3) + 1}`,
      balance: 0,
      points: 0,
      referrer: '',
      remark: '',
      status: cancelled ? 1 : 0,
      createdAt: '',
      hasPayPassword: i % 2 === 0,
      androidListHidden: false,
    }
  })
}

export const SEED_PAYMENT_METHODS = [
  { payCode: '0', payName: '现金' },
  { payCode: '1', payName: '银行卡' },
  { payCode: '33', payName: '扫码收款' },
  { payCode: '8', payName: '会员卡' },
  { payCode: '4', payName: '团购验券' },
  { payCode: '9', payName: '优惠券' },
  { payCode: '101', payName: '挂账' },
  { payCode: '5', payName: '微信支付' },
  { payCode: '50', payName: '美团收款' },
  // Two methods the store added: one a quick-pay method, one switched off.
  { payCode: '1001', payName: '抖音核销', custom: true, quick: true },
  { payCode: '1002', payName: '员工餐', custom: true, off: true },
].map((m: { payCode: string; payName: string; custom?: boolean; quick?: boolean; off?: boolean }, i) => ({
  payConfigId: `p${i + 1}`,
  id: `pm${i + 1}`,
  payCode: m.payCode,
  payName: m.payName,
  status: (m.off ? 0 : 1) as 0 | 1,
  // The scan method is quick pay by its code alone (no stored flag); cash is one by its flag.
  ...(m.payCode === '33' ? {} : { checkoutStatus: (m.payCode === '0' || m.quick ? 1 : 0) as 0 | 1 }),
  sysDefualt: (m.custom ? 1 : 0) as 0 | 1,
  paySort: i + 1,
  useStatus: 1,
  remark: '',
}))

export const SEED_MEAL_TIMES = MEAL_PERIODS.map(({ id, name }) => ({ id, name }))

/** A member's phone as a record's member card shows it, its middle hidden. */
export const maskPhone = (phone: string): string => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)
