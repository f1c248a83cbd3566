// @vitest-environment node
/** The refund of an in-store order: checked by the store's style, booked once per key, never beyond what is left. */
import { beforeEach, describe, expect, it } from 'vitest'
import { putFixtureOrders } from '../fixtures/put.ts'
import { randomBytes } from 'node:crypto'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

/**
 * Signed in with the default account; its auth supplies both the tenant the fixture orders are put
 * under and the credentials each refund is sent with.
 */
const server = useSignedInBackend()
// The fixed cases are orders this test puts in, alone in the store's lists.
beforeEach(() => putFixtureOrders((m, n, b) => server.control(m, n, b), server.auth.tenantId))
/**
 * Sixteen random bytes as 32 hex characters, new on each call, so two refunds share a key only
 * where a test passes the same one on purpose.
 */
const key = () => randomBytes(16).toString('hex')
const PATH = '/rms/in-store-orders/9101/refund'

/**
 * The default for idem is evaluated per call, so leaving it out sends a new refund rather than a
 * replay. The request goes through callApi because the key travels in a header.
 */
function refund(body: unknown, idem = key(), path = PATH) {
  return callApi<{ printTaskCount: number }>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: { 'Idempotency-Key': idem } })
}

type OrderView = Record<string, unknown> & { dishes: Record<string, unknown>[]; refundablePayments: Record<string, unknown>[]; refundDetails: Record<string, unknown>[] }
/**
 * Reads the order back through the API, so the tests compare what a client would see after a
 * refund.
 */
const orderOf = async (id: string) => (await server.api<OrderView>('GET', `/rms/in-store-orders/${id}`)).json.data!

/**
 * A valid refund of ¥30: one portion of l1, paid back through p1. The spread comes last and
 * replaces whole fields without merging them, so an override of items alone leaves the total and
 * the payments at 30.
 */
const partial = (over: Record<string, unknown> = {}) => ({
  mode: 'partial',
  items: [{ dishId: 'l1', refundCount: 1, refundAmount: 30 }],
  totalRefundAmount: 30,
  reason: '',
  printKitchenReturnSlip: false,
  printRefundSlip: false,
  payments: [{ paymentId: 'p1', refundAmount: 30 }],
  ...over,
})

describe('POST /rms/in-store-orders/{orderId}/refund', () => {
  // Each case changes the valid body just enough to be refused. Limits on what is left answer
  // 1080120002, such as 3 portions of l1 where 2 were sold, or payments of 20 against a total of
  // 30; fields that do not fit the till or the mode answer 400 with the field's name in the
  // message.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a line beyond its count', { items: [{ dishId: 'l1', refundCount: 3, refundAmount: 30 }] }, 1080120002, '可退数量'],
    ['a line beyond its money', { items: [{ dishId: 'l1', refundCount: 1, refundAmount: 61 }] }, 1080120002, '可退金额'],
    ['a payment beyond its money', { totalRefundAmount: 100.01, payments: [{ paymentId: 'p1', refundAmount: 100.01 }] }, 1080120002, '可退金额'],
    ['payments that do not add up', { payments: [{ paymentId: 'p1', refundAmount: 20 }] }, 1080120002, '不符'],
    ['an android field from a win till', { receiptShare: true }, 400, 'receiptShare'],
    ['a kitchen slip from a win till', { printKitchenReturnSlip: true }, 400, 'printKitchenReturnSlip'],
    ['payments in full mode', { mode: 'full' }, 400, 'payments'],
  ])('refuses %s and books nothing', async (_name, over, code, text) => {
    // A fresh key for each case, so the answer comes from checking this body and not from an
    // earlier reply.
    const res = await refund(partial(over))
    expect(res.json.code).toBe(code)
    expect(res.json.msg).toContain(text)
    // The error code alone would not show that nothing was written, so the order is read again.
    const order = await server.api<{ refundCount: number }>('GET', '/rms/in-store-orders/9101')
    expect(order.json.data?.refundCount).toBe(0)
  })

  it('books a refund once per key and moves every figure; nothing left makes the order refunded', async () => {
    const idem = key()
    expect((await refund(partial(), idem)).json.code).toBe(0)
    // Same key and same body: the first answer comes back marked as replayed. The refundCount of 1
    // below shows that it was not booked a second time.
    const again = await refund(partial(), idem)
    expect(again.headers.get('Idempotent-Replayed')).toBe('true')
    let order = (await server.api<Record<string, unknown> & { dishes: Record<string, unknown>[]; refundablePayments: Record<string, unknown>[]; refundDetails: Record<string, unknown>[] }>('GET', '/rms/in-store-orders/9101')).json.data!
    expect(order).toMatchObject({ refundCount: 1, refundAmount: 30, refundableIncome: 70, status: 'settled' })
    // One of l1's 2 portions is gone, and 60 - 30 leaves ¥30 on the line.
    expect(order.dishes[0]).toMatchObject({ refundableCount: 1, refundable: 30 })
    expect(order.refundablePayments[0]).toMatchObject({ refundedAmount: 30, refundableAmount: 70 })
    // The refund is a line of its own with a negative total, tied to the sold dish by detailId,
    // and index carries the number of the refund it belongs to.
    expect(order.refundDetails.at(-1)).toMatchObject({ index: 1, detailId: order.dishes[0]!.id, dishName: '宫保鸡丁(退)', lineTotal: -30 })

    // A partial refund may name no dishes and give back money only. It takes the 70 left after the
    // first 30, under a new key.
    const rest = partial({ items: [], totalRefundAmount: 70, payments: [{ paymentId: 'p1', refundAmount: 70 }] })
    expect((await refund(rest)).json.code).toBe(0)
    order = (await server.api<Record<string, unknown> & { dishes: Record<string, unknown>[]; refundablePayments: Record<string, unknown>[]; refundDetails: Record<string, unknown>[] }>('GET', '/rms/in-store-orders/9101')).json.data!
    // 30 + 70 uses up the income of 100, and that turns the status from settled to refunded.
    expect(order).toMatchObject({ refundCount: 2, refundAmount: 100, refundableIncome: 0, status: 'refunded' })
    // Three requests were sent but two refunds are on record, since the replay added none.
    const recorded = await server.control<unknown[]>('GET', `in-store-orders/refunds?tenantId=${server.auth.tenantId}&id=9101`)
    expect(recorded.body).toHaveLength(2)
    const records = await server.api<{ refundAmount: number }[]>('GET', '/rms/refund-details/operators')
    expect(records.json.code).toBe(0)
  })
})

// 9101: 宫保鸡丁 l1 (2 portions, ¥60), 米饭 l2, cash p1 ¥100, income ¥100.
// 9103: 水煮鱼 l1 (1 portion, ¥60), 米饭 l2 (2 portions, ¥30), cash p1 ¥40 left of ¥50, 微信 p2 ¥50, income ¥90 after an earlier ¥10.
describe('a refund body adds up per line and per payment before it is checked', () => {
  const body = (items: unknown[], total: number, payments: { paymentId: string; refundAmount: number }[]) =>
    partial({ items, totalRefundAmount: total, payments })
  const line = (dishId: string, refundCount: number, refundAmount: number) => ({ dishId, refundCount, refundAmount })

  // The messages are matched whole, so each case proves which limit refused it. Two parts of 25
  // each fit p1's 40, but their sum of 50 does not; l1 twice asks for 2 + 1 = 3 portions while its
  // money, 45, stays within 60, so only the count can refuse it.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a payment one cent above what it can give back', '9103', body([], 40.01, [{ paymentId: 'p1', refundAmount: 40.01 }]), '现金 退款 40.01 超过可退金额 40.00'],
    ['a payment named twice, each part within it, together above it', '9103', body([], 50, [{ paymentId: 'p1', refundAmount: 25 }, { paymentId: 'p1', refundAmount: 25 }]), '现金 退款 50.00 超过可退金额 40.00'],
    ['a line one cent above its money', '9101', body([line('l1', 1, 60.01)], 60.01, [{ paymentId: 'p1', refundAmount: 60.01 }]), '宫保鸡丁 退款 60.01 超过可退金额 60.00'],
    ['a line named twice, together above its count', '9101', body([line('l1', 2, 30), line('l1', 1, 15)], 45, [{ paymentId: 'p1', refundAmount: 45 }]), '宫保鸡丁 退菜数 3 超过可退数量 2'],
    ['a line named twice, together one cent above its money', '9101', body([line('l1', 1, 40), line('l1', 1, 20.01)], 60.01, [{ paymentId: 'p1', refundAmount: 60.01 }]), '宫保鸡丁 退款 60.01 超过可退金额 60.00'],
  ])('refuses %s, naming it, and books nothing', async (_name, id, sent, msg) => {
    // The whole order is compared, as 9103 already carries an earlier refund and a count of zero
    // would not hold for it.
    const before = await orderOf(id)
    const res = await refund(sent, key(), `/rms/in-store-orders/${id}/refund`)
    expect([res.json.code, res.json.msg]).toEqual([1080120002, msg])
    expect(await orderOf(id)).toEqual(before)
  })

  it('takes a payment and a line named twice as one entry each, up to exactly what is left', async () => {
    // l2 adds up to 2 portions and ¥30, p1 to 15 + 25 = 40, both exactly what is left; with ¥10
    // for l1 the lines also make 40.
    const sent = body([line('l2', 1, 20), line('l1', 1, 10), line('l2', 1, 10)], 40, [{ paymentId: 'p1', refundAmount: 15 }, { paymentId: 'p1', refundAmount: 25 }])
    expect((await refund(sent, key(), '/rms/in-store-orders/9103/refund')).json.code).toBe(0)
    const order = await orderOf('9103')
    // The earlier ¥10 counts too: 10 + 40 = 50 refunded, and 90 - 40 = 50 left.
    expect(order).toMatchObject({ refundCount: 2, refundAmount: 50, refundableIncome: 50 })
    expect(order.refundablePayments.map((p) => [p.paymentId, p.refundedAmount, p.refundableAmount])).toEqual([['p1', 50, 0], ['p2', 0, 50]])
    // l1 has no portion left to return but still holds 60 - 10 = ¥50, which matches the order's
    // remaining income.
    expect(order.dishes.map((d) => [d.id, d.refundableCount, d.refundable])).toEqual([['l1', 0, 50], ['l2', 0, 0]])
    // Both lines show the refund's full 40 in cash, not their own share of it.
    const byPayment = [{ payName: '现金', amount: 40 }]
    // Index 2 picks out this refund's lines. The two l2 entries have become one, and l2 stays
    // ahead of l1 as in the request.
    expect(order.refundDetails.filter((d) => d.index === 2)).toEqual([
      expect.objectContaining({ detailId: 'l2', quantity: 2, lineTotal: -30, refundAmountByPayment: byPayment }),
      expect.objectContaining({ detailId: 'l1', quantity: 1, lineTotal: -10, refundAmountByPayment: byPayment }),
    ])
  })
})
