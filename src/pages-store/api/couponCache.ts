/**
 * The coupon campaigns the three coupon screens share for the app run. It changes only
 * through a refresh or a reload and hands out copies, so a screen editing what it holds
 * never touches the list.
 */
import { getCoupon, pageCoupons, type Coupon } from './coupon'

let cache: Coupon[] = []
/** Generation of refreshes: an answer overtaken by a newer refresh must not fill the list. */
let refreshGen = 0

const copy = (c: Coupon): Coupon => ({ ...c })

/** Replaces the list with the first page (at most 200) of one status, or of all; only on success. */
export async function refreshCoupons(status?: string): Promise<Coupon[]> {
  const gen = ++refreshGen
  const list = await pageCoupons({ status, pageNo: 1, pageSize: 200 })
  // Quick tab changes start refreshes that may end in another order; the newest one wins.
  if (gen === refreshGen) cache = list.map(copy)
  return list.map(copy)
}

export function cachedCoupons(): Coupon[] {
  return cache.map(copy)
}

export function findCachedCoupon(id: string): Coupon | null {
  const hit = cache.find((c) => c.id === id)
  return hit ? copy(hit) : null
}

/** Reads one campaign and puts it in place, or first when it was not cached; null when unknown. */
export async function reloadCoupon(id: string): Promise<Coupon | null> {
  if (!id) return null
  const coupon = await getCoupon(id)
  if (!coupon) return null
  const at = cache.findIndex((c) => c.id === coupon.id)
  if (at >= 0) cache.splice(at, 1, copy(coupon))
  else cache.unshift(copy(coupon))
  return copy(coupon)
}

export function resetCouponCacheForTests(): void {
  cache = []
  refreshGen = 0
}
