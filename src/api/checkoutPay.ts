/** Two look-ups of the checkout's pay flows: on-account customers and the store's own coupon. */
import { apiGet, apiPost } from './client'

export interface CreditUserRecord {
  id: string | number
  name?: string
  phone?: string
  remainLabel?: string
}

/** On-account customers whose phone ends with the tail; a missing list reads as empty. */
export async function searchCreditUsers(phoneTail: string): Promise<{ items: CreditUserRecord[] }> {
  const answer = await apiGet<{ items?: unknown } | null>('/rms/credit/users/search', { phoneTail }, { loadingText: '查询中...' })
  const items = Array.isArray(answer?.items) ? (answer.items as CreditUserRecord[]) : []
  return { items }
}

export interface ShopCouponCheck {
  couponDetailId?: string
  couponValue?: number
  couponName?: string
}

export function checkShopCoupon(body: { couponNo: string; payableAmount: number; unpaidAmount: number }): Promise<ShopCouponCheck | null> {
  return apiPost<ShopCouponCheck | null>('/rms/shop-coupon/check', body, { loadingText: '验券中...' })
}
