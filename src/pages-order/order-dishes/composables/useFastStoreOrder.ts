/** The ordering screen's 存单 in fast mode: holds the counter order on the server and starts a new one. */
import { errorText } from '@/pages-order/fastfood/composables/useCounterOrderActions'
import { readFastfoodSession, readLocalCart } from '@/domain/order/fastfoodLocalCart'
import { hangFastfoodOrder, type HangOptions, type HangResult } from '@/pages-order/utils/fastfoodDraftSync'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'

export interface FastStoreOrderDeps {
  /** True when the cart's dishes changed on the catalogue (the check shows its own sheet) or the check failed. */
  catalogStale: () => Promise<boolean>
  cartQty: () => number
  stageScreenCart: () => void
  tableName: () => string
  /** Empties the screen for a new counter order (ids, amounts, cart, wait-call ids, the uncommitted mark). */
  startNewCounterOrder: () => void
  /** Reads the entry session (pick-up count) and the counter order again; not awaited. */
  reload: () => void
  hang?: (options: HangOptions) => Promise<HangResult>
}

export function useFastStoreOrder(deps: FastStoreOrderDeps) {
  const hang = deps.hang ?? hangFastfoodOrder
  let holding = false

  async function storeOrder(): Promise<void> {
    if (holding) return
    holding = true
    try {
      if (await deps.catalogStale()) return
      if (deps.cartQty() > 0) deps.stageScreenCart()
      const remark = readLocalCart().orderRemark || readFastfoodSession().previewRemark || ''
      const result = await hang({ orderRemark: remark, cardName: deps.tableName() })
      if (result === 'empty') {
        showToast({ title: t('store.orderDishes.toastCartEmpty'), icon: 'none', duration: 1200 })
        return
      }
      deps.startNewCounterOrder()
      const key = result === 'no-card' ? 'orderFood.fastCashier.toastStoreOrderNoCard' : 'orderFood.fastCashier.toastStoreOrderOk'
      showToast({ title: t(key), icon: 'none', duration: 1500 })
      deps.reload()
    } catch (err) {
      showToast({ title: errorText(err), icon: 'none', duration: 2000 })
    } finally {
      holding = false
    }
  }

  return { storeOrder, isHolding: () => holding }
}
