/** Hold ("存单"), pick ("取单"), clear and checkout of the counter order. */
import { ref } from 'vue'
import { fastfoodApi } from '@/api/fastfood'
import { t } from '@/locale/i18n'
import { clearFastfoodSession, clearLocalCart, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { hangFastfoodOrder, syncFastfoodDraft } from '@/pages-order/utils/fastfoodDraftSync'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { hasCounterOrder, isCounterGroupBuyLine, isCounterRefundLine, isFullyRefundedCounterLine } from '../counterLines'
import type { CounterState } from './counterState'

export const PICKUP_URL = '/pages-order/fastfood-pickup/index'
export const CHECKOUT_URL = '/pages-order/order-checkout/index'

export type CounterPopKey = 'storeOrder' | 'pickOrder'

/**
 * `checkCatalogBeforeAction` resolves to true when the action must stop. `open` is optional and
 * falls back to platform navigation, which lets a caller supply its own.
 */
export interface CounterOrderActionsDeps {
  state: CounterState
  stage: () => void
  reload: () => Promise<void>
  checkCatalogBeforeAction: () => Promise<boolean>
  confirm: (opts: { title: string; content: string; danger?: boolean }) => Promise<boolean>
  open?: (url: string) => Promise<unknown>
}

function toast(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

/** The text of a failed hold or sync: the backend's message, else the error's, else the sync failure text. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const msg = (err as { msg?: unknown }).msg
    // Blank text doesn't count as a message, so `{ msg: ' ', message: 'x' }` gives "x". A thrown
    // string or other non-object goes straight to the general text.
    if (typeof msg === 'string' && msg.trim() !== '') return msg
    const message = (err as { message?: unknown }).message
    if (typeof message === 'string' && message.trim() !== '') return message
  }
  return t('orderFood.fastCashier.toastDraftSyncFail')
}

/** The checkout query's card text: "牌号:" and the card, or empty without one. */
export function checkoutTableName(cardNumber: string): string {
  const card = cardNumber.trim()
  return card === '' ? '' : `${t('orderFood.fastCashier.cardLabel')}${card}`
}

export function checkoutUrl(orderId: string, cardNumber: string): string {
  // Both values are encoded because the card text contains a colon and non-ASCII characters.
  // Without a card the `tableName` parameter stays in the address with an empty value.
  return `${CHECKOUT_URL}?mode=fast&orderId=${encodeURIComponent(orderId)}&tableName=${encodeURIComponent(checkoutTableName(cardNumber))}`
}

export function useCounterOrderActions(deps: CounterOrderActionsDeps) {
  const { state } = deps
  const open = deps.open ?? ((url: string) => navigateTo({ url }))
  const popShow = ref(false)

  /** Hold and checkout take the busy flag before their catalogue check, so a second tap, or the other one, finds it taken. */
  function takeBusy(): boolean {
    // The test and the assignment have no await between them, so two quick taps can't both get
    // through.
    if (state.lineBusy || state.storeRunning) return false
    state.lineBusy = true
    return true
  }

  async function storeOrPickCounterOrder(key: CounterPopKey): Promise<void> {
    popShow.value = false
    if (key === 'pickOrder') {
      // Picking does nothing while the screen still holds an order. It doesn't take the busy flag,
      // as it just opens the list.
      if (hasCounterOrder(state.orderId, state.lines)) return
      await open(PICKUP_URL)
      return
    }
    if (!takeBusy()) return
    state.storeRunning = true
    try {
      if (await deps.checkCatalogBeforeAction()) return
      // The cart is staged first because the hold call below is given the remark, mode and card
      // but no lines.
      deps.stage()
      try {
        const result = await hangFastfoodOrder({ orderRemark: state.orderRemark, dineMode: state.dineMode, cardName: state.cardNumber })
        // An empty result leaves the order id and paid total alone and skips the reload.
        if (result === 'empty') {
          toast(t('store.orderDishes.toastCartEmpty'), 1200)
          return
        }
        // The held order no longer belongs to the screen, so its id and paid total are dropped
        // before the reload. This applies to "no-card" too, where the order was stored without the
        // card.
        state.orderId = ''
        state.paidTotal = 0
        await deps.reload()
        toast(t(result === 'no-card' ? 'orderFood.fastCashier.toastStoreOrderNoCard' : 'orderFood.fastCashier.toastStoreOrderOk'), 1500)
      } catch (err) {
        toast(errorText(err), 2000)
      }
    } finally {
      state.storeRunning = false
      state.lineBusy = false
    }
  }

  async function checkoutCounterOrder(): Promise<void> {
    if (!takeBusy()) return
    try {
      if (await deps.checkCatalogBeforeAction()) return
      deps.stage()
      // Refund lines and lines without a positive quantity don't count as something to pay for. An
      // order with no such lines can still go on if part of it was paid.
      const hasLines = state.lines.some((l) => !isCounterRefundLine(l) && (typeof l.qty === 'number' ? l.qty : 0) > 0)
      if (!hasLines && !(state.paidTotal > 0)) {
        toast(t('store.orderDishes.toastCartEmpty'), 1500)
        return
      }
      let orderId: string
      try {
        orderId = await syncFastfoodDraft({ orderRemark: state.orderRemark, dineMode: state.dineMode })
      } catch (err) {
        toast(errorText(err), 2000)
        return
      }
      if (!orderId) {
        toast(t('store.orderDishes.toastCartEmpty'), 1500)
        return
      }
      // The id is kept before navigating, so the screen still knows the synced order if the
      // checkout page can't be opened.
      state.orderId = orderId
      try {
        await open(checkoutUrl(orderId, state.cardNumber))
      } catch {
        toast(t('orderFood.fastCashier.toastPayUnavailable'), 1500)
      }
    } finally {
      state.lineBusy = false
    }
  }

  async function clearCounterCart(): Promise<void> {
    if (state.lines.length === 0 || state.lineBusy || state.storeRunning) return
    // Group-buy lines block the clear until their coupon is reversed; refund lines and fully
    // refunded ones no longer matter here.
    const couponLeft = state.lines.some((l) => isCounterGroupBuyLine(l) && !isCounterRefundLine(l) && !isFullyRefundedCounterLine(l))
    if (couponLeft) {
      toast(t('store.groupCoupon.clearNeedUnVerify'), 2500)
      return
    }
    const ok = await deps.confirm({
      title: t('orderFood.fastCashier.clearConfirmTitle'),
      content: t('orderFood.fastCashier.clearConfirmContent'),
      danger: true,
    })
    if (!ok) return
    // Without an order id there is nothing to void, so no request is sent. The empty cart is
    // written as dirty, and the remark is cleared in the cart, the state and the session alike.
    if (state.orderId === '') {
      state.lines = []
      writeLocalCart({ items: [], dirty: true, orderId: '', orderRemark: '', baselineJson: '' })
      state.orderRemark = ''
      state.remarkTags = []
      state.remarkCustom = ''
      updateFastfoodSession({ previewRemark: '' })
      return
    }
    // The confirm dialog was awaited without holding the flag, so another action may have started
    // in the meantime.
    if (state.lineBusy) return
    state.lineBusy = true
    try {
      try {
        // The void comes before any local clearing. If it is refused, the session, local cart and
        // screen keep their order, and the reload reads its current state again.
        await fastfoodApi.voidTicket(state.orderId)
      } catch {
        await deps.reload()
        return
      }
      clearFastfoodSession()
      clearLocalCart()
      state.orderId = ''
      state.lines = []
      state.paidTotal = 0
      state.orderRemark = ''
      state.remarkTags = []
      state.remarkCustom = ''
      await deps.reload()
      toast(t('orderFood.fastCashier.toastClearDone'), 1500)
    } finally {
      state.lineBusy = false
    }
  }

  return { popShow, storeOrPickCounterOrder, checkoutCounterOrder, clearCounterCart }
}
