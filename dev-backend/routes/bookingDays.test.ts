// @vitest-environment node
/**
 * Thirty days of the three stores' bookings, scan orders and board, read once: each day its own
 * bookings (guests and minutes) and scan orders (tables and times); at 03:00 no table is reserved
 * or waiting to be cleared; while a booking keeps its table the board shows it reserved with that
 * booking, and every reserved table carries a booking of that day; no booking waits for an answer
 * after its hour; every accepted booking's party sat down at its tables near its hour, or the
 * booking ended 已取消.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import type { DemoAccount } from '../testing.ts'
import { SEED_STORES } from '../seed/stores.ts'
import { dayScanOrders } from '../seed/scanOrders.ts'
import { readerAs } from './storeAtClock.testing.ts'

const server = useSignedInBackend('manager')

const STORES: [DemoAccount, number][] = [['manager', 1001], ['mixed', 1002], ['lite', 1003]]
const FIRST = '2027-02-01'
const DAYS = Array.from({ length: 30 }, (_, i) => new Date(Date.parse(`${FIRST}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10))
const LAST = DAYS[DAYS.length - 1]!
const dayBefore = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10)
const ms = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`)
const text = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

type Booking = { id: string; status: string; customerName: string; createdAt: string; arrivalAt: string; tableName: string; dinerCount: number; reserveId?: string }
type Table = { id: number; name: string; status: number; reserveId: string | null }
type Record_ = { id: string; locationName: string; openedAt: string | null; status: string }

interface Seen {
  /** Each store's bookings of the 30 days as they ended, read the night after the last. */
  bookings: Map<number, Booking[]>
  records: Map<number, Record_[]>
  /** Board and bookings at a clock: the clock, the reserved and to-clear tables, the bookings waiting then, and each reserved table's booking as the arrival sheet reads it. */
  boards: { tenantId: number; at: string; kept?: Booking; tables: Table[]; pending: Booking[]; sheets: Map<string, { eatStartTime: string; ehReservetableIds: string[] } | undefined> }[]
}
const seen: Seen = { bookings: new Map(), records: new Map(), boards: [] }

async function readBoard(account: DemoAccount, tenantId: number, at: string, kept?: Booking): Promise<void> {
  const get = await readerAs(server, account)
  const list = await get<{ tables: Table[]; groups?: { tables: Table[] }[] }>('/rms/order/table/list')
  const tables = [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)]
  const d = at.slice(0, 10)
  const bookings = await get<Booking[]>(`/rms/online-orders/list?type=reserve&startDate=${dayBefore(d)}&endDate=${d}`)
  const sheets = new Map<string, { eatStartTime: string; ehReservetableIds: string[] } | undefined>()
  for (const t of tables.filter((x) => x.status === 3 && x.reserveId)) sheets.set(t.reserveId!, await get(`/rms/order/reserve/detail?reserveId=${t.reserveId}`))
  seen.boards.push({ tenantId, at, ...(kept ? { kept } : {}), tables, pending: bookings.filter((b) => b.status === 'pending'), sheets })
}

beforeAll(async () => {
  await server.at(`${LAST}T23:50:00+08:00`)
  for (const [account, tenantId] of STORES) {
    const get = await readerAs(server, account)
    seen.bookings.set(tenantId, await get<Booking[]>(`/rms/online-orders/list?type=reserve&startDate=${dayBefore(FIRST)}&endDate=${LAST}`))
    seen.records.set(tenantId, await get<Record_[]>(`/rms/in-store-orders/list?startDate=${FIRST}&endDate=${LAST}&startTime=00:00&endTime=23:59&timeType=order`))
  }
  for (const day of DAYS) {
    await server.at(`${day}T03:00:00+08:00`)
    for (const [account, tenantId] of STORES) await readBoard(account, tenantId, `${day} 03:00:00`)
  }
  // Each store's first booking of a day that kept a table, read twenty minutes before its hour: its party is not in yet.
  for (const [account, tenantId] of STORES) {
    for (const day of DAYS) {
      const kept = seen.bookings.get(tenantId)!.find((b) => b.arrivalAt.startsWith(day) && b.tableName && b.status !== 'pending')
      if (!kept) continue
      const at = text(ms(kept.arrivalAt) - 20 * 60_000)
      await server.at(new Date(ms(at)).toISOString())
      await readBoard(account, tenantId, at, kept)
    }
  }
  vi.useRealTimers()
}, 240_000)

describe('thirty days of three stores', () => {
  it('no two days hold the same bookings (guests and minutes) or the same scan orders (tables and times)', () => {
    for (const [account, tenantId] of STORES) {
      const byDay = new Map<string, string>()
      for (const b of seen.bookings.get(tenantId)!) byDay.set(b.arrivalAt.slice(0, 10), `${byDay.get(b.arrivalAt.slice(0, 10)) ?? ''}|${b.customerName} ${b.createdAt.slice(11, 16)} ${b.arrivalAt.slice(11, 16)}`)
      const books = DAYS.map((d) => byDay.get(d) ?? '')
      expect(books.filter((b) => b !== '').length, account).toBeGreaterThan(25)
      expect(new Set(books).size, `${account}: days with the same bookings`).toBe(books.length)
      const scale = SEED_STORES.find((s) => s.tenantId === tenantId)!.salesScale
      const scans = DAYS.map((d) => dayScanOrders(d, tenantId, scale).map((o) => `${String(o.displayNo)} ${o.placedAt.slice(11)}`).join('|'))
      expect(scans.every((s) => s !== ''), account).toBe(true)
      expect(new Set(scans).size, `${account}: days with the same scan orders`).toBe(scans.length)
    }
  })

  it('at 03:00 no table is reserved or waiting to be cleared', () => {
    const night = seen.boards.filter((b) => b.at.endsWith('03:00:00'))
    expect(night).toHaveLength(DAYS.length * STORES.length)
    for (const b of night) expect(b.tables.filter((t) => t.status === 3 || t.status === 4).map((t) => t.name), `${b.tenantId} ${b.at}`).toEqual([])
  })

  it('a booking keeps its table before its hour, and every reserved table carries a booking of that day', () => {
    const kept = seen.boards.filter((b) => b.kept)
    expect(kept.length).toBeGreaterThan(DAYS.length * 2)
    for (const b of kept) {
      const names = b.kept!.tableName.split('、')
      for (const name of names) expect(b.tables.find((t) => t.name === name), `${b.tenantId} ${b.at} ${name}`).toMatchObject({ status: 3, reserveId: b.kept!.id })
      for (const t of b.tables.filter((x) => x.status === 3)) {
        const sheet = t.reserveId ? b.sheets.get(t.reserveId) : undefined
        expect(sheet?.eatStartTime.slice(0, 10), `${b.tenantId} ${b.at} ${t.name}`).toBe(b.at.slice(0, 10))
        expect(sheet?.ehReservetableIds, `${b.tenantId} ${b.at} ${t.name}`).toContain(String(t.id))
      }
    }
  })

  it('no booking waits for an answer after its hour', () => {
    for (const b of seen.boards) for (const p of b.pending) expect(p.arrivalAt > b.at, `${b.tenantId} ${p.id} for ${p.arrivalAt}, read ${b.at}`).toBe(true)
    for (const [, tenantId] of STORES) for (const o of seen.bookings.get(tenantId)!.filter((x) => x.arrivalAt <= `${LAST} 23:50:00`)) expect(o.status, o.id).not.toBe('pending')
  })

  it('every accepted booking’s party sat down at its tables near its hour, or the booking ended 已取消', () => {
    for (const [account, tenantId] of STORES) {
      const records = seen.records.get(tenantId)!
      const ended = seen.bookings.get(tenantId)!.filter((b) => b.arrivalAt.slice(0, 10) >= FIRST && b.arrivalAt.slice(0, 10) <= LAST && b.tableName)
      expect(ended.length, account).toBeGreaterThan(DAYS.length * 2)
      for (const b of ended) {
        expect(['completed', 'cancelled'], `${account} ${b.id}`).toContain(b.status)
        if (b.status !== 'completed') continue
        const sat = records.filter((r) => r.locationName === b.tableName && r.openedAt !== null && Math.abs(ms(r.openedAt) - ms(b.arrivalAt)) <= 15 * 60_000)
        expect(sat.map((r) => r.id), `${account} ${b.id} at ${b.tableName} for ${b.arrivalAt}`).toHaveLength(1)
      }
    }
  })
})
