/**
 * What the checkout screen does with each checkout answer, and the two refund follow-ups
 * (over-payment confirmation and the deposit batch refund). The screen hands in its state
 * and effects; the logic here owns the order of the checks.
 */
import type { CheckoutRequest } from './checkoutRequest'
import {
  buildDepositBatchBody,
  buildOverpayConfirmBody,
  DEPOSIT_REFUND_CONFIRM_NEEDED,
  depositRefundTotal,
  OVER_PAYMENT_CONFIRM_NEEDED,
  OVER_PAYMENT_WITH_DEPOSIT_CONFIRM_NEEDED,
  overpayDialogAmount,
  overpayHideWays,
  overpayShortcut,
  refundChannelsOf,
  SCAN_PENDING_ACCEPT,
  type CheckoutRefundInfo,
  type CheckoutResult,
  type DepositBatchBody,
  type OverpayConfirmBody,
} from './checkoutRefund'
import type { DepositRefund, OverpayRefundPick, RefundChannel } from './overpayAllocation'

/**
 * Shared answer of both refund requests. success without orderSettled means that money was
 * refunded but the order is still open, so the two flags have to be read together.
 */
export interface OverpayRefundResult {
  success?: boolean
  orderSettled?: boolean
  pickupNo?: string
  needManualHandle?: boolean
  failReasonCode?: string
  failReason?: string
}

/**
 * State of the over-payment dialog, owned by the screen. The settlement changes its fields in
 * place and never replaces the object, so the screen's reference stays valid.
 */
export interface OverpayDialogState {
  show: boolean
  amount: number
  deposits: DepositRefund[]
  channels: RefundChannel[]
  hideWays: boolean
  loading: boolean
}

export interface SettlementDeps {
  orderId(): string
  android(): boolean
  t(key: string, named?: Record<string, unknown>): string
  setInFlight(on: boolean): void
  setDepositConfirmOpen(on: boolean): void
  /** The last built request, or a new one. */
  lastRequest(): CheckoutRequest
  /** What is paid plus offsetting deposits beyond the payable, for an answer without its own figure. */
  screenOverpaid(): number
  /** A live pay line is on account or group-buy (no android shortcut then). */
  hasBlockingPayLines(): boolean
  dialog: OverpayDialogState
  setPickupNo(no: string): void
  finishCheckout(): void
  toast(text: string, duration: number, icon?: 'success' | 'none'): void
  confirm(opts: { title: string; content: string; confirmType?: 'primary' | 'danger' }): Promise<boolean>
  showPendingScanTip(): void
  refreshBill(): void
  reloadPayRecords(): void
  reloadDeposits(): void
  confirmOverPayment(body: OverpayConfirmBody): Promise<OverpayRefundResult | undefined>
  cancelPaymentsBatch(body: DepositBatchBody): Promise<OverpayRefundResult | undefined>
}

/**
 * Normalises a pickup number to trimmed text: " A12 " gives "A12", the number 12 gives "12", and
 * any other type gives an empty string, which settle treats as no number.
 */
function pickup(no: unknown): string {
  return typeof no === 'string' || typeof no === 'number' ? String(no).trim() : ''
}

/**
 * Holds the refund info of the latest refund answer in its closure, so one instance must serve
 * both the answer and the confirmation that follows it.
 */
export function createCheckoutSettlement(deps: SettlementDeps) {
  let refundInfo: CheckoutRefundInfo | undefined

  // Used where deposits may have changed too; the plain partial payment and the dialog opening
  // reload only the bill and the pay records.
  function reloadAll(): void {
    deps.refreshBill()
    deps.reloadPayRecords()
    deps.reloadDeposits()
  }

  // Drops any refund in progress: with the refund info gone, a later dialog confirmation returns
  // at once. The flag is cleared first so that the screen is not left in flight behind the tip.
  function showPendingScanBlock(): void {
    deps.setInFlight(false)
    refundInfo = undefined
    deps.dialog.show = false
    deps.showPendingScanTip()
    reloadAll()
  }

  // The pickup number is stored before finishCheckout runs, so it is already set when the screen
  // finishes. An empty one is not passed on, and the in-flight flag is not cleared here.
  function settle(no: unknown): void {
    const p = pickup(no)
    if (p !== '') deps.setPickupNo(p)
    deps.finishCheckout()
  }

  // Sends the chosen refunds, from the dialog or from the android shortcut. Outcomes are settled,
  // refunded but still open, pending scan, or refused; the first three close the dialog, while a
  // refusal or a thrown error keeps the refund info so the user can confirm again.
  async function confirmOverpayRefund(payload: { overpayRefunds: OverpayRefundPick[]; depositRefunds: DepositRefund[] }): Promise<void> {
    const orderId = deps.orderId()
    if (!orderId || !refundInfo) return
    const body = buildOverpayConfirmBody(orderId, payload.overpayRefunds, payload.depositRefunds, deps.lastRequest())
    // Checked on the built body rather than the payload, and before any flag is set, so this early
    // return has nothing to undo.
    if (body.refundItems.length === 0) {
      deps.toast(deps.t('store.orderCheckout.toastOverpayNoItems'), 2000)
      return
    }
    deps.dialog.loading = true
    deps.setInFlight(true)
    try {
      // An empty answer becomes an object without success and so ends in the failure toast instead
      // of throwing.
      const res = (await deps.confirmOverPayment(body)) ?? {}
      if (res.success && res.orderSettled) {
        refundInfo = undefined
        deps.dialog.show = false
        if (res.needManualHandle) deps.toast(deps.t('store.orderCheckout.toastOverpayManualHandle'), 2500)
        settle(res.pickupNo)
        return
      }
      // Reached only when the order has not settled, so the screen has to become usable again
      // whichever branch follows.
      deps.setInFlight(false)
      if (res.success) {
        refundInfo = undefined
        deps.dialog.show = false
        deps.toast(deps.t('store.orderCheckout.toastDepositRefundPartial'), 2000)
        reloadAll()
        return
      }
      if (res.failReasonCode === SCAN_PENDING_ACCEPT) {
        showPendingScanBlock()
        return
      }
      // A missing or blank reason falls back to the general text; || is needed here because a
      // trimmed blank is an empty string, which ?? would let through.
      deps.toast(res.failReason?.trim() || deps.t('store.orderCheckout.toastOverpayFail'), 2500)
    } catch (err) {
      console.warn('[checkout] confirm over-payment', err)
      deps.setInFlight(false)
    } finally {
      // Runs after the early returns inside the try as well, so the dialog cannot stay in its
      // loading state.
      deps.dialog.loading = false
    }
  }

  // Takes the one-route shortcut or opens the dialog. refundInfo must already be set by the
  // caller, since the shortcut goes straight into confirmOverpayRefund, which returns without it.
  function prepareOverpay(info: CheckoutRefundInfo): void {
    const amount = overpayDialogAmount(info, deps.screenOverpaid())
    const deposits = info.depositRefundList ?? []
    const channels = refundChannelsOf(info)
    const android = deps.android()
    const only = overpayShortcut({ android, channels, deposits, blockingLines: deps.hasBlockingPayLines(), amount })
    if (only) {
      // Not awaited, so the handler can answer false without waiting for the refund;
      // confirmOverpayRefund catches a failed request itself.
      void confirmOverpayRefund({ overpayRefunds: [{ payCode: only.payCode, payName: only.payName ?? '', amount }], depositRefunds: [] })
      return
    }
    // Fills the figures along with show, so the dialog never opens on those of an earlier answer;
    // loading is left as it is.
    Object.assign(deps.dialog, { amount, deposits, channels, hideWays: overpayHideWays({ android, channels, deposits, amount }), show: true })
    deps.refreshBill()
    deps.reloadPayRecords()
  }

  // Asks the user, then refunds the listed deposits together with the last checkout request. The
  // open state is reset in a finally, so it also clears when the confirm itself fails.
  async function askDepositRefund(info: CheckoutRefundInfo): Promise<void> {
    deps.setDepositConfirmOpen(true)
    let ok = false
    try {
      ok = await deps.confirm({
        title: deps.t('store.orderCheckout.depositRefundConfirmTitle'),
        content: deps.t('store.orderCheckout.depositRefundConfirmContentTpl', { n: depositRefundTotal(info.depositRefundList).toFixed(2) }),
        confirmType: 'primary',
      })
    } finally {
      deps.setDepositConfirmOpen(false)
    }
    // Declining sends nothing, but the screen reloads because the answer may have found it out of
    // date.
    if (!ok) {
      reloadAll()
      return
    }
    const list = info.depositRefundList ?? []
    if (list.length === 0) return
    deps.setInFlight(true)
    const body = buildDepositBatchBody(deps.orderId(), list, deps.lastRequest())
    // Cleared once the body is built, so refundInfo() no longer reports a refund that is already
    // being sent.
    refundInfo = undefined
    try {
      const res = (await deps.cancelPaymentsBatch(body)) ?? {}
      if (res.success && res.orderSettled) {
        settle(res.pickupNo)
        return
      }
      if (res.success) {
        deps.setInFlight(false)
        deps.toast(deps.t('store.orderCheckout.toastDepositRefundPartial'), 2000)
        reloadAll()
        return
      }
      // The flag is still on here; showPendingScanBlock clears it.
      if (res.failReasonCode === SCAN_PENDING_ACCEPT) {
        showPendingScanBlock()
        return
      }
      deps.setInFlight(false)
      deps.toast(res.failReason?.trim() || deps.t('store.orderCheckout.toastDepositRefundFail'), 2500)
    } catch (err) {
      console.warn('[checkout] deposit batch refund', err)
      deps.setInFlight(false)
    }
  }

  /** Acts on an answer; true only when the order settled (the caller then skips its own refresh). */
  async function handleCheckoutResult(result: CheckoutResult | null | undefined): Promise<boolean> {
    const status = result?.resultStatus
    // Comes before the settled check, so an answer with this status blocks even when it also says
    // settled: true.
    if (status === SCAN_PENDING_ACCEPT) {
      showPendingScanBlock()
      return false
    }
    if (status === DEPOSIT_REFUND_CONFIRM_NEEDED) {
      deps.setInFlight(false)
      // A missing refundInfo becomes an empty object, which keeps the follow-up running on its own
      // fallbacks, such as the screen's overpaid figure.
      refundInfo = result?.refundInfo ?? {}
      await askDepositRefund(refundInfo)
      return false
    }
    if (status === OVER_PAYMENT_CONFIRM_NEEDED || status === OVER_PAYMENT_WITH_DEPOSIT_CONFIRM_NEEDED) {
      deps.setInFlight(false)
      refundInfo = result?.refundInfo ?? {}
      prepareOverpay(refundInfo)
      return false
    }
    // No answer at all counts as settled, but an answer that is present must say settled: true; a
    // missing flag is treated as a partial payment.
    if (!result || result.settled === true) {
      settle(result?.pickupNo)
      return true
    }
    deps.setInFlight(false)
    const unpaid = Number(result.unpaidAmount)
    // The due is announced only when it is a real number above 0, so null, text or 0 reloads
    // without a toast. A due of 50 is shown as "50.00".
    if (typeof result.unpaidAmount === 'number' && unpaid > 0) {
      deps.toast(deps.t('store.orderCheckout.toastCheckoutPartialTpl', { n: unpaid.toFixed(2) }), 2000)
    }
    deps.refreshBill()
    deps.reloadPayRecords()
    return false
  }

  return {
    handleCheckoutResult,
    confirmOverpayRefund,
    showPendingScanBlock,
    // A getter, because the variable is reassigned with each refund answer and a copied value
    // would go stale.
    refundInfo: () => refundInfo,
    /** The dialog's cancel only closes it; the refund info stays until the next answer. */
    cancelOverpayDialog: () => {
      deps.dialog.show = false
    },
  }
}

export type CheckoutSettlement = ReturnType<typeof createCheckoutSettlement>
