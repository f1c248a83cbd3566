/**
 * Group-buy coupons (`/rms/group-buy/coupon/`): pre-verification, verification,
 * un-verification (also of dishes already sent) and the settled coupon orders. The
 * pre-verification is the app's one form-encoded request.
 */
import { apiGet, apiPost, type QueryParams } from './client'

export interface GroupBuyCoupon {
  id?: string
  couponCode?: string
  couponType?: string | number
  /** Coupons under this code; missing counts as 1. */
  count?: number
  /** Face value in yuan. */
  discount?: number
  buyPrice?: number
  dealPrice?: number
  name?: string
  channel?: string
}

export interface GroupBuyDish {
  dishId?: string | number
  dishName?: string
  dishPrice?: number | string
  /** Portions per coupon; missing or not positive counts as 1. */
  dishNumber?: number
}

export interface GroupBuyCouponPre {
  coupons?: GroupBuyCoupon[]
  dishes?: GroupBuyDish[]
  douyinOrderId?: string
  verifyToken?: string
  poiId?: string
  encryptedCodes?: string
}

export type VerifyWay = 'scan' | 'manual'
export type CouponScene = 'order' | 'checkout'

export interface CouponVerifyEntry {
  couponCode: string
  type: string
  count?: string
  verifyWay?: VerifyWay
}

export interface CouponVerifyBody {
  channel: string
  orderAmt: string
  coupons: CouponVerifyEntry[]
  douyinOrderId?: string
  verifyToken?: string
  poiId?: string
  encryptedCodes?: string
}

export interface UnVerifyCouponBody {
  couponCode: string
  type?: string
  channel: string
  orderAmt: string
}

export interface UnVerifyRefundBody {
  detailIds: string[]
  refundCount: number
}

export interface PreVerifyInput {
  couponCode?: string
  verifyWay?: string
}

/** The form text of a pre-verification: code, then scene and way when they apply, in that order. */
export function preVerifyFormBody(input: PreVerifyInput, scene?: string): string {
  const parts = [`couponCode=${encodeURIComponent(input.couponCode ?? '')}`]
  if (scene) parts.push(`scene=${encodeURIComponent(scene)}`)
  if (input.verifyWay === 'scan' || input.verifyWay === 'manual') parts.push(`verifyWay=${input.verifyWay}`)
  return parts.join('&')
}

export function preVerifyCoupon(input: PreVerifyInput, scene?: CouponScene): Promise<GroupBuyCouponPre> {
  return apiPost<GroupBuyCouponPre>('/rms/group-buy/coupon/pre', preVerifyFormBody(input, scene), {
    loadingText: '验券中...',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
}

export function verifyCoupons<T = unknown>(body: CouponVerifyBody): Promise<T> {
  return apiPost<T>('/rms/group-buy/coupon/verify', body, { loadingText: '核销中...' })
}

export function unVerifyCoupon<T = unknown>(body: UnVerifyCouponBody, silent = false): Promise<T> {
  return apiPost<T>('/rms/group-buy/coupon/un-verify', body, { loadingText: '反核销中...', silent })
}

export function unVerifyRefundCoupons<T = unknown>(body: UnVerifyRefundBody, silent = false): Promise<T> {
  return apiPost<T>('/rms/group-buy/coupon/un-verify-refund', body, { loadingText: '反核销中...', silent })
}

export function listCouponSettledOrders<T = unknown>(query?: QueryParams): Promise<T> {
  return apiGet<T>('/rms/group-buy/coupon/settled-orders', query)
}

/** One verified group-buy coupon of the records screen; the amounts are yuan. */
export interface GroupBuyCouponRecord {
  id: string | number
  platform?: string | null
  name?: string | null
  way?: string | null
  couponCode?: string | null
  orderNo?: string | null
  settleTime?: string | null
  faceAmount?: number | string | null
  buyAmount?: number | string | null
  settleAmount?: number | string | null
}

export interface GroupBuySettledQuery {
  timeType: 'settled' | 'biz'
  startDate: string
  endDate: string
  /** The platform's Chinese name ("美团"), or "" for every platform. */
  platform: string
}

/** The verified coupons of a range, with the client's default loading mask. */
export async function listGroupBuySettledOrders(query: GroupBuySettledQuery): Promise<GroupBuyCouponRecord[]> {
  const rows = await listCouponSettledOrders<unknown>(query)
  if (!Array.isArray(rows)) return []
  return rows.filter(
    (r): r is GroupBuyCouponRecord => typeof r === 'object' && r !== null && (typeof (r as { id?: unknown }).id === 'string' || typeof (r as { id?: unknown }).id === 'number'),
  )
}
