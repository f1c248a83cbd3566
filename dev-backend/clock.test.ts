// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from './testHarness.ts'
import { isoDate, shanghaiNow, storeNow } from './clock.ts'
import { callApi, loginAs, newIdempotencyKey } from './testing.ts'
import { tradeBoards } from './routes/dining.ts'

// Drives the clock control through the backend and reads the result in this process. The offset
// behind `storeNow` is a module variable shared by test and server, so a move made over the
// control call shows here at once.
describe('the store clock control', () => {
  const b = useSignedInBackend()

  it('moves the store to the chosen instant, runs on from it, and goes back on the machine clock', async () => {
    const res = await b.control<{ now: number }>('POST', 'clock', { instant: '2025-03-10T14:00:00+08:00' })
    expect(res.status).toBe(200)
    const chosen = Date.parse('2025-03-10T14:00:00+08:00')
    // The clock runs on between the control setting it and answering, so the times are compared
    // within a tolerance.
    expect(Math.abs(res.body.now - chosen)).toBeLessThan(5_000)
    // 14:00+08:00 is 06:00 UTC; `shanghaiNow` adds eight hours and reads the UTC fields, giving 10
    // March in whatever zone the machine runs.
    expect(isoDate(shanghaiNow())).toBe('2025-03-10')
    // The seed is laid out from the moved clock.
    const started = await b.control<{ startedAt: number }>('GET', 'started')
    expect(Math.abs(started.body.startedAt - chosen)).toBeLessThan(5_000)
    // Without a wait both readings could fall in the same millisecond and the strict comparison
    // below would fail.
    await new Promise((r) => setTimeout(r, 20))
    expect(storeNow()).toBeGreaterThan(chosen)
    // A null instant sets the offset to 0 and, as `trading` is not given, also seeds a fresh
    // store.
    await b.control('POST', 'clock', { instant: null })
    expect(Math.abs(storeNow() - Date.now())).toBeLessThan(1_000)
  })

  it('refuses an instant it cannot read', async () => {
    // The text parses to NaN, which is answered before the clock or the store is touched.
    expect((await b.control('POST', 'clock', { instant: 'tomorrow-ish' })).status).toBe(400)
  })
})

describe('a trading clock', () => {
  const b = useSignedInBackend()
  type Row = Record<string, unknown>
  const AFTERNOON = '2027-01-07T15:00:00+08:00'

  /** The flagship's board as a fresh sign-in reads it: each table's name, status and open time. */
  async function board(): Promise<Row[]> {
    // Sessions live in the store's state, which a reset replaces, so each read signs in anew
    // rather than keep a token across clock moves.
    const login = await loginAs(b.backend.apiBase, 'manager')
    const list = (await callApi<{ tables: Row[]; groups?: { tables: Row[] }[] }>(b.backend.apiBase, 'GET', '/rms/order/table/list', { token: login.accessToken, tenantId: login.tenantId })).json.data
    return [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)].map((t) => ({ id: t.id, name: t.name, status: t.status, openTime: t.openTime }))
  }
  async function openFree(): Promise<Row> {
    const table = (await board()).find((t) => t.status === 0)!
    const login = await loginAs(b.backend.apiBase, 'manager')
    const res = await callApi(b.backend.apiBase, 'POST', '/rms/order/open', { token: login.accessToken, tenantId: login.tenantId, headers: { 'Idempotency-Key': newIdempotencyKey() }, body: { tabId: String(table.id), dinerCount: 2 } })
    // The second argument puts the backend's own message in the failure report.
    expect(res.json.code, res.json.msg).toBe(0)
    // This row was read before the opening, so its status and open time are the old ones; only its
    // id is of use afterwards.
    return table
  }
  // Leaving `trading` out asks for a standing store, since the handler takes only an explicit true
  // as trading.
  const clock = (instant: string, trading?: boolean) => b.control<{ trading: boolean }>('POST', 'clock', { instant, ...(trading === undefined ? {} : { trading }) })
  const move = async (instant: string, trading?: boolean) => {
    // The machine's time goes first, so the store's offset comes out at about zero and a later
    // `setSystemTime` alone carries the store along. The other way round, going from 15:00 to
    // 15:30 would set an offset of 30 minutes and then add the jump again, ending at 16:00.
    vi.setSystemTime(Date.parse(instant))
    return clock(instant, trading)
  }
  const liveOn = async (table: Row) => (await board()).find((t) => t.id === table.id)!.openTime

  it('a later trading instant trades the same store on, the table opened live kept; an earlier one, or a standing clock, seeds a fresh store', async () => {
    await b.at(AFTERNOON)
    expect((await move(AFTERNOON, true)).body.trading).toBe(true)
    const mine = await openFree()
    // `storeNow` already stands at 15:30 when the handler compares, and an equal instant counts as
    // going on, so no reset happens.
    expect((await move('2027-01-07T15:30:00+08:00', true)).body.trading).toBe(true)
    expect(await liveOn(mine)).toBe('2027-01-07 15:00:00')
    // Back to an earlier instant, the machine's clock running on at 15:30.
    expect((await clock('2027-01-07T15:20:00+08:00', true)).body.trading).toBe(true)
    // 15:20 lies before the store's 15:30, so the store was reset. The answer says trading either
    // way; only the lost open time shows the fresh seed.
    expect(await liveOn(mine)).not.toBe('2027-01-07 15:00:00')
    const again = await openFree()
    // 15:40 is no step back, but without `trading` the store is reset whatever the instant.
    expect((await move('2027-01-07T15:40:00+08:00')).body.trading).toBe(false)
    expect(await liveOn(again)).not.toBe('2027-01-07 15:20:00')
  })

  it('a standing clock keeps the book where the store was seeded as the clock runs on; a trading one moves it', async () => {
    await b.at('2027-01-07T18:00:00+08:00')
    await move('2027-01-07T18:00:00+08:00')
    const seated = await board()
    vi.setSystemTime(Date.parse('2027-01-07T19:30:00+08:00'))
    // The offset is about zero, so the store's clock reads 19:30 here too; only the standing book
    // holds the board still.
    expect(await board()).toEqual(seated)
    // The store was standing, so asking for trading reseeds it, and the same instant must give the
    // same board.
    await move('2027-01-07T18:00:00+08:00', true)
    expect(await board()).toEqual(seated)
    vi.setSystemTime(Date.parse('2027-01-07T19:30:00+08:00'))
    expect(await board()).not.toEqual(seated)
  })

  it("a book party the cashier has added to stays the cashier's, in no record, while one only looked at leaves with the book, counted once", async () => {
    const DINNER = '2027-01-07T19:10:00+08:00'
    const LATER = '2027-01-07T20:00:00+08:00'
    const login = async () => {
      const l = await loginAs(b.backend.apiBase, 'manager')
      return { token: l.accessToken, tenantId: l.tenantId }
    }
    const get = async <T,>(path: string): Promise<T> => (await callApi<T>(b.backend.apiBase, 'GET', path, await login())).json.data
    const records = async () => (await get<Row[]>('/rms/in-store-orders/list?startDate=2027-01-07&endDate=2027-01-07&startTime=00:00&endTime=23:59&timeType=order')).map((r) => String(r.id))
    const orderCount = async () => (await get<{ sales: { orderCount: number } }>('/rms/bi/home/summary?dateType=today')).sales.orderCount
    const parties = async () => (await get<{ tables: Row[]; groups?: { tables: Row[] }[] }>('/rms/order/table/list')).groups!.flatMap((g) => g.tables).filter((t) => t.status === 2)
    // Left alone, the book settles some of its dinner parties by 20:00.
    await b.at(DINNER)
    await move(DINNER, true)
    const seated = await parties()
    vi.setSystemTime(Date.parse(LATER))
    const still = new Set((await parties()).map((t) => t.orderId))
    // The parties gone by 20:00 in an untouched run; the test needs two of them.
    const [looked, added] = seated.filter((t) => !still.has(t.orderId))
    // Destructuring fills in order, so a defined `added` means `looked` is there too.
    expect(added).toBeDefined()
    // The untouched run's figures at 20:00, the baseline for the last two checks.
    const [plain, count] = [await records(), await orderCount()]
    // Again, the cashier reading one bill and adding a cola to the other.
    await move('2027-01-07T19:00:00+08:00', true)
    await move(DINNER, true)
    expect((await get<Row>(`/rms/order/cart/get?orderId=${String(looked!.orderId)}`))).toBeTruthy()
    const res = await callApi(b.backend.apiBase, 'POST', '/rms/order/dish/add', {
      ...(await login()),
      headers: { 'Idempotency-Key': newIdempotencyKey() },
      body: { tabId: String(added!.id), orderId: String(added!.orderId), dishes: [{ dishId: 'd-cola', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' },
    })
    expect(res.json.code, res.json.msg).toBe(0)
    vi.setSystemTime(Date.parse(LATER))
    const board = await parties()
    expect(board.map((t) => t.orderId)).toContain(added!.orderId)
    expect(board.map((t) => t.orderId)).not.toContain(looked!.orderId)
    expect(await records()).toEqual(plain.filter((id) => id !== added!.orderId))
    // Only the added-to party drops out, so a baseline of 40 would give 39; the looked-at one
    // still counts once.
    expect(await orderCount()).toBe(count - 1)
  })

  it('tells which tables the book moved since the boards were last read, once', async () => {
    await b.at('2027-01-07T19:10:00+08:00')
    await move('2027-01-07T19:10:00+08:00', true)
    const before = await board()
    vi.setSystemTime(Date.parse('2027-01-07T20:00:00+08:00'))
    // Asked before `board()` is read again, because the moves are told from the last reading.
    const moved = tradeBoards(b.backend.control.state()).find((m) => m.tenantId === 1001)!
    const after = await board()
    // A table missing from `before` counts as changed too, since its text is compared with
    // undefined.
    const changed = after.filter((t) => JSON.stringify(t) !== JSON.stringify(before.find((x) => x.id === t.id))).map((t) => String(t.id))
    // Keeps the next check from passing on two empty lists.
    expect(changed.length).toBeGreaterThan(0)
    expect([...moved.tabIds].sort()).toEqual(changed.sort())
    expect(tradeBoards(b.backend.control.state())).toEqual([])
  })

  it("a member's recharge the day's trade reaches while the store trades is in its records, as a store seeded after it has it", async () => {
    const list = async () => {
      const l = await loginAs(b.backend.apiBase, 'manager')
      const path = '/rms/recharge-stat/list?pageNo=1&pageSize=50&startDate=2027-01-07&endDate=2027-01-07'
      return (await callApi<{ list: Row[] }>(b.backend.apiBase, 'GET', path, { token: l.accessToken, tenantId: l.tenantId })).json.data.list
    }
    // The day's top-ups are drawn: the window is the one around the first of them the whole day holds.
    await b.at('2027-01-07T23:30:00+08:00')
    // The time comes without a zone, so +08:00 is added before parsing.
    const times = (await list()).map((r) => Date.parse(`${String(r.rechargeTime).replace(' ', 'T')}+08:00`)).sort((x, y) => x - y)
    expect(times.length).toBeGreaterThan(0)
    // A first top-up at 11:05 would give a window from 10:45 to 11:25.
    const from = new Date(times[0]! - 20 * 60_000).toISOString()
    const to = new Date(times[0]! + 20 * 60_000).toISOString()
    await b.at(from)
    await move(from, true)
    const before = await list()
    vi.setSystemTime(Date.parse(to))
    const trading = await list()
    // Without `trading` this seeds a fresh store at the window's end, to compare with the traded
    // one.
    await move(to)
    const seeded = await list()
    // Proves a recharge fell inside the window; otherwise the equality below could hold with
    // nothing traded.
    expect(seeded.length).toBeGreaterThan(before.length)
    expect(trading).toEqual(seeded)
  })
})
