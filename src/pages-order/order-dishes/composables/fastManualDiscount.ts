/**
 * The cart bar's discount amount in fast mode: the server's figure while the local cart is
 * clean, otherwise what the manual discounts of the unsent lines come to.
 */
import type { CartLine } from '@/domain/order/cartLine'
import { computeLineListUnit, computeLineUnitPrice } from '@/domain/order/cartPricing'
import { totalManualDiscount, type FastfoodLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { MenuDish } from '@/domain/order/records'

export interface FastFigures {
  discountAmount: number
  paidAmount: number
}

function hasQty(lines: readonly CartLine[]): boolean {
  return lines.some((l) => typeof l?.qty === 'number' && l.qty > 0)
}

function discountRow(line: CartLine, dish: MenuDish | undefined): CartLine {
  const unitPrice = dish ? computeLineUnitPrice(dish, line) : Number(line.tempDiscountPrice ?? line.tempChangePrice ?? 0) || 0
  const row: CartLine = {
    qty: line.qty,
    unitPrice,
    menuBaselinePrice: line.menuBaselinePrice,
    originalPrice: line.menuBaselinePrice,
    tempChangePrice: line.tempChangePrice,
    tempDiscountType: line.tempDiscountType,
    tempDiscountPrice: line.tempDiscountPrice,
    tempDiscountIncludesExtra: line.tempDiscountIncludesExtra,
    isGift: line.isGift,
    coupon: line.coupon,
  }
  if (line.tempDiscountIncludesExtra === true && dish) row.preDiscountUnit = computeLineListUnit(dish, line, line.menuBaselinePrice)
  return row
}

/** The figures after a cart change or a load; `current` is what the screen shows now. */
export function fastManualDiscount(input: {
  cartLines: readonly CartLine[]
  local: Pick<FastfoodLocalCart, 'items' | 'dirty'>
  orderId: string
  menu: ReadonlyMap<string, MenuDish>
  current: FastFigures
}): FastFigures {
  const { cartLines, local, orderId, menu, current } = input
  const cartHasQty = hasQty(cartLines)
  if (!cartHasQty && !hasQty(local.items)) return { discountAmount: 0, paidAmount: orderId === '' ? 0 : current.paidAmount }
  if (!local.dirty && orderId !== '') return current
  const rows = cartHasQty ? cartLines.map((l) => discountRow(l, menu.get(String(l.dishId ?? '')))) : local.items
  return { discountAmount: totalManualDiscount(rows), paidAmount: current.paidAmount }
}
