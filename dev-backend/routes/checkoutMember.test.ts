// @vitest-environment node
/** The bound member in the table preview: the level's discount, member prices and points, and the peek. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

const server = useSignedInBackend()
const ORDER = 'o-1001-open'

const seed = (due: number) => server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due, payments: [] })
const preview = async (body: Record<string, unknown>) =>
  (await server.api<Record<string, unknown>>('POST', '/rms/order/checkout/preview', { orderId: ORDER, payType: 0, smallChange: 0, ...body })).json.data as Record<string, unknown>

describe('member benefits in the preview', () => {
  // m20: 9折 level, 190 points; m21: member prices, 200 points
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no member', {}, { payableAmount: 100 }],
    ['a 9折 member with the discount on', { memberId: 'm20', memberDiscOn: true }, { memberDiscountAmount: 10, payableAmount: 90, pointsMaxUsed: 180, pointsMaxDisc: 18 }],
    ['the same member with the discount off', { memberId: 'm20', memberDiscOn: false }, { memberDiscountAmount: 0, payableAmount: 100, pointsMaxUsed: 190, pointsMaxDisc: 19 }],
    ['member prices', { memberId: 'm21' }, { memberPriceDiscountAmount: 5, payableAmount: 95 }],
    ['points used', { memberId: 'm20', memberDiscOn: false, pointsUsed: 150, pointsLockDisc: 15 }, { pointsDisc: 15, pointsOverLimit: false, payableAmount: 85 }],
    ['points above the limit', { memberId: 'm20', memberDiscOn: false, pointsUsed: 300, pointsLockDisc: 30 }, { pointsDisc: 19, pointsOverLimit: true, payableAmount: 81 }],
    // m30 was cancelled (member prices had it been live)
    ['a cancelled member', { memberId: 'm30', memberDiscOn: true }, { payableAmount: 100 }],
  ])('%s', async (_n, body, expected) => {
    await seed(100)
    expect(await preview(body)).toMatchObject(expected)
  })

  it('the peek prices the member as if the whole-order discount gave way', async () => {
    await seed(100)
    await server.api('POST', '/rms/order/whole-discount/save', { orderId: ORDER, value: 9, noDiscount: 0, noSpecials: 0, noMeal: 0, remark: '' })
    expect(await preview({ memberId: 'm20', memberDiscOn: true })).toMatchObject({ memberDiscountAmount: 9, payableAmount: 81 })
    expect(await preview({ memberId: 'm20', orderPromoManual: true, yieldOrderLevel: true })).toMatchObject({ memberDiscountAmount: 10 })
  })
})
