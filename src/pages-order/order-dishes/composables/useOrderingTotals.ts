/**
 * The ordering screen's figures: the cart bar's count and total, the full reduction's
 * amount, switch and bar, and the android promotion lines re-derived from the cart.
 */
import { computed, watch } from 'vue'
import { findSecondPromo, foldReductionText, getPromoLists, getReductionRules } from '@/pages-order/pkg/utils/order/promoCatalog'
import { buildFullReductionBar } from '@/pages-order/pkg/utils/order/fullReductionBar'
import { showToast } from '@/platform/feedback'
import type { OrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { refreshDishPromoTags, rejoinSecondItemLines, syncCartPromotions, type SyncContext } from './cartPromotions'
import { cartBarTotal, reductionBase, reductionBlocked, reductionReached, type TotalsInput } from './cartTotals'
import { orderedCountByDish, type ServerOrderLine } from './orderedLines'
import type { OrderingMenu, OrderingState } from './orderingState'
import { useReductionSwitch } from './useReductionSwitch'

export interface OrderingTotalsDeps {
  menu: OrderingMenu
  android: () => boolean
  policy: () => Readonly<OrderUiPolicy>
  t: (key: string) => string
}

export function useOrderingTotals(state: OrderingState, deps: OrderingTotalsDeps) {
  const { menu, android } = deps
  const { session, isFast, cartLines, orderedLines } = state

  /** The menu's prepared index by id: a new map only with a new menu. */
  const menuById = computed(() => menu.menuIndex.value.byId())
  function totalsInput(): TotalsInput {
    // The dishes change in place (prices, options): the figures follow the menu's version.
    void menu.menuVersion.value
    return { mode: isFast() ? 'fast' : 'table', cartLines: cartLines.value, menu: menuById.value, orderedLines: orderedLines.value as ServerOrderLine[] }
  }
  const reductionRules = computed(() => {
    void menu.promoVersion.value
    return getReductionRules()
  })
  const reductionAmount = computed(() => reductionBase(totalsInput()))
  const reductionReachedNow = computed(() => reductionReached(android(), reductionAmount.value, reductionRules.value))
  const reductionBlockedNow = computed(() => reductionBlocked(totalsInput()))
  const reductionSwitch = useReductionSwitch({
    mode: () => (isFast() ? 'fast' : 'table'),
    android,
    orderId: () => session.orderId,
    reached: () => reductionReachedNow.value,
    blocked: () => reductionBlockedNow.value,
    toast: (key) => showToast({ title: deps.t(key), icon: 'none', duration: 1500 }),
  })
  const reduction = reductionSwitch.state
  /** The bar above the cart bar; table mode adds the fold tier's line. */
  const reductionBar = computed(() => {
    const bar = buildFullReductionBar({
      android: android() && deps.policy().showFullReductionBar,
      lineBlocked: reductionBlockedNow.value,
      mode: isFast() ? 'fast' : 'table',
      amount: reductionAmount.value,
      rules: reductionRules.value,
      checked: reduction.checked,
    })
    return { ...bar, extra: bar.show && !isFast() ? foldReductionText(reductionAmount.value) : '' }
  })

  // Each catalogue apply puts the promotion tags on the cards again.
  watch(menu.promoVersion, () => {
    if (!android()) return
    const lists = getPromoLists()
    refreshDishPromoTags(menu.menuDishes.value, lists, findSecondPromo)
    menu.touchMenu()
  })

  function promoContext(): SyncContext {
    const lists = getPromoLists()
    return { fast: isFast(), menu: menuById.value, gifts: lists.gifts, seconds: lists.seconds, findSecond: findSecondPromo }
  }

  /** Android: the promotion lines re-derived from the cart (gift lines trimmed, partners folded). */
  function syncPromotions(): void {
    if (android()) syncCartPromotions(cartLines.value, promoContext())
  }

  /** Android, after a removal: partners folded or dropped with their source, gifts trimmed. */
  function rejoinPromotions(): void {
    if (android()) rejoinSecondItemLines(cartLines.value, promoContext())
  }

  /** Table mode: the unsent quantity; fast mode adds what the counter order already holds. */
  const cartCount = computed(() => {
    if (!isFast()) return state.cartQty()
    const ordered = Object.values(orderedCountByDish(orderedLines.value as ServerOrderLine[])).reduce((sum, n) => sum + n, 0)
    return Math.round((state.cartQty() + ordered) * 1000) / 1000
  })
  const cartTotal = computed(() => cartBarTotal(totalsInput()))

  return {
    menuById,
    reductionSwitch,
    reduction,
    reductionBar,
    promoContext,
    syncPromotions,
    rejoinPromotions,
    cartCount,
    cartTotal,
    /** The reduction choice handed on: 0 when switched off, else 1 when checked, else nothing. */
    reductionQueryFlag: (): 0 | 1 | undefined => reductionSwitch.queryFlag(),
  }
}
