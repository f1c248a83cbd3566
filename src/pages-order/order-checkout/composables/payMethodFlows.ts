/**
 * The checkout's pay methods: the method grid and the chosen method, the main button and
 * what it sends (a full cash checkout, the change countdown, clearing a settled table, the
 * chosen method's sheet), the amount sheets of cash, bank card and the other methods, the scan
 * of the customer's pay code and the QR code the customer scans with its poll.
 */
import { computed, reactive } from 'vue'
import { checkoutScanPay, clearTable, createCheckoutQrcode, getCheckoutQrcodeStatus } from '@/api/order'
import type { PaymentMethodConfig } from '@/api/payment'
import { clearCouponMemory } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { changeDecision, GUEST_SCAN_PAY_CONFIG_ID, HANG_PAY_CODE } from '@/pages-order/pkg/constants/orderCheckout'
import type { CheckoutRequest } from '@/pages-order/pkg/utils/checkout/checkoutRequest'
import type { CheckoutResult } from '@/pages-order/pkg/utils/checkout/checkoutRefund'
import { startQrPoller, type Poller, type QrStatus } from '@/pages-order/pkg/utils/checkout/qrPolling'
import { roundCents } from '@/domain/order/cartPricing'
import { scanCode } from '@/platform/scanner'
import { payChannelOfAuthCode, payMethodIconPath } from '@/utils/payMethod'
import { readsSettled } from './checkoutBill'
import { storeCashTender } from './checkoutPayments'
import { codeOf, PATH, type PayCore } from './payCore'

export const QR_POLL_MS = 2000
export const QR_GRACE_MS = 5000
/**
 * Twelve checks 5000 ms apart keep watch for about a minute after the QR sheet is closed.
 */
export const QR_GRACE_CHECKS = 12
export const CHANGE_DIALOG_SECONDS = 3

/**
 * One entry of the grid. The key is the configuration id as text, and virtual marks the entry
 * where the guest scans a QR code, which is recognised by that id and not by its pay code.
 */
export interface MethodRow {
  key: string
  payCode: number
  label: string
  icon: string
  virtual: boolean
  row: PaymentMethodConfig
}

/** The flows the main button opens that live with their own concern. */
export interface OtherPayFlows {
  openHang(): Promise<void>
  openMemberCard(): Promise<void>
  /** The coupon sheet the group-buy and shop coupon methods open. */
  coupon: { show: boolean; mode: 'group' | 'shop'; code: string }
}

/**
 * The main button either closes the order itself or passes the chosen method to dispatch, which
 * opens a sheet, a scanner or a QR code. On-account, member card and coupon payments are handed
 * over to the flows in other.
 */
export function createMethodFlows(core: PayCore, other: OtherPayFlows) {
  const { t, state, android, screen, confirm, leaveAfter, chosen, nonCashRemain, pending, sheetAmount, toast, setInFlight, needOrder, sendKeyed } = core
  const { buildCheckoutRequest, settlement, finishCheckout, payWith, payFull, ensureRoundMode, cashOnly, askNonCashRemain } = core
  const { openHang, openMemberCard, coupon } = other
  // Filled by dispatch and read again in onOtherConfirm, so the payment uses the method the sheet
  // was opened for. The code -1 means none yet.
  const otherSheet = reactive({ code: -1, label: '' })
  const qr = reactive({ show: false, payNo: '', image: '' })
  const change = reactive({ show: false, amount: 0, seconds: CHANGE_DIALOG_SECONDS })

  // ---- the method grid ---------------------------------------------------------------------
  const methodRows = computed<MethodRow[]>(() =>
    state.payMethods
      .filter((m) => android.value || codeOf(m) !== HANG_PAY_CODE)
      .map((m) => {
        // Both sides are compared as text, so a numeric configuration id matches too.
        const virtual = String(m.payConfigId) === GUEST_SCAN_PAY_CONFIG_ID
        const payCode = codeOf(m)
        // The configured name is the default; three methods get a translated label instead, the
        // guest scan being tested first.
        let label = m.payName
        if (virtual) label = t('store.orderCheckout.payCustomerScan')
        else if (payCode === 33) label = t('store.orderCheckout.payScanCustomer')
        else if (payCode === HANG_PAY_CODE) label = t('store.orderCheckout.payHang')
        return { key: String(m.payConfigId), payCode, label, icon: payMethodIconPath({ payCode: m.payCode, isGuestScan: virtual }), virtual, row: m }
      }),
  )

  const decision = computed(() => changeDecision(state.figures.due, screen.payLines.value))

  function choose(row: MethodRow): void {
    // On android an overpaid order takes no further method unless the decision already reads it as
    // paid.
    if (android.value && pending.value < -0.0001 && decision.value.kind !== 'paid') {
      toast(t('store.orderCheckout.hangPaidUp'), 1500)
      return
    }
    // The virtual entry is stored with pay code -1, so dispatch must recognise it by key before it
    // rejects negative codes.
    chosen.value = { key: row.key, payCode: row.virtual ? -1 : row.payCode, label: row.label }
  }

  // ---- the main button ----------------------------------------------------------------------
  async function onMainButton(): Promise<void> {
    // Ignores presses while a payment runs, after the checkout is finished, during the change
    // countdown and, on android, while freePending is set.
    if (state.paying || state.finished || change.show || (android.value && state.freePending)) return
    const p = pending.value
    // Both are needed: a bill that reads as settled, and nothing pending beyond the rounding
    // tolerance. Such a table is cleared, and no payment is sent.
    const clearable = readsSettled(state.tableStatus, state.figures.settled) && p <= 0.0001
    if (clearable) return clearSettledTable()
    if (android.value) {
      const d = decision.value
      // The 0.009 threshold sits just under one cent, so floating-point residue is ignored and a
      // real cent still counts.
      if (d.kind === 'paid' && d.remain > 0.009 && p <= 0.0001) {
        await payFull(0)
        return
      }
      const owed = (p <= 0.0001 && d.kind !== 'paid') || (d.remain <= 0.009 && (d.display > 0.009 || d.asksDialog))
      // True when nothing is pending but the order is not yet marked paid, or when no remain is
      // left while there is a sum to display or a dialog to ask. A pending of 0 with a kind other
      // than paid is enough.
      if (owed) {
        // The dialog sends the checkout itself when it closes, so nothing is paid here. In the
        // other case the change goes along only if it reaches a cent.
        if (d.cashOnlyChange > 0.009 && !d.asksDialog) openChangeDialog(d.cashOnlyChange)
        else await payFull(0, d.cashChange > 0.009 ? { change: d.cashChange } : {})
        return
      }
    }
    if (!state.finished) await dispatch()
  }

  let changeTimer: ReturnType<typeof setInterval> | undefined
  function openChangeDialog(amount: number): void {
    // The rounded amount is both what the dialog holds and what closeChangeDialog later sends as
    // change.
    change.amount = roundCents(amount)
    change.seconds = CHANGE_DIALOG_SECONDS
    change.show = true
    state.sheets.changeCountdown = true
    changeTimer = setInterval(() => {
      change.seconds -= 1
      // Starting from 3, the third tick reaches 0 and closes the dialog, which also sends the
      // checkout.
      if (change.seconds <= 0) void closeChangeDialog()
    }, 1000)
  }

  async function closeChangeDialog(): Promise<void> {
    // The countdown and a manual close can both arrive here. The flag is cleared before the first
    // wait, so only one of them sends the checkout.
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
      // The same body object is given to sendKeyed and to the call, so the key belongs to exactly
      // what is sent.
      await sendKeyed(PATH.clearTable, body, (k) => clearTable(body, k))
      clearCouponMemory()
      toast(t('store.orderCheckout.toastClearTableSuccess'), 1500, 'success')
      // On success the in-flight flag is not released here; finished is set and the page leaves
      // after 800 ms. Only a failure frees the button again.
      state.finished = true
      leaveAfter(800)
    } catch (err) {
      console.warn('[checkout] clear table', err)
      setInFlight(false)
    }
  }

  async function dispatch(): Promise<void> {
    const c = chosen.value
    // Comes before the zero check because openHang makes its own test of what is left and shows
    // its own message.
    if (c && c.payCode === HANG_PAY_CODE) return openHang()
    if (pending.value <= 0.0001) {
      // Off android, nothing pending means closing the order at zero, whichever method is chosen.
      if (!android.value) {
        await payFull(0)
        return
      }
      if (!(await ensureRoundMode())) return
      // With cash-only rounding and a non-cash method chosen, a pending of 0 may still hide a
      // remain for that method. It therefore falls through to the method, where askNonCashRemain
      // decides; cash or no choice closes the order at zero.
      if (!cashOnly.value || !c || c.payCode === 0) {
        await payFull(0)
        return
      }
      // Overpaid orders stop here: -1 gives the toast, while 0 goes on to the chosen method.
      if (pending.value < -0.0001) {
        toast(t('store.orderCheckout.hangPaidUp'), 1500)
        return
      }
    }
    if (!c) {
      toast(t('store.orderCheckout.toastPickPayMethod'), 1500)
      return
    }
    // Has to stand before the next check, which would refuse this entry for its code of -1.
    if (c.key === GUEST_SCAN_PAY_CONFIG_ID) return startQr()
    if (!Number.isFinite(c.payCode) || c.payCode < 0) {
      toast(t('store.orderCheckout.toastPickPayMethod'), 1500)
      return
    }
    switch (c.payCode) {
      case 33:
        return scanCustomer()
      case 0:
        // A remain left over from a non-cash attempt must not carry into the cash sheet.
        nonCashRemain.value = null
        state.sheets.cash = true
        return
      case 1:
        if (!(await ensureRoundMode())) return
        if ((await askNonCashRemain(1)) !== 'go') return
        state.sheets.bankCard = true
        return
      case 4:
        // Android starts with an empty group coupon field; elsewhere the previous code stays.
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
        // Set before the waits below, from the method captured at the start, so the code and the
        // label belong together.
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
    // With 50 due, 60 is refused. An amount of 30 is sent as a partial payment, while 50 or 0 is
    // sent without an amount and left to the request's default.
    if (amount > due + 0.0001) {
      toast(t('store.orderCheckout.toastPayAmountExceed'), 1800)
      return
    }
    if (!needOrder()) return
    const partial = amount > 0 && amount < due - 0.0001
    await payWith(partial ? { payType, payAmount: amount } : { payType })
  }

  async function onBankCardConfirm(r: { amount: number }): Promise<void> {
    // Read before the remain is cleared, so the amount is checked against the due the sheet was
    // opened with. Leaving it to the default of payByMethod would read it too late.
    const due = sheetAmount.value
    nonCashRemain.value = null
    state.sheets.bankCard = false
    await payByMethod(1, r.amount, due)
  }

  async function onOtherConfirm(r: { amount: number }): Promise<void> {
    // The same order as for the bank card: take the due first, then clear the remain.
    const due = sheetAmount.value
    nonCashRemain.value = null
    state.sheets.otherAmount = false
    await payByMethod(otherSheet.code, r.amount, due)
  }

  async function onCashConfirm(r: { received: number; change: number }): Promise<void> {
    state.sheets.cash = false
    if (!needOrder()) return
    const due = sheetAmount.value
    // On android, 50 received for 47 due is sent as 47 received and 47 paid with no change, the
    // extra 3 is noted as tendered, and changePending is set. Off android the full 50 goes out
    // with the sheet's change and no pay amount.
    const over = android.value && r.received > due + 0.0001
    // A receipt of 20 for 47 due is partial: 20 goes out as both received and paid amount, with
    // change 0.
    const partial = r.received > 0 && r.received < due - 0.0001
    const applied = over ? Math.min(r.received, due) : r.received
    const changeSent = partial || over ? 0 : r.change
    // The inner map is copied as well, so noting the tender cannot alter the snapshot needed for
    // the rollback.
    const before = { ...state.cashTender, byId: { ...state.cashTender.byId } }
    if (over) screen.noteCashTendered(roundCents(r.received - applied))
    const extra: Record<string, unknown> = { payType: 0, change: changeSent }
    const received = over ? applied : r.received
    // Zero received is left out of the request instead of being sent as 0.
    if (received !== 0) extra.receivedAmount = roundCents(received)
    if (partial || over) extra.payAmount = roundCents(applied)
    if (over) extra.changePending = true
    await payWith(extra)
    // The tender was noted before paying, so a failed attempt has to take it back both in state
    // and in storage; otherwise the 3 would count again on the next try.
    if (over && core.lastAttemptFailed()) {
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
      // Cleared whatever the answer was, since no amount sheet follows a scan.
      nonCashRemain.value = null
      if (step !== 'go') return
    } else if (sheetAmount.value <= 0.0001) {
      // Nothing is left to charge, so the order is closed at zero without opening the camera.
      await payFull(0)
      return
    }
    let code = ''
    try {
      code = ((await scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'] })) ?? '').trim()
    } catch (err) {
      // The scanner may reject with an Error or with a plain object carrying errMsg. A message
      // containing "cancel" is shown as a cancelled scan, not as a failure.
      const msg = err instanceof Error ? err.message : String((err as { errMsg?: unknown })?.errMsg ?? '')
      if (msg.includes('cancel')) toast(t('store.orderCheckout.toastIPayScanCancel'), 1200)
      else toast(msg || t('store.orderCheckout.toastIPayScanFail'), 1500)
      return
    }
    if (code === '') return
    const channel = payChannelOfAuthCode(code)
    // A code that matches no pay channel is turned down before any request is built.
    if (channel === null) {
      toast(t('store.orderCheckout.toastScanInvalid'), 1500)
      return
    }
    // Checked again because the checkout may have been paid or finished while the camera was open.
    if (state.paying || state.finished) return
    let body: CheckoutRequest
    try {
      // A request that cannot be built ends the flow before the in-flight flag is set, so nothing
      // needs releasing.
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
  // Held apart from qrPoller, so stopQrPoll does not end the checks that go on after the sheet is
  // closed.
  let gracePoller: Poller | undefined

  function stopQrPoll(): void {
    qrPoller?.stop()
    qrPoller = undefined
  }

  async function startQr(): Promise<void> {
    if (!needOrder()) return
    if (!(await ensureRoundMode())) return
    if (cashOnly.value) {
      // The remain stays set while the QR code is on show; hideQr or a failed creation clears it.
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
      // An earlier poll is stopped first, so two never run for the sheet at once.
      stopQrPoll()
      // Captured for this poll, so it keeps asking about its own payment even if qr.payNo is
      // replaced later.
      const payNo = qr.payNo
      qrPoller = startQrPoller({
        check: () => getCheckoutQrcodeStatus<QrStatus>(payNo),
        every: QR_POLL_MS,
        onPaid: (status) => {
          // The sheet is hidden before the result is handled. That also makes qr.show false for a
          // close dialog that is still open.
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

  // The pending case is tested first, then a remaining sum, and only what is left finishes the
  // checkout. Late is true when the answer comes from the grace poll.
  async function onQrPaid(status: { resultStatus?: string; unpaidAmount?: number }, late: boolean): Promise<void> {
    if (status.resultStatus === 'SCAN_PENDING_ACCEPT') {
      qr.image = ''
      settlement.showPendingScanBlock()
      return
    }
    const unpaid = Number(status.unpaidAmount)
    // An unpaid 12.5 is passed on as an unsettled result, so the rest can be paid. A missing or
    // non-numeric figure is not taken as a remainder and leads to the finish.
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
    // The payment may arrive while the dialog is open. hideQr has then cleared the flag, and
    // closing must not start another poll for it.
    if (!ok || !qr.show) return
    stopQrPoll()
    hideQr()
    qr.image = ''
    // The customer may already have scanned the code, so the payment is watched for a while longer
    // although the sheet is gone.
    startGracePoll(qr.payNo)
  }

  function startGracePoll(payNo: string): void {
    // Only the latest closed code is watched; an earlier grace poll ends here.
    gracePoller?.stop()
    gracePoller = startQrPoller({
      check: () => getCheckoutQrcodeStatus<QrStatus>(payNo),
      every: QR_GRACE_MS,
      limit: QR_GRACE_CHECKS,
      stopOnFailure: true,
      onPaid: (status) => void onQrPaid(status, true),
    })
  }

  // Lets the core end the sheet's poll together with its other timers.
  core.onStopTimers(stopQrPoll)

  return {
    chosen,
    methodRows,
    choose,
    otherTitle,
    onMainButton,
    change,
    closeChangeDialog,
    onCashConfirm,
    onBankCardConfirm,
    onOtherConfirm,
    qr,
    onQrClose,
    stopQrPoll,
    hideQr,
  }
}
