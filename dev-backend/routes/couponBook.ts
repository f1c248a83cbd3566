/**
 * The store's coupon campaigns and the coupons they handed out. Every coupon handed out is one
 * code: a phone that claimed it (`claimedPhones`) or a member it was issued to (`issuedTo`),
 * in the order they came, each with the day it came (`claimedOn`, `issuedOn`). The campaign's
 * claimed count is those holders; what it is worth at the checkout is its cash value, or the
 * catalogue price of its goods dish, and only within the code's own validity.
 */
import { addDays, isoDate, shanghaiNow, storeNow } from '../clock.ts'
import type { CouponCreateBody } from '../schemas/coupon.ts'
import { seedMembers } from '../seed/members.ts'
import { areaState, type BackendState } from '../state.ts'
import { dishOf, dishPriceOf } from './dishModel.ts'

export type CouponStatus = 'upcoming' | 'ongoing' | 'ended'

export interface StoredCoupon extends Partial<CouponCreateBody> {
  id: string
  name: string
  scene?: string
  startDate?: string
  endDate?: string
  status?: CouponStatus
  sharUrl?: string
  /** Phones that claimed a coupon, one code each. */
  claimedPhones: string[]
  /** Members a coupon was issued to, one code each. */
  issuedTo: string[]
  /** The day (YYYY-MM-DD) each claim of `claimedPhones` came, by place. */
  claimedOn: string[]
  /** The day each issue of `issuedTo` came, by place. */
  issuedOn: string[]
}

export interface CouponBook {
  seq: number
  coupons: StoredCoupon[]
  /** Answers the coupon check gives for a code instead of its own (a test's platform answers). */
  scriptedChecks: Map<string, Record<string, unknown>>
}

/** One coupon handed out. */
export interface CouponCode {
  code: string
  coupon: StoredCoupon
  phone?: string
  memberId?: string
  /** The day it was claimed or issued. */
  claimedOn: string
}

/** The store's date `offset` days from the day of `now`. */
export function dayFrom(offset: number, now = storeNow()): string {
  return isoDate(addDays(shanghaiNow(now), offset))
}

/**
 * The campaigns of a demo store, laid out from the day it started; the holders are its own
 * members, and two takeaway guests, each handed a code on a day of its campaign's period. The
 * lapsed campaign's first code ran out before the day, its others still run; the takeaway
 * coupons could be used until yesterday.
 */
function seedCoupons(started: number, tenantId: number): StoredCoupon[] {
  const day = (offset: number) => dayFrom(offset, started)
  const members = seedMembers(tenantId).filter((m) => m.status === 0)
  const phones = (...ids: string[]) => ids.map((id) => members.find((m) => m.id === id)?.phone ?? '').filter(Boolean)
  const base = { claimedPhones: [] as string[], issuedTo: [] as string[], claimedOn: [] as string[], issuedOn: [] as string[], validMode: 'relative' as const, delayDays: '1', validDays: '30' }
  const c1Phones = phones('m3', 'm5', 'm8')
  return [
    // Usable from the day it is handed out, so a guest given one at the counter can pay with it.
    { ...base, id: 'c1', name: '老顾客回馈券', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '100', value: '10', threshold: '50', couponName: '代金券', delayDays: '0',
      startDate: day(-3), endDate: day(26), status: 'ongoing', sharUrl: 'https://dev.example/claim/c1',
      claimedPhones: c1Phones, claimedOn: c1Phones.map((_, i) => day(-3 + i)), issuedTo: ['m1', 'm2'], issuedOn: [day(-3), day(-3)] },
    { ...base, id: 'c2', name: '新会员礼', scene: 'register', kind: 'goods', issueRule: 'member', issueQty: '', value: '0', couponName: '商品券', goodsName: '招牌奶茶', delayDays: '0',
      goodsDishId: 'd-milk', goodsSpecKey: 'sp-milk-m', goodsSpecName: '中杯', startDate: day(-10), endDate: day(10), status: 'ongoing', promoText: '即日起注册会员即送商品券，快来领取吧！' },
    { ...base, id: 'c3', name: '满百送券', scene: 'consume', kind: 'cash', issueRule: 'unlimited', issueQty: '', spendAmount: '100', value: '20', couponName: '代金券',
      startDate: day(5), endDate: day(20), status: 'upcoming' },
    { ...base, id: 'c4', name: '周年庆代金券', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '50', value: '5', couponName: '代金券',
      startDate: day(2), endDate: day(30), status: 'upcoming' },
    // No status and a past period: the app works out that it has ended; no claim link either.
    { ...base, id: 'c5', name: '过期直接发券', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '20', value: '8', couponName: '代金券',
      startDate: day(-40), endDate: day(-10), issuedTo: ['m4', 'm6', 'm7'], issuedOn: [day(-40), day(-25), day(-12)] },
    { ...base, id: 'c6', name: '外卖送堂食券', scene: 'takeaway', kind: 'cash', issueRule: 'member', issueQty: '', value: '6', couponName: '代金券',
      validMode: 'fixed', couponStartDate: day(-30), couponEndDate: day(-1),
      startDate: day(-30), endDate: day(-2), status: 'ended', claimedPhones: ['13700001001', '13700001002'], claimedOn: [day(-20), day(-5)] },
  ]
}

export function couponBookOf(state: BackendState, tenantId: number): CouponBook {
  const table = areaState<Map<number, CouponBook>>(state, 'coupon', () => new Map())
  let b = table.get(tenantId)
  if (!b) {
    b = { seq: 100, coupons: seedCoupons(state.startedAt, tenantId), scriptedChecks: new Map() }
    table.set(tenantId, b)
  }
  return b
}

/** Coupons of a campaign handed out on `day`: claims by phone and issues to members, one code each. */
export function handOut(c: StoredCoupon, to: { phones?: readonly string[]; memberIds?: readonly string[] }, day: string): void {
  for (const phone of to.phones ?? []) {
    c.claimedPhones.push(phone)
    c.claimedOn.push(day)
  }
  for (const memberId of to.memberIds ?? []) {
    c.issuedTo.push(memberId)
    c.issuedOn.push(day)
  }
}

/** A code names its campaign, how it came (P a claim, M an issue) and its place among those. */
function codeOf(couponId: string, kind: 'P' | 'M', index: number): string {
  return `QY${couponId.replace(/^c/, '').padStart(3, '0')}${kind}${String(index + 1).padStart(4, '0')}`
}

/** The codes a campaign handed out, claims first, each in the order it came. */
export function codesOf(c: StoredCoupon): CouponCode[] {
  return [
    ...c.claimedPhones.map((phone, i) => ({ code: codeOf(c.id, 'P', i), coupon: c, phone, claimedOn: c.claimedOn[i] ?? '' })),
    ...c.issuedTo.map((memberId, i) => ({ code: codeOf(c.id, 'M', i), coupon: c, memberId, claimedOn: c.issuedOn[i] ?? '' })),
  ]
}

export function findCode(book: CouponBook, code: string): CouponCode | undefined {
  const wanted = code.trim().toUpperCase()
  for (const c of book.coupons) {
    const hit = codesOf(c).find((x) => x.code === wanted)
    if (hit) return hit
  }
  return undefined
}

/** Coupons handed out so far. */
export function claimedOf(c: StoredCoupon): number {
  return c.claimedPhones.length + c.issuedTo.length
}

/** Coupons a fixed campaign still has to hand out; the other rules keep no stock. */
export function remainingOf(c: StoredCoupon): number {
  if (c.issueRule !== 'fixed') return 0
  const total = Number(c.issueQty)
  return Number.isFinite(total) ? Math.max(0, total - claimedOf(c)) : 0
}

/** What a coupon takes off a bill: its cash value, or the price of its goods dish in the catalogue. */
export function couponValueOf(state: BackendState, tenantId: number, c: StoredCoupon): number {
  if (c.kind === 'goods') {
    const dish = dishOf(state, tenantId, c.goodsDishId)
    return dish ? dishPriceOf(dish, c.goodsSpecKey || undefined) : 0
  }
  const value = Number(c.value)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The spend a cash coupon needs before it can be used; 0 for none. */
export function thresholdOf(c: StoredCoupon): number {
  if (c.kind === 'goods') return 0
  const t = Number(c.threshold)
  return Number.isFinite(t) && t > 0 ? t : 0
}

const wholeDays = (text: string | undefined, fallback: number): number => {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/**
 * The first and last day a code can be used: for a relative validity from `delayDays` after
 * the day it was claimed, for `validDays` days (1 and 30 when not given); for a fixed one the
 * campaign's use dates, or its period when it names none.
 */
export function validityOf(code: CouponCode): { from: string; to: string } {
  const c = code.coupon
  if (c.validMode === 'fixed') return { from: c.couponStartDate || c.startDate || '', to: c.couponEndDate || c.endDate || '' }
  const claimed = Date.parse(`${code.claimedOn}T00:00:00Z`)
  if (!Number.isFinite(claimed)) return { from: '', to: '' }
  const at = (days: number) => new Date(claimed + days * 86_400_000).toISOString().slice(0, 10)
  const delay = wholeDays(c.delayDays, 1)
  const valid = wholeDays(c.validDays, 30)
  // A validity of 0 days never opens: its last day lies before its first.
  return { from: at(delay), to: at(delay + valid - 1) }
}

/** Why a code cannot be used on `today`, or undefined when it can. */
function outsideValidity(code: CouponCode, today: string): string | undefined {
  const { from, to } = validityOf(code)
  if (!from || !to || to < from) return '该优惠券无有效期，不可使用'
  if (today < from) return `该优惠券未到使用时间，${from}起可用`
  if (today > to) return `该优惠券已过期，有效期至${to}`
  return undefined
}

/** A coupon the checkout refused: an unknown, used or lapsed code, or a bill below its threshold. */
export const COUPON_REFUSED = 1080043016

/**
 * The coupon a code names when it can pay a bill of `payable` at `now`: one the store handed
 * out, not used by a payment that stands (`used`), within its own validity, its threshold
 * reached; else why not.
 */
export function usableCoupon(book: CouponBook, code: string, payable: number, used: ReadonlySet<string>, now = storeNow()): { coupon: CouponCode } | { refused: string } {
  const found = findCode(book, code)
  if (!found) return { refused: '券码不存在' }
  if (used.has(found.code)) return { refused: '该优惠券已使用' }
  const lapsed = outsideValidity(found, dayFrom(0, now))
  if (lapsed) return { refused: lapsed }
  const threshold = thresholdOf(found.coupon)
  if (payable + 0.005 < threshold) return { refused: `未满足使用条件：满${threshold}元可用` }
  return { coupon: found }
}
