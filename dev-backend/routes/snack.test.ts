// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

/**
 * The keyed-call test expects exactly one order in the store's list although the tests before it
 * open orders too, so each test has to start from a store with no orders left over.
 */
const server = useSignedInBackend()

/**
 * Shared by the whole file and never reset, so two calls get the same key only when a test passes
 * one on purpose.
 */
let keys = 0

/**
 * Gives the count as 32 hex digits, padded with zeros on the left: the first key ends in `1`, the
 * tenth in `a`, the sixteenth in `10`.
 */
const nextKey = () => {
  keys += 1
  return keys.toString(16).padStart(32, '0')
}

/**
 * The default key is worked out anew on each call that leaves `key` out, so two plain posts count
 * as separate requests. Pass `null` to send no header at all, or a key used before to test a
 * repeat.
 */
function post<T = unknown>(path: string, body: unknown, key: string | null = nextKey()) {
  return callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, headers: key ? { 'Idempotency-Key': key } : {}, body })
}

/**
 * `extra` is spread last, so it overrides the defaults. The override is shallow: a `dishes` passed
 * in replaces the rice line instead of joining it. With no `orderId` the body opens a new order.
 */
const addBody = (extra: Record<string, unknown> = {}) => ({
  orderSource: 3,
  dishes: [{ dishId: 'd-rice', dishCount: 2 }],
  clientSkin: 'win',
  printCookOrder: false,
  printCookMenu: false,
  ...extra,
})

/**
 * The response code is not checked here, so a refused add shows up only later, in the test that
 * uses the id.
 */
async function newOrder(): Promise<string> {
  const res = await post<{ orderId: string }>('/rms/snack/order/add', addBody())
  return res.json.data.orderId
}

describe('counter orders', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { tabId: '' }, '不应有字段 tabId'],
    ['an order source other than 3 or 4', { orderSource: 1 }, 'orderSource'],
    ['printing asked for', { printCookOrder: true }, 'printCookOrder'],
    ['a remark on an existing order', { orderId: 'PLACEHOLDER', orderRemark: '快' }, 'orderRemark 仅新订单可带'],
  ])('add refuses %s', async (_name, extra, msg) => {
    const orderId = await newOrder()
    // The case table is built before any order exists, so its `PLACEHOLDER` is swapped here for
    // the id just opened. Rows without an `orderId` must stay without one, or they would no longer
    // test a new order.
    const body = addBody({ ...extra, ...(extra.orderId ? { orderId } : {}) })
    const res = await post('/rms/snack/order/add', body)
    // This is the code inside the JSON envelope, not the HTTP status.
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(msg)
  })

  it('keyed calls: a key is required, a repeat replays, another body under a used key is refused', async () => {
    expect((await post('/rms/snack/order/add', addBody(), null)).json.msg).toContain('Idempotency-Key')
    const key = nextKey()
    const first = await post<{ orderId: string }>('/rms/snack/order/add', addBody(), key)
    const again = await post<{ orderId: string }>('/rms/snack/order/add', addBody(), key)
    expect(again.json.data).toEqual(first.json.data)
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    // Source 4 is a valid value by itself, so the refusal can only come from the key having been
    // used with a different body.
    const other = await post('/rms/snack/order/add', addBody({ orderSource: 4 }), key)
    expect(other.json).toMatchObject({ code: 400, msg: 'Idempotency-Key 已用于另一个请求' })
    // Four adds were posted, but the one without a key, the repeat and the changed body must not
    // have opened anything.
    const list = await server.api<unknown[]>('GET', '/rms/snack/order/list?withCart=false')
    expect(list.json.data).toHaveLength(1)
  })

  it('remark, card and claim go without a key; a settled or unknown order answers the order codes', async () => {
    const orderId = await newOrder()
    expect((await post('/rms/snack/order/update-remark', { orderId, remark: '' }, null)).json.code).toBe(0)
    expect((await post('/rms/snack/order/claim-card', { orderId, cardName: '' }, null)).json.data).toBe('1')
    // Settles the order through the test control, with no checkout call, so the cart read below
    // meets a closed order.
    await server.control('POST', 'snack', { tenantId: server.auth.tenantId, settle: orderId })
    const cart = await server.api('GET', `/rms/snack/order/cart?orderId=${orderId}`)
    expect(cart.json.code).toBe(1080190020)
    const none = await server.api('GET', '/rms/snack/order/cart?orderId=s-1')
    expect(none.json.code).toBe(1080190005)
  })

  it('line calls: give part of a line splits it, cancel it, change its price, discount it, refund part of it', async () => {
    const orderId = await newOrder()
    const detailId = `${orderId}-d1`
    // The order starts as one line of 2 rice. Giving 1 splits it into `-d1` and `-d2`, one portion
    // each, and `keepSeparate` in the next call leaves them as two lines once the gift is
    // cancelled.
    expect((await post('/rms/order/dish/give', { orderId, detailId, giveCount: 1 })).json.code).toBe(0)
    expect((await post('/rms/order/dish/give/cancel', { orderId, detailId, keepSeparate: true })).json.code).toBe(0)
    expect((await post('/rms/order/dish/price-change', { orderId, detailId, newPrice: 1.5 })).json.code).toBe(0)
    // A `price` discount without its `discountPrice` is refused, so it must leave the line as it
    // was for the percentage discount that follows.
    const bad = await post('/rms/order/dish/discount', { orderId, detailId, discountType: 'price' })
    expect(bad.json.msg).toContain('discountPrice')
    expect((await post('/rms/order/dish/discount', { orderId, detailId, discountType: 'discount', discount: 8 })).json.code).toBe(0)
    await server.control('POST', 'snack', { tenantId: server.auth.tenantId, refund: { orderId, detailId: `${orderId}-d2`, count: 1 } })
    const cart = await server.api<{ items: Array<Record<string, unknown>>; totalAmount: number }>('GET', `/rms/snack/order/cart?orderId=${orderId}`)
    // The refund adds a third line with count -1 and leaves `-d2` at count 1 with nothing more to
    // refund. `refundLine` may be absent from a line, hence the fallback to `false`.
    expect(cart.json.data.items.map((l) => [l.id, l.dishCount, l.giftLine, l.canRefundCount, l.refundLine ?? false])).toEqual([
      [detailId, 1, false, 1, false],
      [`${orderId}-d2`, 1, false, 0, false],
      [`${orderId}-d3`, -1, false, 0, true],
    ])
    // A discount of 8 means eight tenths of the changed price: 1.5 × 0.8 = 1.2.
    expect(cart.json.data.items[0]).toMatchObject({ dishPrice: 1.5, priceChanged: 1, dishDiscount: 8, saleUnit: 1.2 })
  })

  it('an update refuses options of another dish and a dish id that is not the line\'s', async () => {
    const orderId = await newOrder()
    // Valid as it stands: each call below changes one field, so a refusal points to that field,
    // and the last call shows that the rest is accepted.
    const base = { orderId, detailId: `${orderId}-d1`, dishId: 'd-rice', dishCount: 1, toppingOptionIds: [], remark: '', clientSkin: 'win' }
    expect((await post('/rms/order/dish/update', { ...base, dishId: 'd-tea' })).json.msg).toContain('dishId 与明细菜品不一致')
    expect((await post('/rms/order/dish/update', { ...base, standardId: 'sp-fish-l' })).json.msg).toContain('standardId')
    expect((await post('/rms/order/dish/update', { ...base, dishCount: 3 })).json.code).toBe(0)
  })
})

describe("a counter line's taste, cooking methods and toppings", () => {
  type Item = Record<string, unknown>
  // The underscore keeps this type from shadowing the built-in `Record`, which `Item` above relies
  // on.
  type Record_ = { actualAmount: number; dishes: Item[] }
  // Previews the bill, pays exactly that amount so no change is due, then reads the finished order
  // back under the same id. The preview goes without a key; the checkout carries one.
  const settleInCash = async (orderId: string, due: number) => {
    const bill = await post<{ payAmount: number }>('/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0 }, null)
    expect(bill.json.data.payAmount).toBe(due)
    const paid = await post('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0, printCheckout: false })
    expect(paid.json).toMatchObject({ code: 0, data: { settled: true } })
    return (await server.api<Record_>('GET', `/rms/in-store-orders/${orderId}`)).json.data
  }

  // Columns: case name, dish sent, total due, fields expected in the cart, fields expected in the
  // record. A plain noodle bowl costs 22, so beef makes 30, and still 30 when the ids are also
  // sent as cooking options. For two bowls `toppingTotal` covers the whole line: 2 × 22 + 8 = 52,
  // not 60.
  it.each<[string, Item, number, Item, Item]>([
    ['加牛肉 (+8) and 少面 as toppings', { dishId: 'd-noodle', dishCount: 1, toppingOptionIds: ['ad-beef', 'ad-less'] }, 30,
      { toppingNames: ['加牛肉', '少面'], toppingTotal: 8, unitSurchargeContract: true }, { addon: '加牛肉、少面', cooking: '' }],
    ['the same sent among the cooking ids too, as the ordering screen does', { dishId: 'd-noodle', dishCount: 1, cookOptionIds: ['ad-beef', 'ad-less'], toppingOptionIds: ['ad-beef', 'ad-less'] }, 30,
      { toppingNames: ['加牛肉', '少面'], toppingTotal: 8 }, { addon: '加牛肉、少面' }],
    ['two bowls with two eggs each', { dishId: 'd-noodle', dishCount: 2, toppingOptionIds: ['ad-egg', 'ad-egg', 'ad-less'] }, 52,
      { toppingNames: ['加蛋', '加蛋', '少面'], toppingTotal: 8 }, { addon: '加蛋x2、少面', count: 2 }],
    ['a large fish, hot, in a dry pot', { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] }, 85,
      { dishStandardName: '大份', dishTasteName: '特辣', dishCookOptionName: '干锅' }, { spec: '大份', cooking: '特辣、干锅', addon: '' }],
  ])('%s: the cart, the checkout and the record charge and name them', async (_name, dish, total, cartFields, recordFields) => {
    const added = await post<{ orderId: string }>('/rms/snack/order/add', addBody({ dishes: [dish] }))
    const orderId = added.json.data.orderId
    const cart = (await server.api<{ items: Item[]; totalAmount: number }>('GET', `/rms/snack/order/cart?orderId=${orderId}`)).json.data
    expect(cart.totalAmount).toBe(total)
    expect(cart.items[0]).toMatchObject(cartFields)
    expect(cart.items[0]).not.toHaveProperty('extras')
    const record = await settleInCash(orderId, total)
    expect(record.actualAmount).toBe(total)
    // The list must hold exactly one dish; `objectContaining` lets that dish carry further fields.
    expect(record.dishes).toEqual([expect.objectContaining({ amount: total, actualAmount: total, ...recordFields })])
  })

  it('an update that adds a topping charges it; a gift gives it away with the dish', async () => {
    const orderId = await post<{ orderId: string }>('/rms/snack/order/add', addBody({ dishes: [{ dishId: 'd-noodle', dishCount: 1 }] })).then((r) => r.json.data.orderId)
    const detailId = `${orderId}-d1`
    // Reads the cart afresh on each call, so every check sees the total after the latest change.
    const total = async () => (await server.api<{ totalAmount: number }>('GET', `/rms/snack/order/cart?orderId=${orderId}`)).json.data.totalAmount
    expect(await total()).toBe(22)
    const update = { orderId, detailId, dishId: 'd-noodle', dishCount: 1, toppingOptionIds: ['ad-beef'], remark: '', clientSkin: 'win' }
    expect((await post('/rms/order/dish/update', update)).json.code).toBe(0)
    expect(await total()).toBe(30)
    // The line holds a single bowl, so giving 1 gives all of it and the total falls from 30 to 0,
    // the 8 for the topping included.
    expect((await post('/rms/order/dish/give', { orderId, detailId, giveCount: 1 })).json.code).toBe(0)
    expect(await total()).toBe(0)
  })
})
