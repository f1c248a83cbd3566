// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from './testHarness.ts'
import { isoDate, shanghaiNow, storeNow } from './clock.ts'
import { callApi, loginAs, newIdempotencyKey } from './testing.ts'

describe('the store clock control', () => {
  const b = useSignedInBackend()

  it('moves the store to the chosen instant, runs on from it, and goes back on the machine clock', async () => {
    const res = await b.control<{ now: number }>('POST', 'clock', { instant: '2025-03-10T14:00:00+08:00' })
    expect(res.status).toBe(200)
    const chosen = Date.parse('2025-03-10T14:00:00+08:00')
    expect(Math.abs(res.body.now - chosen)).toBeLessThan(5_000)
    expect(isoDate(shanghaiNow())).toBe('2025-03-10')
    // The seed is laid out from the moved clock.
    const started = await b.control<{ startedAt: number }>('GET', 'started')
    expect(Math.abs(started.body.startedAt - chosen)).toBeLessThan(5_000)
    await new Promise((r) => setTimeout(r, 20))
    expect(storeNow()).toBeGreaterThan(chosen)
    await b.control('POST', 'clock', { instant: null })
    expect(Math.abs(storeNow() - Date.now())).toBeLessThan(1_000)
  })

  it('refuses an instant it cannot read', async () => {
    expect((await b.control('POST', 'clock', { instant: 'tomorrow-ish' })).status).toBe(400)
  })
})

describe('a trading clock', () => {
  const b = useSignedInBackend()
  type Row = Record<string, unknown>
  const AFTERNOON = '2027-01-07T15:00:00+08:00'

  /** The flagship's board as a fresh sign-in reads it: each table's name, status and open time. */
  async function board(): Promise<Row[]> {
    const login = await loginAs(b.backend.apiBase, 'manager')
    const list = (await callApi<{ tables: Row[]; groups?: { tables: Row[] }[] }>(b.backend.apiBase, 'GET', '/rms/order/table/list', { token: login.accessToken, tenantId: login.tenantId })).json.data
    return [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)].map((t) => ({ id: t.id, name: t.name, status: t.status, openTime: t.openTime }))
  }
  async function openFree(): Promise<Row> {
    const table = (await board()).find((t) => t.status === 0)!
    const login = await loginAs(b.backend.apiBase, 'manager')
    const res = await callApi(b.backend.apiBase, 'POST', '/rms/order/open', { token: login.accessToken, tenantId: login.tenantId, headers: { 'Idempotency-Key': newIdempotencyKey() }, body: { tabId: String(table.id), dinerCount: 2 } })
    expect(res.json.code, res.json.msg).toBe(0)
    return table
  }
  const clock = (instant: string, trading?: boolean) => b.control<{ trading: boolean }>('POST', 'clock', { instant, ...(trading === undefined ? {} : { trading }) })
  const move = async (instant: string, trading?: boolean) => {
    vi.setSystemTime(Date.parse(instant))
    return clock(instant, trading)
  }
  const liveOn = async (table: Row) => (await board()).find((t) => t.id === table.id)!.openTime

  it('a later trading instant trades the same store on, the table opened live kept; an earlier one, or a standing clock, seeds a fresh store', async () => {
    await b.at(AFTERNOON)
    expect((await move(AFTERNOON, true)).body.trading).toBe(true)
    const mine = await openFree()
    expect((await move('2027-01-07T15:30:00+08:00', true)).body.trading).toBe(true)
    expect(await liveOn(mine)).toBe('2027-01-07 15:00:00')
    // Back to an earlier instant, the machine's clock running on at 15:30.
    expect((await clock('2027-01-07T15:20:00+08:00', true)).body.trading).toBe(true)
    expect(await liveOn(mine)).not.toBe('2027-01-07 15:00:00')
    const again = await openFree()
    expect((await move('2027-01-07T15:40:00+08:00')).body.trading).toBe(false)
    expect(await liveOn(again)).not.toBe('2027-01-07 15:20:00')
  })

  it('a standing clock keeps the book where the store was seeded as the clock runs on; a trading one moves it', async () => {
    await b.at('2027-01-07T18:00:00+08:00')
    await move('2027-01-07T18:00:00+08:00')
    const seated = await board()
    vi.setSystemTime(Date.parse('2027-01-07T19:30:00+08:00'))
    expect(await board()).toEqual(seated)
    await move('2027-01-07T18:00:00+08:00', true)
    expect(await board()).toEqual(seated)
    vi.setSystemTime(Date.parse('2027-01-07T19:30:00+08:00'))
    expect(await board()).not.toEqual(seated)
  })
})
