/**
 * When a seeded order was opened, first sent, settled and refunded: one reading of its place in
 * the day's selling and of its own drawn waits, for its record, the table figures and the shifts.
 */
import type { BookOrder } from './bookTypes.ts'
import { seededInstant, soldSpan, tradeOpensAt, type SeedClock } from './daySpread.ts'

const MINUTE = 60_000

/** When a seeded order was opened, first sent, settled and (if it was) refunded, epoch ms. */
export interface BookTimes {
  opened: number | null
  placed: number
  settled: number
  refunded: number | null
}

/** The earliest a seeded order of `date` was opened: no guest sits down before the store's first trade of the day. */
export const openedFrom = (date: string, clock: SeedClock): number => Math.max(soldSpan(date, clock).from, tradeOpensAt(date))

/**
 * When guests sat down who left at `until` after a stay of `stay` ms: a stay that would have begun
 * before the doors opened began as they came in after them, their own `wait` later (a drawn
 * wait of the order, at most half the time to `until`), so the day's first tables do not all open
 * at the opening second.
 */
export function sittingFrom(date: string, clock: SeedClock, until: number, stay: number, wait: number, seatWait = 0): number {
  const opens = openedFrom(date, clock)
  const came = until - stay >= opens ? until - stay : Math.min(opens + wait, opens + Math.floor((until - opens) / 2))
  // A party that waited for its table to be cleared sat down that much later (`seed/seating.ts`).
  return came + seatWait
}

/**
 * The times of a book order: it settled at the instant its place in the day's selling gives
 * (the figures count it there); a table sat a while before and sent its first dishes its own
 * few minutes after sitting down, a counter order was paid at once; a refunded guest came back
 * its own while after the settle, before the day's trade ended. All of them lie within the day's
 * selling, so today's lie before the start.
 */
export function bookTimesOf(o: BookOrder, clock: SeedClock): BookTimes {
  const span = soldSpan(o.date, clock)
  const settled = seededInstant(o.date, o.position)
  const atTable = o.source === 'table' || o.source === 'scan'
  const stay = atTable ? (25 + (o.serverSlot % 50)) * MINUTE : (1 + (o.serverSlot % 5)) * MINUTE
  const start = sittingFrom(o.date, clock, settled, stay, o.sendWait, o.seatWait)
  // A stay cut short by the day's first trade still sent before it paid.
  const placed = atTable ? Math.min(start + o.sendWait, start + Math.floor((settled - start) / 2)) : start
  const whole = (ms: number): number => Math.floor(ms / 1000) * 1000
  // Late in the day the guest came back before the close (on the clock's day, before the clock).
  const refunded = o.refund > 0 ? whole(settled + Math.max(0, Math.min(o.refundWait, Math.floor((span.to - 1000 - settled) * 0.9)))) : null
  return { opened: atTable ? whole(start) : null, placed: whole(placed), settled, refunded }
}


/** When a seeded voided table was opened, sent its dishes and was voided, epoch ms (whole seconds). */
export function voidTimesOf(v: { date: string; position: number; stay: number; sendWait: number; seatWait?: number }, clock: SeedClock): { opened: number; placed: number; voided: number } {
  const voided = seededInstant(v.date, v.position)
  const opened = sittingFrom(v.date, clock, voided, v.stay, v.sendWait, v.seatWait)
  const whole = (ms: number): number => Math.floor(ms / 1000) * 1000
  return { opened: whole(opened), placed: whole(Math.min(opened + v.sendWait, opened + Math.floor((voided - opened) / 2))), voided: whole(voided) }
}
