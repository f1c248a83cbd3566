// @vitest-environment node
/**
 * A store that trades while the backend runs: one backend set trading at an ordinary Thursday's
 * 19:10 and moved on to 20:00, 23:50 and the next day's 00:10, the same store throughout, reads at
 * each moment what a backend seeded at that moment in a process of its own reads (the stopped
 * clock's store, no module cache shared), bar the table the test opened itself at 19:10. The
 * parties the book settles in between leave the board for the records, the dashboard and the
 * shift of their cashier, with their amounts; those seated in between come; past midnight the
 * new day is today and the old day reads as the fresh process reads it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDevBackend, type DevBackend } from '../server.ts'
import { callApi, callControl, loginAs, newIdempotencyKey, type DemoAccount } from '../testing.ts'
import { freshReads, type FreshRead } from '../freshStore.testing.ts'
import { readStore } from '../storeReads.testing.ts'
import { shiftReads, shiftsOf, type ReadShift } from './shiftReads.testing.ts'

const DAY = '2027-01-07'
const NEXT_DAY = '2027-01-08'
const START = `${DAY}T19:10:00+08:00`
/** Dinner's settles, just before midnight, and past it. */
const LATER = [`${DAY}T20:00:00+08:00`, `${DAY}T23:50:00+08:00`, `${NEXT_DAY}T00:10:00+08:00`]
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']

type Row = Record<string, unknown>

const records = (date: string) => `/rms/in-store-orders/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59&timeType=order`
const READS: FreshRead[] = STORES.flatMap((account) =>
  [
    ['board', '/rms/order/table/list'],
    ['records', records(DAY)],
    ['next records', records(NEXT_DAY)],
    ['today', '/rms/bi/home/summary?dateType=today'],
    ['kpi', '/rms/bi/home/kpi?dateType=today'],
    ['recharges', `/rms/recharge-stat/summary?startDate=${DAY}&endDate=${DAY}`],
    ['thursday', `/rms/bi/home/summary?dateType=custom&startDate=${DAY}&endDate=${DAY}`],
  ]
    .map(([what, path]): FreshRead => ({ key: `${account}|${what}`, account, path: path! }))
    .concat(shiftReads(account, DAY), shiftReads(account, NEXT_DAY)),
)

/** A party on the board: its order, table, diners and sitting down. */
interface Party {
  orderId: string
  table: string
  diners: number
  opened: string
}

function partiesOf(seen: Record<string, unknown>, account: DemoAccount): Party[] {
  const list = seen[`${account}|board`] as { tables: Row[]; groups?: { tables: Row[] }[] }
  return [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)]
    .filter((t) => t.openTime)
    .map((t) => ({ orderId: String(t.orderId), table: String(t.name), diners: Number(t.personCount), opened: String(t.openTime) }))
    .sort((a, b) => a.orderId.localeCompare(b.orderId))
}

const recordsOf = (seen: Record<string, unknown>, account: DemoAccount, next = false): Row[] => seen[`${account}|${next ? 'next records' : 'records'}`] as Row[]
const salesOf = (seen: Record<string, unknown>, account: DemoAccount, what: 'today' | 'thursday') => (seen[`${account}|${what}`] as { sales: Row }).sales
const tablesOpened = (seen: Record<string, unknown>, account: DemoAccount): number => Number((seen[`${account}|kpi`] as { items: Row[] }).items.find((i) => i.label === '开台数')?.value)
const byText = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b))
/** What a record is, whoever reads it when: whether it may still be refunded depends on how long ago it settled. */
const own = (rows: readonly Row[]) => rows.map(({ canRefund: _c, cannotRefundReason: _r, ...r }) => r).sort(byText)

let backend: DevBackend
/** Each store's own table, opened at 19:10, and the book's party it would have had. */
const opened = new Map<DemoAccount, Omit<Party, 'orderId'> & { displaced?: string }>()
/** What the trading backend read at 19:10 and at each later moment, and the fresh processes at the later ones. */
let trading: Record<string, unknown>[] = []
let fresh: Record<string, unknown>[] = []

/** The store's free tables (not booked, not to be cleared) by name, with their seats. */
function freeSeatsOf(seen: Record<string, unknown>, account: DemoAccount): Map<string, number> {
  const list = seen[`${account}|board`] as { tables: Row[]; groups?: { tables: Row[] }[] }
  const free = [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)].filter((t) => t.status === 0)
  return new Map(free.map((t) => [String(t.name), Number(t.seatNumber)]))
}

/**
 * The table the test holds from 19:10: free then and taken by one of the book's parties at 20:00,
 * one that another table free all the while fits (that party is `displaced`); else a table free
 * all the while.
 */
function heldTable(start: Record<string, unknown>, later: Record<string, unknown>, account: DemoAccount): { table: string; displaced?: string } {
  const taken = new Set([...partiesOf(start, account), ...partiesOf(later, account)].map((p) => p.table))
  const free = [...freeSeatsOf(start, account)].filter(([name]) => !taken.has(name))
  const before = new Set(partiesOf(start, account).map((p) => p.table))
  // Its table free then: a table a booking keeps for its party is not the cashier's to open.
  const idle = freeSeatsOf(start, account)
  const comes = partiesOf(later, account).find((p) => !before.has(p.table) && idle.has(p.table) && free.some(([, seats]) => seats >= p.diners))
  if (comes) return { table: comes.table, displaced: comes.orderId }
  if (free.length === 0) throw new Error(`${account}: no table is free from 19:10 to 20:00`)
  return { table: free[0]![0] }
}

async function tableId(account: DemoAccount, name: string): Promise<string> {
  const login = await loginAs(backend.apiBase, account)
  const list = (await callApi<{ tables: Row[]; groups?: { tables: Row[] }[] }>(backend.apiBase, 'GET', '/rms/order/table/list', { token: login.accessToken, tenantId: login.tenantId })).json.data
  return String([...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)].find((t) => t.name === name)!.id)
}

/** Sets the store's clock trading at `instant` (the first time a fresh store, later the same one moved on), the test's clock standing there with it. */
async function tradeTo(instant: string): Promise<void> {
  vi.setSystemTime(Date.parse(instant))
  const moved = await callControl<{ trading: boolean }>(backend.url, 'POST', 'clock', { instant, trading: true })
  expect(moved).toMatchObject({ status: 200, body: { trading: true } })
}

/** Lets the clock run on to `instant`, as a backend left running does: the store is not told. */
const runOn = (instant: string): void => {
  vi.setSystemTime(Date.parse(instant))
}

beforeAll(async () => {
  const oracle = freshReads([START, ...LATER], READS)
  vi.useFakeTimers({ toFake: ['Date'] })
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
  await tradeTo(START)
  fresh = await oracle
  // A table the book's next party would take: the cashier holds it first.
  for (const account of STORES) {
    const { table: name, displaced } = heldTable(fresh[0]!, fresh[1]!, account)
    const login = await loginAs(backend.apiBase, account)
    const res = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/order/open', {
      token: login.accessToken,
      tenantId: login.tenantId,
      headers: { 'Idempotency-Key': newIdempotencyKey() },
      body: { tabId: await tableId(account, name), dinerCount: 2 },
    })
    expect(res.json.code, res.json.msg).toBe(0)
    opened.set(account, { table: name, diners: 2, opened: `${DAY} 19:10:00`, ...(displaced ? { displaced } : {}) })
  }
  trading.push(await readStore(backend.apiBase, READS, START))
  // Dinner and midnight pass as the clock runs on; the late evening is a trading instant set later.
  for (const [i, instant] of LATER.entries()) {
    if (i === 1) await tradeTo(instant)
    else runOn(instant)
    trading.push(await readStore(backend.apiBase, READS, instant))
  }
}, 180_000)

afterAll(async () => {
  await backend?.close()
  vi.useRealTimers()
})

/** The board less the test's own table, with where each party sits left out (one the held table sent elsewhere sits elsewhere). */
const othersOf = (seen: Record<string, unknown>, account: DemoAccount) =>
  partiesOf(seen, account)
    .filter((p) => p.table !== opened.get(account)!.table || p.opened !== opened.get(account)!.opened)
    .map(({ table: _t, ...p }) => p)

/** A shift by its person and start. */
const startOf = (x: ReadShift) => `${x.person} ${x.startTime}`

describe.each(STORES)('%s trading from 19:10', (account) => {
  it('at each later moment reads what a store seeded there reads: the board (bar its own table), the records, the dashboard', () => {
    LATER.forEach((instant, i) => {
      const [seen, oracle] = [trading[i + 1]!, fresh[i + 1]!]
      expect(othersOf(seen, account), instant).toEqual(othersOf(oracle, account))
      expect(own(recordsOf(seen, account)), instant).toEqual(own(recordsOf(oracle, account)))
      expect(own(recordsOf(seen, account, true)), instant).toEqual(own(recordsOf(oracle, account, true)))
      expect([salesOf(seen, account, 'today'), salesOf(seen, account, 'thursday')], instant).toEqual([salesOf(oracle, account, 'today'), salesOf(oracle, account, 'thursday')])
      // 开台数: the tables the day opened, the cashier's own among them that evening.
      if (instant < `${NEXT_DAY}`) expect(tablesOpened(seen, account), instant).toBe(tablesOpened(oracle, account) + 1)
      // The other indicators as the fresh store's, but the opening rate, which its own table raises.
      const others = (x: Record<string, unknown>) => (x[`${account}|kpi`] as { items: Row[] }).items.filter((i) => i.label !== '开台数' && i.label !== '平均开台率')
      expect(others(seen), instant).toEqual(others(oracle))
      // The members' recharges of the day, as its trade reached them.
      expect(seen[`${account}|recharges`], instant).toEqual(oracle[`${account}|recharges`])
    })
  })

  it('a party the book settles between 19:10 and 20:00 leaves the board and is in the records, the dashboard and its cashier\'s shift with its amount', () => {
    const [before, after] = [trading[0]!, trading[1]!]
    const still = new Set(partiesOf(after, account).map((p) => p.orderId))
    const left = partiesOf(before, account).filter((p) => !still.has(p.orderId) && p.table !== opened.get(account)!.table)
    expect(left.length).toBeGreaterThan(0)
    const earlier = new Set(recordsOf(before, account).map((r) => r.id))
    const settled = recordsOf(after, account).filter((r) => !earlier.has(r.id))
    for (const p of left) expect(settled.map((r) => r.id), `${p.orderId} at ${p.table}`).toContain(p.orderId)
    // The dashboard's in-store takings grow by what the bills settled in between came to (a bill on credit too).
    const took = settled.filter((r) => r.status === 'settled').reduce((n, r) => n + Number(r.payableAmount) - Number(r.refundAmount ?? 0), 0)
    const grew = Number(salesOf(after, account, 'today').dineInIncome) - Number(salesOf(before, account, 'today').dineInIncome)
    expect(grew).toBeCloseTo(took, 2)
    // The day's shifts hold them: as many more orders settled, as much more taken.
    const sum = (seen: Record<string, unknown>, key: 'settledOrderCount' | 'settledOrderAmount') => shiftsOf(seen, account, DAY).reduce((n, x) => n + Number(x.detail.main[key]), 0)
    expect(sum(after, 'settledOrderCount') - sum(before, 'settledOrderCount')).toBe(settled.filter((r) => r.status === 'settled').length)
    expect(sum(after, 'settledOrderAmount') - sum(before, 'settledOrderAmount')).toBeCloseTo(took, 2)
  })

  it('a party seated between 19:10 and 20:00 comes on the board; the table the cashier held is still the cashier\'s, the party it would have had sits elsewhere', () => {
    const [before, after] = [trading[0]!, trading[1]!]
    const was = new Set(partiesOf(before, account).map((p) => p.orderId))
    const came = partiesOf(after, account).filter((p) => !was.has(p.orderId))
    expect(came.length).toBeGreaterThan(0)
    const mine = opened.get(account)!
    const held = partiesOf(after, account).filter((p) => p.table === mine.table)
    expect(held.map((p) => [p.diners, p.opened])).toEqual([[mine.diners, mine.opened]])
    // Some store's held table is one a party of the book's comes to (a store may have none another table fits, or its comers' tables kept by their bookings).
    expect([...opened.values()].some((o) => o.displaced !== undefined)).toBe(true)
    if (mine.displaced !== undefined) expect(partiesOf(after, account).find((p) => p.orderId === mine.displaced)?.table).toMatch(/./)
    // Still the cashier's past midnight: nothing live leaves as the book moves on.
    for (const seen of trading.slice(1)) expect(partiesOf(seen, account).filter((p) => p.table === mine.table).map((p) => p.opened)).toEqual([mine.opened])
  })

  it('past midnight the new day is today on the dashboard, the board and the handover lists; the Thursday reads as the fresh process reads it', () => {
    const [seen, oracle] = [trading[3]!, fresh[3]!]
    expect(salesOf(seen, account, 'today')).toEqual(salesOf(oracle, account, 'today'))
    expect(salesOf(seen, account, 'today')).not.toEqual(salesOf(seen, account, 'thursday'))
    expect(othersOf(seen, account)).toEqual(othersOf(oracle, account))
    // The shifts of both days, by person and start, bar one the test's own opening at 19:10 began.
    for (const date of [DAY, NEXT_DAY]) {
      const shifts = (s: Record<string, unknown>) =>
        shiftsOf(s, account, date)
          .filter((x) => x.startTime !== `${DAY} 19:10:00`)
          .map((x) => ({ start: startOf(x), end: x.endTime, main: x.detail.main }))
          .sort(byText)
      expect(shifts(seen), date).toEqual(shifts(oracle))
    }
  })
})
