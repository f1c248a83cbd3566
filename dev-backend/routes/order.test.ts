// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'

/**
 * Drives the dish-adding and cart endpoints over HTTP against a test backend signed in as a
 * manager, and checks the JSON envelopes that come back. Most cases send dishes through `add`,
 * take the order id from the answer and read the cart with it. Test controls stand in for another
 * device and set stock. Exact line lists and first-item checks rely on the table holding no
 * earlier lines, because an add without an order id joins the table's open session.
 */
const server = useSignedInBackend('manager', { standingTables: true })

let keys = 0

function add(dishes: unknown[], extra: Record<string, unknown> = {}) {
  // The counter keeps idempotency keys distinct across the file: 1 becomes 31 zeros and a 1, and
  // 26 ends in `1a`. `extra` is spread last in the body, so a case can replace the empty `tabId`,
  // which the backend takes as its default table.
  keys += 1
  return callApi<{ orderId: string; tabId: string; detailIds: string[] }>(server.backend.apiBase, 'POST', '/rms/order/dish/add', {
    ...server.auth,
    headers: { 'Idempotency-Key': keys.toString(16).padStart(32, '0') },
    body: { tabId: '', dishes, printCookOrder: true, printCookMenu: false, clientSkin: 'win', ...extra },
  })
}

describe('POST /rms/order/dish/add', () => {
  // Each row sends a single dish, so the expected paths all start with `dishes.0`. The last three
  // messages come from `checkAgainstMenu`; it skips temporary dishes, so their price rule is
  // enforced elsewhere. Unknown add-ons are looked for before missing required cooking groups, but
  // combo items after them.
  it.each<[string, Record<string, unknown>, string]>([
    ['a temporary field on a catalogue dish', { dishId: 'd-rice', dishCount: 1, tempPrice: 3 }, 'dishes.0.tempPrice 仅临时菜可带'],
    ['a temporary dish without a price', { dishId: 'tmp-1', dishCount: 1, temp: true, tempName: '例汤' }, 'dishes.0.tempPrice 临时菜须有价格'],
    ['a gift reason without the gift', { dishId: 'd-rice', dishCount: 1, giveReason: '老客' }, 'dishes.0.giveReason 仅赠菜可带'],
    ['a promotion line sent as a gift', { dishId: 'd-rice', dishCount: 1, promotionTypeNo: 'YX0061', sendStatus: 1 }, 'dishes.0.sendStatus 促销菜不可带'],
    ['a fold on a typed price', { dishId: 'd-rice', dishCount: 1, tempDiscountType: 'price', tempDiscount: 8, tempDiscountPrice: 1 }, 'dishes.0.tempDiscount 仅折扣可带'],
    ['coupon codes without the coupon', { dishId: 'd-rice', dishCount: 1, couponCodes: ['A'] }, 'dishes.0.couponCodes 仅团购菜可带'],
    ['an add-on of another dish', { dishId: 'd-noodle', dishCount: 1, toppingOptionIds: ['ck-pot'] }, 'dishes.0.toppingOptionIds 含未知加料 ck-pot'],
    ['an item of another combo', { dishId: 'd-set2', dishCount: 1, comboSelectedIds: ['ci-x'] }, 'dishes.0.comboSelectedIds 含未知套餐项 ci-x'],
    ['an unknown dish', { dishId: 'd-none', dishCount: 1 }, 'dishes.0.dishId 菜品不存在'],
  ])('refuses %s', async (_name, dish, msg) => {
    const res = await add([dish])
    expect(res.json).toMatchObject({ code: 400 })
    // `toContain` is needed because the field path and text follow a general prefix (请求参数错误：).
    expect(res.json.msg).toContain(msg)
  })

  it('puts a new order on the default table, keeps temporary dishes, and orders per store', async () => {
    const first = await add([
      { dishId: 'tmp-1', dishCount: 2, temp: true, tempName: '例汤', tempPrice: 6, tempUnit: '碗' },
      { dishId: 'd-rice', dishCount: 1 },
    ])
    // Naming another table is what yields a second order; a repeat on the default table would join
    // the first one's open session.
    const second = await add([{ dishId: 'd-tea', dishCount: 1 }], { tabId: '105' })
    expect(first.json.data).toMatchObject({ tabId: '102' })
    expect(second.json.data).toMatchObject({ tabId: '105' })
    expect(first.json.data.orderId).not.toBe(second.json.data.orderId)

    const cart = await callApi<{ lines: Array<{ dishName: string; dishPrice: number; unit: string }> }>(
      server.backend.apiBase,
      'GET',
      `/rms/order/cart/get?orderId=${first.json.data.orderId}`,
      server.auth,
    )
    // Lines come back in the order sent. `dishPrice` is per portion, so two soups at 6 show 6, not
    // 12.
    expect(cart.json.data.lines.map((l) => [l.dishName, l.dishPrice, l.unit])).toEqual([
      ['例汤', 6, '碗'],
      ['米饭', 2, '碗'],
    ])
    const other = await loginAs(server.backend.apiBase, 'lite')
    const foreign = await callApi(server.backend.apiBase, 'GET', `/rms/order/cart/get?orderId=${first.json.data.orderId}`, {
      token: other.accessToken,
      tenantId: other.tenantId,
    })
    // `liveOrder` looks only in the book of the caller's own store, so another store's order id
    // fails as an order that does not exist.
    expect(foreign.json.code).toBe(1080190005)
  })

  it('asks for a key and a known screen family', async () => {
    // Calls the endpoint directly because `add` always supplies a key. The body is otherwise the
    // usual one, leaving the missing header as the cause.
    const noKey = await callApi(server.backend.apiBase, 'POST', '/rms/order/dish/add', {
      ...server.auth,
      body: { tabId: '', dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: true, printCookMenu: false, clientSkin: 'win' },
    })
    expect(noKey.json.msg).toContain('Idempotency-Key')
    const skin = await server.api('GET', '/rms/order/dish/list?clientSkin=hybrid')
    expect(skin.json.msg).toContain('clientSkin')
  })
})

describe('another device\'s order and the order\'s lines (test controls)', () => {
  // The control runs the same `addDishes` as the real endpoint, with the skin and print flags
  // fixed. The second call's `tabId` must match the order's own table, or it is refused.
  it('adds to the table\'s order, reads back each line, and refuses a field it does not know', async () => {
    const tenantId = server.auth.tenantId
    const first = await server.control('POST', 'order/add-elsewhere', { tenantId, tabId: '102', dishes: [{ dishId: 'd-rice', dishCount: 2 }] })
    const { orderId } = first.body as { orderId: string }
    await server.control('POST', 'order/add-elsewhere', { tenantId, tabId: '102', orderId, dishes: [{ dishId: 'd-tea', dishCount: 1 }] })
    const state = (await server.control('POST', 'order/state', { tenantId, orderId })).body as { lines: { dishId: string; dishCount: number }[] }
    // A second add appends a line after the earlier ones, and `order/state` lists them in that
    // order.
    expect(state.lines.map((l) => [l.dishId, l.dishCount])).toEqual([['d-rice', 2], ['d-tea', 1]])
    // The control's schema is a strict object, so `clientSkin`, valid on the real endpoint, is
    // rejected here as an unknown key.
    const refused = await server.control('POST', 'order/add-elsewhere', { tenantId, tabId: '102', dishes: [{ dishId: 'd-rice', dishCount: 1 }], clientSkin: 'win' })
    expect(refused.status).toBeGreaterThanOrEqual(400)
  })
})

describe('the table cart answer the bill reads', () => {
  type Item = Record<string, unknown>
  // Reads `items`, the detail lines that carry the bill's fields, rather than `lines`, which
  // leaves out extras and bill marks.
  const cartOf = async (orderId: string) =>
    (await callApi<{ items: Item[]; waiterName?: string }>(server.backend.apiBase, 'GET', `/rms/order/cart/get?orderId=${orderId}&androidBill=true`, server.auth)).json.data

  // The columns are the case name, the dish sent, the fields its cart line must have and the keys
  // it must lack. An empty `tags` array would fail the last check. Sending d-duck with its own
  // price of 60, or with the special waived, must drop the tag that the plain d-duck row expects.
  it.each<[string, Record<string, unknown>, Item, string[]]>([
    ['a special-price dish', { dishId: 'd-duck', dishCount: 1 }, { dishName: '北京烤鸭', tags: ['special'] }, []],
    ['a special-price spec', { dishId: 'd-milk', dishCount: 1, standardId: 'sp-milk-l' }, { dishStandardName: '大杯', tags: ['special'] }, []],
    ['a large fish', { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', cookOptionIds: ['ck-boil'] }, { dishStandardName: '大份' }, ['tags']],
    ['a special-price dish sent at a price of its own', { dishId: 'd-duck', dishCount: 1, tempChangePrice: 60 }, {}, ['tags']],
    ['a special-price dish with the special waived', { dishId: 'd-duck', dishCount: 1, skipSpecial: true }, {}, ['tags']],
    ['a plain dish', { dishId: 'd-rice', dishCount: 1 }, {}, ['tags', 'dishStandardName']],
  ])('%s: its tags and its size', async (_name, dish, fields, absent) => {
    // The seeded 大杯 is sold out: the case gives it stock of its own.
    await server.control('POST', 'order-menu/status', { tenantId: server.auth.tenantId, stockLines: [{ dishId: 'd-milk', specId: 'sp-milk-l', stock: 5 }] })
    const added = await add([dish], { tabId: '105' })
    // Checked first, because a refused add gives no order id to read a cart with.
    expect(added.json.code).toBe(0)
    const [line] = (await cartOf(added.json.data.orderId)).items
    expect(line).toMatchObject(fields)
    for (const key of absent) expect(line).not.toHaveProperty(key)
  })

  it('names the server who sent the first dishes, not one who added later', async () => {
    const first = await add([{ dishId: 'd-rice', dishCount: 1 }], { tabId: '105' })
    const orderId = first.json.data.orderId
    const cashier = await loginAs(server.backend.apiBase, 'cashier')
    // Built by hand because `add` always signs in as the manager. The all-f key cannot meet one
    // from the counter. The route sets the server's name only when the order has none, so this
    // later add leaves it alone.
    const later = await callApi(server.backend.apiBase, 'POST', '/rms/order/dish/add', {
      token: cashier.accessToken,
      tenantId: cashier.tenantId,
      headers: { 'Idempotency-Key': 'f'.repeat(32) },
      body: { tabId: '105', orderId, dishes: [{ dishId: 'd-tea', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' },
    })
    expect(later.json.code).toBe(0)
    expect((await cartOf(orderId)).waiterName).toBe('林青禾')
  })
})

describe('a dish the store will not sell now', () => {
  // A dish off the menu is missing from `menuOf` but still found by `dishOf`, which is why it
  // reads 已下架 and not 菜品不存在. The sold-out row arranges nothing, since it uses a dish that is
  // already sold out.
  it.each<[string, () => Promise<unknown>, string]>([
    ['sold out', async () => undefined, '松鼠鳜鱼已售罄'],
    ['taken off the menu', () => server.api('PUT', '/rms/dish/toggle-status', { ids: ['d-rice'], status: 1 }), '米饭已下架'],
  ])('is refused %s in the store\'s words, on a table and at the counter', async (_name, arrange, msg) => {
    await arrange()
    const dishId = msg.startsWith('松鼠') ? 'd-sold' : 'd-rice'
    // The sellable tea comes first to show that one unsellable dish refuses the whole request.
    // These messages carry no field path, so they are compared exactly.
    const table = await add([{ dishId: 'd-tea', dishCount: 1 }, { dishId, dishCount: 1 }])
    expect(table.json).toMatchObject({ code: 400, msg })
    // This request bypasses `add`, so it must advance the shared counter itself or it would repeat
    // the table request's key.
    keys += 1
    const counter = await callApi(server.backend.apiBase, 'POST', '/rms/snack/order/add', {
      ...server.auth,
      headers: { 'Idempotency-Key': keys.toString(16).padStart(32, '0') },
      body: { orderSource: 3, dishes: [{ dishId, dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
    })
    expect(counter.json).toMatchObject({ code: 400, msg })
  })
})
