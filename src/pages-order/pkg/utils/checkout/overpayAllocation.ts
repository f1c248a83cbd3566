/**
 * How the over-payment dialog splits an over-payment over its refund routes: cash first,
 * then the other routes in order, each up to what it may refund; taps and typing adjust it.
 */
import { cleanDecimalText } from '@/utils/decimalText'
import { isCashPayChannel, nonNegMoney, roundCents } from './payInputRules'

export interface RefundChannel {
  payCode: number | string
  payName?: string
  refundableAmount?: number
}

export interface DepositRefund {
  paymentId?: string | number | null
  payCode?: number | string
  payName?: string
  amount?: number | string
}

export interface AllocationEntry {
  selected: boolean
  inputAmount: string
}

export type Allocation = Record<string, AllocationEntry>

function hasCode(c: RefundChannel): boolean {
  return c.payCode !== undefined && c.payCode !== null && String(c.payCode).trim() !== ''
}

/** Channels with a pay code, cash first, the rest as given. */
export function orderedChannels(channels: readonly RefundChannel[]): RefundChannel[] {
  const withCode = channels.filter(hasCode)
  return [...withCode.filter((c) => isCashPayChannel(c)), ...withCode.filter((c) => !isCashPayChannel(c))]
}

/** The starting split: cash takes what it can, then the next routes, one entry per pay code. */
export function initialAllocation(channels: readonly RefundChannel[], overpay: number): Allocation {
  const out: Allocation = {}
  let left = roundCents(overpay)
  for (const ch of orderedChannels(channels)) {
    const code = String(ch.payCode)
    let share = 0
    if (left > 0.0001) {
      share = roundCents(Math.min(Math.max(0, Number(ch.refundableAmount) || 0), left))
      left = roundCents(left - share)
    }
    if (!(code in out)) out[code] = { selected: share > 0.009, inputAmount: share.toFixed(2) }
  }
  return out
}

function amountOf(entry: AllocationEntry | undefined): number {
  const n = Number(entry?.inputAmount)
  return Number.isFinite(n) ? n : 0
}

/** A tap on a route: keeps a filled route, else fills it with what the others leave. */
export function tapChannel(alloc: Allocation, channel: RefundChannel, overpay: number): Allocation {
  const code = String(channel.payCode)
  const entry = alloc[code]
  if (!entry) return alloc
  if (amountOf(entry) > 0.009) return { ...alloc, [code]: { ...entry, selected: true } }
  const others = Object.entries(alloc).reduce((sum, [c, e]) => (c === code ? sum : sum + amountOf(e)), 0)
  const fill = roundCents(Math.max(0, Math.min(Number(channel.refundableAmount) || 0, overpay - others)))
  return { ...alloc, [code]: { selected: fill > 0.009, inputAmount: fill.toFixed(2) } }
}

/** Digits and the first point, at most two decimals. */
export function cleanAmountInput(raw: string): string {
  return cleanDecimalText(raw, { places: 2 })
}

/** Typing into a route's field: cleaned, capped at what the route may refund. */
export function typeChannelAmount(alloc: Allocation, channel: RefundChannel, raw: string): Allocation {
  const code = String(channel.payCode)
  if (!alloc[code]) return alloc
  let text = cleanAmountInput(raw)
  const cap = nonNegMoney(channel.refundableAmount)
  const n = Number(text)
  if (Number.isFinite(n) && n > cap) text = cap.toFixed(2)
  return { ...alloc, [code]: { selected: Number(text) > 0.009, inputAmount: text } }
}

export function allocatedTotal(alloc: Allocation): number {
  return roundCents(Object.values(alloc).reduce((sum, e) => (e.selected ? sum + amountOf(e) : sum), 0))
}

export interface DialogFigures {
  hasDeposits: boolean
  hasOverpay: boolean
  depositOnly: boolean
  depositTotal: number
  allocated: number
  canConfirm: boolean
}

export function dialogFigures(input: {
  overpay: number
  deposits: readonly DepositRefund[]
  alloc: Allocation
  androidDepositCopy: boolean
  loading: boolean
}): DialogFigures {
  const hasDeposits = input.deposits.length > 0
  const hasOverpay = input.overpay > 0.0001
  const allocated = allocatedTotal(input.alloc)
  const balanced = !hasOverpay || Math.abs(allocated - input.overpay) < 0.005
  const overAllocated = hasOverpay && allocated - input.overpay > 0.005
  const canConfirm = !input.loading && !overAllocated && (hasOverpay ? balanced : hasDeposits)
  const depositTotal = roundCents(input.deposits.reduce((s, d) => s + (Number(d.amount) || 0), 0))
  return { hasDeposits, hasOverpay, depositOnly: input.androidDepositCopy && hasDeposits && !hasOverpay, depositTotal, allocated, canConfirm }
}

/** "微信 ¥20.00 + 其他 ¥5.00": the deposits summed per name in first-seen order. */
export function depositBreakdown(deposits: readonly DepositRefund[], otherName: string): string {
  const sums = new Map<string, number>()
  for (const d of deposits) {
    const name = (d.payName ?? '').trim() || otherName
    sums.set(name, roundCents((sums.get(name) ?? 0) + (Number(d.amount) || 0)))
  }
  return [...sums].map(([name, sum]) => `${name} ¥${sum.toFixed(2)}`).join(' + ')
}

export interface OverpayRefundPick {
  payCode: number | string
  payName: string
  amount: number
}

export interface OverpayConfirmPayload {
  depositRefunds: { paymentId?: string | number | null; payCode?: number | string; payName?: string; amount: number }[]
  overpayRefunds: OverpayRefundPick[]
}

export function confirmPayload(channels: readonly RefundChannel[], alloc: Allocation, deposits: readonly DepositRefund[]): OverpayConfirmPayload {
  const overpayRefunds: OverpayRefundPick[] = []
  const seen = new Set<string>()
  for (const ch of orderedChannels(channels)) {
    const code = String(ch.payCode)
    if (seen.has(code)) continue
    seen.add(code)
    const e = alloc[code]
    if (e?.selected && amountOf(e) > 0) overpayRefunds.push({ payCode: ch.payCode, payName: ch.payName ?? '', amount: roundCents(amountOf(e)) })
  }
  return {
    depositRefunds: deposits.map((d) => ({ paymentId: d.paymentId, payCode: d.payCode, payName: d.payName, amount: Number(d.amount) || 0 })),
    overpayRefunds,
  }
}
