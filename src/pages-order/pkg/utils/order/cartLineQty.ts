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

function cartSums(lines: readonly (CartLine | null | undefined)[]): Map<string, number> {
  const sums = new Map<string, number>()
  for (const line of lines) {
    if (!line || line.dishId === undefined || line.dishId === null) continue
    const key = String(line.dishId)
    const qty = typeof line.qty === 'number' && Number.isFinite(line.qty) ? line.qty : 0
    sums.set(key, (sums.get(key) ?? 0) + qty)
  }
  return sums
}

/** Writes every dish's `count`: the sum of the quantities of the lines of its id (as text). */
export function applyDishCartCounts(dishes: readonly MenuDish[], lines: readonly (CartLine | null | undefined)[]): void {
  const sums = cartSums(lines)
  for (const dish of dishes) {
    const next = sums.get(String(dish.id)) ?? 0
    // A write of the same value still counts as a change for a watcher of a reactive menu.
    if (dish.count !== next) dish.count = next
  }
}

/**
 * The same counts for a menu whose every dish was counted before against the lines of the dish
 * ids in `before`: only those dishes and the dishes of `lines` are written, so a cart change
 * costs what the cart holds, not what the menu holds. Gives the dish ids of `lines`, the
 * `before` of the next call.
 */
export function applyDishCartCountsSince(
  byId: ReadonlyMap<string, MenuDish>,
  lines: readonly (CartLine | null | undefined)[],
  before: ReadonlySet<string>,
): Set<string> {
  const sums = cartSums(lines)
  for (const key of before) {
    const dish = sums.has(key) ? undefined : byId.get(key)
    if (dish && dish.count !== 0) dish.count = 0
  }
  for (const [key, next] of sums) {
    const dish = byId.get(key)
    if (dish && dish.count !== next) dish.count = next
  }
  return new Set(sums.keys())
}

/** The dish ids of cart lines, as `applyDishCartCountsSince` keys them. */
export function cartDishIds(lines: readonly (CartLine | null | undefined)[]): Set<string> {
  return new Set(cartSums(lines).keys())
}
