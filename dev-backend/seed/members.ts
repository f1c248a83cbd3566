/** Demo members, member levels, payment methods, dining areas and meal periods of every store. */
import { MEAL_PERIODS } from './mealHours.ts'
import { SEED_STORES } from './stores.ts'
import { countAbout, draws } from './draws.ts'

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

/** How a seeded member tops its card up: by the store's packages, or by a round amount of its own; none holds no card. */
export type RechargeHabit = { by: 'package' } | { by: 'own'; amount: number }

/**
 * A store's own member book: its regulars, who joined on dates of their own long before the days
 * the screens read, then its newer members, one on each of the store's join days from a date of
 * its own, numbered in the order they joined, so the book grows as the days go by and who joined on
 * a date is a property of that date and store alone. Of the store's first `block` members one was
 * cancelled after a short stay and the last registered with a phone only. Each store's guests are its own people, with their own names and phones: no guest of one
 * store is a member of another.
 */
interface StoreMemberBook {
  /** The store's first members, the roster the demo and its tests know (the flagship's m1–m31): its cancelled one the last but one, its phone-only guest the last. */
  block: number
  /** The store's first numbered members, its regulars: one a day from `regularsFrom`. */
  founders: number
  regularsFrom: string
  /** The first date a newer member may join on; the newer members take the store's join days from it in turn. */
  newerFrom: string
  /** How many newer members join on an ordinary day: a day draws its own (none on some, several on others). */
  joinsPerDay: number
  /** How many days after its join the cancelled member of a block left. */
  stayedDays: number
  /** The phone-only member's number prefix (its number follows). */
  phoneOnlyPrefix: string
  /** Where in their days' trade the store's members joined: each store's guests come at their own hours. */
  placeShift: number
  /** The store whose book it is: its days' joins are drawn under it. */
  tenantId: number
  name: (i: number) => string
  phone: (i: number) => string
}

const FLAGSHIP = 1001

/**
 * The regulars joined before the earliest day any clock the demo is read at reaches back to with
 * member orders (the 1st of the month twelve months back), the newer members from a few days
 * after: fixed dates, so a member's 注册时间 and its points are the same at every clock.
 */
const BOOKS: Record<number, StoreMemberBook> = {
  [FLAGSHIP]: {
    block: 31,
    founders: 6,
    regularsFrom: '2025-01-02',
    newerFrom: '2025-01-10',
    joinsPerDay: 1,
    stayedDays: 11,
    phoneOnlyPrefix: '139',
    placeShift: 0,
    tenantId: FLAGSHIP,
    name: (i) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
    phone: (i) => `139${String(10000000 + i * 7919).slice(0, 8)}`,
  },
  // The riverside store does about 0.6 of the flagship's trade: a member on four days of seven, about.
  1002: {
    block: 15,
    founders: 3,
    regularsFrom: '2025-01-04',
    newerFrom: '2025-01-12',
    joinsPerDay: 4 / 7,
    stayedDays: 12,
    phoneOnlyPrefix: '135',
    placeShift: 3,
    tenantId: 1002,
    name: (i) => `${SURNAMES[i % SURNAMES.length]}${GIVEN_ELSEWHERE[i % GIVEN_ELSEWHERE.length]}`,
    phone: (i) => `135${String(20000000 + i * 6151).slice(0, 8)}`,
  },
  // The fast-food store's guests seldom join: a member on two days of seven, about.
  1003: {
    block: 11,
    founders: 3,
    regularsFrom: '2025-01-03',
    newerFrom: '2025-01-09',
    joinsPerDay: 2 / 7,
    stayedDays: 11,
    phoneOnlyPrefix: '136',
    placeShift: 6,
    tenantId: 1003,
    name: (i) => `${SURNAMES[(i + 5) % SURNAMES.length]}${GIVEN_ELSEWHERE[(i + 6) % GIVEN_ELSEWHERE.length]}`,
    phone: (i) => `136${String(30000000 + i * 5167).slice(0, 8)}`,
  },
}

/**
 * A store's book keeps its first members' names; a later member takes a name as a city's people
 * have them: a surname of a wide pool and a given name of two characters, each member its own (no
 * two later members of a store share a name), so a guest looked up by name is found alone, as a
 * real book's people mostly are.
 */
function longerNames(book: StoreMemberBook): StoreMemberBook {
  const first = book.name
  return { ...book, name: (i) => (i < book.block ? first(i) : cityName(book.tenantId, i)) }
}
const CITY_SURNAMES = [...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段钱汤尹黎易常武乔贺赖龚文']
/** The characters of the later members' given names: none is a first member's given name nor a surname, so no later name holds a first member's. */
const CITY_GIVEN = [...'明华玲宇欣晨佳嘉晓子梅海春秋云峰莉辉燕亮蓉彬倩浩悦凯颖航菲建国庆志红英兰秀珍玉桂凤德成福荣生龙元全家立新利友泽思雨涵博豪睿哲瑶怡诗梦晴宁安君若鑫淑慧萍宏松柏川岚婉雅俊毅帆琪敬'].filter((c) => !CITY_SURNAMES.includes(c) && !GIVEN.includes(c) && !GIVEN_ELSEWHERE.includes(c))
const CITY_NAMES = CITY_SURNAMES.length * CITY_GIVEN.length * CITY_GIVEN.length
/** Spreads the members' numbers over the names: a prime no name count shares a factor with. */
const NAME_STRIDE = 104_729

/** The name of later member `i` of store `tenantId`: its number spread over the surnames and given names, no two alike. */
function cityName(tenantId: number, i: number): string {
  const x = (((i + tenantId * 7_777) % CITY_NAMES) * NAME_STRIDE + 12_345) % CITY_NAMES
  const s = x % CITY_SURNAMES.length
  const rest = Math.floor(x / CITY_SURNAMES.length)
  return `${CITY_SURNAMES[s]}${CITY_GIVEN[rest % CITY_GIVEN.length]}${CITY_GIVEN[Math.floor(rest / CITY_GIVEN.length) % CITY_GIVEN.length]}`
}

const bookOfStore = (tenantId: number): StoreMemberBook => longerNames(BOOKS[tenantId] ?? BOOKS[FLAGSHIP]!)

/** How many newer members join store `tenantId` on an ordinary day. */
export const joinsPerDayOf = (tenantId: number): number => bookOfStore(tenantId).joinsPerDay

/** The store whose book of orders a scale gives: the demo store of that scale, else the flagship. */
export const tenantOfScale = (scale: number): number => SEED_STORES.find((s) => s.salesScale === scale)?.tenantId ?? FLAGSHIP

/** A place in a day's trade, spread so that no two neighbours share an hour. */
const placeInDay = (i: number): number => (((i * 7) % 10) + 0.5) / 10

const DAY_MS = 86_400_000
/** The number of a calendar date (days since 1970-01-01, a Thursday). */
export const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
/** The date `days` before `today` (ISO dates). */
export const dateBefore = (today: string, days: number): string => new Date((dayNumber(today) - days) * DAY_MS).toISOString().slice(0, 10)
const dateOfNumber = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10)

/** Where on a date a member of the store left: a flagship guest in the morning or over lunch, a smaller store's later in the day. */
function joinPlace(book: StoreMemberBook, day: number): number {
  return (book.placeShift === 0 ? 0.1 : 0.52) + 0.3 * placeInDay(day + book.placeShift)
}

/** A date and a place (0 to 1) in that day's trade: when a member joined or left. */
export interface DayPlace {
  date: string
  place: number
}

/** When a seeded member joined and, if it was cancelled, left: dates and places of their own. */
export interface MemberSpan {
  joined: DayPlace
  left?: DayPlace
}

/** The weekday of a day number (0 Sunday … 6 Saturday). */
export const weekdayOf = (day: number): number => (((day + 4) % 7) + 7) % 7
/**
 * The newer members who joined the store on day `day` (a day number): as many as the day drew
 * about the store's ordinary count, each at a place of its own in the day's trade, in order.
 */
function joinsOn(book: StoreMemberBook, day: number): readonly number[] {
  const next = draws(`${book.tenantId}|${dateOfNumber(day)}|joins`)
  const n = countAbout(book.joinsPerDay, next)
  return Array.from({ length: n }, () => 0.05 + 0.9 * next()).sort((a, b) => a - b)
}

/** How many newer members each day from the store's `newerFrom` had brought before it, by its offset: worked out as far as asked, once. */
const joinRuns = new Map<number, number[]>()
function joinRunOf(book: StoreMemberBook, offset: number): number[] {
  let run = joinRuns.get(book.tenantId)
  if (!run) joinRuns.set(book.tenantId, (run = [0]))
  const from = dayNumber(book.newerFrom)
  while (run.length <= offset + 1) run.push(run[run.length - 1]! + joinsOn(book, from + run.length - 1).length)
  return run
}

/** The newer members who joined by the end of day `day`. */
function newerJoinedBy(book: StoreMemberBook, day: number): number {
  const offset = day - dayNumber(book.newerFrom)
  return offset < 0 ? 0 : joinRunOf(book, offset)[offset + 1]!
}

/** The day and place the `n`-th newer member (0-based) joined on. */
function newerSlot(book: StoreMemberBook, n: number): { day: number; place: number } {
  const from = dayNumber(book.newerFrom)
  // The days grow the run as needed: about `joinsPerDay` a day, so a span of that many days holds it.
  let run = joinRunOf(book, Math.ceil((n + 1) / book.joinsPerDay))
  while (run[run.length - 1]! <= n) run = joinRunOf(book, run.length * 2)
  let lo = 0
  let hi = run.length - 1
  // The last offset whose run before it is n or less: the day the member joined.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (run[mid]! <= n) lo = mid
    else hi = mid - 1
  }
  return { day: from + lo, place: joinsOn(book, from + lo)[n - run[lo]!]! }
}

/** The member at number `index` (0-based) of the store's book: its join day, and whether it is the block's cancelled or phone-only one. */
function slotOf(book: StoreMemberBook, index: number): { day: number; place: number; cancelled: boolean; phoneOnly: boolean } {
  if (index < book.founders) return { day: dayNumber(book.regularsFrom) + index, place: placeInDay(index + book.placeShift), cancelled: false, phoneOnly: false }
  return { ...newerSlot(book, index - book.founders), cancelled: index === book.block - 2, phoneOnly: index === book.block - 1 }
}

/** When the member at number `index` joined and, if it did, left. */
function spanAt(book: StoreMemberBook, index: number): MemberSpan {
  const slot = slotOf(book, index)
  const joined = { date: dateOfNumber(slot.day), place: slot.place }
  if (!slot.cancelled) return { joined }
  const leftDay = slot.day + book.stayedDays
  return { joined, left: { date: dateOfNumber(leftDay), place: joinPlace(book, leftDay + 3) } }
}

/** How many members the store's book holds whose join date is `date` or before. */
export function membersJoinedBy(tenantId: number, date: string): number {
  const book = bookOfStore(tenantId)
  const day = dayNumber(date)
  const regulars = Math.max(0, Math.min(book.founders, day - dayNumber(book.regularsFrom) + 1))
  if (regulars < book.founders) return regulars
  return book.founders + newerJoinedBy(book, day)
}

const indexOf = (memberId: string): number => (/^m\d+$/.test(memberId) ? Number(memberId.slice(1)) - 1 : -1)

const spanCache = new Map<string, MemberSpan>()

/** When a seeded member of the store joined and, if it was cancelled, left; none for a number the store never gave. */
export function memberSpanOf(tenantId: number, memberId: string): Readonly<MemberSpan> | undefined {
  const i = indexOf(memberId)
  if (i < 0) return undefined
  const key = `${tenantId}|${i}`
  let span = spanCache.get(key)
  if (!span) {
    if (spanCache.size > 20_000) spanCache.clear()
    span = spanAt(bookOfStore(tenantId), i)
    spanCache.set(key, span)
  }
  return span
}

/**
 * Whether a seeded member of the store was on its book for the whole day `date`: joined on an
 * earlier day and not yet cancelled. An order of that day may name it; a member registered on the
 * backend is on no seeded day. `_today` is kept for the callers' sake: a member's dates are its own.
 */
export function memberOnBook(tenantId: number, memberId: string, date: string, _today?: string): boolean {
  const span = memberSpanOf(tenantId, memberId)
  if (!span) return false
  return span.joined.date < date && (span.left === undefined || date < span.left.date)
}

/**
 * Whether a seeded member is one of the store's regulars, the guests its seeded days' orders
 * name: on the book long before any day the screens read, so a past day names the same members
 * at every later clock.
 */
export function isRegular(tenantId: number, memberId: string): boolean {
  const i = indexOf(memberId)
  const book = bookOfStore(tenantId)
  return i >= 0 && (i < book.founders || (i >= book.block && draws(`${tenantId}|m${i + 1}|regular`)() < REGULAR_SHARE))
}
/** About how many of the newer members become regulars of the store. */
const REGULAR_SHARE = 0.07

/**
 * The store's regulars on its book for the whole day `date` (joined on an earlier day, not
 * cancelled), in the order they joined: the guests a day's orders may name.
 */
export function regularsOnBook(tenantId: number, date: string): readonly SeedMember[] {
  const key = `${tenantId}|${date}`
  let hit = regularsCache.get(key)
  if (!hit) {
    const book = bookOfStore(tenantId)
    const upTo = membersJoinedBy(tenantId, dateBefore(date, 1))
    let list = regularRuns.get(tenantId)
    if (!list) regularRuns.set(tenantId, (list = { upTo: 0, members: [] }))
    for (; list.upTo < upTo; list.upTo += 1) if (isRegular(tenantId, `m${list.upTo + 1}`)) list.members.push(memberAt(book, list.upTo))
    hit = list.members.filter((m) => memberOnBook(tenantId, m.id, date) && m.name)
    if (regularsCache.size > 4000) regularsCache.clear()
    regularsCache.set(key, hit)
  }
  return hit
}
const regularRuns = new Map<number, { upTo: number; members: SeedMember[] }>()
const regularsCache = new Map<string, readonly SeedMember[]>()

/** The days up to `today` a seeded member of the store may have traded on: from the day after it joined until it left. */
export function daysOnBook(tenantId: number, memberId: string, today: string): string[] {
  const span = memberSpanOf(tenantId, memberId)
  if (!span) return []
  const out: string[] = []
  const last = Math.min(dayNumber(today), span.left ? dayNumber(span.left.date) - 1 : Number.POSITIVE_INFINITY)
  for (let d = dayNumber(span.joined.date) + 1; d <= last; d += 1) out.push(dateOfNumber(d))
  return out
}

/**
 * How a seeded member tops its card up, none when it holds no card: a store's first member and
 * every fourth of the smaller stores' pay otherwise; every third tops up by a round amount of
 * its own, the others by the store's packages.
 */
export function rechargeHabitOf(tenantId: number, memberId: string): RechargeHabit | undefined {
  const i = Number(memberId.slice(1)) - 1
  const book = bookOfStore(tenantId)
  if (!/^m\d+$/.test(memberId) || i < 0 || (i >= book.founders && slotOf(book, i).phoneOnly)) return undefined
  if (i === 0 || (tenantId !== FLAGSHIP && i % 4 === 3)) return undefined
  return i % 3 === 2 ? { by: 'own', amount: [200, 500, 200][Math.floor(i / 3) % 3]! } : { by: 'package' }
}

/**
 * The seeded members of a store as records, the first block of its book (the roster the demo
 * knows: the flagship's m1–m31) unless `upTo` is given, then every member whose join date is
 * `upTo` or before. The times they joined and left are read with the store's clock
 * (`seededMembersAt` of `memberJoins.ts`), their balances from their recharges and card spending
 * and their points from their ledgers, so here all are left empty.
 */
export function seedMembers(tenantId = FLAGSHIP, upTo?: string): (SeedMember & { password?: string })[] {
  const book = bookOfStore(tenantId)
  const count = upTo === undefined ? book.block : membersJoinedBy(tenantId, upTo)
  return Array.from({ length: count }, (_, i) => memberAt(book, i)).map((m) => (m.hasPayPassword ? { ...m, password: DEMO_MEMBER_PAY_PASSWORD } : { ...m }))
}

/** The seeded member of store `tenantId` numbered `memberId` (m1, m2, …), whenever it joined; none for another id. */
export function seededMemberById(tenantId: number, memberId: string): SeedMember | undefined {
  const i = indexOf(memberId)
  return i < 0 ? undefined : memberAt(bookOfStore(tenantId), i)
}

/** The member at number `index` of the store's book: a block's phone-only guest has no name, no card and no password. */
function memberAt(book: StoreMemberBook, i: number): SeedMember {
  const slot = i < book.founders ? undefined : slotOf(book, i)
  const no = String(i + 1).padStart(6, '0')
  if (slot?.phoneOnly) {
    return { id: `m${i + 1}`, memberNo: no, name: '', phone: `${book.phoneOnlyPrefix}${String(i + 1).padStart(8, '0')}`, gender: 0, birthday: '', levelId: 'l1', balance: 0, points: 0, referrer: '', remark: '', status: 0, createdAt: '', hasPayPassword: false, androidListHidden: false }
  }
  const cancelled = slot?.cancelled === true
  return {
    id: `m${i + 1}`,
    memberNo: no,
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
