/**
 * Coupon dishes already sent to the kitchen leave an order in two steps: the coupon service
 * releases the coupon for those details (un-verify-refund), then each dish is returned on
 * the order. The first step may have run on an earlier try: its "already released" answer
 * counts as done, so a retry returns the dishes the last try left.
 */
import { refundDish } from '@/api/order'
import { resolveErrorMessage } from '@/api/codes'
import { refundCouponLines } from './useGroupBuyCouponFlow'

export interface CouponReturnItem {
  detailId: string
  qty: number
}

export interface CouponReturnOutcome {
  /** Details whose dish was returned. */
  returned: string[]
  /** Details whose return failed (the coupon is released for them already). */
  failed: string[]
}

const QUIET = { silent: true }

function errorMessage(err: unknown): string {
  if (!err || typeof err !== 'object') return typeof err === 'string' ? err : ''
  const e = err as { msg?: unknown; message?: unknown }
  return `${typeof e.msg === 'string' ? e.msg : ''} ${typeof e.message === 'string' ? e.message : ''}`
}

export function isAlreadyReleased(err: unknown): boolean {
  return errorMessage(err).includes('已反核销')
}

/** The failure as the server put it, else the code's text, else "请求失败". */
export function couponErrorText(err: unknown): string {
  const e = (err ?? {}) as { code?: number | string; msg?: unknown; message?: unknown }
  const msg = typeof e.msg === 'string' && e.msg.trim() !== '' ? e.msg : typeof e.message === 'string' ? e.message : ''
  return resolveErrorMessage(e.code, msg)
}

/**
 * Releases the coupon of the items and returns each dish; rejects with the release's error,
 * or with the last return error when not a single dish was returned.
 */
export async function returnCouponDishes(orderId: string, items: readonly CouponReturnItem[]): Promise<CouponReturnOutcome> {
  const list = items.filter((i) => Number.isFinite(i.qty) && i.qty >= 1 && String(i.detailId ?? '').trim() !== '')
  const outcome: CouponReturnOutcome = { returned: [], failed: [] }
  if (list.length === 0) return outcome
  try {
    // Silent: an "already released" answer is no failure, and the callers report real ones.
    await refundCouponLines(list, true)
  } catch (err) {
    if (!isAlreadyReleased(err)) throw err
  }
  let lastError: unknown
  for (const item of list) {
    try {
      await refundDish({ orderId, detailId: item.detailId, refundCount: item.qty }, QUIET)
      outcome.returned.push(item.detailId)
    } catch (err) {
      console.warn('[groupBuy] return coupon dish', item.detailId, err)
      lastError = err
      outcome.failed.push(item.detailId)
    }
  }
  if (outcome.returned.length === 0 && lastError !== undefined) throw lastError
  return outcome
}

interface OrderedLike {
  id?: unknown
  dishName?: unknown
  name?: unknown
  canRefundCount?: unknown
  refundLine?: unknown
}

/** After a reload: the names of failed details that can still be returned (each name once). */
export function stillRefundableNames(lines: readonly unknown[], failed: readonly string[]): string[] {
  const wanted = new Set(failed.map((d) => String(d).trim()))
  const names: string[] = []
  for (const raw of lines) {
    const line = (raw ?? {}) as OrderedLike
    if (line.refundLine === true || !wanted.has(String(line.id ?? '').trim())) continue
    const left = Number(line.canRefundCount)
    if (Number.isFinite(left) && left <= 0) continue
    const name = String(line.dishName ?? line.name ?? '').trim()
    if (name !== '' && !names.includes(name)) names.push(name)
  }
  return names
}
