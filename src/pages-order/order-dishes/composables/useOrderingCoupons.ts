/**
 * The ordering screen's coupons: the group-buy verify flow and its dish picks, the coupon
 * code handed in by the route (run once the menu is in), and the un-verify of coupon lines
 * in the cart with its danger question.
 */
import type { Ref } from 'vue'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { readFastfoodSession, readLocalCart, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { Translate } from '@/pages-order/composables/useGroupBuyCouponFlow'
import type { OrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import type { OrderingMenu, OrderingState } from './orderingState'
import { useCartCouponUnverify } from './useCartCouponUnverify'
import type { useDishCartActions } from './useDishCartActions'
import { useOrderGroupBuy } from './useOrderGroupBuy'

export interface OrderingCouponsDeps {
  t: Translate
  menu: OrderingMenu
  actions: ReturnType<typeof useDishCartActions>
  comboSheetOpen: Ref<boolean>
  android: () => boolean
  policy: () => Readonly<OrderUiPolicy>
  onCartChanged: () => void
  checkFastCatalogStale: () => Promise<boolean>
  stageScreenCart: () => void
  clearUncommittedMark: () => void
  loadOrderedCart: () => Promise<void>
}

export function useOrderingCoupons(state: OrderingState, deps: OrderingCouponsDeps) {
  const { t, actions } = deps
  const { session, cartLines, pendingCoupon, isFast } = state

  const groupBuy = useOrderGroupBuy({
    t,
    cartLines,
    // A coupon's dishes may be anywhere on the menu: a menu still being built finishes first.
    menuDishes: () => {
      deps.menu.finishMenu()
      return deps.menu.menuDishes.value
    },
    android: deps.android,
    isFast,
    checkFastCatalogStale: () => deps.checkFastCatalogStale(),
    stageScreenCart: () => deps.stageScreenCart(),
    onCartChanged: () => deps.onCartChanged(),
    markCartUncommitted: () => state.markCartUncommitted(),
    canAddWithinStock: (dish, total, opts) => actions.canAddWithinStock(dish, total, opts),
    openers: {
      combo: (dish) => {
        actions.comboSheet.dish = dish
        actions.comboSheet.mode = 'create'
        actions.comboSheet.editLineId = ''
        deps.comboSheetOpen.value = true
      },
      plain: (dish, qty) => void actions.openOptionSheet(dish, 'create', qty),
      weigh: (dish) => {
        actions.weighKeypad.dish = dish
        actions.weighKeypad.keepOpen = false
        actions.weighKeypad.show = true
      },
    },
  })

  /** After a menu load: the route's coupon code (or one waiting in the sheet) is verified. */
  async function runPendingCoupon(): Promise<void> {
    if (pendingCoupon.code !== '') {
      groupBuy.setPendingCode(pendingCoupon.code, pendingCoupon.way)
      pendingCoupon.code = ''
      pendingCoupon.way = ''
    }
    if (groupBuy.sheet.pendingCode !== '') await groupBuy.runPendingCode()
  }

  /** The danger questions of the coupon un-verify actions. */
  const couponConfirm = useConfirmDialog()
  const couponUnverify = useCartCouponUnverify({
    cartLines,
    orderedLines: () => state.orderedLines.value,
    isFast,
    groupBuyCartLocked: () => deps.policy().groupBuyCartLocked,
    orderId: () => session.orderId || String(readFastfoodSession().orderId ?? '').trim(),
    onCartChanged: () => deps.onCartChanged(),
    markCartUncommitted: () => state.markCartUncommitted(),
    clearUncommittedMark: () => deps.clearUncommittedMark(),
    pruneWaitCallIds: () => state.pruneWaitCallIds(),
    removeLocalItemsById: (ids) => {
      if (!isFast()) return
      const drop = new Set(ids.map(String))
      const local = readLocalCart()
      const items = local.items.filter((i) => !drop.has(String(i.id ?? '')))
      if (items.length !== local.items.length) writeLocalCart({ items, dirty: true })
    },
    stageScreenCart: () => deps.stageScreenCart(),
    loadOrderedCart: () => deps.loadOrderedCart(),
    confirm: (title, content) => couponConfirm.confirmDialog({ title, content, confirmType: 'danger', confirmText: t('common.confirm'), cancelText: t('common.cancel') }),
  })

  return { groupBuy, couponConfirm, couponUnverify, runPendingCoupon }
}
