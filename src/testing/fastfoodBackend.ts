/**
 * For tests that drive the counter-order modules against the in-process dev backend: cashier
 * lines of the seeded menu, the backend's counter orders, and waiting until late answers of a
 * path have gone out. Only tests import this module.
 */
import type { DevBackend } from '../../dev-backend/server'
import { snackBookOf, type SnackLine, type SnackOrder } from '../../dev-backend/routes/snack'
import { SEED_MENU } from '../../dev-backend/seed/menu'
import type { CartLine } from '@/domain/order/cartLine'

let row = 100

/** A cashier line of a seeded dish: its option lists copied, its menu price as the baseline. */
export function menuLine(dishId: string, qty: number, extra: CartLine = {}): CartLine {
  const dish = SEED_MENU.find((d) => d.id === dishId)
  if (!dish) throw new Error(`no dish ${dishId}`)
  row += 1
  const price = dish.combo ? dish.combo.basePrice : dish.price
  return {
    id: row,
    dishId: dish.id,
    name: dish.name,
    qty,
    unitPrice: price,
    menuBaselinePrice: price,
    specs: structuredClone(dish.specs),
    tastes: structuredClone(dish.tastes) as CartLine['tastes'],
    cookGroups: structuredClone(dish.cookGroups),
    addons: structuredClone(dish.addons),
    ...extra,
  }
}

export function counterOrders(backend: DevBackend, tenantId: number): SnackOrder[] {
  return [...snackBookOf(backend.control.state(), tenantId).orders.values()]
}

export function counterOrder(backend: DevBackend, tenantId: number, orderId: string): SnackOrder {
  const order = snackBookOf(backend.control.state(), tenantId).orders.get(orderId)
  if (!order) throw new Error(`no counter order ${orderId}`)
  return order
}

/** The order's lines (refund lines left out) as [dish, count, gift]. */
export function serverDishes(backend: DevBackend, tenantId: number, orderId: string): Array<[string, number, boolean]> {
  return counterOrder(backend, tenantId, orderId)
    .lines.filter((l: SnackLine) => !l.refundLine)
    .map((l) => [l.dishId, l.dishCount, l.giftLine])
}

/** Resolves once every logged request of the path has had its answer (or its drop). */
export async function answersSettled(backend: DevBackend, path: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (backend.control.requests({ path }).some((r) => r.status === undefined)) {
    if (Date.now() > end) throw new Error(`answers of ${path} still open`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

export async function control(backend: DevBackend, name: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${name}: ${await res.text()}`)
}
