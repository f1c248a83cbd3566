/**
 * The store's book of WeChat bookings: the bookings for each day's meals as the store holds them
 * (drawn from the seed on first read, changed in place by accept and cancel and by the board's
 * arrival), or those a test put in instead. The booking list (`routes/onlineOrders.ts`), the table
 * board (`routes/dining.ts`, the tables they keep) and the arrival sheet (`routes/tableJoin.ts`)
 * read this one book.
 */
import { bookingsFor, keepsTableAt, type SeedBooking } from '../seed/onlineOrders.ts'
import { storeTimeText } from '../seed/inStoreOrders.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { dateBefore } from '../seed/members.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'

interface BookingBook {
  /** The bookings for each day's meals read so far. */
  own: Map<string, SeedBooking[]>
  /** Bookings a test put in in place of the drawn ones, in their order (`fixtures/onlineBookings.ts`). */
  only?: SeedBooking[]
}

function bookOf(state: BackendState, tenantId: number): BookingBook {
  const books = areaState<Map<number, BookingBook>>(state, 'bookings', () => new Map())
  let book = books.get(tenantId)
  if (!book) {
    book = { own: new Map() }
    books.set(tenantId, book)
  }
  return book
}

/** The day after `date`. */
const nextDay = (date: string): string => dateBefore(date, -1)

/** The bookings a test put in in place of the drawn ones, if it did. */
export const onlyBookings = (state: BackendState, tenantId: number): SeedBooking[] | undefined => bookOf(state, tenantId).only

/** The store's bookings become these, in place of the drawn ones. */
export function putOnlyBookings(state: BackendState, tenantId: number, bookings: SeedBooking[]): void {
  bookOf(state, tenantId).only = bookings
}

/** The bookings store `tenantId` took for the meals of `date`, as the store holds them: none for a day after tomorrow's of the book's clock. */
export function bookingsOn(state: BackendState, tenantId: number, date: string): SeedBooking[] {
  const book = bookOf(state, tenantId)
  if (book.only) return book.only.filter((o) => o.arrivalAt.startsWith(date))
  let day = book.own.get(date)
  if (!day) {
    day = date > nextDay(dateOfMs(bookNow(state))) ? [] : structuredClone(bookingsFor(date, tenantId, state.stores.find((s) => s.tenantId === tenantId)?.salesScale ?? 1)) as SeedBooking[]
    book.own.set(date, day)
  }
  return day
}

/** A booking a test put in through the controls, kept with the day of its hour. */
export function putBooking(state: BackendState, tenantId: number, booking: SeedBooking): void {
  const only = bookOf(state, tenantId).only
  const day = only ?? bookingsOn(state, tenantId, booking.arrivalAt.slice(0, 10))
  const at = day.findIndex((o) => o.id === booking.id)
  if (at >= 0) day.splice(at, 1)
  day.push(booking)
}

/**
 * The tables the store's bookings keep at the book's moment, by table id: the accepted bookings
 * of the day whose hold has begun and whose party has not come yet, each with its id.
 */
export function keptTablesAt(state: BackendState, tenantId: number): Map<string, string> {
  const at = bookNow(state)
  const now = storeTimeText(at)
  const out = new Map<string, string>()
  for (const o of bookingsOn(state, tenantId, dateOfMs(at))) {
    if (!keepsTableAt(o, now) || o.reserveId === undefined) continue
    for (const id of o.tableIds ?? []) out.set(id, o.reserveId)
  }
  return out
}

/**
 * A booking of the store's list by its board reservation id (`reserveId`): the record the
 * booking list shows and the table board's arrival sheet seats, changed in place by both.
 */
export function bookingByReserveId(state: BackendState, tenantId: number, reserveId: string): SeedBooking | undefined {
  return bookingsNamedBy(state, tenantId, reserveId).find((o) => o.type === 'reserve' && o.reserveId === reserveId)
}

/** The bookings an id may name: those of the day it names and the next (a booking made the evening before), and every one read or put in so far. */
export function bookingsNamedBy(state: BackendState, tenantId: number, id: string): SeedBooking[] {
  const date = bookingDateOf(id)
  if (date) for (const d of [date, nextDay(date)]) bookingsOn(state, tenantId, d)
  const book = bookOf(state, tenantId)
  return book.only ?? [...book.own.values()].flat()
}

/** A booking's day, read off its id ("on" + the day of its meal + its place). */
const bookingDateOf = (id: string): string | undefined => {
  const m = /^on(\d{4})(\d{2})(\d{2})\d{1,2}$/.exec(id)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined
}

/** The party of a booking sat down at its tables now: the booking is completed. */
export function bookingArrived(state: BackendState, booking: SeedBooking): void {
  booking.arrived = true
  booking.end = 'completed'
  booking.endsAt = storeTimeText(bookNow(state))
}
