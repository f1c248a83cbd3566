/**
 * A test's store at a fixed clock: the backend reset as if started at `at` (its seeded day laid
 * out from that clock), a fresh sign-in, and reads of its API that must succeed.
 */
import { expect } from 'vitest'
import type { SignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, situation, type DemoAccount } from '../testing.ts'

export async function storeAtClock(server: SignedInBackend, at: string) {
  // The harness stops the clock for the backend and the test alike, and starts it again after.
  await server.at(at)
  const auth = server.auth
  const get = async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data as T
  }
  /** The in-store records of the clock's day. */
  const dayRecords = <T>() => get<T[]>(`/rms/in-store-orders/list?startDate=${at.slice(0, 10)}&endDate=${at.slice(0, 10)}&startTime=00:00&endTime=23:59&timeType=order`)
  return { day: at.slice(0, 10), auth, get, dayRecords }
}

/** The reads of `account`, signed in afresh on the backend: each must succeed. */
export async function readerAs(server: SignedInBackend, account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  return async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data as T
  }
}

/** A table order on the board: its order and whether its first dishes were sent. */
export interface BoardParty {
  orderId: string
  sent: boolean
}

/** The board of the store `get` reads: its free tables' ids and the parties at the others. */
export async function boardOf(get: <T>(path: string) => Promise<T>): Promise<{ free: string[]; parties: BoardParty[] }> {
  type Row = Record<string, unknown>
  const list = await get<{ tables: Row[]; groups?: { tables: Row[] }[] }>('/rms/order/table/list')
  const tables = [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)]
  const sessionsOf = (t: Row): Row[] => (Array.isArray(t.joinSessions) ? (t.joinSessions as Row[]) : t.openTime ? [t] : [])
  return {
    free: tables.filter((t) => sessionsOf(t).length === 0).map((t) => String(t.id)),
    parties: tables.flatMap(sessionsOf).map((s) => ({ orderId: String(s.orderId), sent: Number(s.status) === 2 })),
  }
}

/** A table of the board nobody sits at now (at lunch or dinner the day's own parties hold some): `preferred` when it is free. */
export async function freeTableOf(get: <T>(path: string) => Promise<T>, preferred?: string): Promise<string> {
  const { free } = await boardOf(get)
  if (preferred !== undefined && free.includes(preferred)) return preferred
  return situation(free[0], 'a table free on the board at the clock')
}

/**
 * A table idle at the clock (nobody seated, none booked) in an area without a minimum spend: its
 * bill is what its dishes charge, rounded as the store rounds.
 */
export async function plainFreeTableOf(get: <T>(path: string) => Promise<T>): Promise<string> {
  const areas = await get<{ id: number; minSpend?: number }[]>('/rms/region/list')
  const board = await get<{ groups?: { areaId: number; tables: { id: number; status: number }[] }[] }>('/rms/order/table/list')
  const plain = new Set(
    (board.groups ?? [])
      .filter((g) => !(Number(areas.find((a) => a.id === g.areaId)?.minSpend) > 0))
      .flatMap((g) => g.tables.filter((t) => t.status === 0).map((t) => String(t.id))),
  )
  return situation((await boardOf(get)).free.find((t) => plain.has(t)), 'an idle table in an area without a minimum spend')
}

/**
 * The order numbers of a day's records as the day reads whole, the next afternoon (the clock
 * moved there and left there), by record id: what a party seated earlier settled under.
 */
export async function wholeDayNumbers(server: SignedInBackend, day: string, account: DemoAccount = 'manager'): Promise<Map<string, string>> {
  const next = new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
  await server.at(`${next}T14:00:00+08:00`)
  const get = await readerAs(server, account)
  const rows = await get<{ id: string; orderNo: string }[]>(`/rms/in-store-orders/list?startDate=${day}&endDate=${day}&startTime=00:00&endTime=23:59&timeType=order`)
  return new Map(rows.map((r) => [String(r.id), String(r.orderNo)]))
}
