/**
 * When a seeded day's sales were made. An earlier day sold over its whole calendar day by the
 * hours' weights; the day the backend started on sold only before the start (from midnight, or
 * from the settle time when the store's business day had begun at it), by the same weights but
 * with a few sales in every hour, so a figure of "today" never holds a sale made later than the
 * clock, and the hours of today add up to the day.
 */
import { hourShare } from './storeHistory.ts'

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/** The start of the backend and the store's settle time ("HH:mm"). */
export interface SeedClock {
  started: number
  settleTime: string
}

/** The start of a Shanghai calendar date, epoch ms. */
const dateStartMs = (date: string): number => Date.parse(`${date}T00:00:00+08:00`)

/** The Shanghai calendar date of an instant. */
export const dateOfMs = (at: number): string => new Date(at + 8 * HOUR_MS).toISOString().slice(0, 10)

/** The span [from, to) in which the day `date` made its seeded sales. */
export function soldSpan(date: string, clock: SeedClock): { from: number; to: number } {
  const from = dateStartMs(date)
  if (date !== dateOfMs(clock.started)) return { from, to: from + DAY_MS }
  const [h = 0, m = 0] = clock.settleTime.split(':').map(Number)
  const settled = from + (h * 60 + m) * 60_000
  return { from: clock.started >= settled ? settled : from, to: clock.started }
}

/**
 * The hours' weight of the time between `a` and `b` (a partial hour counts by its part). Before
 * the start every hour sold a little, so a start early in the day still spreads its sales.
 */
function weightBetween(a: number, b: number, least: number): number {
  let sum = 0
  for (let h = Math.floor((a + 8 * HOUR_MS) / HOUR_MS) * HOUR_MS - 8 * HOUR_MS; h < b; h += HOUR_MS) {
    const covered = Math.min(b, h + HOUR_MS) - Math.max(a, h)
    if (covered > 0) sum += (covered / HOUR_MS) * Math.max(least, hourShare(new Date(h + 8 * HOUR_MS).getUTCHours()))
  }
  return sum
}

/** The least weight of an hour of the start's day. */
const QUIET_HOUR = 0.01

/** The share (0 to 1) of the day's seeded sales made before `at`. */
export function soldBefore(date: string, at: number, clock: SeedClock): number {
  const { from, to } = soldSpan(date, clock)
  if (at <= from) return 0
  if (at >= to) return 1
  const least = to - from < DAY_MS ? QUIET_HOUR : 0
  return weightBetween(from, at, least) / weightBetween(from, to, least)
}

/** The latest time of day the seeded records of a day (orders, refunds, coupons) carry. */
const LAST_RECORD_MS = 17 * HOUR_MS
const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * The time ("YYYY-MM-DD HH:mm:ss") of a seeded record made at `hm` ("HH:mm" or "HH:mm:ss") on
 * `date`. On the day the backend started, before the day's last seeded record, the day's records
 * keep their order and their spacing in proportion but all lie before the start; other days and
 * a later start keep their times.
 */
export function seededTime(date: string, hm: string, started: number): string {
  const [h = 0, m = 0, s = 0] = hm.split(':').map(Number)
  const offset = ((h * 60 + m) * 60 + s) * 1000
  const dayStart = dateStartMs(date)
  const before = started - dayStart
  const at = date !== dateOfMs(started) || before >= LAST_RECORD_MS ? offset : Math.floor((offset * Math.max(0, before - 1000)) / LAST_RECORD_MS)
  const sec = Math.floor(at / 1000)
  return `${date} ${pad(Math.floor(sec / 3600))}:${pad(Math.floor(sec / 60) % 60)}:${pad(sec % 60)}`
}

/** Instants already worked out, by day, place and (for the start's day) clock. */
const instants = new Map<string, number>()

/**
 * The instant by which the share `position` (0 to 1) of the day's seeded sales was made: the
 * time of a seeded record that far into its day. A window [from, to) of the day holds the
 * records whose instant falls in it, as many as `soldBefore` gives it. Whole seconds, and never
 * the end of the day's selling: a record of the start's day lies before the start.
 */
export function seededInstant(date: string, position: number, clock: SeedClock): number {
  const startDay = date === dateOfMs(clock.started)
  const key = startDay ? `${date}|${position}|${clock.started}|${clock.settleTime}` : `${date}|${position}`
  let at = instants.get(key)
  if (at === undefined) {
    if (instants.size > 200_000) instants.clear()
    at = startDay ? startDayInstant(date, position, clock) : wholeDayInstant(date, position)
    instants.set(key, at)
  }
  return at
}

/** The hours' weights of a whole day, summed. */
const DAY_WEIGHT = Array.from({ length: 24 }, (_, h) => hourShare(h)).reduce((a, b) => a + b, 0)

/** A day that sold over its whole date (a store's history holds hundreds): read off the hours' weights at once. */
function wholeDayInstant(date: string, position: number): number {
  const from = dateStartMs(date)
  let left = position * DAY_WEIGHT
  for (let h = 0; h < 24; h += 1) {
    const w = hourShare(h)
    if (w > 0 && left <= w) return Math.floor((from + (h + left / w) * HOUR_MS) / 1000) * 1000
    left -= w
  }
  return from + DAY_MS - 1000
}

/** The start's day sold by the clock, with a little in every hour: found by halving its span. */
function startDayInstant(date: string, position: number, clock: SeedClock): number {
  let { from: lo, to: hi } = soldSpan(date, clock)
  for (let i = 0; i < 40 && hi - lo > 500; i += 1) {
    const mid = Math.floor((lo + hi) / 2)
    if (soldBefore(date, mid, clock) < position) lo = mid
    else hi = mid
  }
  return Math.floor(lo / 1000) * 1000
}
