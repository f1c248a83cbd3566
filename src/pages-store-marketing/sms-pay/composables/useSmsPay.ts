/** The SMS pay order: countdown, one payment start at a time, the failure text, and the confirmation on return. */
import { ref } from 'vue'
import { hideLoadingSafe, showLoadingSafe } from '@/api/client'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showModal, showToast } from '@/platform/feedback'
import type { MiniProgramTarget } from '@/platform/miniProgram'
import { createSmsPayOrder, getSmsPayStatus } from '../../api/smsManage'

/**
 * One second short of 24 hours (24 × 3600 = 86400).
 */
export const SMS_PAY_COUNTDOWN_SECONDS = 86399
/**
 * The most status requests one return can send. With the gap below, the waits add up to at most 2
 * × 800 = 1600 ms, besides the requests themselves.
 */
export const SMS_PAY_POLLS = 3
export const SMS_PAY_POLL_GAP_MS = 800
/**
 * Used for both the success toast's duration and the delay before leaving, so the page goes as the
 * toast ends.
 */
export const SMS_PAY_BACK_DELAY_MS = 800
/**
 * Anchored at the start: only text that begins as a launch report is replaced.
 */
const LAUNCH_FAIL = /^openMiniProgram:fail/

/** The failed payment's text: the backend's message, else its own, else the platform's; never the launch report. */
export function payFailText(err: unknown, fallback: string): string {
  const e = (err ?? {}) as { msg?: unknown; message?: unknown; errMsg?: unknown }
  // The first field with visible text wins, so a blank `msg` passes the turn to `message`. Values
  // that are not strings are skipped.
  const pick = [e.msg, e.message, e.errMsg].find((v) => typeof v === 'string' && v.trim() !== '')
  const text = typeof pick === 'string' ? pick.trim() : ''
  if (!text || LAUNCH_FAIL.test(text)) return fallback
  return text
}

export interface SmsPayDeps {
  t: (key: string) => string
  openMiniProgram: (target: MiniProgramTarget) => Promise<void>
  navigateBack: (delta: number) => void
  sleep: (ms: number) => Promise<void>
  clock?: Clock
}

export function useSmsPay(deps: SmsPayDeps) {
  const { t, clock = platformClock } = deps
  // Leaving goes back two pages, past this page and the one that opened it.
  const leave = useLeaveAfter({ clock, back: () => deps.navigateBack(2) })
  const packId = ref('')
  const amount = ref(0)
  const remaining = ref(SMS_PAY_COUNTDOWN_SECONDS)
  const starting = ref(false)
  // The order awaiting confirmation, or "". `confirm` sets it and `confirmOnShow` takes it, so it
  // also tells whether a show has anything to check.
  let orderId = ''
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  // Takes the page's query and starts the countdown. An amount of "60" becomes 60, and one that is
  // no number becomes 0.
  function open(query: Record<string, unknown>): void {
    packId.value = query.packId === undefined || query.packId === null ? '' : String(query.packId)
    const n = Number(query.amount)
    amount.value = Number.isFinite(n) ? n : 0
    remaining.value = SMS_PAY_COUNTDOWN_SECONDS
    // Reopening must end the earlier interval first, or two would run and the countdown would drop
    // by 2 each second.
    stopCountdown()
    timer = setInterval(() => {
      remaining.value = Math.max(0, remaining.value - 1)
      if (remaining.value === 0) stopCountdown()
    }, 1000)
  }

  async function confirm(): Promise<void> {
    // A second tap during a start, or a page opened without a pack, does nothing and shows
    // nothing.
    if (starting.value || !packId.value) return
    if (remaining.value <= 0) {
      showToast({ title: t('store.smsPay.toastExpired'), icon: 'none' })
      return
    }
    // Set before the first await, so a second tap in the same moment already sees it.
    starting.value = true
    try {
      // The order is for the pack alone; the amount on screen is only shown.
      const order = await createSmsPayOrder(packId.value)
      // Stored before the launch, so the id is ready whenever the page shows again. A failed
      // launch clears it in the catch.
      orderId = String(order?.orderId ?? '')
      await deps.openMiniProgram({ appId: String(order?.appId ?? ''), path: String(order?.path ?? '') })
    } catch (err) {
      console.warn('[smsPay] pay error', err)
      orderId = ''
      hideLoadingSafe()
      void showModal({ title: '提示', content: payFailText(err, t('store.smsPay.toastPayFail')), confirmText: '知道了', showCancel: false })
    } finally {
      starting.value = false
    }
  }

  /** On every show: the customer comes back from the mini program. */
  async function confirmOnShow(): Promise<void> {
    if (!orderId) return
    const id = orderId
    // Taken and cleared before any await, so a second show during the polling finds no order and
    // does not poll alongside.
    orderId = ''
    showLoadingSafe(t('store.smsPay.loadingConfirm'))
    let paid = false
    try {
      for (let i = 0; i < SMS_PAY_POLLS && !paid; i += 1) {
        // Waits between polls only: answers of false, false, true cost three requests and two
        // waits.
        if (i > 0) await deps.sleep(SMS_PAY_POLL_GAP_MS)
        // Caught inside the loop, so a failed request uses up one attempt and the remaining polls
        // still run.
        try {
          paid = (await getSmsPayStatus(id))?.paid === true
        } catch (err) {
          console.warn('[smsPay] poll status error', err)
        }
      }
    } finally {
      hideLoadingSafe()
    }
    if (paid) {
      showToast({ title: t('store.smsPay.toastPaySuccess'), icon: 'success', duration: SMS_PAY_BACK_DELAY_MS })
      leave.leaveAfter(SMS_PAY_BACK_DELAY_MS)
    } else {
      // The id is already gone, so later shows do not ask again; a new `confirm` creates a new
      // order.
      showToast({ title: t('store.smsPay.toastUnconfirmed'), icon: 'none', duration: 1500 })
    }
  }

  return { packId, amount, remaining, starting, open, confirm, confirmOnShow, stopCountdown }
}
