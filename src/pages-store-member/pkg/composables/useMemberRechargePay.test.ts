/*
 * Runs the customer-scans-QR payment on fake time, with the recharge API, the print drain and the
 * page runtime mocked. `mount` gives a case the composable plus its submit guard and `onPaid` spy.
 * The status mock compares the fake clock with `paidAt`, so a case chooses when the customer pays,
 * advances time and then counts queries, toasts and `onPaid` calls. The cases cover the open
 * dialog, its confirmed close, the late queries after that and the unloading of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'
import { registerCatalogue } from '@/locale/register'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
const api = vi.hoisted(() => ({
  rechargeQrCreate: vi.fn(),
  rechargeQrStatus: vi.fn(),
  drain: vi.fn(() => Promise.resolve({ taskCount: 0, okCount: 0 })),
}))
vi.mock('@/api/memberRecharge', () => ({ memberRechargeApi: { rechargeQrCreate: api.rechargeQrCreate, rechargeQrStatus: api.rechargeQrStatus } }))
vi.mock('@/pages-store/printing/printTask', () => ({ drainPrintTasks: api.drain }))

import { useMemberRechargePay } from './useMemberRechargePay'

registerCatalogue()

let feedback: FeedbackRecord
/**
 * Read by the modal fake only when a modal opens, so a case may replace it after `beforeEach` has
 * run.
 */
let closeAnswer: Promise<{ confirm: boolean; cancel: boolean }>
/** The customer pays at this moment (ms after the QR was shown); never when undefined. */
let paidAt: number | undefined
/**
 * Fake time at which the QR was created; `paidAt` counts from here.
 */
let shownAt = 0

function mount() {
  const submitting = ref(false)
  const onPaid = vi.fn()
  const scope = effectScope()
  const pay = scope.run(() => useMemberRechargePay({ submitting, onPaid }))!
  return { pay, submitting, onPaid }
}

/**
 * Carries a `payMethod` so that the first case can show it is left out of the QR body.
 */
const request = { memberId: 'm1', amount: 100, payMethod: -1, noActive: '1' as const }

beforeEach(() => {
  // Fakes `Date` along with the timers, which the status mock needs: `Date.now()` has to advance
  // in step with the polling.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakePage.reset()
  closeAnswer = Promise.resolve({ confirm: true, cancel: false })
  feedback = installRecordingFeedback({ answerModal: () => closeAnswer })
  paidAt = undefined
  api.rechargeQrCreate.mockReset().mockImplementation(async () => {
    shownAt = Date.now()
    return { payNo: 'RQ1', qrImageUrl: 'data:image/png;base64,AA' }
  })
  // With `paidAt` 1000, a query 2000 ms after creation finds 2000 >= 1000 and answers paid; an
  // undefined `paidAt` stays unpaid.
  api.rechargeQrStatus.mockReset().mockImplementation(async () => ({ paid: paidAt !== undefined && Date.now() - shownAt >= paidAt }))
  // Cleared, not reset, to forget the calls and keep the resolving implementation; the composable
  // chains `.catch` on the result.
  api.drain.mockClear()
})
afterEach(() => vi.useRealTimers())

const toastTitles = () => feedback.toasts.map((t) => t.title)

describe('useMemberRechargePay', () => {
  it('sends the QR body without pay method and polls first at 2000 ms; paid → success toast, onPaid 600 ms later', async () => {
    const { pay, onPaid, submitting } = mount()
    paidAt = 1000
    await pay.startCustomerScanRecharge(request)
    // This matcher treats undefined properties like absent ones, but a `payMethod` of -1 in the
    // body would fail it.
    expect(api.rechargeQrCreate).toHaveBeenCalledWith({ memberId: 'm1', amount: 100, noActive: '1', rechargeGiftId: undefined, giveAmount: undefined, givePoints: undefined, remark: undefined })
    expect(submitting.value).toBe(false)
    expect(pay.showGuestScanPay.value).toBe(true)
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms; the 599
    // and 1 below do the same for 600 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(api.rechargeQrStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.rechargeQrStatus).toHaveBeenCalledTimes(1)
    expect(pay.showGuestScanPay.value).toBe(false)
    expect(toastTitles()).toEqual(['充值成功'])
    expect(api.drain).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(599)
    expect(onPaid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('a second start while the create runs is ignored', async () => {
    const { pay } = mount()
    // Not awaited, so the create is still pending when the second start runs and finds the guard
    // set.
    const first = pay.startCustomerScanRecharge(request)
    await pay.startCustomerScanRecharge(request)
    await first
    expect(api.rechargeQrCreate).toHaveBeenCalledTimes(1)
  })

  it('"继续等待" keeps the dialog and the polling', async () => {
    const { pay } = mount()
    closeAnswer = Promise.resolve({ confirm: false, cancel: true })
    await pay.startCustomerScanRecharge(request)
    await pay.onGuestScanClose()
    expect(feedback.modals[0]).toMatchObject({ title: '取消收款确认', confirmText: '取消收款', cancelText: '继续等待' })
    expect(pay.showGuestScanPay.value).toBe(true)
    // Queries fall at 2000, 4000 and 6000 ms, hence three.
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.rechargeQrStatus).toHaveBeenCalledTimes(3)
  })

  // Late queries run every 5 s after the close. A payment at 20 s is met by the fourth; one at 70
  // s comes after the twelfth and last, at 60 s.
  it.each([
    ['paid 20 s after the close: the fourth late query reports it', 20_000, 4, true],
    ['paid 70 s after the close: nothing is reported', 70_000, 12, false],
  ])('%s', async (_what, paidAfterClose, queries, reported) => {
    const { pay, onPaid } = mount()
    await pay.startCustomerScanRecharge(request)
    await pay.onGuestScanClose()
    expect(pay.showGuestScanPay.value).toBe(false)
    expect(pay.qrImageUrl.value).toBe('')
    paidAt = paidAfterClose
    // Runs past the payment at 70 s, so the missing report comes from the ended check and not from
    // too short a wait.
    await vi.advanceTimersByTimeAsync(80_000)
    expect(api.rechargeQrStatus).toHaveBeenCalledTimes(queries)
    expect(toastTitles()).toEqual(reported ? ['支付已到账，正在入账'] : [])
    expect(onPaid).toHaveBeenCalledTimes(reported ? 1 : 0)
  })

  it('paid while the close confirmation is open: confirming starts no late check', async () => {
    const { pay, onPaid } = mount()
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // Keeps the confirmation open until the case calls `answer`, leaving room for a poll in
    // between.
    closeAnswer = new Promise((r) => (answer = r))
    await pay.startCustomerScanRecharge(request)
    const closing = pay.onGuestScanClose()
    paidAt = 0
    await vi.advanceTimersByTimeAsync(2000)
    expect(pay.showGuestScanPay.value).toBe(false)
    answer({ confirm: true, cancel: false })
    await closing
    await vi.advanceTimersByTimeAsync(60_000)
    // The one query is the poll that saw the payment; a late check would have added more within
    // the 60 s.
    expect(api.rechargeQrStatus).toHaveBeenCalledTimes(1)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('a failed late query ends the late check', async () => {
    const { pay } = mount()
    await pay.startCustomerScanRecharge(request)
    await pay.onGuestScanClose()
    // Only the first late query fails and later ones would be answered, so a count of one shows
    // that the check stopped.
    api.rechargeQrStatus.mockRejectedValueOnce(new Error('network'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.rechargeQrStatus).toHaveBeenCalledTimes(1)
  })

  it('a failed create opens no dialog and frees the submit guard', async () => {
    const { pay, submitting } = mount()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.rechargeQrCreate.mockRejectedValueOnce(new Error('refused'))
    await pay.startCustomerScanRecharge(request)
    expect(pay.showGuestScanPay.value).toBe(false)
    expect(submitting.value).toBe(false)
  })

  it('unloading the page stops the polling', async () => {
    const { pay } = mount()
    await pay.startCustomerScanRecharge(request)
    // Fired before the first poll is due at 2000 ms, so not a single query may follow.
    fakePage.fire('unload')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.rechargeQrStatus).not.toHaveBeenCalled()
  })

  it.each([
    ['toastAmountExceedMax', '充值金额不能大于9999999.99'],
    ['toastAmountDecimalInvalid', '充值金额最多保留两位小数'],
  ] as const)('%s says %s', (fn, text) => {
    const { pay } = mount()
    pay[fn]()
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none' }])
  })
})
