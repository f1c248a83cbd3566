// @vitest-environment node
/** The bound member in the table preview: the level's discount, member prices and points, and the peek. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'

const server = useSignedInBackend('manager', { standingTables: true })
const ORDER = 'o-1001-open'

const seed = (due: number) => server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due, payments: [] })
const preview = async (body: Record<string, unknown>) =>
  (await server.api<Record<string, unknown>>('POST', '/rms/order/checkout/preview', { orderId: ORDER, payType: 0, smallChange: 0, ...body })).json.data as Record<string, unknown>

/** m20 (9折 level) tops up by a package of 200 points, so it holds more than any bill here lets it redeem. */
async function pointsForM20(): Promise<number> {
  const [id] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
    tenantId: server.auth.tenantId,
    promos: [{ title: '充10送200积分', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 10, giveAmount: 0, givePoints: 200, status: 1 }],
  })).body
  const res = await server.post('/rms/member/recharge/create', { memberId: 'm20', amount: 10, payMethod: 0, rechargeGiftId: id }, key())
  expect(res.json.code).toBe(0)
  return (await server.api<{ points: number }>('GET', '/rms/member/m20')).json.data.points
}

describe('member benefits in the preview', () => {
  // m20: 9折 level, at least 200 points; m21: member prices
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no member', {}, { payableAmount: 100 }],
    // 银卡 redeems at most ¥20 a bill, 10 points a yuan.
    ['a 9折 member with the discount on', { memberId: 'm20', memberDiscOn: true }, { memberDiscountAmount: 10, payableAmount: 90, pointsMaxUsed: 200, pointsMaxDisc: 20 }],
    ['the same member with the discount off', { memberId: 'm20', memberDiscOn: false }, { memberDiscountAmount: 0, payableAmount: 100, pointsMaxUsed: 200, pointsMaxDisc: 20 }],
    // The bill's one dish has no member price: a member-price level takes nothing off it.
    ['member prices on a dish without one', { memberId: 'm21' }, { memberPriceDiscountAmount: 0, payableAmount: 100 }],
    ['points used', { memberId: 'm20', memberDiscOn: false, pointsUsed: 150, pointsLockDisc: 15 }, { pointsDisc: 15, pointsOverLimit: false, payableAmount: 85 }],
    ['points above the limit', { memberId: 'm20', memberDiscOn: false, pointsUsed: 300, pointsLockDisc: 30 }, { pointsDisc: 20, pointsOverLimit: true, payableAmount: 80 }],
    // m30 was cancelled (8.5折 had it been live)
    ['a cancelled member', { memberId: 'm30', memberDiscOn: true }, { payableAmount: 100 }],
  ])('%s', async (_n, body, expected) => {
    if (body.memberId === 'm20') expect(await pointsForM20()).toBeGreaterThanOrEqual(200)
    await seed(100)
    expect(await preview(body)).toMatchObject(expected)
  })

  it("a member holding fewer points than its level's cap redeems what it holds", async () => {
    // A member registered now holds no points but the 20 a ¥100 package gives.
    const id = (await server.api<string>('POST', '/rms/member/create', { name: '积分少', phone: '13700000931', levelId: 'l1' })).json.data
    const [pkg] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
      tenantId: server.auth.tenantId,
      promos: [{ title: '充100送10+20积分', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 20, status: 1 }],
    })).body
    expect((await server.post('/rms/member/recharge/create', { memberId: id, amount: 100, payMethod: 0, rechargeGiftId: pkg }, key())).json.code).toBe(0)
    await seed(100)
    expect(await preview({ memberId: id, pointsUsed: 50, pointsLockDisc: 5 })).toMatchObject({ pointsMaxUsed: 20, pointsMaxDisc: 2, pointsDisc: 2, pointsOverLimit: true, payableAmount: 98 })
  })

  it.each(['m2', 'm20'])("%s: the preview redeems points at the rate the member's answer gives its detail", async (id) => {
    await seed(100)
    const member = (await server.api<{ redeemPoints: number; redeemCashYuan: number }>('GET', `/rms/member/${id}`)).json.data
    const bill = await preview({ memberId: id, memberDiscOn: false })
    expect([bill.redeemPoints, bill.redeemCashYuan]).toEqual([member.redeemPoints, member.redeemCashYuan])
  })

  it('the peek prices the member as if the whole-order discount gave way', async () => {
    await seed(100)
    await server.api('POST', '/rms/order/whole-discount/save', { orderId: ORDER, value: 9, noDiscount: 0, noSpecials: 0, noMeal: 0, remark: '' })
    expect(await preview({ memberId: 'm20', memberDiscOn: true })).toMatchObject({ memberDiscountAmount: 9, payableAmount: 81 })
    expect(await preview({ memberId: 'm20', orderPromoManual: true, yieldOrderLevel: true })).toMatchObject({ memberDiscountAmount: 10 })
  })
})
