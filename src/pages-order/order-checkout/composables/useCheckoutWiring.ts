/**
 * How the checkout screen's parts are joined: the discount yield, the whole-order discount,
 * the order-level discounts (signing change, wipe, free order, the due edit) and the member on
 * the bill, each handed the screen's state, the pay flows and the shared confirm dialog, with
 * the member hooks of the screen and the app events that bind or reload a member.
 */
import { computed } from 'vue'
import { useAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import type { MemberChosen } from '@/pages-order/pkg/utils/member/memberChosen'
import { somethingPaid } from './checkoutDiscounts'
import { depositListOf } from './checkoutPayments'
import { useCheckoutMember } from './useCheckoutMember'
import { useCheckoutYield } from './useCheckoutYield'
import { useOrderLevelDiscounts } from './useOrderLevelDiscounts'
import type { OrderCheckoutScreen } from './useOrderCheckout'
import type { PayFlows } from './usePayFlows'
import { useWholeDiscount } from './useWholeDiscount'

/**
 * The four modules refer to each other in a circle, so each gets arrow functions that look up the
 * others when called. Replacing such an arrow with a direct reference to a module built further
 * down would throw, because that const is not initialised yet.
 */
export function useCheckoutWiring(screen: OrderCheckoutScreen, pay: PayFlows) {
  const { t, state, android, derived, paymentRows } = screen
  const dialog = pay.confirm
  const toastOf = (title: string, duration: number, icon: 'none' | 'success' = 'none'): void => showToast({ title, duration, icon })
  const yieldOps = useCheckoutYield({
    state,
    android: () => android.value,
    storeMember: () => member.store(),
    confirm: (opts) => dialog.confirmDialog(opts),
    toast: (title, duration) => toastOf(title, duration),
    t: (key) => t(key),
  })
  const whole = useWholeDiscount({
    orderId: () => state.orderId,
    android: () => android.value,
    // Compared with null, so a rate of 0 still counts as an active whole discount.
    active: () => state.figures.wholeDiscountRate !== null,
    t: (key) => t(key),
    toast: toastOf,
    confirm: (opts) => dialog.confirmDialog(opts),
    refresh: () => screen.refreshCheckoutBill(),
    prepare: () => levels.prepareWholeDiscount(),
    onSettled: () => levels.onWholeSettled(),
    // Puts the member's switches back from the stored snapshot, which is removed in the same step;
    // a second call finds nothing to restore.
    afterCancel: () => yieldOps.restoreSnapshot(),
  })
  const levels = useOrderLevelDiscounts({
    state,
    android: () => android.value,
    t: (key) => t(key),
    toast: toastOf,
    confirm: (opts) => dialog.confirmDialog(opts),
    refresh: () => screen.refreshCheckoutBill(),
    yieldOps,
    whole,
    free: {
      payFree: (extra) => pay.payFree(extra),
      handleCheckoutResult: (answer) => pay.handleCheckoutResult(answer),
      // Worked out afresh on each call. Only live payment rows are passed on, and deposits of 0 or
      // less are left out of the total: deposits of 20 and -5 sum to 20.
      somethingPaid: () =>
        somethingPaid({
          livePayments: paymentRows.value.filter((r) => r.live).map((r) => ({ id: r.paymentId, deposit: r.deposit })),
          depositTotal: state.deposits.reduce((sum, d) => sum + (d.amount > 0 ? d.amount : 0), 0),
          paid: state.figures.paid,
        }),
    },
  })
  const member = useCheckoutMember({
    state,
    android: () => android.value,
    busyOrSheet: () => screen.busyOrSheet.value,
    refresh: () => screen.refreshCheckoutBill(),
    takeRecords: (answer) => screen.takePayRecords(answer),
    // The deposit list is spread in last, so it replaces any depositList already in the body;
    // without a list the body goes out unchanged.
    peek: (body) => {
      const list = depositListOf(state.deposits, state.offsets)
      return screen.requestCheckoutPreview(list ? { ...body, depositList: list } : body)
    },
    confirm: (opts) => dialog.confirmDialog(opts),
    t: (key) => t(key),
    yieldOps,
    pending: () => derived.value.pending,
    payAfterLogin: () => void pay.openMemberCard(),
  })
  // The pay flows exist before the member module, so their way to the member login can only be
  // handed over here.
  pay.setMemberCardLogin(() => member.openLoginForPay())
  screen.setMemberHooks({
    push: member.handleMemberPush,
    show: member.show,
    hide: member.stop,
    recordsLoaded: member.replayDeferredPush,
    firstPreview: member.onFirstPreview,
    beforeShow: member.consumePointsConfirm,
    signOut: () => void member.signOut(),
  })
  screen.setMemberReloader(() => member.reloadMember())
  // A selection without an id is ignored. The id is copied to memberId, the field the yield rules
  // read from the bound member, and the member is stored after the state holds it.
  useAppEvent<MemberChosen>('qy:member:select', (m) => {
    if (m && m.id) {
      state.member = { ...m, memberId: m.id }
      member.store()
    }
  })
  useAppEvent<unknown>('qy:member:levelChanged', () => {
    if (state.member) void member.reloadMember({ forceReloadBill: true })
  })
  // One dialog stands for two flags: it shows when either is set, and closing clears both. Setting
  // it to true does nothing, so opening has to go through the module that needs the authorisation.
  const authShow = computed({
    get: () => whole.authShow.value || levels.ui.auth,
    set: (v: boolean) => {
      if (v) return
      whole.authShow.value = false
      levels.ui.auth = false
    },
  })

  return { yieldOps, whole, levels, member, authShow }
}
