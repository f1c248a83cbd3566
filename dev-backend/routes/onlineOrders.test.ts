// @vitest-environment node
/**
 * The store's online orders: each amount its dishes' sum at the menu's prices, what was paid that
 * less its discount; its own by its members, its platform takeaway also the day's platform orders
 * the figures count.
 */
import { describe, expect, it } from 'vitest'
import { soldDishes } from '../seed/dishSales.ts'
import { seedMembers } from '../seed/members.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { seedDays } from './inStoreOrders.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })
const { today } = seedDays()
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)

type Order = { id: string; reserveId?: string; totalAmount: number; discountAmount: number; paidAmount?: number; customerName: string; dishes: { name: string; spec?: string; quantity: number; price: number }[] }

describe('/rms/online-orders/list', () => {
  it.each(['reserve', 'platformTakeaway'])('%s: every order is its dishes at the menu prices, its paid amount the rest after its discount', async (type) => {
    const rows = (await server.api<Order[]>('GET', `/rms/online-orders/list?type=${type}&startDate=${today}&endDate=${today}`)).json.data!
    expect(rows.length).toBeGreaterThan(0)
    const menu = new Map(soldDishes().map((d) => [`${d.dishName}|${d.spec}`, d.price]))
    const names = new Set(seedMembers().map((m) => m.name))
    for (const o of rows) {
      // Only the party the board seats booked its table without dishes.
      if (o.reserveId === undefined) expect(o.dishes.length, o.id).toBeGreaterThan(0)
      for (const d of o.dishes) expect(d.price, `${o.id} ${d.name}`).toBe(menu.get(`${d.name}|${d.spec ?? ''}`))
      expect(cents(o.totalAmount), o.id).toBe(o.dishes.reduce((s, d) => s + cents(d.price) * d.quantity, 0))
      if (type !== 'reserve') expect(cents(o.paidAmount), o.id).toBe(cents(o.totalAmount) - cents(o.discountAmount))
      // A WeChat order is a member's; a platform's customer is the platform's own.
      if (o.id.startsWith('on')) expect(names, o.id).toContain(o.customerName)
    }
  })
})

describe('/rms/online-orders/list of platform takeaway', () => {
  type Row = Order & { status: string; orderNo: string; phone: string; createdAt: string }
  const list = async () => (await server.api<Row[]>('GET', `/rms/online-orders/list?type=platformTakeaway&startDate=${today}&endDate=${today}`)).json.data!

  /** Today's platform orders as the android platform takeaway list shows them, accepted and refunded. */
  async function platformList() {
    const q = (stage: string) => `/rms/platform-takeaway/list?edition=legacy&legacyStage=${stage}&timeKind=order&rangeStart=${today} 00:00&rangeEnd=${today} 23:59`
    const rows = async (stage: string) => (await server.api<{ list: { id: string; status: string; result: string; shopIncome: number }[] }>('GET', encodeURI(q(stage)))).json.data.list
    return [...(await rows('accepted')), ...(await rows('refunded'))]
  }

  it("holds today's platform orders the figures count, each completed as the platform takeaway list has it", async () => {
    const rows = await list()
    const figures = (await server.api<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>('GET', '/rms/bi/overview/order-source?dateType=today')).json.data!
    const takeaway = figures.details.find((d) => d.sourceKey === 'takeaway')!
    expect([rows.length, rows.reduce((s, o) => s + cents(o.paidAmount), 0)]).toEqual([takeaway.orderCount, cents(takeaway.amount)])
    // One order, one state: the platform list's 已完成 is the online list's completed, on every order of the day.
    const platform = await platformList()
    expect(new Set(platform.map((o) => o.id))).toEqual(new Set(rows.map((o) => o.id)))
    for (const o of platform) expect([o.id, o.result]).toEqual([o.id, '已完成'])
    expect(rows.filter((o) => o.status !== 'completed').map((o) => o.id)).toEqual([])
    // Every order in the platform's own form: its long number, the customer's phone with its middle hidden.
    for (const o of rows) {
      expect(o.orderNo, o.id).toMatch(/^\d{20}$/)
      expect(o.phone, o.id).toMatch(/^1\d{2}\*{4}\d{4}$/)
    }
    const one = (await server.api<Order>('GET', `/rms/online-orders/${rows[2]!.id}?type=platformTakeaway`)).json.data
    expect(one).toEqual(rows[2])
  })

  it.each(['accept', 'cancel'])('%s on the day\'s last platform order is refused: it stays completed on both lists', async (action) => {
    const rows = await list()
    const latest = [...rows].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))[0]!
    const res = await server.api('POST', `/rms/online-orders/${latest.id}/${action}?type=platformTakeaway`, {})
    expect(res.json.code).toBe(1080150002)
    expect((await server.api<Row>('GET', `/rms/online-orders/${latest.id}?type=platformTakeaway`)).json.data.status).toBe('completed')
    expect((await platformList()).find((o) => o.id === latest.id)?.result).toBe('已完成')
  })
})

describe('/rms/online-orders/list of reservations', () => {
  it('numbers each booking by its day; one still to come is for a time after the clock', async () => {
    const rows = (await server.api<(Order & { status: string; orderNo: string; arrivalAt: string })[]>('GET', `/rms/online-orders/list?type=reserve&startDate=${today}&endDate=${today}`)).json.data!
    const now = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    for (const o of rows) expect(o.orderNo, o.id).toMatch(new RegExp(`^WX${today.replace(/-/g, '')}\\d{4}$`))
    const toCome = rows.filter((o) => o.status === 'pending' || o.status === 'accepted')
    expect(toCome.length).toBeGreaterThan(0)
    for (const o of toCome) expect(o.arrivalAt > now, `${o.id} ${o.arrivalAt}`).toBe(true)
  })
})
