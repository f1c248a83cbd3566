/**
 * What the takeaway platforms give a store's order: the platform's own number of the day ("#3",
 * each platform counting its orders of the day from 1 as they are placed), the platform's order
 * number (its own form, naming the store, never another order's), and the times the order took:
 * placed, accepted by the store within a few minutes (the moment the store's figures count it),
 * handed to the rider, delivered. Each order draws its own waits by its store and record, so no
 * two orders keep step.
 */
import type { BookOrder } from './bookTypes.ts'
import { dateStartMs, seededInstant } from './daySpread.ts'
import { draws } from './draws.ts'

/** A platform order's times, epoch ms: placed, accepted, handed to the rider, delivered. */
export interface PlatformTimes {
  placed: number
  accepted: number
  delivering: number
  completed: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const DAY_MS = 86_400_000

/** From the order to the door: at least this long, and at most this long. */
const DELIVERY_LEAST = 20 * MINUTE
const DELIVERY_MOST = 75 * MINUTE
/** The store accepts an order as it comes in: within seconds at the soonest, a few minutes at the latest. */
const ACCEPT_LEAST = 20 * SECOND
const ACCEPT_MOST = 4 * MINUTE

type Placed = Pick<BookOrder, 'id' | 'date' | 'position'>

/** The instant the store accepted a platform order of a whole day: where the day's figures count it. */
const acceptedAt = (o: Placed): number => seededInstant(o.date, o.position)

/** A whole number of seconds between `least` and `most`, by the draw `r`. */
const drawnSpan = (r: number, least: number, most: number): number => Math.round((least + r * (most - least)) / SECOND) * SECOND

/**
 * The times of the platform order `o` of store `tenantId` accepted at `accepted` (its day's
 * figures' instant; by default its whole day's): how long the store took to accept it and how long
 * it took to the door are drawn by its store and record, so it was placed those seconds before its
 * whole day's acceptance and delivered within the ride's span of being placed; the kitchen takes a
 * share of the time between the acceptance and the door, the rider the rest.
 */
export function platformTimesOf(o: Placed, tenantId: number, accepted = acceptedAt(o)): PlatformTimes {
  const next = draws(`${tenantId}|${o.id}|platform`)
  const toDoor = drawnSpan(next(), DELIVERY_LEAST, DELIVERY_MOST)
  const placed = Math.max(dateStartMs(o.date), acceptedAt(o) - drawnSpan(next(), ACCEPT_LEAST, ACCEPT_MOST))
  const at = Math.max(placed, accepted)
  const completed = Math.max(placed + toDoor, at + ACCEPT_LEAST)
  const delivering = at + drawnSpan(0.45 + 0.3 * next(), 0, completed - at)
  return { placed, accepted: at, delivering, completed }
}

/** The same order's times when the store accepted it at `at` itself: the kitchen and the ride take as long after it. */
export function acceptedTimesOf(t: PlatformTimes, at: number): PlatformTimes {
  const shift = at - t.accepted
  return { placed: t.placed, accepted: at, delivering: t.delivering + shift, completed: t.completed + shift }
}

const pad = (n: number, len: number): string => String(n).padStart(len, '0')

/**
 * The platform's order number of its `serial`-th order of the day at store `tenantId`: 美团's
 * eighteen digits lead with the store's shop code on it, 抖音's nineteen with the date, each
 * with digits of the platform's own, so no two orders of any store or platform share one.
 */
function platformOrderNo(o: BookOrder, tenantId: number, serial: number): string {
  const yymmdd = o.date.slice(2).replaceAll('-', '')
  const tail = Math.floor(draws(`${tenantId}|${o.id}|platformNo`)() * 10_000)
  return o.platform?.platKey === 'dy' ? `6${yymmdd}${pad(tenantId, 4)}${pad(tail, 4)}${pad(serial, 4)}` : `3${pad(tenantId, 4)}${yymmdd}${pad(serial, 4)}${pad(tail % 1000, 3)}`
}

/**
 * Numbers the platform orders of a whole day of store `tenantId` as the platforms do: each
 * platform its own run from 1 in the order they were placed (the ticket's "美团 #1"), and its
 * order number.
 */
export function numberPlatformOrders(orders: BookOrder[], tenantId: number): void {
  const byPlatform = new Map<string, { o: BookOrder; placed: number }[]>()
  for (const o of orders) {
    if (o.source !== 'platform' || !o.platform) continue
    const run = byPlatform.get(o.platform.platKey) ?? []
    run.push({ o, placed: platformTimesOf(o, tenantId).placed })
    byPlatform.set(o.platform.platKey, run)
  }
  for (const run of byPlatform.values()) {
    run.sort((a, b) => a.placed - b.placed || (a.o.id < b.o.id ? -1 : 1))
    run.forEach(({ o }, i) => {
      o.tabName = `${o.platform?.plat ?? ''} #${i + 1}`
      o.orderNo = platformOrderNo(o, tenantId, i + 1)
    })
  }
}
