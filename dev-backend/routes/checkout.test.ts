// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

/**
 * Exercises the table checkout over HTTP against one signed-in backend, which the cases share
 * together with a single open order. Cases that check figures first reset that order through the
 * bill-case control, then read the preview, deposit list or cart.
 */
const server = useSignedInBackend('manager', { standingTables: true })
const ORDER = 'o-1001-open'

async function seed(): Promise<void> {
  // Seeding replaces the order's lines and payments and the table's extra deposits, so repeating
  // it does not pile up rows.
  const res = await server.control('POST', 'order/bill-case', { tenantId: server.auth.tenantId, orderId: ORDER, action: 'seed' })
  expect(res.status).toBe(200)
}

function preview(body: Record<string, unknown>) {
  // The case's fields are spread last, so they can override these defaults.
  return server.api<Record<string, unknown>>('POST', '/rms/order/checkout/preview', { orderId: ORDER, payType: 0, smallChange: 0, ...body })
}

describe('the table checkout', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { foo: 1 }, 'foo'],
    ['an empty deposit list', { depositList: [] }, 'depositList'],
    ['two deposits in one entry', { depositList: [{ a: true, b: false }] }, 'depositList'],
    ['the manual promotion flag as false', { orderPromoManual: false }, 'orderPromoManual'],
  ])('refuses %s', async (_name, body, field) => {
    const res = await preview(body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('prices the bill cases: the second item as a discount, the rounding, payments and offset deposits', async () => {
    await seed()
    const all = await preview({ depositList: [{ [`dp-${ORDER}`]: true }] })
    // 156 is the 141 the lines charge plus 15 saved; 15 and the 0.4 rounding make 15.4. Then 140.6
    // - 30 paid - 20 deposit leaves 90.6.
    expect(all.json.data).toMatchObject({ orderTotal: 156, discountAmount: 15.4, smallChange: 0.4, payableAmount: 140.6, paidAmount: 30, remainAmount: 90.6 })
    const unticked = await preview({ depositList: [{ [`dp-${ORDER}`]: false }] })
    // Sending false keeps the 20 deposit from offsetting the bill: 140.6 - 30 = 110.6.
    expect(unticked.json.data).toMatchObject({ remainAmount: 110.6 })
  })

  it("lists only this order's deposits on the table as its own and refuses another order's key", async () => {
    await seed()
    const info = await server.api<{ items: Array<{ orderId: string; paymentId: string }> }>('GET', '/rms/order/deposit/info?tabId=101')
    expect(info.json.data.items.map((d) => d.orderId).sort()).toEqual([ORDER, `${ORDER}-earlier`].sort())
    // This deposit sits on the same table but belongs to the earlier order, and the preview
    // accepts only keys of the order being priced.
    const res = await preview({ depositList: [{ 'dp-101-other': true }] })
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain('depositList')
  })

  it('the cart carries the bill fields: ids, returns, the rounding and the paid amount', async () => {
    await seed()
    const cart = await server.api<Record<string, unknown> & { items: Array<Record<string, unknown>> }>('GET', `/rms/order/cart/get?orderId=${ORDER}`)
    // The 30 is the cash payment alone; the opening deposit of 20 is not counted as paid.
    expect(cart.json.data).toMatchObject({ totalAmount: 141, smallChange: 0.4, amountBeforeRound: 141, paidAmount: 30, tableName: 'A10' })
    expect(cart.json.data.items.find((i) => i.id === `${ORDER}-b-fish-r`)).toMatchObject({ dishCount: -1, refundLine: true, sourceDetailId: `${ORDER}-b-fish`, displayAmount: -48 })
  })
})
