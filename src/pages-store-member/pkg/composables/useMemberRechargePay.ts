/** The customer-scans-QR path of a recharge page (QR, polling, confirmed close, late checks) and the amount toasts. */
import { ref, type Ref } from 'vue'
import { memberRechargeApi, type RechargeQrRequest, type RechargeRequest } from '@/api/memberRecharge'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { showModal, showToast } from '@/platform/feedback'
import { onUnload } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { RECHARGE_AMOUNT_MAX } from '@/utils/member/rechargeRules'

/**
 * Wait before each poll, counted from the previous answer, so a slow answer stretches the rhythm.
 */
export const QR_POLL_MS = 2000
export const QR_LATE_CHECK_MS = 5000
/**
 * With the 5000 ms spacing, the last late query goes out 60 s after the dialog was closed.
 */
export const QR_LATE_CHECKS = 12
/**
 * Gap between seeing the payment and `onPaid`, during which the success toast is up.
 */
export const PAID_LEAVE_DELAY_MS = 600

export interface MemberRechargePayHost {
  /** Shared with the page's own submit guard; covers the QR creation only. */
  submitting: Ref<boolean>
  /**
   * Not called when the page unloads within the delay.
   */
  onPaid: () => void
  /** Called as soon as the payment is seen, before `onPaid`; the page takes no new recharge from then on. */
  onPaymentSeen?: () => void
  clock?: Clock
}

const K = 'store.memberRechargeForm.'

export function useMemberRechargePay(host: MemberRechargePayHost) {
  const { submitting, onPaid, onPaymentSeen, clock = platformClock } = host
  const { t } = useLocale()
  const showGuestScanPay = ref(false)
  const qrImageUrl = ref('')
  // Number of the newest QR; empty until one has been created, and an empty number is not queried.
  let payNo = ''
  // Stays true while a query is in flight, when `pollTimer` is undefined, so the timer alone
  // cannot tell whether polling runs.
  let polling = false
  let pollTimer: TimerHandle | undefined
  let lateTimer: TimerHandle | undefined
  let paidTimer: TimerHandle | undefined
  /** Bumped whenever a late check ends, so an answer of an ended one changes nothing. */
  let lateRun = 0

  // A query already sent cannot be called back; clearing the flag as well as the timer makes its
  // answer find `polling` false and neither report nor re-arm.
  function stopQrPolling(): void {
    polling = false
    if (pollTimer !== undefined) clock.clearTimeout(pollTimer)
    pollTimer = undefined
  }

  function stopLateCheck(): void {
    lateRun += 1
    if (lateTimer !== undefined) clock.clearTimeout(lateTimer)
    lateTimer = undefined
  }

  function paidLater(): void {
    onPaymentSeen?.()
    // A second report within the delay replaces the first timer, so `onPaid` runs once for both.
    if (paidTimer !== undefined) clock.clearTimeout(paidTimer)
    paidTimer = clock.setTimeout(() => {
      paidTimer = undefined
      onPaid()
    }, PAID_LEAVE_DELAY_MS)
  }

  function drain(): void {
    // Printing is a side job here: its failure must not disturb the payment flow.
    drainPrintTasks().catch(() => undefined)
  }

  // Arms a single timer and not an interval; the next one is set only after an answer, so a slow
  // query is not overtaken by another.
  function armPoll(): void {
    if (!polling) return
    pollTimer = clock.setTimeout(() => {
      pollTimer = undefined
      void pollOnce()
    }, QR_POLL_MS)
  }

  async function pollOnce(): Promise<void> {
    if (!polling || !payNo) return
    let paid = false
    try {
      paid = (await memberRechargeApi.rechargeQrStatus(payNo)).paid
    } catch {
      // The client has shown the failure; the next query follows as usual.
    }
    if (paid) {
      // The dialog may have been closed or the page unloaded during the query. After a close the
      // late check does the reporting, and doing it here too would announce the payment twice.
      if (!polling) return
      stopQrPolling()
      // Also tells a close confirmation still on screen that nothing is left to cancel.
      showGuestScanPay.value = false
      drain()
      showToast({ title: t(K + 'toastSuccess'), icon: 'success' })
      paidLater()
      return
    }
    armPoll()
  }

  function startPolling(): void {
    if (polling) return
    polling = true
    armPoll()
  }

  async function startCustomerScanRecharge(request: RechargeRequest | RechargeQrRequest): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      // Fields are picked by name so that the `payMethod` of a full recharge request does not
      // reach the QR call.
      const { memberId, amount, noActive, rechargeGiftId, giveAmount, givePoints, remark } = request
      const ticket = await memberRechargeApi.rechargeQrCreate({ memberId, amount, noActive, rechargeGiftId, giveAmount, givePoints, remark })
      payNo = ticket.payNo
      qrImageUrl.value = ticket.qrImageUrl || ''
      showGuestScanPay.value = true
      startPolling()
    } catch (err) {
      console.warn('[memberRechargePay] rechargeQrCreate error', err)
    } finally {
      submitting.value = false
    }
  }

  // Takes the number as an argument because `payNo` changes when a new QR is created while the old
  // one is still being checked.
  function startLateCheck(late: string): void {
    if (!late) return
    stopLateCheck()
    // Read after `stopLateCheck` has raised the counter, so it belongs to this check alone.
    const run = lateRun
    let count = 0
    const tick = async (): Promise<void> => {
      // Ticks 1 to 12 query at 5 s to 60 s; the thirteenth, at 65 s, only ends the chain.
      count += 1
      if (count > QR_LATE_CHECKS) {
        lateTimer = undefined
        return
      }
      // Armed before the query, so the spacing does not depend on the answer time; the paths that
      // end the check clear it again.
      lateTimer = clock.setTimeout(() => void tick(), QR_LATE_CHECK_MS)
      let paid: boolean
      try {
        paid = (await memberRechargeApi.rechargeQrStatus(late)).paid
      } catch {
        // An outdated check must not stop the newer one that replaced it.
        if (run === lateRun) stopLateCheck()
        return
      }
      if (!paid || run !== lateRun) return
      // Raises `lateRun`, so another query of this check still in flight cannot report the same
      // payment again.
      stopLateCheck()
      drain()
      showToast({ title: t(K + 'qrLatePaid'), icon: 'success' })
      paidLater()
    }
    lateTimer = clock.setTimeout(() => void tick(), QR_LATE_CHECK_MS)
  }

  async function onGuestScanClose(): Promise<void> {
    if (!showGuestScanPay.value) return
    let answer: { confirm: boolean }
    try {
      answer = await showModal({
        title: t(K + 'qrCloseTitle'),
        content: t(K + 'qrCloseContent'),
        showCancel: true,
        confirmText: t(K + 'qrCloseConfirm'),
        cancelText: t(K + 'qrCloseCancel'),
      })
    } catch (err) {
      console.warn('[memberRechargePay] close confirmation failed', err)
      return
    }
    // Polling goes on while the confirmation is open, so the payment may have arrived and closed
    // the dialog meanwhile; a late check would then report it twice.
    if (!answer.confirm || !showGuestScanPay.value) return
    stopQrPolling()
    const noted = payNo
    showGuestScanPay.value = false
    qrImageUrl.value = ''
    startLateCheck(noted)
  }

  function toastAmountExceedMax(): void {
    showToast({ title: t(K + 'toastAmountMax', { max: RECHARGE_AMOUNT_MAX.toFixed(2) }), icon: 'none' })
  }

  function toastAmountDecimalInvalid(): void {
    showToast({ title: t(K + 'toastAmountDecimal'), icon: 'none' })
  }

  onUnload(() => {
    stopQrPolling()
    stopLateCheck()
    // Without this, `onPaid` would still run for a page that has already gone.
    if (paidTimer !== undefined) clock.clearTimeout(paidTimer)
    paidTimer = undefined
  })

  return {
    showGuestScanPay,
    qrImageUrl,
    startCustomerScanRecharge,
    onGuestScanClose,
    stopQrPolling,
    toastAmountExceedMax,
    toastAmountDecimalInvalid,
  }
}

export type MemberRechargePay = ReturnType<typeof useMemberRechargePay>
