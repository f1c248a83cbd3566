/**
 * The names on a seeded order: its cashier, who took the money when it paid (by the till slot the
 * day's book drew for it), and its server, the waiter on duty who opened its table and served it
 * (one at the till in a store with no waiter on duty), both of the store's roster of its date.
 */
import type { BookOrder } from './bookTypes.ts'
import { bookTimesOf, voidTimesOf } from './bookTimes.ts'
import { dateStartMs } from './daySpread.ts'
import { servingAt } from './shiftRoster.ts'
import { staffOfStore } from './storeStaff.ts'

/** A clock past the order's date: its times read as the whole day's. */
const wholeDay = (date: string) => ({ started: dateStartMs(date) + 2 * 86_400_000, settleTime: '00:00' })

const cashierOf = (tenantId: number, slot: number): string => {
  const { cashiers } = staffOfStore(tenantId)
  return cashiers[slot % cashiers.length] ?? ''
}

/** Who took the money of a seeded order (a read that needs no server's). */
export const cashierOfOrder = (o: Pick<BookOrder, 'cashierSlot'>, tenantId: number): string => cashierOf(tenantId, o.cashierSlot)

/** The names on a seeded order: its cashier and its server, of the store's staff on duty. */
export function staffOfOrder(o: BookOrder, tenantId: number): { cashierName: string; serverName: string } {
  const t = bookTimesOf(o, wholeDay(o.date))
  // A counter order is served as it is ordered.
  const sat = t.opened ?? t.placed
  return { cashierName: cashierOfOrder(o, tenantId), serverName: servingAt(tenantId, o.date, sat, t.placed, o.serverSlot) }
}

/** The names on a seeded voided table: who voided it at the till, and who opened and served it. */
export function staffOfVoid(v: { date: string; position: number; stay: number; sendWait: number; seatWait?: number; cashierSlot: number }, tenantId: number): { cashierName: string; serverName: string } {
  const t = voidTimesOf(v, wholeDay(v.date))
  return { cashierName: cashierOf(tenantId, v.cashierSlot), serverName: servingAt(tenantId, v.date, t.opened, t.placed, v.cashierSlot) }
}
