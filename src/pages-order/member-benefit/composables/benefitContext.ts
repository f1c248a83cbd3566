/** The checkout's hand-over to the member benefit page, and the page's results keyed by order. */

import { CHECKOUT_MEMBER_LOGOUT_PREFIX, CHECKOUT_POINTS_CONFIRM_PREFIX } from '@/pages-order/pkg/constants/orderCheckout'

export const BENEFIT_CTX_KEY = 'qy_checkout_benefit_ctx'
export const POINTS_CONFIRM_PREFIX = CHECKOUT_POINTS_CONFIRM_PREFIX
export const MEMBER_LOGOUT_PREFIX = CHECKOUT_MEMBER_LOGOUT_PREFIX

export interface BenefitContext {
  allowPoints: boolean
  logoutBlocked: boolean
  pointsMaxUsed: number
  pointsMaxDisc: number
  redeemPoints: number
  redeemCashYuan: number
  pointsOn: boolean
  pointsUsed: number
}

const DEFAULTS: BenefitContext = {
  allowPoints: false,
  logoutBlocked: false,
  pointsMaxUsed: 0,
  pointsMaxDisc: 0,
  redeemPoints: 10,
  redeemCashYuan: 1,
  pointsOn: false,
  pointsUsed: 0,
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

function parse(raw: unknown): Record<string, unknown> | undefined {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** The stored context for this order; one naming another order, or none, gives the defaults. */
export function readBenefitContext(raw: unknown, orderId: string): BenefitContext {
  const r = parse(raw)
  if (!r) return { ...DEFAULTS }
  const named = r.orderId === undefined || r.orderId === null ? '' : String(r.orderId)
  if (named !== '' && named !== orderId) return { ...DEFAULTS }
  const redeemPoints = num(r.redeemPoints)
  const redeemCashYuan = num(r.redeemCashYuan)
  return {
    allowPoints: r.allowPoints === true,
    logoutBlocked: r.logoutBlocked === true,
    pointsMaxUsed: Math.max(0, num(r.pointsMaxUsed)),
    pointsMaxDisc: Math.max(0, num(r.pointsMaxDisc)),
    redeemPoints: redeemPoints > 0 ? redeemPoints : 10,
    redeemCashYuan: redeemCashYuan > 0 ? redeemCashYuan : 1,
    pointsOn: r.pointsOn === true,
    pointsUsed: num(r.pointsUsed),
  }
}

/** Where the points row starts: on only with a maximum, at the points in use or else the maximum. */
export function initialPoints(ctx: BenefitContext): { on: boolean; field: number } {
  const on = ctx.pointsOn && ctx.pointsMaxUsed > 0
  const start = on && ctx.pointsUsed > 0 ? ctx.pointsUsed : ctx.pointsMaxUsed
  return { on, field: Math.floor(start) }
}

/** The member discount of the order as the query gives it: 0 unless a number above 0. */
export function discAmountOf(v: unknown): number {
  const n = num(v)
  return n > 0 ? n : 0
}
