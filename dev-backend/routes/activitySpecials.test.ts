// @vitest-environment node
/**
 * The flagship's 每日特价 (鱼香鸡丁 d1002, ¥15, at ¥12) on the live store: the ordering menu offers
 * it at the special, a table and the counter charge it, the previews report the saving as its
 * `SPECIAL` detail on a total before it, and its record and the day's 营销活动 row book it as the
 * seeded bills do; once the activity is paused the dish sells at its list price again.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { freeTableOf } from './storeAtClock.testing.ts'
import { storeNow } from '../clock.ts'

const server = useSignedInBackend('manager')

const freeTable = () => freeTableOf(async <T,>(path: string) => (await server.api<T>('GET', path)).json.data)
const key = () => randomBytes(16).toString('hex')
const post = (path: string, body: unknown) => server.api<unknown>('POST', path, body)
const cents = (n: number) => Math.round(n * 100) / 100

type Item = { discountType: string; count: number; amount: number }
type Preview = { orderTotal: number; discountAmount: number; payableAmount: number; discountDetails?: { code: string; amount: number; name: string; activityName: string }[] }
type MenuDish = { id: string; price: number; originalPrice?: number; tags: string[] }

const menuDish = async (id: string) => {
  const listed = (await server.api<{ categories: { dishes: MenuDish[] }[] }>('GET', '/rms/order/dish/list?clientSkin=win')).json.data
  return listed.categories.flatMap((c) => c.dishes).find((d) => d.id === id)
}
const salesRows = async () => (await server.api<{ discount: { items: Item[] } }>('GET', '/rms/bi/sales/page?dateType=today')).json.data.discount.items
const rowOf = (items: Item[], type: string) => items.find((d) => d.discountType === type) ?? { count: 0, amount: 0 }

/** An order of one 鱼香鸡丁 taken where the case says, with its preview and its cash settle. */
interface Place {
  order: () => Promise<string>
  preview: (orderId: string) => Promise<Preview>
  pay: (orderId: string, amount: number) => Promise<{ settled?: boolean }>
}

const dishes = [{ dishId: 'd1002', dishCount: 1 }]
const PLACES: [string, Place][] = [
  [
    'at a table',
    {
      async order() {
        // A table nobody sits at now: at lunch or dinner the day's own parties hold some.
        const tabId = await freeTable()
        expect((await server.post('/rms/order/open', { tabId, dinerCount: 2 }, key())).json.code).toBe(0)
        const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
        expect(added.json.code, added.json.msg).toBe(0)
        return added.json.data.orderId
      },
      preview: async (orderId) => (await post('/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data as Preview,
      pay: async (orderId, amount) => (await server.post<{ settled?: boolean }>('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: amount, change: 0 }, key())).json.data,
    },
  ],
  [
    'at the counter',
    {
      async order() {
        const added = await server.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes, clientSkin: 'win', printCookOrder: false, printCookMenu: false }, key())
        expect(added.json.code, added.json.msg).toBe(0)
        return added.json.data.orderId
      },
      preview: async (orderId) => (await post('/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data as Preview,
      pay: async (orderId, amount) =>
        (await server.post<{ settled?: boolean }>('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: amount, change: 0, printCheckout: false }, key())).json.data,
    },
  ],
]

describe("the flagship's 每日特价 on the live store", () => {
  it('the ordering menu offers 鱼香鸡丁 at ¥12, marked as a special of ¥15', async () => {
    expect(await menuDish('d1002')).toMatchObject({ price: 12, originalPrice: 15, tags: expect.arrayContaining(['special']) })
  })

  it.each(PLACES)('%s it charges ¥12, previews a ¥3 SPECIAL saving on ¥15, and books it as the seeded bills do', async (_where, place) => {
    const before = await salesRows()
    const orderId = await place.order()
    const bill = await place.preview(orderId)
    expect(bill).toMatchObject({ orderTotal: 15, discountAmount: 3, payableAmount: 12 })
    expect(bill.discountDetails).toEqual([{ code: 'SPECIAL', amount: 3, name: '每日特价', activityName: '每日特价' }])
    // 消费金额 − 优惠金额 = 应收 = what the record says was paid.
    expect(cents(bill.orderTotal - bill.discountAmount)).toBe(bill.payableAmount)
    expect(await place.pay(orderId, 12)).toMatchObject({ settled: true })
    const record = (await server.api<{ totalAmount: number; discountAmount: number; payableAmount: number; actualAmount: number; discountBreakdown: Record<string, unknown> }>('GET', `/rms/in-store-orders/${orderId}`)).json.data
    expect(record).toMatchObject({ totalAmount: 15, discountAmount: 3, payableAmount: 12, actualAmount: 12 })
    expect(record.discountBreakdown).toMatchObject({ specialPrice: 3, percent: 0, fullReduce: 0 })
    const after = await salesRows()
    const moved = (type: string) => [rowOf(after, type).count - rowOf(before, type).count, cents(rowOf(after, type).amount - rowOf(before, type).amount)]
    expect([moved('activity'), moved('orderDiscount'), moved('member')]).toEqual([[1, 3], [0, 0], [0, 0]])
  })

  it('the seeded bills book 鱼香鸡丁 at the same ¥3 a portion under 营销活动', async () => {
    // The records of a past day that sold it: each line at ¥15 a portion, the special taking ¥3 each off as an activity's.
    const day = new Date(storeNow() + 8 * 3_600_000 - 2 * 86_400_000).toISOString().slice(0, 10)
    const list = (await server.api<{ id: string }[]>('GET', `/rms/in-store-orders/list?startDate=${day}&endDate=${day}&startTime=00:00&endTime=23:59&timeType=order`)).json
    expect(list.code, JSON.stringify(list).slice(0, 200)).toBe(0)
    let checked = 0
    for (const { id } of list.data) {
      const record = (await server.api<{ dishes: { name: string; count: number; amount: number }[]; discountBreakdown: { specialPrice: number } }>('GET', `/rms/in-store-orders/${id}`)).json.data
      const line = record.dishes?.find((d) => d.name === '鱼香鸡丁' && d.count > 0)
      if (!line) continue
      expect(cents(line.amount / line.count)).toBe(15)
      expect(record.discountBreakdown.specialPrice).toBeGreaterThanOrEqual(3 * line.count)
      checked += 1
    }
    expect(checked).toBeGreaterThan(0)
  })

  it('paused, the menu and the counter sell 鱼香鸡丁 at ¥15 again, with no SPECIAL saving', async () => {
    expect((await post('/rms/marketing-activity/pause', { id: 'ma1' })).json.code).toBe(0)
    expect(await menuDish('d1002')).toMatchObject({ price: 15 })
    const [, counter] = PLACES[1]!
    const orderId = await counter.order()
    const bill = await counter.preview(orderId)
    expect(bill).toMatchObject({ orderTotal: 15, discountAmount: 0, payableAmount: 15 })
    expect(bill.discountDetails ?? []).toEqual([])
  })
})
