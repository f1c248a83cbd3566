/** Instants of a store's day laid out from its clock: a while before it. */
import { dateOfMs, dateStartMs, tradeOpensAt } from './daySpread.ts'

const MINUTE_MS = 60_000

/** The start of `now`'s day, the store's time (epoch ms). */
const dayStartOf = (now: number): number => dateStartMs(dateOfMs(now))

/**
 * The whole second `minutes` before `now` after `from` (the start of its day unless given), the
 * store's time; when `from` is less than `span` minutes before `now`, the same place in the time
 * gone by since, so that a handful of such instants keep their order and lie after `from`.
 */
export function minutesBefore(now: number, minutes: number, span: number, from = dayStartOf(now)): number {
  const room = Math.min(span * MINUTE_MS, Math.max(0, now - from - 1000))
  return Math.floor((now - (minutes / span) * room) / 1000) * 1000
}

/** When the store's trade of `now`'s day began, or none while it has not begun yet. */
export function tradeBegunAt(now: number): number | undefined {
  const opens = tradeOpensAt(dateOfMs(now))
  return now > opens ? opens : undefined
}

/**
 * Since when a table left open at `now` was opened: within the store's hours, since its trade of
 * the day began; outside them, since the day's start, never on a day gone by.
 */
export const openedSince = (now: number): number => tradeBegunAt(now) ?? dayStartOf(now)
