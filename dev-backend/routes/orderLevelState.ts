/**
 * The order-level discounts of each order (whole-order discount, order promotion, manual wipe,
 * signing change) and the member kept per table, per store; and how the preview prices them.
 */
import { areaState, type BackendState } from '../state.ts'
import { lineAmount, type OrderRecord } from './dining.ts'
import { dishOf } from './dishModel.ts'
import { orderPromoAmount, type OrderPromoRule } from '../seed/bookPricing.ts'

/** An order promotion as it prices an order: one of the store's own running activities. */
export type OrderPromo = OrderPromoRule

/** A line of the order as a category plan reads it: its dish's categories and what it charges. */
export interface CategoryLine {
  categoryIds: readonly string[]
  amount: number
}

export interface OrderLevel {
  whole?: { value: number; noDiscount: 0 | 1; noSpecials: 0 | 1; noMeal: 0 | 1; remark: string }
  promoId?: string
  /** The chosen promotion as priced: one of the store's own running activities. */
  promo?: OrderPromo
  wipe: number
  signing?: { target: number }
}

interface Book {
  orders: Map<string, OrderLevel>
  tableMembers: Map<string, string>
}

export function book(state: BackendState, tenantId: number): Book {
  const all = areaState<Map<number, Book>>(state, 'orderLevel', () => new Map())
  let b = all.get(tenantId)
  if (!b) {
    b = { orders: new Map(), tableMembers: new Map() }
    all.set(tenantId, b)
  }
  return b
}

export function orderLevelOf(state: BackendState, tenantId: number, orderId: string): OrderLevel {
  const b = book(state, tenantId)
  let o = b.orders.get(orderId)
  if (!o) {
    o = { wipe: 0 }
    b.orders.set(orderId, o)
  }
  return o
}

export function tableMemberOf(state: BackendState, tenantId: number, tabId: string): string {
  return book(state, tenantId).tableMembers.get(tabId) ?? ''
}

const cents = (n: number): number => Math.round(n * 100) / 100

/** The order's lines as a category plan reads them: each dish's categories in the store's dish model and what the line charges. */
export function categoryLinesOf(state: BackendState, tenantId: number, order: OrderRecord): CategoryLine[] {
  return order.lines.flatMap((l) => {
    const dish = dishOf(state, tenantId, l.dishId)
    return dish ? [{ categoryIds: dish.categoryIds, amount: lineAmount(l) }] : []
  })
}

/**
 * The order-level part of a preview: from the payable after line promotions to the payable the
 * cashier collects, with the figures the screen shows.
 */
export function priceOrderLevel(level: OrderLevel, payable: number, lines: readonly CategoryLine[] = []): { payable: number; fields: Record<string, unknown> } {
  const fields: Record<string, unknown> = {}
  let due = payable
  if (level.whole) {
    const amount = cents(due * (1 - level.whole.value / 10))
    fields.wholeDiscount = { value: level.whole.value, discountAmount: amount }
    due = cents(due - amount)
  }
  const promo = level.promo
  if (promo && level.promoId) {
    // The rule the seeded bills were priced by.
    const amount = orderPromoAmount(promo, due, lines)
    fields.selectedOrderPromo = { id: level.promoId, name: promo.name, type: promo.type, amount }
    due = cents(due - amount)
  }
  fields.signingChangeBase = due
  if (level.signing) {
    fields.signingChange = { targetAmount: level.signing.target, discountAmount: cents(due - level.signing.target) }
    due = level.signing.target
  }
  const wipe = Math.min(level.wipe, due)
  fields.manualWipe = wipe
  due = cents(due - wipe)
  return { payable: due, fields }
}

