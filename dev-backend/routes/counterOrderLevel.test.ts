// @vitest-environment node
/**
 * The order-level discounts of the checkout on a counter order: each kind priced into the next
 * preview by the table's rule, charged by the payment, named on the record and booked by the
 * figures; the approvals, a stopped promotion and an unknown order as at a table; a lost answer.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../seed/users.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { storeNow } from '../clock.ts'

// The fast-food store's checkout offers its order promotions (全场九折 is ma5).
const server = useSignedInBackend('lite')
const key = () => randomBytes(16).toString('hex')
/**
 * Sends no idempotency key; the order-level saves go this way, so sending one again is a second
 * request in its own right.
 */
const post = (path: string, body: unknown) => server.api<unknown>('POST', path, body)
/**
 * The key defaults to a new one per call. Passing `k` lets a test send the same key twice, as a
 * repeated tap would.
 */
const keyed = <T>(path: string, body: unknown, k = key()) => server.post<T>(path, body, k)
/**
 * Rounds to two decimals, since sums in floating point drift: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3. Without it the exact comparisons below could fail on a correct amount.
 */
const cents = (n: number) => Math.round(n * 100) / 100
/**
 * Spread into the signing change bodies, which carry the approval in the request itself.
 */
const approver = { authUsername: 'manager', authPassword: DEMO_PASSWORD }

type Preview = Record<string, unknown> & { orderTotal: number; payableAmount: number; discountAmount: number }
type Item = { discountType: string; count: number; amount: number }

/** A counter order of two 牛肉面 and a 米饭, as the fast-food cashier sends it. */
async function counterOrder(): Promise<string> {
  const dishes = [{ dishId: 'd-noodle', dishCount: 2 }, { dishId: 'd-rice', dishCount: 1 }]
  const added = await keyed<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes, clientSkin: 'android', printCookOrder: false, printCookMenu: false })
  expect(added.json.code, added.json.msg).toBe(0)
  return added.json.data.orderId
}
/**
 * Asks with `orderPromoManual` on, as `payCash` does, so the preview and the charge are priced on
 * the same terms.
 */
const preview = async (orderId: string) =>
  (await post('/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0, orderPromoManual: true })).json.data as Preview
const payCash = (orderId: string, amount: number, k = key()) =>
  keyed<{ settled?: boolean }>('/rms/snack/checkout', { orderId, payType: 0, smallChange: 0, receivedAmount: amount, change: 0, printCheckout: false, orderPromoManual: true }, k)
const recordOf = async (orderId: string) =>
  (await server.api<{ payableAmount: number; actualAmount: number; totalAmount: number; manualWipe: number; discountBreakdown: Record<string, unknown> }>('GET', `/rms/in-store-orders/${orderId}`)).json.data
const salesRows = async () => (await server.api<{ discount: { items: Item[] } }>('GET', '/rms/bi/sales/page?dateType=today')).json.data.discount.items
/** The store's days around its clock, so a sale past midnight is in the window too. */
const around = () => [-1, 1].map((d) => new Date(storeNow() + 8 * 3_600_000 + d * 86_400_000).toISOString().slice(0, 10))
/**
 * Read before and after a sale and compared by difference, so whatever the days already hold does
 * not matter.
 */
const billSummary = async () => {
  const [from, to] = around()
  const res = await server.api<{ reduceAmt: number; discountAmt: number; roundAmt: number }>('GET', `/rms/data/store-bill/summary?dateType=custom&startDate=${from}&endDate=${to}`)
  expect(res.json.code, res.json.msg).toBe(0)
  return res.json.data
}
/**
 * A type with no sales yet may have no row; the zero row lets the before and after subtraction
 * work all the same.
 */
const rowOf = (items: Item[], type: string) => items.find((d) => d.discountType === type) ?? { discountType: type, count: 0, amount: 0 }

/**
 * One kind of discount, described as functions of the total because the total is read from a live
 * preview and is not known when the table of cases is built.
 */
interface Case {
  /** Puts the discount on the order; `total` is the lines' total, `base` the signing change's base. */
  apply: (orderId: string, total: number) => Promise<void>
  /** What the discount takes off the lines' total. */
  off: (total: number) => number
  /** The preview fields that show it. */
  shows: (total: number) => Record<string, unknown>
  /** What the record's breakdown (and wipe) says of it. */
  record: (total: number) => Record<string, unknown>
  /** The sales data's row that books it. */
  row: string
}

/**
 * Takes the unawaited request, so a case can return `ok(post(...))` directly as its `apply`. A
 * refused discount then fails here and not later as a wrong price.
 */
const ok = async (res: Promise<{ json: { code: number; msg?: string } }>) => {
  const json = (await res).json
  expect(json.code, json.msg).toBe(0)
}

const CASES: [string, Case][] = [
  [
    '全场九折 (a whole-order promotion)',
    {
      apply: (orderId) => ok(post('/rms/order/order-promo/select', { orderId, promotionId: 'ma5' })),
      // 九折 means paying nine tenths, so a tenth comes off: 5 on a total of 50.
      off: (t) => cents(t * 0.1),
      shows: (t) => ({ selectedOrderPromo: { id: 'ma5', name: '全场九折', type: 'whole', amount: cents(t * 0.1) } }),
      // The promotion's amount lands under `fullReduce`, with its name and type beside it to tell
      // which promotion it was.
      record: (t) => ({ discountBreakdown: expect.objectContaining({ fullReduce: cents(t * 0.1), orderPromoName: '全场九折', orderPromoType: 'whole' }) }),
      row: 'orderDiscount',
    },
  ],
  [
    '自定义折扣 9折',
    {
      // `value` is the tenths still to pay, so 9 takes off 10%. The three zero flags leave no dish
      // group out of the discount.
      apply: (orderId) => ok(post('/rms/order/whole-discount/save', { orderId, value: 9, remark: '', noDiscount: 0, noSpecials: 0, noMeal: 0 })),
      off: (t) => cents(t * 0.1),
      shows: (t) => ({ wholeDiscount: { value: 9, discountAmount: cents(t * 0.1) } }),
      record: (t) => ({ discountBreakdown: expect.objectContaining({ percent: cents(t * 0.1) }) }),
      row: 'activity',
    },
  ],
  [
    '减免 ¥1 (the manual wipe)',
    {
      apply: (orderId) => ok(post('/rms/order/manual-wipe/save', { orderId, amount: 1, kind: 'yuan' })),
      off: () => 1,
      shows: () => ({ manualWipe: 1 }),
      // The wipe sits on the record itself, while the other three kinds are looked for inside
      // `discountBreakdown`.
      record: () => ({ manualWipe: 1 }),
      row: 'wipe',
    },
  ],
  [
    'a signing change to ¥2 less, approved',
    {
      // The request names the price to reach, not the amount off: with a total of 50 the target is
      // 48 and the discount 2. `amountForDiscount` must match the current total; a later test
      // sends it 1 too high and is refused.
      apply: (orderId, t) => ok(post('/rms/order/signing-change/save', { orderId, targetAmount: cents(t - 2), amountForDiscount: t, remark: '改价', ...approver })),
      off: () => 2,
      shows: (t) => ({ signingChange: { targetAmount: cents(t - 2), discountAmount: 2 } }),
      record: () => ({ discountBreakdown: expect.objectContaining({ signoff: 2 }) }),
      row: 'activity',
    },
  ],
]

describe('an order-level discount on a counter order', () => {
  it.each(CASES)('%s: the preview shows it, the payment charges it, the record names it and the day books it', async (_name, c) => {
    // Both baselines are taken before the order exists, so the differences at the end cover this
    // sale alone.
    const rowsBefore = await salesRows()
    const billBefore = await billSummary()
    const orderId = await counterOrder()
    const before = await preview(orderId)
    const total = before.payableAmount
    // Proves the order was really priced. On a total of 0 the percentage cases would take off 0
    // and the price checks would pass without showing anything.
    expect(total).toBeGreaterThan(10)
    await c.apply(orderId, total)
    const after = await preview(orderId)
    const due = cents(total - c.off(total))
    // `orderTotal` must stay as it was before the discount; only the payable amount comes down.
    expect(after).toMatchObject({ ...c.shows(total), orderTotal: before.orderTotal, payableAmount: due })
    // 消费金额 − 优惠 − 减免 = 应收.
    expect(cents(after.orderTotal - after.discountAmount - Number(after.manualWipe ?? 0))).toBe(due)
    // The cash settle at the full total over-pays; at the due it settles.
    expect((await payCash(orderId, due)).json.data).toMatchObject({ settled: true })
    const record = await recordOf(orderId)
    expect(record).toMatchObject({ ...c.record(total), payableAmount: due, actualAmount: due, totalAmount: before.orderTotal })
    const rowsAfter = await salesRows()
    // The change in one sales row as a pair of count and amount. The amount is rounded because
    // subtracting two day totals can leave a floating point tail.
    const moved = (type: string) => [rowOf(rowsAfter, type).count - rowOf(rowsBefore, type).count, cents(rowOf(rowsAfter, type).amount - rowOf(rowsBefore, type).amount)]
    expect(moved(c.row)).toEqual([1, c.off(total)])
    // The discount must not be booked twice under different headings. For the two kinds booked as
    // `activity`, all three rows named here have to stand still.
    for (const other of ['orderDiscount', 'reduction', 'wipe'].filter((t) => t !== c.row)) expect(moved(other), other).toEqual([0, 0])
    // The bill summary's 减免 is the cashier's wipe alone.
    const billAfter = await billSummary()
    // So a promotion, a fold or a signing change leaves this figure unmoved, and the ¥1 wipe moves
    // it by exactly 1.
    expect(cents(billAfter.reduceAmt - billBefore.reduceAmt)).toBe(c.row === 'wipe' ? 1 : 0)
    expect(cents(billAfter.roundAmt - billBefore.roundAmt)).toBe(0)
  })

  it('cleared, or switched to another kind, the next preview prices it as at a table', async () => {
    const orderId = await counterOrder()
    const total = (await preview(orderId)).payableAmount
    await ok(post('/rms/order/order-promo/select', { orderId, promotionId: 'ma5' }))
    // The discount is rounded to the cent first and then subtracted, the same order `off` and
    // `due` use in the cases above.
    expect((await preview(orderId)).payableAmount).toBe(cents(total - cents(total * 0.1)))
    await ok(post('/rms/order/order-promo/clear', { orderId }))
    const cleared = await preview(orderId)
    // Clearing must remove the selection from the answer as well as restore the price.
    expect([cleared.selectedOrderPromo, cleared.payableAmount]).toEqual([undefined, total])
    // 9.5 leaves 95% to pay, so 5% comes off. It is measured against the original total, which
    // shows nothing of the cleared promotion lingers.
    await ok(post('/rms/order/whole-discount/save', { orderId, value: 9.5, remark: '', noDiscount: 0, noSpecials: 0, noMeal: 0 }))
    expect((await preview(orderId)).payableAmount).toBe(cents(total - cents(total * 0.05)))
    await ok(post('/rms/order/whole-discount/cancel', { orderId }))
    expect((await preview(orderId)).payableAmount).toBe(total)
  })

  it('a fold below the limit and a wipe above it wait for a manager, as at a table', async () => {
    const orderId = await counterOrder()
    const fold = { orderId, value: 8, remark: '', noDiscount: 0, noSpecials: 0, noMeal: 0 }
    // No approver is sent here. A fold of 9 and a wipe of ¥1 pass without one elsewhere in these
    // tests, while 8 and ¥6 are refused, each with its own code.
    expect((await post('/rms/order/whole-discount/save', fold)).json.code).toBe(1080190051)
    expect((await post('/rms/order/manual-wipe/save', { orderId, amount: 6, kind: 'yuan' })).json.code).toBe(1080190143)
    const total = (await preview(orderId)).payableAmount
    // The approver is given, so approval is not what is lacking: the base sent is 1 above the
    // order's real total, as from a screen that is out of date.
    expect((await post('/rms/order/signing-change/save', { orderId, targetAmount: 1, amountForDiscount: total + 1, remark: '改价', ...approver })).json.code).toBe(1080190078)
    // None of the three refused requests may leave a discount behind on the order.
    expect((await preview(orderId)).payableAmount).toBe(total)
  })

  it('a promotion paused after the choice: the settle is refused in words and books nothing, the next preview asks the full total', async () => {
    const orderId = await counterOrder()
    const total = (await preview(orderId)).payableAmount
    await ok(post('/rms/order/order-promo/select', { orderId, promotionId: 'ma5' }))
    // The order already holds the choice when the promotion stops, so the payment has to check it
    // again and cannot rely on the earlier selection.
    await ok(post('/rms/marketing-activity/pause', { id: 'ma5' }))
    const refused = await payCash(orderId, cents(total * 0.9))
    expect([refused.json.code, refused.json.msg]).toEqual([1080190060, expect.stringContaining('优惠活动「全场九折」已停止')])
    const after = await preview(orderId)
    // `paidAmount` of 0 shows the refused payment took no money, and the selection is gone from
    // the bill, so the cashier can go on to settle at the full total.
    expect([after.selectedOrderPromo, after.payableAmount, after.paidAmount]).toEqual([undefined, total, 0])
    // A paused promotion cannot be chosen again.
    expect((await post('/rms/order/order-promo/select', { orderId, promotionId: 'ma5' })).json.code).toBe(404)
    expect((await payCash(orderId, total)).json.data).toMatchObject({ settled: true })
  })

  it.each([
    ['/rms/order/order-promo/select', { promotionId: 'ma5' }],
    ['/rms/order/whole-discount/save', { value: 9, remark: '', noDiscount: 0, noSpecials: 0, noMeal: 0 }],
    ['/rms/order/manual-wipe/save', { amount: 1, kind: 'yuan' }],
    ['/rms/order/signing-change/save', { targetAmount: 1, amountForDiscount: 2, remark: '改价', ...approver }],
  ])('%s on a counter order the backend does not know is refused in words', async (path, body) => {
    // The order id is added to each body here. The other fields are filled in as for a real order,
    // with the approver on the signing change, so the unknown order is what the refusal is about.
    const res = await post(path, { orderId: 's-1003-999', ...body })
    expect([res.json.code, res.json.msg]).toEqual([1080190005, '订单不存在'])
  })

  it('a wipe whose answer was lost is sent again, and the pay tapped twice: the order is charged its due once', async () => {
    const orderId = await counterOrder()
    const total = (await preview(orderId)).payableAmount
    await ok(post('/rms/order/manual-wipe/save', { orderId, amount: 1, kind: 'yuan' }))
    // The save replaces the amount and does not add to it: after two sends of ¥1 the due is the
    // total less 1, not less 2.
    await ok(post('/rms/order/manual-wipe/save', { orderId, amount: 1, kind: 'yuan' }))
    const due = cents(total - 1)
    expect((await preview(orderId)).payableAmount).toBe(due)
    const k = key()
    // The array's awaits run in turn, so the second payment starts after the first has been
    // answered. Under the same key it must get the first answer back, not a new charge.
    const [first, replay] = [await payCash(orderId, due, k), await payCash(orderId, due, k)]
    expect(first.json.data).toMatchObject({ settled: true })
    expect(replay.json).toEqual(first.json)
    // A new key makes this a new payment, and the order is already settled, so it is refused.
    expect((await payCash(orderId, due)).json.code).toBe(1080190020)
    const record = await recordOf(orderId)
    expect([record.actualAmount, record.manualWipe]).toEqual([due, 1])
    const paid = (await server.api<{ amount: number }[]>('GET', `/rms/order/pay/records?orderId=${orderId}`)).json.data
    // Three payment requests were sent, yet a single entry for the due may stand in the pay
    // records.
    expect(paid.map((p) => p.amount)).toEqual([due])
  })
})
