/**
 * What the ordering screen calls of its neighbours: the fast-food cart of the server, and
 * the places where it hands over to work that is not built yet: the remark and
 * temporary-dish options, the must-order lines of a newly opened table. Each answers as
 * "nothing there" until its own module exists, so the screen runs in full around it.
 */
import { fastfoodApi } from '@/api/fastfood'
import type { MustOrderLine } from '@/api/mustOrder'

/**
 * What the server's fast-food cart session says (`fastfoodApi.getCartSession`); it clears
 * the device session's order itself when the backend reports that order settled or gone.
 */
export interface FastfoodCartSession {
  cardNumber?: string
  pickOrderBadge?: number
}

/** The sent lines of a counter order (`fastfoodApi.getCart`). */
export interface FastfoodOrderedCart {
  items?: unknown[]
  paidAmount?: unknown
  discountAmount?: unknown
  totalAmount?: unknown
  tableName?: unknown
}

export interface OrderDishesSeams {
  getFastfoodCartSession: () => Promise<FastfoodCartSession>
  getFastfoodCart: (orderId: string) => Promise<FastfoodOrderedCart>
  /** Fast mode, on hide and unload. */
  commitCartOnLeave(): void
  /** Fast mode, on show. */
  undoLeaveCommit(): void
  /** Fast mode, the cart bar's confirm. */
  confirmFastCart(): void
  loadOrderRemarkOptions(): void
  loadTempDishOptions(): void
  /** The open-charge lines of a newly opened table; none yet. */
  loadOpenChargeLines(): Promise<MustOrderLine[]>
  addPresaleDishes(leaveOut: readonly MustOrderLine[]): void
  addOpenChargeLines(lines: readonly MustOrderLine[]): void
  /** Duplicate open-charge lines taken out; the number removed. */
  removeDuplicateLines(): number
}

export function defaultOrderDishesSeams(): OrderDishesSeams {
  return {
    // No order id: the cart session reads the device session's order.
    getFastfoodCartSession: () => fastfoodApi.getCartSession(),
    getFastfoodCart: (orderId) => fastfoodApi.getCart(orderId),
    // The ordering screen puts in its own leave commit, undo and confirm.
    commitCartOnLeave: () => undefined,
    undoLeaveCommit: () => undefined,
    confirmFastCart: () => undefined,
    loadOrderRemarkOptions: () => undefined,
    loadTempDishOptions: () => undefined,
    loadOpenChargeLines: () => Promise.resolve([]),
    addPresaleDishes: () => undefined,
    addOpenChargeLines: () => undefined,
    removeDuplicateLines: () => 0,
  }
}
