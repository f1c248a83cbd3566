// @vitest-environment node
/**
 * The tables in use are the day's own parties: at any clock the board holds the parties the day's
 * book has seated and not yet settled, the same ones the day's records give once it is over (read
 * at a later clock, so the records are the oracle and not the board's own code); nobody sits down
 * before the store's first trade; one party at a table at a time and never more guests than its
 * seats, in today's records and the past days'; the board, the records and 开台数 agree.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>
const STORES = ['manager', 'mixed', 'lite'] as const satisfies readonly DemoAccount[]
const DAY = '2027-01-07'
const NEXT_DAY = '2027-01-08'

async function as(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  return async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
}

type Get = Awaited<ReturnType<typeof as>>

/** A party at a table: where, from when, how many. */
interface Sitting {
  table: string
  opened: string
  diners: number
}

/** The board's tables with their seats and every party on them. */
async function board(get: Get): Promise<{ seats: Map<string, number>; parties: (Sitting & { orderId: unknown; status: unknown; lines: boolean })[] }> {
  const list = await get<{ tables: Row[]; groups?: { tables: Row[] }[] }>('/rms/order/table/list')
  const tables = [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)]
  const seats = new Map(tables.map((t) => [String(t.name), Number(t.seatNumber)]))
  const parties = tables.flatMap((t) => {
    const sessions = Array.isArray(t.joinSessions) ? (t.joinSessions as Row[]) : t.openTime ? [t] : []
    return sessions.map((s) => ({ table: String(t.name), opened: String(s.openTime), diners: Number(s.personCount), orderId: s.orderId, status: s.status, lines: Number(s.status) === 2 }))
  })
  return { seats, parties }
}

/** The in-store records opened over some days, every status. */
async function records(get: Get, from: string, to: string): Promise<Row[]> {
  const q = new URLSearchParams({ startDate: from, endDate: to, startTime: '00:00', endTime: '23:59', timeType: 'tabOpen' })
  return get<Row[]>(`/rms/in-store-orders/list?${q}`)
}

/**
 * The records of parties that sat at a table: when they sat down, when they left it (paid, or
 * voided) and how many they were, from each record's detail; `around` keeps those seated then.
 */
async function sittingsOf(get: Get, rows: readonly Row[], around?: string): Promise<(Sitting & { id: string; left: string })[]> {
  const desk = rows.filter((r) => r.numberType === 'desk' && typeof r.openedAt === 'string' && r.openedAt !== '')
  const wanted = around === undefined ? desk : desk.filter((r) => String(r.openedAt) <= around && (r.status === 'voided' || String(r.settledAt) > around))
  const out: (Sitting & { id: string; left: string })[] = []
  for (let i = 0; i < wanted.length; i += 50) {
    const details = await Promise.all(wanted.slice(i, i + 50).map((r) => get<Row>(`/rms/in-store-orders/${String(r.id)}`)))
    for (const d of details) out.push({ id: String(d.id), table: String(d.locationName), opened: String(d.openedAt), left: String(d.settledAt ?? d.voidTime ?? ''), diners: Number(d.dinerCount) })
  }
  return out
}

const key = (s: Sitting): string => `${s.table} ${s.opened} ${s.diners}`

describe.each(['03:00', '06:30', '12:30', '19:30', '23:30'])(`the board of ${DAY} at %s`, (hm) => {
  it.each(STORES)('%s: its tables in use are the parties the day seated and had not settled by then, none seated before the doors opened', async (account) => {
    const now = `${DAY} ${hm}:00`
    await server.at(`${DAY}T${hm}:00+08:00`)
    const get = await as(account)
    const { parties } = await board(get)
    const todays = await records(get, DAY, DAY)
    // The day read whole the next day: the parties that had sat down by the clock and left after it.
    await server.at(`${NEXT_DAY}T14:00:00+08:00`)
    const later = await as(account)
    const seated = (await sittingsOf(later, await records(later, DAY, DAY), now)).filter((s) => s.left > now)
    expect(parties.map(key).sort()).toEqual(seated.map(key).sort())
    for (const p of parties) {
      expect(p.opened >= `${DAY} 06:00:00`, `${p.table} opened ${p.opened}`).toBe(true)
      // A party still seated is not yet one of the day's records.
      expect(todays.some((r) => r.id === p.orderId)).toBe(false)
    }
    if (hm === '03:00') expect(parties).toEqual([])
    if (account === 'manager' && (hm === '12:30' || hm === '19:30')) expect(parties.length).toBeGreaterThan(1)
  })
})

describe('thirty days of each store', () => {
  it.each(STORES)('%s: no table holds two parties at once, in the past days or today, and no party has more guests than its seats', async (account) => {
    await server.at(`${DAY}T19:30:00+08:00`)
    const get = await as(account)
    const { seats, parties } = await board(get)
    const past = await sittingsOf(get, await records(get, '2026-12-08', DAY))
    const now = `${DAY} 19:30:00`
    const all = [...past, ...parties.map((p) => ({ ...p, id: String(p.orderId), left: now }))]
    expect(past.length).toBeGreaterThan(100)
    const clashes: string[] = []
    const byTable = new Map<string, typeof all>()
    for (const s of all) byTable.set(s.table, [...(byTable.get(s.table) ?? []), s])
    for (const [table, sittings] of byTable) {
      const sorted = [...sittings].sort((a, b) => a.opened.localeCompare(b.opened))
      sorted.forEach((s, i) => {
        const next = sorted[i + 1]
        if (next && next.opened < s.left) clashes.push(`${table}: ${s.id} ${s.opened}–${s.left} and ${next.id} from ${next.opened}`)
      })
    }
    expect(clashes).toEqual([])
    const crowded = all.filter((s) => s.diners > (seats.get(s.table) ?? 0)).map((s) => `${s.id} ${s.diners} at ${s.table} (${seats.get(s.table)})`)
    expect(crowded).toEqual([])
  })
})

describe('the board, the records and 开台数', () => {
  it.each(STORES)('%s at dinner: today\'s 开台数 is the tables opened and settled plus those in use', async (account) => {
    await server.at(`${DAY}T19:30:00+08:00`)
    const get = await as(account)
    const { parties } = await board(get)
    const settledAtTables = (await records(get, DAY, DAY)).filter((r) => r.numberType === 'desk' && r.status === 'settled')
    const kpi = await get<{ items: { label: string; value: number }[] }>('/rms/bi/home/kpi?dateType=today')
    expect(kpi.items.find((i) => i.label === '开台数')?.value).toBe(settledAtTables.length + parties.length)
    const summary = await get<{ openTableCount?: number; checkoutCount: number }>(`/rms/data/table/summary?dateType=today&startDate=${DAY}&endDate=${DAY}`)
    expect(summary.checkoutCount).toBe(settledAtTables.length)
  })

  it.each(STORES)('%s: the day\'s 开台数 read late in the evening is its tables settled by then and in use, and the next day it is no less', async (account) => {
    const day = `startDate=${DAY}&endDate=${DAY}`
    const opened = async (get: Get) => (await get<{ openTableCount: number }[]>(`/rms/data/table/by-table?dateType=custom&${day}`)).reduce((n, t) => n + t.openTableCount, 0)
    await server.at(`${DAY}T23:30:00+08:00`)
    const evening = await as(account)
    const { parties } = await board(evening)
    const settled = (await records(evening, DAY, DAY)).filter((r) => r.numberType === 'desk' && r.status === 'settled').length
    const late = await opened(evening)
    expect(late).toBe(settled + parties.length)
    await server.at(`${NEXT_DAY}T00:10:00+08:00`)
    const after = await as(account)
    const whole = (await records(after, DAY, DAY)).filter((r) => r.numberType === 'desk' && r.status === 'settled').length
    // Whoever was seated at 23:30 has paid by midnight: the day keeps every table it opened.
    expect(await opened(after)).toBe(whole)
    expect(whole).toBeGreaterThanOrEqual(late)
  })
})
