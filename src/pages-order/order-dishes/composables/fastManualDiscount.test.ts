/*
 * Checks which source wins when the cart bar's two figures are worked out: zeros, what the screen
 * already shows, the screen cart's lines, or the stored local items. Each table row sets up one
 * mix of cart, local cart and order id for a single call.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import { fastManualDiscount } from './fastManualDiscount'

const MENU = new Map<string, MenuDish>([['d1', { id: 'd1', name: '汉堡', price: 20 }]])
/**
 * On the menu at 20 and cut to 15, so two portions give (20 - 15) * 2 = 10.
 */
const discounted: CartLine = { dishId: 'd1', qty: 2, menuBaselinePrice: 20, tempDiscountType: 'price', tempDiscountPrice: 15 }
/**
 * Its dish is not in MENU: stored items are totalled as they are, without a menu lookup, giving 30
 * - 24 = 6.
 */
const stored: CartLine = { dishId: 'gone', qty: 1, menuBaselinePrice: 30, unitPrice: 24, tempDiscountType: 'price', tempDiscountPrice: 24 }
/**
 * The 7 matches no computed total (0, 6 or 10), so a result of 7 proves the early return of
 * `current`.
 */
const current = { discountAmount: 7, paidAmount: 50 }

describe('fastManualDiscount', () => {
  it.each([
    { name: 'nothing anywhere, no order: both 0', cart: [], local: { items: [], dirty: true }, orderId: '', want: { discountAmount: 0, paidAmount: 0 } },
    { name: 'nothing anywhere, an order: its paid amount stays', cart: [], local: { items: [], dirty: false }, orderId: 'S1', want: { discountAmount: 0, paidAmount: 50 } },
    { name: 'clean local cart of an order: the server figure', cart: [discounted], local: { items: [discounted], dirty: false }, orderId: 'S1', want: current },
    { name: 'dirty: the unsent lines priced on the menu', cart: [discounted], local: { items: [], dirty: true }, orderId: 'S1', want: { discountAmount: 10, paidAmount: 50 } },
    { name: 'no order yet: the unsent lines even when clean', cart: [discounted], local: { items: [], dirty: false }, orderId: '', want: { discountAmount: 10, paidAmount: 50 } },
    { name: 'empty screen cart: the local items', cart: [], local: { items: [stored], dirty: true }, orderId: 'S1', want: { discountAmount: 6, paidAmount: 50 } },
    { name: 'a gift line gives no manual discount', cart: [{ ...discounted, isGift: true }], local: { items: [], dirty: true }, orderId: '', want: { discountAmount: 0, paidAmount: 50 } },
  ])('$name', ({ cart, local, orderId, want }) => {
    expect(fastManualDiscount({ cartLines: cart, local, orderId, menu: MENU, current })).toEqual(want)
  })
})
