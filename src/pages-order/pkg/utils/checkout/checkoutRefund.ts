/**
 * Over-payment and deposit refunds of a checkout answer: the refund routes, the dialog's
 * amount, the android single-route shortcut and the bodies of the two refund requests.
 */
import type { CheckoutRequest } from './checkoutRequest'
import type { DepositRefund, OverpayRefundPick, RefundChannel } from './overpayAllocation'
import { roundCents } from './payInputRules'

export interface CheckoutRefundInfo {
  overPaymentAmount?: number
  depositRefundList?: DepositRefund[]
  refundableChannelList?: RefundChannel[]
  refundablePaymentList?: { payCode?: number | string; payName?: string; refundableAmount?: number; amount?: number }[]
}

export interface CheckoutResult {
  resultStatus?: string
  settled?: boolean
  pickupNo?: string
  unpaidAmount?: number
  refundInfo?: CheckoutRefundInfo
}

export const SCAN_PENDING_ACCEPT = 'SCAN_PENDING_ACCEPT'
export const DEPOSIT_REFUND_CONFIRM_NEEDED = 'DEPOSIT_REFUND_CONFIRM_NEEDED'
export const OVER_PAYMENT_CONFIRM_NEEDED = 'OVER_PAYMENT_CONFIRM_NEEDED'
export const OVER_PAYMENT_WITH_DEPOSIT_CONFIRM_NEEDED = 'OVER_PAYMENT_WITH_DEPOSIT_CONFIRM_NEEDED'

function finite(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The routes: the channel list when it has any, else the payments folded per pay code, ascending. */
export function refundChannelsOf(info: CheckoutRefundInfo | null | undefined): RefundChannel[] {
  const channels = info?.refundableChannelList ?? []
  if (channels.length > 0) return channels.map((c) => ({ ...c }))
  const folded = new Map<number, RefundChannel>()
  for (const p of info?.refundablePaymentList ?? []) {
    const code = finite(p.payCode)
    if (code === undefined) continue
    const amount = finite(p.refundableAmount) ?? finite(p.amount) ?? 0
    if (!(amount > 0)) continue
    const seen = folded.get(code)
    if (seen) seen.refundableAmount = roundCents((seen.refundableAmount ?? 0) + amount)
    else folded.set(code, { payCode: code, payName: p.payName ?? '', refundableAmount: roundCents(amount) })
  }
  return [...folded.values()].sort((a, b) => Number(a.payCode) - Number(b.payCode))
}

/** The over-payment to show: the answer's when not 0, else the screen's own, at least 0.01. */
export function overpayDialogAmount(info: CheckoutRefundInfo | null | undefined, screenOverpaid: number): number {
  const own = finite(info?.overPaymentAmount)
  if (own !== undefined && own !== 0) return own
  return Math.max(0.01, roundCents(screenOverpaid))
}

export interface ShortcutInput {
  android: boolean
  channels: readonly RefundChannel[]
  deposits: readonly DepositRefund[]
  /** A live pay line is on account or a group-buy line. */
  blockingLines: boolean
  amount: number
}

/** Android: one route, no deposits, nothing on account or group-buy, and the amount fits the route. */
export function overpayShortcut(input: ShortcutInput): RefundChannel | undefined {
  if (!input.android || input.channels.length !== 1 || input.deposits.length > 0 || input.blockingLines) return undefined
  const only = input.channels[0] as RefundChannel
  const cap = Number(only.refundableAmount) || 0
  return input.amount > 0.009 && input.amount <= cap + 0.009 ? only : undefined
}

/** Hide the routes (android): one route, deposits to refund and an over-payment. */
export function overpayHideWays(input: Omit<ShortcutInput, 'blockingLines'>): boolean {
  return input.android && input.channels.length === 1 && input.deposits.length > 0 && input.amount > 0.009
}

export interface RefundItem {
  paymentId: string | number | null
  payCode?: number | string
  cancelAmount: number
  businessType: 'OVER_PAYMENT' | 'DEPOSIT'
}

export interface OverpayConfirmBody {
  orderId: string
  expectedRefundTotal: number
  refundItems: RefundItem[]
  checkoutRequest: CheckoutRequest
}

/** Over-payment parts first, then deposits with a payment id; only amounts above 0. */
export function buildOverpayConfirmBody(
  orderId: string,
  overpayRefunds: readonly OverpayRefundPick[],
  depositRefunds: readonly DepositRefund[],
  checkoutRequest: CheckoutRequest,
): OverpayConfirmBody {
  const refundItems: RefundItem[] = []
  let total = 0
  for (const r of overpayRefunds) {
    const amount = roundCents(r.amount)
    if (!(amount > 0)) continue
    refundItems.push({ paymentId: null, payCode: r.payCode, cancelAmount: amount, businessType: 'OVER_PAYMENT' })
    total += amount
  }
  for (const d of depositRefunds) {
    const amount = roundCents(Number(d.amount) || 0)
    if (d.paymentId === undefined || d.paymentId === null || d.paymentId === '' || !(amount > 0)) continue
    refundItems.push({ paymentId: d.paymentId, cancelAmount: amount, businessType: 'DEPOSIT', payCode: d.payCode })
    total += amount
  }
  return { orderId, expectedRefundTotal: roundCents(total), refundItems, checkoutRequest }
}

export interface DepositBatchBody {
  orderId: string
  refundItems: { paymentId: string | number | null | undefined; cancelAmount: unknown; businessType: 'DEPOSIT' }[]
  checkoutRequest: CheckoutRequest
}

/** Every deposit of the answer goes back as received. */
export function buildDepositBatchBody(orderId: string, deposits: readonly DepositRefund[], checkoutRequest: CheckoutRequest): DepositBatchBody {
  return {
    orderId,
    refundItems: deposits.map((d) => ({ paymentId: d.paymentId, cancelAmount: d.amount, businessType: 'DEPOSIT' as const })),
    checkoutRequest,
  }
}

export function depositRefundTotal(deposits: readonly DepositRefund[] | undefined): number {
  return roundCents((deposits ?? []).reduce((s, d) => s + (Number(d.amount) || 0), 0))
}
