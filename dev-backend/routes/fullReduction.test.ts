// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { reductionEarned } from './fullReduction.ts'
import { freeTableOf } from './storeAtClock.testing.ts'

/**
 * Checks the full reduction at two levels: the tier choice as a plain function call, and the
 * amount a real table order is previewed and settled at. The order tests first install the test
 * tiers, then place an order on a free table, then read its bill, because the price depends on
 * both the running promotion and the lines. The expected sums rest on the seeded dish prices noted
 * beside the orders.
 */
const server = useSignedInBackend()

type Row = Record<string, unknown>

/**
 * Places the dishes on a free table and gives back the order id. The code is asserted here, so a
 * refused order fails at once and not later as a puzzling price.
 */
async function tableOrder(dishes: Row[]): Promise<string> {
  // A table nobody sits at now (at lunch or dinner the day's own parties hold some), so the order holds these dishes alone.
  const tabId = await freeTableOf(async <T,>(path: string) => (await server.api<T>('GET', path)).json.data, '103')
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

/**
 * `extra` replaces the default as a whole: passing `{}` drops `orderPromoManual`, which gives the
 * preview without the full reduction.
 */
const preview = async (orderId: string, extra: Row = { orderPromoManual: true }) =>
  (await server.api<{ payableAmount: number; discountDetails: Row[] }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0, ...extra })).json.data

// 85 (大份 特辣 干锅) + 24 (加蛋) + 2 × 2
const DISHES: Row[] = [
  { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] },
  { dishId: 'd-noodle', dishCount: 1, cookOptionIds: ['ad-egg', 'ad-less'], toppingOptionIds: ['ad-egg', 'ad-less'] },
  { dishId: 'd-rice', dishCount: 2 },
]

describe('the full reduction of a table order', () => {
  const amountRule = { id: 'fr-1', mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 200, value: 30 }] }
  const fold = { id: 'fr-fold', mode: 'discount', tiers: [{ full: 200, value: 8 }] }
  it.each([
    ['below every tier', 99.99, [amountRule, fold], 0],
    ['at 100', 100, [amountRule, fold], 10],
    ['at 200: the fold, though it would leave more off, is not taken', 237, [amountRule, fold], 30],
    ['with the fold listed first', 237, [fold, amountRule], 30],
    ['only the first amount promotion counts', 237, [amountRule, { id: 'fr-2', mode: 'reduce', tiers: [{ full: 200, value: 50 }] }], 30],
    ['a fold alone earns nothing', 237, [fold], 0],
  ])('earns the best tier of the amount promotion: %s', (_n, amount, rules, earned) => {
    // Amounts are in yuan. For 237, `amountRule` reaches both its tiers and the higher one gives
    // 30; a later amount promotion worth 50 changes nothing, since the first one decides.
    expect(reductionEarned(amount, rules)).toBe(earned)
  })

  /** Tiers the store does not run (its own 满100减10 is paused), put in as a test's promotion. */
  const runTiers = () => server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId, catalog: { fullReductions: [amountRule, fold] } })

  it('books on a ¥206 order of plain dishes the −30 the confirmation showed, not the fold', async () => {
    await runTiers()
    // 9 × 牛肉面 22 + 柠檬茶 8
    const orderId = await tableOrder([{ dishId: 'd-noodle', dishCount: 9 }, { dishId: 'd-tea', dishCount: 1 }])
    // 9 × 22 + 8 = 206 passes the 200 tier, so 30 comes off and 176 is left.
    const bill = await preview(orderId)
    // The list must hold exactly this one entry, so a fold booked beside the reduction would fail
    // the test too.
    expect(bill.discountDetails).toEqual([expect.objectContaining({ code: 'FULL_REDUCTION', amount: 30 })])
    expect(bill.payableAmount).toBe(176)
  })

  it('is priced by the android preview and charged by the settle; the win preview leaves it out', async () => {
    await runTiers()
    const orderId = await tableOrder(DISHES)
    // Without the flag the bill is the plain sum, 85 + 24 + 4 = 113. With it, 113 reaches only the
    // 100 tier, which leaves 103.
    expect(await preview(orderId, {})).toMatchObject({ payableAmount: 113 })
    const android = await preview(orderId)
    expect(android.payableAmount).toBe(103)
    expect(android.discountDetails).toEqual([expect.objectContaining({ code: 'FULL_REDUCTION', amount: 10 })])
    // The settle sends the same `orderPromoManual` flag as the preview, and `receivedAmount`
    // equals the reduced total, so no change is due.
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, orderPromoManual: true, receivedAmount: 103, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })
    // Reads the stored order back, since the settle answer only says that it settled and not for
    // how much.
    const settled = (await server.api<{ actualAmount: number }>('GET', `/rms/in-store-orders/${orderId}`)).json.data
    expect(settled.actualAmount).toBe(103)
  })

  // Both orders reach the 100 tier, so the amount is not what stops the reduction. In the second
  // case one special-price line excludes the whole order, not just itself.
  it.each([
    ['the order switch off', DISHES, { on: false }],
    ['a special-price duck on the order', [...DISHES, { dishId: 'd-duck', dishCount: 1 }], {}],
  ])('is not taken with %s', async (_n, dishes, switchState) => {
    await runTiers()
    const orderId = await tableOrder(dishes)
    // Only the first case carries `on`; the duck order leaves the switch untouched, so the duck
    // alone must keep the reduction away.
    if ('on' in switchState) {
      expect((await server.post('/rms/order/order-promo/reduction', { orderId, on: false }, key())).json.code).toBe(0)
    }
    const bill = await preview(orderId)
    // Filters by code instead of expecting an empty list, so other discounts on the bill do not
    // matter here.
    expect(bill.discountDetails.filter((d) => d.code === 'FULL_REDUCTION')).toEqual([])
  })
})
