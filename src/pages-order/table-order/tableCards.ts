/**
 * The table board's records and what it shows of them: table cards built from the table
 * list, the main session of a shared table, area tabs, status counts, the filter and the
 * order of the shown cards, and the receive-amount text. Pure functions over plain data.
 */
import type { OrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { missingSortPlacement, sortTables, type TableEntry } from '@/pages-order/utils/tableSession'
import { tableStatusName, type TableFilterTab, type TableStatusName } from '@/locale/catalogue/helpers/tableStatus'
import { pinyinInitials } from '@/utils/pinyin'

export type { TableStatusName, TableFilterTab }

export type BoardPolicy = Pick<
  OrderUiPolicy,
  'showJoinSessions' | 'showReservedStatus' | 'reservedTableTap' | 'promptClearTable' | 'searchByInitials' | 'missingSortFirst' | 'seatsRequired' | 'showDeposit'
>

export const UNNAMED_TABLE = '未命名桌台'
export const UNGROUPED_AREA = '未分组'
export const ALL_KEY = 'all'

export interface JoinSessionCard {
  id: string
  name: string
  status: TableStatusName
  seats: number
  categoryKey: string
  areaName: string
  orderId?: string
  openTime?: string
  statusUid?: string
  joinSeq?: number
}

export interface TableCard {
  id: string
  name: string
  seats: number
  cardSeats: number
  categoryKey: string
  areaName: string
  status: TableStatusName
  sortOrder?: number
  orderId?: string
  openTime?: string
  reserveId?: string
  tableStatusUid?: string
  pendingReceive?: number
  overReceive?: number
  joinSessions: JoinSessionCard[]
  mergeCount?: number
  mergeGroup?: JoinSessionCard[]
  sessionPinned?: boolean
}

export interface AreaTab {
  key: string
  label: string
}

export interface TableSummary {
  total?: number
  free?: number
  pendingOrder?: number
  pendingCheckout?: number
  reserved?: number
  pendingClean?: number
}

export interface AreaGroup {
  areaId?: string | number | null
  areaName?: string | null
  tables?: unknown[] | null
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== ''
const optText = (v: unknown): string | undefined => (present(v) ? String(v) : undefined)

function numberOr(v: unknown, fallback: number): number {
  if (!present(v)) return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

export function groupsOf(answer: unknown): AreaGroup[] {
  return isRecord(answer) && Array.isArray(answer.groups) ? (answer.groups.filter(isRecord) as AreaGroup[]) : []
}

export function summaryOf(answer: unknown): TableSummary | undefined {
  return isRecord(answer) && isRecord(answer.summary) ? (answer.summary as TableSummary) : undefined
}

function areaNameOf(row: TableEntry, groups: readonly AreaGroup[]): string {
  const key = textOf(row.areaId)
  const group = key ? groups.find((g) => textOf(g.areaId) === key) : undefined
  if (group) return textOf(group.areaName).trim() || UNGROUPED_AREA
  return textOf(row.areaName).trim() || UNGROUPED_AREA
}

function joinSessionOf(raw: Record<string, unknown>, card: Pick<TableCard, 'id' | 'name' | 'categoryKey' | 'areaName'>): JoinSessionCard {
  const seqN = present(raw.joinSeq) ? Number(raw.joinSeq) : undefined
  const joinSeq = seqN !== undefined && Number.isFinite(seqN) ? seqN : undefined
  const session: JoinSessionCard = {
    id: card.id,
    name: joinSeq ? `${card.name}·${joinSeq}` : card.name,
    status: tableStatusName(present(raw.status) ? raw.status : 0),
    seats: numberOr(raw.personCount, 0),
    categoryKey: card.categoryKey,
    areaName: card.areaName,
  }
  const orderId = optText(raw.orderId)
  const openTime = optText(raw.openTime)
  const statusUid = optText(raw.statusUid)
  if (orderId) session.orderId = orderId
  if (openTime) session.openTime = openTime
  if (statusUid) session.statusUid = statusUid
  if (joinSeq !== undefined) session.joinSeq = joinSeq
  return session
}

/** One table row of the list as a card (before the main session is resolved). */
export function toTableCard(row: TableEntry, groups: readonly AreaGroup[]): TableCard {
  const status = tableStatusName(row.status)
  const personCount = present(row.personCount) ? Number(row.personCount) : undefined
  const seatNumber = present(row.seatNumber) ? Number(row.seatNumber) : undefined
  const card: TableCard = {
    id: textOf(row.id),
    name: textOf(row.name).trim() || UNNAMED_TABLE,
    seats: personCount ?? seatNumber ?? 0,
    cardSeats: status !== 'reserved' && personCount ? personCount : (seatNumber ?? 0),
    categoryKey: textOf(row.areaId),
    areaName: areaNameOf(row, groups),
    status,
    joinSessions: [],
  }
  if (!Number.isFinite(card.seats)) card.seats = 0
  if (!Number.isFinite(card.cardSeats)) card.cardSeats = 0
  const sort = present(row.sortOrder) ? Number(row.sortOrder) : Number.NaN
  if (Number.isFinite(sort)) card.sortOrder = sort
  const orderId = optText(row.orderId)
  const openTime = optText(row.openTime)
  const reserveId = optText(row.reserveId)
  if (orderId) card.orderId = orderId
  if (openTime) card.openTime = openTime
  if (reserveId) card.reserveId = reserveId
  const sessions = Array.isArray(row.joinSessions) ? (row.joinSessions as unknown[]).filter(isRecord) : []
  card.joinSessions = sessions.map((s) => joinSessionOf(s, card))
  return card
}

/** A shared table reads as its main session; without one it reads idle. */
export function resolveMainSession(card: TableCard, policy: Pick<BoardPolicy, 'showJoinSessions'>): TableCard {
  if (!policy.showJoinSessions || card.joinSessions.length < 2) return card
  const main = card.joinSessions.find((s) => s.joinSeq === undefined)
  const out: TableCard = { ...card }
  if (!main) {
    out.status = 'idle'
    for (const field of ['orderId', 'openTime', 'tableStatusUid', 'pendingReceive', 'overReceive', 'reserveId'] as const) delete out[field]
    return out
  }
  const keepAmounts = main.status === 'pendingPay' && Boolean(main.orderId) && main.orderId === card.orderId
  out.status = main.status
  out.orderId = main.orderId
  out.openTime = main.openTime
  out.tableStatusUid = main.statusUid
  if (main.seats > 0) out.seats = main.seats
  if (!keepAmounts) {
    delete out.pendingReceive
    delete out.overReceive
  }
  if (main.status !== 'reserved') delete out.reserveId
  for (const field of ['orderId', 'openTime', 'tableStatusUid'] as const) if (out[field] === undefined) delete out[field]
  return out
}

/** The board's cards of a table-list answer, in display order. */
export function buildTableCards(answer: unknown, policy: Pick<BoardPolicy, 'showJoinSessions' | 'missingSortFirst'>): TableCard[] {
  const groups = groupsOf(answer)
  return sortTables(answer, missingSortPlacement(policy.missingSortFirst)).map((row) => resolveMainSession(toTableCard(row, groups), policy))
}

export function buildAreaTabs(groups: readonly AreaGroup[], allLabel: string): AreaTab[] {
  const tabs: AreaTab[] = [{ key: ALL_KEY, label: allLabel }]
  for (const g of groups) {
    const key = textOf(g.areaId)
    if (!key || key === '0') continue
    tabs.push({ key, label: textOf(g.areaName).trim() || UNGROUPED_AREA })
  }
  return tabs
}

export function shortAreaLabel(label: string): string {
  return label.length > 6 ? `${label.slice(0, 6)}...` : label
}

/** A reserved table reads as idle where reservations are not shown. */
export function displayStatus(status: TableStatusName, showReservedStatus: boolean): TableStatusName {
  return !showReservedStatus && status === 'reserved' ? 'idle' : status
}

/** The shared-table view fields: only for cards with two or more sessions. */
export function withMergeView(card: TableCard, policy: Pick<BoardPolicy, 'showJoinSessions'>): TableCard {
  if (!policy.showJoinSessions || card.joinSessions.length < 2) return card
  return { ...card, mergeCount: card.joinSessions.length, mergeGroup: card.joinSessions }
}

export type StatusCounts = Record<TableFilterTab, number>

export function statusCounts(
  cards: readonly TableCard[],
  area: string,
  summary: TableSummary | undefined,
  policy: Pick<BoardPolicy, 'showJoinSessions' | 'showReservedStatus'>,
): StatusCounts {
  const counts: StatusCounts = { all: 0, idle: 0, pendingOrder: 0, pendingPay: 0, reserved: 0, cleaning: 0 }
  if (!policy.showJoinSessions && area === ALL_KEY && summary) {
    counts.all = numberOr(summary.total, 0)
    counts.idle = numberOr(summary.free, 0)
    counts.pendingOrder = numberOr(summary.pendingOrder, 0)
    counts.pendingPay = numberOr(summary.pendingCheckout, 0)
    counts.reserved = numberOr(summary.reserved, 0)
    counts.cleaning = numberOr(summary.pendingClean, 0)
  } else {
    for (const card of cards) {
      if (area !== ALL_KEY && card.categoryKey !== area) continue
      counts.all += 1
      counts[card.status] += 1
    }
  }
  if (!policy.showReservedStatus) {
    counts.idle += counts.reserved
    counts.reserved = 0
  }
  return counts
}

export function matchTableKeyword(name: string, keyword: string, searchByInitials: boolean): boolean {
  const k = keyword.trim().toLowerCase()
  if (!k) return true
  if (name.toLowerCase().includes(k)) return true
  return searchByInitials && pinyinInitials(name).toLowerCase().includes(k)
}

export interface CardFilter {
  area: string
  tab: TableFilterTab
  search: string
  areaTabs: readonly AreaTab[]
  android: boolean
}

/** The cards shown under the chosen area, status tab and search text, in display order. */
export function visibleCards(cards: readonly TableCard[], filter: CardFilter, policy: BoardPolicy): TableCard[] {
  const keyword = filter.search.trim().toLowerCase()
  const shown = cards
    .map((c) => withMergeView(c, policy))
    .filter((card) => {
      if (filter.area !== ALL_KEY && card.categoryKey !== filter.area) return false
      if (filter.tab !== ALL_KEY) {
        const statuses = [card.status, ...(card.mergeGroup ?? []).map((s) => s.status)]
        const passes = statuses.includes(filter.tab) || (!policy.showReservedStatus && filter.tab === 'idle' && statuses.includes('reserved'))
        if (!passes) return false
      }
      if (!keyword) return true
      const names = [card.name, ...(card.mergeGroup ?? []).map((s) => s.name)]
      return names.some((n) => matchTableKeyword(n, keyword, policy.searchByInitials))
    })
  if (!(filter.android && filter.area === ALL_KEY)) return shown
  const position = new Map(filter.areaTabs.map((t, i) => [t.key, i]))
  const last = filter.areaTabs.length
  return shown
    .map((card, i) => ({ card, i, at: position.get(card.categoryKey) ?? last }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((x) => x.card)
}

/** "¥" and the amount with two decimals, trailing zeros and point removed. */
export function yuanShort(value: number): string {
  return `¥${value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')}`
}

/** The receive-amount text of a card: the message key and the amount, or none. */
export function formatReceiveAmount(card: Pick<TableCard, 'pendingReceive' | 'overReceive'>): { key: string; amount: string } | undefined {
  const pending = numberOr(card.pendingReceive, 0)
  const over = numberOr(card.overReceive, 0)
  if (pending > 0) return { key: 'store.tableOrder.receivePendingTpl', amount: yuanShort(pending) }
  if (over > 0) return { key: 'store.tableOrder.receiveOverTpl', amount: yuanShort(over) }
  return undefined
}

/** The card of one session picked in the shared-table sheet. */
export function pickedSessionCard(card: TableCard, session: JoinSessionCard): TableCard {
  const out: TableCard = {
    ...card,
    name: session.name,
    status: session.status,
    seats: session.seats,
    categoryKey: session.categoryKey || card.categoryKey,
    areaName: session.areaName || card.areaName,
    sessionPinned: true,
  }
  delete out.mergeCount
  delete out.mergeGroup
  for (const [field, value] of [
    ['orderId', session.orderId],
    ['openTime', session.openTime],
    ['tableStatusUid', session.statusUid],
  ] as const) {
    if (value) out[field] = value
    else delete out[field]
  }
  return out
}
