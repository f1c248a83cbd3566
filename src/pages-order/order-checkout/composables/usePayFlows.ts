/**
 * The pay flows of the checkout screen, put together from their concerns: the request core
 * (./payCore), the pay methods and the main button (./payMethodFlows), the member payments
 * (./payMemberFlows), the vouchers and credit (./payCouponFlows). What stays here is the
 * cancel of a pay record or deposit, the over-payment refund's confirmation and the screen's
 * hide, and the one object the screen reads.
 */
import { cancelDeposit, cancelPayment } from '@/api/order'
import type { OverpayConfirmPayload } from '@/pages-order/pkg/utils/checkout/overpayAllocation'
import { roundCents } from '@/domain/order/cartPricing'
import { storeCashTender } from './checkoutPayments'
import { createCouponPayFlows } from './payCouponFlows'
import { createPayCore, PATH } from './payCore'
import { createMemberPayFlows } from './payMemberFlows'
import { createMethodFlows } from './payMethodFlows'
import type { OrderCheckoutScreen } from './useOrderCheckout'

/**
 * Builds one core per call and hands that same object to the member, coupon and method flows, so
 * they all work on one pay state. Nothing is sent while this runs; requests start from the
 * handlers it returns. The two cancels below go through the core's sendKeyed and bring the
 * screen's lists up to date afterwards.
 */
export function usePayFlows(screen: OrderCheckoutScreen) {
  const core = createPayCore(screen)
  const { t, state, confirm, overpay, settlement, toast, sendKeyed, reloadAll } = core
  const member = createMemberPayFlows(core)
  const coupons = createCouponPayFlows(core)
  // The method flows are built last because they take openHang, openMemberCard and the coupon
  // state from the two flows above.
  const methods = createMethodFlows(core, { openHang: coupons.openHang, openMemberCard: member.openMemberCard, coupon: coupons.coupon })
  const { qr, stopQrPoll, hideQr } = methods
  // Shared by deposit and payment cancels and held from before the dialog until the request ends,
  // so a second tap on either kind of row is dropped without a message.
  let cancelBusy = false

  // ---- cancels ------------------------------------------------------------------------------
  async function cancelRecord(row: { paymentId: string; deposit?: boolean; depositId?: string; amount: number; method: string; payCode?: string }): Promise<void> {
    if (cancelBusy) return
    // A deposit is cancelled by table and deposit id, a payment by order and payment id, so the
    // deposit branch finishes here and never needs a paymentId.
    if (row.deposit) {
      cancelBusy = true
      try {
        const ok = await confirm.confirmDialog({
          title: t('store.orderCheckout.depositCancelTitle'),
          content: t('store.orderCheckout.depositCancelContentTpl', { n: roundCents(row.amount).toFixed(2) }),
          confirmType: 'danger',
        })
        // Declining still runs the finally block, which frees cancelBusy; no request is sent and
        // nothing reloads.
        if (!ok) return
        const body = { tabId: state.tableId, depositId: String(row.depositId ?? '') }
        try {
          await sendKeyed(PATH.depositCancel, body, (k) => cancelDeposit(body, k))
          toast(t('store.orderCheckout.depositCancelSuccess'), 1500)
        } catch (err) {
          // A failed cancel is only logged here and does not leave the function, so the reload
          // below runs after success and failure alike.
          console.warn('[checkout] deposit cancel', err)
        }
        reloadAll()
      } finally {
        cancelBusy = false
      }
      return
    }
    // This check comes before the flag is taken: returning after it outside the try would leave
    // every later cancel blocked.
    if (!row.paymentId) return
    cancelBusy = true
    try {
      // String() lets a numeric 8 and the text '8' match alike. The result only picks the wording
      // of the dialog and the toast; the request is the same either way. Inside this block the
      // name hides the outer member flows.
      const member = String(row.payCode) === '8'
      const content =
        t('store.orderCheckout.payCancelContentTpl', { method: row.method, n: roundCents(row.amount).toFixed(2) }) + (member ? t('store.orderCheckout.payCancelMemberSuffix') : '')
      const ok = await confirm.confirmDialog({ title: t('store.orderCheckout.payCancelTitle'), content, confirmType: 'danger' })
      if (!ok) return
      const body = { orderId: state.orderId, paymentId: row.paymentId }
      try {
        await sendKeyed(PATH.payCancel, body, (k) => cancelPayment(body, k))
        // The cash tender entry goes only once the backend has accepted the cancel, so a failed
        // one keeps it. The map is copied before the delete, the state gets a new object, and the
        // stored copy for this order is then written from it. A payment without an entry passes
        // through unchanged.
        const byId = { ...state.cashTender.byId }
        delete byId[row.paymentId]
        state.cashTender = { ...state.cashTender, byId }
        storeCashTender(state.orderId, state.cashTender)
        toast(t(member ? 'store.orderCheckout.memberPayCancelSuccess' : 'store.orderCheckout.payCancelSuccess'), 1500)
      } catch (err) {
        console.warn('[checkout] pay cancel', err)
      }
      // Neither refresh is awaited, so cancelBusy is released while they may still be loading.
      void screen.refreshCheckoutBill()
      void screen.loadPayRecords()
    } finally {
      cancelBusy = false
    }
  }

  async function onOverpayConfirm(payload: OverpayConfirmPayload): Promise<void> {
    // A confirm that arrives while a refund is already loading is ignored, so one dialog does not
    // start two.
    if (overpay.loading) return
    await settlement.confirmOverpayRefund(payload)
  }

  function onHide(): void {
    // Polling stops even when the code is not on display; hiding is done only when it is.
    stopQrPoll()
    if (qr.show) hideQr()
  }

  return {
    keyed: core.keyed,
    confirm,
    chosen: methods.chosen,
    methodRows: methods.methodRows,
    choose: methods.choose,
    sheetAmount: core.sheetAmount,
    otherTitle: methods.otherTitle,
    onMainButton: methods.onMainButton,
    change: methods.change,
    closeChangeDialog: methods.closeChangeDialog,
    onCashConfirm: methods.onCashConfirm,
    onBankCardConfirm: methods.onBankCardConfirm,
    onOtherConfirm: methods.onOtherConfirm,
    qr,
    onQrClose: methods.onQrClose,
    auth: member.auth,
    memberBalance: member.memberBalance,
    memberRequiresPassword: member.memberRequiresPassword,
    memberPhone: member.memberPhone,
    memberCardRef: member.memberCardRef,
    authSheetRef: member.authSheetRef,
    onMemberCardConfirm: member.onMemberCardConfirm,
    onAuthConfirm: member.onAuthConfirm,
    onGetSms: member.onGetSms,
    onAuthForgot: member.onAuthForgot,
    hang: coupons.hang,
    onHangSearch: coupons.onHangSearch,
    onHangRetry: coupons.onHangRetry,
    onHangPick: coupons.onHangPick,
    coupon: coupons.coupon,
    onGroupCouponVerify: coupons.onGroupCouponVerify,
    onShopCouponVerify: coupons.onShopCouponVerify,
    onCouponScan: coupons.onCouponScan,
    shopCouponName: coupons.shopCouponName,
    cancelRecord,
    overpay,
    overpayShown: core.overpayShown,
    onOverpayConfirm,
    cancelOverpay: settlement.cancelOverpayDialog,
    pendingScanTip: core.pendingScanTip,
    retryPaymentState: core.retryPaymentState,
    pickupNo: core.pickupNo,
    paidNotice: core.finisher.paidNotice,
    buildCheckoutRequest: core.buildCheckoutRequest,
    handleCheckoutResult: settlement.handleCheckoutResult,
    payFree: core.payFree,
    openMemberCard: member.openMemberCard,
    setMemberCardLogin: member.setMemberCardLogin,
    onHide,
  }
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * declaration.
 */
export type PayFlows = ReturnType<typeof usePayFlows>
