/** The fast-food cashier: its state, staging after every change, stepper, card, dine mode, remark and life cycle. */
import { computed } from 'vue'
import { fetchPromoCatalog } from '@/api/order'
import { fastfoodApi } from '@/api/fastfood'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { t } from '@/locale/i18n'
import { useOrderRemarkOptions } from '@/pages-order/composables/useOrderRemarkOptions'
import type { CartLine } from '@/domain/order/cartLine'
import { encodeRemarkTags } from '@/pages-order/pkg/utils/order/dishPayload'
import { dropBaselineLine, orderSourceOfDineMode, readFastfoodSession, updateFastfoodSession, type DineMode } from '@/domain/order/fastfoodLocalCart'
import { applyPromoCatalog, reconcilePromoLines, type PromoCatalogAnswer } from '@/pages-order/pkg/utils/order/promoCatalog'
import { reconcilePromoLinesOnServer, stageLocalCart } from '@/pages-order/utils/fastfoodDraftSync'
import { showToast } from '@/platform/feedback'
import {
  counterItemCount,
  counterOriginalTotal,
  counterTotal,
  isAndroid,
  isCounterGroupBuyLine,
  isFullyRefundedCounterLine,
  isLockedCounterLine,
  isSentCounterLine,
  pickBadgeText,
  showsOriginalTotal,
  visibleCounterLines,
  type CashierStyle,
} from '../counterLines'
import { createCounterState, type CatalogHolder } from './counterState'
import { useCounterLineActions, patchCounterLine } from './useCounterLineActions'
import { useCounterLineEdit } from './useCounterLineEdit'
import { useCounterLinePrices } from './useCounterLinePrices'
import { useCounterOrderActions } from './useCounterOrderActions'
import { useCounterOrderView } from './useCounterOrderView'
import { useCounterQtyKeypad } from './useCounterQtyKeypad'
import { useCounterStaleness } from './useCounterStaleness'
import { useCounterCoupons } from './useCounterCoupons'
import { useCounterPromotions } from './useCounterPromotions'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { changeDishPrice, getDishList } from '@/api/order'
import { fetchFastfoodCatalogMap, type CatalogAnswer } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'

export interface FastfoodCashierOptions {
  style: () => CashierStyle
  open?: (url: string) => Promise<unknown>
}

/**
 * Takes the first non-blank text of `msg`, then `message`, then a general failure text. For
 * example { msg: ' ', message: 'x' } gives 'x'.
 */
function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const msg = (err as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg.trim() !== '') return msg
    const message = (err as { message?: unknown }).message
    if (typeof message === 'string' && message.trim() !== '') return message
  }
  return t('orderFood.fastCashier.toastOpFail')
}

function toast(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

/**
 * Builds one state object and hands it to every part of the cashier. The parts need each other in
 * a circle, so those declared further down are reached through arrow functions; none of these may
 * run before the setup has passed the declaration it names.
 */
export function useFastfoodCashier(options: FastfoodCashierOptions) {
  const { style } = options
  const android = () => isAndroid(style())
  const state = createCounterState()
  // The same object goes to the staleness check, the order view and the promotions; replace its
  // `map`, not the object, or they drift apart.
  const catalog: CatalogHolder = { map: undefined }
  const remarkOptions = useOrderRemarkOptions()
  const dialog = useConfirmDialog()

  // Saves the lines and remark as they stand in the state, so call it after changing them. The
  // order id is left out entirely when there is no order, rather than passed as ''.
  function stage(): void {
    stageLocalCart(state.lines, { ...(state.orderId !== '' ? { orderId: state.orderId } : {}), orderRemark: state.orderRemark })
  }

  /** After money changed: an empty cart without an order owes nothing. */
  function resetPaid(): void {
    if (state.lines.length === 0 && state.orderId === '') state.paidTotal = 0
  }

  const coupons = useCounterCoupons({
    state,
    stage,
    resetPaid,
    // `view` is declared below; naming it directly here would throw while the setup runs.
    reload: (opts) => view.loadFastfoodSessionView(opts),
    confirm: (title, content) => dialog.confirmDialog({ title, content, confirmType: 'danger', confirmText: t('common.confirm'), cancelText: t('common.cancel') }),
    ...(options.open ? { open: options.open } : {}),
  })
  const staleness = useCounterStaleness({
    state,
    catalog,
    android,
    stage,
    reload: () => view.loadFastfoodSessionView(),
    unVerifyUnsentCouponLines: async (lines) => {
      // The coupon part says 'removed' where the staleness check expects 'ok'; the other results
      // pass through unchanged.
      const result = await coupons.unVerifyUnsentCouponLines(lines)
      return result === 'removed' ? 'ok' : result
    },
  })
  const view = useCounterOrderView({
    state,
    catalog,
    android,
    lineRemarkLabels: () => remarkOptions.remarkTagLabels.value,
    findStaleLines: staleness.findStaleLines,
  })
  const actions = useCounterOrderActions({
    state,
    stage,
    reload: () => view.loadFastfoodSessionView(),
    checkCatalogBeforeAction: staleness.checkCatalogBeforeAction,
    confirm: ({ title, content, danger }) => dialog.confirmDialog({ title, content, confirmType: danger ? 'danger' : 'primary', confirmText: t('common.confirm'), cancelText: t('common.cancel') }),
    ...(options.open ? { open: options.open } : {}),
  })

  // Only this list depends on the style. The count and totals below are taken over all lines, so
  // they need not match what is visible.
  const visibleLines = computed(() => visibleCounterLines(state.lines, style()))
  const itemCount = computed(() => counterItemCount(state.lines))
  const total = computed(() => counterTotal(state.lines))
  const originalTotal = computed(() => counterOriginalTotal(state.lines))
  const showOriginalTotal = computed(() => android() && showsOriginalTotal(originalTotal.value, total.value))
  const badgeText = computed(() => pickBadgeText(state.pickBadge))

  // Promotion lines are reconciled after the line is gone, so they are worked out from what
  // remains. The paid total is reset last because it looks at the shortened list.
  function localRemoval(line: CartLine): void {
    state.lines = (reconcilePromoLines(state.lines.filter((l) => l !== line)) ?? []) as CartLine[]
    stage()
    resetPaid()
  }

  // Deletes without asking; the stepper, the keypad and the confirmed delete action all end here.
  // Without an order it is purely local. With one, a second delete is ignored while the first
  // still runs.
  async function deleteCounterLine(line: CartLine): Promise<void> {
    if (state.orderId === '') {
      localRemoval(line)
      return
    }
    if (state.lineBusy) return
    state.lineBusy = true
    // Copies rather than references, so the rollback also undoes fields changed in place. After a
    // rollback the cart holds new objects, and a line reference taken earlier no longer matches by
    // identity.
    const kept = state.lines.map((l) => ({ ...l }))
    try {
      state.lines = await reconcilePromoLinesOnServer(state.orderId, state.lines.filter((l) => l !== line))
      if (isSentCounterLine(line)) {
        // Staging waits until the server has accepted the removal: a refused one jumps to the
        // catch, which puts the lines back and shows the server's message.
        await fastfoodApi.removeDish(state.orderId, String(line.detailId), { silent: true })
        stage()
        dropBaselineLine(line.detailId)
        resetPaid()
        await view.loadFastfoodSessionView()
      } else {
        // An unsent line has no dish on the server to remove, so saving the shortened cart is
        // enough.
        stage()
        resetPaid()
      }
    } catch (err) {
      state.lines = kept
      toast(errorText(err), 1500)
    } finally {
      state.lineBusy = false
    }
  }

  /** The delete action: group-buy lines are un-verified instead; outside android it asks first. */
  async function deleteLineAction(line: CartLine): Promise<void> {
    if (isCounterGroupBuyLine(line)) {
      await coupons.unVerifyCouponLine(line)
      return
    }
    if (!android()) {
      const ok = await dialog.confirmDialog({
        title: t('orderFood.fastCashier.itemDeleteTitle'),
        content: t('orderFood.fastCashier.itemDeleteContent'),
        confirmText: t('common.confirm'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
      })
      if (!ok) return
    }
    await deleteCounterLine(line)
  }

  /** "-" and "+": exactly one less or more; at 0 the line goes without asking. */
  async function stepLine(line: CartLine, delta: 1 | -1): Promise<void> {
    if (isLockedCounterLine(line, style()) || isFullyRefundedCounterLine(line)) return
    // Rounds to three decimals to drop floating-point noise: 1.2 - 1 is 0.19999999999999996 and
    // becomes 0.2. A missing quantity counts as 0, so "+" gives 1.
    const next = Math.round(((typeof line.qty === 'number' ? line.qty : 0) + delta) * 1000) / 1000
    // Also catches weights below one: 0.5 with "-" gives -0.5, and the line is deleted.
    if (next <= 0) {
      await deleteCounterLine(line)
      return
    }
    line.qty = next
    // For a line with a chosen weight, quantity and weight are the same figure and must move
    // together.
    if (typeof line.selectedWeight === 'number') line.selectedWeight = next
    await settleQty()
  }

  /** A quantity changed: promotion lines follow it, the cart is staged. */
  async function settleQty(): Promise<void> {
    // A failed reconcile is only logged: the new quantity stays and is still saved, with the
    // promotion lines as they were.
    try {
      state.lines = await reconcilePromoLinesOnServer(state.orderId, state.lines)
    } catch (err) {
      console.warn('[fastfood] reconcile promo lines', err)
    }
    stage()
    resetPaid()
  }

  const keypad = useCounterQtyKeypad({
    style,
    // Goes past deleteLineAction on purpose of the keypad's contract: a typed 0 removes the line
    // with no dialog.
    remove: (line) => deleteCounterLine(line),
    settle: settleQty,
    openPlainSheet: (line) => edit.openPlainSheet(line),
    plainSheetOpen: () => edit.plainShow.value,
  })

  /** A tap on a stepper's quantity; locked and fully refunded lines have none to tap. */
  function openQtyKeypad(line: CartLine): void {
    if (isLockedCounterLine(line, style()) || isFullyRefundedCounterLine(line)) return
    keypad.open(line)
  }

  function setDineMode(mode: DineMode): void {
    state.dineMode = mode
    // The mode on screen changes in any case, but the stored order source is fixed once an order
    // exists. Takeaway stores 4; switching to inStore after that, with an order, leaves 4.
    if (String(readFastfoodSession().orderId ?? '').trim() === '') updateFastfoodSession({ orderSource: orderSourceOfDineMode(mode) })
  }

  function applyOrderRemark(tags: string[], remark: string): void {
    // A copy, so later edits to the caller's array do not reach the state.
    state.remarkTags = [...tags]
    state.remarkCustom = remark
    // Must be set before the session update and the staging below, which both read it.
    state.orderRemark = encodeRemarkTags(tags, remark)
    updateFastfoodSession({ previewRemark: state.orderRemark })
    stage()
  }

  // An empty argument falls back to the number on screen. Whether an order exists is read from the
  // session, not the state: without one the number is only kept locally as a preview, with one the
  // server has to accept it.
  async function updateCounterCardNumber(confirmed: string): Promise<void> {
    const number = (confirmed || state.cardNumber).trim()
    if (number === '') return
    const session = readFastfoodSession()
    const orderId = String(session.orderId ?? '').trim()
    if (orderId === '') {
      state.cardNumber = number
      updateFastfoodSession({ previewTabName: number })
      return
    }
    // The last number the order holds, used to undo a refusal: with '005' granted, a refused '009'
    // puts '005' back. With none granted, '009' stays on screen.
    const granted = String(session.tabName ?? '').trim()
    try {
      await fastfoodApi.updateCard(orderId, number)
      state.cardNumber = number
    } catch {
      if (granted !== '') state.cardNumber = granted
    }
  }

  const prices = useCounterLinePrices({
    state,
    android,
    stage,
    resetPaid,
    // Reads state.lines at the time of the call, since deleting and reconciling replace the array.
    applyLinePatch: (line, patch) => patchCounterLine(state.lines, line, patch),
    closeActions: () => lineActions.closeActions(),
    confirm: ({ title, content }) => dialog.confirmDialog({ title, content, confirmText: t('common.confirm'), cancelText: t('common.cancel') }),
    errorText,
  })
  const edit = useCounterLineEdit({
    state,
    android,
    stage,
    resetPaid,
    applyLinePatch: (line, patch) => patchCounterLine(state.lines, line, patch),
    // The `true` marks the keypad as part of an edit, so confirming a weight goes on to the option
    // sheet when the line has options.
    openEditKeypad: (line) => keypad.open(line, true),
  })
  const lineActions = useCounterLineActions({
    state,
    style,
    stage,
    remarkLabels: () => remarkOptions.remarkTagLabels.value,
    deleteLineAction,
    discount: prices.discountAction,
    changePrice: prices.openChangePrice,
    give: prices.openGive,
    cancelGift: prices.cancelLineGift,
    // A line without a dish id has nothing to read again; its sheet opens as it is.
    edit: (line) => (line.dishId !== undefined && line.dishId !== null && String(line.dishId) !== '' ? edit.editLineFromCatalog(line) : edit.openLineEditor(line)),
    promoFlags: (line) => promotions.promoFlags(line),
    isBuyLine: (line) => promotions.isBuyLine(line),
    // Takes the actions that need the promotions or coupons. Outside android 'buyGift' matches no
    // branch and ends in the toast, as does any unknown action.
    later: (action, line) => {
      if (android() && action === 'buyGift') promotions.openBuyGiftPicker(line)
      else if (action === 'secondPromo') void promotions.secondPromoAction(line)
      else if (action === 'unVerifyGroupBuy') void coupons.unVerifyCouponLine(line)
      else toast(t('store.todoToast'), 1500)
    },
  })
  const policy = useOrderUiPolicy()
  const promotions = useCounterPromotions({
    state,
    catalog,
    android,
    // Read at each call, so a policy that changes later is picked up.
    showBar: () => policy.value.showFullReductionBar,
    stage,
    resetPaid,
    closeActions: () => lineActions.closeActions(),
    readCatalog: () => fetchFastfoodCatalogMap(() => getDishList<CatalogAnswer>()),
    findCatalogDish: (dishId) => edit.findCatalogDish(dishId),
    changePrice: (body) => changeDishPrice(body, { silent: true }),
    applyLinePatch: (line, patch) => patchCounterLine(state.lines, line, patch),
    errorText,
    toast: (title) => toast(title, 1500),
  })

  // The key is the first non-empty of detail id, id and local row id, and must be built the same
  // way in comboCollapsed, or a folded combo would not be recognised.
  function toggleCombo(line: CartLine): void {
    const key = String(line.detailId || line.id || line.localRowId || '')
    state.collapsedCombos = state.collapsedCombos.includes(key) ? state.collapsedCombos.filter((k) => k !== key) : [...state.collapsedCombos, key]
  }

  function comboCollapsed(line: CartLine): boolean {
    return state.collapsedCombos.includes(String(line.detailId || line.id || line.localRowId || ''))
  }

  // The session view and the remark options load without being awaited, so a slow promotion
  // request does not hold back the cart. The revision goes up only after a fetched catalogue has
  // been applied.
  async function onScreenShow(): Promise<void> {
    state.refreshCount += 1
    void view.loadFastfoodSessionView()
    if (android()) {
      try {
        applyPromoCatalog(await fetchPromoCatalog<PromoCatalogAnswer>())
        state.promoRev += 1
      } catch {
        // The stored catalogue stays.
      }
    }
    void remarkOptions.loadOrderRemarkOptions()
  }

  function onScreenHide(): void {
    // Waits for the first load, so leaving early does not save a cart that has not been filled
    // yet. An empty cart without an order is not saved here.
    if (state.viewLoaded && (state.lines.length > 0 || state.orderId !== '')) stage()
  }

  return {
    state,
    dialog,
    coupons,
    remarkOptions,
    visibleLines,
    itemCount,
    total,
    originalTotal,
    showOriginalTotal,
    badgeText,
    stage,
    stepLine,
    keypad,
    openQtyKeypad,
    deleteLineAction,
    deleteCounterLine,
    setDineMode,
    applyOrderRemark,
    updateCounterCardNumber,
    toggleCombo,
    comboCollapsed,
    onScreenShow,
    onScreenHide,
    loadFastfoodSessionView: view.loadFastfoodSessionView,
    removeStaleLines: staleness.removeStaleLines,
    ...actions,
    prices,
    lineActions,
    edit,
    promotions,
  }
}
