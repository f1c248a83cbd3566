// The rows behind the numbers of the switch and merge sheets on the table board: a reported
// number (position from 1) leads back to a table and, on a shared table, to one session.
import type { TableStatusName } from '@/locale/catalogue/helpers/tableStatus'
import type { PickTable } from '@/pages-order/components/qy-table-switch-sheet/types'
import { formatJoinTableName } from '@/pages-order/pkg/utils/table/joinTableName'
import type { JoinSessionCard, TableCard } from './tableCards'

export interface BoardPickRow {
  tableId: string
  name: string
  seats: number
  categoryKey: string
  status: TableStatusName
  uid?: string
  orderId?: string
  openTime?: string
}

const SWITCHABLE: readonly TableStatusName[] = ['pendingOrder', 'pendingPay', 'reserved']

const bySeq = (a: JoinSessionCard, b: JoinSessionCard) => (a.joinSeq ?? 0) - (b.joinSeq ?? 0)

function sessionRow(card: TableCard, s: JoinSessionCard, status: TableStatusName): BoardPickRow {
  const row: BoardPickRow = {
    tableId: card.id,
    name: formatJoinTableName(card.name, s.joinSeq),
    seats: s.seats > 0 ? s.seats : card.cardSeats,
    categoryKey: card.categoryKey,
    status,
  }
  const uid = (s.statusUid ?? '').trim()
  if (uid) row.uid = uid
  if (s.orderId) row.orderId = s.orderId
  if (s.openTime) row.openTime = s.openTime
  return row
}

function cardRow(card: TableCard): BoardPickRow {
  const row: BoardPickRow = { tableId: card.id, name: card.name, seats: card.cardSeats, categoryKey: card.categoryKey, status: card.status }
  if (card.tableStatusUid) row.uid = card.tableStatusUid
  if (card.orderId) row.orderId = card.orderId
  if (card.openTime) row.openTime = card.openTime
  return row
}

const liveUid = (s: JoinSessionCard): boolean => {
  const uid = (s.statusUid ?? '').trim()
  return uid !== '' && uid !== 'IDLE_MAIN'
}

/** Sources of a switch: one row per live session of a shared table, else one per card. */
export function switchSourceRows(cards: readonly TableCard[], showJoinSessions: boolean): BoardPickRow[] {
  const rows: BoardPickRow[] = []
  for (const card of cards) {
    if (showJoinSessions && card.joinSessions.length >= 2) {
      const sessions = card.joinSessions.filter((s) => liveUid(s) && SWITCHABLE.includes(s.status)).sort(bySeq)
      for (const s of sessions) rows.push(sessionRow(card, s, s.status))
      continue
    }
    rows.push(cardRow(card))
  }
  return rows
}

/** Bills that can merge: a shared table's pending-pay sessions, else one row per card. */
export function mergeBillRows(cards: readonly TableCard[], showJoinSessions: boolean): BoardPickRow[] {
  const rows: BoardPickRow[] = []
  for (const card of cards) {
    if (showJoinSessions && card.joinSessions.length >= 2) {
      const pending = card.joinSessions.filter((s) => s.status === 'pendingPay' && (s.statusUid ?? '') !== 'IDLE_MAIN').sort(bySeq)
      if (pending.length > 0) {
        for (const s of pending) rows.push(sessionRow(card, s, 'pendingPay'))
        continue
      }
    }
    rows.push(cardRow(card))
  }
  return rows
}

/** The sheet's rows: numbered from `offset` + 1 in list order. */
export function toPickTables(rows: readonly BoardPickRow[], offset = 0, status?: TableStatusName): PickTable[] {
  return rows.map((r, i) => ({ id: offset + i + 1, name: r.name, seats: r.seats, categoryKey: r.categoryKey, status: status ?? r.status }))
}

/** The row a reported number stands for, or nothing for a number that leads nowhere. */
export function rowAt<T>(rows: readonly T[], pickId: unknown, offset = 0): T | undefined {
  const n = Number(pickId)
  if (!Number.isInteger(n)) return undefined
  return rows[n - 1 - offset]
}

/** Table ids a confirmed merge sends: each source once, never the target itself. */
export function mergeSourceTableIds(rows: readonly BoardPickRow[], sourceIds: readonly unknown[], targetTableId: string): string[] {
  const out: string[] = []
  for (const id of sourceIds) {
    const row = rowAt(rows, id)
    if (!row || !row.tableId || row.tableId === targetTableId || out.includes(row.tableId)) continue
    out.push(row.tableId)
  }
  return out
}
export type { PickTable }
