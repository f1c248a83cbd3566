/**
 * The store's coupon campaigns and the coupons they handed out. Every coupon handed out is one
 * code: a phone that claimed it (`claimedPhones`) or a member it was issued to (`issuedTo`),
 * in the order they came. The campaign's claimed count is those holders; what it is worth at
 * the checkout is its cash value, or the catalogue price of its goods dish.
 */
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
}

const pad = (n: number): string => String(n).padStart(2, '0')
export function dayFrom(offset: number, base = new Date()): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The campaigns of a demo store; the holders are its own members, and two takeaway guests. */
function seedCoupons(): StoredCoupon[] {
  const members = seedMembers().filter((m) => m.status === 0)
  const phones = (...ids: string[]) => ids.map((id) => members.find((m) => m.id === id)?.phone ?? '').filter(Boolean)
  const base = { claimedPhones: [] as string[], issuedTo: [] as string[], validMode: 'relative' as const, delayDays: '1', validDays: '30' }
  return [
    { ...base, id: 'c1', name: '直接发券_进行中', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '100', value: '10', threshold: '50', couponName: '代金券',
      startDate: dayFrom(-3), endDate: dayFrom(26), status: 'ongoing', sharUrl: 'https://dev.example/claim/c1', claimedPhones: phones('m3', 'm5', 'm8'), issuedTo: ['m1', 'm2'] },
    { ...base, id: 'c2', name: '新会员礼', scene: 'register', kind: 'goods', issueRule: 'member', issueQty: '', value: '0', couponName: '商品券', goodsName: '招牌奶茶',
      goodsDishId: 'd-milk', goodsSpecKey: 'sp-milk-m', goodsSpecName: '中杯', startDate: dayFrom(-10), endDate: dayFrom(10), status: 'ongoing', promoText: '即日起注册会员即送商品券，快来领取吧！' },
    { ...base, id: 'c3', name: '满百送券', scene: 'consume', kind: 'cash', issueRule: 'unlimited', issueQty: '', spendAmount: '100', value: '20', couponName: '代金券',
      startDate: dayFrom(5), endDate: dayFrom(20), status: 'upcoming' },
    { ...base, id: 'c4', name: '直接发券_即将开始', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '50', value: '5', couponName: '代金券',
      startDate: dayFrom(2), endDate: dayFrom(30), status: 'upcoming' },
    // No status and a past period: the app works out that it has ended; no claim link either.
    { ...base, id: 'c5', name: '过期直接发券', scene: 'direct', kind: 'cash', issueRule: 'fixed', issueQty: '20', value: '8', couponName: '代金券',
      startDate: dayFrom(-40), endDate: dayFrom(-10), issuedTo: ['m4', 'm6', 'm7'] },
    { ...base, id: 'c6', name: '外卖送堂食券', scene: 'takeaway', kind: 'cash', issueRule: 'member', issueQty: '', value: '6', couponName: '代金券',
      startDate: dayFrom(-30), endDate: dayFrom(-2), status: 'ended', claimedPhones: ['13700001001', '13700001002'] },
  ]
}

export function couponBookOf(state: BackendState, tenantId: number): CouponBook {
  const table = areaState<Map<number, CouponBook>>(state, 'coupon', () => new Map())
  let b = table.get(tenantId)
  if (!b) {
    b = { seq: 100, coupons: seedCoupons(), scriptedChecks: new Map() }
    table.set(tenantId, b)
  }
  return b
}

/** A code names its campaign, how it came (P a claim, M an issue) and its place among those. */
function codeOf(couponId: string, kind: 'P' | 'M', index: number): string {
  return `QY${couponId.replace(/^c/, '').padStart(3, '0')}${kind}${String(index + 1).padStart(4, '0')}`
}

/** The codes a campaign handed out, claims first, each in the order it came. */
export function codesOf(c: StoredCoupon): CouponCode[] {
  return [
    ...c.claimedPhones.map((phone, i) => ({ code: codeOf(c.id, 'P', i), coupon: c, phone })),
    ...c.issuedTo.map((memberId, i) => ({ code: codeOf(c.id, 'M', i), coupon: c, memberId })),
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

/** A coupon the checkout refused: an unknown or used code, or a bill below its threshold. */
export const COUPON_REFUSED = 1080043016

/**
 * The coupon a code names when it can pay a bill of `payable`: one the store handed out, not
 * used by a payment that stands (`used`), its threshold reached; else why not.
 */
export function usableCoupon(book: CouponBook, code: string, payable: number, used: ReadonlySet<string>): { coupon: CouponCode } | { refused: string } {
  const found = findCode(book, code)
  if (!found) return { refused: '券码不存在' }
  if (used.has(found.code)) return { refused: '该优惠券已使用' }
  const threshold = thresholdOf(found.coupon)
  if (payable + 0.005 < threshold) return { refused: `未满足使用条件：满${threshold}元可用` }
  return { coupon: found }
}
