/**
 * The store's rounding (收款零头) of a bill the running backend takes: the one rule the seeded
 * bills were rounded by, applied to what the bill still owes when one payment settles it. The
 * bill preview shows it (a positive `smallChange` took small change off, a negative one made the
 * bill up to its unit) and the checkout books it on the payment that took it.
 */
import { storeRoundingOf } from '../seed/rounding.ts'
import type { BackendState } from '../state.ts'
import { bizSettingsOf } from './paramSetting.ts'

export interface LiveRounding {
  /** Small change taken off (自动抹零), yuan. */
  down: number
  /** Added to make the bill up to its unit (自动取整), yuan. */
  up: number
}

export const NO_ROUNDING: LiveRounding = { down: 0, up: 0 }

/** Pay types the store never rounds: a free order, a group-buy voucher, a store coupon. */
const UNROUNDED = new Set([102, 4, 9])
const CASH = 0

const r2 = (n: number): number => Math.round(n * 100) / 100

/**
 * What the store's rounding does to `remain` (yuan) paid whole by `payType`: 抹零到元 on any
 * method; the cash settings only when cash alone settles the bill, never on a card or another
 * method, nor on cash beside a deposit of another kind (`alsoPaidBy`, the pay codes of what
 * else settles it). Every checkout asks the bill for the pay type it settles by.
 */
export function liveRoundingOf(state: BackendState, tenantId: number, remain: number, payType: number, alsoPaidBy: readonly number[] = []): LiveRounding {
  if (UNROUNDED.has(payType) || !(remain > 0)) return NO_ROUNDING
  const cash = payType === CASH
  // Cash and non-cash together take no automatic rounding.
  if (alsoPaidBy.some((code) => (code === CASH) !== cash)) return NO_ROUNDING
  const c = storeRoundingOf(bizSettingsOf(state, tenantId).rounding, Math.round(remain * 100), cash)
  return { down: c.down / 100, up: c.up / 100 }
}

/** A bill preview with the store's rounding for `payType`, while nothing is paid on it yet. */
export function roundedPreview(state: BackendState, tenantId: number, preview: Record<string, unknown>, payType: number, alsoPaidBy: readonly number[] = []): Record<string, unknown> {
  if (Number(preview.paidAmount) > 0) return preview
  const remain = Number(preview.remainAmount)
  const r = liveRoundingOf(state, tenantId, remain, payType, alsoPaidBy)
  if (r.down === 0 && r.up === 0) return preview
  const shift = r.down - r.up
  return {
    ...preview,
    smallChange: r2(Number(preview.smallChange ?? 0) + shift),
    discountAmount: r2(Number(preview.discountAmount ?? 0) + shift),
    payableAmount: r2(Number(preview.payableAmount ?? 0) - shift),
    remainAmount: r2(remain - shift),
  }
}

/** The rounding the standing payments of a bill took, summed. */
export function roundingOfPayments(payments: readonly { status: string; rounding?: LiveRounding }[]): LiveRounding {
  const paid = payments.filter((p) => p.status === 'paid' && p.rounding)
  return { down: r2(paid.reduce((s, p) => s + p.rounding!.down, 0)), up: r2(paid.reduce((s, p) => s + p.rounding!.up, 0)) }
}
