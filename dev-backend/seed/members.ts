/** Demo members, member levels, payment methods, dining areas and meal periods of every store. */
import { MEAL_PERIODS } from './mealHours.ts'

export const SEED_LEVELS = [
  { id: 'l1', name: '普通会员', benefitType: 'none', discount: 0, threshold: 0, systemDefault: true, pointsEnabled: true, pointsPerYuan: 1, status: 0 },
  { id: 'l2', name: '银卡会员', benefitType: 'discount', discount: 9, threshold: 1000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 1, status: 0 },
  { id: 'l3', name: '金卡会员', benefitType: 'memberPrice', discount: 0, threshold: 5000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, status: 0 },
  { id: 'l4', name: '钻石会员', benefitType: 'discount', discount: 8.5, threshold: 10000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, status: 0 },
]

/** The store's rule for redeeming points at the checkout: this many points pay this many yuan. */
export const POINTS_REDEEM = { points: 10, cashYuan: 1 } as const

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
  /** What a cancelled member held on its card when it was cancelled, refunded in cash (its points are its ledger's). */
  heldAtCancel?: { balance: number }
  hasPayPassword: boolean
  androidListHidden: boolean
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟']

/** The pay password of every seeded member that has one (the checkout's member-card payment asks for it). */
export const DEMO_MEMBER_PAY_PASSWORD = process.env.QY_DEMO_MEMBER_PAY_PASSWORD || '123456'

/**
 * When a seeded member joined and, if it did, left, as days before the backend's start and a
 * place (0 to 1) in that day's trade: the store signs up about one member a day and a few on the
 * day of the start, so its dates follow the clock. The times themselves are read with the clock
 * (`seededMembersAt` of `memberJoins.ts`).
 */
export interface MemberSpan {
  joinedDaysAgo: number
  joinedAt: number
  leftDaysAgo?: number
  leftAt?: number
}

/** The last numbered member was cancelled: its balance was refunded and its points dropped. */
const CANCELLED_INDEX = 29
const NUMBERED = 30
/** The numbered members joined one a day over these days before the start, the last ones on its day. */
const JOIN_DAYS = 27
const CANCELLED_SPAN = { joinedDaysAgo: 16, leftDaysAgo: 5 }

/** A place in a day's trade, spread so that no two neighbours share an hour. */
const placeOf = (i: number): number => (((i * 7) % 10) + 0.5) / 10

function spanOf(index: number): MemberSpan {
  if (index === CANCELLED_INDEX) return { joinedDaysAgo: CANCELLED_SPAN.joinedDaysAgo, joinedAt: placeOf(index), leftDaysAgo: CANCELLED_SPAN.leftDaysAgo, leftAt: placeOf(index + 3) }
  // The phone-only member registered on the start's day, as did the last two numbered ones.
  if (index >= NUMBERED) return { joinedDaysAgo: 0, joinedAt: placeOf(index) }
  return { joinedDaysAgo: Math.max(0, JOIN_DAYS - index), joinedAt: placeOf(index) }
}

const SPANS = new Map<string, MemberSpan>(Array.from({ length: NUMBERED + 1 }, (_, i) => [`m${i + 1}`, spanOf(i)]))

const DAY_MS = 86_400_000
const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
/** The date `days` before `today` (ISO dates). */
export const dateBefore = (today: string, days: number): string => new Date((dayNumber(today) - days) * DAY_MS).toISOString().slice(0, 10)

/**
 * Whether a seeded member was on the store's book for a whole day `date` seen from `today`:
 * joined on an earlier day and not yet cancelled. An order of that day may name it; a member
 * registered on the backend is on no seeded day.
 */
export function memberOnBook(memberId: string, date: string, today: string): boolean {
  const span = SPANS.get(memberId)
  if (!span) return false
  const back = dayNumber(today) - dayNumber(date)
  return back < span.joinedDaysAgo && (span.leftDaysAgo === undefined || back > span.leftDaysAgo)
}

/** The days a seeded member may have traded on, seen from `today`: from the day after it joined. */
export function daysOnBook(memberId: string, today: string): string[] {
  const span = SPANS.get(memberId)
  if (!span) return []
  const out: string[] = []
  for (let back = span.joinedDaysAgo - 1; back >= 0; back -= 1) {
    const date = dateBefore(today, back)
    if (memberOnBook(memberId, date, today)) out.push(date)
  }
  return out
}

/** Where a seeded member's join (and cancellation) lies: days before the start's day and a place in that day. */
export function memberSpanOf(memberId: string): Readonly<MemberSpan> | undefined {
  return SPANS.get(memberId)
}

/**
 * The seeded members as records: the times they joined and left are read with the store's clock
 * (`seededMembersAt` of `memberJoins.ts`), and their points from their ledgers, so here both are
 * left empty.
 */
export function seedMembers(): (SeedMember & { password?: string })[] {
  return [...numberedMembers(), PHONE_ONLY_MEMBER].map((m) => (m.hasPayPassword ? { ...m, password: DEMO_MEMBER_PAY_PASSWORD } : { ...m }))
}

/** A member registered with a phone number only: no name. */
const PHONE_ONLY_MEMBER: SeedMember = {
  id: 'm31',
  memberNo: '000031',
  name: '',
  phone: '13900000031',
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

function numberedMembers(): SeedMember[] {
  return Array.from({ length: NUMBERED }, (_, i) => {
    const held = (i * 37) % 500
    const cancelled = i === CANCELLED_INDEX
    return {
      id: `m${i + 1}`,
      memberNo: String(i + 1).padStart(6, '0'),
      name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
      phone: `139${String(10000000 + i * 7919).slice(0, 8)}`,
      gender: i % 3,
      birthday: '',
      levelId: `l${(i % 3) + 1}`,
      balance: cancelled ? 0 : held,
      points: 0,
      referrer: '',
      remark: '',
      status: cancelled ? 1 : 0,
      createdAt: '',
      ...(cancelled ? { heldAtCancel: { balance: held } } : {}),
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
