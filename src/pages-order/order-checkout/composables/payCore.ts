/**
 * The request core of the checkout's pay flows: the checkout body built from the screen's
 * figures, the keyed money requests, the answer handed to the settlement and the finishing,
 * the cash-only rounding's non-cash remain, and the state every pay method shares (the chosen
 * method, the pickup number, the over-payment dialog). Money requests go out as keyed
 * attempts: a lost answer keeps its key for the equal retry and reloads the bill at once, so
 * a payment the backend booked shows before the cashier tries again.
 */
import { computed, reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { fastfoodApi } from '@/api/fastfood'
import { withdrawFailureNotice } from '@/api/client'
import { createKeyedAttempts, isIndefiniteFailure } from '@/api/keyedAttempt'
import { cancelPaymentsBatch, checkoutOrder, confirmOverPayment, listPayRecords } from '@/api/order'
import type { PaymentMethodConfig } from '@/api/payment'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { buildCheckoutRequestBody, isCashOnlyRounding, type CheckoutRequest } from '@/pages-order/pkg/utils/checkout/checkoutRequest'
import type { CheckoutResult } from '@/pages-order/pkg/utils/checkout/checkoutRefund'
import { createCheckoutSettlement, type OverpayDialogState, type OverpayRefundResult } from '@/pages-order/pkg/utils/checkout/checkoutSettlement'
import { showToast } from '@/platform/feedback'
import { backToTableOrder } from '@/utils/navigate'
import { readsSettled } from './checkoutBill'
import { depositListOf, payRecordsOf } from './checkoutPayments'
import { useCheckoutFinish } from './useCheckoutFinish'
import type { OrderCheckoutScreen } from './useOrderCheckout'

export const PATH = {
  checkout: '/rms/order/checkout',
  snackCheckout: '/rms/snack/checkout',
  scanPay: '/rms/order/checkout/scan-pay',
  memberPay: '/rms/order/pay/member',
  snackMemberPay: '/rms/snack/checkout/pay-member',
  overpay: '/rms/order/checkout/confirm-over-payment',
  batch: '/rms/order/payment/cancel/batch',
  payCancel: '/rms/order/pay/cancel',
  depositCancel: '/rms/order/deposit/cancel',
  clearTable: '/rms/order/table/clear',
} as const

/** The requests that take money for the order: a lost answer of one may have settled it. */
const PAYING_PATHS: readonly string[] = [PATH.checkout, PATH.snackCheckout, PATH.scanPay, PATH.memberPay, PATH.snackMemberPay, PATH.overpay, PATH.batch]

export function codeOf(m: PaymentMethodConfig): number {
  const n = Number(m.payCode)
  return String(m.payCode).trim() !== '' && Number.isFinite(n) ? n : Number.NaN
}

export function createPayCore(screen: OrderCheckoutScreen) {
  const { t, state, android } = screen
  const keyed = createKeyedAttempts()
  const confirm = useConfirmDialog()
  // Goes back only while this screen is on top: after the bar's back, or from under another page,
  // it would close that page.
  const { leaveAfter } = useLeaveAfter({ back: () => backToTableOrder() })

  const chosen = ref<{ key: string; payCode: number; label: string } | null>(null)
  /** Under a cash-only rounding: what is still due for the chosen non-cash method. */
  const nonCashRemain = ref<number | null>(null)
  const pendingScanTip = ref(false)
  const pickupNo = ref('')
  const overpay = reactive<OverpayDialogState>({ show: false, amount: 0, deposits: [], channels: [], hideWays: false, loading: false })
  let lastRequest: CheckoutRequest | null = null
  /** The last payment request failed (no answer or a refusal), as opposed to leaving the order open. */
  let lastAttemptFailed = false
  /** Stops the pay method's timers (the QR poll) when the checkout finishes; set by the method flows. */
  let stopTimers = (): void => {}
  function onStopTimers(fn: () => void): void {
    stopTimers = fn
  }

  const pending = computed(() => screen.derived.value.pending)
  const sheetAmount = computed(() => {
    if (nonCashRemain.value !== null) return Math.max(0, nonCashRemain.value)
    return pending.value > 0 ? pending.value : 0
  })

  // ---- small helpers ----------------------------------------------------------------------
  function toast(title: string, duration = 1500, icon: 'none' | 'success' = 'none'): void {
    showToast({ title, icon, duration })
  }

  function reloadAll(): void {
    void screen.refreshCheckoutBill()
    void screen.loadPayRecords()
    void screen.loadDeposits()
  }

  /** A payment of this screen lost its answer while the order was open, and nothing has told since. */
  let lostPayment = false
  /**
   * The failures the client showed for money requests that got no answer, each with the payments
   * listed when it went out: told while nobody knows whether the store booked it.
   */
  let lostAnswers: { err: unknown; listed: ReadonlySet<string> }[] = []
  /** The live payments of the order as the screen lists them. */
  function livePaymentIds(): Set<string> {
    return new Set(state.records.filter((r) => !r.isDeposit && !r.cancelled && r.paymentId !== '').map((r) => r.paymentId))
  }
  /**
   * What those failures said no longer holds once the order is paid (`all`), or once the payments
   * read since list one that was not there when the request went out: the store booked it, and
   * the screen shows what was paid and what is left.
   */
  function withdrawLostAnswers(all: boolean): void {
    const live = livePaymentIds()
    lostAnswers = lostAnswers.filter(({ err, listed }) => {
      if (!all && ![...live].some((id) => !listed.has(id))) return true
      withdrawFailureNotice(err)
      return false
    })
  }

  /**
   * After a lost answer the bill and the payments are read again (each tried twice). An order the
   * bill now reports settled, that was open when this screen's payment went out, was paid by it:
   * it finishes as paid, at the counter and at a table alike.
   */
  async function reloadAfterLostAnswer(paid: boolean): Promise<void> {
    void screen.loadDeposits()
    const found = await screen.readPaymentState(paid)
    if (found === 'open') lostPayment = false
    withdrawLostAnswers(false)
    if (paid && found === 'settled' && !state.finished) finishCheckout()
  }

  /** 重试 of payments that could not be read after a lost answer (or of a settled order's). */
  function retryPaymentState(): void {
    if (state.payCheck === 'reading') return
    if (!state.finished) {
      void reloadAfterLostAnswer(lostPayment)
      return
    }
    // A finished checkout reads only what the store booked for it.
    if (state.payCheck !== 'failed') return
    state.payCheck = 'reading'
    void screen.learnBookedPaid()
  }

  function setInFlight(on: boolean): void {
    state.paying = on
  }

  function needOrder(): boolean {
    if (state.orderId) return true
    toast(t('store.orderCheckout.toastCheckoutOrderMissing'), 1500)
    return false
  }

  /** One keyed money request; an answer that is not definite reloads what it may have changed. */
  async function sendKeyed<T>(path: string, body: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const listed = livePaymentIds()
    try {
      return await keyed.run(path, body, send)
    } catch (err) {
      if (isIndefiniteFailure(err)) {
        console.warn('[checkout] no definite answer, reloading', path, err)
        // The pay-records loader skips while a payment is in flight; this refresh must run.
        state.paying = false
        if (PAYING_PATHS.includes(path)) lostAnswers.push({ err, listed })
        if (PAYING_PATHS.includes(path) && !readsSettled(state.tableStatus, state.figures.settled)) lostPayment = true
        void reloadAfterLostAnswer(lostPayment)
      }
      throw err
    }
  }

  // ---- request and answer -------------------------------------------------------------------
  function buildCheckoutRequest(extra: Record<string, unknown> = {}, noSmallChange = false): CheckoutRequest {
    if (state.billHeld) {
      void screen.refreshCheckoutBill()
      toast(t('store.orderSettle.toastReductionSyncFailed'), 1800)
      throw Object.assign(new Error('reduction held'), { reductionHeld: true })
    }
    const f = state.figures
    const body = buildCheckoutRequestBody(
      {
        orderId: state.orderId,
        android: android.value,
        fastMode: state.mode === 'fast',
        memberId: state.member?.memberId,
        memberDiscArmed: !!state.member && state.memberSwitches.discArmed,
        pointsInUse: !!state.member && state.memberSwitches.pointsOn,
        pointsUsed: state.memberSwitches.pointsUsed,
        pointsLockDisc: state.memberSwitches.pointsLockDisc,
        printCheckout: state.printBill,
        deposits: (depositListOf(state.deposits, state.offsets) ?? []).map((entry) => {
          const [key, offset] = Object.entries(entry)[0] ?? ['', true]
          return { key, offset }
        }),
        roundingMode: state.roundMode || undefined,
        preview: {
          engineFace: f.engineFace,
          orderTotal: f.orderTotal,
          minimumMakeUp: f.minimumMakeUp,
          discountAmount: f.discountAmount,
          smallChange: f.roundAmount,
          payableAmount: f.due,
          manualWipe: f.manualWipe,
        },
      },
      extra,
      noSmallChange,
    )
    lastRequest = body
    return body
  }

  async function submitCheckout(body: CheckoutRequest): Promise<CheckoutResult | undefined> {
    if (android.value && state.mode === 'table') markSelfTableOp()
    if (state.mode === 'fast') return sendKeyed(PATH.snackCheckout, body, (k) => fastfoodApi.snackCheckout<CheckoutResult>(body, k))
    return sendKeyed(PATH.checkout, body, (k) => checkoutOrder<CheckoutResult>(body, k))
  }

  const finisher = useCheckoutFinish({
    state,
    style: () => (android.value ? 'android' : 'win'),
    t: (key, named) => t(key, named),
    toast: (title, duration, icon) => toast(title, duration, icon),
    settingsKnown: () => !android.value || state.bizSettingsKnown,
    loadSettings: () => screen.readBizSettings(),
    payable: () => state.figures.due,
    pickupNo: () => pickupNo.value,
    chosenLabel: () => chosen.value?.label ?? '',
    livePayments: async () =>
      payRecordsOf(await listPayRecords(state.orderId), state.payMethods, android.value, t)
        .filter((r) => !r.isDeposit)
        .map((r) => ({ payName: r.method, amount: r.amount, cancelled: r.cancelled })),
    stopTimers: () => stopTimers(),
    onLeave: () => {
      pickupNo.value = ''
    },
  })

  function finishCheckout(): void {
    // Paid: whatever could not be read before no longer stands between the cashier and the order,
    // and no word of a lost answer stands over the success.
    withdrawLostAnswers(true)
    state.payCheck = ''
    void finisher.finishCheckout()
    void screen.learnBookedPaid()
  }

  const settlement = createCheckoutSettlement({
    orderId: () => state.orderId,
    android: () => android.value,
    t: (key, named) => t(key, named as Record<string, string | number> | undefined),
    setInFlight,
    setDepositConfirmOpen: (on) => {
      state.dialogs.depositRefund = on
    },
    lastRequest: () => lastRequest ?? buildCheckoutRequestBody({ orderId: state.orderId, android: android.value, fastMode: state.mode === 'fast', memberDiscArmed: false, pointsInUse: false, printCheckout: state.printBill, deposits: [] }),
    screenOverpaid: () => screen.derived.value.overpaidAmount,
    hasBlockingPayLines: () => screen.payLines.value.some((l) => (!l.isDeposit && (l.method ?? '').includes('挂账')) || l.isTgDish || l.isTgCash),
    dialog: overpay,
    setPickupNo: (no) => {
      pickupNo.value = no
    },
    finishCheckout,
    toast: (text, duration, icon) => toast(text, duration, icon ?? 'none'),
    confirm: (opts) => confirm.confirmDialog({ title: opts.title, content: opts.content, confirmType: opts.confirmType }),
    showPendingScanTip: () => {
      pendingScanTip.value = true
    },
    refreshBill: () => void screen.refreshCheckoutBill(),
    reloadPayRecords: () => void screen.loadPayRecords(),
    reloadDeposits: () => void screen.loadDeposits(),
    confirmOverPayment: (body) => sendKeyed(PATH.overpay, body, (k) => confirmOverPayment<OverpayRefundResult>(body, k)),
    cancelPaymentsBatch: (body) => sendKeyed(PATH.batch, body, (k) => cancelPaymentsBatch<OverpayRefundResult>(body, k)),
  })

  // The over-payment dialog makes the screen busy while shown.
  const overpayShown = computed({
    get: () => overpay.show,
    set: (v: boolean) => {
      overpay.show = v
    },
  })

  async function payWith(extra: Record<string, unknown>, noSmallChange = false): Promise<boolean> {
    if (!needOrder() || state.paying || state.finished) return false
    let body: CheckoutRequest
    try {
      body = buildCheckoutRequest(extra, noSmallChange)
    } catch {
      return false
    }
    setInFlight(true)
    lastAttemptFailed = false
    try {
      const answer = await submitCheckout(body)
      return await settlement.handleCheckoutResult(answer)
    } catch (err) {
      console.warn('[checkout] checkout', err)
      lastAttemptFailed = true
      setInFlight(false)
      // A refusal in words may mean the bill changed under the screen (a promotion the store
      // stopped, say): the bill is read again so the next attempt asks what is now due.
      if (!isIndefiniteFailure(err)) void screen.refreshCheckoutBill()
      return false
    }
  }

  /**
   * The free order (pay type 102). Refusals come back to the caller, which shows them itself:
   * an approval code opens the staff dialog instead of an error modal.
   */
  async function payFree(extra: Record<string, unknown>): Promise<{ answer: CheckoutResult | undefined } | { error: unknown } | null> {
    if (!needOrder() || state.paying || state.finished) return null
    let body: CheckoutRequest
    try {
      body = buildCheckoutRequest({ payType: 102, smallChange: 0, ...extra }, true)
    } catch {
      return null
    }
    body.smallChange = 0
    delete body.pointsUsed
    delete body.pointsLockDisc
    setInFlight(true)
    try {
      const answer =
        state.mode === 'fast'
          ? await sendKeyed(PATH.snackCheckout, body, (k) => fastfoodApi.snackCheckout<CheckoutResult>(body, k, { silent: true }))
          : await sendKeyed(PATH.checkout, body, (k) => checkoutOrder<CheckoutResult>(body, k, { silent: true }))
      return { answer }
    } catch (err) {
      setInFlight(false)
      return { error: err }
    }
  }

  function payFull(payType: number, extra: Record<string, unknown> = {}): Promise<boolean> {
    return payWith({ payType, ...extra })
  }

  // ---- rounding mode and the non-cash remain --------------------------------------------------
  async function ensureRoundMode(): Promise<boolean> {
    if (state.roundMode !== '') return true
    const ok = await screen.readBizSettings()
    if (!ok || state.roundMode === '') {
      toast(t('store.orderCheckout.toastRoundModePending'), 1800)
      return false
    }
    return true
  }

  // A cash-only rounding is never charged on another method, in every style.
  const cashOnly = computed(() => isCashOnlyRounding(state.roundMode || undefined))

  /** 'go' to open the method's sheet, 'cash' when a full cash checkout went instead, 'stop' otherwise. */
  async function askNonCashRemain(payType: number): Promise<'go' | 'cash' | 'stop'> {
    if (!cashOnly.value) {
      nonCashRemain.value = null
      return 'go'
    }
    try {
      const r = await screen.previewPayRemain(payType)
      if (!r) return 'stop'
      if (r.remain <= 0.0001) {
        nonCashRemain.value = null
        await payFull(0)
        return 'cash'
      }
      nonCashRemain.value = r.remain
      return 'go'
    } catch (err) {
      console.warn('[checkout] non-cash preview', err)
      nonCashRemain.value = null
      return 'stop'
    }
  }

  return {
    t,
    state,
    android,
    screen,
    keyed,
    confirm,
    leaveAfter,
    chosen,
    nonCashRemain,
    pendingScanTip,
    pickupNo,
    overpay,
    overpayShown,
    lastAttemptFailed: () => lastAttemptFailed,
    onStopTimers,
    pending,
    sheetAmount,
    toast,
    reloadAll,
    retryPaymentState,
    setInFlight,
    needOrder,
    sendKeyed,
    buildCheckoutRequest,
    submitCheckout,
    finisher,
    finishCheckout,
    settlement,
    payWith,
    payFree,
    payFull,
    ensureRoundMode,
    cashOnly,
    askNonCashRemain,
  }
}

export type PayCore = ReturnType<typeof createPayCore>
