/**
 * Who works which shift of a store's day: the stores' roster, one for all of them, drawn from the
 * calendar date alone. A store's day has an early shift from before the doors open to the
 * afternoon's lull and a late one from before that handover to the close; on the busy days of the
 * week (Friday to Sunday) a store with cashiers of its own to spare gets a middle shift from the
 * lunch to the dinner rush too. The manager who runs all the stores works one store's shift at a
 * time: on the busy days the middle shift of the store with most cashiers, on Tuesday to
 * Thursday an early shift in one of the smaller stores and, after the way across town, the late
 * one in the other, and Monday off. A store's own cashiers fill the shifts left, the two of a
 * bigger store swapping early and late each week, the one of a smaller store working both when
 * the manager is away; on Thursdays the manager's late shift in a smaller store is worked together
 * with its own cashier, who hands their early shift on into it. So nobody is on two shifts at once, in one store or across them; every
 * shift is a working day's length; nobody works two shifts every day.
 *
 * The till passes at a shift's handover: a sale of the day is taken by one of those whose shift
 * takes the money at its time (`onDutyAt`), so each seeded order goes whole to a shift of the
 * cashier who took it, a past day's and today's alike.
 */
import { SEED_STORES } from './stores.ts'
import { staffOfStore } from './storeStaff.ts'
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

type Slot = 'early' | 'middle' | 'late'
const SLOT_K: Record<Slot, number> = { early: 0, middle: 1, late: 2 }

/** How long a table sits at most before it pays: a shift takes the money that long after it began, so it opened every bill it took. */
const LONGEST_STAY = 80 * MINUTE
/** The way from one store to another. */
const ACROSS_TOWN = 25 * MINUTE

const whole = (ms: number): number => Math.floor(ms / 1000) * 1000
/** A few minutes to count the drawer and hand over: 3 to 12, to the second. */
const lagOf = (next: () => number): number => whole(3 * MINUTE + next() * 9 * MINUTE)

const rosterCache = new Map<string, ReadonlyMap<number, readonly PlannedShift[]>>()

/** The stores that take money, with their cashiers, and the people who work in more than one. */
function storesOfRoster(): { tenantId: number; cashiers: readonly string[] }[] {
  return SEED_STORES.map((s) => ({ tenantId: s.tenantId, cashiers: staffOfStore(s.tenantId).cashiers })).filter((s) => s.cashiers.length > 0)
}

/** What the people working several stores do on a weekday: which store's shift, or none. */
function sharedPlan(weekday: number, small: readonly number[], big: readonly number[]): { tenantId: number; slot: Slot }[] {
  if (weekday === 1) return []
  if (weekday === 0 || weekday === 5 || weekday === 6) return big.length > 0 ? [{ tenantId: big[0]!, slot: 'middle' }] : []
  const [a, b] = weekday === 3 ? [small[1], small[0]] : [small[0], small[1]]
  return [...(a !== undefined ? [{ tenantId: a, slot: 'early' as const }] : []), ...(b !== undefined && b !== a ? [{ tenantId: b, slot: 'late' as const }] : [])]
}

/** The roster of calendar date `date` for every store, by tenant. */
function dayRoster(date: string): ReadonlyMap<number, readonly PlannedShift[]> {
  const hit = rosterCache.get(date)
  if (hit) return hit
  const day = dayNumber(date)
  const weekday = weekdayOf(day)
  const week = Math.floor((day + 3) / 7)
  const start = dateStartMs(date)
  const next = draws(`roster|${date}`)
  const stores = storesOfRoster()
  const count = new Map<string, number>()
  for (const s of stores) for (const p of s.cashiers) count.set(p, (count.get(p) ?? 0) + 1)
  const shared = [...count].filter(([, n]) => n > 1).map(([p]) => p)
  const ownOf = (s: { cashiers: readonly string[] }) => s.cashiers.filter((p) => !shared.includes(p))
  // Who works which slot of each store.
  const slots = new Map<number, Map<Slot, string>>(stores.map((s) => [s.tenantId, new Map()]))
  shared.forEach((p, i) => {
    const mine = stores.filter((s) => s.cashiers.includes(p))
    const small = mine.filter((s) => ownOf(s).length < 2).map((s) => s.tenantId)
    const big = mine.filter((s) => ownOf(s).length >= 2).map((s) => s.tenantId)
    // A second such person would take the weekdays one on from the first.
    for (const x of sharedPlan(weekdayOf(day + i), small, big)) if (!slots.get(x.tenantId)!.has(x.slot)) slots.get(x.tenantId)!.set(x.slot, p)
  })
  for (const s of stores) {
    const own = ownOf(s)
    const mine = slots.get(s.tenantId)!
    const people = own.length > 0 ? own : s.cashiers
    // Two of its own swap early and late by the week; one of its own works what is left.
    if (!mine.has('early')) mine.set('early', people[week % people.length]!)
    if (!mine.has('late')) mine.set('late', people[(week + 1) % people.length]!)
  }
  // The times: each store's handover after lunch, then the shifts around it.
  const handover = new Map(stores.map((s) => [s.tenantId, whole(start + 14 * HOUR + next() * 50 * MINUTE)]))
  const out = new Map<number, PlannedShift[]>()
  const earlyClose = new Map<string, number>()
  // The early shifts first: one who goes on to another store's late shift leaves after handing over.
  const laid = new Map<number, Partial<Record<Slot, PlannedShift>>>()
  for (const s of stores) {
    const person = slots.get(s.tenantId)!.get('early')!
    const from = whole(start + 5 * HOUR + 35 * MINUTE + next() * 20 * MINUTE)
    laid.set(s.tenantId, { early: { k: 0, person, from, to: 0, till: { from: start, to: 0 }, terminal: 'cashier' } })
  }
  for (const s of stores) {
    const mine = slots.get(s.tenantId)!
    const late = mine.get('late')!
    const early = laid.get(s.tenantId)!.early!
    // One coming from another store's early shift begins after the way over; the till passes once they have been in long enough.
    const elsewhere = stores.find((o) => o.tenantId !== s.tenantId && slots.get(o.tenantId)!.get('early') === late)
    let lateFrom: number | undefined
    // Worked together: the store's own cashier hands the early shift on into the evening with the manager.
    const together = elsewhere !== undefined && weekday === 4 && early.person !== late
    if (elsewhere) {
      const other = handover.get(elsewhere.tenantId)! + lagOf(draws(`roster|${date}|${elsewhere.tenantId}|early`))
      lateFrom = whole(other + ACROSS_TOWN + next() * 10 * MINUTE)
      handover.set(s.tenantId, together ? lateFrom : Math.max(handover.get(s.tenantId)!, lateFrom + LONGEST_STAY))
    }
    const t = handover.get(s.tenantId)!
    early.to = together ? t : t + lagOf(draws(`roster|${date}|${s.tenantId}|early`))
    early.till.to = t
    earlyClose.set(`${s.tenantId}|${early.person}`, early.to)
    const from = late === early.person ? early.to : (lateFrom ?? whole(t - 90 * MINUTE + next() * 10 * MINUTE))
    const terminal = (['pad', 'cashier', undefined] as const)[((day % 3) + 3) % 3]
    laid.get(s.tenantId)!.late = { k: 2, person: late, ...(together ? { with: early.person } : {}), from, to: start + 24 * HOUR + lagOf(next), till: { from: t, to: Number.POSITIVE_INFINITY }, terminal }
    const middle = mine.get('middle')
    if (middle) {
      const mFrom = whole(start + 10 * HOUR + next() * 5 * MINUTE)
      const mTill = start + 20 * HOUR + 30 * MINUTE
      laid.get(s.tenantId)!.middle = { k: 1, person: middle, from: mFrom, to: mTill + lagOf(next), till: { from: mFrom + LONGEST_STAY, to: mTill }, terminal: (['mobile', 'pad'] as const)[((day % 2) + 2) % 2] }
    }
    const x = laid.get(s.tenantId)!
    out.set(s.tenantId, [x.early!, ...(x.middle ? [x.middle] : []), x.late!])
  }
  if (rosterCache.size > 5000) rosterCache.clear()
  const sealedOut = sealed(out)
  rosterCache.set(date, sealedOut)
  return sealedOut
}

/** The shifts of store `tenantId` on calendar date `date`, early first. */
export function rosterOf(tenantId: number, date: string): readonly PlannedShift[] {
  return dayRoster(date).get(tenantId) ?? []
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
