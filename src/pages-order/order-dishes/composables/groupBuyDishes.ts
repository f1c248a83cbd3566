/**
 * Which dishes of a group-buy coupon need staff to choose before the coupon is verified:
 * a combo with picks, a weighed dish, a dish whose options have no single sensible default.
 */
import { isMarketPriceDish } from '@/domain/order/cartPricing'
import { defaultAddonIds, firstUnmetRequiredGroup } from '@/pages-order/pkg/utils/order/dishPayload'
import type { GroupBuyCouponPre } from '@/api/groupBuy'
import type { MenuDish } from '@/domain/order/records'
import { isWeighedDish } from './dishCartRules'

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0
const hasId = (o: { id?: unknown } | null | undefined): boolean => !!o && o.id !== undefined && o.id !== null && String(o.id) !== ''

function tagsOf(dish: MenuDish): string[] {
  const out = Array.isArray(dish.tags) ? dish.tags.map(String) : []
  if (typeof dish.tag === 'string' && dish.tag !== '') out.push(dish.tag)
  return out
}

function isDefaultFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** Any choice at all: a weight, a price to type, a plate, or options of any kind. */
export function needsOptionChoice(dish: MenuDish | null | undefined): boolean {
  if (!dish) return false
  if (dish.type === 'weight') return true
  if (tagsOf(dish).some((t) => t === 'marketPrice' || t === 'specifyPlate' || t === 'weight')) return true
  return [dish.cookGroups, dish.addonGroups, dish.cookMethods, dish.tastes, dish.addons].some(nonEmpty)
}

/** A choice the defaults cannot make: which price, which spec, which cooking, a required topping, a taste. */
export function needsPlainPick(dish: MenuDish | null | undefined): boolean {
  if (!dish) return false
  if (isMarketPriceDish(dish)) return true
  const specs = (dish.specs ?? []).filter(hasId)
  if (specs.length > 1 || (specs.length === 1 && !isDefaultFlag(specs[0]?.isDefault))) return true
  if (nonEmpty(dish.cookGroups)) {
    if ((dish.cookGroups ?? []).some((g) => (g?.options ?? []).some(hasId))) return true
  } else if ((dish.cookMethods ?? []).some(hasId)) return true
  if (nonEmpty(dish.addonGroups) && firstUnmetRequiredGroup(dish.addonGroups, defaultAddonIds(dish.addonGroups)) !== undefined) return true
  return (dish.tastes ?? []).some(hasId)
}

export function isComboWithGroups(dish: MenuDish | null | undefined): boolean {
  return !!dish && nonEmpty(dish.combo?.groups)
}

/** A combo staff must put together: a pick group, (android) any live item with a child, or a child with options. */
export function comboNeedsChoices(dish: MenuDish | null | undefined, android: boolean): boolean {
  if (!isComboWithGroups(dish)) return false
  const groups = dish?.combo?.groups ?? []
  if (groups.some((g) => g?.type === 'pick')) return true
  const items = groups.flatMap((g) => g?.items ?? [])
  if (android && items.some((i) => i?.childDish && i.offShelf !== true)) return true
  return items.some((i) => needsOptionChoice(i?.childDish as MenuDish | undefined))
}

/** Portions of one coupon dish for all the coupons of an answer. */
export function couponDishQty(dishNumber: unknown, couponCount: number): number {
  const per = typeof dishNumber === 'number' && dishNumber > 0 ? dishNumber : Number(dishNumber) > 0 ? Number(dishNumber) : 1
  return per * couponCount
}

export type CouponMenuRefusal = { key: 'store.groupCoupon.menuMissing' | 'store.orderDishes.toastSoldOut'; name: string }

/** The first coupon dish the menu cannot serve, or none. */
export function couponMenuRefusal(pre: GroupBuyCouponPre, menu: ReadonlyMap<string, MenuDish>): CouponMenuRefusal | undefined {
  for (const d of pre.dishes ?? []) {
    const name = String(d?.dishName ?? '').trim() || '菜品'
    const dish = menu.get(String(d?.dishId ?? ''))
    if (!dish) return { key: 'store.groupCoupon.menuMissing', name }
    if (dish.type === 'soldOut') return { key: 'store.orderDishes.toastSoldOut', name: String(dish.name ?? '').trim() || name }
  }
  return undefined
}

/** Two or more coupons for a weighed dish: each must be weighed on its own. */
export function weighedNeedsOneCoupon(pre: GroupBuyCouponPre, menu: ReadonlyMap<string, MenuDish>, couponCount: number): boolean {
  if (!(couponCount > 1)) return false
  return (pre.dishes ?? []).some((d) => {
    const dish = menu.get(String(d?.dishId ?? ''))
    return !!dish && isWeighedDish(dish) && !isComboWithGroups(dish)
  })
}
