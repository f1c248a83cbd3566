/**
 * The ordering menu under /rms/order/dish/: the store's dish model listed by category (a dish
 * may stand in several) with its spec stock, and the sale status read, both derived from the
 * records the back office edits (`dishModel.ts`). Test controls replace the store's dishes by N
 * plain dishes in M categories or by the adding cases, and set the sale state.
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
  type DishStatusQuery,
} from '../schemas/order.ts'
import type { SeedDish } from '../seed/menu.ts'
import type { BackendState } from '../state.ts'
import { blankRecord, dishModelOf, recordOfMenuDish, replaceDishes, stockOfMenuDishes, type DishModel, type SeedCategory } from './dishModel.ts'
import { menuDishOf, stockStatusOf, type MenuDish } from './dishViews.ts'
import { runningSpecialsOf, withActivitySpecials, type RunningSpecials } from './activitySpecials.ts'
import { setOpenChargeItems } from './members.ts'
import { CASE_CATEGORIES, CASE_OFF_SHELF_MUST_NAMES, CASE_OPEN_CHARGE, CASE_STOCK_LINES, caseDishes } from '../seed/orderCases.ts'

interface ListedCategory {
  key: string
  label: string
  dishes: Record<string, unknown>[]
}

/** A menu dish as the list gives it: without its category fields. */
function entryOf(dish: MenuDish): Record<string, unknown> {
  const { categoryId: _c, alsoInCategoryIds: _a, ...entry } = dish
  return entry
}

/** Each category with the dishes on sale in it; a dish stands in its own category and in the ones it is also in. */
function listedCategories(model: DishModel, specials: RunningSpecials): ListedCategory[] {
  const listed: ListedCategory[] = model.categories.map((c) => ({ key: c.id, label: c.name, dishes: [] }))
  const byKey = new Map(listed.map((c) => [c.key, c]))
  for (const record of model.dishes) {
    if (!record.enabled) continue
    // Offered at the specials the store runs today, as a table or the counter then charges it.
    const entry = entryOf(withActivitySpecials(menuDishOf(record, model.stock), specials))
    for (const key of record.categoryIds) byKey.get(key)?.dishes.push(key === record.categoryIds[0] ? entry : structuredClone(entry))
  }
  return listed
}

/**
 * N plain dishes dealt round M categories, for the benchmarks and the windowing tests; with
 * `first`, that many go to the first category and the rest are dealt round the others.
 */
function generatedDishes(count: number, categories: readonly SeedCategory[], first = 0, price?: number) {
  const categoryOf = (i: number): SeedCategory => {
    if (first <= 0 || categories.length < 2) return categories[i % categories.length] as SeedCategory
    if (i < first) return categories[0] as SeedCategory
    return categories[1 + ((i - first) % (categories.length - 1))] as SeedCategory
  }
  return Array.from({ length: count }, (_, i) => {
    const categoryId = categoryOf(i).id
    return { ...blankRecord(`g-${i + 1}`, `菜品${i + 1}号`, price ?? 10 + (i % 90)), categoryId, categoryIds: [categoryId] }
  })
}

/** The sale state as a control gives it; what it leaves out stays. */
function setStatus(state: BackendState, input: ReturnType<typeof dishStatusControl.parse>) {
  const model = dishModelOf(state, input.tenantId)
  const stock = model.stock
  if (input.sellOutDishIds) stock.sellOut = new Set(input.sellOutDishIds.map(String))
  if (input.stockMap) stock.limits = new Map(Object.entries(input.stockMap))
  if (input.stockLines) stock.lines = input.stockLines.map((l) => ({ ...l }))
  if (input.manualSellOutDishIds) stock.manual = new Set(input.manualSellOutDishIds.map(String))
  return stockStatusOf(model)
}

export { setStatus as setDishStatus }

export const orderMenuArea: ApiArea = {
  name: 'orderMenu',
  routes: [
    defineRoute<undefined, DishListQuery>({
      method: 'GET',
      path: '/rms/order/dish/list',
      query: dishListQuery,
      handle({ state, query, user }) {
        const model = dishModelOf(state, user.store.tenantId)
        return ok({
          clientSkin: query.clientSkin,
          categories: listedCategories(model, runningSpecialsOf(state, user.store.tenantId)),
          offShelfMustNames: [...model.offShelfMustNames],
          stockLines: model.stock.lines.map((l) => ({ ...l })),
        })
      },
    }),
    defineRoute<undefined, DishStatusQuery>({
      method: 'GET',
      path: '/rms/order/dish/status',
      query: dishStatusQuery,
      handle: ({ state, user }) => ok(stockStatusOf(dishModelOf(state, user.store.tenantId))),
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order-menu/seed',
      handle(state, body) {
        const input = orderMenuSeedControl.parse(body)
        const categories = Array.from({ length: input.categories }, (_, i) => ({ id: `gc-${i + 1}`, name: `分类${i + 1}`, category: 0, spell: '' }))
        // The store's one catalogue: the back office lists these dishes under /rms/dish/ too.
        replaceDishes(dishModelOf(state, input.tenantId), categories, generatedDishes(input.dishes, categories, input.firstCategoryDishes, input.price))
        return { dishes: input.dishes, categories: input.categories }
      },
    },
    {
      method: 'POST',
      path: 'order-menu/cases',
      handle(state, body) {
        const input = orderMenuCasesControl.parse(body)
        const model = dishModelOf(state, input.tenantId)
        const dishes = caseDishes() as unknown as SeedDish[]
        const categories = CASE_CATEGORIES.map((c) => ({ id: c.key, name: c.label, category: 0, spell: '' }))
        replaceDishes(model, categories, dishes.map((d) => recordOfMenuDish(d, model.units)), stockOfMenuDishes(dishes, CASE_STOCK_LINES))
        model.offShelfMustNames = [...CASE_OFF_SHELF_MUST_NAMES]
        setOpenChargeItems(state, input.tenantId, CASE_OPEN_CHARGE.map((item) => ({ ...item, scenes: [...item.scenes] })))
        return { dishes: dishes.length }
      },
    },
    {
      // The sale state of the store's dishes, as the status read and the menu then show it.
      method: 'POST',
      path: 'order-menu/status',
      handle: (state, body) => setStatus(state, dishStatusControl.parse(body)),
    },
  ],
}
