/**
 * A payment whose answer is lost: the client shows 网络异常 at once, and the checkout reads the
 * bill and the payments again. The notice goes once the store is found to have booked that
 * payment (a new live payment listed, or the order settled); it stays while nothing new is listed.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import type { ModalOptions } from '@/platform/feedback'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import { mountCheckout } from './checkoutOnPage'

registerCatalogue()

const CHECKOUT = '/rms/order/checkout'
const PREVIEW = '/rms/order/checkout/preview'
const RECORDS = '/rms/order/pay/records'
const LOST = '网络异常，请检查网络'

const EARLIER = { id: 'p0', payCode: 5, amount: 20, payTime: 1, cancelable: true }
const CASH_50 = { id: 'p1', payCode: 0, amount: 50, payTime: 2, cancelable: true }

let feedback: FeedbackRecord
/** What the store lists once the lost payment went out. */
let after: { records: unknown[]; paid: number; settled: boolean }
let paymentSent = false

beforeEach(() => {
  resetClientSide()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  // The notice stays on screen until withdrawn: a modal nobody answers.
  feedback = installRecordingFeedback({ answerModal: () => new Promise(() => undefined) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  paymentSent = false
  after = { records: [EARLIER], paid: 20, settled: false }
  installFakeHttp((call) => {
    if (call.path === CHECKOUT) {
      paymentSent = true
      // The answer never arrives whole: the request fails without a definite answer.
      return Promise.reject(new Error('connection reset'))
    }
    if (call.path === PREVIEW) {
      const paid = paymentSent ? after.paid : 20
      return ok({ orderTotal: 95, payableAmount: 95, paidAmount: paid, remainAmount: 95 - paid, settled: paymentSent && after.settled })
    }
    if (call.path === RECORDS) return ok(paymentSent ? after.records : [EARLIER])
    if (call.path === '/rms/payment/list') return ok([])
    if (call.path === '/rms/order/deposit/info') return ok({ items: [] })
    return ok({})
  })
})

/** The lost-answer notices the client showed (or was about to) that nobody withdrew. */
function standingNotices(): ModalOptions[] {
  return feedback.modals.filter((m) => m.content === LOST && m.signal?.aborted !== true)
}

async function payCashLosingTheAnswer(): Promise<void> {
  const { pay, screen } = mountCheckout('win')
  await flushPromises()
  expect(screen.state.records.map((r) => r.paymentId)).toEqual(['p0'])
  await pay.onCashConfirm({ received: 50, change: 0 })
  // The client opens its notice 50 ms after the failure; the reads after it answer meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 80))
  await flushPromises()
}

describe('the notice of a payment whose answer was lost', () => {
  it.each([
    ['the payment found booked, the order still open', { records: [EARLIER, CASH_50], paid: 70, settled: false }, 0],
    // The bill tells first: the list does not show the settling payment yet.
    ['the order found settled', { records: [EARLIER], paid: 95, settled: true }, 0],
    ['nothing new booked', { records: [EARLIER], paid: 20, settled: false }, 1],
    ['only the earlier payment, now cancelled', { records: [{ ...EARLIER, cancelled: true }], paid: 0, settled: false }, 1],
  ])('%s', async (_name, found, standing) => {
    after = found
    await payCashLosingTheAnswer()
    expect(standingNotices()).toHaveLength(standing)
  })
})
