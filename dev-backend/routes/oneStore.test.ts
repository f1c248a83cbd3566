// @vitest-environment node
/**
 * One store behind every screen, through the API as the app calls it: a price the back office
 * saves is what a table order is charged, the settled order is the record the order screens
 * refund, and today's figures follow the order, its refund and a member's recharge and card
 * payment, each counted once.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'

/**
 * The tests order at tables 105, 102 and 103, and only the first reprices a dish, one the other
 * two never order, so none disturbs another's bill. A new case should keep to its own table and
 * dish too.
 */
const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
/**
 * The trailing underscore keeps this name from shadowing the built-in Record that Row is built on.
 * Fields not named here stay unknown and need a cast or a matcher.
 */
type Record_ = Row & { dishes: Row[]; refundablePayments: Row[]; actualAmount: number }

const get = async <T>(path: string): Promise<T> => {
  const res = await server.api<T>('GET', path)
  // The path is the assertion's message, so a refused read names its request and stops the test
  // before data is used.
  expect(res.json.code, path).toBe(0)
  return res.json.data
}

/** Today's income as the dashboard and the business overview show it. */
async function todayIncome(): Promise<{ dashboard: number; overview: number; orders: number }> {
  // The two figures come from separate routes and are kept apart, so a test can tell which screen
  // went wrong; the order count is read from the dashboard alone.
  const summary = await get<{ sales: { income: number; orderCount: number } }>('/rms/bi/home/summary?dateType=today')
  const overview = await get<{ summary: { income: number } }>('/rms/bi/sales/page?dateType=today')
  return { dashboard: summary.sales.income, overview: overview.summary.income, orders: summary.sales.orderCount }
}

const todayRecharge = async () => (await get<{ summary: { rechargeAmount: number } }>('/rms/bi/overview/member?dateType=today')).summary.rechargeAmount

async function savePrice(dishId: string, price: number): Promise<void> {
  const detail = await get<Row & { specs: Row[] }>(`/rms/dish/${dishId}`)
  // The form sends back what was just read, with only the dish's own price replaced. Specs keep
  // their old prices, and a missing member price goes out as null.
  const form = {
    id: detail.id,
    name: detail.name,
    categoryIds: detail.categoryIds,
    price,
    memberPrice: detail.memberPrice ?? null,
    unitId: detail.unitId,
    workshopId: detail.workshopId,
    enabled: detail.enabled,
    useSpec: detail.useSpec,
    specs: detail.specs.map((sp) => ({ specKey: sp.specKey, specName: sp.specName, price: sp.price, memberPrice: sp.memberPrice ?? null, isDefault: sp.isDefault })),
  }
  expect((await server.api('PUT', '/rms/dish/update', form)).json.code).toBe(0)
}

async function tableOrder(tabId: string, dishes: Row[]): Promise<string> {
  // A fresh key on each call makes it a new request, so ordering the same dishes twice is not
  // taken for a resend.
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

/**
 * The preview settles nothing, so it can be asked again at will. The memberId key is left out of
 * the body altogether when no member is given.
 */
const remainOf = async (orderId: string, memberId?: string) =>
  (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0, ...(memberId ? { memberId } : {}) })).json.data.remainAmount

const record = (orderId: string) => get<Record_>(`/rms/in-store-orders/${orderId}`)

/**
 * The line comes from the settled order's record, and its id there is sent as dishId, not the
 * menu's dish id. The one amount fills the item, the total and the payment, so the three agree.
 */
async function refundLine(orderId: string, line: Row, count: number, amount: number, paymentId: unknown): Promise<void> {
  const res = await server.post(
    `/rms/in-store-orders/${orderId}/refund`,
    {
      mode: 'partial',
      items: [{ dishId: line.id, refundCount: count, refundAmount: amount }],
      totalRefundAmount: amount,
      reason: '上错菜',
      printKitchenReturnSlip: false,
      printRefundSlip: false,
      payments: [{ paymentId, refundAmount: amount }],
    },
    key(),
  )
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
}

describe('an order from the back office price to the refund', () => {
  it('is charged the saved price, is a refundable record once settled, and moves today figures once each way', async () => {
    // Figures are compared with this reading rather than with fixed totals, because the store may
    // already have sales today. It has to be taken before the order is settled.
    const before = await todayIncome()
    await savePrice('d1013', 95.5)
    const orderId = await tableOrder('105', [{ dishId: 'd1013', dishCount: 2 }])
    const due = await remainOf(orderId)
    // Two portions at the saved 95.5 make 191; the price must be saved before the order is placed
    // for this to hold.
    expect(due).toBe(191)

    // The answer is lost and the app sends the same settle again under its key.
    const settleKey = key()
    const settle = { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }
    expect((await server.post<{ settled: boolean }>('/rms/order/checkout', settle, settleKey)).json.data).toMatchObject({ settled: true })
    // The repeat has to answer as the first did, not with an error. That it charged nothing more
    // shows in the figures below: a second settlement would add 382 and two orders.
    expect((await server.post<{ settled: boolean }>('/rms/order/checkout', settle, settleKey)).json.data).toMatchObject({ settled: true })

    const settled = await record(orderId)
    expect(settled.actualAmount).toBe(191)
    const line = settled.dishes.find((d) => d.name === '黑椒鸡丁')!
    expect(line).toMatchObject({ count: 2, refundableCount: 2 })
    const cash = settled.refundablePayments[0]!
    expect(cash).toMatchObject({ refundableAmount: 191 })
    expect(await todayIncome()).toEqual({ dashboard: before.dashboard + 191, overview: before.overview + 191, orders: before.orders + 1 })

    // One of the two portions goes back, so one stays refundable and the payment keeps 191 − 95.5
    // = 95.5.
    await refundLine(orderId, line, 1, 95.5, cash.paymentId)
    const refunded = await record(orderId)
    expect(refunded.dishes.find((d) => d.name === '黑椒鸡丁')).toMatchObject({ refundableCount: 1 })
    expect(refunded.refundablePayments[0]).toMatchObject({ refundableAmount: 95.5 })
    const after = await todayIncome()
    // Both screens drop by the refund, leaving 95.5 of the 191 above the first reading.
    expect([after.dashboard, after.overview]).toEqual([before.dashboard + 95.5, before.overview + 95.5])
  })
})

describe('a member from the member screens at the checkout and in the figures', () => {
  it('a recharge counts in today once, the card pays the bill, and a refund to the card gives the balance back', async () => {
    const rechargedBefore = await todayRecharge()
    const created = await server.api<string>('POST', '/rms/member/create', { name: '新会员', phone: '13700000088', levelId: 'l1', password: '246810' })
    expect(created.json.code).toBe(0)
    const memberId = created.json.data
    const recharge = { memberId, amount: 500, payMethod: 0, noActive: '1' }
    const rechargeKey = key()
    expect((await server.post('/rms/member/recharge/create', recharge, rechargeKey)).json.code).toBe(0)
    // Sent again under the same key, the recharge must succeed without adding money: today's
    // figure rises by 500, not 1000, and the balance checked later starts from 500.
    expect((await server.post('/rms/member/recharge/create', recharge, rechargeKey)).json.code).toBe(0)
    expect(await todayRecharge()).toBe(rechargedBefore + 500)

    const orderId = await tableOrder('102', [{ dishId: 'd-duck', dishCount: 1 }])
    // The preview names the member, so the amount then taken from the card is the one quoted for
    // that member.
    const due = await remainOf(orderId, memberId)
    const paid = await server.post<Row>('/rms/order/pay/member', { orderId, memberId, amount: due, smallChange: 0, payPassword: '246810' }, key())
    expect(paid.json.data).toMatchObject({ settled: true })
    // Rounding to cents removes the binary fraction error a plain subtraction can leave, which
    // toBe would reject.
    expect((await get<{ balance: number }>(`/rms/member/${memberId}`)).balance).toBe(Math.round((500 - due) * 100) / 100)
    // The card payment is the member's consumption, found by the member's phone.
    const consumed = await get<{ list: Row[] }>('/rms/consume-stat/list?pageNo=1&pageSize=20&keyword=13700000088')
    // The whole list is compared, so a second consumption row for this phone would fail as well.
    expect(consumed.list.map((c) => [c.memberName, c.cardConsume])).toEqual([['新会员', due]])

    const settled = await record(orderId)
    // The card payment is picked by its amount: the card paid the full due.
    const card = settled.refundablePayments.find((p) => Number(p.refundableAmount) === due)!
    const duck = settled.dishes.find((d) => d.name === '北京烤鸭')!
    await refundLine(orderId, duck, 1, due, card.paymentId)
    // The one duck is refunded for everything paid, so the balance returns to exactly the
    // recharged 500.
    expect((await get<{ balance: number }>(`/rms/member/${memberId}`)).balance).toBe(500)
  })
})

describe('a line costs on the bill what the ordering screen showed', () => {
  it('charges the chosen spec, taste, cooking method and toppings, and names them on the line', async () => {
    const orderId = await tableOrder('103', [
      { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] },
      { dishId: 'd-noodle', dishCount: 2, cookOptionIds: ['ad-less'], toppingOptionIds: ['ad-egg', 'ad-egg', 'ad-beef'] },
      { dishId: 'd-fish', dishCount: 2, standardId: 'sp-fish-s', tasteId: 'ts-soup', cookOptionIds: ['ck-boil'] },
    ])
    const cart = await get<{ items: Row[]; totalAmount: number }>(`/rms/order/cart/get?orderId=${orderId}`)
    // The cart can also hold lines that are not this order's; its own have ids starting with the
    // order id.
    const mine = cart.items.filter((l) => String(l.id).startsWith(orderId))
    // 78 + 特辣 2 + 干锅 5; (22 + 2 × 加蛋 2 + 加牛肉 8) × 2; (58 + 10 % 加浓汤 5.8) × 2
    expect(mine.map((l) => [l.dishName, l.displayAmount])).toEqual(expect.arrayContaining([['酸菜鱼', 85], ['牛肉面', 68], ['酸菜鱼', 127.6]]))
    // Two lines share the name 酸菜鱼, so the large one is found by its amount.
    expect(mine.find((l) => l.displayAmount === 85)).toMatchObject({ dishTasteName: '特辣', dishCookOptionName: '干锅' })
    // 少面 was sent among the cooking options, yet it is named with the toppings, and the egg chosen
    // twice is listed twice.
    expect(mine.find((l) => l.dishName === '牛肉面')).toMatchObject({ toppingNames: ['少面', '加蛋', '加蛋', '加牛肉'] })
    const payable = (await server.api<{ payableAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.payableAmount
    // The bill covers the cart's other lines too, so their amounts are added to this order's 280.6
    // before comparing.
    const others = cart.items.filter((l) => !String(l.id).startsWith(orderId)).reduce((s, l) => s + Number(l.displayAmount), 0)
    expect(payable).toBeCloseTo(85 + 68 + 127.6 + others, 2)

    // Settled, the order's record names the same choices on its lines.
    const due = await remainOf(orderId)
    const settle = { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }
    expect((await server.post('/rms/order/checkout', settle, key())).json.code).toBe(0)
    const lines = (await record(orderId)).dishes.filter((d) => d.name === '酸菜鱼' || d.name === '牛肉面')
    // The record words the choices differently from the cart: taste and cooking method share one
    // field, and the two eggs fold into 加蛋x2. The order of lines is not checked.
    expect(lines.map((d) => [d.name, d.spec, d.cooking, d.addon])).toEqual(
      expect.arrayContaining([
        ['酸菜鱼', '大份', '特辣、干锅', ''],
        ['牛肉面', '', '', '少面、加蛋x2、加牛肉'],
        ['酸菜鱼', '小份', '加浓汤、水煮', ''],
      ]),
    )
  })
})
