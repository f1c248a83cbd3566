/**
 * When a seeded day's sales were made. Every day sells by the hours' weights of an ordinary day
 * (nothing before the first guests of the morning, lunch, a longer dinner). A day before the
 * clock sold its whole day; the clock's own day sold only what its hours had reached by then
 * (`soldShare`): its book holds those orders (`dayBook.ts`), each at its ordinary time, so a
 * figure of "today" grows through the day and never holds a sale made later than the clock.
 */

import { DAY_WEIGHT, hourShare } from './mealHours.ts'

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/** The start of the backend and the store's settle time ("HH:mm"). */
export interface SeedClock {
  started: number
  settleTime: string
  /**
   * The book's parties the running store's tables have taken on (seated there now, or the
   * cashier's since): none of them is among the book's records, figures or shifts.
   */
  taken?: ReadonlySet<string>
}

/** Whether a book record is the book's own at the clock, not one its tables have taken on. */
export const ofBook = (clock: SeedClock) => (o: { id: string }): boolean => clock.taken?.has(o.id) !== true

/** The start of a Shanghai calendar date, epoch ms. */
export const dateStartMs = (date: string): number => Date.parse(`${date}T00:00:00+08:00`)

/** The Shanghai calendar date of an instant. */
export const dateOfMs = (at: number): string => storeClockText(at).slice(0, 10)

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * An instant as the store's clock (Asia/Shanghai) reads it, "YYYY-MM-DD HH:mm:ss", worked out by
 * arithmetic on the calendar: every record's time is read through here, and a Date made for each
 * (a test's stopped clock stands in for the Date class) would cost more than the rest of the read.
 */
export function storeClockText(at: number): string {
  const ms = Math.floor(at) + 8 * HOUR_MS
  const days = Math.floor(ms / DAY_MS)
  const inDay = ms - days * DAY_MS
  // The proleptic Gregorian date of a day number (days since 1970-01-01), by 400-year eras from 0000-03-01.
  const z = days + 719_468
  const era = Math.floor(z / 146_097)
  const doe = z - era * 146_097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1
  const month = mp < 10 ? mp + 3 : mp - 9
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0)
  const seconds = Math.floor(inDay / 1000)
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/** How far into its date a business day begins: the settle time ("HH:mm"), in ms; none at midnight. */
export function settleOffsetMs(settleTime: string | undefined): number {
  const [h = 0, m = 0] = (settleTime || '00:00').split(':').map(Number)
  return (h * 60 + m) * 60_000
}

/**
 * The span [from, to) of the business day `date`: from its settle time to the next date's, so
 * a day settled at 05:00 keeps what came between midnight and 05:00 after it.
 */
export function businessSpan(date: string, settleTime: string | undefined): { from: number; to: number } {
  const from = dateStartMs(date) + settleOffsetMs(settleTime)
  return { from, to: from + DAY_MS }
}

/** The business day an instant belongs to: the date whose settle time it comes at or after, before the next one's. */
export const businessDateOfMs = (at: number, settleTime: string | undefined): string => dateOfMs(at - settleOffsetMs(settleTime))

/**
 * The span [from, to) in which the day `date` made its seeded sales: its calendar day, cut at
 * the start on the start's day. A business day from a settle hour before the first guests holds
 * the same sales as its date.
 */
export function soldSpan(date: string, clock: SeedClock): { from: number; to: number } {
  const from = dateStartMs(date)
  return { from, to: date === dateOfMs(clock.started) ? clock.started : from + DAY_MS }
}

/** The hours' weight of the time between `a` and `b` (a partial hour counts by its part), each hour at least `least`. */
function weightBetween(a: number, b: number, least = 0): number {
  let sum = 0
  for (let h = Math.floor((a + 8 * HOUR_MS) / HOUR_MS) * HOUR_MS - 8 * HOUR_MS; h < b; h += HOUR_MS) {
    const covered = Math.min(b, h + HOUR_MS) - Math.max(a, h)
    if (covered > 0) sum += (covered / HOUR_MS) * Math.max(least, hourShare(new Date(h + 8 * HOUR_MS).getUTCHours()))
  }
  return sum
}


/** The share (0 to 1) of an ordinary day's trade that `date` had made by `soldBy`: 1 for a day wholly before it. */
export function soldShare(date: string, soldBy: number): number {
  const from = dateStartMs(date)
  if (soldBy >= from + DAY_MS) return 1
  return soldBy <= from ? 0 : Math.min(1, weightBetween(from, soldBy) / DAY_WEIGHT)
}

/**
 * The share (0 to 1) of an ordinary day's trade that `date` made before `at`, cut at the end of
 * what it sold (on the clock's day, the clock): a place in the day's book, which is the same
 * place at every clock.
 */
export function soldBefore(date: string, at: number, clock: SeedClock): number {
  const { to } = soldSpan(date, clock)
  return soldShare(date, Math.min(at, to))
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

/** Instants already worked out, by day and place. */
const instants = new Map<string, number>()

/**
 * The instant by which the share `position` (0 to 1) of an ordinary day's trade was made on
 * `date`: the time of a seeded record that far into its day. A record's place is its own and so
 * is its time: the clock only says whether the day's trade has reached it yet (`soldShare`), so
 * today's records carry the times they carry once the day is past. Whole seconds.
 */
export function seededInstant(date: string, position: number): number {
  const key = `${date}|${position}`
  let at = instants.get(key)
  if (at === undefined) {
    if (instants.size > 200_000) instants.clear()
    at = wholeDayInstant(date, position)
    instants.set(key, at)
  }
  return at
}

/**
 * When a record of a day's trade came, placed as the day's orders are: the instant its trade had
 * reached the share `position` (0 to 1) of an ordinary day (a member joining, a recharge, a credit
 * paid back, a guest's scan order). Its time is the same at every clock; on the clock's day only a
 * record that the day's trade has reached by the clock is there (none before its first trade); a
 * later day holds none.
 */
export function tradedAt(date: string, position: number, clock: SeedClock): number | undefined {
  const today = dateOfMs(clock.started)
  if (date > today) return undefined
  if (date < today) return seededInstant(date, position)
  return position < soldShare(date, clock.started) ? seededInstant(date, position) : undefined
}

/** The store's first hour of a day that sells. */
const FIRST_TRADE_HOUR = Array.from({ length: 24 }, (_, h) => h).find((h) => hourShare(h) > 0) ?? 0

/** The instant the store's trade of `date` begins: the start of its first hour that sells. */
export function tradeOpensAt(date: string): number {
  return dateStartMs(date) + FIRST_TRADE_HOUR * HOUR_MS
}

/**
 * The instant a record at the share `position` (0 to 1) of an ordinary day's trade came on
 * `date`: the same on that day as on any later one, so a record of today is there from that
 * instant on, with the time it keeps after midnight.
 */
export const dayInstantOf = (date: string, position: number): number => wholeDayInstant(date, position)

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
