/**
 * The body of every checkout payment (`CheckoutRequest`) and the small change it carries.
 * Pure: the screen passes what it knows of the order, the member, the preview and the store.
 */
import { roundCents } from './payInputRules'

export type CheckoutRequest = Record<string, unknown> & { orderId: string }

/** The preview figures the small change is worked out from. */
export interface SmallChangePreview {
  engineFace?: boolean
  orderTotal?: number
  minimumMakeUp?: number
  discountAmount?: number
  smallChange?: number
  payableAmount?: number
  manualWipe?: number
}

export interface DepositChoice {
  /** Payment id of the deposit, else its deposit id. */
  key: string
  /** Applied to the due (true) or to be refunded (false). */
  offset: boolean
}

export interface CheckoutRequestContext {
  orderId: string
  android: boolean
  fastMode: boolean
  /** The bound member's id, when one is bound. */
  memberId?: string
  memberDiscArmed: boolean
  pointsInUse: boolean
  pointsUsed?: number
  pointsLockDisc?: number
  printCheckout: boolean
  deposits: readonly DepositChoice[]
  /** The store's rounding mode ("roundYuanCash", "roundJiaoCash", ...), when known. */
  roundingMode?: string
  preview?: SmallChangePreview | null
}

/** A full-reduction switch of the order is still to be saved: no payment may go out. */
export class ReductionHeldError extends Error {
  readonly reductionHeld = true
  constructor() {
    super('reduction held')
    this.name = 'ReductionHeldError'
  }
}

export function isReductionHeld(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { reductionHeld?: unknown }).reductionHeld === true
}

/** Rounding of these modes applies to cash only. */
export function isCashOnlyRounding(mode: string | undefined): boolean {
  return mode === 'roundYuanCash' || mode === 'roundJiaoCash'
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** The rounding amount sent with a payment (the backend's own when `engineFace`). */
export function computeSmallChange(ctx: Pick<CheckoutRequestContext, 'android' | 'roundingMode' | 'preview'>, payCode: number | undefined, noSmallChange: boolean): number {
  const p = ctx.preview ?? {}
  if (p.engineFace) return 0
  // A cash-only rounding goes with cash alone, in every style.
  if (isCashOnlyRounding(ctx.roundingMode) && (noSmallChange || (payCode !== undefined && payCode !== 0))) return 0
  const netDiscount = roundCents(num(p.discountAmount) - num(p.smallChange))
  const wipe = Math.max(0, num(p.manualWipe))
  const implied = Math.max(0, roundCents(num(p.orderTotal) + num(p.minimumMakeUp) - netDiscount - num(p.payableAmount)))
  return Math.max(0, roundCents(implied - wipe))
}

function payCodeOf(extra: Record<string, unknown>): number | undefined {
  for (const v of [extra.payCode, extra.payType]) {
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  }
  return undefined
}

/** The body of one payment; the caller's fields win over the computed ones. */
export function buildCheckoutRequestBody(ctx: CheckoutRequestContext, extra: Record<string, unknown> = {}, noSmallChange = false): CheckoutRequest {
  const payCode = payCodeOf(extra)
  const body: CheckoutRequest = { orderId: ctx.orderId }
  const memberShown = ctx.memberId && (!ctx.android || ctx.memberDiscArmed || ctx.pointsInUse)
  if (memberShown) body.memberId = ctx.memberId
  body.smallChange = computeSmallChange(ctx, payCode, noSmallChange)
  if (ctx.android) {
    body.orderPromoManual = true
    body.memberDiscOn = ctx.memberDiscArmed
  }
  for (const [name, value] of Object.entries(extra)) if (value !== undefined) body[name] = value
  const payType = body.payType
  if (ctx.android && ctx.pointsInUse && Number(payType) !== 102) {
    if (ctx.pointsUsed !== undefined) body.pointsUsed = Math.trunc(ctx.pointsUsed)
    if (ctx.pointsLockDisc !== undefined) body.pointsLockDisc = ctx.pointsLockDisc
  }
  if (ctx.fastMode) body.printCheckout = ctx.printCheckout
  if (ctx.deposits.length > 0) body.depositList = ctx.deposits.map((d) => ({ [d.key]: d.offset }))
  return body
}
