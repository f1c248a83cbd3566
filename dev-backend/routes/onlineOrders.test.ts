// @vitest-environment node
/**
 * The store's online orders: each amount its dishes' sum at the menu's prices, what was paid that
 * less its discount; its own by its members, its platform takeaway also the day's platform orders
 * the figures count.
 */
import { describe, expect, it } from 'vitest'
import { soldDishes } from '../seed/dishSales.ts'
import { seedMembers } from '../seed/members.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { seedDays } from './inStoreOrders.ts'

const server = useSignedInBackend()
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
  it("holds today's platform orders the figures count, completed, each paid what the figures take", async () => {
    const rows = (await server.api<(Order & { status: string })[]>('GET', `/rms/online-orders/list?type=platformTakeaway&startDate=${today}&endDate=${today}`)).json.data!
    const done = rows.filter((o) => o.status === 'completed')
    const figures = (await server.api<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>('GET', '/rms/bi/overview/order-source?dateType=today')).json.data!
    const takeaway = figures.details.find((d) => d.sourceKey === 'takeaway')!
    expect([done.length, done.reduce((s, o) => s + cents(o.paidAmount), 0)]).toEqual([takeaway.orderCount, cents(takeaway.amount)])
    const one = (await server.api<Order>('GET', `/rms/online-orders/${done[0]!.id}?type=platformTakeaway`)).json.data
    expect(one).toEqual(done[0])
    expect((await server.api('POST', `/rms/online-orders/${done[0]!.id}/accept?type=platformTakeaway`, {})).json.code).toBe(1080150002)
  })
})
