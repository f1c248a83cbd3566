// @vitest-environment node
/** The refund of an in-store order: checked by the store's style, booked once per key, never beyond what is left. */
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

const server = useSignedInBackend()
const key = () => randomBytes(16).toString('hex')
const PATH = '/rms/in-store-orders/9101/refund'

function refund(body: unknown, idem = key()) {
  return callApi<{ printTaskCount: number }>(server.backend.apiBase, 'POST', PATH, { ...server.auth, body, headers: { 'Idempotency-Key': idem } })
}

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
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a line beyond its count', { items: [{ dishId: 'l1', refundCount: 3, refundAmount: 30 }] }, 1080120002, '可退数量'],
    ['a line beyond its money', { items: [{ dishId: 'l1', refundCount: 1, refundAmount: 61 }] }, 1080120002, '可退金额'],
    ['a payment beyond its money', { totalRefundAmount: 100.01, payments: [{ paymentId: 'p1', refundAmount: 100.01 }] }, 1080120002, '可退金额'],
    ['payments that do not add up', { payments: [{ paymentId: 'p1', refundAmount: 20 }] }, 1080120002, '不符'],
    ['an android field from a win till', { receiptShare: true }, 400, 'receiptShare'],
    ['a kitchen slip from a win till', { printKitchenReturnSlip: true }, 400, 'printKitchenReturnSlip'],
    ['payments in full mode', { mode: 'full' }, 400, 'payments'],
  ])('refuses %s and books nothing', async (_name, over, code, text) => {
    const res = await refund(partial(over))
    expect(res.json.code).toBe(code)
    expect(res.json.msg).toContain(text)
    const order = await server.api<{ refundCount: number }>('GET', '/rms/in-store-orders/9101')
    expect(order.json.data?.refundCount).toBe(0)
  })

  it('books a refund once per key and moves every figure; nothing left makes the order refunded', async () => {
    const idem = key()
    expect((await refund(partial(), idem)).json.code).toBe(0)
    const again = await refund(partial(), idem)
    expect(again.headers.get('Idempotent-Replayed')).toBe('true')
    let order = (await server.api<Record<string, unknown> & { dishes: Record<string, unknown>[]; refundablePayments: Record<string, unknown>[]; refundDetails: Record<string, unknown>[] }>('GET', '/rms/in-store-orders/9101')).json.data!
    expect(order).toMatchObject({ refundCount: 1, refundAmount: 30, refundableIncome: 70, status: 'settled' })
    expect(order.dishes[0]).toMatchObject({ refundableCount: 1, refundable: 30 })
    expect(order.refundablePayments[0]).toMatchObject({ refundedAmount: 30, refundableAmount: 70 })
    expect(order.refundDetails.at(-1)).toMatchObject({ index: 1, detailId: order.dishes[0]!.id, dishName: '宫保鸡丁(退)', lineTotal: -30 })

    const rest = partial({ items: [], totalRefundAmount: 70, payments: [{ paymentId: 'p1', refundAmount: 70 }] })
    expect((await refund(rest)).json.code).toBe(0)
    order = (await server.api<Record<string, unknown> & { dishes: Record<string, unknown>[]; refundablePayments: Record<string, unknown>[]; refundDetails: Record<string, unknown>[] }>('GET', '/rms/in-store-orders/9101')).json.data!
    expect(order).toMatchObject({ refundCount: 2, refundAmount: 100, refundableIncome: 0, status: 'refunded' })
    const recorded = await server.control<unknown[]>('GET', `in-store-orders/refunds?tenantId=${server.auth.tenantId}&id=9101`)
    expect(recorded.body).toHaveLength(2)
    const records = await server.api<{ refundAmount: number }[]>('GET', '/rms/refund-details/operators')
    expect(records.json.code).toBe(0)
  })
})
