/**
 * The ordering catalogue under /rms/order/dish/: the store's menu (`menuOf`) listed by
 * category (a dish may stand in several) with its spec stock, and the sale status read.
 * Test controls replace the menu by N plain dishes in M categories, and set what the status
 * read answers.
 */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  dishListQuery,
  dishStatusControl,
  dishStatusQuery,
  orderMenuCasesControl,
  orderMenuSeedControl,
  type DishListQuery,
  type DishStatusControl,
  type DishStatusQuery,
} from '../schemas/order.ts'
import { SEED_CATEGORIES, SEED_STOCK_LINES, type SeedCategory, type SeedDish, type SeedStockLine } from '../seed/menu.ts'
import { areaState, type BackendState } from '../state.ts'
import { replaceCatalogue } from './catalogue.ts'
import { menuOf } from './order.ts'
import { setOpenChargeItems } from './members.ts'
import { CASE_CATEGORIES, CASE_OFF_SHELF_MUST_NAMES, CASE_OPEN_CHARGE, CASE_STOCK_LINES, caseDishes } from '../seed/orderCases.ts'

interface ListedCategory {
  key: string
  label: string
  dishes: Record<string, unknown>[]
}

/** What the list and the status read add to the store's menu (`menuOf`). */
interface MenuExtras {
  /** The categories of a generated catalogue; the seeded ones otherwise. */
  categories?: SeedCategory[]
  stockLines: SeedStockLine[]
  /** What the status read answers when a test set it. */
  status?: Required<Omit<DishStatusControl, 'tenantId'>>
  /** Must-order dishes taken off the shelf, named by the list. */
  offShelfMustNames?: string[]
  /** What the stock writes set beside the menu's own sold-out and limited dishes. */
  stock?: DishStockOverlay
}

/**
 * The stock writes' state. A dish of the ordering menu carries its state on the menu itself
 * (`type` "soldOut", `stock`), so ordering sees it too; any other dish (of the catalogue) is
 * kept here. The stock lines are the menu's own (`stockLines`).
 */
export interface DishStockOverlay {
  sellOut: Set<string>
  limits: Map<string, number>
  manual: Set<string>
}

export function extrasOf(state: BackendState, tenantId: number): MenuExtras {
  const all = areaState<Map<number, MenuExtras>>(state, 'orderMenuExtras', () => new Map())
  let extras = all.get(tenantId)
  if (!extras) {
    extras = { stockLines: SEED_STOCK_LINES.map((l) => ({ ...l })) }
    all.set(tenantId, extras)
  }
  return extras
}

/** A catalogue dish as the list gives it: without its category fields. */
function entryOf(dish: SeedDish): Record<string, unknown> {
  const { categoryId: _c, alsoInCategoryIds: _a, ...entry } = structuredClone(dish)
  return entry
}

/** Each category with its dishes; a dish stands in its own category and in the ones it is also in. */
function listedCategories(menu: readonly SeedDish[], categories: readonly SeedCategory[]): ListedCategory[] {
  const listed: ListedCategory[] = categories.map((c) => ({ key: c.id, label: c.name, dishes: [] }))
  const byKey = new Map(listed.map((c) => [c.key, c]))
  for (const dish of menu) {
    for (const key of [dish.categoryId, ...(dish.alsoInCategoryIds ?? [])]) byKey.get(key)?.dishes.push(entryOf(dish))
  }
  return listed
}

/**
 * N plain dishes dealt round M categories, for the benchmarks and the windowing tests; with
 * `first`, that many go to the first category and the rest are dealt round the others.
 */
function generatedDishes(count: number, categories: readonly SeedCategory[], first = 0, price?: number): SeedDish[] {
  const categoryOf = (i: number): SeedCategory => {
    if (first <= 0 || categories.length < 2) return categories[i % categories.length] as SeedCategory
    if (i < first) return categories[0] as SeedCategory
    return categories[1 + ((i - first) % (categories.length - 1))] as SeedCategory
  }
  return Array.from({ length: count }, (_, i) => ({
    id: `g-${i + 1}`,
    categoryId: categoryOf(i).id,
    name: `菜品${i + 1}号`,
    unit: '份',
    price: price ?? 10 + (i % 90),
    tags: [],
    specs: [],
    tastes: [],
    cookGroups: [],
    addons: [],
    addonGroups: [],
  }))
}

export function stockOverlayOf(extras: MenuExtras): DishStockOverlay {
  extras.stock ??= { sellOut: new Set(), limits: new Map(), manual: new Set() }
  return extras.stock
}

type DishStatusAnswer = Required<Omit<DishStatusControl, 'tenantId'>>

/** The status as the stock state holds it, whatever a test set the read to answer. */
export function stockStatusOf(menu: readonly SeedDish[], extras: MenuExtras): DishStatusAnswer {
  const stock = stockOverlayOf(extras)
  const stockMap: Record<string, number> = {}
  for (const dish of menu) if (typeof dish.stock === 'number') stockMap[dish.id] = dish.stock
  for (const [id, n] of stock.limits) stockMap[id] = n
  return {
    sellOutDishIds: [...menu.filter((d) => d.type === 'soldOut').map((d) => d.id), ...stock.sellOut],
    stockMap,
    stockLines: extras.stockLines.map((l) => ({ ...l })),
    manualSellOutDishIds: [...stock.manual],
  }
}

function statusOf(menu: readonly SeedDish[], extras: MenuExtras): DishStatusAnswer {
  if (extras.status) return structuredClone(extras.status)
  return stockStatusOf(menu, extras)
}

export const orderMenuArea: ApiArea = {
  name: 'orderMenu',
  routes: [
    defineRoute<undefined, DishListQuery>({
      method: 'GET',
      path: '/rms/order/dish/list',
      query: dishListQuery,
      handle({ state, query, user }) {
        const extras = extrasOf(state, user.store.tenantId)
        return ok({
          clientSkin: query.clientSkin,
          categories: listedCategories(menuOf(state, user.store.tenantId), extras.categories ?? SEED_CATEGORIES),
          offShelfMustNames: [...(extras.offShelfMustNames ?? [])],
          stockLines: extras.stockLines.map((l) => ({ ...l })),
        })
      },
    }),
    defineRoute<undefined, DishStatusQuery>({
      method: 'GET',
      path: '/rms/order/dish/status',
      query: dishStatusQuery,
      handle({ state, user }) {
        return ok(statusOf(menuOf(state, user.store.tenantId), extrasOf(state, user.store.tenantId)))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order-menu/seed',
      handle(state, body) {
        const input = orderMenuSeedControl.parse(body)
        const categories = Array.from({ length: input.categories }, (_, i) => ({ id: `gc-${i + 1}`, name: `分类${i + 1}` }))
        const menu = menuOf(state, input.tenantId)
        // The same array: the add-order checks and the counter orders see the new menu too.
        menu.splice(0, menu.length, ...generatedDishes(input.dishes, categories, input.firstCategoryDishes, input.price))
        // The back office lists the same dishes under /rms/dish/.
        replaceCatalogue(state, input.tenantId, categories, menu)
        const extras = extrasOf(state, input.tenantId)
        extras.categories = categories
        extras.stockLines = []
        delete extras.status
        delete extras.stock
        return { dishes: input.dishes, categories: input.categories }
      },
    },
    {
      method: 'POST',
      path: 'order-menu/cases',
      handle(state, body) {
        const input = orderMenuCasesControl.parse(body)
        const menu = menuOf(state, input.tenantId)
        menu.splice(0, menu.length, ...(caseDishes() as unknown as SeedDish[]))
        const extras = extrasOf(state, input.tenantId)
        extras.categories = CASE_CATEGORIES.map((c) => ({ id: c.key, name: c.label }))
        extras.stockLines = CASE_STOCK_LINES.map((l) => ({ ...l }))
        extras.offShelfMustNames = [...CASE_OFF_SHELF_MUST_NAMES]
        delete extras.status
        delete extras.stock
        setOpenChargeItems(state, input.tenantId, CASE_OPEN_CHARGE.map((item) => ({ ...item, scenes: [...item.scenes] })))
        return { dishes: menu.length }
      },
    },
    {
      method: 'POST',
      path: 'order-menu/status',
      handle(state, body) {
        const input = dishStatusControl.parse(body)
        const extras = extrasOf(state, input.tenantId)
        const current = statusOf(menuOf(state, input.tenantId), extras)
        extras.status = {
          sellOutDishIds: input.sellOutDishIds ?? current.sellOutDishIds,
          stockMap: input.stockMap ?? current.stockMap,
          stockLines: input.stockLines ?? current.stockLines,
          manualSellOutDishIds: input.manualSellOutDishIds ?? current.manualSellOutDishIds,
        }
        return structuredClone(extras.status)
      },
    },
  ],
}
