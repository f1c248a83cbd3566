// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

const server = useSignedInBackend()

let keys = 0

const nextKey = () => {
  keys += 1
  return keys.toString(16).padStart(32, '0')
}

function post<T = unknown>(path: string, body: unknown, key: string | null = nextKey()) {
  return callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, headers: key ? { 'Idempotency-Key': key } : {}, body })
}

const addBody = (extra: Record<string, unknown> = {}) => ({
  orderSource: 3,
  dishes: [{ dishId: 'd-rice', dishCount: 2 }],
  clientSkin: 'win',
  printCookOrder: false,
  printCookMenu: false,
  ...extra,
})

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
    const body = addBody({ ...extra, ...(extra.orderId ? { orderId } : {}) })
    const res = await post('/rms/snack/order/add', body)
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
    const other = await post('/rms/snack/order/add', addBody({ orderSource: 4 }), key)
    expect(other.json).toMatchObject({ code: 400, msg: 'Idempotency-Key 已用于另一个请求' })
    const list = await server.api<unknown[]>('GET', '/rms/snack/order/list?withCart=false')
    expect(list.json.data).toHaveLength(1)
  })

  it('remark, card and claim go without a key; a settled or unknown order answers the order codes', async () => {
    const orderId = await newOrder()
    expect((await post('/rms/snack/order/update-remark', { orderId, remark: '' }, null)).json.code).toBe(0)
    expect((await post('/rms/snack/order/claim-card', { orderId, cardName: '' }, null)).json.data).toBe('1')
    await server.control('POST', 'snack', { tenantId: server.auth.tenantId, settle: orderId })
    const cart = await server.api('GET', `/rms/snack/order/cart?orderId=${orderId}`)
    expect(cart.json.code).toBe(1080190020)
    const none = await server.api('GET', '/rms/snack/order/cart?orderId=s-1')
    expect(none.json.code).toBe(1080190005)
  })

  it('line calls: give part of a line splits it, cancel it, change its price, discount it, refund part of it', async () => {
    const orderId = await newOrder()
    const detailId = `${orderId}-d1`
    expect((await post('/rms/order/dish/give', { orderId, detailId, giveCount: 1 })).json.code).toBe(0)
    expect((await post('/rms/order/dish/give/cancel', { orderId, detailId, keepSeparate: true })).json.code).toBe(0)
    expect((await post('/rms/order/dish/price-change', { orderId, detailId, newPrice: 1.5 })).json.code).toBe(0)
    const bad = await post('/rms/order/dish/discount', { orderId, detailId, discountType: 'price' })
    expect(bad.json.msg).toContain('discountPrice')
    expect((await post('/rms/order/dish/discount', { orderId, detailId, discountType: 'discount', discount: 8 })).json.code).toBe(0)
    await server.control('POST', 'snack', { tenantId: server.auth.tenantId, refund: { orderId, detailId: `${orderId}-d2`, count: 1 } })
    const cart = await server.api<{ items: Array<Record<string, unknown>>; totalAmount: number }>('GET', `/rms/snack/order/cart?orderId=${orderId}`)
    expect(cart.json.data.items.map((l) => [l.id, l.dishCount, l.giftLine, l.canRefundCount, l.refundLine ?? false])).toEqual([
      [detailId, 1, false, 1, false],
      [`${orderId}-d2`, 1, false, 0, false],
      [`${orderId}-d3`, -1, false, 0, true],
    ])
    expect(cart.json.data.items[0]).toMatchObject({ dishPrice: 1.5, priceChanged: 1, dishDiscount: 8, saleUnit: 1.2 })
  })

  it('an update refuses options of another dish and a dish id that is not the line\'s', async () => {
    const orderId = await newOrder()
    const base = { orderId, detailId: `${orderId}-d1`, dishId: 'd-rice', dishCount: 1, toppingOptionIds: [], remark: '', clientSkin: 'win' }
    expect((await post('/rms/order/dish/update', { ...base, dishId: 'd-tea' })).json.msg).toContain('dishId 与明细菜品不一致')
    expect((await post('/rms/order/dish/update', { ...base, standardId: 'sp-fish-l' })).json.msg).toContain('standardId')
    expect((await post('/rms/order/dish/update', { ...base, dishCount: 3 })).json.code).toBe(0)
  })
})
