/**
 * The amounts of the ordering screen: what the cart bar shows, what counts toward the full
 * reduction, and whether a line keeps the order out of it. Pure functions of the cart, the
 * menu and the ordered lines.
 */
import type { CartLine } from '@/domain/order/cartLine'
import { computeLineAmount, roundCents } from '@/domain/order/cartPricing'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { fullReductionAmount, type ReductionTier } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'
import { orderedAmount, type ServerOrderLine } from './orderedLines'

export type ScreenMode = 'fast' | 'table'

function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

function positiveQty(line: CartLine): number {
  const q = num(line.qty) ?? 0
  return q > 0 ? q : 0
}

/** The unsent lines' amount: given lines and lines of dishes gone from the menu are left out. */
export function cartAmount(lines: readonly CartLine[], menu: ReadonlyMap<string, MenuDish>, leaveOutCoupons = false): number {
  let total = 0
  for (const line of lines) {
    if (positiveQty(line) <= 0 || line.isGift === true) continue
    if (leaveOutCoupons && line.coupon === true) continue
    const dish = menu.get(String(line.dishId ?? ''))
    if (!dish) continue
    total += computeLineAmount(dish, line)
  }
  return total
}

export interface TotalsInput {
  mode: ScreenMode
  cartLines: readonly CartLine[]
  menu: ReadonlyMap<string, MenuDish>
  orderedLines: readonly ServerOrderLine[]
}

/** Table mode shows the cart; fast mode the cart and what the counter order already holds. */
export function cartBarTotal(input: TotalsInput): number {
  const cart = cartAmount(input.cartLines, input.menu)
  return roundCents(input.mode === 'fast' ? cart + orderedAmount(input.orderedLines, false) : cart)
}

/** The ordered lines toward the reduction in table mode (group-buy out); 0 in fast mode. */
export function orderedMenuAmount(mode: ScreenMode, ordered: readonly ServerOrderLine[]): number {
  return mode === 'fast' ? 0 : roundCents(orderedAmount(ordered, true))
}

/** What the full-reduction tiers are measured against: coupon and group-buy lines never count. */
export function reductionBase(input: TotalsInput): number {
  const cart = cartAmount(input.cartLines, input.menu, true)
  const ordered = input.mode === 'fast' ? orderedAmount(input.orderedLines, true) : orderedMenuAmount('table', input.orderedLines)
  return roundCents(cart + ordered)
}

export function reductionReached(android: boolean, base: number, rules: readonly ReductionTier[]): boolean {
  return android && fullReductionAmount(base, [...rules]) > 0
}

const BLOCKING_PROMO_TYPES = ['YX001', 'YX003', 'YX006', 'YX007']

function isRefundOrReturned(line: ServerOrderLine): boolean {
  return line.refundLine === true || Number(line.dishBackStatus) === 1 || Number(line.dishBackStatus) === 2
}

function orderedCount(line: ServerOrderLine): number {
  return num(line.canRefundCount) ?? num(line.displayCount) ?? num(line.dishCount) ?? 0
}

function hasTag(tags: unknown, tag: string): boolean {
  return Array.isArray(tags) && tags.includes(tag)
}

/**
 * An ordered line under another promotion, or one whose price was changed or is special or
 * discounted, keeps the whole table order out of the full reduction.
 */
export function orderedLinesBlockReduction(lines: readonly ServerOrderLine[] | null | undefined): boolean {
  return (lines ?? []).some((line) => {
    if (!line || isRefundOrReturned(line) || orderedCount(line) <= 0) return false
    const type = typeof line.promotionTypeNo === 'string' ? line.promotionTypeNo : ''
    if (BLOCKING_PROMO_TYPES.some((p) => type.startsWith(p))) return true
    if (line.giftLine === true) return false
    return Number(line.priceChanged) === 1 || hasTag(line.tags, 'special') || hasTag(line.tags, 'discount')
  })
}

function dishIsSpecial(dish: MenuDish | undefined, line: CartLine): boolean {
  if (!dish) return false
  if (dish.tag === 'special' || hasTag(dish.tags, 'special')) return true
  const spec = (dish.specs ?? []).find((s) => s && String(s.id) === String(line.selectedSpecId ?? ''))
  return spec?.promo === 'special'
}

/** An unsent line that carries its own promotion or price keeps the order out of the reduction. */
export function cartLinesBlockReduction(lines: readonly CartLine[], menu: ReadonlyMap<string, MenuDish>): boolean {
  return lines.some((line) => {
    if (positiveQty(line) <= 0) return false
    if (line.secondPromoApplied === true || line.secondPromoJoined === true) return true
    if (isCartBuyGiftLine(line)) return true
    if (line.tempDiscountType === 'price' || line.tempDiscountType === 'discount' || line.tempDiscountType === 'amount') return true
    const cancelled = line.promoCancelled === true || line.skipSpecial === true
    return !cancelled && dishIsSpecial(menu.get(String(line.dishId ?? '')), line)
  })
}

/** The block of the screen: the cart's own, else (table mode) the ordered lines'. */
export function reductionBlocked(input: TotalsInput): boolean {
  if (cartLinesBlockReduction(input.cartLines, input.menu)) return true
  return input.mode === 'table' && orderedLinesBlockReduction(input.orderedLines)
}
