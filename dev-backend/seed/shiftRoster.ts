/**
 * Who works which shift of a store's day: the stores' roster, one for all of them, drawn from the
 * calendar date alone. A store's day has an early shift from before the doors open to the
 * afternoon's lull and a late one from before that handover to the close; on the busy days of the
 * week (Friday to Sunday) the flagship has a middle shift from the lunch to the dinner rush too.
 * Each of the stores' people keeps a week of their own (`slotOn`): the shift they work on each
 * day and their days off, two or more a week. The manager who runs all the stores works one
 * shift a day in one of them, each store's own cashiers the rest, so every store has its early
 * and its late cashier every day (the fast-food store's Thursday evening worked by two of its
 * cashiers together, who hand it over together), nobody is on two shifts at once, in one store or across them,
 * nobody goes from a late shift to the next morning's early one, and a working day is a shift's
 * length. The waiters keep their weeks alike: on duty from before the doors open, from the lunch
 * rush or from the afternoon to the close.
 *
 * The till passes at a shift's handover: a sale of the day is taken by one of those whose shift
 * takes the money at its time (`onDutyAt`), so each seeded order goes whole to a shift of the
 * cashier who took it, a past day's and today's alike; its table was opened and served by a
 * waiter on duty then (`servingAt`).
 */
import { SEED_STORES } from './stores.ts'
import { slotOn, staffOfStore, type Slot } from './storeStaff.ts'
import { dayNumber, weekdayOf } from './members.ts'
import { dateStartMs } from './daySpread.ts'
import { draws } from './draws.ts'
import { sealed } from './sealed.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** One shift of a calendar date's roster. */
export interface PlannedShift {
  /** Its place among the store's shifts of the date (early 0, middle 1, late 2): its id and terminal follow from it. */
  k: number
  person: string
  /** One who works it together with `person`, handing it over with them. */
  with?: string
  /** When it began and was handed over, epoch ms. */
  from: number
  to: number
  /** When its person held the till: [from, to). */
  till: { from: number; to: number }
  /** The device it was worked on; none for a record of no device. */
  terminal: string | undefined
}

/** A waiter's time on duty on a calendar date, epoch ms: [from, to]. */
export interface DutySpan {
  person: string
  from: number
  to: number
}

/** How long a table sits at most before it pays: a middle shift takes the money that long after it began, so it opened every bill it took. */
const LONGEST_STAY = 80 * MINUTE

const whole = (ms: number): number => Math.floor(ms / 1000) * 1000
/** A few minutes to count the drawer and hand over: 3 to 12, to the second. */
const lagOf = (next: () => number): number => whole(3 * MINUTE + next() * 9 * MINUTE)

interface DayRoster {
  shifts: ReadonlyMap<number, readonly PlannedShift[]>
  waiters: ReadonlyMap<number, readonly DutySpan[]>
}

const rosterCache = new Map<string, DayRoster>()

/** Who of the store's `names` works which shift on weekday `weekday`, in the store's order (two on one shift work it together). */
function slotsOf(tenantId: number, names: readonly string[], weekday: number): Map<Slot, string[]> {
  const { ids } = staffOfStore(tenantId)
  const out = new Map<Slot, string[]>()
  for (const name of names) {
    const slot = slotOn(ids.get(name) ?? 0, weekday)
    if (slot) out.set(slot, [...(out.get(slot) ?? []), name])
  }
  return out
}

/** The person of a shift, and one working it together with them. */
const crewOf = (names: readonly string[] | undefined): { person: string; with?: string } | undefined =>
  names && names.length > 0 ? { person: names[0]!, ...(names[1] ? { with: names[1] } : {}) } : undefined

/** The roster of calendar date `date` for every store, by tenant: its till shifts and its waiters on duty. */
function dayRoster(date: string): DayRoster {
  const hit = rosterCache.get(date)
  if (hit) return hit
  const day = dayNumber(date)
  const weekday = weekdayOf(day)
  const start = dateStartMs(date)
  const next = draws(`roster|${date}`)
  const shifts = new Map<number, PlannedShift[]>()
  const waiters = new Map<number, DutySpan[]>()
  for (const { tenantId } of SEED_STORES) {
    const { cashiers, servers } = staffOfStore(tenantId)
    const mine = slotsOf(tenantId, cashiers, weekday)
    // The handover after lunch, then the shifts around it.
    const t = whole(start + 14 * HOUR + next() * 50 * MINUTE)
    const out: PlannedShift[] = []
    const early = crewOf(mine.get('early'))
    if (early) {
      const from = whole(start + 5 * HOUR + 35 * MINUTE + next() * 20 * MINUTE)
      out.push({ k: 0, ...early, from, to: t + lagOf(next), till: { from: start, to: t }, terminal: 'cashier' })
    }
    const middle = crewOf(mine.get('middle'))
    if (middle) {
      const from = whole(start + 10 * HOUR + next() * 5 * MINUTE)
      const till = start + 20 * HOUR + 30 * MINUTE
      out.push({ k: 1, ...middle, from, to: till + lagOf(next), till: { from: from + LONGEST_STAY, to: till }, terminal: (['mobile', 'pad'] as const)[((day % 2) + 2) % 2] })
    }
    const late = crewOf(mine.get('late'))
    if (late) {
      const terminal = (['pad', 'cashier', undefined] as const)[((day % 3) + 3) % 3]
      out.push({ k: 2, ...late, from: whole(t - 90 * MINUTE + next() * 10 * MINUTE), to: start + 24 * HOUR + lagOf(next), till: { from: early ? t : start, to: Number.POSITIVE_INFINITY }, terminal })
    }
    shifts.set(tenantId, out.sort((a, b) => a.k - b.k))
    // The waiters: one from before the doors open, one from the afternoon to the close, on the busy days one more from the lunch rush.
    const serving = slotsOf(tenantId, servers, weekday)
    const spans: Record<Slot, () => { from: number; to: number }> = {
      early: () => ({ from: whole(start + 5 * HOUR + 40 * MINUTE + next() * 15 * MINUTE), to: whole(start + 14 * HOUR + 30 * MINUTE + next() * 30 * MINUTE) }),
      middle: () => ({ from: whole(start + 10 * HOUR + 15 * MINUTE + next() * 15 * MINUTE), to: whole(start + 21 * HOUR + next() * 15 * MINUTE) }),
      late: () => ({ from: whole(start + 13 * HOUR + 20 * MINUTE + next() * 20 * MINUTE), to: start + 24 * HOUR + lagOf(next) }),
    }
    waiters.set(tenantId, (['early', 'middle', 'late'] as const).flatMap((slot) => {
      return (serving.get(slot) ?? []).map((person) => ({ person, ...spans[slot]() }))
    }))
  }
  if (rosterCache.size > 5000) rosterCache.clear()
  const out = sealed({ shifts, waiters })
  rosterCache.set(date, out)
  return out
}

/** The shifts of store `tenantId` on calendar date `date`, early first. */
export function rosterOf(tenantId: number, date: string): readonly PlannedShift[] {
  return dayRoster(date).shifts.get(tenantId) ?? []
}

/**
 * Who took the money at `at` on calendar date `date`: one of those whose shift held the till
 * then, the `drawn`-th of them (the early one before the doors open).
 */
export function onDutyAt(tenantId: number, date: string, at: number, drawn: number): string {
  const shifts = rosterOf(tenantId, date)
  const here = shifts.filter((s) => s.till.from <= at && at < s.till.to).flatMap((s) => [s.person, ...(s.with ? [s.with] : [])])
  const names = here.length > 0 ? here : shifts.slice(0, 1).map((s) => s.person)
  return names[Math.abs(Math.floor(drawn)) % Math.max(1, names.length)] ?? ''
}

/**
 * Who made a refund at `at` of an order `cashier` took: the cashier while their shift runs, else
 * one at the till then (a guest coming back after the cashier went home is served by who is in).
 */
export function refunderAt(tenantId: number, date: string, at: number, cashier: string): string {
  const theirs = rosterOf(tenantId, date).some((s) => (s.person === cashier || s.with === cashier) && s.from <= at && at <= s.to)
  return theirs ? cashier : onDutyAt(tenantId, date, at, 0) || cashier
}

/** The waiters of store `tenantId` on duty on calendar date `date`, as the roster has them. */
export function waitersOf(tenantId: number, date: string): readonly DutySpan[] {
  return dayRoster(date).waiters.get(tenantId) ?? []
}

/**
 * Who opened and served a table sat from `from` to `to` on calendar date `date`: one of the
 * waiters on duty all that while, else one on duty when it sat down, the `drawn`-th of them; in a
 * store with no waiter on duty, one of those at the till then.
 */
export function servingAt(tenantId: number, date: string, from: number, to: number, drawn: number): string {
  const spans = waitersOf(tenantId, date)
  const through = spans.filter((s) => s.from <= from && to <= s.to)
  const names = (through.length > 0 ? through : spans.filter((s) => s.from <= from && from <= s.to)).map((s) => s.person)
  if (names.length === 0) return onDutyAt(tenantId, date, from, drawn)
  return names[Math.abs(Math.floor(drawn)) % names.length]!
}
