/**
 * The serial number a counter order is given when it is taken, and the order number that
 * carries it. Serials run per store from the cashier settings' start to their maximum and
 * begin again at the start each store day; a day the seed already sold on goes on after the
 * seeded orders' last serial, so the day's serials are one run. The order number is the store time of the order,
 * a running count and the station (0, this backend's one till) followed by the serial, so the
 * record screens read the serial off the number's tail ("0" + "001" gives 0001).
 */
import type { BackendState } from '../state.ts'
import { areaState, bookNow } from '../state.ts'
import { diningOf, storeTime } from './dining.ts'
import { bizSettingsOf } from './paramSetting.ts'
import { lastSerialOf } from '../seed/dayBook.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { salesScaleOf } from './recordRefunds.ts'
import { storeNow } from '../clock.ts'

interface SerialBook {
  day: string
  last: number | null
  count: number
}

function serialBookOf(state: BackendState, tenantId: number): SerialBook {
  const books = areaState<Map<number, SerialBook>>(state, 'counterSerials', () => new Map())
  let book = books.get(tenantId)
  if (!book) {
    book = { day: '', last: null, count: 0 }
    books.set(tenantId, book)
  }
  return book
}

function settingNumber(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) && n >= 0 && n <= 999 ? n : fallback
}

export interface CounterNumber {
  /** The three-digit serial, "001". */
  serialNo: string
  /** The order number: 21 digits ending in the station and the serial. */
  orderNo: string
}

/**
 * A table order's number, from the same run as the counter's, given once: when its first dishes
 * are sent, or when it settles for an order that got none here (one the store opened earlier).
 */
export function numberTableOrder(state: BackendState, tenantId: number, order: { orderNo?: string }): void {
  order.orderNo ??= nextCounterNumber(state, tenantId).orderNo
}

/**
 * The store's table orders that carry a number, by id: a party the seed seated with its dishes
 * sent holds its serial of the day, settled here since or still at its table. (Parties a test
 * took off the board for its standing tables are nowhere, and hold none.)
 */
function seatedNumbered(state: BackendState, tenantId: number): string[] {
  return [...diningOf(state, tenantId).orders.values()].flatMap((o) => (o.orderNo !== undefined ? [o.orderId] : []))
}

/** The next counter order's serial and order number in a store. */
export function nextCounterNumber(state: BackendState, tenantId: number, now = storeNow()): CounterNumber {
  const book = serialBookOf(state, tenantId)
  const settings = bizSettingsOf(state, tenantId)
  const start = settingNumber(settings.serialStart, 1)
  const max = Math.max(start, settingNumber(settings.serialMax, 999))
  const time = storeTime(now)
  const day = time.slice(0, 10)
  // The book's orders of the day were numbered by the cut: those settled by then and the parties
  // at the tables whose dishes had gone out (they keep their numbers here). A trading store's book
  // numbers on as its day goes by, so the run goes on after whichever came last.
  const cut = bookNow(state)
  const booked = (): number | null => (day === dateOfMs(cut) ? lastSerialOf(day, day, salesScaleOf(state, tenantId), cut, seatedNumbered(state, tenantId)) : null)
  if (book.day !== day) {
    book.day = day
    book.last = booked()
  } else if (state.trading) {
    const last = booked()
    if (last !== null && (book.last === null || last > book.last)) book.last = last
  }
  // A run below a start the store has since raised goes on from the start.
  const serial = book.last === null || book.last >= max || book.last + 1 < start ? start : book.last + 1
  book.last = serial
  book.count += 1
  const serialNo = String(serial).padStart(3, '0')
  const stamp = time.replace(/\D/g, '')
  return { serialNo, orderNo: `${stamp}${String(book.count % 1000).padStart(3, '0')}0${serialNo}` }
}
