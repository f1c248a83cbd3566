/**
 * The ordering screen at the counter (fast mode): the counter session read from the server,
 * the screen's cart against the device's local cart (which wins, the staging and the leave
 * commit), the counter order's answer taken in, the catalogue staleness check, the cart
 * bar's manual discount, and 存单 (storing the order for later).
 */
import { getDishList } from '@/api/order'
import type { CartLine } from '@/domain/order/cartLine'
import { isFastfoodCartUnavailable, readFastfoodSession, readLocalCart, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { tagCouponLine } from '@/pages-order/composables/useGroupBuyCouponFlow'
import type { CatalogAnswer, CatalogDish } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { ensureTempDishInMenu } from '@/pages-order/pkg/utils/order/menuCatalog'
import { adoptServerCart } from '@/pages-order/utils/fastfoodStoredLines'
import { useFastCatalogStale } from './fastCatalogStale'
import { useFastLeave } from './fastLeave'
import { fastManualDiscount } from './fastManualDiscount'
import { unsentServerLinesAsItems } from './fastServerLines'
import type { HandoffDish } from './handoffItems'
import { cartLineFromLocalItem, unsentLocalItems } from './localCartLines'
import type { OrderDishesSeams } from './orderDishesSeams'
import type { OrderingMenu, OrderingState } from './orderingState'
import type { CartAnswer } from './useOrderingSession'
import { useFastStoreOrder } from './useFastStoreOrder'

export interface OrderingFastModeDeps {
  menu: OrderingMenu
  seams: OrderDishesSeams
  android: () => boolean
  t: (key: string) => string
  handoffMenu: () => ReadonlyMap<string, HandoffDish>
  onCartChanged: () => void
  syncPromotions: () => void
  reductionQueryFlag: () => 0 | 1 | undefined
  unVerifyCartCouponLines: (lines: CartLine[], couponRef: CartLine) => Promise<'removed' | 'ok' | 'fail' | 'partial'>
  loadOrderedCart: () => Promise<void>
  setTitle: () => void
}

export function useOrderingFastMode(state: OrderingState, deps: OrderingFastModeDeps) {
  const { menu, android } = deps
  const { session, cartLines, orderedLines, fastCommit, isFast, paidAmount, discountAmount } = state

  const staleCheck = useFastCatalogStale({
    unVerifyCartCouponLines: (lines, ref) => deps.unVerifyCartCouponLines(lines, ref),
    isFast,
    android,
    cartLines,
    orderedLines: () => orderedLines.value,
    orderId: () => session.orderId,
    readCatalog: () => getDishList<CatalogAnswer>(),
    onCartChanged: () => deps.onCartChanged(),
    markCartUncommitted: () => state.markCartUncommitted(),
    pruneWaitCallIds: () => state.pruneWaitCallIds(),
    stageScreenCart: () => fastLeave.stageScreenCart(),
    reloadOrdered: () => deps.loadOrderedCart(),
    reloadMenu: () => menu.loadDishList(),
  })
  /** The staleness check of a stay runs once the menu and the counter order are both in. */
  function autoCheckCatalogStale(): void {
    if (!isFast() || !state.firstLoadDone.value || !state.orderedCartLoaded.value) return
    const own = new Map(menu.menuDishes.value.map((d) => [String(d.id).trim(), d as unknown as CatalogDish]))
    staleCheck.autoCheckCatalogStale(own)
  }

  const fastLeave = useFastLeave({
    cartLines,
    menu: deps.handoffMenu,
    android,
    orderedLines: () => orderedLines.value,
    paidAmount: () => paidAmount.value,
    orderId: () => session.orderId,
    setOrderId: (id) => {
      session.orderId = id
    },
    ready: () => state.firstLoadDone.value && state.orderedCartLoaded.value,
    commit: fastCommit,
    reductionFlag: deps.reductionQueryFlag,
    checkCatalog: async () => !(await staleCheck.checkFastCatalogStale()),
    syncCartPromotions: () => deps.syncPromotions(),
    t: deps.t,
  })

  /** Fast mode: the cart bar's discount follows the unsent lines while they differ from the server. */
  function refreshFastManualDiscount(): void {
    if (!isFast()) return
    const figures = fastManualDiscount({
      cartLines: cartLines.value,
      local: readLocalCart(),
      orderId: session.orderId,
      menu: new Map(menu.menuDishes.value.map((d) => [String(d.id), d])),
      current: { discountAmount: discountAmount.value, paidAmount: paidAmount.value },
    })
    discountAmount.value = figures.discountAmount
    paidAmount.value = figures.paidAmount
  }

  /** Fast mode: the screen's cart becomes the local cart's unsent items again. */
  function rebuildCartFromLocal(): void {
    menu.finishMenu()
    fastLeave.dropLeaveSnapshot()
    const local = readLocalCart()
    if (local.items.length === 0) {
      if (!fastCommit.uncommitted && cartLines.value.length > 0) {
        state.emptyCart()
        deps.onCartChanged()
      }
      if (local.dirty) {
        state.emptyCart()
        deps.onCartChanged()
        writeLocalCart({ dirty: false })
        fastLeave.clearUncommittedMark()
      }
      return
    }
    state.marks.orderedBaseline = {}
    const kept = unsentLocalItems(local.items, orderedLines.value)
    if (kept.length === 0) {
      state.emptyCart()
      deps.onCartChanged()
      return
    }
    const dishes = menu.menuDishes.value
    for (const item of kept) if (item.isTemp === true) ensureTempDishInMenu(dishes, item)
    const byId = new Map(dishes.map((d) => [String(d.id), d]))
    cartLines.value = kept.map((item) => tagCouponLine(cartLineFromLocalItem(item, android(), byId.get(String(item.dishId ?? '')))))
    deps.onCartChanged()
    fastLeave.clearUncommittedMark()
  }

  /** Fast mode: the screen's unsaved edits win over the local cart (a restored leave commit, or a clean local cart). */
  function screenCartWins(restored: boolean): boolean {
    return fastCommit.uncommitted && (restored || !readLocalCart().dirty)
  }

  /** A clean (or empty) local cart takes the order's never-placed lines from the server. */
  function adoptUnsentServerLines(answer: CartAnswer | undefined): void {
    const local = readLocalCart()
    if ((local.dirty && local.items.length > 0) || !session.orderId || orderedLines.value.length === 0) return
    const items = unsentServerLinesAsItems(orderedLines.value, {
      android: android(),
      toppingsOf: (dishId) => menu.menuDishes.value.find((d) => String(d.id) === dishId)?.addons,
    })
    if (items.length === 0) return
    const remark = (answer as { batchRemark?: unknown } | undefined)?.batchRemark
    adoptServerCart(session.orderId, items, typeof remark === 'string' ? remark : '')
  }

  /** The counter order's answer (already in the ordered lines and figures) taken into the screen. */
  function afterOrderedLoad(answer: CartAnswer | undefined, restored: boolean): void {
    // The counter order's lines meet the menu below: the whole of it, not a first part.
    menu.finishMenu()
    state.fastTotal.value = typeof answer?.totalAmount === 'number' && Number.isFinite(answer.totalAmount) ? answer.totalAmount : null
    state.fastCardName.value = answer?.tableName === undefined || answer.tableName === null ? '' : String(answer.tableName)
    // The card number the server holds is the one in force, here and in the session.
    const card = state.fastCardName.value.trim()
    if (card !== '' && session.orderId) {
      session.tableName = card
      updateFastfoodSession({ orderId: session.orderId, tabName: card })
      deps.setTitle()
    }
    // The restored flag lets this one load keep the page lines over the local cart.
    fastCommit.restored = false
    if (answer === undefined) state.marks.orderedBaseline = {}
    if (!screenCartWins(restored)) {
      adoptUnsentServerLines(answer)
      rebuildCartFromLocal()
    }
    state.orderedCartLoaded.value = true
    refreshFastManualDiscount()
    autoCheckCatalogStale()
  }

  /** The counter session the server holds: its order (gone once settled), card number and pick-up badge. */
  async function ensureFastfoodEntrySession(): Promise<void> {
    if (!isFast()) return
    try {
      const remote = await deps.seams.getFastfoodCartSession()
      // The call has put the device session right: a settled or vanished order is gone from it.
      const local = readFastfoodSession()
      const previousOrderId = session.orderId
      session.orderId = local.orderId ?? ''
      session.tableName = remote?.cardNumber || local.tabName || local.previewTabName || ''
      state.pickOrderBadge.value = typeof remote?.pickOrderBadge === 'number' ? remote.pickOrderBadge : 0
      if (previousOrderId && !session.orderId) {
        state.emptyCart()
        discountAmount.value = 0
        paidAmount.value = 0
        state.fastTotal.value = null
        deps.onCartChanged()
        fastCommit.uncommitted = false
      }
      updateFastfoodSession({
        orderId: session.orderId || local.orderId || undefined,
        previewTabName: session.tableName || local.previewTabName || undefined,
      })
    } catch (err) {
      if (isFastfoodCartUnavailable(err)) return
      console.warn('[order-dishes] ensureFastfoodEntrySession', err)
      state.pickOrderBadge.value = 0
    }
  }

  const fastStore = useFastStoreOrder({
    catalogStale: () => staleCheck.checkFastCatalogStale(),
    cartQty: state.cartQty,
    stageScreenCart: () => fastLeave.stageScreenCart(),
    tableName: () => session.tableName,
    startNewCounterOrder: () => {
      session.orderId = ''
      session.tableName = ''
      discountAmount.value = 0
      paidAmount.value = 0
      state.fastTotal.value = null
      state.emptyCart()
      deps.onCartChanged()
      fastLeave.clearUncommittedMark()
    },
    reload: () => {
      void ensureFastfoodEntrySession()
        .then(() => deps.loadOrderedCart())
        .catch((err: unknown) => console.warn('[orderDishes] reload after store order', err))
    },
  })

  /** The screen's own leave commit, undo and confirm, unless the caller put in its own. */
  function fillSeams(given: Partial<OrderDishesSeams>): void {
    const own: Partial<OrderDishesSeams> = {
      commitCartOnLeave: () => fastLeave.commitCartOnLeave(),
      undoLeaveCommit: () => fastLeave.undoLeaveCommit(),
      confirmFastCart: () => {
        fastLeave.confirmFastCart().catch((err: unknown) => console.warn('[orderDishes] fast confirm', err))
      },
    }
    for (const [key, value] of Object.entries(own)) if (!(key in given)) Object.assign(deps.seams, { [key]: value })
  }

  return {
    staleCheck,
    fastLeave,
    fastStore,
    autoCheckCatalogStale,
    refreshFastManualDiscount,
    rebuildCartFromLocal,
    afterOrderedLoad,
    ensureFastfoodEntrySession,
    fillSeams,
  }
}
