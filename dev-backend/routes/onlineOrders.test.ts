// @vitest-environment node
/**
 * The store's online orders: each amount its dishes' sum at the menu's prices, what was paid that
 * less its discount; its own by its members, its platform takeaway also the day's platform orders
 * the figures count, each from its acceptance.
 */
import { describe, expect, it } from 'vitest'
import { soldDishes } from '../seed/dishSales.ts'
import { seedMembers } from '../seed/members.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, daysBack, firstHolding, loginAs, whileTakeawayWaitsOn, type DemoAccount } from '../testing.ts'
import { storeText } from '../sweepChecks.ts'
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
    // The store's members on its book by today: a booking by a newer regular names them too.
    const names = new Set(seedMembers(1001, today).map((m) => m.name))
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
  type Legacy = { id: string; status: string; result?: string; orderTime: string; acceptTime?: string; shopIncome: number }
  const MINUTE = 60_000
  const signIn = async (account: DemoAccount) => {
    const l = await loginAs(server.backend.apiBase, account)
    return { token: l.accessToken, tenantId: l.tenantId }
  }
  const call = async <T,>(auth: { token: string; tenantId: number }, method: string, path: string, body?: unknown) => callApi<T>(server.backend.apiBase, method, path, { ...auth, ...(body === undefined ? {} : { body }) })
  const dayOf = () => storeText(Date.now()).slice(0, 10)
  const list = async (auth: { token: string; tenantId: number }) => (await call<Row[]>(auth, 'GET', `/rms/online-orders/list?type=platformTakeaway&startDate=${dayOf()}&endDate=${dayOf()}`)).json.data
  /** The day's platform orders as the android platform takeaway list shows them, accepted and refunded. */
  async function platformList(auth: { token: string; tenantId: number }, day = dayOf()): Promise<Legacy[]> {
    const q = (stage: string) => `/rms/platform-takeaway/list?edition=legacy&legacyStage=${stage}&timeKind=order&rangeStart=${day} 00:00&rangeEnd=${day} 23:59`
    const rows = async (stage: string) => (await call<{ list: Legacy[] }>(auth, 'GET', encodeURI(q(stage)))).json.data.list
    return [...(await rows('accepted')), ...(await rows('refunded'))]
  }
  const takeawayFigures = async (auth: { token: string; tenantId: number }) => {
    const figures = (await call<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>(auth, 'GET', '/rms/bi/overview/order-source?dateType=today')).json.data
    const t = figures.details.find((d) => d.sourceKey === 'takeaway')!
    return [t.orderCount, cents(t.amount)]
  }
  const IN_PROGRESS = ['accepted', 'preparing', 'delivering']

  it.each<[DemoAccount, string]>([
    ['manager', '12:00'],
    ['manager', '18:30'],
    ['mixed', '12:30'],
    ['mixed', '19:00'],
  ])('%s at %s: an order waits for the store only the minutes it takes to accept one, some are on their way; the figures count every accepted one, none placed after the clock', async (account, hm) => {
    await server.at(`${today}T${hm}:00+08:00`)
    const auth = await signIn(account)
    const rows = await list(auth)
    const count = (statuses: string[]) => rows.filter((o) => statuses.includes(o.status)).length
    expect([count(['pending']) <= 2, count(IN_PROGRESS) >= 1], `${count(['pending'])} pending, ${count(IN_PROGRESS)} on their way`).toEqual([true, true])
    for (const o of rows.filter((r) => r.status === 'pending')) expect(o.createdAt >= storeText(Date.now() - 5 * MINUTE), `${o.id} waits since ${o.createdAt}`).toBe(true)
    // In the kitchen, with the rider or delivered: the store took it in, so it counts.
    const taken = rows.filter((o) => o.status !== 'pending')
    // Each counts what the platform settles of it (商家实收), its commission kept: the android list's figure.
    const settles = new Map((await platformList(auth)).map((o) => [o.id, cents(o.shopIncome)]))
    expect([taken.length, taken.reduce((s, o) => s + (settles.get(o.id) ?? 0), 0)]).toEqual(await takeawayFigures(auth))
    const now = storeText(Date.now())
    // Nothing is placed after the clock, and nothing is delivered sooner than a ride takes.
    for (const o of rows) expect(o.createdAt <= now, `${o.id} placed ${o.createdAt}`).toBe(true)
    for (const o of rows.filter((r) => r.status === 'completed')) expect(o.createdAt <= storeText(Date.now() - 20 * MINUTE), `${o.id} placed ${o.createdAt}, delivered by ${now}`).toBe(true)
    // The android list holds the orders the store accepted, never one still waiting; only the delivered ones have a result.
    const platform = await platformList(auth)
    expect(new Set(platform.map((o) => o.id))).toEqual(new Set(taken.map((o) => o.id)))
    for (const o of platform) {
      const online = rows.find((r) => r.id === o.id)!
      expect([o.id, o.result ?? '', o.orderTime < o.acceptTime! && o.acceptTime! <= now]).toEqual([o.id, online.status === 'completed' ? '已完成' : '', true])
    }
  })

  it.each([
    ['accept', 'accepted'],
    ['cancel', 'cancelled'],
  ])("%s on a waiting order's card moves it on, once: the android list holds it only once accepted, and the figures count it from then", async (action, status) => {
    // The store takes an order in within minutes: the clock stops in the seconds a lunch order waits,
    // on the ordinary day or, when none of its lunch waited that long, the first day before it with one.
    await server.at(`${today}T23:30:00+08:00`)
    const night = await signIn('manager')
    await server.at(await whileTakeawayWaitsOn(daysBack(today, 14), async (day) => (await platformList(night, day)).filter((o) => o.orderTime >= `${day} 12:00`)))
    const auth = await signIn('manager')
    const [count, income] = await takeawayFigures(auth)
    const waiting = (await list(auth)).find((o) => o.status === 'pending')!
    expect(waiting).toBeDefined()
    expect((await platformList(auth)).some((o) => o.id === waiting.id)).toBe(false)
    expect((await call(auth, 'POST', `/rms/online-orders/${waiting.id}/${action}?type=platformTakeaway`, {})).json.code).toBe(0)
    expect((await call<Row>(auth, 'GET', `/rms/online-orders/${waiting.id}?type=platformTakeaway`)).json.data.status).toBe(status)
    expect((await list(auth)).find((o) => o.id === waiting.id)?.status).toBe(status)
    const held = (await platformList(auth)).find((o) => o.id === waiting.id)
    expect(held && [held.acceptTime, held.result ?? '']).toEqual(action === 'accept' ? [storeText(Date.now()), ''] : undefined)
    // A second tap finds it no longer waiting.
    expect((await call(auth, 'POST', `/rms/online-orders/${waiting.id}/${action}?type=platformTakeaway`, {})).json.code).toBe(1080150002)
    expect(await takeawayFigures(auth)).toEqual(action === 'accept' ? [count! + 1, income! + cents(held?.shopIncome)] : [count, income])
    if (held) expect(cents(held.shopIncome)).toBeLessThan(cents(waiting.paidAmount))
  })

  it("holds every order of a whole day delivered, as the figures count them, in the platform's own form", async () => {
    // Late at night the day's last dinner has reached its door.
    await server.at(`${today}T23:30:00+08:00`)
    const auth = server.auth
    const rows = await list(auth)
    expect(rows.filter((o) => o.status !== 'completed').map((o) => o.id)).toEqual([])
    const platform = await platformList(auth)
    expect([rows.length, platform.reduce((s, o) => s + cents(o.shopIncome), 0)]).toEqual(await takeawayFigures(auth))
    expect(new Set(platform.map((o) => o.id))).toEqual(new Set(rows.map((o) => o.id)))
    for (const o of rows) {
      expect(o.orderNo, o.id).toMatch(/^\d{18,19}$/)
      expect(o.phone, o.id).toMatch(/^1\d{2}\*{4}\d{4}$/)
    }
    const one = (await server.api<Order>('GET', `/rms/online-orders/${rows[2]!.id}?type=platformTakeaway`)).json.data
    expect(one).toEqual(rows[2])
    // A delivered order can be neither accepted nor cancelled.
    for (const action of ['accept', 'cancel']) expect((await server.api('POST', `/rms/online-orders/${rows[0]!.id}/${action}?type=platformTakeaway`, {})).json.code).toBe(1080150002)
  })
})

describe('/rms/online-orders/list of reservations', () => {
  it('numbers each booking by its day; one still to come is for a time after the clock', async () => {
    type Booking = Order & { status: string; orderNo: string; arrivalAt: string }
    // The evening of the ordinary day, or the first hour of it before with a booking still to come.
    const hours = ['20:40', '17:00', '11:00', '09:30'].map((hm) => `${today}T${hm}:00+08:00`)
    const { rows, toCome } = await firstHolding(hours, async (clock) => {
      await server.at(clock)
      const all = (await server.api<Booking[]>('GET', `/rms/online-orders/list?type=reserve&startDate=${today}&endDate=${today}`)).json.data!
      const ahead = all.filter((o) => o.status === 'pending' || o.status === 'accepted')
      return ahead.length > 0 ? { rows: all, toCome: ahead } : undefined
    }, 'a booking of the flagship still to come')
    const now = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    for (const o of rows) expect(o.orderNo, o.id).toMatch(new RegExp(`^WX${today.replace(/-/g, '')}${server.auth.tenantId}\\d{3}$`))
    expect(toCome.length).toBeGreaterThan(0)
    for (const o of toCome) expect(o.arrivalAt > now, `${o.id} ${o.arrivalAt}`).toBe(true)
  })
})

describe('the bookings of each store, of their own days', () => {
  type Booking = Order & { status: string; orderNo: string; createdAt: string; arrivalAt: string; tableName: string; dinerCount: number; totalAmount: number; dishes: { name: string; quantity: number }[] }
  type InStore = { id: string; locationName: string; openedAt: string | null; dinerCount: number; totalAmount: number; status: string; dishes: { name: string; count: number }[] }
  const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
  const dayBefore = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
  const bookingsOf = async (auth: { token: string; tenantId: number }, from: string, to: string) =>
    (await callApi<Booking[]>(server.backend.apiBase, 'GET', `/rms/online-orders/list?type=reserve&startDate=${from}&endDate=${to}`, auth)).json.data

  // At 07:00 the cancelled dinner and the completed lunch were booked the day before; at 23:30 the same day.
  it.each(['2027-03-03T07:00:00+08:00', '2027-03-03T23:30:00+08:00'])('at %s a booking’s number names the day it was made and its store, none another store’s; its tables seat its party', async (clock) => {
    await server.at(clock)
    const day = clock.slice(0, 10)
    const numbers: string[] = []
    for (const account of STORES) {
      const l = await loginAs(server.backend.apiBase, account)
      const auth = { token: l.accessToken, tenantId: l.tenantId }
      const rows = await bookingsOf(auth, dayBefore(day), day)
      expect(rows.length, account).toBeGreaterThanOrEqual(3)
      for (const o of rows) expect(o.orderNo, `${account} ${o.id} made ${o.createdAt}`).toMatch(new RegExp(`^WX${o.createdAt.slice(0, 10).replace(/-/g, '')}${l.tenantId}\\d{3}$`))
      numbers.push(...rows.map((o) => o.orderNo))
      const areas = (await callApi<{ tables: { name: string; seatNumber: number }[] }[]>(server.backend.apiBase, 'GET', '/rms/table/list', auth)).json.data
      const seats = new Map(areas.flatMap((a) => a.tables.map((t) => [t.name, t.seatNumber] as const)))
      for (const o of rows.filter((r) => r.tableName)) {
        const room = o.tableName.split('、').reduce((n, name) => n + (seats.get(name) ?? 0), 0)
        expect(o.dinerCount, `${account} ${o.id}: ${o.dinerCount} at ${o.tableName}`).toBeLessThanOrEqual(room)
      }
    }
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it.each(STORES)('%s: a completed booking’s party is a table order of the day book, at its table near its hour, with its guests, dishes and money', async (account) => {
    await server.at('2027-03-03T15:00:00+08:00')
    const l = await loginAs(server.backend.apiBase, account)
    const auth = { token: l.accessToken, tenantId: l.tenantId }
    // The parties that booked and came by 15:00: yesterday's and today's lunch.
    const done = (await bookingsOf(auth, '2027-03-01', '2027-03-03')).filter((o) => o.status === 'completed')
    expect(done.length).toBeGreaterThan(0)
    const near = (a: string | null, b: string) => a !== null && Math.abs(Date.parse(`${a.replace(' ', 'T')}+08:00`) - Date.parse(`${b.replace(' ', 'T')}+08:00`)) <= 15 * 60_000
    for (const b of done) {
      const day = b.arrivalAt.slice(0, 10)
      expect(b.arrivalAt <= '2027-03-03 15:00:00', b.id).toBe(true)
      const records = (await callApi<InStore[]>(server.backend.apiBase, 'GET', `/rms/in-store-orders/list?timeType=order&startDate=${day}&endDate=${day}&statuses=settled`, auth)).json.data
      const seated = records.filter((r) => r.locationName === b.tableName && near(r.openedAt, b.arrivalAt))
      expect(seated.map((r) => r.id), `${b.tableName} at ${b.arrivalAt}`).toHaveLength(1)
      const r = (await callApi<InStore>(server.backend.apiBase, 'GET', `/rms/in-store-orders/${seated[0]!.id}`, auth)).json.data
      expect([r.dinerCount, cents(r.totalAmount)]).toEqual([b.dinerCount, cents(b.totalAmount)])
      // What the party booked is on its bill; a portion returned or given at the table is the bill's own line beside it.
      const billed = r.dishes.map((d) => `${d.name}×${d.count}`)
      for (const d of b.dishes) expect(billed, b.id).toContain(`${d.name}×${d.quantity}`)
      // The party's order names a member only when it is the one who booked.
      const member = (r as InStore & { memberInfo?: { name: string } }).memberInfo
      if (member) expect(member.name).toBe((b as Booking & { customerName: string }).customerName)
    }
  })
})
