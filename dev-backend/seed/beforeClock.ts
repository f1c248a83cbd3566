/** Instants of a store's day laid out from its clock: a while before it, or at a meal ahead of it. */
import { dateOfMs } from './daySpread.ts'
import { inMealPeriod } from './mealHours.ts'

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000

/**
 * The whole second `minutes` before `now` on its day, the store's time; when the day began
 * less than `span` minutes before `now`, the same place in the part of the day gone by, so
 * that a handful of such instants keep their order and their day.
 */
export function minutesBefore(now: number, minutes: number, span: number): number {
  const dayStart = Date.parse(`${dateOfMs(now)}T00:00:00+08:00`)
  const room = Math.min(span * MINUTE_MS, Math.max(0, now - dayStart - 1000))
  return Math.floor((now - (minutes / span) * room) / 1000) * 1000
}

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
