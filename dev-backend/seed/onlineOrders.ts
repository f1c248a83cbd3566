/**
 * The store's WeChat reservations of its day, one of each status the screens tell apart, made of
 * the store's dishes at the menu's prices by its members, at its tables; every order was made
 * before the backend's start. The ones still to come (pending, accepted) were made in the hours
 * before it, for a lunch or a dinner ahead of it; the cancelled one was for the last dinner gone
 * by. The completed one is a party of the last lunch gone by that the store's day book seated: its
 * table, arrival, guests, dishes and money are that table order's, so what it consumed is in the
 * day's records and figures (without such an order there is no completed booking). A booking may
 * be made at any hour (guests book from home), always for one of the store's meal periods, and is
 * numbered by the day it was made on and its store. Each store's guests book their own parties,
 * dishes and times. The accepted one is the party the table board's arrival sheet seats
 * (`BOARD_BOOKING_ID`). The platform takeaway orders are the day book's (`routes/onlineOrders.ts`).
 */
import { arrivedBefore, bookedArrival, minutesBefore } from './beforeClock.ts'
import { soldDishes } from './dishSales.ts'
import { seededInStoreOrders, storeTimeText, type SeedInStoreOrder } from './inStoreOrders.ts'
import { seedMembers } from './members.ts'
import { MAIN_MEALS } from './mealHours.ts'
import { dateOfMs, type SeedClock } from './daySpread.ts'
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

/** One store's bookings: when each is for, how many come, what they booked, made how long before the clock. */
interface StoreBookings {
  /** The pending booking still to come: its arrival, party, deposit and dishes, and how long before the clock it was made. */
  pending: { at: string; diners: number; deposit: number; remark: string; made: number; dishes: () => Dish[] }
  /** The board's booking: its arrival, and how long before the clock it was made. */
  board: { at: string; made: number }
  /** The cancelled dinner gone by: arrival, party, deposit, a table with a seat for each guest, dishes, made how long before the arrival. */
  cancelled: { at: string; diners: number; deposit: number; tableName: string; ahead: number; dishes: () => Dish[] }
  /** The completed lunch gone by: the hour its party was booked for, made how long before it came. */
  completed: { at: string; ahead: number }
}

/** Each store's own bookings, by its place among the demo stores; a store beyond them takes the flagship's. */
const STORE_BOOKINGS: readonly StoreBookings[] = [
  {
    pending: { at: '12:00', diners: 4, deposit: 100, remark: '靠窗', made: 40, dishes: () => [dish('d-duck', 1), dish('d-fish', 1, '大份'), dish('d-rice', 4)] },
    board: { at: '18:30', made: 140 },
    cancelled: { at: '18:00', diners: 6, deposit: 200, tableName: 'C3', ahead: 180, dishes: () => [dish('d-duck', 2), dish('d-rice', 6)] },
    completed: { at: '12:00', ahead: 90 },
  },
  {
    pending: { at: '11:30', diners: 3, deposit: 50, remark: '带宝宝椅', made: 55, dishes: () => [dish('d-fish', 1, '小份'), dish('d-porridge', 3)] },
    board: { at: '19:00', made: 120 },
    cancelled: { at: '17:30', diners: 5, deposit: 100, tableName: 'C5', ahead: 240, dishes: () => [dish('d-crab', 2), dish('d-rice', 5)] },
    completed: { at: '12:30', ahead: 60 },
  },
  {
    pending: { at: '12:30', diners: 2, deposit: 0, remark: '不要辣', made: 25, dishes: () => [dish('d-noodle', 2), dish('d-tea', 2)] },
    board: { at: '17:30', made: 95 },
    cancelled: { at: '19:30', diners: 3, deposit: 50, tableName: 'C1', ahead: 120, dishes: () => [dish('d-set2', 1), dish('d-cola', 1)] },
    completed: { at: '11:30', ahead: 45 },
  },
]

const bookingsOfStore = (tenantId: number): StoreBookings => ofStorePlace(STORE_BOOKINGS, tenantId)

const MINUTE = 60_000
const DAY_MS = 86_400_000
const minutesOf = (hm: string): number => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5))
const LUNCH = MAIN_MEALS[0]!

/**
 * The table order of the store's day book the completed booking seated: of the last lunch gone by
 * at the clock (or the one before, when that lunch seated none yet), a table settled in full with
 * none of its dishes returned or given, opened at lunch, the one nearest the hour the store's
 * guests book for.
 */
function bookedParty(tenantId: number, clock: SeedClock, scale: number, hm: string): SeedInStoreOrder | undefined {
  const last = arrivedBefore(clock.started, hm)
  for (const at of [last, last - DAY_MS]) {
    const seated = seededInStoreOrders(dateOfMs(at), tenantId, clock, scale).filter((r) => {
      const opened = typeof r.openedAt === 'string' ? r.openedAt.slice(11, 16) : ''
      const dishes = (r.dishes ?? []) as { isGift?: boolean; refundLine?: boolean; count: number }[]
      return r.type === 'pad' && r.status === 'settled' && r.settlementMethod === 'normal' && Number(r.refundAmount) === 0 && opened >= LUNCH.from && opened < LUNCH.to && dishes.every((d) => !d.isGift && !d.refundLine && d.count > 0)
    })
    const near = (r: SeedInStoreOrder): number => Math.abs(minutesOf(String(r.openedAt).slice(11, 16)) - minutesOf(hm))
    const party = [...seated].sort((a, b) => near(a) - near(b) || (a.id < b.id ? -1 : 1))[0]
    if (party) return party
  }
  return undefined
}

/** The completed booking of the party `r` seated: its table, arrival, guests, dishes and money, made `ahead` minutes before it came. */
function completedOf(r: SeedInStoreOrder, ahead: number, guest: { customerName: string; phone: string }): SeedOnlineOrder {
  const arrived = Date.parse(`${String(r.openedAt).replace(' ', 'T')}+08:00`)
  const dishes = ((r.dishes ?? []) as { name: string; spec?: string; count: number; amount: number }[]).map((d) => ({ name: d.name, ...(d.spec ? { spec: d.spec } : {}), quantity: d.count, price: yuanOf(Math.round(centsOf(d.amount) / d.count)) }))
  return {
    id: 'on4', type: 'reserve', status: 'completed', ...guest, createdAt: storeTimeText(arrived - ahead * MINUTE), arrivalAt: String(r.openedAt), dinerCount: Number(r.dinerCount), tableName: String(r.locationName),
    depositAmount: 0, totalAmount: Number(r.totalAmount), discountAmount: Number(r.discountAmount), paidAmount: Number(r.actualAmount), dishes,
  }
}

/** The bookings of store `tenantId` at its clock, its day book sold at `scale`. */
export function seedOnlineOrders(tenantId: number, clock: SeedClock, scale: number): SeedOnlineOrder[] {
  const started = clock.started
  const ahead = (hm: string) => storeTimeText(bookedArrival(started, hm))
  const before = (minutes: number) => storeTimeText(minutesBefore(started, minutes, BOOKED_SPAN))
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
    const m = no ? members.find((x) => x.memberNo === no) : undefined
    return m ? { customerName: m.name, phone: m.phone } : undefined
  }
  const { pending, board, cancelled, completed } = bookingsOfStore(tenantId)
  const gone = (hm: string) => arrivedBefore(started, hm)
  const party = bookedParty(tenantId, clock, scale, completed.at)
  const unnumbered: SeedOnlineOrder[] = [
    {
      id: 'on1', type: 'reserve', status: 'pending', ...guest(0), createdAt: before(pending.made), arrivalAt: ahead(pending.at), dinerCount: pending.diners, tableName: '', remark: pending.remark,
      depositAmount: pending.deposit, ...reserve(pending.dishes(), 0),
    },
    {
      id: 'on2', reserveId: BOARD_BOOKING_ID, type: 'reserve', status: 'accepted', ...guest(1), createdAt: before(board.made), arrivalAt: ahead(board.at), dinerCount: 6, ...BOARD_BOOKING_TABLES,
      depositAmount: 0, withOrder: false, arrived: false, ...reserve([], 0),
    },
    {
      id: 'on3', type: 'reserve', status: 'cancelled', ...guest(2), createdAt: storeTimeText(gone(cancelled.at) - cancelled.ahead * MINUTE), arrivalAt: storeTimeText(gone(cancelled.at)), dinerCount: cancelled.diners, tableName: cancelled.tableName,
      depositAmount: cancelled.deposit, ...reserve(cancelled.dishes(), 0),
    },
    ...(party ? [completedOf(party, completed.ahead, bookerOf(party) ?? guest(3))] : []),
  ]
  // Each day's bookings of the store are numbered in the order they were made.
  const made = [...unnumbered].sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id))
  const numbers = new Map(made.map((o, i) => [o.id, orderNoOf('WX', o.createdAt, tenantId, made.slice(0, i + 1).filter((x) => x.createdAt.slice(0, 10) === o.createdAt.slice(0, 10)).length)]))
  return unnumbered.map((o) => ({ ...o, orderNo: numbers.get(o.id) ?? '' }))
}
