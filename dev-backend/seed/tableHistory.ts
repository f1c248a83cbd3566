/**
 * A seeded day's sales at the tables, table by table: every order of the day's book taken at a
 * table (table and scan orders) opened its table and settled the same day, so a table's openings
 * are its checks, its guests the orders' diners and its money what they kept after refunds. The
 * tables' openings, guests and amounts add up to the day's to the order, the guest and the cent.
 * The counter's guests are one an order; takeaway orders bring none.
 */
import { centsOf, shareOut } from './shares.ts'
import type { SeedDay } from './storeHistory.ts'
import type { BookOrder } from './dayBook.ts'
import type { SeedClock } from './daySpread.ts'
import { bookTimesOf } from './bookTimes.ts'

/** A table the history shares the day over. */
export interface HistoryTable {
  tableId: number
  seats: number
}

export interface SeedTableDay {
  tableId: number
  /** Openings, each one settled check. */
  opens: number
  guests: number
  cents: number
  /** Minutes the table was taken. */
  minutes: number
}

/** The day's orders taken at a table. */
export const tableOrdersOf = (day: SeedDay): number => day.orders.table + day.orders.scan

/** The day's diners at the tables: its guests but the counter's. */
export const tableGuestsOf = (day: SeedDay): number => Math.max(0, day.guests - day.orders.counter)

/** The minutes an opening of a table of `seats` lasts: bigger parties stay longer. */
const minutesPerOpen = (seats: number, i: number): number => 45 + Math.min(seats, 10) * 6 + (i % 3) * 5

/**
 * The day's table sales: each of `tables` (in their order) with the book's orders taken at it,
 * each sat from its opening to its settle as its record gives them.
 */
export function seedTableDay(orders: readonly BookOrder[], tables: readonly HistoryTable[], clock: SeedClock): SeedTableDay[] {
  const rows = tables.map((t) => ({ tableId: t.tableId, opens: 0, guests: 0, cents: 0, minutes: 0 }))
  const at = new Map(tables.map((t, i) => [t.tableId, i]))
  orders.forEach((o) => {
    const i = o.tableId === undefined ? undefined : at.get(o.tableId)
    if (i === undefined || (o.source !== 'table' && o.source !== 'scan')) return
    const row = rows[i]!
    row.opens += 1
    row.guests += o.dinerCount
    row.cents += centsOf(o.paid) - centsOf(o.refund)
    const t = bookTimesOf(o, clock)
    row.minutes += Math.max(0, Math.round((t.settled - (t.opened ?? t.settled)) / 60_000))
  })
  return rows
}

/** A bench store's many tables, none of the book's: the day's table sales shared over them (in their order). */
export function benchTableDay(day: SeedDay, tables: readonly HistoryTable[]): SeedTableDay[] {
  if (tables.length === 0) return []
  // Small tables turn over more often; big ones seat more and spend more at each opening.
  const opens = shareOut(tableOrdersOf(day), tables.map((t, i) => 3 + (i % 3) + 4 / Math.max(1, t.seats)))
  const guests = shareOut(tableGuestsOf(day), tables.map((t, i) => (opens[i] ?? 0) * Math.max(1, t.seats) * 0.6))
  const cents = shareOut(centsOf(day.income.table + day.income.scan), tables.map((_, i) => (guests[i] ?? 0) + (opens[i] ?? 0)))
  return tables.map((t, i) => ({
    tableId: t.tableId,
    opens: opens[i] ?? 0,
    guests: guests[i] ?? 0,
    cents: cents[i] ?? 0,
    minutes: (opens[i] ?? 0) * minutesPerOpen(t.seats, i),
  }))
}
