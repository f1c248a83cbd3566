/** The required-option checks before the cart leaves the ordering screen, each with its own toast. */
import { fillPlaceholders } from '@/locale/fill'
import { t } from '@/locale/i18n'
import type { CartLine } from '@/domain/order/cartLine'
import { showToast } from '@/platform/feedback'
import { findUnmetAddonGroups, findUnmetCookGroups, type CatalogOptions, type HandoffDish } from './handoffItems'

function refuse(key: string, names: string[]): false {
  showToast({ title: fillPlaceholders(t(key), { names: names.join(',') }), icon: 'none', duration: 2000 })
  return false
}

/** Every line's required cooking groups have a choice; defaults are written into lines without one. */
export function checkRequiredCookGroups(lines: readonly CartLine[], menu: ReadonlyMap<string, HandoffDish>, catalog?: CatalogOptions): boolean {
  const { names } = findUnmetCookGroups(lines, menu, catalog)
  return names.length ? refuse('store.orderDishes.toastSelectCookTpl', names) : true
}

export function checkRequiredAddonGroups(lines: readonly CartLine[], menu: ReadonlyMap<string, HandoffDish>, catalog?: CatalogOptions): boolean {
  const { names } = findUnmetAddonGroups(lines, menu, catalog)
  return names.length ? refuse('store.orderDishes.toastSelectAddonTpl', names) : true
}

/** The cooking check first, the topping check only when it passes. */
export function checkRequiredOptions(lines: readonly CartLine[], menu: ReadonlyMap<string, HandoffDish>, catalog?: CatalogOptions): boolean {
  return checkRequiredCookGroups(lines, menu, catalog) && checkRequiredAddonGroups(lines, menu, catalog)
}
