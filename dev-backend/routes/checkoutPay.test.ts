// @vitest-environment node
/** Checkout of the dev backend: one ledger per order, request shapes, keys and the over-payment confirmation. */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'
import { DEMO_PASSWORD } from '../seed/users.ts'

const server = useSignedInBackend()
const key = () => randomBytes(16).toString('hex')
const post = <T = unknown>(path: string, body: unknown, k?: string) =>
  callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: k ? { 'Idempotency-Key': k } : {} })
const seed = (due: number, payments: { payCode: number; amount: number; payName?: string }[] = []) =>
  server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', tabId: '101', due, payments })
const ledger = async () => (await server.control<{ paid: number; status: string; payments: { payCode: number; amount: number; change: number }[] }>('GET', `order/state?tenantId=${server.auth.tenantId}&orderId=o-1001-open`)).body

describe('POST /rms/order/checkout', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { orderId: 'o-1001-open', smallChange: 0, payType: 0, tip: 1 }, 'tip'],
    ['on account without its holder', { orderId: 'o-1001-open', smallChange: 0, payType: 101 }, 'creditId'],
    ['a free order with points', { orderId: 'o-1001-open', smallChange: 0, payType: 102, pointsUsed: 10, freeReason: '老板朋友' }, 'pointsUsed'],
    ['a free order without its reason', { orderId: 'o-1001-open', smallChange: 0, payType: 102 }, 'freeReason'],
    ['a blank free-order reason', { orderId: 'o-1001-open', smallChange: 0, payType: 102, freeReason: '  ' }, 'freeReason'],
    ['a reason on a cash payment', { orderId: 'o-1001-open', smallChange: 0, payType: 0, freeReason: '老板朋友' }, 'freeReason'],
  ])('refuses %s with 400', async (_n, body, field) => {
    await seed(100)
    const res = await post('/rms/order/checkout', body, key())
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('a free order waits for a manager, a wrong approver is refused, then it settles with its reason; not while something is paid', async () => {
    const body = { orderId: 'o-1001-open', smallChange: 0, payType: 102, freeReason: '菜品质量问题' }
    await seed(88, [{ payCode: 5, amount: 10 }])
    expect((await post('/rms/order/checkout', { ...body, authUsername: 'manager', authPassword: DEMO_PASSWORD }, key())).json.code).toBe(1080190070)
    await seed(88)
    expect((await post('/rms/order/checkout', body, key())).json.code).toBe(1080190056)
    expect((await post('/rms/order/checkout', { ...body, authUsername: 'manager', authPassword: 'wrong' }, key())).json.code).toBe(1080190057)
    expect((await ledger()).status).toBe('open')
    expect((await post('/rms/order/checkout', { ...body, authUsername: 'manager', authPassword: DEMO_PASSWORD }, key())).json.data).toEqual({ settled: true })
    expect((await ledger()).payments).toEqual([expect.objectContaining({ payCode: 102, amount: 88, freeReason: '菜品质量问题' })])
  })

  it('cash 200 on 123.40 books one payment with 76.60 change; the same key replays; then the order is settled', async () => {
    await seed(123.4)
    const k = key()
    const body = { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 200, change: 76.6 }
    const first = await post('/rms/order/checkout', body, k)
    const again = await post('/rms/order/checkout', body, k)
    expect(first.json.data).toEqual({ settled: true })
    expect(again.json).toEqual(first.json)
    expect((await ledger()).payments).toEqual([expect.objectContaining({ payCode: 0, amount: 123.4, change: 76.6 })])
    expect((await post('/rms/order/checkout', body, key())).json.code).toBe(1080190020)
  })

  it('card 50 on 100 is partial; 100.01 of a card is refused', async () => {
    await seed(100)
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 50 }, key())).json.data).toEqual({ settled: false, unpaidAmount: 50 })
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 50.01 }, key())).json.code).toBe(1080190070)
  })

  it('an android over-tender stays open until the change is handed back', async () => {
    await seed(100)
    const pending = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 100, payAmount: 100, change: 0, changePending: true }, key())
    expect(pending.json.data).toEqual({ settled: false, unpaidAmount: 0 })
    const done = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, change: 20, changeSettled: true }, key())
    expect(done.json.data).toEqual({ settled: true })
    expect((await ledger()).payments).toEqual([expect.objectContaining({ amount: 100, change: 20 })])
  })

  it('an over-paid order asks for confirmation and settles on the exact refund', async () => {
    await seed(40, [{ payCode: 5, amount: 50 }, { payCode: 0, amount: 20 }])
    const res = await post<{ resultStatus: string; refundInfo: unknown }>('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0 }, key())
    expect(res.json.data).toMatchObject({
      resultStatus: 'OVER_PAYMENT_CONFIRM_NEEDED',
      refundInfo: { overPaymentAmount: 30, refundableChannelList: [{ payCode: 5, refundableAmount: 50 }, { payCode: 0, refundableAmount: 20 }] },
    })
    const items = (a: number, b: number) => [
      { paymentId: null, payCode: 0, cancelAmount: a, businessType: 'OVER_PAYMENT' },
      { paymentId: null, payCode: 5, cancelAmount: b, businessType: 'OVER_PAYMENT' },
    ]
    const short = await post('/rms/order/checkout/confirm-over-payment', { orderId: 'o-1001-open', expectedRefundTotal: 25, refundItems: items(20, 5), checkoutRequest: { orderId: 'o-1001-open' } }, key())
    expect(short.json.data).toMatchObject({ success: false })
    const okRes = await post('/rms/order/checkout/confirm-over-payment', { orderId: 'o-1001-open', expectedRefundTotal: 30, refundItems: items(20, 10), checkoutRequest: { orderId: 'o-1001-open' } }, key())
    expect(okRes.json.data).toEqual({ success: true, orderSettled: true })
    expect((await ledger()).status).toBe('settled')
  })

  it('a scanned payment needs a channel and a code of digits', async () => {
    await seed(100)
    expect((await post('/rms/order/checkout/scan-pay', { orderId: 'o-1001-open', smallChange: 0, payCode: 5, authCode: '13ab' }, key())).json.code).toBe(400)
    expect((await post('/rms/order/checkout/scan-pay', { orderId: 'o-1001-open', smallChange: 0, payCode: 5, authCode: '1345678901234567' }, key())).json.data).toEqual({ settled: true })
  })
})

describe('deposits on the ledger', () => {
  it('a deposit left out of the due asks for its refund; the batch refund settles', async () => {
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', tabId: '101', due: 100, deposits: [{ payCode: 5, amount: 30 }] })
    const res = await post<{ resultStatus: string; refundInfo: { depositRefundList: unknown[] } }>(
      '/rms/order/checkout',
      { orderId: 'o-1001-open', smallChange: 0, payType: 0, depositList: [{ 'dp-o-1001-open-1': false }] },
      key(),
    )
    expect(res.json.data).toMatchObject({ resultStatus: 'DEPOSIT_REFUND_CONFIRM_NEEDED', refundInfo: { depositRefundList: [{ paymentId: 'dp-o-1001-open-1', amount: 30, payCode: 5 }] } })
    const batch = await post('/rms/order/payment/cancel/batch', { orderId: 'o-1001-open', refundItems: [{ paymentId: 'dp-o-1001-open-1', cancelAmount: 30, businessType: 'DEPOSIT' }], checkoutRequest: { orderId: 'o-1001-open' } }, key())
    expect(batch.json.data).toEqual({ success: true, orderSettled: true })
    expect((await ledger()).status).toBe('settled')
  })

  it('an offset deposit pays its part of the due', async () => {
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', tabId: '101', due: 100, deposits: [{ payCode: 0, amount: 30 }] })
    const res = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 50 }, key())
    expect(res.json.data).toEqual({ settled: false, unpaidAmount: 20 })
  })
})
