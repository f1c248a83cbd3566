/**
 * The tables a day's bookings keep: some of the day's table parties booked their table for an
 * hour near the one they came at, and a few bookings were made for parties that never came. A
 * booked table is kept from a while before the booking's hour until its party sits down, or, for a
 * party that does not come, until the booking lapses a while after its hour. Drawn per day and
 * store, so the same day holds the same bookings at every clock, and the day's seating
 * (`seed/seating.ts`) keeps each kept table for its party alone.
 */
import { countAbout, distinctPicks, draws } from './draws.ts'
import { MAIN_MEALS } from './mealHours.ts'
import { dateStartMs } from './daySpread.ts'
import type { Party, Seat } from './seating.ts'

const MINUTE = 60_000
/** Bookings are for the hour and the half hour. */
const SLOT_MS = 30 * MINUTE
/** How long before a booking's hour its table is kept. */
export const HOLD_LEAD_MS = 30 * MINUTE
/** How long after its hour a booking whose party has not come lapses (已取消). */
export const NO_SHOW_GRACE_MS = 30 * MINUTE

/** About how many of an ordinary day's table parties had booked, and how many booked and never came: a store of any size takes a few. */
export const BOOKINGS_PER_DAY = { arrived: 5, noShow: 0.8 } as const

/** A table a booking kept, and for whom: a party of the day's book (`partyId`) or one that never came. */
export interface BookingHold {
  /** The booking's own key of the day: `a<k>` for a party that came, `n<k>` for one that did not. */
  key: string
  partyId?: string
  tableId: number
  diners: number
  /** The booking's hour, epoch ms. */
  hour: number
  heldFrom: number
  /** The party sat down then, or the booking lapsed. */
  until: number
}

/** The meals' half hours of a day that a booking may be for. */
function slotsOf(date: string): number[] {
  const day = dateStartMs(date)
  const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5))
  return MAIN_MEALS.flatMap((p) => {
    const out: number[] = []
    for (let m = minutes(p.from); m < minutes(p.to); m += 30) out.push(day + m * MINUTE)
    return out
  })
}

/** The hour a party that sat down at `from` had booked for: the nearest half hour. */
const bookedHourOf = (from: number): number => Math.round(from / SLOT_MS) * SLOT_MS

/**
 * The day's bookings as the seating takes them: the table parties (`tableParties`) drawn as booked
 * hold their table from a while before their hour, and the parties that never came hold one up to
 * their lapse. `f` is the day's trade against an ordinary day's (its weekday's).
 */
export function bookingParties(date: string, tenantId: number, f: number, tableParties: readonly Party[]): { booked: Map<string, Party>; noShows: Party[] } {
  const next = draws(`${tenantId}|${date}|bookings`)
  const slots = new Set(slotsOf(date))
  const eligible = tableParties.filter((p) => slots.has(bookedHourOf(p.from))).sort((a, b) => a.from - b.from || (a.id < b.id ? -1 : 1))
  const picks = distinctPicks(eligible.length, countAbout(BOOKINGS_PER_DAY.arrived * f, next), next)
  const booked = new Map(picks.map((i) => {
    const p = eligible[i]!
    return [p.id, { ...p, heldFrom: bookedHourOf(p.from) - HOLD_LEAD_MS }] as const
  }))
  const all = slotsOf(date)
  const noShows = Array.from({ length: countAbout(BOOKINGS_PER_DAY.noShow * f, next) }, (_, k): Party => {
    const hour = all[Math.floor(next() * all.length)]!
    return { id: `n${k + 1}`, diners: 2 + Math.floor(next() * 5), from: hour, to: hour + NO_SHOW_GRACE_MS, heldFrom: hour - HOLD_LEAD_MS, noShow: true }
  })
  return { booked, noShows }
}

/** The bookings the day's seating kept a table for, in the order of their hours. */
export function keptBookings(booked: ReadonlyMap<string, Party>, noShows: readonly Party[], seats: ReadonlyMap<string, Seat>): BookingHold[] {
  const out: BookingHold[] = []
  let k = 0
  for (const p of [...booked.values()].sort((a, b) => a.from - b.from || (a.id < b.id ? -1 : 1))) {
    const seat = seats.get(p.id)
    if (seat?.held) out.push({ key: `a${(k += 1)}`, partyId: p.id, tableId: seat.tableId, diners: p.diners, hour: p.heldFrom! + HOLD_LEAD_MS, heldFrom: p.heldFrom!, until: p.from })
  }
  for (const p of noShows) {
    const seat = seats.get(p.id)
    if (seat?.held) out.push({ key: p.id, tableId: seat.tableId, diners: p.diners, hour: p.from, heldFrom: p.heldFrom!, until: p.to })
  }
  return out.sort((a, b) => a.hour - b.hour || (a.key < b.key ? -1 : 1))
}
