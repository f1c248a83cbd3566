/**
 * The store's tables over a window, one history for the table analysis and the dashboard's table
 * indicators: each table's seeded openings, checks, guests, amount and hours over the window's
 * days, plus the orders taken at it on the running backend (opened, or settled, in the window)
 * and the tables open now, opened in the window.
 */
import type { BackendState } from '../state.ts'
import { areaState } from '../state.ts'
import { benchTableDay, seedTableDay, type HistoryTable } from '../seed/tableHistory.ts'
import { centsOf, yuanOf } from '../seed/shares.ts'
import { diningOf } from './dining.ts'
import { seededParts, type FigureWindow, type Live } from './storeFigures.ts'
import type { SoldOrder } from './salesBook.ts'

const DAY_MS = 86_400_000
const money = (n: number): number => Math.round(n * 100) / 100

export interface StatTable {
  tableId: number
  tableName: string
  areaId: number
  areaName: string
  seats: number
  /** Off the table board (store setup made it not usable): no share of the rates. */
  disabled: boolean
}

export interface TableFigure extends StatTable {
  openTableCount: number
  orderCount: number
  customerCount: number
  amount: number
  minutes: number
}

export interface TableBook {
  tables: TableFigure[]
  /** Whole days the window spans (a business day across two dates is one). */
  days: number
}

/** A benchmark store's many tables, spread over the store's own areas; 0 keeps the store's tables. */
const sizes = (state: BackendState) => areaState<Map<string, number>>(state, 'tableFigures', () => new Map())
export const setTableStoreSize = (state: BackendState, size: number): void => void sizes(state).set('size', size)
const benchSized = (state: BackendState): boolean => (sizes(state).get('size') ?? 0) > 0

/** The store's tables with their areas. */
function statTables(state: BackendState, tenantId: number): StatTable[] {
  const dining = diningOf(state, tenantId)
  const areaName = new Map(dining.areas.map((a) => [a.areaId, a.areaName]))
  if (benchSized(state) && dining.areas.length > 0) {
    const size = sizes(state).get('size') ?? 0
    return Array.from({ length: size }, (_, i) => {
      const area = dining.areas[i % dining.areas.length]!
      return { tableId: 90000 + i, tableName: `B${i + 1}`, areaId: area.areaId, areaName: area.areaName, seats: 2 + (i % 4) * 2, disabled: false }
    })
  }
  return dining.tables.map((t) => ({
    tableId: Number(t.id),
    tableName: String(t.name),
    areaId: Number(t.areaId),
    areaName: areaName.get(Number(t.areaId)) ?? '',
    seats: Number(t.seats) || 1,
    disabled: t.tabStatus === 1,
  }))
}

const takenAtTable = (o: SoldOrder): boolean => o.source === 'table' || o.source === 'scan'

/** The table an order was taken at: by its name, the area telling apart tables of one name. */
function tableOf(tables: readonly StatTable[], o: SoldOrder): number {
  const named = tables.flatMap((t, i) => (t.tableName === o.tabName ? [i] : []))
  return named.find((i) => !o.areaName || tables[i]!.areaName === o.areaName) ?? named[0] ?? -1
}

/** An order's open time: a Shanghai date-time text, or epoch ms as text. */
const openedMs = (text: string): number => (/^\d+$/.test(text) ? Number(text) : Date.parse(`${text.replace(' ', 'T')}+08:00`))

export function tableBookOf(state: BackendState, tenantId: number, live: Live, scale: number, window: FigureWindow): TableBook {
  const tables = statTables(state, tenantId)
  const rows: TableFigure[] = tables.map((t) => ({ ...t, openTableCount: 0, orderCount: 0, customerCount: 0, amount: 0, minutes: 0 }))
  const history: HistoryTable[] = tables.map((t) => ({ tableId: t.tableId, seats: t.seats }))
  const cents = rows.map(() => 0)
  for (const part of seededParts(window, live.clock, scale, live.takeaway)) {
    // A bench store's tables are none of the book's: its days are spread over them instead.
    const day = benchSized(state) ? benchTableDay(part.day, history) : seedTableDay(part.orders, history, live.clock)
    const opens = day.map((d) => d.opens)
    const guests = day.map((d) => d.guests)
    const amount = day.map((d) => d.cents)
    const minutes = day.map((d) => d.minutes)
    rows.forEach((r, i) => {
      r.openTableCount += opens[i] ?? 0
      r.orderCount += opens[i] ?? 0
      r.customerCount += guests[i] ?? 0
      cents[i] = (cents[i] ?? 0) + (amount[i] ?? 0)
      r.minutes += minutes[i] ?? 0
    })
  }
  for (const o of live.orders.filter(takenAtTable)) {
    const i = tableOf(tables, o)
    const row = rows[i]
    if (!row) continue
    if (o.seeded) {
      // A seeded order's opening, check and sale are in the seeded day: only the refund booked since is new.
      if (o.settledAt >= window.from && o.settledAt < window.to) cents[i] = (cents[i] ?? 0) - centsOf(o.refundedAmount)
      continue
    }
    const opened = o.openedAt ?? o.settledAt
    if (opened >= window.from && opened < window.to) row.openTableCount += 1
    if (o.settledAt < window.from || o.settledAt >= window.to) continue
    row.orderCount += 1
    row.customerCount += o.dinerCount
    cents[i] = (cents[i] ?? 0) + centsOf(o.paidAmount - o.refundedAmount)
    row.minutes += Math.max(0, Math.round((o.settledAt - opened) / 60_000))
  }
  // A table open now was opened when its order was: it counts as opened, not yet as a check.
  for (const order of diningOf(state, tenantId).orders.values()) {
    if (order.status !== 'open') continue
    const row = rows.find((r) => String(r.tableId) === String(order.tabId))
    const opened = openedMs(order.openTime)
    if (row && opened >= window.from && opened < window.to) row.openTableCount += 1
  }
  rows.forEach((r, i) => (r.amount = yuanOf(cents[i] ?? 0)))
  return { tables: rows, days: Math.max(1, Math.round((window.to - window.from) / DAY_MS)) }
}

/** Table uses against the tables in service over the days, in per cent. */
function openRateOf(opens: number, tables: number, days: number): number {
  return tables > 0 ? money((opens * 100) / (tables * days)) : 0
}

/** Checks beyond one a table a day, against the tables in service, in per cent; never below 0. */
function turnoverRateOf(checks: number, tables: number, days: number): number {
  return tables > 0 ? Math.max(0, money(((checks - tables * days) * 100) / (tables * days))) : 0
}

/** The totals of some tables of a book, and their rates. */
export function tableTotals(book: TableBook, tables: readonly TableFigure[] = book.tables) {
  const active = tables.filter((t) => !t.disabled).length
  const sum = (key: 'openTableCount' | 'orderCount' | 'customerCount' | 'minutes') => tables.reduce((s, t) => s + t[key], 0)
  const opens = sum('openTableCount')
  const checks = sum('orderCount')
  return {
    openTableCount: opens,
    orderCount: checks,
    customerCount: sum('customerCount'),
    amount: yuanOf(tables.reduce((s, t) => s + centsOf(t.amount), 0)),
    minutes: sum('minutes'),
    openRate: openRateOf(opens, active, book.days),
    turnoverRate: turnoverRateOf(checks, active, book.days),
  }
}
