/**
 * The checkout request in flight: a second confirm while the first is unanswered sends nothing
 * (a double tap must never charge twice), and a failed answer lets the next confirm go out.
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
let checkoutAnswer: () => unknown
let calls: FakeCall[]

beforeEach(() => {
  resetClientSide()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  checkoutAnswer = () => ok({ settled: false, unpaidAmount: 50 })
  calls = installFakeHttp((call) => {
    if (call.path === CHECKOUT) return checkoutAnswer()
    if (call.path === '/rms/order/checkout/preview') return ok({ orderTotal: 100, payableAmount: 100, paidAmount: 0 })
    if (call.path === '/rms/order/pay/records' || call.path === '/rms/payment/list') return ok([])
    if (call.path === '/rms/order/deposit/info') return ok({ items: [] })
    return ok({})
  })
})

async function mountPayFlows(): Promise<PayFlows> {
  const { pay } = mountCheckout('win')
  await flushPromises()
  return pay
}

const sent = () => calls.filter((c) => c.path === CHECKOUT).length

describe('a checkout request in flight', () => {
  it.each<[string, (pay: PayFlows) => Promise<void>]>([
    ['bank card', (pay) => pay.onBankCardConfirm({ amount: 50 })],
    ['other method', (pay) => pay.onOtherConfirm({ amount: 50 })],
    ['cash', (pay) => pay.onCashConfirm({ received: 50, change: 0 })],
  ])('%s: a second confirm before the answer sends nothing; after a failed answer the next one goes', async (_name, confirmOnce) => {
    const pay = await mountPayFlows()
    const held = deferred<unknown>()
    checkoutAnswer = () => held.promise
    const taps = [confirmOnce(pay)]
    await flushPromises()
    taps.push(confirmOnce(pay))
    await flushPromises()
    expect(sent()).toBe(1)

    held.resolve(fail(500, '支付失败'))
    await Promise.all(taps)
    await flushPromises()
    checkoutAnswer = () => ok({ settled: false, unpaidAmount: 50 })
    await confirmOnce(pay)
    expect(sent()).toBe(2)
  })
})
