// @vitest-environment node
/** Scan orders act on a pending order only: a repeat is a business failure, never a second act. */
import { describe, expect, it } from 'vitest'
import { soldDishes } from '../seed/dishSales.ts'
import { seedMembers } from '../seed/members.ts'
import { SEED_ACCOUNTS } from '../seed/users.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { firstHolding, type DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'

// Guests scan while the store trades: the tests run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })

// A scan order waits only minutes: a test that needs waiting ones stops the store at the first hour of the ordinary day
// its guests left some waiting, the evening first, and says so in words when none of them holds any.
const SCANNING_HOURS = ['20:40', '19:10', '18:20', '12:40', '13:30', '11:50'].map((hm) => `${ORDINARY_EVENING.slice(0, 10)}T${hm}:00+08:00`)
const whileScanOrdersWait = <T,>(find: () => Promise<T | undefined>, what: string): Promise<T> =>
  firstHolding(SCANNING_HOURS, async (clock) => {
    await server.at(clock)
    return find()
  }, what)
const storeDay = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)

describe('/rms/scan-orders/{id}/confirm|cancel', () => {
  it.each([
    ['confirm then confirm', 'confirm', 'confirm'],
    ['confirm then cancel', 'confirm', 'cancel'],
    ['cancel then confirm', 'cancel', 'confirm'],
  ])('%s: the second is refused', async (_name, first, second) => {
    expect((await server.api('POST', `/rms/scan-orders/so1/${first}`, {})).json.code).toBe(0)
    const again = await server.api('POST', `/rms/scan-orders/so1/${second}`, {})
    expect(again.json).toMatchObject({ code: 1080140002 })
    const d = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    const list = await server.api<{ id: string }[]>('GET', `/rms/scan-orders/list?startDate=${d}&endDate=${d}&status=pending`)
    expect(list.json.data?.map((o) => o.id)).toEqual(['so2', 'so3'])
  })

  it('refuses a body with fields and a list without the pending status', async () => {
    expect((await server.api('POST', '/rms/scan-orders/so1/confirm', { force: true })).json.code).toBe(400)
    expect((await server.api('GET', '/rms/scan-orders/list?startDate=2024-05-01&endDate=2024-05-01')).json.code).toBe(400)
  })
})

describe("the store's pending scan orders", () => {
  it('are its dishes at the menu prices, each amount its lines summed as a number, taken by its waiters for its member', async () => {
    const rows = await whileScanOrdersWait(async () => {
      const d = storeDay()
      const waiting = (await server.api<{ id: string; totalAmount: unknown; serverName: string }[]>('GET', `/rms/scan-orders/list?startDate=${d}&endDate=${d}&status=pending`)).json.data!
      return waiting.length > 0 ? waiting : undefined
    }, 'a waiting scan order of the flagship')
    expect(rows.length).toBeGreaterThan(0)
    const staff = new Set(SEED_ACCOUNTS.flatMap((a) => (a.memberships.some((m) => m.tenantId === server.auth.tenantId) ? [a.displayName] : [])))
    const menu = new Map(soldDishes().map((x) => [`${x.dishName}|${x.spec}`, x.price]))
    const members = seedMembers()
    for (const row of rows) {
      const order = (await server.api<{ totalAmount: unknown; dishes: { name: string; spec?: string; type: string; count: number; amount: number }[]; customerPhone: string; memberInfo?: { name: string; phone: string } }>('GET', `/rms/scan-orders/${row.id}`)).json.data!
      expect(typeof row.totalAmount, row.id).toBe('number')
      expect(order.dishes.length, row.id).toBeGreaterThan(0)
      expect(Math.round(Number(row.totalAmount) * 100), row.id).toBe(order.dishes.reduce((s, l) => s + Math.round(l.amount * 100), 0))
      for (const l of order.dishes.filter((x) => x.type === 'single')) expect(l.amount, `${row.id} ${l.name}`).toBe(menu.get(`${l.name}|${l.spec ?? ''}`)! * l.count)
      expect(staff).toContain(row.serverName)
      // The guest's phone is a member's of the store, the card showing it with its middle hidden.
      const member = members.find((m) => m.phone === order.customerPhone)
      expect(member, row.id).toBeDefined()
      if (order.memberInfo) expect([order.memberInfo.name, order.memberInfo.phone], row.id).toEqual([member!.name, `${member!.phone.slice(0, 3)}****${member!.phone.slice(7)}`])
    }
  })
})

describe('the waiting scan orders of each store', () => {
  it.each<DemoAccount>(['manager', 'mixed', 'lite'])('%s: a table’s guests are no more than its seats', async (account) => {
    type Row = { id: string; numberType: string; displayNo: string; dinerCount: number }
    const { get, atTables } = await whileScanOrdersWait(async () => {
      const read = await readerAs(server, account)
      const d = storeDay()
      const desk = (await read<Row[]>(`/rms/scan-orders/list?startDate=${d}&endDate=${d}&status=pending`)).filter((r) => r.numberType === 'desk')
      return desk.length > 0 ? { get: read, atTables: desk } : undefined
    }, `a waiting scan order at a table of ${account}'s store`)
    const seats = new Map((await get<{ tables: { name: string; seatNumber: number }[] }[]>('/rms/table/list')).flatMap((a) => a.tables.map((t) => [t.name, t.seatNumber] as const)))
    expect(atTables.length).toBeGreaterThan(0)
    for (const r of atTables) expect(r.dinerCount, `${r.id} at ${r.displayNo} (${String(seats.get(r.displayNo))} seats)`).toBeLessThanOrEqual(seats.get(r.displayNo) ?? 0)
  })
})

describe("the day's scan orders at the clock", () => {
  type ScanRow = { id: string; placedAt: string; displayNo: string; totalAmount: number }
  const at = async (clock: string, account: DemoAccount = 'manager') => {
    await server.at(clock)
    const get = await readerAs(server, account)
    const d = clock.slice(0, 10)
    return get<ScanRow[]>(`/rms/scan-orders/list?startDate=${d}&endDate=${d}&status=pending`)
  }

  it.each<DemoAccount>(['manager', 'mixed', 'lite'])('%s: those placed by the clock wait until a waiter handles them, each at the time it carries at every clock', async (account) => {
    const dinner = await at('2027-01-07T20:40:00+08:00', account)
    expect(dinner.length).toBe(3)
    // Earlier in the evening fewer had come in, each as it is later; by 21:30 every one was handled.
    for (const clock of ['2027-01-07T20:15:00+08:00', '2027-01-07T20:25:00+08:00', '2027-01-07T20:30:00+08:00']) {
      const rows = await at(clock, account)
      const now = clock.slice(0, 10) + ' ' + clock.slice(11, 19)
      expect(rows.map((r) => r.id)).toEqual(dinner.filter((r) => r.placedAt <= now).map((r) => r.id))
      expect(rows.map(({ id, placedAt, totalAmount }) => [id, placedAt, totalAmount])).toEqual(dinner.filter((r) => r.placedAt <= now).map(({ id, placedAt, totalAmount }) => [id, placedAt, totalAmount]))
    }
    expect(await at('2027-01-07T21:30:00+08:00', account)).toEqual([])
  })

  it('one handled on another phone reads as confirmed, and a tap on it is refused', async () => {
    await server.at('2027-01-07T21:30:00+08:00')
    expect((await server.api<{ status: string }>('GET', '/rms/scan-orders/so1')).json.data?.status).toBe('confirmed')
    expect((await server.api('POST', '/rms/scan-orders/so1/confirm', {})).json.code).toBe(1080140002)
    // Before it came in there is no such order yet.
    await server.at('2027-01-07T19:00:00+08:00')
    expect((await server.api('GET', '/rms/scan-orders/so1')).json.code).toBe(1080140001)
  })
})
