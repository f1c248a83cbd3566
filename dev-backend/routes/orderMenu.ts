/**
 * The ordering catalogue under /rms/order/dish/: the dish list by category (a dish may be
 * listed in several) with its spec stock, and the sale status read. Per store; test
 * controls replace the catalogue by N plain dishes in M categories, and set what the
 * status read answers.
 */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  dishListQuery,
  dishStatusControl,
  dishStatusQuery,
  orderMenuSeedControl,
  type DishListQuery,
  type DishStatusControl,
  type DishStatusQuery,
} from '../schemas/order.ts'
import { SEED_CATEGORIES, SEED_MENU, SEED_STOCK_LINES, type SeedDish, type SeedStockLine } from '../seed/menu.ts'
import { areaState, type BackendState } from '../state.ts'

interface ListedCategory {
  key: string
  label: string
  dishes: Record<string, unknown>[]
}

interface StoreMenu {
  categories: ListedCategory[]
  stockLines: SeedStockLine[]
  /** What the status read answers when a test set it. */
  status?: Required<Omit<DishStatusControl, 'tenantId'>>
}

/** A catalogue dish as the list gives it: no category fields, "soldOut" as its type. */
function entryOf(dish: SeedDish): Record<string, unknown> {
  const { categoryId: _c, alsoInCategoryIds: _a, soldOut, ...entry } = structuredClone(dish)
  const out: Record<string, unknown> = { ...entry }
  if (soldOut) out.type = 'soldOut'
  return out
}

function seedStoreMenu(): StoreMenu {
  const categories: ListedCategory[] = SEED_CATEGORIES.map((c) => ({ key: c.id, label: c.name, dishes: [] }))
  const byKey = new Map(categories.map((c) => [c.key, c]))
  for (const dish of SEED_MENU) {
    for (const key of [dish.categoryId, ...(dish.alsoInCategoryIds ?? [])]) byKey.get(key)?.dishes.push(entryOf(dish))
  }
  return { categories, stockLines: SEED_STOCK_LINES.map((l) => ({ ...l })) }
}

/** N plain dishes dealt round M categories, for the benchmarks and the windowing tests. */
function generatedMenu(dishes: number, categoryCount: number): StoreMenu {
  const categories: ListedCategory[] = Array.from({ length: categoryCount }, (_, i) => ({
    key: `gc-${i + 1}`,
    label: `分类${i + 1}`,
    dishes: [],
  }))
  for (let i = 0; i < dishes; i += 1) {
    const cat = categories[i % categoryCount] as ListedCategory
    cat.dishes.push({ id: `g-${i + 1}`, name: `菜品${i + 1}号`, price: 10 + (i % 90), unit: '份', tags: [] })
  }
  return { categories, stockLines: [] }
}

export function orderMenuOf(state: BackendState, tenantId: number): StoreMenu {
  const all = areaState<Map<number, StoreMenu>>(state, 'orderMenu', () => new Map())
  let menu = all.get(tenantId)
  if (!menu) {
    menu = seedStoreMenu()
    all.set(tenantId, menu)
  }
  return menu
}

function statusOf(menu: StoreMenu): Required<Omit<DishStatusControl, 'tenantId'>> {
  if (menu.status) return structuredClone(menu.status)
  const sellOutDishIds: string[] = []
  const stockMap: Record<string, number> = {}
  const seen = new Set<string>()
  for (const cat of menu.categories) {
    for (const dish of cat.dishes) {
      const id = String(dish.id)
      if (seen.has(id)) continue
      seen.add(id)
      if (dish.type === 'soldOut') sellOutDishIds.push(id)
      if (typeof dish.stock === 'number') stockMap[id] = dish.stock
    }
  }
  return { sellOutDishIds, stockMap, stockLines: menu.stockLines.map((l) => ({ ...l })) }
}

export const orderMenuArea: ApiArea = {
  name: 'orderMenu',
  routes: [
    defineRoute<undefined, DishListQuery>({
      method: 'GET',
      path: '/rms/order/dish/list',
      query: dishListQuery,
      handle({ state, query, user }) {
        const menu = orderMenuOf(state, user.store.tenantId)
        return ok({
          clientSkin: query.clientSkin,
          categories: structuredClone(menu.categories),
          offShelfMustNames: [],
          stockLines: menu.stockLines.map((l) => ({ ...l })),
        })
      },
    }),
    defineRoute<undefined, DishStatusQuery>({
      method: 'GET',
      path: '/rms/order/dish/status',
      query: dishStatusQuery,
      handle({ state, user }) {
        return ok(statusOf(orderMenuOf(state, user.store.tenantId)))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order-menu/seed',
      handle(state, body) {
        const input = orderMenuSeedControl.parse(body)
        const all = areaState<Map<number, StoreMenu>>(state, 'orderMenu', () => new Map())
        all.set(input.tenantId, generatedMenu(input.dishes, input.categories))
        return { dishes: input.dishes, categories: input.categories }
      },
    },
    {
      method: 'POST',
      path: 'order-menu/status',
      handle(state, body) {
        const input = dishStatusControl.parse(body)
        const menu = orderMenuOf(state, input.tenantId)
        const current = statusOf(menu)
        menu.status = {
          sellOutDishIds: input.sellOutDishIds ?? current.sellOutDishIds,
          stockMap: input.stockMap ?? current.stockMap,
          stockLines: input.stockLines ?? current.stockLines,
        }
        return structuredClone(menu.status)
      },
    },
  ],
}
