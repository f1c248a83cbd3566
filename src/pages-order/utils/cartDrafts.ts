/**
 * Unsent cart drafts of the table sessions, kept on the device between restarts. A draft
 * belongs to one session of a table (order id, session id or opening time), so a reopened
 * or joined table never shows another session's dishes.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CART_DRAFTS_KEY, clearAllDrafts } from '@/domain/order/draftStorage'
import { forgetTableSession, readTableSession } from './tableSession'

export { CART_DRAFTS_KEY, clearAllDrafts, TABLE_SESSION_CACHE_KEY } from '@/domain/order/draftStorage'

/** A cart line as the screen keeps it; the store only needs it to be a record. */
export type DraftCartLine = Record<string, unknown>

/** A temporary dish made during the session, identified by its `id`. */
export interface DraftTempDish {
  id?: string | number | null
  [field: string]: unknown
}

export interface DraftPayload {
  cartLines?: DraftCartLine[] | null
  /** Line ids of the lines held back for a later call. */
  waitCallIds?: (string | number)[] | null
  tempDishes?: DraftTempDish[] | null
  /**
   * Dish id → quantity on the order when this cart was last reconciled with it. A save
   * without one keeps the stored one.
   */
  orderedBaseline?: Record<string, number> | null
}

export interface LoadedDraft {
  cartLines: DraftCartLine[]
  waitCallIds: (string | number)[]
  tempDishes: DraftTempDish[]
  orderedBaseline?: Record<string, number>
}

export interface DraftSessionInput {
  tabId?: string | number | null
  orderId?: string | number | null
  openTime?: string | number | null
  tableStatusUid?: string | number | null
}

export interface DraftSession {
  tabId: string
  orderId: string
  openTime: string | number
  tableStatusUid: string
}

export interface CartDraft extends LoadedDraft {
  tabId: string
  orderId?: string
  openTime?: string | number
  tableStatusUid?: string
  updatedAt: number
}

interface DraftStore {
  version: 1
  tables: Record<string, CartDraft>
}

export interface SaveDraftOptions {
  /** An empty payload removes the draft (default true). */
  clearIfEmpty?: boolean
}

const KEY_SEPARATOR = '.__.'

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function normalizeSession(session: DraftSessionInput | null | undefined): DraftSession {
  const openTime = session?.openTime
  return {
    tabId: textOf(session?.tabId),
    orderId: textOf(session?.orderId),
    openTime: openTime === null || openTime === undefined || openTime === '' ? '' : openTime,
    tableStatusUid: textOf(session?.tableStatusUid),
  }
}

/** An opening time as milliseconds text where it reads as a time, else the trimmed text. */
function normalizeOpenTime(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return ''
  if (/^\d{10,13}$/.test(text)) return String(text.length === 10 ? Number(text) * 1000 : Number(text))
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (local) {
    const [, y, mo, d, h, mi, s] = local
    const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime()
    if (Number.isFinite(at)) return String(at)
  }
  // Only texts that look like a date: a bare number must not read as a year.
  if (/\d{4}-\d{2}-\d{2}/.test(text) || /[a-z]{3}/i.test(text)) {
    const at = Date.parse(text)
    if (Number.isFinite(at)) return String(at)
  }
  return text
}

function sameOpenTime(a: unknown, b: unknown): boolean {
  const na = normalizeOpenTime(a)
  return na !== '' && na === normalizeOpenTime(b)
}

function isPayloadEmpty(payload: DraftPayload | null | undefined): boolean {
  const lines = Array.isArray(payload?.cartLines) ? payload.cartLines.length : 0
  const waits = Array.isArray(payload?.waitCallIds) ? payload.waitCallIds.length : 0
  return lines === 0 && waits === 0
}

function hasEffectiveDraftContent(payload: DraftPayload | null | undefined): boolean {
  return !isPayloadEmpty(payload)
}

function draftKey(s: DraftSession): string {
  const session = s.orderId || s.tableStatusUid || textOf(s.openTime) || '_'
  return `${s.tabId}${KEY_SEPARATOR}${session}`
}

/** Whether a stored draft (in whatever shape storage gave it) belongs to the session. */
function draftMatchesSession(draft: unknown, sessionInput: DraftSessionInput | null | undefined): boolean {
  const s = normalizeSession(sessionInput)
  if (!s.tabId || !isRecord(draft) || textOf(draft.tabId) !== s.tabId) return false
  const draftOrder = textOf(draft.orderId)
  const draftUid = textOf(draft.tableStatusUid)
  if (draftOrder && s.orderId) return draftOrder === s.orderId
  if (draftOrder) return false
  if (s.orderId) {
    return (draftUid !== '' && s.tableStatusUid !== '' && draftUid === s.tableStatusUid) || sameOpenTime(draft.openTime, s.openTime)
  }
  if (draftUid && s.tableStatusUid) return draftUid === s.tableStatusUid
  if (draftUid) return false
  return sameOpenTime(draft.openTime, s.openTime)
}

// ---- the store ---------------------------------------------------------------------------

function readStore(): DraftStore {
  let stored: unknown
  try {
    stored = getStorageSync<unknown>(CART_DRAFTS_KEY)
  } catch {
    return { version: 1, tables: {} }
  }
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored)
    } catch {
      return { version: 1, tables: {} }
    }
  }
  if (!isRecord(stored)) return { version: 1, tables: {} }
  const tables = isRecord(stored.tables) ? (stored.tables as Record<string, CartDraft>) : {}
  return { version: 1, tables }
}

function writeStore(store: DraftStore): boolean {
  try {
    setStorageSync(CART_DRAFTS_KEY, JSON.stringify(store))
    return true
  } catch (err) {
    console.warn('[cartDrafts] write drafts failed', err)
    return false
  }
}

function findDraftKey(store: DraftStore, s: DraftSession): string | undefined {
  if (!s.tabId) return undefined
  const own = draftKey(s)
  if (own in store.tables && draftMatchesSession(store.tables[own], s)) return own
  return Object.keys(store.tables).find((k) => draftMatchesSession(store.tables[k], s))
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function baselineOf(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(value)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v
  return out
}

function copyPayload(draft: unknown): LoadedDraft {
  const d = isRecord(draft) ? draft : {}
  const copy: LoadedDraft = deepCopy({
    cartLines: listOf<DraftCartLine>(d.cartLines),
    waitCallIds: listOf<string | number>(d.waitCallIds),
    tempDishes: listOf<DraftTempDish>(d.tempDishes),
  })
  const baseline = baselineOf(d.orderedBaseline)
  if (baseline) copy.orderedBaseline = baseline
  return copy
}

/** Whether a stored draft is an older draft of the session being saved (see `saveDraft`). */
function isOlderDraftOf(draft: unknown, s: DraftSession): boolean {
  if (!isRecord(draft) || textOf(draft.tabId) !== s.tabId) return false
  const draftOrder = textOf(draft.orderId)
  const draftUid = textOf(draft.tableStatusUid)
  const sameSession =
    (draftUid !== '' && s.tableStatusUid !== '' && draftUid === s.tableStatusUid) || sameOpenTime(draft.openTime, s.openTime)
  if (draftOrder && s.orderId) return draftOrder === s.orderId
  // A draft of a known order is never dropped by a session that does not know its order.
  if (draftOrder) return false
  return sameSession
}

function saveDraft(
  sessionInput: DraftSessionInput | null | undefined,
  payload: DraftPayload | null | undefined,
  options: SaveDraftOptions = {},
): boolean {
  const { clearIfEmpty = true } = options
  const s = normalizeSession(sessionInput)
  if (!s.tabId) return false
  if (!s.orderId && !s.tableStatusUid && s.openTime === '') return false
  if (isPayloadEmpty(payload)) {
    if (clearIfEmpty) clearDraft(s)
    return true
  }
  const store = readStore()
  const ownKey = findDraftKey(store, s)
  const storedBaseline = ownKey !== undefined ? baselineOf(store.tables[ownKey]?.orderedBaseline) : undefined
  for (const key of Object.keys(store.tables)) {
    if (isOlderDraftOf(store.tables[key], s)) delete store.tables[key]
  }
  const draft: CartDraft = {
    tabId: s.tabId,
    updatedAt: Date.now(),
    ...copyPayload(payload),
  }
  if (!draft.orderedBaseline && storedBaseline) draft.orderedBaseline = storedBaseline
  if (s.orderId) draft.orderId = s.orderId
  if (s.openTime !== '') draft.openTime = s.openTime
  if (s.tableStatusUid) draft.tableStatusUid = s.tableStatusUid
  store.tables[draftKey(s)] = draft
  return writeStore(store)
}

function loadDraft(sessionInput: DraftSessionInput | null | undefined): LoadedDraft | null {
  const s = normalizeSession(sessionInput)
  if (!s.tabId) return null
  const store = readStore()
  const key = findDraftKey(store, s)
  if (key !== undefined) return copyPayload(store.tables[key])
  if (s.orderId || s.tableStatusUid || s.openTime !== '') return null
  // Only the table is known: the newest draft of it that holds something.
  let newest: CartDraft | undefined
  for (const draft of Object.values(store.tables)) {
    if (!isRecord(draft) || textOf(draft.tabId) !== s.tabId || !hasEffectiveDraftContent(draft)) continue
    const at = Number(draft.updatedAt) || 0
    if (!newest || at > (Number(newest.updatedAt) || 0)) newest = draft
  }
  return newest ? copyPayload(newest) : null
}

function clearDraft(sessionInput: DraftSessionInput | null | undefined): void {
  const s = normalizeSession(sessionInput)
  const store = readStore()
  const key = findDraftKey(store, s)
  if (key === undefined) return
  delete store.tables[key]
  writeStore(store)
}

function clearDraftByTabId(tabId: string | number | null | undefined): void {
  const id = textOf(tabId)
  if (!id) return
  const store = readStore()
  const keys = Object.keys(store.tables).filter((k) => isRecord(store.tables[k]) && textOf(store.tables[k]?.tabId) === id)
  if (keys.length > 0) {
    keys.forEach((k) => delete store.tables[k])
    writeStore(store)
  }
  forgetTableSession(id)
}

/**
 * For a shared table: drops the drafts that belong to none of the given sessions (the
 * table's sessions still open), and the table's session hint only when it names none of
 * them, so one session ending never costs the others their unsent dishes.
 */
function clearDraftsExcept(tabId: string | number | null | undefined, sessions: readonly DraftSessionInput[]): void {
  const id = textOf(tabId)
  if (!id) return
  const open = sessions.map((s) => ({ ...s, tabId: id }))
  const store = readStore()
  const gone = Object.keys(store.tables).filter((k) => {
    const draft = store.tables[k]
    return isRecord(draft) && textOf(draft.tabId) === id && !open.some((s) => draftMatchesSession(draft, s))
  })
  if (gone.length > 0) {
    gone.forEach((k) => delete store.tables[k])
    writeStore(store)
  }
  const hint = { tabId: id, ...readTableSession(id) }
  const named = Boolean(hint.orderId || hint.tableStatusUid || hint.openTime)
  if (named && !open.some((s) => draftMatchesSession(hint, s))) forgetTableSession(id)
}

function clearDraftWithFallback(sessionInput: DraftSessionInput | null | undefined): void {
  const s = normalizeSession(sessionInput)
  if (!s.tabId) return
  clearDraft(s)
  const left = Object.values(readStore().tables).some((d) => isRecord(d) && textOf(d.tabId) === s.tabId)
  if (left) clearDraftByTabId(s.tabId)
}


/** The ids of both sides, the target's first, each once. */
function mergedWaitCallIds(target: (string | number)[], source: (string | number)[]): (string | number)[] {
  const seen = new Set<string>()
  const out: (string | number)[] = []
  for (const id of [...target, ...source]) {
    const key = textOf(id)
    if (!key || seen.has(key)) continue
    seen.add(key)
    out.push(id)
  }
  return out
}

function mergedTempDishes(target: DraftTempDish[], source: DraftTempDish[]): DraftTempDish[] {
  const byId = new Map<string, DraftTempDish>()
  for (const dish of [...target, ...source]) {
    const id = textOf(dish?.id)
    if (!id) continue
    byId.set(id, dish)
  }
  return [...byId.values()]
}

/**
 * Moves a table's unsent dishes onto another table (after a transfer or merge): the
 * target's lines first, then the moved ones; both sides' held lines stay held.
 */
function moveDraft(
  fromInput: DraftSessionInput | null | undefined,
  toInput: DraftSessionInput | null | undefined,
  payload?: DraftPayload | null,
): boolean {
  const from = normalizeSession(fromInput)
  const to = normalizeSession(toInput)
  if (!from.tabId || !to.tabId) return false
  if (payload && !isPayloadEmpty(payload)) saveDraft(from, payload)
  const source = loadDraft(from)
  if (!source || isPayloadEmpty(source)) {
    clearDraft(from)
    return false
  }
  const target = loadDraft(to) ?? { cartLines: [], waitCallIds: [], tempDishes: [] }
  const merged: LoadedDraft = {
    cartLines: [...target.cartLines, ...source.cartLines],
    waitCallIds: mergedWaitCallIds(target.waitCallIds, source.waitCallIds),
    tempDishes: mergedTempDishes(target.tempDishes, source.tempDishes),
  }
  if (!saveDraft(to, merged)) return false
  clearDraft(from)
  return true
}

export const cartDrafts = {
  DRAFTS_KEY: CART_DRAFTS_KEY,
  normalizeSession,
  isPayloadEmpty,
  hasEffectiveDraftContent,
  draftMatchesSession,
  saveDraft,
  loadDraft,
  clearDraft,
  clearDraftWithFallback,
  clearDraftByTabId,
  clearDraftsExcept,
  clearAllDrafts,
  moveDraft,
}
