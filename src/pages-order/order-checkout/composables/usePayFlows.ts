/**
 * The pay flows of the checkout screen: the method grid, the main button, every pay method's
 * sheet and request, the checkout answers, refunds and cancels. Money requests go out as keyed
 * attempts: a lost answer keeps its key for the equal retry and reloads the bill at once, so
 * a payment the backend booked shows before the cashier tries again.
 */
import { computed, reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { searchCreditUsers, checkShopCoupon } from '@/api/checkoutPay'
import { fastfoodApi } from '@/api/fastfood'
import { createKeyedAttempts, isIndefiniteFailure } from '@/api/keyedAttempt'
import { getMemberPayVerify, sendMemberPaySms } from '@/api/member'
import {
  cancelDeposit,
  cancelPayment,
  cancelPaymentsBatch,
  checkoutOrder,
  checkoutScanPay,
  clearTable,
  confirmOverPayment,
  createCheckoutQrcode,
  getCheckoutQrcodeStatus,
  payOrderByMember,
} from '@/api/order'
import { ApiError } from '@/api/errors'
import type { PaymentMethodConfig } from '@/api/payment'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { clearCouponMemory, runCheckoutVoucherFlow, scanCouponCode, verifyWayOf } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { changeDecision, GUEST_SCAN_PAY_CONFIG_ID, HANG_PAY_CODE } from '@/pages-order/pkg/constants/orderCheckout'
import { buildCheckoutRequestBody, isCashOnlyRounding, type CheckoutRequest } from '@/pages-order/pkg/utils/checkout/checkoutRequest'
import type { CheckoutResult } from '@/pages-order/pkg/utils/checkout/checkoutRefund'
import { createCheckoutSettlement, type OverpayDialogState, type OverpayRefundResult } from '@/pages-order/pkg/utils/checkout/checkoutSettlement'
import type { OverpayConfirmPayload } from '@/pages-order/pkg/utils/checkout/overpayAllocation'
import { startQrPoller, type Poller, type QrStatus } from '@/pages-order/pkg/utils/checkout/qrPolling'
import { roundCents } from '@/domain/order/cartPricing'
import { showToast } from '@/platform/feedback'
import { scanCode } from '@/platform/scanner'
import { removeStorageSync } from '@/platform/storage'
import { backToFastfoodOrder, backToTableOrder } from '@/utils/navigate'
import { payChannelOfAuthCode, payMethodIconPath } from '@/utils/payMethod'
import { CHECKOUT_MEMBER_PREFIX, DEPOSIT_OFFSET_PREFIX, ANDROID_CASH_TENDER_PREFIX } from '@/pages-order/pkg/constants/orderCheckout'
import { depositListOf, storeCashTender } from './checkoutPayments'
import { useCheckoutFinish } from './useCheckoutFinish'
import type { OrderCheckoutScreen } from './useOrderCheckout'
import type { CreditUser, HangStep } from '../../components/qy-hang-credit-sheet/types'

export const QR_POLL_MS = 2000
export const QR_GRACE_MS = 5000
export const QR_GRACE_CHECKS = 12
export const CHANGE_DIALOG_SECONDS = 3
export const SMS_SECONDS = 60

const PATH = {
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

export interface MethodRow {
  key: string
  payCode: number
  label: string
  icon: string
  virtual: boolean
  row: PaymentMethodConfig
}

function codeOf(m: PaymentMethodConfig): number {
  const n = Number(m.payCode)
  return String(m.payCode).trim() !== '' && Number.isFinite(n) ? n : Number.NaN
}

export function usePayFlows(screen: OrderCheckoutScreen) {
  const { t, state, android } = screen
  const keyed = createKeyedAttempts()
  const confirm = useConfirmDialog()
  // Goes back only while this screen is on top: after the bar's back, or from under another page,
  // it would close that page.
  const { leaveAfter } = useLeaveAfter({ back: () => backToTableOrder() })

  const chosen = ref<{ key: string; payCode: number; label: string } | null>(null)
  /** Android, cash-only rounding: what is still due for the chosen non-cash method. */
  const nonCashRemain = ref<number | null>(null)
  const otherSheet = reactive({ code: -1, label: '' })
  const hang = reactive<{ show: boolean; step: HangStep; users: CreditUser[]; searching: boolean }>({ show: false, step: 'search', users: [], searching: false })
  const coupon = reactive({ show: false, mode: 'group' as 'group' | 'shop', code: '', shopCode: '', lastScanned: '' })
  const qr = reactive({ show: false, payNo: '', image: '' })
  const change = reactive({ show: false, amount: 0, seconds: CHANGE_DIALOG_SECONDS })
  const auth = reactive({ amount: 0, smsOn: false, pwdOn: false, smsLeft: 0, smsSending: false, mode: '' as '' | 'password' | 'sms' })
  const pendingScanTip = ref(false)
  const pickupNo = ref('')
  const overpay = reactive<OverpayDialogState>({ show: false, amount: 0, deposits: [], channels: [], hideWays: false, loading: false })
  let lastRequest: CheckoutRequest | null = null
  let cancelBusy = false
  /** The last payment request failed (no answer or a refusal), as opposed to leaving the order open. */
  let lastAttemptFailed = false

  // ---- the method grid ---------------------------------------------------------------------
  const methodRows = computed<MethodRow[]>(() =>
    state.payMethods
      .filter((m) => android.value || codeOf(m) !== HANG_PAY_CODE)
      .map((m) => {
        const virtual = String(m.payConfigId) === GUEST_SCAN_PAY_CONFIG_ID
        const payCode = codeOf(m)
        let label = m.payName
        if (virtual) label = t('store.orderCheckout.payCustomerScan')
        else if (payCode === 33) label = t('store.orderCheckout.payScanCustomer')
        else if (payCode === HANG_PAY_CODE) label = t('store.orderCheckout.payHang')
        return { key: String(m.payConfigId), payCode, label, icon: payMethodIconPath({ payCode: m.payCode, isGuestScan: virtual }), virtual, row: m }
      }),
  )

  const pending = computed(() => screen.derived.value.pending)
  const sheetAmount = computed(() => {
    if (nonCashRemain.value !== null) return Math.max(0, nonCashRemain.value)
    return pending.value > 0 ? pending.value : 0
  })
  const decision = computed(() => changeDecision(state.figures.due, screen.payLines.value))

  function choose(row: MethodRow): void {
    if (android.value && pending.value < -0.0001 && decision.value.kind !== 'paid') {
      toast(t('store.orderCheckout.hangPaidUp'), 1500)
      return
    }
    chosen.value = { key: row.key, payCode: row.virtual ? -1 : row.payCode, label: row.label }
  }

  // ---- small helpers ----------------------------------------------------------------------
  function toast(title: string, duration = 1500, icon: 'none' | 'success' = 'none'): void {
    showToast({ title, icon, duration })
  }

  function reloadAll(): void {
    void screen.refreshCheckoutBill()
    void screen.loadPayRecords()
    void screen.loadDeposits()
  }

  /** After a lost answer: a counter order the backend now reports settled was paid, so it finishes as paid. */
  async function reloadAfterLostAnswer(): Promise<void> {
    void screen.loadPayRecords()
    void screen.loadDeposits()
    await screen.refreshCheckoutBill()
    if (state.mode === 'fast' && state.figures.settled && !state.finished) finishCheckout()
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
    try {
      return await keyed.run(path, body, send)
    } catch (err) {
      if (isIndefiniteFailure(err)) {
        console.warn('[checkout] no definite answer, reloading', path, err)
        // The pay-records loader skips while a payment is in flight; this refresh must run.
        state.paying = false
        void reloadAfterLostAnswer()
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
    stopTimers: () => stopQrPoll(),
    onLeave: () => {
      pickupNo.value = ''
    },
  })

  function finishCheckout(): void {
    void finisher.finishCheckout()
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
    if (!android.value || state.roundMode !== '') return true
    const ok = await screen.readBizSettings()
    if (!ok || state.roundMode === '') {
      toast(t('store.orderCheckout.toastRoundModePending'), 1800)
      return false
    }
    return true
  }

  const cashOnly = computed(() => android.value && isCashOnlyRounding(state.roundMode || undefined))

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

  // ---- the main button ----------------------------------------------------------------------
  async function onMainButton(): Promise<void> {
    if (state.paying || state.finished || change.show || (android.value && state.freePending)) return
    const p = pending.value
    const clearable = (state.tableStatus === '4' || state.figures.settled) && p <= 0.0001
    if (clearable) return clearSettledTable()
    if (android.value) {
      const d = decision.value
      if (d.kind === 'paid' && d.remain > 0.009 && p <= 0.0001) {
        await payFull(0)
        return
      }
      const owed = (p <= 0.0001 && d.kind !== 'paid') || (d.remain <= 0.009 && (d.display > 0.009 || d.asksDialog))
      if (owed) {
        if (d.cashOnlyChange > 0.009 && !d.asksDialog) openChangeDialog(d.cashOnlyChange)
        else await payFull(0, d.cashChange > 0.009 ? { change: d.cashChange } : {})
        return
      }
    }
    if (!state.finished) await dispatch()
  }

  let changeTimer: ReturnType<typeof setInterval> | undefined
  function openChangeDialog(amount: number): void {
    change.amount = roundCents(amount)
    change.seconds = CHANGE_DIALOG_SECONDS
    change.show = true
    state.sheets.changeCountdown = true
    changeTimer = setInterval(() => {
      change.seconds -= 1
      if (change.seconds <= 0) void closeChangeDialog()
    }, 1000)
  }

  async function closeChangeDialog(): Promise<void> {
    if (!change.show) return
    if (changeTimer !== undefined) clearInterval(changeTimer)
    changeTimer = undefined
    change.show = false
    state.sheets.changeCountdown = false
    await payFull(0, { change: change.amount, changeSettled: true })
  }

  async function clearSettledTable(): Promise<void> {
    if (!state.tableId) {
      toast(t('store.orderCheckout.toastClearTableMissing'), 1500)
      return
    }
    if (state.paying) return
    setInFlight(true)
    const body = { tabId: state.tableId }
    try {
      await sendKeyed(PATH.clearTable, body, (k) => clearTable(body, k))
      clearCouponMemory()
      toast(t('store.orderCheckout.toastClearTableSuccess'), 1500, 'success')
      state.finished = true
      leaveAfter(800)
    } catch (err) {
      console.warn('[checkout] clear table', err)
      setInFlight(false)
    }
  }

  async function dispatch(): Promise<void> {
    const c = chosen.value
    if (c && c.payCode === HANG_PAY_CODE) return openHang()
    if (pending.value <= 0.0001) {
      if (!android.value) {
        await payFull(0)
        return
      }
      if (!(await ensureRoundMode())) return
      if (!cashOnly.value || !c || c.payCode === 0) {
        await payFull(0)
        return
      }
      if (pending.value < -0.0001) {
        toast(t('store.orderCheckout.hangPaidUp'), 1500)
        return
      }
    }
    if (!c) {
      toast(t('store.orderCheckout.toastPickPayMethod'), 1500)
      return
    }
    if (c.key === GUEST_SCAN_PAY_CONFIG_ID) return startQr()
    if (!Number.isFinite(c.payCode) || c.payCode < 0) {
      toast(t('store.orderCheckout.toastPickPayMethod'), 1500)
      return
    }
    switch (c.payCode) {
      case 33:
        return scanCustomer()
      case 0:
        nonCashRemain.value = null
        state.sheets.cash = true
        return
      case 1:
        if (!(await ensureRoundMode())) return
        if ((await askNonCashRemain(1)) !== 'go') return
        state.sheets.bankCard = true
        return
      case 4:
        if (android.value) coupon.code = ''
        coupon.mode = 'group'
        coupon.show = true
        return
      case 9:
        coupon.mode = 'shop'
        coupon.show = true
        return
      case 8:
        return openMemberCard()
      default:
        otherSheet.code = c.payCode
        otherSheet.label = c.label
        if (!(await ensureRoundMode())) return
        if ((await askNonCashRemain(c.payCode)) !== 'go') return
        state.sheets.otherAmount = true
    }
  }

  const otherTitle = computed(() => `${otherSheet.label} ¥${sheetAmount.value.toFixed(2)}`)

  // ---- amounts ------------------------------------------------------------------------------
  async function payByMethod(payType: number, amount: number, due = sheetAmount.value): Promise<void> {
    if (amount > due + 0.0001) {
      toast(t('store.orderCheckout.toastPayAmountExceed'), 1800)
      return
    }
    if (!needOrder()) return
    const partial = amount > 0 && amount < due - 0.0001
    await payWith(partial ? { payType, payAmount: amount } : { payType })
  }

  async function onBankCardConfirm(r: { amount: number }): Promise<void> {
    const due = sheetAmount.value
    nonCashRemain.value = null
    state.sheets.bankCard = false
    await payByMethod(1, r.amount, due)
  }

  async function onOtherConfirm(r: { amount: number }): Promise<void> {
    const due = sheetAmount.value
    nonCashRemain.value = null
    state.sheets.otherAmount = false
    await payByMethod(otherSheet.code, r.amount, due)
  }

  async function onCashConfirm(r: { received: number; change: number }): Promise<void> {
    state.sheets.cash = false
    if (!needOrder()) return
    const due = sheetAmount.value
    const over = android.value && r.received > due + 0.0001
    const partial = r.received > 0 && r.received < due - 0.0001
    const applied = over ? Math.min(r.received, due) : r.received
    const changeSent = partial || over ? 0 : r.change
    const before = { ...state.cashTender, byId: { ...state.cashTender.byId } }
    if (over) screen.noteCashTendered(roundCents(r.received - applied))
    const extra: Record<string, unknown> = { payType: 0, change: changeSent }
    const received = over ? applied : r.received
    if (received !== 0) extra.receivedAmount = roundCents(received)
    if (partial || over) extra.payAmount = roundCents(applied)
    if (over) extra.changePending = true
    await payWith(extra)
    if (over && lastAttemptFailed) {
      state.cashTender = before
      storeCashTender(state.orderId, before)
    }
  }

  // ---- scan of the customer's code ------------------------------------------------------------
  async function scanCustomer(): Promise<void> {
    if (!needOrder()) return
    if (!(await ensureRoundMode())) return
    if (cashOnly.value) {
      const step = await askNonCashRemain(5)
      nonCashRemain.value = null
      if (step !== 'go') return
    } else if (sheetAmount.value <= 0.0001) {
      await payFull(0)
      return
    }
    let code = ''
    try {
      code = ((await scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'] })) ?? '').trim()
    } catch (err) {
      const msg = err instanceof Error ? err.message : String((err as { errMsg?: unknown })?.errMsg ?? '')
      if (msg.includes('cancel')) toast(t('store.orderCheckout.toastIPayScanCancel'), 1200)
      else toast(msg || t('store.orderCheckout.toastIPayScanFail'), 1500)
      return
    }
    if (code === '') return
    const channel = payChannelOfAuthCode(code)
    if (channel === null) {
      toast(t('store.orderCheckout.toastScanInvalid'), 1500)
      return
    }
    if (state.paying || state.finished) return
    let body: CheckoutRequest
    try {
      body = buildCheckoutRequest({ payCode: channel, authCode: code })
    } catch {
      return
    }
    setInFlight(true)
    try {
      const answer = await sendKeyed(PATH.scanPay, body, (k) => checkoutScanPay<CheckoutResult>(body, k))
      await settlement.handleCheckoutResult(answer)
    } catch (err) {
      console.warn('[checkout] scan pay', err)
      setInFlight(false)
    }
  }

  // ---- QR the customer scans ------------------------------------------------------------------
  let qrPoller: Poller | undefined
  let gracePoller: Poller | undefined

  function stopQrPoll(): void {
    qrPoller?.stop()
    qrPoller = undefined
  }

  async function startQr(): Promise<void> {
    if (!needOrder()) return
    if (!(await ensureRoundMode())) return
    if (cashOnly.value) {
      if ((await askNonCashRemain(5)) !== 'go') return
    } else if (sheetAmount.value <= 0.0001) {
      await payFull(0)
      return
    }
    let body: CheckoutRequest
    try {
      body = buildCheckoutRequest({}, true)
    } catch {
      return
    }
    try {
      const answer = (await createCheckoutQrcode<{ payNo?: string; qrImageUrl?: string }>(body)) ?? {}
      qr.payNo = String(answer.payNo ?? '')
      qr.image = String(answer.qrImageUrl ?? '')
      qr.show = true
      state.dialogs.payQr = true
      stopQrPoll()
      const payNo = qr.payNo
      qrPoller = startQrPoller({
        check: () => getCheckoutQrcodeStatus<QrStatus>(payNo),
        every: QR_POLL_MS,
        onPaid: (status) => {
          qrPoller = undefined
          hideQr()
          void onQrPaid(status, false)
        },
      })
    } catch (err) {
      console.warn('[checkout] qrcode', err)
      nonCashRemain.value = null
    }
  }

  function hideQr(): void {
    qr.show = false
    state.dialogs.payQr = false
    nonCashRemain.value = null
  }

  async function onQrPaid(status: { resultStatus?: string; unpaidAmount?: number }, late: boolean): Promise<void> {
    if (status.resultStatus === 'SCAN_PENDING_ACCEPT') {
      qr.image = ''
      settlement.showPendingScanBlock()
      return
    }
    const unpaid = Number(status.unpaidAmount)
    if (typeof status.unpaidAmount === 'number' && unpaid > 0) {
      qr.image = ''
      await settlement.handleCheckoutResult({ settled: false, unpaidAmount: unpaid })
      return
    }
    if (late) toast(t('store.orderCheckout.qrLatePaid'), 1500, 'success')
    setInFlight(true)
    finishCheckout()
  }

  async function onQrClose(): Promise<void> {
    const ok = await confirm.confirmDialog({
      title: t('store.orderCheckout.qrCloseTitle'),
      content: t('store.orderCheckout.qrCloseContent'),
      confirmText: t('store.orderCheckout.qrCloseConfirm'),
      cancelText: t('store.orderCheckout.qrCloseCancel'),
    })
    if (!ok || !qr.show) return
    stopQrPoll()
    hideQr()
    qr.image = ''
    startGracePoll(qr.payNo)
  }

  function startGracePoll(payNo: string): void {
    gracePoller?.stop()
    gracePoller = startQrPoller({
      check: () => getCheckoutQrcodeStatus<QrStatus>(payNo),
      every: QR_GRACE_MS,
      limit: QR_GRACE_CHECKS,
      stopOnFailure: true,
      onPaid: (status) => void onQrPaid(status, true),
    })
  }

  // ---- member card --------------------------------------------------------------------------
  const memberBalance = computed(() => {
    const b = Number(state.member?.balance)
    return state.member && Number.isFinite(b) ? b : null
  })
  const memberRequiresPassword = computed(() => !android.value && state.member?.hasPayPassword === true)
  const memberPhone = computed(() => String(state.member?.phone ?? state.member?.mobile ?? ''))
  const memberCardRef = ref<{ clearPassword(): void } | null>(null)
  const authSheetRef = ref<{ switchToSms(): void } | null>(null)

  let memberCardLogin: (() => void) | undefined
  /** Who signs a member in when the member card is chosen without one (the member module). */
  function setMemberCardLogin(fn: () => void): void {
    memberCardLogin = fn
  }

  async function openMemberCard(): Promise<void> {
    if (!state.member) {
      if (memberCardLogin) memberCardLogin()
      else toast(t('store.orderCheckout.toastMemberCardLoginTodo'), 1500)
      return
    }
    if (!(await ensureRoundMode())) return
    if ((await askNonCashRemain(8)) !== 'go') return
    state.sheets.memberCard = true
  }

  async function onMemberCardConfirm(r: { amount: number; password: string }): Promise<void> {
    if (android.value) {
      let verify: { smsOn?: boolean; pwdOn?: boolean }
      try {
        verify = (await getMemberPayVerify()) ?? {}
      } catch (err) {
        console.warn('[checkout] member pay verify', err)
        return
      }
      const knownNoPassword = state.member?.hasPayPassword === false
      if (verify.smsOn || (verify.pwdOn && !knownNoPassword)) {
        auth.amount = r.amount
        auth.smsOn = verify.smsOn === true
        auth.pwdOn = verify.pwdOn === true && !knownNoPassword
        state.sheets.memberCard = false
        state.sheets.memberAuth = true
        return
      }
    }
    await payMemberCard(r.amount, r.password ? { payPassword: r.password } : {})
  }

  async function payMemberCard(amount: number, verify: Record<string, unknown>): Promise<void> {
    if (!needOrder() || state.paying) return
    if (!state.member) {
      toast(t('store.orderCheckout.toastMemberCardLoginTodo'), 1500)
      return
    }
    if (state.billHeld) {
      void screen.refreshCheckoutBill()
      toast(t('store.orderSettle.toastReductionSyncFailed'), 1800)
      return
    }
    const base = buildCheckoutRequest({ payType: 8 })
    const body: Record<string, unknown> = { orderId: state.orderId, memberId: state.member.memberId, amount: roundCents(amount), smallChange: base.smallChange, ...verify }
    if (base.depositList) body.depositList = base.depositList
    if (state.mode === 'fast') body.printCheckout = state.printBill
    if (android.value) {
      body.orderPromoManual = true
      body.memberDiscOn = false
    }
    if (android.value && state.mode === 'table') markSelfTableOp()
    setInFlight(true)
    try {
      const path = state.mode === 'fast' ? PATH.snackMemberPay : PATH.memberPay
      const res =
        (await sendKeyed(path, body, (k) => (state.mode === 'fast' ? fastfoodApi.payMember<Record<string, unknown>>(body, k) : payOrderByMember<Record<string, unknown>>(body, k)))) ?? {}
      state.sheets.memberCard = false
      const bal = Number(res.memberBalance)
      if (typeof res.memberBalance === 'number' && Number.isFinite(bal) && state.member) state.member = { ...state.member, balance: bal }
      if (res.settled === true) {
        if (typeof res.pickupNo === 'string' && res.pickupNo.trim()) pickupNo.value = res.pickupNo.trim()
        finishCheckout()
        return
      }
      if (res.resultStatus === 'SCAN_PENDING_ACCEPT') {
        settlement.showPendingScanBlock()
        return
      }
      setInFlight(false)
      toast(t('store.orderCheckout.toastMemberPayPartialTpl', { n: roundCents(Number(res.paidAmount) || 0).toFixed(2), m: roundCents(Number(res.remainAmount) || 0).toFixed(2) }), 2000)
      void screen.refreshCheckoutBill()
      void screen.loadPayRecords()
    } catch (err) {
      console.warn('[checkout] member pay', err)
      setInFlight(false)
      if (android.value && verify.verifyMode) state.sheets.memberAuth = true
      if (err instanceof ApiError && err.code === 1080190062) memberCardRef.value?.clearPassword()
    }
  }

  async function onAuthConfirm(r: { mode: 'pwd' | 'sms'; code: string }): Promise<void> {
    if (r.code === '') {
      toast(t(r.mode === 'sms' ? 'store.orderCheckout.memberPayAuthSmsPh' : 'store.orderCheckout.memberPayAuthPwdPh'), 1500)
      return
    }
    state.sheets.memberAuth = false
    await payMemberCard(auth.amount, r.mode === 'sms' ? { verifyMode: 'sms', smsCode: r.code } : { verifyMode: 'password', payPassword: r.code })
  }

  let smsTimer: ReturnType<typeof setInterval> | undefined
  async function onGetSms(): Promise<void> {
    if (auth.smsLeft > 0 || auth.smsSending || !state.member) return
    const memberId = state.member.memberId
    auth.smsSending = true
    try {
      await sendMemberPaySms(memberId)
      if (state.member?.memberId !== memberId) return
      auth.smsLeft = SMS_SECONDS
      if (smsTimer !== undefined) clearInterval(smsTimer)
      smsTimer = setInterval(() => {
        auth.smsLeft -= 1
        if (auth.smsLeft <= 0) {
          auth.smsLeft = 0
          clearInterval(smsTimer)
          smsTimer = undefined
        }
      }, 1000)
      toast(t('store.orderCheckout.memberPayAuthSmsSent'), 1500)
    } catch (err) {
      console.warn('[checkout] member pay sms', err)
    } finally {
      auth.smsSending = false
    }
  }

  function onAuthForgot(): void {
    authSheetRef.value?.switchToSms()
  }

  // ---- on account ---------------------------------------------------------------------------
  async function openHang(): Promise<void> {
    if (state.records.some((r) => !r.cancelled && Number(r.payCode) === HANG_PAY_CODE)) {
      toast(t('store.orderCheckout.hangOnce'), 1500)
      return
    }
    if (!(await ensureRoundMode())) return
    let amount = pending.value
    if (cashOnly.value) {
      try {
        const r = await screen.previewPayRemain(HANG_PAY_CODE)
        if (!r) return
        amount = r.remain
      } catch (err) {
        console.warn('[checkout] hang preview', err)
        return
      }
    }
    if (amount <= 0.0001) {
      toast(t('store.orderCheckout.hangPaidUp'), 1500)
      return
    }
    hang.users = []
    hang.step = 'search'
    hang.show = true
  }

  async function onHangSearch(tail: string): Promise<void> {
    if (hang.searching) return
    hang.searching = true
    try {
      const { items } = await searchCreditUsers(tail)
      hang.users = items as CreditUser[]
      hang.step = items.length > 0 ? 'pick' : 'empty'
    } catch (err) {
      console.warn('[checkout] credit search', err)
    } finally {
      hang.searching = false
    }
  }

  function onHangRetry(): void {
    hang.users = []
    hang.step = 'search'
  }

  async function onHangPick(user: CreditUser): Promise<void> {
    if (user.id === undefined || user.id === null || String(user.id) === '' || state.paying) return
    if (!needOrder()) return
    hang.show = false
    await payWith({ payType: HANG_PAY_CODE, creditId: String(user.id) })
  }

  // ---- coupons ------------------------------------------------------------------------------
  async function couponAmounts(payType: number): Promise<{ unpaid: number; payable: number } | null> {
    if (!cashOnly.value) return { unpaid: Math.max(0, pending.value), payable: Math.max(0, state.figures.due) }
    if (!(await ensureRoundMode())) return null
    try {
      const r = await screen.previewPayRemain(payType)
      if (!r) throw new Error('no answer')
      return { unpaid: Math.max(0, r.remain), payable: Math.max(0, r.payable) }
    } catch (err) {
      console.warn('[checkout] coupon due', err)
      toast(t('store.orderCheckout.toastSigningChangeStale'), 1800)
      return null
    }
  }

  async function onGroupCouponVerify(code: string): Promise<void> {
    const amounts = await couponAmounts(4)
    if (!amounts) return
    const done = await runCheckoutVoucherFlow({
      code: code || coupon.code,
      verifyWay: verifyWayOf(code || coupon.code, coupon.lastScanned),
      unpaidAmount: amounts.unpaid,
      payableAmount: amounts.payable,
      android: android.value,
      t: (key, named) => t(key, named as Record<string, string | number> | undefined),
      confirmDialog: (title, content, confirmText, cancelText) => confirm.confirmDialog({ title, content, confirmText, cancelText }),
      onCheckout: async (amount, list) => {
        if (!state.orderId) throw new Error('no order')
        const body = buildCheckoutRequest({ payType: 4, payAmount: amount, couponCodeList: list })
        setInFlight(true)
        try {
          const answer = await submitCheckout(body)
          coupon.show = false
          coupon.code = ''
          const settled = await settlement.handleCheckoutResult(answer)
          if (!settled) {
            void screen.refreshCheckoutBill()
            void screen.loadPayRecords()
          }
        } catch (err) {
          setInFlight(false)
          throw err
        }
      },
    })
    if (done) coupon.show = false
  }

  async function onShopCouponVerify(code: string): Promise<void> {
    const couponNo = (code || coupon.shopCode).trim()
    if (couponNo === '') {
      toast(t('store.shopCoupon.placeholder'), 1500)
      return
    }
    if (!needOrder()) return
    const amounts = await couponAmounts(9)
    if (!amounts) return
    let check
    try {
      check = (await checkShopCoupon({ couponNo, payableAmount: amounts.payable, unpaidAmount: amounts.unpaid })) ?? {}
    } catch (err) {
      console.warn('[checkout] shop coupon check', err)
      return
    }
    if (!check.couponDetailId || !(Number(check.couponValue) > 0)) {
      toast(t('store.shopCoupon.invalid'), 1500)
      return
    }
    const ok = await confirm.confirmDialog({
      title: t('store.shopCoupon.confirmTitle'),
      content: t('store.shopCoupon.confirmContentTpl', { name: check.couponName || shopCouponName.value, amount: roundCents(Number(check.couponValue)).toFixed(2) }),
      confirmType: 'primary',
    })
    if (!ok) return
    coupon.show = false
    coupon.shopCode = ''
    await payWith({ payType: 9, couponDetailId: check.couponDetailId })
  }

  async function onCouponScan(): Promise<void> {
    const code = await scanCouponCode()
    if (!code) return
    coupon.lastScanned = code
    if (coupon.mode === 'shop') coupon.shopCode = code
    else coupon.code = code
  }

  const shopCouponName = computed(() => state.payMethods.find((m) => codeOf(m) === 9)?.payName || t('store.shopCoupon.title'))

  // ---- cancels ------------------------------------------------------------------------------
  async function cancelRecord(row: { paymentId: string; deposit?: boolean; depositId?: string; amount: number; method: string; payCode?: string }): Promise<void> {
    if (cancelBusy) return
    if (row.deposit) {
      cancelBusy = true
      try {
        const ok = await confirm.confirmDialog({
          title: t('store.orderCheckout.depositCancelTitle'),
          content: t('store.orderCheckout.depositCancelContentTpl', { n: roundCents(row.amount).toFixed(2) }),
          confirmType: 'danger',
        })
        if (!ok) return
        const body = { tabId: state.tableId, depositId: String(row.depositId ?? '') }
        try {
          await sendKeyed(PATH.depositCancel, body, (k) => cancelDeposit(body, k))
          toast(t('store.orderCheckout.depositCancelSuccess'), 1500)
        } catch (err) {
          console.warn('[checkout] deposit cancel', err)
        }
        reloadAll()
      } finally {
        cancelBusy = false
      }
      return
    }
    if (!row.paymentId) return
    cancelBusy = true
    try {
      const member = String(row.payCode) === '8'
      const content =
        t('store.orderCheckout.payCancelContentTpl', { method: row.method, n: roundCents(row.amount).toFixed(2) }) + (member ? t('store.orderCheckout.payCancelMemberSuffix') : '')
      const ok = await confirm.confirmDialog({ title: t('store.orderCheckout.payCancelTitle'), content, confirmType: 'danger' })
      if (!ok) return
      const body = { orderId: state.orderId, paymentId: row.paymentId }
      try {
        await sendKeyed(PATH.payCancel, body, (k) => cancelPayment(body, k))
        const byId = { ...state.cashTender.byId }
        delete byId[row.paymentId]
        state.cashTender = { ...state.cashTender, byId }
        storeCashTender(state.orderId, state.cashTender)
        toast(t(member ? 'store.orderCheckout.memberPayCancelSuccess' : 'store.orderCheckout.payCancelSuccess'), 1500)
      } catch (err) {
        console.warn('[checkout] pay cancel', err)
      }
      void screen.refreshCheckoutBill()
      void screen.loadPayRecords()
    } finally {
      cancelBusy = false
    }
  }

  async function onOverpayConfirm(payload: OverpayConfirmPayload): Promise<void> {
    if (overpay.loading) return
    await settlement.confirmOverpayRefund(payload)
  }

  function onHide(): void {
    stopQrPoll()
    if (qr.show) hideQr()
  }

  return {
    keyed,
    confirm,
    chosen,
    methodRows,
    choose,
    sheetAmount,
    otherTitle,
    onMainButton,
    change,
    closeChangeDialog,
    onCashConfirm,
    onBankCardConfirm,
    onOtherConfirm,
    qr,
    onQrClose,
    auth,
    memberBalance,
    memberRequiresPassword,
    memberPhone,
    memberCardRef,
    authSheetRef,
    onMemberCardConfirm,
    onAuthConfirm,
    onGetSms,
    onAuthForgot,
    hang,
    onHangSearch,
    onHangRetry,
    onHangPick,
    coupon,
    onGroupCouponVerify,
    onShopCouponVerify,
    onCouponScan,
    shopCouponName,
    cancelRecord,
    overpay,
    overpayShown,
    onOverpayConfirm,
    cancelOverpay: settlement.cancelOverpayDialog,
    pendingScanTip,
    pickupNo,
    paidNotice: finisher.paidNotice,
    buildCheckoutRequest,
    handleCheckoutResult: settlement.handleCheckoutResult,
    payFree,
    openMemberCard,
    setMemberCardLogin,
    onHide,
  }
}

export type PayFlows = ReturnType<typeof usePayFlows>
