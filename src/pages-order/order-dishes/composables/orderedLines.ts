/**
 * The lines already on the table's order, as the ordering screen uses them: the quantity of
 * each dish on the order, the correction of the unsent cart when another device ordered
 * dishes meanwhile, and the amount of the ordered lines.
 *
 * The correction compares the dishes on the order with a baseline, the counts of the last
 * load this cart was reconciled against. The baseline travels with the table's unsent draft,
 * so a draft restored after a reload is compared with what was on the order when it was saved
 * rather than with nothing (which would take every dish already ordered off the unsent lines).
 */
import { isRefundCartLine, type CartLine } from '@/domain/order/cartLine'
import { setLineQty } from '@/pages-order/pkg/utils/order/cartLineQty'
import { deriveServerUnitPrice, weighedSaleRatio } from '@/domain/order/serverLinePricing'

/** Dish id → quantity on the order. */
export type OrderedCounts = Record<string, number>

export interface ServerOrderLine {
  id?: string | number
  dishId?: string | number
  dishCount?: number | string
  displayCount?: number | string
  dishRealCount?: number | string
  canRefundCount?: number | string
  refundLine?: boolean
  dishBackStatus?: number | string
  giftLine?: boolean
  tags?: string[]
  dishPrice?: number
  dishOriginalPrice?: number
  priceChanged?: number
  dishKindStatus?: number | string
  unitSurchargeContract?: boolean
  dishCookTotalValue?: number
  dishTasteWeighValue?: number
  toppingTotal?: number
  [field: string]: unknown
}

function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

function round3(value: number): number {
  return Math.round(value * 1000) / 1000
}

function isRefund(line: ServerOrderLine): boolean {
  return line.refundLine === true || Number(line.dishBackStatus) === 2 || (num(line.dishCount) ?? 0) < 0
}

function isGift(line: ServerOrderLine): boolean {
  return line.giftLine === true || Number(line.dishBackStatus) === 1
}

export function orderedCountByDish(lines: readonly ServerOrderLine[] | null | undefined): OrderedCounts {
  const out: OrderedCounts = {}
  for (const line of lines ?? []) {
    if (!line || isRefund(line) || isGift(line)) continue
    const id = line.dishId === undefined || line.dishId === null ? '' : String(line.dishId).trim()
    if (!id) continue
    const refundable = num(line.canRefundCount)
    const real = num(line.dishRealCount)
    const qty = refundable !== undefined && refundable >= 0 ? refundable : real !== undefined && real >= 0 ? real : num(line.dishCount) ?? 0
    if (qty <= 0) continue
    out[id] = round3((out[id] ?? 0) + qty)
  }
  return out
}

export interface ReconcileResult {
  /** Some unsent line lost quantity (or was removed). */
  changed: boolean
  /** The baseline from now on: the counts of this load. */
  baseline: OrderedCounts
}

/**
 * Takes dishes ordered elsewhere since the baseline off the unsent lines of those dishes, first
 * line first; gift and coupon lines keep theirs. An empty cart, or a baseline never established
 * (undefined), only sets the baseline. Edits `cart`.
 */
export function reconcileOrderedCart(cart: CartLine[], counts: OrderedCounts, baseline: OrderedCounts | undefined): ReconcileResult {
  if (cart.length === 0 || baseline === undefined) return { changed: false, baseline: { ...counts } }
  let changed = false
  for (const [dishId, count] of Object.entries(counts)) {
    let left = round3(count - (baseline[dishId] ?? 0))
    if (left <= 0) continue
    for (let i = 0; i < cart.length && left > 0; ) {
      const line = cart[i]
      if (String(line.dishId ?? '') !== dishId || line.isGift === true || line.coupon === true) {
        i += 1
        continue
      }
      const qty = typeof line.qty === 'number' && Number.isFinite(line.qty) ? line.qty : 0
      const take = Math.min(qty, left)
      left = round3(left - take)
      const rest = round3(qty - take)
      changed = true
      if (rest <= 0) {
        cart.splice(i, 1)
      } else {
        setLineQty(line, rest)
        i += 1
      }
    }
  }
  return { changed, baseline: { ...counts } }
}

/** The amount of the ordered lines: refunds and gifts left out, and group-buy lines when asked. */
export function orderedAmount(lines: readonly ServerOrderLine[] | null | undefined, leaveOutGroupBuy: boolean): number {
  let total = 0
  for (const line of lines ?? []) {
    if (!line || isRefundCartLine(line as CartLine) || isGift(line)) continue
    if (leaveOutGroupBuy && Array.isArray(line.tags) && line.tags.includes('groupBuy')) continue
    const qty = num(line.canRefundCount) ?? num(line.displayCount) ?? num(line.dishCount) ?? 0
    if (qty <= 0) continue
    const unit = deriveServerUnitPrice(line.dishPrice, line.dishOriginalPrice, line.priceChanged, qty, line as CartLine)
    let once = 0
    const kind = Number(line.dishKindStatus)
    if ((kind === 3 || kind === 6) && line.unitSurchargeContract === true) {
      once = ((num(line.dishCookTotalValue) ?? 0) + (num(line.dishTasteWeighValue) ?? 0) + (num(line.toppingTotal) ?? 0)) * weighedSaleRatio(line as CartLine)
    }
    total += unit * qty + once
  }
  return total
}
