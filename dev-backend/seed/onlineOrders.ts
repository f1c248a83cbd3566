/**
 * The store's WeChat reservations, drawn day by day: the bookings of a day are for that day's
 * meals, made by the store's members that morning or the evening before, each for a party, an hour
 * and (once the store takes it) its table. A booking waits (待接单) until the store accepts or calls
 * it off, always before the table would be kept for it; an accepted booking's party comes near its
 * hour and sits down at its table (the day book's party, its dishes and money; the booking is then
 * 已完成), or never comes and the booking lapses a while after its hour (已取消). The tables the
 * bookings keep are those of the day's seating (`seed/bookingHolds.ts`), so no walk-in takes a
 * booked table at its hour. A day's bookings are a function of its date and store, and read the
 * same at every clock: the clock only says which were made by then and what became of them.
 * Each booking is numbered by the day it was made on, its store and its place. The platform takeaway orders
 * are the day book's (`routes/onlineOrders.ts`).
 */
import { soldDishes } from './dishSales.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { seededMemberById, seedMembers, type SeedMember } from './members.ts'
import { MAIN_MEALS } from './mealHours.ts'
import { dateStartMs, tradeOpensAt } from './daySpread.ts'
import { centsOf, yuanOf } from './shares.ts'
import { dayBookingHolds, seedBook, type BookOrder } from './dayBook.ts'
import { HOLD_LEAD_MS, NO_SHOW_GRACE_MS, type BookingHold } from './bookingHolds.ts'
import { countAbout, distinctPicks, draws } from './draws.ts'
import { seedTables } from './tables.ts'
import { sealed } from './sealed.ts'
import { STORE_OPENED } from './marketingActivities.ts'

export type SeedOnlineOrder = Record<string, unknown> & { id: string; type: string; status: string; createdAt: string }

/**
 * A booking with what became of it, the store's times ("YYYY-MM-DD HH:mm:ss"): the store's answer
 * (`decision`, at `decidedAt`), and for an accepted one its end (`end`: the party sat down, or the
 * booking lapsed, at `endsAt`). A booking with a table keeps it from `heldFrom`.
 */
export type SeedBooking = SeedOnlineOrder & {
  arrivalAt: string
  /** The party's size; a test's booking may give none. */
  dinerCount?: number
  /** The tables given to the party, "、" between them; empty while none is given. */
  tableName: string
  decision: 'accepted' | 'cancelled'
  decidedAt: string
  end?: 'completed' | 'cancelled'
  endsAt?: string
  heldFrom?: string
  tableIds?: string[]
  reserveId?: string
  /** The day book's party that came for it. */
  partyId?: string
  withOrder?: boolean
  arrived?: boolean
}

interface Dish {
  name: string
  spec?: string
  quantity: number
  price: number
}

const MINUTE = 60_000
const DAY_MS = 86_400_000

/** About how many bookings of an ordinary day were called off before the store kept a table for them. */
const CALLED_OFF_PER_DAY = 1

/** The day after (`n` 1) or before (`n` −1) `date`. */
const shiftDay = (date: string, n: number): string => new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)

/** A booking's number: its kind, the day it was made on, its store and its place among the store's bookings of that day. */
const orderNoOf = (made: string, tenantId: number, n: number): string => `WX${made.slice(0, 10).replace(/-/g, '')}${tenantId}${String(n).padStart(3, '0')}`

/** What a book party ordered, as a booking's dishes: each line at its menu price. */
function partyDishes(o: BookOrder): Dish[] {
  return o.lines.map((l) => ({ name: l.dishName, ...(l.spec ? { spec: l.spec } : {}), quantity: l.count, price: l.price }))
}

/** Dishes a guest booked ahead for a party of `diners`, drawn from the menu. */
function drawnDishes(next: () => number, diners: number): Dish[] {
  const menu = soldDishes().filter((d) => d.price > 0)
  return distinctPicks(menu.length, 1 + Math.floor(next() * 3), next).map((i) => {
    const d = menu[i]!
    return { name: d.dishName, ...(d.spec ? { spec: d.spec } : {}), quantity: 1 + Math.floor(next() * Math.max(1, Math.min(diners, 3))), price: d.price }
  })
}

const totalOf = (dishes: readonly Dish[]): number => yuanOf(dishes.reduce((s, d) => s + centsOf(d.price) * d.quantity, 0))

/** The meals' half hours of `date` a booking may be for, epoch ms. */
function bookingSlots(date: string): number[] {
  const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5))
  return MAIN_MEALS.flatMap((p) => {
    const out: number[] = []
    for (let m = minutes(p.from); m < minutes(p.to); m += 30) out.push(dateStartMs(date) + m * MINUTE)
    return out
  })
}

/**
 * When a booking for `hour` of `date` was made and answered: the evening before (from 17:00) or
 * that day from the store's first trade, in either case an hour at least before its table is kept,
 * and answered 5 to 40 minutes later. A booking made `ahead` was made the evening before.
 */
function madeAndDecided(date: string, hour: number, next: () => number, ahead: boolean): { made: number; decided: number } {
  const latest = hour - HOLD_LEAD_MS - 60 * MINUTE
  const opens = tradeOpensAt(date)
  const eveBefore = dateStartMs(shiftDay(date, -1)) + 17 * 60 * MINUTE
  const sameDay = !ahead && latest > opens && next() < 0.6
  const from = sameDay ? opens : eveBefore
  const span = sameDay ? latest - opens : 4 * 60 * MINUTE
  const made = Math.floor((from + next() * span) / 1000) * 1000
  return { made, decided: made + Math.round((5 + 35 * next()) * 60) * 1000 }
}

const bookingsCache = new Map<string, readonly SeedBooking[]>()

/**
 * The bookings store `tenantId` (its day book sold at `scale`) took for the meals of `date`, in
 * the order of their hours, each with what became of it. Each is numbered by the day it was made
 * on: those made that day by their place among the day's (from 1), those made the evening before
 * by theirs from 51, so no two bookings made on one day share a number.
 */
export function bookingsFor(date: string, tenantId: number, scale: number): readonly SeedBooking[] {
  const key = `${date}|${tenantId}|${scale}`
  let hit = bookingsCache.get(key)
  if (!hit) {
    const made = drawnBookings(date, tenantId, scale)
    let sameDay = 0
    let eveBefore = 50
    hit = sealed(made.map((o) => ({ ...o, orderNo: orderNoOf(o.createdAt, tenantId, o.createdAt.startsWith(date) ? (sameDay += 1) : (eveBefore += 1)) })))
    if (bookingsCache.size > 2000) bookingsCache.clear()
    bookingsCache.set(key, hit)
  }
  return hit
}

const drawnCache = new Map<string, SeedBooking[]>()

/** The bookings for the meals of `date`, unnumbered: the parties whose tables the seating kept, and those called off before. */
function drawnBookings(date: string, tenantId: number, scale: number): SeedBooking[] {
  const key = `${date}|${tenantId}|${scale}`
  const hit = drawnCache.get(key)
  if (hit) return hit
  const out: SeedBooking[] = []
  if (date >= STORE_OPENED) {
    const holds = dayBookingHolds(date, date, scale)
    const parties = holds.some((h) => h.partyId) ? new Map(seedBook(date, date, scale).map((o) => [o.id, o])) : new Map<string, BookOrder>()
    const next = draws(`${tenantId}|${date}|booking guests`)
    const slots = bookingSlots(date)
    const calledOff = Array.from({ length: countAbout(CALLED_OFF_PER_DAY, next) }, () => slots[Math.floor(next() * slots.length)]!)
    const members = seedMembers(tenantId).filter((m) => m.status === 0 && m.name)
    const entries = [...holds.map((h) => ({ hour: h.hour, hold: h })), ...calledOff.map((hour) => ({ hour, hold: undefined }))].sort((a, b) => a.hour - b.hour)
    const bookers = entries.map((e) => bookerOf(e.hold?.partyId ? parties.get(e.hold.partyId) : undefined, members, tenantId))
    // Each guest books once a day: the others are drawn among the members who did not book with their card.
    const pool = members.filter((m) => !bookers.includes(m))
    const guests = distinctPicks(pool.length, entries.length, next).map((i) => pool[i]!)
    // Who booked is drawn over the day's guests, not in the order of the hours.
    for (let i = guests.length - 1; i > 0; i -= 1) {
      const j = Math.floor(next() * (i + 1))
      ;[guests[i], guests[j]] = [guests[j]!, guests[i]!]
    }
    const ymd = date.replaceAll('-', '')
    entries.forEach((e, k) => {
      const id = `on${ymd}${String(k + 1).padStart(2, '0')}`
      const own = draws(`${tenantId}|${date}|booking|${k}`)
      const party = e.hold?.partyId ? parties.get(e.hold.partyId) : undefined
      const guest = bookers[k] ?? guests[k] ?? pool[k % pool.length]!
      // The day's last booking, a dinner mostly, was made the evening before: guests book a day ahead.
      out.push(bookingOf(id, date, e.hour, e.hold, party, guest, own, k === entries.length - 1))
    })
  }
  if (drawnCache.size > 2000) drawnCache.clear()
  drawnCache.set(key, out)
  return out
}

/** A member who booked shows the card at the table: the party's order names the one who booked it. */
function bookerOf(party: BookOrder | undefined, members: readonly SeedMember[], tenantId: number): SeedMember | undefined {
  // Any member of the store's book, a newer regular too.
  return party?.memberId ? (members.find((m) => m.id === party.memberId) ?? seededMemberById(tenantId, party.memberId)) : undefined
}

const REMARKS = ['', '', '靠窗', '带宝宝椅', '不要辣', '生日聚餐', '安静一点']

function bookingOf(id: string, date: string, hour: number, hold: BookingHold | undefined, party: BookOrder | undefined, guest: SeedMember, next: () => number, ahead: boolean): SeedBooking {
  const { made, decided } = madeAndDecided(date, hour, next, ahead)
  const table = hold ? seedTables().find((t) => t.id === hold.tableId) : undefined
  const diners = party?.dinerCount ?? hold?.diners ?? 2 + Math.floor(next() * 4)
  const dishes = party ? partyDishes(party) : drawnDishes(next, diners)
  const remark = REMARKS[Math.floor(next() * REMARKS.length)]!
  const base = {
    id, type: 'reserve', customerName: guest.name, phone: guest.phone, createdAt: storeTimeText(made), arrivalAt: storeTimeText(hour), dinerCount: diners,
    tableName: table?.name ?? '', ...(remark ? { remark } : {}), depositAmount: 0, totalAmount: totalOf(dishes),
    discountAmount: party ? yuanOf(centsOf(party.original) - centsOf(party.paid)) : 0, dishes, decidedAt: storeTimeText(decided),
  }
  if (!hold || !table) return { ...base, status: 'pending', depositAmount: [0, 50, 100][Math.floor(next() * 3)]!, decision: 'cancelled' }
  return {
    ...base, status: 'pending', decision: 'accepted', tableIds: [String(table.id)], reserveId: id, heldFrom: storeTimeText(hold.heldFrom), withOrder: false, arrived: false,
    ...(party ? { partyId: party.id, end: 'completed' as const, endsAt: storeTimeText(hold.until) } : { end: 'cancelled' as const, endsAt: storeTimeText(hour + NO_SHOW_GRACE_MS) }),
  }
}

/** What a booking is at the clock `now` ("YYYY-MM-DD HH:mm:ss"): waiting, answered, then ended. */
export function bookingStatusAt(o: SeedBooking, now: string): string {
  if (now < o.decidedAt) return 'pending'
  if (o.decision === 'cancelled') return 'cancelled'
  return o.end !== undefined && o.endsAt !== undefined && o.endsAt <= now ? o.end : 'accepted'
}

/** A day's booking as the clock `now` reads it: none before it was made; its status by then, without the book's own marks. */
export function bookingAt(o: SeedBooking, now: string): SeedOnlineOrder | undefined {
  if (o.createdAt > now) return undefined
  const { decision: _d, decidedAt: _a, end: _e, endsAt: _t, heldFrom: _h, partyId: _p, ...shown } = o
  return { ...shown, status: bookingStatusAt(o, now) }
}

/** Whether a booking keeps its table at `now`: accepted, its hold begun, its party not yet come and the booking not lapsed. */
export const keepsTableAt = (o: SeedBooking, now: string): boolean => o.heldFrom !== undefined && o.heldFrom <= now && bookingStatusAt(o, now) === 'accepted'
