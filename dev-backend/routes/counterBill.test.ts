// @vitest-environment node
/**
 * A counter bill priced by the table's rules: the full reduction the android checkout asks for
 * and the store's rounding, in the preview, the payment, the record and the sales page; the
 * member benefit peek with its figures; and the whole-order discount's 特价菜不打折 at a table and
 * at the counter.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend, type SignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { plainFreeTableOf } from './storeAtClock.testing.ts'

type Row = Record<string, unknown>
type Preview = Row & { orderTotal: number; payableAmount: number; smallChange: number; discountDetails: Row[] }

/**
 * Checks the body's own result code, with the server's message as the assertion label, so a
 * refusal fails the test in its own words. It hands the response back, so a caller can read the
 * data in the same expression.
 */
const ok = <T extends { json: { code: number; msg?: string } }>(res: T): T => {
  expect(res.json.code, res.json.msg).toBe(0)
  return res
}

/**
 * The body carries dish ids and counts but no prices, so each total checked later is worked out by
 * the backend. A new idempotency key goes with every call, so two calls are two separate orders.
 */
async function counterOrder(server: SignedInBackend, dishes: Row[], skin: string): Promise<string> {
  const added = ok(await server.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes, clientSkin: skin, printCookOrder: false, printCookMenu: false }, key()))
  return added.json.data.orderId
}

/**
 * `extra` is spread last, so a test can override the defaults: cash (`payType` 0) becomes a card
 * with `payType: 1`.
 */
const counterPreview = async (server: SignedInBackend, orderId: string, extra: Row = {}) =>
  ok(await server.api<Preview>('POST', '/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0, ...extra })).json.data

describe('a counter bill in the fast-food store', () => {
  const server = useSignedInBackend('lite')
  // Tiers the test runs (110 reaches 100 and takes 10.70 off), and the store rounding cash to the yuan.
  const runRules = async () => {
    // These control calls are checked by HTTP status, not by the body's code as `ok` does. A test
    // calls `runRules` before it makes its order, so both rules are in force when the bill is
    // priced.
    expect((await server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId, catalog: { fullReductions: [{ id: 'fr-t', mode: 'reduce', tiers: [{ full: 100, value: 10.7 }] }] } })).status).toBe(200)
    expect((await server.control('POST', 'biz-settings', { tenantId: server.auth.tenantId, rounding: 'roundYuanCash' })).status).toBe(200)
  }
  // Five noodles at ¥22 come to ¥110, which reaches the ¥100 tier once.
  const FIVE_NOODLES = [{ dishId: 'd-noodle', dishCount: 5 }]

  it('takes the full reduction and the store’s rounding: previewed, charged, recorded and on the sales page', async () => {
    await runRules()
    const orderId = await counterOrder(server, FIVE_NOODLES, 'android')
    // `orderPromoManual` is what asks for the full reduction; the next test sends the same order
    // without it and gets none.
    const bill = await counterPreview(server, orderId, { orderPromoManual: true })
    expect(bill.discountDetails).toEqual([expect.objectContaining({ code: 'FULL_REDUCTION', amount: 10.7 })])
    // 110 − 10.70 = 99.30, and rounding cash to the yuan drops another 0.30, leaving 99.
    expect(bill).toMatchObject({ orderTotal: 110, smallChange: 0.3, payableAmount: 99, remainAmount: 99 })
    // A card takes the reduction, not the cash rounding.
    expect(await counterPreview(server, orderId, { orderPromoManual: true, payType: 1 })).toMatchObject({ payableAmount: 99.3, smallChange: 0 })
    // The payment repeats `orderPromoManual` and sends `smallChange` as 0, so settling at 99 shows
    // the backend applied the 0.30 rounding itself and did not take it from the request.
    const paid = ok(await server.post<{ settled?: boolean }>('/rms/snack/checkout', { orderId, payType: 0, smallChange: 0, receivedAmount: 99, change: 0, printCheckout: false, orderPromoManual: true }, key()))
    expect(paid.json.data.settled).toBe(true)
    const record = ok(await server.api<Row & { actualAmount: number; discountBreakdown: Row }>('GET', `/rms/in-store-orders/${orderId}`)).json.data
    expect(record.actualAmount).toBe(99)
    // The two parts stay apart on the record: 10.7 and 0.3 together explain the 11 between 110 and
    // the 99 paid.
    expect(record.discountBreakdown).toMatchObject({ fullReduce: 10.7, roundDown: 0.3 })
    const sales = ok(await server.api<{ discount: { items: { discountType: string; amount: number }[]; totalDiscount: number } }>('GET', '/rms/bi/sales/page?dateType=today')).json.data.discount
    // A lower bound and not an exact figure, because the page sums the whole day and other sales
    // may add to the same row.
    expect(sales.items.find((r) => r.discountType === 'reduction')?.amount).toBeGreaterThanOrEqual(10.7)
  })

  it('leaves the full reduction out when the checkout does not ask for it, as at a table', async () => {
    await runRules()
    const orderId = await counterOrder(server, FIVE_NOODLES, 'android')
    const bill = await counterPreview(server, orderId)
    expect(bill.discountDetails.filter((d) => d.code === 'FULL_REDUCTION')).toEqual([])
    // 110 is already a whole yuan, so the rounding rule has nothing to take off either.
    expect(bill.payableAmount).toBe(110)
  })

  it('opens the member benefit sheet with its figures, the member priced as if the order promotion gave way', async () => {
    const orderId = await counterOrder(server, FIVE_NOODLES, 'android')
    ok(await server.api('POST', '/rms/order/order-promo/select', { orderId, promotionId: 'ma5' }))
    // The sheet's own ask: the bound 9折 member whatever the switches.
    const peek = await counterPreview(server, orderId, { memberId: 'm2', orderPromoManual: true, yieldOrderLevel: true })
    // The member's 10% is taken from the full 110, giving 11. Had the chosen promotion been priced
    // first, the base would be 99 and the figure 9.9.
    expect(peek).toMatchObject({ memberDiscountAmount: 11 })
    expect(peek.pointsMaxUsed).toEqual(expect.any(Number))
    // The bill itself keeps the promotion and prices the member after it.
    expect(await counterPreview(server, orderId, { memberId: 'm2', orderPromoManual: true, memberDiscOn: true })).toMatchObject({ memberDiscountAmount: 9.9, payableAmount: 89.1 })
  })
})

describe('a 9折 whole-order discount with 特价菜不打折 (win)', () => {
  const server = useSignedInBackend('manager')
  // 北京烤鸭 at its special ¥68 and a 牛肉面 at ¥22.
  const DISHES = [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-noodle', dishCount: 1 }]
  // Returns the same shape as `atCounter`, an order id and a preview function, so one test body
  // serves both. The preview goes to the table checkout's own route.
  const atTable = async () => {
    const tabId = await plainFreeTableOf(async <T,>(path: string) => (await server.api<T>('GET', path)).json.data)
    const added = ok(await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes: DISHES, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key()))
    const orderId = added.json.data.orderId
    return { orderId, preview: async () => ok(await server.api<Preview>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data }
  }
  const atCounter = async () => {
    const orderId = await counterOrder(server, DISHES, 'win')
    return { orderId, preview: () => counterPreview(server, orderId) }
  }

  // The dishes come to 68 + 22 = 90. With the special left out, the 10% falls on the noodles
  // alone: 2.2 off, 87.8 to pay. With every dish in, it is 9 off and 81 to pay. The rows hold the
  // maker functions uncalled, so the order is created inside the test.
  it.each([
    ['at a table, 特价菜不打折', atTable, 1, 2.2, 87.8],
    ['at a table, every dish', atTable, 0, 9, 81],
    ['at the counter, 特价菜不打折', atCounter, 1, 2.2, 87.8],
    ['at the counter, every dish', atCounter, 0, 9, 81],
  ])('%s', async (_n, make, noSpecials, off, payable) => {
    const bill = await make()
    // Table and counter orders save the discount through the same route; only the preview route
    // differs. A `value` of 9 means nine tenths are paid.
    ok(await server.api('POST', '/rms/order/whole-discount/save', { orderId: bill.orderId, value: 9, remark: '', noDiscount: 0, noSpecials, noMeal: 0 }))
    expect(await bill.preview()).toMatchObject({ wholeDiscount: { value: 9, discountAmount: off }, payableAmount: payable })
  })
})
