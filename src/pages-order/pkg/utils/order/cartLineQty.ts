/** Quantities of the unsent cart: one line's quantity, and each menu dish's count in the cart. */
import { isWeighedLine, type CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'

/** A weighed line's quantity is its weight, so both always move together. */
export function setLineQty(line: CartLine, qty: number): void {
  line.qty = qty
  if (isWeighedLine(line)) {
    line.weight = qty
    line.selectedWeight = qty
  }
}

/** Writes every dish's `count`: the sum of the quantities of the lines of its id (as text). */
export function applyDishCartCounts(dishes: readonly MenuDish[], lines: readonly (CartLine | null | undefined)[]): void {
  const sums = new Map<string, number>()
  for (const line of lines) {
    if (!line || line.dishId === undefined || line.dishId === null) continue
    const key = String(line.dishId)
    const qty = typeof line.qty === 'number' && Number.isFinite(line.qty) ? line.qty : 0
    sums.set(key, (sums.get(key) ?? 0) + qty)
  }
  for (const dish of dishes) {
    const next = sums.get(String(dish.id)) ?? 0
    // A write of the same value still counts as a change for a watcher of a reactive menu.
    if (dish.count !== next) dish.count = next
  }
}
