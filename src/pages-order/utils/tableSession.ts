/**
 * The one display order of the store's tables, and the table-session cache: a per-table
 * hint of the order session the app last saw on each table, kept on the device.
 */
import { getTableList } from '@/api/order'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { TABLE_SESSION_CACHE_KEY } from '@/domain/order/draftStorage'

export { TABLE_SESSION_CACHE_KEY } from '@/domain/order/draftStorage'

export type MissingSortPlacement = 'start' | 'end'

/** A table of the table list (only the fields used here; the rest travel along). */
export interface TableEntry {
  id?: string | number | null
  name?: string | null
  sortOrder?: number | string | null
  areaId?: string | number | null
  areaName?: string | null
  orderId?: string | number | null
  openTime?: string | number | null
  [field: string]: unknown
}

export interface TableGroup {
  areaId?: string | number | null
  areaName?: string | null
  tables?: (TableEntry | null | undefined)[] | null
}

export interface TableListAnswer {
  tables?: TableEntry[] | null
  groups?: TableGroup[] | null
}

export interface TableSession {
  orderId?: string
  openTime?: string
  tableStatusUid?: string
  updatedAt: number
}

/** What a caller knows of a table's session. */
export interface TableSessionInput {
  orderId?: string | number | null
  openTime?: string | number | null
  tableStatusUid?: string | number | null
}

export interface TableSessionValues {
  orderId?: string
  openTime?: string
  tableStatusUid?: string
}

export interface RememberOptions {
  /** The order id comes from the backend: an empty one removes the cached one. */
  authoritative?: boolean
  /** The session itself changed: opening time and session id are replaced, empty ones removed. */
  replaceSessionUid?: boolean
}

interface SessionCache {
  version: 1
  tables: Record<string, TableSession>
}

// ---- the table order ------------------------------------------------------------------

const LAST_INTEGER = Number.MAX_SAFE_INTEGER

function sortValue(table: TableEntry, placement: MissingSortPlacement): number {
  const raw = table.sortOrder
  const value = raw === null || raw === undefined ? Number.NaN : Number(raw)
  if (Number.isNaN(value)) return placement === 'start' ? Number.NEGATIVE_INFINITY : LAST_INTEGER
  return value
}

/** Negative when `a` is listed before `b`. */
export function compareTablesBySort(a: TableEntry, b: TableEntry, placement: MissingSortPlacement = 'end'): number {
  const sa = sortValue(a, placement)
  const sb = sortValue(b, placement)
  if (sa !== sb) return sa < sb ? -1 : 1
  const na = String(a.name ?? '')
  const nb = String(b.name ?? '')
  // The shorter name first, so "A9" comes before "A10" and "2" before "10".
  if (na.length !== nb.length) return na.length - nb.length
  if (na === nb) return 0
  return na < nb ? -1 : 1
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The tables of a table-list answer as one flat, sorted list; an unusable answer gives none. */
export function sortTables(list: unknown, placement: MissingSortPlacement = 'end'): TableEntry[] {
  if (!isRecord(list)) return []
  const compare = (a: TableEntry, b: TableEntry) => compareTablesBySort(a, b, placement)
  if (Array.isArray(list.tables) && list.tables.length > 0) {
    return (list.tables as TableEntry[]).slice().sort(compare)
  }
  const flat: TableEntry[] = []
  for (const group of Array.isArray(list.groups) ? (list.groups as unknown[]) : []) {
    if (!isRecord(group)) continue
    const groupAreaId = textOf(group.areaId)
    const groupAreaName = textOf(group.areaName).trim()
    for (const table of Array.isArray(group.tables) ? (group.tables as unknown[]) : []) {
      if (!isRecord(table) || table.id === null || table.id === undefined || table.id === '') continue
      const entry: TableEntry = { ...table }
      const ownAreaId = textOf(table.areaId)
      entry.areaId = ownAreaId !== '' ? (table.areaId as string | number) : groupAreaId
      const ownAreaName = textOf(table.areaName).trim()
      const areaName = ownAreaName || groupAreaName
      if (areaName) entry.areaName = areaName
      else delete entry.areaName
      flat.push(entry)
    }
  }
  return flat.sort(compare)
}

export function missingSortPlacement(missingSortFirst: boolean): MissingSortPlacement {
  return missingSortFirst ? 'start' : 'end'
}

// ---- the session cache --------------------------------------------------------------------

function emptyCache(): SessionCache {
  return { version: 1, tables: {} }
}

function readCache(): SessionCache {
  let stored: unknown
  try {
    stored = getStorageSync<unknown>(TABLE_SESSION_CACHE_KEY)
  } catch {
    return emptyCache()
  }
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored)
    } catch {
      return emptyCache()
    }
  }
  if (!isRecord(stored)) return emptyCache()
  const tables = isRecord(stored.tables) ? (stored.tables as Record<string, TableSession>) : {}
  return { ...(stored as object), version: 1, tables } as SessionCache
}

function writeCache(cache: SessionCache): void {
  try {
    setStorageSync(TABLE_SESSION_CACHE_KEY, JSON.stringify(cache))
  } catch (err) {
    console.warn('[tableSession] write cache failed', err)
  }
}

const trimmed = (v: unknown): string => textOf(v).trim()

function entryValues(entry: unknown): TableSessionValues {
  if (!isRecord(entry)) return {}
  const out: TableSessionValues = {}
  const orderId = trimmed(entry.orderId)
  const openTime = textOf(entry.openTime)
  const uid = trimmed(entry.tableStatusUid)
  if (orderId) out.orderId = orderId
  if (openTime) out.openTime = openTime
  if (uid) out.tableStatusUid = uid
  return out
}

/** Stores what a screen learned of a table's session. */
export function rememberTableSession(
  tabId: string | number | null | undefined,
  session: TableSessionInput | null | undefined,
  options: RememberOptions = {},
): void {
  const key = textOf(tabId)
  if (!key) return
  const orderId = trimmed(session?.orderId)
  const openTime = textOf(session?.openTime)
  const uid = trimmed(session?.tableStatusUid)
  if (!options.authoritative && !orderId && !openTime && !uid) return
  const cache = readCache()
  const stored = entryValues(cache.tables[key])
  const next: TableSession = { updatedAt: Date.now() }
  const newOrderId = options.authoritative ? orderId : orderId || stored.orderId
  const newOpenTime = options.replaceSessionUid ? openTime : openTime || stored.openTime
  const newUid = options.replaceSessionUid ? uid : uid || stored.tableStatusUid
  if (newOrderId) next.orderId = newOrderId
  if (newOpenTime) next.openTime = newOpenTime
  if (newUid) next.tableStatusUid = newUid
  cache.tables[key] = next
  writeCache(cache)
}

export function readTableSession(tabId: string | number | null | undefined): TableSessionValues {
  const key = textOf(tabId)
  if (!key) return {}
  return entryValues(readCache().tables[key])
}

/** Each of the three values as given when present, else as cached. */
export function mergeTableSession(
  tabId: string | number | null | undefined,
  session: TableSessionInput | null | undefined,
): TableSessionValues {
  const cached = readTableSession(tabId)
  const given = entryValues(session ?? {})
  const out: TableSessionValues = {}
  const orderId = given.orderId ?? cached.orderId
  const openTime = given.openTime ?? cached.openTime
  const uid = given.tableStatusUid ?? cached.tableStatusUid
  if (orderId) out.orderId = orderId
  if (openTime) out.openTime = openTime
  if (uid) out.tableStatusUid = uid
  return out
}

/** Drops one table's hint; the drafts of that table go with it. */
export function forgetTableSession(tabId: string | number | null | undefined): void {
  const key = textOf(tabId)
  if (!key) return
  const cache = readCache()
  if (!(key in cache.tables)) return
  delete cache.tables[key]
  writeCache(cache)
}

/** The table list as the board reads it (no query, no mask). */
function loadTableList(): Promise<unknown> {
  return getTableList()
}

/**
 * The table's session as the backend's table list states it, completed from the cache;
 * answers from the cache alone when the list cannot be read. Never rejects.
 */
export async function resolveTableSession(
  tabId: string | number | null | undefined,
  load: () => Promise<unknown> = loadTableList,
): Promise<TableSessionValues> {
  const key = textOf(tabId)
  if (!key) return {}
  try {
    const table = sortTables(await load(), 'end').find((t) => textOf(t.id) === key)
    if (!table) return readTableSession(key)
    const orderId = trimmed(table.orderId)
    const openTime = textOf(table.openTime)
    rememberTableSession(key, { orderId, openTime }, { authoritative: true })
    const cached = readTableSession(key)
    const out: TableSessionValues = {}
    if (orderId) out.orderId = orderId
    const time = openTime || cached.openTime
    if (time) out.openTime = time
    if (cached.tableStatusUid) out.tableStatusUid = cached.tableStatusUid
    return out
  } catch (err) {
    console.warn('[tableSession] resolve from the table list failed', err)
    return readTableSession(key)
  }
}
