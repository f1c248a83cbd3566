// @vitest-environment node
/**
 * The life of an order through the HTTP API as the app calls it: taken, settled, found in the
 * in-store order records, refunded, and counted once in the sales book.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { putFixtureOrders } from '../fixtures/put.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey } from '../testing.ts'
import { soldOrdersOf } from './salesBook.ts'
import { bizSettingsOf } from './paramSetting.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, standingTables: true })

type Row = Record<string, unknown>
/**
 * Names the three lists the tests index into. Other fields stay unknown, which is why orderNo and
 * settledAt go through String() before they are sliced or matched.
 */
type Detail = Row & { dishes: Row[]; refundablePayments: Row[]; refundDetails: Row[] }

/**
 * A call without a key gets a fresh one and so counts as a new request. To replay a request, pass
 * the same key twice, as the sales book test does.
 */
const post = <T = unknown>(path: string, body: unknown, key: string = newIdempotencyKey()) => server.post<T>(path, body, key)
/**
 * Gives back the whole answer, not just its data, so a test can also read the code of an order
 * that has no record.
 */
const detail = async (id: string) => (await server.api<Detail>('GET', `/rms/in-store-orders/${id}`)).json
/**
 * An answer without data reads as an empty list, so callers can search the rows without a null
 * check.
 */
const list = async (query = '') => (await server.api<Row[]>('GET', `/rms/in-store-orders/list${query}`)).json.data ?? []
/**
 * Reads the book from the backend's state instead of over HTTP. It is a function so that a call
 * after a settle or refund sees the book as it then stands.
 */
const sold = () => soldOrdersOf(server.backend.control.state(), server.auth.tenantId)

/** Two 北京烤鸭 (68) and a 牛肉面 (22) on table 105, with an order remark. */
async function tableOrder(remark = '靠窗，少辣'): Promise<string> {
  // No orderId is sent: the dishes join the order already open on the table, as in the first test,
  // where the table was opened beforehand. The bill comes to 2 × 68 + 22 = 158, the figure the
  // settle and refund tests build on.
  const added = await post<{ orderId: string }>('/rms/order/dish/add', {
    tabId: '105',
    orderRemark: remark,
    dishes: [
      { dishId: 'd-duck', dishCount: 2 },
      { dishId: 'd-noodle', dishCount: 1 },
    ],
    printCookOrder: false,
    printCookMenu: false,
    clientSkin: 'win',
  })
  // A refused add fails here, not later as a puzzling request for an undefined order.
  expect(added.json.code).toBe(0)
  return added.json.data!.orderId
}

/**
 * Fits the plain 158 order: 200 tendered less 42 change. A test that changes the dishes first has
 * to override or replace these amounts.
 */
const cashIn = (orderId: string) => ({ orderId, smallChange: 0, payType: 0, receivedAmount: 200, change: 42 })

/**
 * The total is summed from the payments, not from the items, so a refund may name no dishes at
 * all. A test that needs a wrong total overrides it on the returned object.
 */
function winRefund(items: Row[], payments: { paymentId: unknown; refundAmount: number }[]) {
  // Rounding to whole cents drops binary fraction noise, so 0.1 + 0.2 gives 0.3 and not
  // 0.30000000000000004.
  const total = Math.round(payments.reduce((s, p) => s + p.refundAmount, 0) * 100) / 100
  return { mode: 'partial', items, totalRefundAmount: total, reason: '上错菜', printKitchenReturnSlip: false, printRefundSlip: false, payments }
}

describe('a table order settled in cash', () => {
  it('is placed when its first dishes are sent, not when the table was opened, as its number says', async () => {
    // Only Date is faked. Timers keep running, so anything in the awaited requests that waits on
    // one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Adding eight hours and reading the UTC date gives the calendar day at +08:00. At 20:00 UTC
      // it is already 04:00 of the next day there, and that next day is what comes out.
      const day = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
      vi.setSystemTime(new Date(`${day}T11:00:00+08:00`))
      const opened = await post<{ orderId: string }>('/rms/order/open', { tabId: '105', dinerCount: 2 })
      expect(opened.json.code).toBe(0)
      vi.setSystemTime(new Date(`${day}T11:12:00+08:00`))
      // The first dishes go out twelve minutes after the table was opened. This moment, not 11:00,
      // has to become placedAt.
      const orderId = await tableOrder()
      vi.setSystemTime(new Date(`${day}T11:20:00+08:00`))
      // A second batch at 11:20 checks that later dishes leave placedAt at 11:12.
      await post('/rms/order/dish/add', { tabId: '105', orderId, dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' })
      vi.setSystemTime(new Date(`${day}T11:40:00+08:00`))
      // The rice raises the tender to 202 with the same 42 change, so 160 is kept.
      expect((await post('/rms/order/checkout', { ...cashIn(orderId), receivedAmount: 202, change: 42 })).json.data).toEqual({ settled: true })
      const order = (await detail(orderId)).data!
      expect([order.openedAt, order.placedAt, order.settledAt]).toEqual([`${day} 11:00:00`, `${day} 11:12:00`, `${day} 11:40:00`])
      // The first 14 digits are the placing time, date then hour, minute and second: 11:12:00
      // gives 111200.
      expect(String(order.orderNo).slice(0, 14)).toBe(`${day.replaceAll('-', '')}111200`)
    } finally {
      // Runs even when an assertion fails; otherwise the tests after this one would go on with the
      // clock stuck at the last time set here.
      vi.useRealTimers()
    }
  })

  it('keeps its order remark in the cart answer the bill reads', async () => {
    const orderId = await tableOrder()
    // Dishes added later carry no remark; the order keeps its own.
    await post('/rms/order/dish/add', { tabId: '105', orderId, dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' })
    const cart = (await server.api<Row>('GET', `/rms/order/cart/get?orderId=${orderId}`)).json.data
    // Both fields hold the first batch's remark, although the latest batch was sent without one.
    expect(cart).toMatchObject({ orderRemark: '靠窗，少辣', batchRemark: '靠窗，少辣' })
  })

  it('is an in-store order with its lines, payments, remark, cashier and server, found by table and by number', async () => {
    const orderId = await tableOrder()
    // The order is still unpaid here, so it must be missing from the records. That makes the
    // lookup after the checkout prove that settling put it there.
    expect((await list()).some((r) => r.id === orderId)).toBe(false)
    expect((await post('/rms/order/checkout', cashIn(orderId))).json.data).toEqual({ settled: true })

    const row = (await list('?statuses=settled&sources=mobile')).find((r) => r.id === orderId)
    // Numbered as the counter's orders are, so the records show its serial on the number's tail.
    expect(String(row?.orderNo)).toMatch(/^\d{21}$/)
    // The first keyword is the table's name, the same text as locationName below. It has to be
    // percent-encoded to travel in the query string.
    for (const keyword of ['吧台', String(row?.orderNo)]) {
      const rows = await list(`?keyword=${encodeURIComponent(keyword)}`)
      expect(rows.map((r) => r.id)).toContain(orderId)
    }
    // Nothing was discounted or returned, so total, payable and actual amounts are all 158.
    expect(row).toMatchObject({ status: 'settled', settlementMethod: 'normal', totalAmount: 158, payableAmount: 158, actualAmount: 158, locationName: '吧台' })

    const order = (await detail(orderId)).data!
    expect(order).toMatchObject({ orderRemark: '靠窗，少辣', cashierName: '林青禾', serverName: '林青禾', refundableIncome: 158, canRefund: true })
    // The array is matched whole, so an extra or missing line fails too. The two amounts add up to
    // the bill: 136 + 22 = 158.
    expect(order.dishes).toEqual([
      expect.objectContaining({ name: '北京烤鸭', count: 2, refundableCount: 2, actualAmount: 136 }),
      expect.objectContaining({ name: '牛肉面', count: 1, refundableCount: 1, actualAmount: 22 }),
    ])
    expect(order.paymentBreakdown).toEqual([{ payName: '现金', method: 'cash', amount: 158 }])
    // refundedAmount and refundableAmount together make up the payment's amount, here 0 + 158. The
    // refund test below relies on the same split.
    expect(order.refundablePayments).toEqual([expect.objectContaining({ payName: '现金', amount: 158, refundedAmount: 0, refundableAmount: 158 })])
  })

  it('a one-line refund lowers the line, the payment and the income, and shows in the refund records', async () => {
    const orderId = await tableOrder()
    await post('/rms/order/checkout', cashIn(orderId))
    const before = (await detail(orderId)).data!
    // The refund needs the ids of the order's own line and payment, and these are known only from
    // the detail record.
    const duck = before.dishes[0]!
    const paymentId = before.refundablePayments[0]!.paymentId

    // The refund's dishId field carries the id of the order line, not a menu id such as d-duck.
    // One of the two ducks goes back, for 68.
    const res = await post('/rms/in-store-orders/' + orderId + '/refund', winRefund([{ dishId: duck.id, refundCount: 1, refundAmount: 68 }], [{ paymentId, refundAmount: 68 }]))
    expect(res.json).toMatchObject({ code: 0 })

    const after = (await detail(orderId)).data!
    // 158 − 68 = 90 is left. The status stays settled because part of the income can still be
    // refunded.
    expect(after).toMatchObject({ refundAmount: 68, refundCount: 1, refundableIncome: 90, actualAmount: 90, status: 'settled' })
    // What is left of the line is what its one portion still took in.
    expect(after.dishes[0]).toMatchObject({ refundableCount: 1, refundable: 68, actualAmount: 68 })
    expect(after.dishes[1]).toMatchObject({ refundableCount: 1, refundable: 22 })
    // The payment splits into 68 refunded and 90 refundable, which is still its original 158.
    expect(after.refundablePayments[0]).toMatchObject({ refundedAmount: 68, refundableAmount: 90 })
    // A refund detail has a positive quantity but a negative total.
    expect(after.refundDetails).toEqual([expect.objectContaining({ dishName: '北京烤鸭(退)', quantity: 1, lineTotal: -68 })])

    // The day comes from the order's own settle time, so the date range fits whatever day the
    // backend's clock is on.
    const day = String(after.settledAt).slice(0, 10)
    const records = (await server.api<Row[]>('GET', `/rms/refund-details/list?startDate=${day}&endDate=${day}&startTime=00:00&endTime=23:59&keyword=${after.orderNo}`)).json.data
    expect(records).toEqual([expect.objectContaining({ orderNo: after.orderNo, refundAmount: 68, locationName: '吧台', operator: '林青禾' })])
  })

  // The bodies are functions because the payment and line ids exist only once the order is
  // settled. Each case breaks one limit: 158.01 is a cent over the 158 paid, 3 is over the 2 ducks
  // sold, and a total of 20 disagrees with payments of 10. The last column is text the message
  // must contain.
  it.each<[string, (paymentId: unknown, lineId: unknown) => Row, string]>([
    ['a payment above its refundable amount', (p) => winRefund([], [{ paymentId: p, refundAmount: 158.01 }]), '可退金额'],
    ['a count above the line refundable count', (p, l) => winRefund([{ dishId: l, refundCount: 3, refundAmount: 68 }], [{ paymentId: p, refundAmount: 68 }]), '可退数量'],
    ['payments that do not add up to the total', (p) => ({ ...winRefund([], [{ paymentId: p, refundAmount: 10 }]), totalRefundAmount: 20 }), '不符'],
  ])('refuses %s and books nothing', async (_name, body, text) => {
    const orderId = await tableOrder()
    await post('/rms/order/checkout', cashIn(orderId))
    const before = (await detail(orderId)).data!
    const res = await post(`/rms/in-store-orders/${orderId}/refund`, body(before.refundablePayments[0]!.paymentId, before.dishes[0]!.id))
    // All three refusals share this code, so only the message tells them apart.
    expect(res.json.code).toBe(1080120002)
    expect(res.json.msg).toContain(text)
    // Comparing the whole record with the one read beforehand shows that a refused refund leaves
    // no partial change behind.
    expect((await detail(orderId)).data).toEqual(before)
  })

  it('takes a refund of payments alone, and a refund of everything left makes it refunded', async () => {
    const orderId = await tableOrder()
    await post('/rms/order/checkout', cashIn(orderId))
    const paymentId = (await detail(orderId)).data!.refundablePayments[0]!.paymentId
    // With no items, money goes back without any dish returned: the income drops from 158 to 150
    // while the line counts stay at 2 and 1.
    expect((await post(`/rms/in-store-orders/${orderId}/refund`, winRefund([], [{ paymentId, refundAmount: 8 }]))).json.code).toBe(0)
    let order = (await detail(orderId)).data!
    expect(order).toMatchObject({ refundableIncome: 150, refundAmount: 8 })
    expect(order.dishes.map((d) => d.refundableCount)).toEqual([2, 1])

    // Refunds the remaining 150, again without naming dishes. The status turns on the money left,
    // not on the lines.
    expect((await post(`/rms/in-store-orders/${orderId}/refund`, winRefund([], [{ paymentId, refundAmount: 150 }]))).json.code).toBe(0)
    order = (await detail(orderId)).data!
    expect(order).toMatchObject({ status: 'refunded', refundableIncome: 0, canRefund: false, cannotRefundReason: '订单已全部退款' })
  })

  it('is in the sales book exactly once, also after a replayed settle, with its refunds', async () => {
    const orderId = await tableOrder()
    // Both checkouts send this one key, which makes the second a replay and not a second payment.
    const key = newIdempotencyKey()
    const first = await post('/rms/order/checkout', cashIn(orderId), key)
    const again = await post('/rms/order/checkout', cashIn(orderId), key)
    // The replay gets the first answer back, not an error about an order already paid.
    expect(again.json).toEqual(first.json)
    const mine = () => sold().filter((o) => o.orderId === orderId)
    expect(mine()).toEqual([
      expect.objectContaining({ source: 'table', tabName: '吧台', paidAmount: 158, originalAmount: 158, refundedAmount: 0, cashierName: '林青禾', serverName: '林青禾' }),
    ])
    // amount is what the payment still holds and refunded what went back. After the refund below
    // they read 90 and 68, again 158 together.
    expect(mine()[0]!.payments).toEqual([{ payCode: 0, payName: '现金', amount: 158, refunded: 0 }])

    const order = (await detail(orderId)).data!
    const duck = order.dishes[0]!
    await post(`/rms/in-store-orders/${orderId}/refund`, winRefund([{ dishId: duck.id, refundCount: 1, refundAmount: 68 }], [{ paymentId: order.refundablePayments[0]!.paymentId, refundAmount: 68 }]))
    // A refund updates the order's existing entry; a second entry would count the sale twice.
    expect(mine()).toHaveLength(1)
    expect(mine()[0]).toMatchObject({ refundedAmount: 68, payments: [{ payCode: 0, amount: 90, refunded: 68 }] })
    // Unlike the payment, a sold line keeps its full figures: count 2 and amount 136 stay, and the
    // return shows only in refundedCount.
    expect(mine()[0]!.lines).toEqual([
      expect.objectContaining({ dishId: 'd-duck', dishName: '北京烤鸭', categoryId: 'cat-hot', count: 2, refundedCount: 1, amount: 136 }),
      expect.objectContaining({ dishId: 'd-noodle', count: 1, refundedCount: 0, amount: 22 }),
    ])
  })
})

describe('what the order went through shows in its record', () => {
  it('a dish returned before the settle is a refund line and no longer refundable', async () => {
    const orderId = await tableOrder()
    const cart = (await server.api<{ items: Row[] }>('GET', `/rms/order/cart/get?orderId=${orderId}`)).json.data!
    // A return before the settle names the cart line by its id, sent as detailId.
    const duck = cart.items[0]!
    expect((await post('/rms/order/dish/refund', { orderId, detailId: duck.id, refundCount: 1, reason: '客人不要了' })).json.code).toBe(0)
    // One duck is off the bill, so 158 − 68 = 90 is paid exactly, without change.
    await post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 90, change: 0 })
    const order = (await detail(orderId)).data!
    expect(order).toMatchObject({ totalAmount: 90, actualAmount: 90 })
    // The original line keeps its count of 2 and the return is added as a line of its own with −1.
    // Only the one duck still sold remains refundable.
    expect(order.dishes).toEqual([
      expect.objectContaining({ name: '北京烤鸭', count: 2, refundableCount: 1, actualAmount: 68 }),
      expect.objectContaining({ name: '牛肉面', refundableCount: 1, actualAmount: 22 }),
      expect.objectContaining({ name: '北京烤鸭', count: -1, refundLine: true, refundableCount: 0 }),
    ])
  })

  it('a voided order is a voided record with its reason; an order merged away is none', async () => {
    const voided = await tableOrder()
    // The void names the table, not the order. With it done, the next tableOrder call can start a
    // new order on 105.
    expect((await post('/rms/order/void', { tabId: '105', reason: '客人离开' })).json.code).toBe(0)
    expect((await detail(voided)).data).toMatchObject({ status: 'voided', voidReason: '客人离开', canRefund: false })

    const target = await tableOrder()
    const source = (await post<{ orderId: string }>('/rms/order/dish/add', { tabId: '104', dishes: [{ dishId: 'd-rice', dishCount: 3 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' })).json.data!.orderId
    expect((await post('/rms/order/merge', { targetTabId: '105', sourceTabIds: ['104'] })).json.code).toBe(0)
    // A merged source answers with an error code where a voided order still has a record.
    expect((await detail(source)).code).toBe(1080120001)
    // The source's deposit came along and is offset, so the cash tendered is what remains.
    const bill = (await server.api<{ payableAmount: number; remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId: target, payType: 0, smallChange: 0 })).json.data!
    // payableAmount is the whole bill, while remainAmount is what the deposit leaves to pay. The
    // cash covers the second, but the record's actualAmount must equal the first.
    const due = bill.payableAmount
    await post('/rms/order/checkout', { orderId: target, smallChange: 0, payType: 0, receivedAmount: bill.remainAmount, change: 0 })
    const merged = (await detail(target)).data!
    // The target keeps its own lines and holds the source table's after them.
    expect(merged.dishes.slice(0, 2).map((d) => d.name)).toEqual(['北京烤鸭', '牛肉面'])
    expect(merged.dishes.at(-1)).toMatchObject({ name: '米饭', count: 3, refundableCount: 3 })
    // The source table's deposit went with its dishes and paid part of the bill.
    expect(merged.actualAmount).toBe(due)
    // The deposit stays a payment of its own, so its 3.5 can be refunded apart from the cash.
    expect(merged.refundablePayments).toContainEqual(expect.objectContaining({ tradeType: 2, amount: 3.5, refundableAmount: 3.5 }))
  })
})

describe('a counter order', () => {
  // Two noodles at 22 make 44, the amount the counter tests expect or tender.
  const counterAdd = { orderSource: 3, orderRemark: '打包', dishes: [{ dishId: 'd-noodle', dishCount: 2 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false }

  it('waits in the pick-up list while held, and once paid leaves it for the in-store records', async () => {
    const orderId = (await post<{ orderId: string }>('/rms/snack/order/add', counterAdd)).json.data!.orderId
    // The card answered here must come back as the record's displayNo and as tabName in the sales
    // book.
    const card = (await server.post<string>('/rms/snack/order/claim-card', { orderId, cardName: '' })).json.data
    // Fetches the list again on each call, so the same helper shows the order before payment and
    // its absence after.
    const pickup = async () => ((await server.api<Row[]>('GET', '/rms/snack/order/list?withCart=false')).json.data ?? []).map((r) => r.orderId)
    expect(await pickup()).toContain(orderId)

    // 50 tendered less 6 change pays the 44.
    const paid = await post('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 50, change: 6, printCheckout: false })
    expect(paid.json).toMatchObject({ code: 0, data: { settled: true } })
    expect(await pickup()).not.toContain(orderId)
    // Its bill still reads, marked settled, so a checkout that lost the answer can tell it was paid.
    const bill = await server.api('POST', '/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0 })
    expect(bill.json).toMatchObject({ code: 0, data: { settled: true, paidAmount: 44, remainAmount: 0 } })
    // This goes out under a fresh key, so it is a second payment and is refused, unlike a replay
    // under the first key.
    const again = await post('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 44, change: 0, printCheckout: false })
    expect(again.json).toMatchObject({ code: 1080190020 })

    const row = (await list('?source=fast')).find((r) => r.id === orderId)
    expect(row).toMatchObject({ type: 'dineIn', numberType: 'tag', displayNo: card, status: 'settled', actualAmount: 44 })
    const order = (await detail(orderId)).data!
    expect(order).toMatchObject({ orderRemark: '打包', cashierName: '林青禾', serverName: '林青禾', refundableIncome: 44 })
    expect(order.dishes).toEqual([expect.objectContaining({ name: '牛肉面', count: 2, refundableCount: 2, actualAmount: 44 })])
    expect(order.refundablePayments).toEqual([expect.objectContaining({ payName: '现金', refundableAmount: 44 })])
    expect(sold().filter((o) => o.orderId === orderId)).toEqual([expect.objectContaining({ source: 'counter', tabName: card, paidAmount: 44 })])
  })

  it('shares the serial run with table orders, a seeded table order numbered when it settles', async () => {
    // The last four characters are the station digit and the three-digit serial. An order without
    // a number gives text that cannot match any expected tail.
    const tail = async (orderId: string) => String((await detail(orderId)).data?.orderNo).slice(-4)
    const counter = async () => {
      const orderId = (await post<{ orderId: string }>('/rms/snack/order/add', counterAdd)).json.data!.orderId
      expect((await post('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 44, change: 0, printCheckout: false })).json.code).toBe(0)
      return orderId
    }
    // The day's seeded orders were numbered before the backend started: the run goes on after them.
    // Today's records only: the day before may have sold more, numbered by its own run.
    const ymd = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10).replaceAll('-', '')
    // Takes the serial from the last three digits, so a number ending in 0012 gives 12.
    const seededTails = (await list()).filter((r) => String(r.orderNo).startsWith(ymd)).map((r) => Number(String(r.orderNo).slice(-3)))
    const last = Math.max(...seededTails)
    // Also guards the line above: with no numbered rows for today, Math.max returns -Infinity and
    // the test stops here.
    expect(last).toBeGreaterThan(1)
    // The order of these settles matters, because the expected tails follow it: counter, table,
    // seeded table, counter.
    const first = await counter()
    const table = await tableOrder()
    expect((await post('/rms/order/checkout', cashIn(table))).json.code).toBe(0)
    // A10 was opened with its dishes before this backend's day began.
    const seeded = `o-${server.auth.tenantId}-open`
    // The seeded order's dishes are not set in this test, so the sum to pay is read from the
    // preview.
    const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId: seeded, payType: 0, smallChange: 0 })).json.data!.remainAmount
    expect((await post('/rms/order/checkout', { orderId: seeded, smallChange: 0, payType: 0, receivedAmount: due, change: 0 })).json.code).toBe(0)
    const fourth = await counter()
    const tails = await Promise.all([first, table, seeded, fourth].map(tail))
    // If the last seeded serial is 12, the four orders must end in 0013, 0014, 0015 and 0016, with
    // no gap between table and counter.
    expect(tails).toEqual([1, 2, 3, 4].map((n) => `0${String(last + n).padStart(3, '0')}`))
    for (const id of [table, seeded]) expect(String((await detail(id)).data?.orderNo)).toMatch(/^\d{21}$/)
  })

  it("is numbered by the store's serial, which its record carries on the order number's tail", async () => {
    // Two serials left before the maximum: the third order starts again at the start.
    Object.assign(bizSettingsOf(server.backend.control.state(), server.auth.tenantId), { serialStart: '998', serialMax: '999' })
    const ids: string[] = []
    // The orders are placed and paid one after another; running them in parallel would leave open
    // which one gets which serial.
    for (let i = 0; i < 3; i += 1) {
      const orderId = (await post<{ orderId: string }>('/rms/snack/order/add', counterAdd)).json.data!.orderId
      expect((await post('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 44, change: 0, printCheckout: false })).json.code).toBe(0)
      ids.push(orderId)
    }
    const rows = await list('?source=fast')
    // Looks each number up by order id, so the list's own sorting does not matter. A missing row
    // turns into the text "undefined" and fails the pattern below.
    const numbers = ids.map((id) => String(rows.find((r) => r.id === id)?.orderNo))
    for (const no of numbers) expect(no).toMatch(/^\d{21}$/)
    // The station (0) and the serial: what the records show as the order's serial.
    expect(numbers.map((no) => no.slice(-4))).toEqual(['0998', '0999', '0998'])
    // The first and third orders both end in 0998, so the digits before the tail have to keep the
    // full numbers apart.
    expect(new Set(numbers).size).toBe(3)
    expect((await detail(ids[1]!)).data).toMatchObject({ orderNo: numbers[1] })
    // Searching by the full number finds exactly one order, even when serials repeat.
    expect((await list(`?source=fast&keyword=${numbers[1]!}`)).map((r) => r.id)).toEqual([ids[1]])
  })
})

describe("the fixture's settled orders", () => {
  // The fixture orders are put in place before every test of this block, including the one that
  // refunds part of 9001.
  beforeEach(() => putFixtureOrders((m, n, b) => server.control(m, n, b), server.auth.tenantId))

  it.each(['9001', '9003', '9007', '9009', '9012', '9015', '9016'])(
    'order %s offers lines and payments to refund that agree with what it took in',
    async (id) => {
      const order = (await detail(id)).data!
      // Compares money as whole cents, so 165.32 becomes 16532 and sums are exact. A missing
      // amount counts as 0.
      const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)
      // Leaves out return lines and lines with nothing left to give back.
      const lines = order.dishes.filter((d) => d.refundLine !== true && Number(d.refundableCount) > 0)
      expect(lines.length).toBeGreaterThan(0)
      const income = cents(order.refundableIncome)
      // The income is net of the refunds already made, and all of it can still go back.
      expect(income).toBe(cents(order.actualAmount))
      // The payments must add up to the income exactly, while the lines may come to less but never
      // to more.
      expect(order.refundablePayments.reduce((s, p) => s + cents(p.refundableAmount), 0)).toBe(income)
      expect(lines.reduce((s, d) => s + cents(d.refundable), 0)).toBeLessThanOrEqual(income)
    },
  )

  it('9001 takes a refund of one line on its cash payment', async () => {
    // Gives back the whole of line l1. The income left, 1069.18, plus 165.32 makes 1234.50 before
    // the refund.
    const res = await post('/rms/in-store-orders/9001/refund', winRefund([{ dishId: 'l1', refundCount: 1, refundAmount: 165.32 }], [{ paymentId: 'p1', refundAmount: 165.32 }]))
    expect(res.json.code).toBe(0)
    expect((await detail('9001')).data).toMatchObject({ refundableIncome: 1069.18, dishes: expect.arrayContaining([expect.objectContaining({ id: 'l1', refundableCount: 0 })]) })
  })
})
