/**
 * The store's coupon campaigns and the coupons they handed out. Every coupon handed out is one
 * code: a phone that claimed it (`claimedPhones`) or a member it was issued to (`issuedTo`),
 * in the order they came, each with the day it came (`claimedOn`, `issuedOn`). The campaign's
 * claimed count is those holders; what it is worth at the checkout is its cash value, or the
 * catalogue price of its goods dish, and only within the code's own validity.
 */
import { addDays, isoDate, shanghaiNow, storeNow } from '../clock.ts'
import type { CouponCreateBody } from '../schemas/coupon.ts'
import { FOREVER_END, monthAhead } from '../seed/marketingActivities.ts'
import { seedMembers } from '../seed/members.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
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
  /** The store whose book it is: its codes are its own. */
  tenantId: number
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

/** A campaign's name, what it gives and its period, on dates of its own (YYYY-MM-DD). */
interface CampaignPlan {
  name: string
  value: string
  from: string
  to: string
}
/** A campaign the store runs in one month (1–12) of every year. */
type YearlyPlan = Omit<CampaignPlan, 'from' | 'to'> & { month: number }
/** Codes handed out: to members or phones (by member id, or a guest's phone), each on its day (YYYY-MM-DD). */
type Handed = readonly (readonly [string, string])[]

/**
 * One store's campaigns, each on dates of its own whatever the clock. `running` is direct, its
 * codes usable within its period from the day they are handed out (a guest given one at the
 * counter can pay with it); `gift` a register gift of a dish the store sells; both run with no
 * end. `consume` and `direct` come in a month of their own every year, next year's listed;
 * `lapsed` is direct and ran in the autumn of 2023 (no status and no claim link: the app works out that it has ended), its codes
 * past their `validDays`; `takeaway` coupons could be used until its period's last day.
 */
interface StoreCampaigns {
  running: CampaignPlan & { qty: string; threshold: string; claims: Handed; issues: Handed }
  gift: Omit<CampaignPlan, 'value'> & { dishId: string; dishName: string; specKey: string; specName: string; promoText: string }
  consume: YearlyPlan & { spend: string }
  direct: YearlyPlan & { qty: string }
  lapsed: CampaignPlan & { qty: string; validDays: string; issues: Handed }
  takeaway: CampaignPlan & { claims: Handed }
}

/**
 * Each demo store's campaigns, by tenant id, of the same kinds under the same ids; the holders are
 * the store's own members and two takeaway guests, each code handed out on a day of its own
 * within its campaign's period (a code of a day after the store was started at is not out yet).
 */
const CAMPAIGNS: Readonly<Record<number, StoreCampaigns>> = {
  1001: {
    running: { name: '老顾客回馈券', qty: '100', value: '10', threshold: '50', from: '2023-12-01', to: FOREVER_END, claims: [['m3', '2023-12-01'], ['m5', '2023-12-06'], ['m8', '2023-12-14']], issues: [['m1', '2023-12-01'], ['m2', '2023-12-01']] },
    gift: { name: '新会员礼', dishId: 'd-milk', dishName: '招牌奶茶', specKey: 'sp-milk-m', specName: '中杯', from: '2023-11-20', to: FOREVER_END, promoText: '即日起注册会员即送商品券，快来领取吧！' },
    consume: { name: '满百送券', spend: '100', value: '20', month: 6 },
    direct: { name: '周年庆代金券', qty: '50', value: '5', month: 3 },
    lapsed: { name: '过期直接发券', qty: '20', value: '8', validDays: '30', from: '2023-09-20', to: '2023-10-20', issues: [['m4', '2023-09-20'], ['m6', '2023-10-05'], ['m7', '2023-10-18']] },
    takeaway: { name: '外卖送堂食券', value: '6', from: '2023-11-01', to: '2023-12-20', claims: [['13700001001', '2023-11-11'], ['13700001002', '2023-12-08']] },
  },
  // The riverside store's guests come for dinners: larger coupons, a drink for a new member.
  1002: {
    running: { name: '江景回头客券', qty: '80', value: '15', threshold: '60', from: '2023-11-25', to: FOREVER_END, claims: [['m2', '2023-11-25'], ['m6', '2023-12-03'], ['m9', '2023-12-17']], issues: [['m3', '2023-11-28'], ['m5', '2023-12-10']] },
    gift: { name: '入会送柠檬茶', dishId: 'd-tea', dishName: '柠檬茶', specKey: '', specName: '', from: '2023-11-15', to: FOREVER_END, promoText: '注册会员即送柠檬茶一杯，欢迎品尝！' },
    consume: { name: '满150送券', spend: '150', value: '25', month: 5 },
    direct: { name: '周末家宴券', qty: '30', value: '12', month: 4 },
    lapsed: { name: '江景老友券（已过期）', qty: '15', value: '10', validDays: '10', from: '2023-10-10', to: '2023-11-05', issues: [['m1', '2023-10-12'], ['m4', '2023-10-19'], ['m7', '2023-10-26']] },
    takeaway: { name: '外卖返堂食券', value: '5', from: '2023-11-05', to: '2023-12-15', claims: [['13700002001', '2023-11-15'], ['13700002002', '2023-12-01']] },
  },
  // The fast-food store's tickets are small: coupons of a few yuan, a cola for a new member.
  1003: {
    running: { name: '快餐回馈券', qty: '60', value: '5', threshold: '30', from: '2023-12-05', to: FOREVER_END, claims: [['m2', '2023-12-05'], ['m4', '2023-12-11'], ['m6', '2023-12-19']], issues: [['m3', '2023-12-19'], ['m5', '2023-12-19']] },
    gift: { name: '入会送可乐', dishId: 'd-cola', dishName: '可乐', specKey: '', specName: '', from: '2023-11-28', to: FOREVER_END, promoText: '注册会员即送可乐一瓶！' },
    consume: { name: '满60送券', spend: '60', value: '8', month: 7 },
    direct: { name: '午市加餐券', qty: '40', value: '3', month: 2 },
    lapsed: { name: '过期午餐券', qty: '10', value: '4', validDays: '10', from: '2023-10-15', to: '2023-11-10', issues: [['m1', '2023-10-17'], ['m3', '2023-10-25'], ['m5', '2023-11-02']] },
    takeaway: { name: '外卖返店券', value: '4', from: '2023-11-10', to: '2023-12-18', claims: [['13700003001', '2023-11-20'], ['13700003002', '2023-12-09']] },
  },
}

/** A campaign's defaults, none handed out yet: new lists each time, since the book's lists grow. */
const base = () => ({ claimedPhones: [] as string[], issuedTo: [] as string[], claimedOn: [] as string[], issuedOn: [] as string[], validMode: 'relative' as const, delayDays: '1', validDays: '30', couponName: '代金券', kind: 'cash' as const })

/** The store's campaigns with the codes handed out by `today`, each member claim by that member's phone (`phoneOf`). */
function campaignsOf(plan: StoreCampaigns, today: string, phoneOf: (memberId: string) => string): StoredCoupon[] {
  const period = (p: CampaignPlan) => ({ name: p.name, value: p.value, startDate: p.from, endDate: p.to })
  const out = (h: Handed) => h.filter(([, at]) => at <= today)
  const claims = (h: Handed) => {
    const kept = out(h).map(([who, at]) => [/^m\d+$/.test(who) ? phoneOf(who) : who, at] as const).filter(([phone]) => phone)
    return { claimedPhones: kept.map(([phone]) => phone), claimedOn: kept.map(([, at]) => at) }
  }
  const issues = (h: Handed) => ({ issuedTo: out(h).map(([id]) => id), issuedOn: out(h).map(([, at]) => at) })
  const { running, gift, lapsed, takeaway } = plan
  const ahead = <T extends YearlyPlan>({ month, ...p }: T) => {
    const run = monthAhead(month, today)
    return { ...p, from: run.start, to: run.end }
  }
  const consume = ahead(plan.consume)
  const direct = ahead(plan.direct)
  return [
    // Its codes are usable within its period, from the day each came.
    { ...base(), id: 'c1', ...period(running), scene: 'direct', issueRule: 'fixed', issueQty: running.qty, threshold: running.threshold, delayDays: '0',
      validMode: 'fixed', couponStartDate: running.from, couponEndDate: running.to,
      status: 'ongoing', sharUrl: 'https://dev.example/claim/c1', ...claims(running.claims), ...issues(running.issues) },
    { ...base(), id: 'c2', ...period({ ...gift, value: '0' }), scene: 'register', kind: 'goods', issueRule: 'member', issueQty: '', couponName: '商品券', delayDays: '0',
      goodsName: gift.dishName, goodsDishId: gift.dishId, goodsSpecKey: gift.specKey, goodsSpecName: gift.specName, status: 'ongoing', promoText: gift.promoText },
    { ...base(), id: 'c3', ...period(consume), scene: 'consume', issueRule: 'unlimited', issueQty: '', spendAmount: consume.spend, status: 'upcoming' },
    { ...base(), id: 'c4', ...period(direct), scene: 'direct', issueRule: 'fixed', issueQty: direct.qty, status: 'upcoming' },
    { ...base(), id: 'c5', ...period(lapsed), scene: 'direct', issueRule: 'fixed', issueQty: lapsed.qty, validDays: lapsed.validDays, ...issues(lapsed.issues) },
    { ...base(), id: 'c6', ...period(takeaway), scene: 'takeaway', issueRule: 'member', issueQty: '',
      validMode: 'fixed', couponStartDate: takeaway.from, couponEndDate: takeaway.to, status: 'ended', ...claims(takeaway.claims) },
  ]
}

/** The campaigns of the demo store `tenantId` started at `started`; an unknown store has the flagship's. */
function seedCoupons(started: number, tenantId: number): StoredCoupon[] {
  const members = seedMembers(tenantId).filter((m) => m.status === 0)
  const phoneOf = (id: string) => members.find((m) => m.id === id)?.phone ?? ''
  return campaignsOf(CAMPAIGNS[tenantId] ?? CAMPAIGNS[1001]!, dayFrom(0, started), phoneOf)
}

export function couponBookOf(state: BackendState, tenantId: number): CouponBook {
  const table = areaState<Map<number, CouponBook>>(state, 'coupon', () => new Map())
  let b = table.get(tenantId)
  if (!b) {
    b = { tenantId, seq: 100, coupons: seedCoupons(bookNow(state), tenantId), scriptedChecks: new Map() }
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

/**
 * A code names its store, its campaign, how it came (P a claim, M an issue) and its place among
 * those: the stores number their campaigns alike, so without the store one store's code would pay
 * in another.
 */
function codeOf(tenantId: number, couponId: string, kind: 'P' | 'M', index: number): string {
  return `QY${tenantId}${couponId.replace(/^c/, '').padStart(3, '0')}${kind}${String(index + 1).padStart(4, '0')}`
}

/** The codes a campaign of the store `tenantId` handed out, claims first, each in the order it came. */
export function codesOf(c: StoredCoupon, tenantId: number): CouponCode[] {
  return [
    ...c.claimedPhones.map((phone, i) => ({ code: codeOf(tenantId, c.id, 'P', i), coupon: c, phone, claimedOn: c.claimedOn[i] ?? '' })),
    ...c.issuedTo.map((memberId, i) => ({ code: codeOf(tenantId, c.id, 'M', i), coupon: c, memberId, claimedOn: c.issuedOn[i] ?? '' })),
  ]
}

export function findCode(book: CouponBook, code: string): CouponCode | undefined {
  const wanted = code.trim().toUpperCase()
  for (const c of book.coupons) {
    const hit = codesOf(c, book.tenantId).find((x) => x.code === wanted)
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
