// Where the bill's lines can move to: every other active table, and each active session of a
// shared table except the one the bill belongs to.
import { formatJoinTableName } from '@/pages-order/pkg/utils/table/joinTableName'
import type { TableEntry } from '@/pages-order/utils/tableSession'

export type TransferStatusName = 'idle' | 'pendingOrder' | 'pendingPay' | 'reserved' | 'cleaning'

export interface TransferTarget {
  /**
   * Prefixed "t:" for a whole table and "u:" for a session, so a table id and an equal session id
   * cannot collide.
   */
  id: string
  name: string
  seats: number
  categoryKey: string
  status: TransferStatusName
  tabId: string
  uid: string
}

export interface TransferTargetContext {
  tableId: string
  /** The bill's own session id; empty when the bill has none. */
  sessionUid: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/**
 * Blank input must become NaN first: Number('') and Number(null) are 0, which would read as idle.
 */
function statusCode(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(text(v) === '' ? NaN : v)
  return Number.isFinite(n) ? n : NaN
}

/** 1 and any code the app does not know read as waiting for dishes. */
export function transferStatusName(code: unknown): TransferStatusName {
  switch (statusCode(code)) {
    case 0: return 'idle'
    case 2: return 'pendingPay'
    case 3: return 'reserved'
    case 4: return 'cleaning'
    default: return 'pendingOrder'
  }
}

/**
 * Stricter than transferStatusName: an unknown code such as 9 is named pendingOrder there but is
 * not active here.
 */
export function isActiveTableStatus(code: unknown): boolean {
  const n = statusCode(code)
  return n === 0 || n === 1 || n === 2
}

export function tableSessionPickKey(uid: string): string {
  return `u:${uid}`
}

/**
 * A positive person count wins, otherwise the seat number: 5 and 2 give 5, 0 and 4 give 4, and
 * neither usable gives 0.
 */
function seatsOf(personCount: unknown, seatNumber: unknown): number {
  const p = Number(personCount)
  if (text(personCount) !== '' && Number.isFinite(p) && p > 0) return p
  const s = Number(seatNumber)
  return text(seatNumber) !== '' && Number.isFinite(s) ? s : 0
}

interface SessionEntry {
  statusUid?: unknown
  joinSeq?: unknown
  status?: unknown
  personCount?: unknown
}

/** The target rows of a sorted table list, in list order. */
export function buildTransferTargets(tables: readonly TableEntry[], ctx: TransferTargetContext): TransferTarget[] {
  const rows: TransferTarget[] = []
  const ownTable = text(ctx.tableId)
  const ownUid = text(ctx.sessionUid)
  for (const table of tables) {
    const tabId = text(table.id)
    if (!tabId) continue
    const categoryKey = text(table.areaId)
    const sessions = (Array.isArray(table.joinSessions) ? (table.joinSessions as unknown[]) : [])
      .filter((s): s is SessionEntry => typeof s === 'object' && s !== null && text((s as SessionEntry).statusUid) !== '')
    // Counted before the status check, so two sessions with one at status 4 still list by session.
    // A single session is treated as a whole table.
    if (sessions.length >= 2) {
      // A joinSeq that is missing or not a number sorts as 0, ahead of 1.
      const ordered = [...sessions].sort((a, b) => (Number(a.joinSeq) || 0) - (Number(b.joinSeq) || 0))
      for (const s of ordered) {
        const uid = text(s.statusUid)
        if (!isActiveTableStatus(s.status)) continue
        // A known session id excludes just that session, leaving its neighbours at the same table;
        // without one, the whole own table is excluded.
        if (ownUid ? uid === ownUid : tabId === ownTable) continue
        rows.push({
          id: tableSessionPickKey(uid),
          name: formatJoinTableName(table.name, s.joinSeq),
          seats: seatsOf(s.personCount, table.seatNumber),
          categoryKey,
          status: transferStatusName(s.status),
          tabId,
          uid,
        })
      }
      // Keeps a shared table from also getting a "t:" row, even when none of its sessions
      // qualified.
      continue
    }
    // Here the own table is skipped whatever the session id says.
    if (tabId === ownTable || !isActiveTableStatus(table.status)) continue
    rows.push({
      id: `t:${tabId}`,
      name: text(table.name),
      seats: seatsOf(table.personCount, table.seatNumber),
      categoryKey,
      status: transferStatusName(table.status),
      tabId,
      uid: text(table.tableStatusUid),
    })
  }
  return rows
}
