/**
 * Store coupon campaigns: the record as the screens use it, the backend operations and the
 * status and date rules that the list, editor and activity screen share.
 */
import { apiGet, apiPost, apiPut } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import { platformClock } from '@/platform/clock'
import { formatYmd } from '@/utils/businessDay'

export type CouponScene = 'register' | 'consume' | 'direct' | 'takeaway'
export type CouponStatus = 'upcoming' | 'ongoing' | 'ended'
export type CouponKind = 'cash' | 'goods'
export type CouponIssueRule = 'unlimited' | 'fixed' | 'member'
export type CouponValidMode = 'relative' | 'fixed'

/**
 * Amounts, quantities and day counts are text, with '' for a missing value, while the three
 * counters are numbers. `normalizeCoupon` fills every field except `status`.
 */
export interface Coupon {
  id: string
  name: string
  /** One of the four known scenes, or whatever else the backend stored. */
  scene: string
  type: 'discount' | 'reduce'
  kind: CouponKind
  issueRule: CouponIssueRule
  issueQty: string
  spendAmount: string
  promoText: string
  dualScreenOn: boolean
  wechatOn: boolean
  couponName: string
  goodsName: string
  goodsDishId: string
  goodsSpecKey: string
  goodsSpecName: string
  threshold: string
  value: string
  validMode: CouponValidMode
  delayDays: string
  validDays: string
  couponStartDate: string
  couponEndDate: string
  startDate: string
  endDate: string
  claimed: number
  used: number
  remaining: number
  /**
   * Present only when the backend sent one of the three known values; otherwise `couponStatusOf`
   * works it out from the dates.
   */
  status?: CouponStatus
  sharUrl: string
}

/**
 * The campaign without its counters, status and link. `id` is optional because `createCoupon`
 * removes it, whereas an update requires it.
 */
export interface CouponSaveBody {
  id?: string
  name: string
  scene: string
  type: 'discount' | 'reduce'
  kind: CouponKind
  issueRule: CouponIssueRule
  issueQty: string
  spendAmount: string
  promoText: string
  dualScreenOn: boolean
  wechatOn: boolean
  couponName: string
  goodsName: string
  goodsDishId: string
  goodsSpecKey: string
  goodsSpecName: string
  threshold: string
  value: string
  validMode: CouponValidMode
  delayDays: string
  validDays: string
  couponStartDate: string
  couponEndDate: string
  startDate: string
  endDate: string
}

/** The update body: the backend keeps its own counters, so these always travel as 0. */
export type CouponUpdateBody = CouponSaveBody & { id: string; claimed: 0; used: 0; remaining: 0 }

export interface CouponSceneEntry {
  scene: CouponScene
  icon: string
}
export interface CouponSceneGroup {
  key: 'acquire' | 'spend' | 'issue'
  scenes: readonly CouponSceneEntry[]
}

/**
 * The takeaway scene has no entry here, though a stored campaign may carry it.
 */
export const COUPON_SCENE_GROUPS: readonly CouponSceneGroup[] = [
  { key: 'acquire', scenes: [{ scene: 'register', icon: 'member-register' }] },
  { key: 'spend', scenes: [{ scene: 'consume', icon: 'member-consume-stat' }] },
  { key: 'issue', scenes: [{ scene: 'direct', icon: 'coupon' }] },
]

/** Codes the coupon screens react to beyond the client's own message. */
export const COUPON_CODE = {
  periodConflict: 1080043009,
  missing: 1080043010,
  soldOut: 1080043013,
  claimed: 1080043014,
  ended: 1080043015,
} as const

type Raw = Record<string, unknown>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Only a missing or empty value takes the fallback. A delay of 0 becomes '0' and is kept, not
 * replaced by '1'.
 */
const orDefault = (v: unknown, fallback: string): string => (text(v) === '' ? fallback : text(v))
/**
 * Text such as '12' becomes 12, and anything that gives no finite number becomes 0. Negative
 * numbers and fractions pass through unchanged.
 */
const count = (v: unknown): number => {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const STATUSES: readonly string[] = ['upcoming', 'ongoing', 'ended']

/**
 * Turns whatever the backend sent into a complete record, so screens need no checks for missing
 * fields. Input that is not an object gives the defaults with an empty id.
 */
export function normalizeCoupon(raw: unknown): Coupon {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Raw
  const startDate = text(r.startDate)
  const endDate = text(r.endDate)
  // A missing or unknown rule becomes 'member'.
  const issueRule = r.issueRule === 'unlimited' || r.issueRule === 'fixed' ? r.issueRule : 'member'
  // The two switches count as on unless the backend sent exactly `false`, so older or partial
  // records without them stay on.
  const coupon: Coupon = {
    id: text(r.id),
    name: text(r.name),
    scene: orDefault(r.scene, 'direct'),
    type: r.type === 'discount' ? 'discount' : 'reduce',
    kind: r.kind === 'goods' ? 'goods' : 'cash',
    issueRule,
    issueQty: text(r.issueQty),
    spendAmount: text(r.spendAmount),
    promoText: text(r.promoText),
    dualScreenOn: r.dualScreenOn !== false,
    wechatOn: r.wechatOn !== false,
    couponName: text(r.couponName),
    goodsName: text(r.goodsName),
    goodsDishId: text(r.goodsDishId),
    goodsSpecKey: text(r.goodsSpecKey),
    goodsSpecName: text(r.goodsSpecName),
    threshold: text(r.threshold),
    value: text(r.value),
    validMode: r.validMode === 'fixed' ? 'fixed' : 'relative',
    delayDays: orDefault(r.delayDays, '1'),
    validDays: orDefault(r.validDays, '30'),
    couponStartDate: orDefault(r.couponStartDate, startDate),
    couponEndDate: orDefault(r.couponEndDate, endDate),
    startDate,
    endDate,
    claimed: count(r.claimed),
    used: count(r.used),
    remaining: count(r.remaining),
    sharUrl: text(r.sharUrl),
  }
  // Other values, such as 'paused', are dropped, so the status then follows from the dates.
  if (typeof r.status === 'string' && STATUSES.includes(r.status)) coupon.status = r.status as CouponStatus
  return coupon
}

/** Today on the device's calendar, "YYYY-MM-DD". */
export function todayDate(): string {
  return formatYmd(new Date(platformClock.now()))
}

/** The calendar date n days after a "YYYY-MM-DD" date; month and year ends roll over. */
export function addDaysToDate(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  // The days are added to the day number, not as milliseconds, so a clock change cannot shift the
  // date. '2024-12-31' plus 1 asks for 32 December, which `Date` turns into 2025-01-01. A missing
  // month or day counts as 1.
  return formatYmd(new Date(y, (m || 1) - 1, (d || 1) + n))
}

/**
 * A stored status wins even when the dates say otherwise; the dates are used only without one.
 */
export function couponStatusOf(coupon: Pick<Coupon, 'status' | 'startDate' | 'endDate'>): CouponStatus {
  if (coupon.status && STATUSES.includes(coupon.status)) return coupon.status
  const today = todayDate()
  // Dates written as "YYYY-MM-DD" sort correctly as text. The strict comparisons include both the
  // first and the last day, and an empty date leaves that side open.
  if (coupon.endDate && coupon.endDate < today) return 'ended'
  if (coupon.startDate && coupon.startDate > today) return 'upcoming'
  return 'ongoing'
}

/** The claim route of the coupon screen, encoded in the QR code when the backend gives no link. */
export function couponClaimLink(id: string): string {
  return `pages-store/coupon/index?claim=1&id=${encodeURIComponent(id)}`
}

export async function pageCoupons(query: { status?: string; pageNo?: number; pageSize?: number } = {}): Promise<Coupon[]> {
  const { status, pageNo = 1, pageSize = 100 } = query
  const params: Record<string, unknown> = { pageNo, pageSize }
  // An empty status is not sent at all, which asks for campaigns of every status.
  if (status) params.status = status
  const answer = await apiGet<{ list?: unknown } | null>('/rms/coupon/page', params)
  // An answer without a list reads as no campaigns; a failed request rejects instead, so callers
  // can tell the two apart.
  return Array.isArray(answer?.list) ? answer.list.map(normalizeCoupon) : []
}

export async function getCoupon(id: string): Promise<Coupon | null> {
  // `pathSegment` throws on ids such as '' or '..' before a request goes out. Inside an async
  // function that reaches the caller as a rejection, here and in the other calls that put an id in
  // the path.
  const answer = await apiGet<unknown>(`/rms/coupon/${pathSegment(id)}`, undefined, { showLoading: false })
  return answer && typeof answer === 'object' ? normalizeCoupon(answer) : null
}

export async function createCoupon(body: CouponSaveBody): Promise<string> {
  // Dropping the id lets a body taken from an existing campaign be sent as a new one.
  const { id: _dropped, ...rest } = body
  void _dropped
  const answer = await apiPost<unknown>('/rms/coupon/create', rest, { loadingText: '保存中...' })
  // The answer is the new campaign's id, as text whatever type the backend used, and '' when it
  // sent none.
  return text(answer)
}

/**
 * Resolves to true once the request has succeeded and rejects otherwise, so callers must catch
 * failures rather than test for false. Ending a campaign and adding coupons work the same way.
 */
export async function updateCoupon(body: CouponUpdateBody): Promise<boolean> {
  await apiPut<unknown>('/rms/coupon/update', body, { loadingText: '保存中...' })
  return true
}

export async function endCoupon(id: string): Promise<boolean> {
  await apiPost<unknown>(`/rms/coupon/${pathSegment(id)}/end`, {}, { loadingText: '处理中...' })
  return true
}

/**
 * `addQty` is an increment, not the new total: 5 on a campaign of 10 makes 15.
 */
export async function addCouponCirculation(id: string, addQty: number): Promise<boolean> {
  await apiPost<unknown>(`/rms/coupon/${pathSegment(id)}/add-circulation`, { addQty }, { loadingText: '保存中...' })
  return true
}

export async function issueCoupon(id: string, memberIds: string[], smsNotice = false): Promise<{ issued: number; skipped: unknown[] }> {
  const answer = await apiPost<{ issued?: unknown; skipped?: unknown } | null>(
    `/rms/coupon/${pathSegment(id)}/issue`,
    { memberIds, smsNotice },
    { loadingText: '发券中...' },
  )
  // A missing or odd answer gives 0 issued and nothing skipped instead of an error. Entries in
  // `skipped` are passed on unchecked.
  return { issued: count(answer?.issued), skipped: Array.isArray(answer?.skipped) ? answer.skipped : [] }
}

export async function claimCoupon(id: string, phone: string): Promise<{ isNewMember?: boolean }> {
  const answer = await apiPost<{ isNewMember?: boolean } | null>(`/rms/coupon/${pathSegment(id)}/claim`, { phone }, { loadingText: '领取中...' })
  // An empty answer becomes {}, so `isNewMember` may be undefined and callers must not read that
  // as false from the backend.
  return answer ?? {}
}

export async function getCouponQrcode(id: string): Promise<{ sharUrl?: string }> {
  const answer = await apiGet<{ sharUrl?: string } | null>(`/rms/coupon/${pathSegment(id)}/qrcode`, undefined, { showLoading: false })
  // The link can be missing as well as empty, so callers have to handle both.
  return answer ?? {}
}
