/**
 * The number rules of the order refund: quantities are cut (never rounded) to two decimals,
 * money is reckoned in whole cents and rounded halves upwards. The request body carries yuan.
 */
import Big from 'big.js'
import { toCents, type InStoreOrder, type OrderDishLine } from '@/pages-order/api/inStoreOrders'
import { refundGroups } from '@/pages-order/utils/refundGroups'
import { cleanDecimalText } from '@/utils/decimalText'

/** A plain number of a field; missing, empty or non-numeric gives NaN. */
export function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return Number.NaN
  if (typeof v === 'number') return v
  if (typeof v === 'string') return Number(v)
  return Number.NaN
}

/** A number, or 0 when the field is not one. */
export function numOr0(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The value in hundredths, cut towards zero. The product is first rounded at six decimals so
 * that floating-point noise (0.29 × 100 = 28.999…) does not lose a hundredth.
 */
export function truncHundredths(value: unknown): number {
  const n = num(value)
  if (!Number.isFinite(n)) return 0
  return Number(new Big(n).times(100).round(6, Big.roundHalfUp).round(0, Big.roundDown))
}

/** The value cut to two decimals. */
export function truncate2(value: unknown): number {
  return truncHundredths(value) / 100
}

/** "0" for anything not above 0; else the value cut to two decimals, without trailing zeros. */
export function countText(value: unknown): string {
  const n = num(value)
  if (!Number.isFinite(n) || n <= 0) return '0'
  return String(truncHundredths(n) / 100)
}

/** Cents as a two-decimal text ("12.50"). */
export function centsText(cents: number): string {
  return new Big(cents).div(100).toFixed(2)
}

export interface ParsedInput {
  text: string
  value: number
}

/** Cleans a typed count or amount: digits and one dot, two decimals at most, capped at `max`. */
export function parseRefundInput(text: unknown, max?: number): ParsedInput {
  const s = cleanDecimalText(text, { places: 2 })
  if (s === '' || s === '.') return { text: s, value: 0 }
  const n = Number(s)
  if (!Number.isFinite(n)) return { text: '', value: 0 }
  const value = truncate2(n)
  if (max !== undefined && Number.isFinite(max)) {
    const cap = truncate2(Math.max(0, max))
    if (value > cap) return { text: countText(cap), value: cap }
  }
  return { text: s, value }
}

/** The line fields the refund reads beyond the shared dish line. */
export interface RefundDishLine extends OrderDishLine {
  weigh?: boolean | number | string | null
  refundable?: number | string | null
  accountQty?: number | string | null
}

export interface RefundLineRow extends RefundDishLine {
  checked: boolean
  refundCount: number
  refundCountText: string
}

export interface RefundablePayment {
  paymentId?: string | number | null
  payName?: string | null
  tradeType?: number | string | null
  payTime?: string | null
  amount?: number | string | null
  refundedAmount?: number | string | null
  refundableAmount?: number | string | null
}

export interface RefundPaymentRow extends RefundablePayment {
  amount: number
  refundedAmount: number
  refundableAmount: number
  /** Money to refund on this payment, in cents. */
  refundInput: number
  refundInputText: string
}

export interface RefundOrder extends InStoreOrder {
  refundableIncome?: number | string | null
  refundablePayments?: RefundablePayment[] | null
  dishes?: (RefundDishLine | null)[] | null
}

export function isWeighed(line: RefundDishLine): boolean {
  const w = line.weigh
  return w === true || w === 1 || w === '1' || w === 'true'
}

/** Whole refundable count of a line in hundredths (at least 0). */
export function refundableHundredths(line: RefundDishLine): number {
  return Math.max(0, truncHundredths(numOr0(line.refundableCount)))
}

/** The lines that can still be refunded, in order, as rows. */
export function buildLineRows(order: RefundOrder, full: boolean): RefundLineRow[] {
  const lines = Array.isArray(order.dishes) ? order.dishes : []
  return lines
    .filter((l): l is RefundDishLine => !!l && typeof l === 'object' && refundableHundredths(l) > 0)
    .map((l) => {
      const all = refundableHundredths(l) / 100
      return full
        ? { ...l, checked: true, refundCount: all, refundCountText: countText(all) }
        : { ...l, checked: false, refundCount: 0, refundCountText: '0' }
    })
}

export function buildPaymentRows(order: RefundOrder): RefundPaymentRow[] {
  const list = Array.isArray(order.refundablePayments) ? order.refundablePayments : []
  return list
    .filter((p): p is RefundablePayment => !!p && typeof p === 'object')
    .map((p) => ({
      ...p,
      amount: numOr0(p.amount),
      refundedAmount: numOr0(p.refundedAmount),
      refundableAmount: numOr0(p.refundableAmount),
      refundInput: 0,
      refundInputText: '0.00',
    }))
}

/** The android rows that carry their own refundable money and billed quantity. */
export function hasProportionalRefundBasis(android: boolean, line: RefundDishLine): boolean {
  return android && Number.isFinite(num(line.refundable)) && Number.isFinite(num(line.accountQty))
}

function roundedCents(value: Big): number {
  return Number(value.times(100).round(0, Big.roundHalfUp))
}

/** The refundable money of `count` of the line, in cents, shared out by its billed quantity. */
export function proportionalRefundAmount(line: RefundDishLine, count: number): number {
  const r = numOr0(line.refundable)
  if (isWeighed(line)) return count > 0 ? toCents(r) : 0
  const q = numOr0(line.accountQty)
  if (!(count > 0)) return 0
  if (q <= 0 || Math.abs(count - q) < 1e-9) return toCents(r)
  return roundedCents(new Big(r).times(count).div(q))
}

/** The line's received money for C of T hundredths, in cents. */
function receivedShare(line: RefundDishLine, c: number, t: number): number {
  if (t <= 0) return 0
  const actual = numOr0(line.actualAmount)
  return roundedCents(new Big(actual).times(c).div(t))
}

function countParts(row: RefundLineRow): { t: number; c: number } {
  const t = refundableHundredths(row)
  const c = Math.min(t, Math.max(0, truncHundredths(Math.min(Math.max(0, numOr0(row.refundCount)), t / 100))))
  return { t, c }
}

/** The money a row refunds, in cents; 0 unless ticked. */
export function lineRefundAmount(row: RefundLineRow, android: boolean): number {
  if (!row.checked) return 0
  const { t, c } = countParts(row)
  if (c <= 0 || t <= 0) return 0
  if (hasProportionalRefundBasis(android, row)) {
    return isWeighed(row) ? proportionalRefundAmount(row, 1) : proportionalRefundAmount(row, c / 100)
  }
  return Math.max(0, receivedShare(row, c, t))
}

export function linesRefundTotal(rows: readonly RefundLineRow[], android: boolean): number {
  return rows.reduce((sum, r) => sum + lineRefundAmount(r, android), 0)
}

/** The most this refund may give back, in cents (may be negative as the order says). */
export function refundCapAmount(order: RefundOrder | undefined, android: boolean): number {
  if (!order) return 0
  if (android && Number.isFinite(num(order.refundableIncome))) return toCents(order.refundableIncome)
  if (Number.isFinite(num(order.actualAmount))) return toCents(order.actualAmount)
  return 0
}

export function paymentsRefundTotal(rows: readonly RefundPaymentRow[]): number {
  return rows.reduce((sum, r) => sum + (Number.isFinite(r.refundInput) && r.refundInput > 0 ? r.refundInput : 0), 0)
}

/**
 * The android total in cents: the whole cap in full mode, else the lines' total within the cap.
 * `undefined` when lines ask for money and nothing is refundable.
 */
export function clampRefundAmount(fullMode: boolean, linesTotal: number, cap: number): number | undefined {
  const c = Math.max(0, Math.round(cap))
  const lines = Math.max(0, Math.round(linesTotal))
  const result = fullMode && c > 0 ? c : Math.min(lines, c)
  if (result <= 0 && lines > 0) return undefined
  return result
}

export interface RefundItem {
  dishId: string | number
  refundCount: number
  /** Yuan. */
  refundAmount: number
}

/** The request items of the ticked rows; the win style leaves out rows that give back nothing. */
export function refundItems(rows: readonly RefundLineRow[], android: boolean): RefundItem[] {
  const items: RefundItem[] = []
  for (const row of selectedRows(rows)) {
    const { t, c } = countParts(row)
    const basis = hasProportionalRefundBasis(android, row)
    const weighedBasis = basis && isWeighed(row)
    const refundCount = weighedBasis ? (c > 0 ? 1 : 0) : c / 100
    const cents = weighedBasis
      ? proportionalRefundAmount(row, 1)
      : basis
        ? proportionalRefundAmount(row, c / 100)
        : receivedShare(row, c, t)
    if (!(refundCount > 0)) continue
    if (!android && !(cents > 0)) continue
    items.push({ dishId: row.id ?? '', refundCount, refundAmount: cents / 100 })
  }
  return items
}

/** Ticked rows with a count above 0. */
export function selectedRows(rows: readonly RefundLineRow[]): RefundLineRow[] {
  return rows.filter((r) => r.checked && Number.isFinite(r.refundCount) && r.refundCount > 0)
}

/** The numbers of the refunds an order holds. */
export function refundIndexes(order: RefundOrder | undefined): Set<number> {
  return new Set(order ? refundGroups(order).map((g) => g.index) : [])
}

const lineKey = (id: unknown, hundredths: number): string => `${id === undefined || id === null ? '' : String(id)}|${hundredths}`

/**
 * Whether the order holds a refund that is not one of `known` and refunds exactly what was sent:
 * the same dish lines with the same counts, and the same money. A refund made meanwhile on
 * another device has other lines, counts or money, so it cannot pass for this one.
 */
export function holdsSentRefund(order: RefundOrder, known: ReadonlySet<number>, sent: { items: readonly RefundItem[]; totalCents: number }): boolean {
  const want = sent.items.map((i) => lineKey(i.dishId, truncHundredths(i.refundCount))).sort()
  return refundGroups(order).some((g) => {
    if (known.has(g.index)) return false
    const money = g.pays.length > 0 ? g.pays.reduce((sum, p) => sum + toCents(p?.amount), 0) : g.lines.reduce((sum, l) => sum + Math.abs(toCents(l.lineTotal)), 0)
    if (money !== sent.totalCents) return false
    const got = g.lines.filter((l) => l.amountOnly !== true).map((l) => lineKey(l.detailId, truncHundredths(l.quantity))).sort()
    return got.length === want.length && got.every((k, i) => k === want[i])
  })
}

