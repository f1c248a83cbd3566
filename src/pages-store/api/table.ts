/** The store's tables as store setup edits them: areas of tables, single and batch writes, order and QR codes. */
import { apiDelete, apiGet, apiPost, apiPut } from '@/api/client'
import { pathSegment } from '@/api/pathSegment'
import type { Id } from '@/api/region'

export type { Id }

/**
 * The two flags run in opposite directions: 0 means enabled for a table's status, while 1 means on
 * for its QR code.
 */
export const TAB_STATUS_ENABLED = 0
export const TAB_STATUS_DISABLED = 1
export const QRCODE_USE_ON = 1
export const QRCODE_USE_OFF = 0
export const MARK_POSITION_BEFORE = 1
export const MARK_POSITION_AFTER = 0

export type TabStatus = typeof TAB_STATUS_ENABLED | typeof TAB_STATUS_DISABLED
export type QrcodeUseStatus = typeof QRCODE_USE_ON | typeof QRCODE_USE_OFF

export interface DiningTable {
  id: Id
  name: string
  /**
   * Empty when neither the row nor the group around it gives a usable area id.
   */
  areaId: Id | ''
  areaName: string
  seatNumber: number
  tableEncode: string
  status: TabStatus
  sortOrder: number
  qrcodeUseStatus: QrcodeUseStatus
}

export interface TableAreaGroup {
  areaId: Id
  areaName: string
  tables: DiningTable[]
}

export interface TableAreaRow {
  areaId: Id
  areaName: string
}

/** The add-table form, all text as typed. */
export interface TableDraft {
  name: string
  areaId: Id | ''
  areaName: string
  /**
   * Kept as the typed text; the create body needs seatNumber as a number, so the caller converts
   * it.
   */
  seatCount: string
  status: 'enabled' | 'disabled'
}

export function emptyTableDraft(): TableDraft {
  return { name: '', areaId: '', areaName: '', seatCount: '', status: 'enabled' }
}

/** "disabled" is written as 1, anything else as 0. */
export function draftTabStatus(status: string): TabStatus {
  return status === 'disabled' ? TAB_STATUS_DISABLED : TAB_STATUS_ENABLED
}

/**
 * Accepts 0 but refuses the empty string, NaN and infinities. The row converters below use it to
 * decide whether a row is kept at all.
 */
function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/**
 * Blank text takes the fallback because Number('') would give 0. So "4" gives 4, while "", null
 * and "abc" give the fallback.
 */
function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** One table row; a row without a status is usable, one without a QR use flag has its code off. */
export function toDiningTable(raw: unknown, area?: TableAreaRow): DiningTable | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const r = raw as Record<string, unknown>
  // A row without a usable id is dropped, since reading, updating and deleting a table all address
  // it by id.
  if (!isId(r.id)) return undefined
  return {
    id: r.id,
    name: str(r.name),
    areaId: isId(r.areaId) ? r.areaId : (area?.areaId ?? ''),
    areaName: str(r.areaName) || (area?.areaName ?? ''),
    seatNumber: num(r.seatNumber, 0),
    tableEncode: str(r.tableEncode),
    status: num(r.status, TAB_STATUS_ENABLED) === TAB_STATUS_DISABLED ? TAB_STATUS_DISABLED : TAB_STATUS_ENABLED,
    sortOrder: num(r.sortOrder, 0),
    qrcodeUseStatus: num(r.qrcodeUseStatus, QRCODE_USE_OFF) === QRCODE_USE_ON ? QRCODE_USE_ON : QRCODE_USE_OFF,
  }
}

/** One area of the grouped list with its tables, in the backend's order. */
export function toTableAreaGroup(raw: unknown): TableAreaGroup | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const r = raw as Record<string, unknown>
  if (!isId(r.areaId)) return undefined
  // Doubles as the fallback area for each table: a row that lacks its own areaId or areaName takes
  // the group's, while values on the row win.
  const head = { areaId: r.areaId, areaName: str(r.areaName) }
  // Unusable rows are left out without failing the group, and the rest keep their order. A missing
  // or non-array tables field gives an empty list.
  const tables = (Array.isArray(r.tables) ? r.tables : []).map((t) => toDiningTable(t, head)).filter((t): t is DiningTable => t !== undefined)
  return { ...head, tables }
}

function toAreaRow(raw: unknown): TableAreaRow | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const r = raw as Record<string, unknown>
  return isId(r.areaId) ? { areaId: r.areaId, areaName: str(r.areaName) } : undefined
}

/**
 * The type guard makes filter narrow the element type, which a plain comparison may not do.
 */
const defined = <T>(v: T | undefined): v is T => v !== undefined
const SAVING = { loadingText: '保存中...' }
const DELETING = { loadingText: '删除中...' }
const LOADING = { loadingText: '加载中...' }

export async function listTableAreas(): Promise<TableAreaRow[]> {
  const rows = await apiGet<unknown>('/rms/table/area-list', undefined, LOADING)
  // An answer that is not an array reads as no areas, and rows without a usable area id are
  // skipped.
  return (Array.isArray(rows) ? rows : []).map(toAreaRow).filter(defined)
}

export async function listTableGroups(query?: { areaId?: Id }): Promise<TableAreaGroup[]> {
  // Without an area, or with an empty one, no parameters are sent and the list is not narrowed. An
  // id of 0 is still sent.
  const params = query?.areaId !== undefined && query.areaId !== '' ? { areaId: query.areaId } : undefined
  const rows = await apiGet<unknown>('/rms/table/list', params, LOADING)
  return (Array.isArray(rows) ? rows : []).map(toTableAreaGroup).filter(defined)
}

export async function getTable(id: Id): Promise<DiningTable | undefined> {
  const raw = await apiGet<unknown>(`/rms/table/${pathSegment(id)}`, undefined, LOADING)
  // No group is passed along here, so a row without area fields keeps an empty areaId and
  // areaName. An answer that is not a table row gives undefined.
  return toDiningTable(raw)
}

/**
 * Writes use other field names than reads: tabName, tableTypeid and tabStatus come back as name,
 * areaId and status in DiningTable.
 */
export interface CreateTableBody {
  tabName: string
  tableTypeid: Id
  seatNumber: number
  tabStatus: TabStatus
}

export function createTable(body: CreateTableBody): Promise<unknown> {
  return apiPost<unknown>('/rms/table/create', body, SAVING)
}

/**
 * Takes every field of a create plus the id and tableEncode, so an edit sends the whole table and
 * not just what changed.
 */
export interface UpdateTableBody extends CreateTableBody {
  id: Id
  tableEncode: string
  sortOrder?: number
}

export function updateTable(body: UpdateTableBody): Promise<unknown> {
  return apiPut<unknown>('/rms/table/update', body, SAVING)
}

/** The batch body is the batch add screen's own. */
export function batchCreateTables(body: Record<string, unknown>): Promise<unknown> {
  return apiPost<unknown>('/rms/table/batch-create', body, SAVING)
}

/**
 * Being async matters although nothing is awaited: an error thrown by pathSegment becomes a
 * rejected promise instead of a synchronous throw, so callers handle it like a failed request.
 */
export async function deleteTable(id: Id): Promise<unknown> {
  return apiDelete<unknown>(`/rms/table/${pathSegment(id)}`, undefined, DELETING)
}

/**
 * The ids travel in the body, so pathSegment is not needed.
 */
export function batchDeleteTables(ids: Id[]): Promise<unknown> {
  return apiPost<unknown>('/rms/table/batch-delete', { ids }, DELETING)
}

/** The ids of one area's tables in their new order. */
export function saveTableOrder(tabIds: Id[]): Promise<unknown> {
  return apiPut<unknown>('/rms/table/sort', { tabIds }, SAVING)
}

export type TableQrStyle = 'pure' | 'poster'

export async function getTableQrcode(id: Id, style: TableQrStyle = 'pure'): Promise<unknown> {
  return apiGet<unknown>(`/rms/table/qrcode/${pathSegment(id)}`, { style }, LOADING)
}

/**
 * The id sits in the middle of the path, where an empty or dotted one would change which endpoint
 * is addressed; pathSegment refuses it first.
 */
export async function setTableQrUseStatus(id: Id, useStatus: QrcodeUseStatus): Promise<unknown> {
  return apiPut<unknown>(`/rms/table/qrcode/${pathSegment(id)}/use-status`, { useStatus }, SAVING)
}
