/** Instants of a store's day laid out from its clock: a while before it, or at a meal ahead of it. */
import { dateOfMs, dateStartMs, tradeOpensAt } from './daySpread.ts'
import { inMealPeriod } from './mealHours.ts'

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000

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

/** How far ahead of the clock a booking is at least for. */
const LEAD_MS = 60 * MINUTE_MS

/**
 * A booked arrival (epoch ms) ahead of `now`: `hm`, a time in one of the store's meal periods,
 * on the clock's day while that is at least an hour away, else on the next day.
 */
export function bookedArrival(now: number, hm: string): number {
  if (!inMealPeriod(hm)) throw new Error(`${hm} is in none of the store's meal periods`)
  const today = Date.parse(`${dateOfMs(now)}T${hm}:00+08:00`)
  return today - now >= LEAD_MS ? today : today + DAY_MS
}

/** A past arrival (epoch ms) for `hm`, a time in one of the store's meal periods: on the clock's day once it has gone by, else the day before. */
export function arrivedBefore(now: number, hm: string): number {
  if (!inMealPeriod(hm)) throw new Error(`${hm} is in none of the store's meal periods`)
  const today = Date.parse(`${dateOfMs(now)}T${hm}:00+08:00`)
  return today < now ? today : today - DAY_MS
}
