/**
 * The checkout request in flight: a second confirm while the first is unanswered sends nothing
 * (a double tap must never charge twice), and a failed answer lets the next confirm go out; a
 * refusal in words reads the bill again.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { mountCheckout } from './checkoutOnPage'
import type { PayFlows } from './usePayFlows'

registerCatalogue()

const CHECKOUT = '/rms/order/checkout'
const PREVIEW = '/rms/order/checkout/preview'
/**
 * Held as functions and called at the time of each request, so a test can change an answer after
 * the screen is mounted.
 */
let checkoutAnswer: () => unknown
let previewAnswer: () => unknown
let calls: FakeCall[]

beforeEach(() => {
  resetClientSide()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  checkoutAnswer = () => ok({ settled: false, unpaidAmount: 50 })
  previewAnswer = () => ok({ orderTotal: 100, payableAmount: 100, paidAmount: 0 })
  // Returns the list of recorded calls that the tests count. Paths not named here get an empty
  // success, so loading the screen does not fail on them.
  calls = installFakeHttp((call) => {
    if (call.path === CHECKOUT) return checkoutAnswer()
    if (call.path === PREVIEW) return previewAnswer()
    if (call.path === '/rms/order/pay/records' || call.path === '/rms/payment/list') return ok([])
    if (call.path === '/rms/order/deposit/info') return ok({ items: [] })
    return ok({})
  })
})

async function mountPayFlows(): Promise<PayFlows> {
  return (await mountScreen()).pay
}

async function mountScreen(): Promise<ReturnType<typeof mountCheckout>> {
  const mounted = mountCheckout('win')
  // Lets the first loading of the bill finish, so that a test starts from known figures: 100
  // payable, nothing paid.
  await flushPromises()
  return mounted
}

/**
 * Counts over the whole test, so the expected numbers below are running totals.
 */
const sent = () => calls.filter((c) => c.path === CHECKOUT).length

describe('a checkout request in flight', () => {
  // The methods share one table because the rule is the same for each, though cash takes received
  // and change instead of an amount.
  it.each<[string, (pay: PayFlows) => Promise<void>]>([
    ['bank card', (pay) => pay.onBankCardConfirm({ amount: 50 })],
    ['other method', (pay) => pay.onOtherConfirm({ amount: 50 })],
    ['cash', (pay) => pay.onCashConfirm({ received: 50, change: 0 })],
  ])('%s: a second confirm before the answer sends nothing; after a failed answer the next one goes', async (_name, confirmOnce) => {
    const pay = await mountPayFlows()
    // A promise the test settles itself keeps the first request unanswered for as long as the
    // second tap needs.
    const held = deferred<unknown>()
    checkoutAnswer = () => held.promise
    const taps = [confirmOnce(pay)]
    await flushPromises()
    // The second tap is collected, not awaited: awaiting it here could block the test before the
    // held answer is given.
    taps.push(confirmOnce(pay))
    await flushPromises()
    expect(sent()).toBe(1)

    // The failure must release the guard. Both taps are awaited before the next confirm, so that
    // one does not count as a double tap.
    held.resolve(fail(500, '支付失败'))
    await Promise.all(taps)
    await flushPromises()
    checkoutAnswer = () => ok({ settled: false, unpaidAmount: 50 })
    await confirmOnce(pay)
    // Two in total: the failed first request and this one. The tap in between added none.
    expect(sent()).toBe(2)
  })
})

describe('a payment the store refused in words', () => {
  it('reads the bill again: the screen then asks what is now due, not what it was', async () => {
    const { pay, screen } = await mountScreen()
    expect(screen.state.figures.due).toBe(100)
    // The store stopped a promotion under the screen: it refuses the payment, and the bill now says 110.
    checkoutAnswer = () => fail(1002, '优惠活动已停止，请重新确认应收')
    // Changed after mounting, so the screen still shows 100 when the payment is refused, and 110
    // can only come from a new reading.
    previewAnswer = () => ok({ orderTotal: 110, payableAmount: 110, paidAmount: 0 })
    const previewsBefore = calls.filter((c) => c.path === PREVIEW).length
    await pay.onCashConfirm({ received: 100, change: 0 })
    await flushPromises()
    // Exactly one more preview: none would leave the old due on screen, and two would mean the
    // bill was read twice for one refusal.
    expect(calls.filter((c) => c.path === PREVIEW).length).toBe(previewsBefore + 1)
    expect(screen.state.figures.due).toBe(110)
    expect(screen.state.paying).toBe(false)
    // A refusal is a definite answer: nothing of a lost payment is read.
    expect(screen.state.payCheck).toBe('')
  })
})
