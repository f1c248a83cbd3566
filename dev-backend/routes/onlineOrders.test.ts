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

type Order = { id: string; totalAmount: number; discountAmount: number; paidAmount?: number; customerName: string; dishes: { name: string; spec?: string; quantity: number; price: number }[] }

describe('/rms/online-orders/list', () => {
  it.each(['reserve', 'platformTakeaway'])('%s: every order is its dishes at the menu prices, its paid amount the rest after its discount', async (type) => {
    const rows = (await server.api<Order[]>('GET', `/rms/online-orders/list?type=${type}&startDate=${today}&endDate=${today}`)).json.data!
    expect(rows.length).toBeGreaterThan(0)
    const menu = new Map(soldDishes().map((d) => [`${d.dishName}|${d.spec}`, d.price]))
    const names = new Set(seedMembers().map((m) => m.name))
    for (const o of rows) {
      expect(o.dishes.length, o.id).toBeGreaterThan(0)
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

  it("holds today's platform orders the figures count, the day's last still pending and the one before it accepted", async () => {
    const rows = await list()
    const figures = (await server.api<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>('GET', '/rms/bi/overview/order-source?dateType=today')).json.data!
    const takeaway = figures.details.find((d) => d.sourceKey === 'takeaway')!
    expect([rows.length, rows.reduce((s, o) => s + cents(o.paidAmount), 0)]).toEqual([takeaway.orderCount, cents(takeaway.amount)])
    // In progress first, then the completed ones; the pending order is the latest placed.
    expect(rows.slice(0, 3).map((o) => o.status)).toEqual(['pending', 'accepted', 'completed'])
    expect(rows.filter((o) => o.status !== 'completed')).toHaveLength(2)
    const latest = [...rows].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
    expect(latest[0]!.id).toBe(rows[0]!.id)
    // Every order in the platform's own form: its long number, the customer's phone with its middle hidden.
    for (const o of rows) {
      expect(o.orderNo, o.id).toMatch(/^\d{20}$/)
      expect(o.phone, o.id).toMatch(/^1\d{2}\*{4}\d{4}$/)
    }
    const one = (await server.api<Order>('GET', `/rms/online-orders/${rows[2]!.id}?type=platformTakeaway`)).json.data
    expect(one).toEqual(rows[2])
    expect((await server.api('POST', `/rms/online-orders/${rows[2]!.id}/accept?type=platformTakeaway`, {})).json.code).toBe(1080150002)
  })

  it.each([
    ['accept', 'accepted'],
    ['cancel', 'cancelled'],
  ])('%s on the pending order holds: the list and the detail show it, a second one is refused', async (action, status) => {
    const pending = (await list())[0]!
    expect(pending.status).toBe('pending')
    expect((await server.api('POST', `/rms/online-orders/${pending.id}/${action}?type=platformTakeaway`, {})).json.code).toBe(0)
    expect((await list()).find((o) => o.id === pending.id)?.status).toBe(status)
    expect((await server.api<Row>('GET', `/rms/online-orders/${pending.id}?type=platformTakeaway`)).json.data.status).toBe(status)
    expect((await server.api('POST', `/rms/online-orders/${pending.id}/${action}?type=platformTakeaway`, {})).json.code).toBe(1080150002)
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
