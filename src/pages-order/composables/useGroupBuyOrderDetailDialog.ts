/** The group-buy coupon detail dialog's state and handlers: one request at a time, answered yes or no. */
import { ref, shallowRef } from 'vue'
import type { GroupBuyCouponPre, GroupBuyDish } from '@/api/groupBuy'
import type { ConfirmDishDetail, GroupBuyConfirmModel } from '@/domain/order/groupBuyConfirm'
import { buildCouponConfirmModel, couponText, type Translate } from './useGroupBuyCouponFlow'

export interface CouponDetailFlow {
  submit?: boolean
  inputCode?: string
  describe?: (dish: GroupBuyDish) => ConfirmDishDetail | null | undefined
  /** Runs on confirm; false (or an error) keeps the dialog open. */
  beforeOk?: () => Promise<boolean> | boolean
  /** A tap on a dish row. */
  pick?: (dishId: string) => Promise<unknown> | unknown
}

interface DetailRequest {
  pre: GroupBuyCouponPre
  flow: CouponDetailFlow
}

export function useGroupBuyOrderDetailDialog(t: Translate) {
  const show = ref(false)
  const model = shallowRef<GroupBuyConfirmModel | null>(null)
  const confirmText = ref('')
  const cancelText = ref('')
  // Set exactly while a question waits for its answer; the handlers use it to tell whether there
  // is anything to answer.
  let resolver: ((ok: boolean) => void) | undefined
  let current: DetailRequest | undefined
  // Holds the request whose hook is running rather than a plain flag, so a hook still running for
  // a replaced request does not block the newer one.
  let busy: DetailRequest | undefined

  function settle(result: boolean): void {
    // Both fields are cleared before the promise is resolved, so a question can be answered only
    // once. With nothing pending this is a no-op, which lets confirmDetail call it
    // unconditionally.
    const done = resolver
    if (!done) return
    resolver = undefined
    current = undefined
    done(result)
  }

  function rebuild(): void {
    if (!current) return
    const { pre, flow } = current
    // The model sits in a shallowRef, so it is replaced whole; editing the old object in place
    // would not update the screen.
    model.value = buildCouponConfirmModel(pre, t, {
      submit: Boolean(flow.submit),
      ...(flow.inputCode !== undefined ? { inputCode: flow.inputCode } : {}),
      ...(flow.describe ? { describe: flow.describe } : {}),
    })
  }

  function confirmDetail(pre: GroupBuyCouponPre, flow: CouponDetailFlow = {}): Promise<boolean> {
    // Must come before `current` is assigned: settling clears `current`, so the reverse order
    // would drop the new request.
    settle(false)
    current = { pre, flow }
    rebuild()
    confirmText.value = couponText(t, flow.submit ? 'store.groupCoupon.confirmOkSubmit' : 'store.groupCoupon.confirmOk')
    cancelText.value = couponText(t, 'common.cancel')
    show.value = true
    return new Promise<boolean>((resolve) => {
      resolver = resolve
    })
  }

  async function onConfirm(): Promise<void> {
    const request = current
    if (!resolver || !request || busy === request) return
    if (request.flow.beforeOk) {
      busy = request
      let ok = false
      try {
        ok = await request.flow.beforeOk()
      } catch (err) {
        console.warn('[groupBuy] 团购验券详情：确认前选菜失败', err)
        ok = false
      }
      // A newer request may have marked itself busy during the wait, and its mark must stay.
      if (busy === request) busy = undefined
      // The question was cancelled or replaced while the hook ran. Its promise already holds
      // false, and the dialog may now belong to another request, so nothing more is touched.
      if (current !== request) return
      // Runs on refusal too, because the hook may have changed what `describe` returns for a dish.
      rebuild()
      if (!ok) return
    }
    show.value = false
    settle(true)
  }

  function onCancel(): void {
    show.value = false
    settle(false)
  }

  async function onPick(dishId: string): Promise<void> {
    const request = current
    // Picking shares `busy` with confirming, so while either runs for this request, a tap for the
    // other is ignored.
    if (!resolver || !request || !request.flow.pick || busy === request) return
    busy = request
    try {
      await request.flow.pick(dishId)
    } catch (err) {
      console.warn('[groupBuy] 团购验券详情：选菜失败', err)
    }
    if (busy === request) busy = undefined
    if (current === request) rebuild()
  }

  return { show, model, confirmText, cancelText, onConfirm, onCancel, onPick, confirmDetail }
}
