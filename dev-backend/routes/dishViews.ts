/**
 * The ordering side's views of the one dish model (`dishModel.ts`): a dish as the ordering
 * menu lists it, the store's menu, and the sale status read. Each is derived afresh from the
 * records, so what the back office saved is what ordering shows; writes go to the records.
 */
import type { SeedDish as MenuDish, SeedSpec } from '../seed/menu.ts'
import type { BackendState } from '../state.ts'
import { runningSpecialsOf, withActivitySpecials } from './activitySpecials.ts'
import { dishModelOf, dropDishes, findDishRecord, recordOfMenuDish, type DishModel, type DishRecord, type DishSpecRecord, type DishStock, type SeedStockLine } from './dishModel.ts'

export type { MenuDish }

const cents = (n: number): number => Math.round(n * 100) / 100
/** A deep copy; an empty list or record, as most dishes' options are, is made without a clone, a menu of thousands taking it per dish. */
const copy = <T>(v: T): T => {
  if (Array.isArray(v) && v.length === 0) return [] as T
  if (v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype && Object.keys(v).length === 0) return {} as T
  return structuredClone(v)
}

/** A spec as the menu gives it: the price it sells at, and its extra over the dish's price. */
function menuSpecOf(dish: DishRecord, spec: DishSpecRecord): SeedSpec {
  const out: SeedSpec = { id: spec.specKey, name: spec.specName, price: spec.specialPrice ?? spec.price, extra: cents(spec.price - dish.price) }
  if (spec.memberPrice !== undefined) out.memberPrice = spec.memberPrice
  if (spec.isDefault) out.isDefault = true
  if (spec.specialPrice !== undefined) out.promo = 'special'
  return out
}

/** One record as the ordering menu lists it, with its sale state. */
export function menuDishOf(dish: DishRecord, stock: DishStock): MenuDish {
  const o = dish.ordering
  const tags = [...dish.tags]
  if (dish.setMeal && !tags.includes('combo')) tags.push('combo')
  if (dish.isMarketPrice && !tags.includes('marketPrice')) tags.push('marketPrice')
  const out: MenuDish = {
    ...(copy(o.more) as Partial<MenuDish>),
    id: dish.id,
    categoryId: dish.categoryId,
    name: dish.name,
    unit: dish.unitName,
    price: dish.price,
    tags,
    specs: dish.specs.map((sp) => menuSpecOf(dish, sp)),
    tastes: copy(o.tastes),
    cookGroups: copy(o.cookGroups),
    addons: copy(o.addons),
    addonGroups: copy(o.addonGroups),
  }
  const also = dish.categoryIds.filter((id) => id !== dish.categoryId)
  if (also.length > 0) out.alsoInCategoryIds = also
  if (o.comboGroups) out.combo = { basePrice: dish.price, groups: copy(o.comboGroups) }
  if (o.originalPrice !== undefined) out.originalPrice = o.originalPrice
  if (dish.memberPrice !== undefined) out.memberPrice = dish.memberPrice
  if (dish.weighStatus === 1) Object.assign(out, { type: 'weight', weighDish: true, weighDishStatus: 1 })
  if (o.dishPackageStatus !== undefined) out.dishPackageStatus = o.dishPackageStatus
  if (o.noSpecialRequest) out.noSpecialRequest = true
  if (dish.salePeriodIds.length > 0) out.salePeriodIds = [...dish.salePeriodIds]
  const extra = out as unknown as Record<string, unknown>
  if (dish.minBuyQty > 1) extra.minBuyQty = dish.minBuyQty
  if (dish.presaleCount > 0) extra.presaleCount = dish.presaleCount
  if (stock.sellOut.has(dish.id)) out.type = 'soldOut'
  const limit = stock.limits.get(dish.id)
  if (limit !== undefined) out.stock = limit
  return out
}

/** The dishes the store sells (those on sale), as the ordering menu lists them: at the specials the store runs today. */
export function menuOf(state: BackendState, tenantId: number): MenuDish[] {
  const model = dishModelOf(state, tenantId)
  const specials = runningSpecialsOf(state, tenantId)
  return model.dishes.filter((d) => d.enabled).map((d) => withActivitySpecials(menuDishOf(d, model.stock), specials))
}

/** A dish the store sells, as the menu lists it; none for an unknown or off-shelf id. */
export function findMenuDish(menu: readonly MenuDish[], dishId: string | undefined): MenuDish | undefined {
  return dishId === undefined ? undefined : menu.find((d) => d.id === dishId)
}

/** The record's fields an edit of the ordering view may change; the rest stay as the back office left them. */
const ORDERING_FIELDS = ['name', 'price', 'memberPrice', 'tags', 'specs', 'ordering', 'cooks', 'toppings', 'useSpec', 'useCook', 'useTopping', 'weighStatus', 'isMarketPrice', 'salePeriodIds', 'minBuyQty', 'presaleCount'] as const

/**
 * Changes one dish as ordering sees it, written back to its record (a test standing in for an
 * edit made elsewhere): price, specs and options; `soldOut` moves the sale state.
 */
export function editMenuDish(state: BackendState, tenantId: number, dishId: string, edit: (dish: MenuDish) => 'delete' | void): void {
  const model = dishModelOf(state, tenantId)
  const record = findDishRecord(model, dishId)
  if (!record) throw new Error(`no dish ${dishId}`)
  const dish = menuDishOf(record, model.stock)
  if (edit(dish) === 'delete') {
    dropDishes(model, (d) => d === record)
    return
  }
  const next = recordOfMenuDish(dish, model.units)
  for (const field of ORDERING_FIELDS) (record as unknown as Record<string, unknown>)[field] = next[field]
  if (dish.type === 'soldOut') model.stock.sellOut.add(dish.id)
  else model.stock.sellOut.delete(dish.id)
}

export interface DishStatusAnswer {
  sellOutDishIds: string[]
  stockMap: Record<string, number>
  stockLines: SeedStockLine[]
  manualSellOutDishIds: string[]
}

/** What `/rms/order/dish/status` answers: the store's sale state. */
export function stockStatusOf(model: DishModel): DishStatusAnswer {
  return {
    sellOutDishIds: [...model.stock.sellOut],
    stockMap: Object.fromEntries(model.stock.limits),
    stockLines: model.stock.lines.map((l) => ({ ...l })),
    manualSellOutDishIds: [...model.stock.manual],
  }
}
