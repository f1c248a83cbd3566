/**
 * The store's WeChat reservations of its day, one of each status the screens tell apart, made of
 * the store's dishes at the menu's prices by its members, at its tables. Each amount consumed is
 * its dishes' sum; every order was made before the backend's start. The ones still to come
 * (pending, accepted) were made in the hours before it, for a lunch or a dinner ahead of it; the
 * cancelled one was for the last dinner gone by, the completed one for the last lunch. A booking
 * may be made at any hour (guests book from home), always for one of the store's meal periods.
 * Each store's guests book their own parties, dishes and times. The accepted one is the party the
 * table board's arrival sheet seats (`BOARD_BOOKING_ID`). The platform takeaway orders are the
 * day book's (`routes/onlineOrders.ts`).
 */
import { arrivedBefore, bookedArrival, minutesBefore } from './beforeClock.ts'
import { soldDishes } from './dishSales.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { seedMembers } from './members.ts'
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

/** The minutes before the clock the day's bookings still to come were made in. */
const BOOKED_SPAN = 150

/** An online order's number: its kind, its day and its place in the day. */
const orderNoOf = (prefix: string, today: string, n: number): string => `${prefix}${today.replace(/-/g, '')}${String(n).padStart(4, '0')}`

/**
 * The booking the table board's arrival sheet takes: the party booked on C2 and B1 (the reserved
 * table names it), still to come, without dishes booked. The board and the booking list read
 * this one record.
 */
export const BOARD_BOOKING_ID = 'rsv-1'
const BOARD_BOOKING_TABLES = { tableName: 'C2、B1', tableIds: ['302', '202'] }

/** One store's bookings: when each is for, how many come, what they booked, made how long before the clock. */
interface StoreBookings {
  /** The pending booking still to come: its arrival, party, deposit and dishes, and how long before the clock it was made. */
  pending: { at: string; diners: number; deposit: number; remark: string; made: number; dishes: () => Dish[] }
  /** The board's booking: its arrival, and how long before the clock it was made. */
  board: { at: string; made: number }
  /** The cancelled dinner and the completed lunch gone by: arrival, party, deposit, table, dishes, made how long before the arrival. */
  cancelled: { at: string; diners: number; deposit: number; tableName: string; ahead: number; dishes: () => Dish[] }
  completed: { at: string; diners: number; tableName: string; ahead: number; dishes: () => Dish[] }
}

/** Each store's own bookings, by its place among the demo stores; a store beyond them takes the flagship's. */
const STORE_BOOKINGS: readonly StoreBookings[] = [
  {
    pending: { at: '12:00', diners: 4, deposit: 100, remark: '靠窗', made: 40, dishes: () => [dish('d-duck', 1), dish('d-fish', 1, '大份'), dish('d-rice', 4)] },
    board: { at: '18:30', made: 140 },
    cancelled: { at: '18:00', diners: 6, deposit: 200, tableName: 'A1', ahead: 180, dishes: () => [dish('d-duck', 2), dish('d-rice', 6)] },
    completed: { at: '12:00', diners: 1, tableName: 'C2', ahead: 90, dishes: () => [dish('d-noodle', 1)] },
  },
  {
    pending: { at: '11:30', diners: 3, deposit: 50, remark: '带宝宝椅', made: 55, dishes: () => [dish('d-fish', 1, '小份'), dish('d-porridge', 3)] },
    board: { at: '19:00', made: 120 },
    cancelled: { at: '17:30', diners: 5, deposit: 100, tableName: 'A9', ahead: 240, dishes: () => [dish('d-crab', 2), dish('d-rice', 5)] },
    completed: { at: '12:30', diners: 2, tableName: 'A5', ahead: 60, dishes: () => [dish('d-noodle', 2), dish('d-cola', 2)] },
  },
  {
    pending: { at: '12:30', diners: 2, deposit: 0, remark: '不要辣', made: 25, dishes: () => [dish('d-noodle', 2), dish('d-tea', 2)] },
    board: { at: '17:30', made: 95 },
    cancelled: { at: '19:30', diners: 3, deposit: 50, tableName: 'C1', ahead: 120, dishes: () => [dish('d-set2', 1), dish('d-cola', 1)] },
    completed: { at: '11:30', diners: 1, tableName: '吧台', ahead: 45, dishes: () => [dish('d-porridge', 1), dish('d-milk', 1, '中杯')] },
  },
]

const bookingsOfStore = (tenantId: number): StoreBookings => ofStorePlace(STORE_BOOKINGS, tenantId)

/** The bookings of store `tenantId`; `today` is the day the backend started at `started`. */
export function seedOnlineOrders(tenantId: number, today: string, started: number): SeedOnlineOrder[] {
  const ahead = (hm: string) => storeTimeText(bookedArrival(started, hm))
  const before = (minutes: number) => storeTimeText(minutesBefore(started, minutes, BOOKED_SPAN))
  const no = (n: number) => orderNoOf('WX', today, n)
  const members = seedMembers(tenantId).filter((m) => m.status === 0 && m.name)
  const guest = (i: number) => {
    const m = members[i % members.length]!
    return { customerName: m.name, phone: m.phone }
  }
  const reserve = (dishes: Dish[], discount: number) => {
    const { totalAmount, discountAmount } = amounts(dishes, discount)
    return { totalAmount, discountAmount, dishes }
  }
  const { pending, board, cancelled, completed } = bookingsOfStore(tenantId)
  const gone = (hm: string) => arrivedBefore(started, hm)
  return [
    {
      id: 'on1', type: 'reserve', orderNo: no(1), status: 'pending', ...guest(0), createdAt: before(pending.made), arrivalAt: ahead(pending.at), dinerCount: pending.diners, tableName: '', remark: pending.remark,
      depositAmount: pending.deposit, ...reserve(pending.dishes(), 0),
    },
    {
      id: 'on2', reserveId: BOARD_BOOKING_ID, type: 'reserve', orderNo: no(2), status: 'accepted', ...guest(1), createdAt: before(board.made), arrivalAt: ahead(board.at), dinerCount: 6, ...BOARD_BOOKING_TABLES,
      depositAmount: 0, withOrder: false, arrived: false, ...reserve([], 0),
    },
    {
      id: 'on3', type: 'reserve', orderNo: no(3), status: 'cancelled', ...guest(2), createdAt: storeTimeText(gone(cancelled.at) - cancelled.ahead * 60_000), arrivalAt: storeTimeText(gone(cancelled.at)), dinerCount: cancelled.diners, tableName: cancelled.tableName,
      depositAmount: cancelled.deposit, ...reserve(cancelled.dishes(), 0),
    },
    {
      id: 'on4', type: 'reserve', orderNo: no(4), status: 'completed', ...guest(3), createdAt: storeTimeText(gone(completed.at) - completed.ahead * 60_000), arrivalAt: storeTimeText(gone(completed.at)), dinerCount: completed.diners, tableName: completed.tableName,
      depositAmount: 0, ...reserve(completed.dishes(), 0),
    },
  ]
}
