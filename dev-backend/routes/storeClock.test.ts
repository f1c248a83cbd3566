// @vitest-environment node
/**
 * What a store holds at the moment the backend starts, read at two clocks (a day of today's
 * year and one more than a year before): its open tables were opened that day before the clock,
 * a booking still to come is for a time after it, its SMS pack was bought before it; and times
 * the screens read twice agree: the bill's 下单时间 is the record's, the 店内订单 list runs by
 * the time it is filtered on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey, type DemoAccount } from '../testing.ts'
import { openSessions as sessionsOnBoard } from '../sweepChecks.ts'

const server = useSignedInBackend('manager', { standingTables: true })
afterEach(() => vi.useRealTimers())

type Row = Record<string, unknown>

const CLOCKS = [
  ['2027-01-02', '19:30'],
  ['2027-01-02', '08:10'],
  ['2025-03-10', '14:00'],
] as const

/** The backend started afresh at `day` `hm` (store time), with the clock held there. */
function startAt(day: string, hm: string): string {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${day}T${hm}:00+08:00`))
  server.backend.control.reset()
  return `${day} ${hm}:00`
}

async function as(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  const call = async <T>(method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = method === 'POST' ? { 'Idempotency-Key': newIdempotencyKey() } : {}
    const res = await callApi<T>(server.backend.apiBase, method, path, { token: login.accessToken, tenantId: login.tenantId, body, headers })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  return { get: <T>(path: string) => call<T>('GET', path), post: <T>(path: string, body: unknown) => call<T>('POST', path, body) }
}

/** Every session open on the board of `account`'s store. */
const openSessions = async (account: DemoAccount) => sessionsOnBoard((await as(account)).get)

describe('the open tables of the store', () => {
  it.each(CLOCKS)('started %s %s: each was opened that day, before the clock, as a date-time', async (day, hm) => {
    const now = startAt(day, hm)
    for (const account of ['manager', 'lite'] as const) {
      const sessions = await openSessions(account)
      // The day's parties seated by then: the flagship has guests at lunch and dinner.
      if (account === 'manager' && hm !== '08:10') expect(sessions.length, account).toBeGreaterThan(0)
      for (const s of sessions) {
        expect(s.openTime, `${account} ${s.table}`).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:\\d{2}$`))
        expect(String(s.openTime) < now, `${account} ${s.table} ${String(s.openTime)}`).toBe(true)
        // Nobody sat down before the store's first trade of the day.
        expect(String(s.openTime) >= `${day} 06:00:00`, `${account} ${s.table} ${String(s.openTime)}`).toBe(true)
      }
    }
  })
})

describe('what the store had arranged before the clock', () => {
  it.each(CLOCKS)('started %s %s: the booking on B1 and the WeChat bookings to come are after it; the SMS pack was bought before it', async (day, hm) => {
    const now = startAt(day, hm)
    // The board's booking on B1 is the standing board's, put in through the controls.
    await server.control('POST', 'tables/standing', {})
    const api = await as('manager')
    const booking = await api.get<{ eatStartTime: string }>('/rms/order/reserve/detail?reserveId=rsv-1')
    expect(booking.eatStartTime > now, booking.eatStartTime).toBe(true)
    // The bookings of the day before too: its evening's are for this day's meals.
    const before = new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
    const wechat = await api.get<(Row & { status: string; arrivalAt: string; createdAt: string })[]>(`/rms/online-orders/list?type=reserve&startDate=${before}&endDate=${day}`)
    const toCome = wechat.filter((o) => (o.status === 'pending' || o.status === 'accepted') && o.arrivalAt > now)
    expect(toCome.length).toBeGreaterThan(0)
    for (const o of wechat) expect(o.createdAt < now, `${String(o.id)} made ${o.createdAt}`).toBe(true)
    const purchases = await api.get<{ paidAt: string }[]>('/rms/sms-manage/recharge-records')
    expect(purchases.length).toBeGreaterThan(0)
    // A purchase keeps the date it was made on (every later clock lists it), so it lies before any clock.
    for (const p of purchases) expect(p.paidAt < now, p.paidAt).toBe(true)
  })
})

describe("the bill's 下单时间", () => {
  it.each(CLOCKS)('started %s %s: is when the first dishes were sent, the same time the order record gives', async (day, hm) => {
    startAt(day, hm)
    // 吧台 free for the test's own party, whoever the day had seated there.
    await server.control('POST', 'tables/standing', {})
    const api = await as('manager')
    const at = (offsetMin: number) => vi.setSystemTime(new Date(Date.parse(`${day}T${hm}:00+08:00`) + offsetMin * 60_000))
    at(5)
    await api.post('/rms/order/open', { tabId: '105', dinerCount: 2 })
    at(17)
    const sentAt = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    const dishes = (list: Row[]) => ({ tabId: '105', dishes: list, printCookOrder: false, printCookMenu: false, clientSkin: 'win' })
    const { orderId } = await api.post<{ orderId: string }>('/rms/order/dish/add', dishes([{ dishId: 'd-duck', dishCount: 1 }]))
    at(25)
    await api.post('/rms/order/dish/add', { ...dishes([{ dishId: 'd-rice', dishCount: 1 }]), orderId })
    const bill = await api.get<Row>(`/rms/order/cart/get?orderId=${orderId}&androidBill=true`)
    expect(bill.orderTime).toBe(sentAt)
    expect(bill.openTime).not.toBe(sentAt)
    at(40)
    expect(await api.post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 100, change: 30 })).toEqual({ settled: true })
    const record = await api.get<Row>(`/rms/in-store-orders/${orderId}`)
    expect([record.placedAt, record.openedAt]).toEqual([bill.orderTime, bill.openTime])
  })

  it('of a seeded open order, which came with its dishes, is its opening, as its table shows it', async () => {
    const api = await as('manager')
    const bill = await api.get<Row>('/rms/order/cart/get?orderId=o-1001-open')
    expect(bill.orderTime).toBe(bill.openTime)
  })
})

describe('the 店内订单 list', () => {
  /** The time a row is filtered on by each kind: a row not settled counts by its opening, then its placing. */
  const TIME_OF: Record<string, (r: Row) => unknown> = {
    order: (r) => r.placedAt,
    tabOpen: (r) => r.openedAt || r.placedAt,
    settled: (r) => (r.status !== 'unsettled' && r.settledAt) || r.openedAt || r.placedAt,
    biz: (r) => (r.status !== 'unsettled' && r.settledAt) || r.openedAt || r.placedAt,
  }

  const cases = CLOCKS.flatMap(([day, hm]) => Object.keys(TIME_OF).map((kind) => [day, hm, kind] as const))
  it.each(cases)('started %s %s, filtered by %s: runs newest first by that time, over two days', async (day, hm, kind) => {
    startAt(day, hm)
    const api = await as('manager')
    const today = day
    const yesterday = new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
    const q = new URLSearchParams({ startDate: yesterday, endDate: today, startTime: '00:00', endTime: '23:59', timeType: kind })
    const rows = await api.get<Row[]>(`/rms/in-store-orders/list?${q}`)
    expect(rows.length).toBeGreaterThan(50)
    const times = rows.map((r) => String(TIME_OF[kind]!(r)))
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('the table analysis of a seeded day', () => {
  it("gives the tables' time as the day's table orders sat, from their opening to their settle as their records give them", async () => {
    const api = await as('manager')
    const day = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10)
    const q = new URLSearchParams({ startDate: day, endDate: day, startTime: '00:00', endTime: '23:59', timeType: 'settled' })
    const rows = (await api.get<Row[]>(`/rms/in-store-orders/list?${q}`)).filter((r) => r.status === 'settled' && (r.type === 'pad' || r.type === 'scanOrder'))
    expect(rows.length).toBeGreaterThan(30)
    const ms = (t: unknown) => Date.parse(`${String(t).replace(' ', 'T')}+08:00`)
    const minutes = rows.reduce((sum, r) => sum + Math.round((ms(r.settledAt) - ms(r.openedAt)) / 60_000), 0)
    const summary = await api.get<{ checkoutCount: number; totalDuration: string }>(`/rms/data/table/summary?dateType=yesterday&startDate=${day}&endDate=${day}`)
    expect(summary.checkoutCount).toBe(rows.length)
    expect(summary.totalDuration).toBe(`${Math.round(minutes / 6) / 10}小时`)
  })
})
