/**
 * The store's WeChat reservations, made day by day: each day its guests book one of each status
 * the screens tell apart, made of the store's dishes at the menu's prices by its members, at its
 * tables, each at a time of that day's trade, so a day's bookings are a function of its date and
 * store and read the same at every later clock (the clock only says which were made by then).
 * In the evening one guest books the next day's lunch (pending) and one party the next day's
 * dinner on the board's tables (accepted); in the afternoon a guest books that evening's dinner
 * and calls it off; in the morning a party books a table for lunch, and once it has come and
 * settled the booking is completed, its table, arrival, guests, dishes and money that table
 * order's of the day book (a day whose lunch seated no fitting table has no such booking). Each
 * booking is numbered by the day it was made on and its store. Each store's guests book their own
 * parties, dishes and times. The accepted booking the table board's arrival sheet seats
 * (`BOARD_BOOKING_ID`) is the last made by the clock the store was seeded at, for the next dinner
 * to come. The platform takeaway orders are the day book's (`routes/onlineOrders.ts`).
 */
import { soldDishes } from './dishSales.ts'
import { seededInStoreOrders, storeTimeText, type SeedInStoreOrder } from './inStoreOrders.ts'
import { seededMemberById, seedMembers } from './members.ts'
import { inMealPeriod, MAIN_MEALS } from './mealHours.ts'
import { dateStartMs, tradeOpensAt, type SeedClock } from './daySpread.ts'
import { centsOf, yuanOf } from './shares.ts'
import { ofStorePlace } from './stores.ts'

export type SeedOnlineOrder = Record<string, unknown> & { id: string; type: string; status: string; createdAt: string }

interface Dish {
  name: string
  spec?: string
  quantity: number
  price: number
}

/** A dish of the menu (one spec of it) as an online order's dish. */
function dish(dishId: string, quantity: number, spec = ''): Dish {
  const d = soldDishes().find((x) => x.dishId === dishId && x.spec === spec)
  if (!d) throw new Error(`the menu sells no ${dishId} ${spec}`)
  return { name: d.dishName, ...(d.spec ? { spec: d.spec } : {}), quantity, price: d.price }
}

/** What the dishes come to, and what was paid of it after `discount`. */
function amounts(dishes: readonly Dish[], discount: number): { totalAmount: number; discountAmount: number; paidAmount: number } {
  const total = dishes.reduce((s, d) => s + centsOf(d.price) * d.quantity, 0)
  return { totalAmount: yuanOf(total), discountAmount: discount, paidAmount: yuanOf(total - centsOf(discount)) }
}

/**
 * A booking's number: its kind, the day it was made on, its store and its place among the store's
 * bookings of that day.
 */
const orderNoOf = (prefix: string, made: string, tenantId: number, n: number): string => `${prefix}${made.slice(0, 10).replace(/-/g, '')}${tenantId}${String(n).padStart(3, '0')}`

/**
 * The booking the table board's arrival sheet takes: the party booked on C2 and B1 (the reserved
 * table names it), still to come, without dishes booked. The board and the booking list read
 * this one record.
 */
export const BOARD_BOOKING_ID = 'rsv-1'
const BOARD_BOOKING_TABLES = { tableName: 'C2、B1', tableIds: ['302', '202'] }

/** One store's bookings of a day: when each is for, how many come, what they booked, made when ("HH:mm" of the day). */
interface StoreBookings {
  /** The pending booking of the next day's lunch: its arrival, party, deposit and dishes, and when it was made. */
  pending: { at: string; diners: number; deposit: number; remark: string; made: string; dishes: () => Dish[] }
  /** The board's booking of the next day's dinner: its arrival, and when it was made. */
  board: { at: string; made: string }
  /** The day's dinner booked and called off: arrival, party, deposit, a table with a seat for each guest, dishes, made how long before the arrival. */
  cancelled: { at: string; diners: number; deposit: number; tableName: string; ahead: number; dishes: () => Dish[] }
  /** The day's lunch party that came: the hour its party was booked for, made how long before it came. */
  completed: { at: string; ahead: number }
}

/** Each store's own bookings, by its place among the demo stores; a store beyond them takes the flagship's. */
const STORE_BOOKINGS: readonly StoreBookings[] = [
  {
    pending: { at: '12:00', diners: 4, deposit: 100, remark: '靠窗', made: '19:50', dishes: () => [dish('d-duck', 1), dish('d-fish', 1, '大份'), dish('d-rice', 4)] },
    board: { at: '18:30', made: '18:10' },
    cancelled: { at: '18:00', diners: 6, deposit: 200, tableName: 'C3', ahead: 180, dishes: () => [dish('d-duck', 2), dish('d-rice', 6)] },
    completed: { at: '12:00', ahead: 90 },
  },
  {
    pending: { at: '11:30', diners: 3, deposit: 50, remark: '带宝宝椅', made: '20:05', dishes: () => [dish('d-fish', 1, '小份'), dish('d-porridge', 3)] },
    board: { at: '19:00', made: '17:40' },
    cancelled: { at: '17:30', diners: 5, deposit: 100, tableName: 'C5', ahead: 240, dishes: () => [dish('d-crab', 2), dish('d-rice', 5)] },
    completed: { at: '12:30', ahead: 60 },
  },
  {
    pending: { at: '12:30', diners: 2, deposit: 0, remark: '不要辣', made: '19:15', dishes: () => [dish('d-noodle', 2), dish('d-tea', 2)] },
    board: { at: '17:30', made: '16:20' },
    cancelled: { at: '19:30', diners: 3, deposit: 50, tableName: 'C1', ahead: 120, dishes: () => [dish('d-set2', 1), dish('d-cola', 1)] },
    completed: { at: '11:30', ahead: 45 },
  },
]

const bookingsOfStore = (tenantId: number): StoreBookings => ofStorePlace(STORE_BOOKINGS, tenantId)

const MINUTE = 60_000
const DAY_MS = 86_400_000
const minutesOf = (hm: string): number => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5))
const LUNCH = MAIN_MEALS[0]!

/** `hm` of `date` (epoch ms), a time of the store's trade that day. */
function dayTime(date: string, hm: string): number {
  const at = dateStartMs(date) + minutesOf(hm) * MINUTE
  if (at < tradeOpensAt(date)) throw new Error(`${hm} is before the store's trade of the day`)
  return at
}

/** An arrival of `date` at `hm`, a time in one of the store's meal periods. */
function arrivalOn(date: string, hm: string): number {
  if (!inMealPeriod(hm)) throw new Error(`${hm} is in none of the store's meal periods`)
  return dayTime(date, hm)
}

/** The day after `date`. */
const nextDate = (date: string): string => new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10)

/** The clock at which a day is read whole: its end. */
const wholeDayClock = (date: string, settleTime: string): SeedClock => ({ started: dateStartMs(date) + DAY_MS - 1000, settleTime })

/**
 * The table order of the day book of `date` the lunch booking seated: a table settled in full
 * with none of its dishes returned or given, opened at lunch, the one nearest the hour the store's
 * guests book for. Drawn from the whole day, so it is the same party at every clock.
 */
function bookedParty(tenantId: number, date: string, settleTime: string, scale: number, hm: string): SeedInStoreOrder | undefined {
  const seated = seededInStoreOrders(date, tenantId, wholeDayClock(date, settleTime), scale).filter((r) => {
    const opened = typeof r.openedAt === 'string' ? r.openedAt.slice(11, 16) : ''
    const dishes = (r.dishes ?? []) as { isGift?: boolean; refundLine?: boolean; count: number }[]
    return r.type === 'pad' && r.status === 'settled' && r.settlementMethod === 'normal' && Number(r.refundAmount) === 0 && opened >= LUNCH.from && opened < LUNCH.to && dishes.every((d) => !d.isGift && !d.refundLine && d.count > 0)
  })
  const near = (r: SeedInStoreOrder): number => Math.abs(minutesOf(String(r.openedAt).slice(11, 16)) - minutesOf(hm))
  return [...seated].sort((a, b) => near(a) - near(b) || (a.id < b.id ? -1 : 1))[0]
}

/** The booking of the party `r` seated: its table, arrival, guests, dishes and money, made `ahead` minutes before it came. */
function partyBookingOf(id: string, r: SeedInStoreOrder, ahead: number, guest: { customerName: string; phone: string }): SeedOnlineOrder {
  const arrived = Date.parse(`${String(r.openedAt).replace(' ', 'T')}+08:00`)
  const dishes = ((r.dishes ?? []) as { name: string; spec?: string; count: number; amount: number }[]).map((d) => ({ name: d.name, ...(d.spec ? { spec: d.spec } : {}), quantity: d.count, price: yuanOf(Math.round(centsOf(d.amount) / d.count)) }))
  return {
    id, type: 'reserve', status: 'completed', ...guest, createdAt: storeTimeText(arrived - ahead * MINUTE), arrivalAt: String(r.openedAt), dinerCount: Number(r.dinerCount), tableName: String(r.locationName),
    depositAmount: 0, totalAmount: Number(r.totalAmount), discountAmount: Number(r.discountAmount), paidAmount: Number(r.actualAmount), dishes,
    // When the party settled: before it the booking is still to come.
    settledAt: String(r.settledAt ?? r.openedAt),
  }
}

/** One day's bookings of store `tenantId`, its day book sold at `scale`, as the day made them: each with when it was made. */
export function bookingsMadeOn(date: string, tenantId: number, settleTime: string, scale: number): SeedOnlineOrder[] {
  const members = seedMembers(tenantId).filter((m) => m.status === 0 && m.name)
  const guest = (i: number) => {
    const m = members[i % members.length]!
    return { customerName: m.name, phone: m.phone }
  }
  const reserve = (dishes: Dish[], discount: number) => {
    const { totalAmount, discountAmount } = amounts(dishes, discount)
    return { totalAmount, discountAmount, dishes }
  }
  // A member who booked shows the card at the table: the party's order names the one who booked it.
  const bookerOf = (r: SeedInStoreOrder) => {
    const no = (r.memberInfo as { memberNo?: string } | undefined)?.memberNo
    // Any member of the store's book, a newer regular too: its number is its id's.
    const m = no ? seededMemberById(tenantId, `m${Number(no)}`) : undefined
    return m ? { customerName: m.name, phone: m.phone } : undefined
  }
  const { pending, board, cancelled, completed } = bookingsOfStore(tenantId)
  const ymd = date.replaceAll('-', '')
  const idOf = (k: number) => `on${ymd}${k}`
  const next = nextDate(date)
  const party = bookedParty(tenantId, date, settleTime, scale, completed.at)
  const gone = arrivalOn(date, cancelled.at)
  const unnumbered: SeedOnlineOrder[] = [
    {
      id: idOf(1), type: 'reserve', status: 'pending', ...guest(0), createdAt: storeTimeText(dayTime(date, pending.made)), arrivalAt: storeTimeText(arrivalOn(next, pending.at)), dinerCount: pending.diners, tableName: '', remark: pending.remark,
      depositAmount: pending.deposit, ...reserve(pending.dishes(), 0),
    },
    {
      id: idOf(2), type: 'reserve', status: 'accepted', ...guest(1), createdAt: storeTimeText(dayTime(date, board.made)), arrivalAt: storeTimeText(arrivalOn(next, board.at)), dinerCount: 6, ...BOARD_BOOKING_TABLES,
      depositAmount: 0, withOrder: false, arrived: false, ...reserve([], 0),
    },
    {
      id: idOf(3), type: 'reserve', status: 'cancelled', ...guest(2), createdAt: storeTimeText(gone - cancelled.ahead * MINUTE), arrivalAt: storeTimeText(gone), dinerCount: cancelled.diners, tableName: cancelled.tableName,
      depositAmount: cancelled.deposit, ...reserve(cancelled.dishes(), 0),
    },
    ...(party ? [partyBookingOf(idOf(4), party, completed.ahead, bookerOf(party) ?? guest(3))] : []),
  ]
  // Each day's bookings of the store are numbered in the order they were made.
  const made = [...unnumbered].sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id))
  return unnumbered.map((o) => ({ ...o, orderNo: orderNoOf('WX', o.createdAt, tenantId, made.indexOf(o) + 1) }))
}

/**
 * A day's booking as the clock `now` reads it: none before it was made; the lunch party's still
 * to come (accepted) until the party settled.
 */
export function bookingAt(o: SeedOnlineOrder, now: string): SeedOnlineOrder | undefined {
  if (o.createdAt > now) return undefined
  const { settledAt, ...shown } = o as SeedOnlineOrder & { settledAt?: string }
  if (settledAt === undefined || settledAt <= now || o.status !== 'completed') return shown
  const { paidAmount: _paid, ...toCome } = shown
  return { ...toCome, status: 'accepted' }
}
