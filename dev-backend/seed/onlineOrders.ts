/**
 * The store's WeChat reservations of its day, one of each status the screens tell apart, made of
 * the store's dishes at the menu's prices by its members, at its tables. Each amount consumed is
 * its dishes' sum; every order was made before the backend's start. The ones still to come
 * (pending, accepted) were made in the hours before it, for a lunch or a dinner ahead of it; the
 * cancelled one was for the last dinner gone by, the completed one for the last lunch. The platform takeaway
 * orders are the day book's (`routes/onlineOrders.ts`).
 */
import { arrivedBefore, bookedArrival, minutesBefore } from './beforeClock.ts'
import { soldDishes } from './dishSales.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { seedMembers } from './members.ts'
import { centsOf, yuanOf } from './shares.ts'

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
  return [
    {
      id: 'on1', type: 'reserve', orderNo: no(1), status: 'pending', ...guest(0), createdAt: before(40), arrivalAt: ahead('12:00'), dinerCount: 4, tableName: '', remark: '靠窗',
      depositAmount: 100, ...reserve([dish('d-duck', 1), dish('d-fish', 1, '大份'), dish('d-rice', 4)], 0),
    },
    { id: 'on2', type: 'reserve', orderNo: no(2), status: 'accepted', ...guest(1), createdAt: before(140), arrivalAt: ahead('18:30'), dinerCount: 2, tableName: 'B1', depositAmount: 0, ...reserve([dish('d-noodle', 2), dish('d-tea', 2)], 0) },
    { id: 'on3', type: 'reserve', orderNo: no(3), status: 'cancelled', ...guest(2), createdAt: storeTimeText(arrivedBefore(started, '18:00') - 180 * 60_000), arrivalAt: storeTimeText(arrivedBefore(started, '18:00')), dinerCount: 6, tableName: 'A1', depositAmount: 200, ...reserve([dish('d-duck', 2), dish('d-rice', 6)], 0) },
    { id: 'on4', type: 'reserve', orderNo: no(4), status: 'completed', ...guest(3), createdAt: storeTimeText(arrivedBefore(started, '12:00') - 90 * 60_000), arrivalAt: storeTimeText(arrivedBefore(started, '12:00')), dinerCount: 1, tableName: 'C2', depositAmount: 0, ...reserve([dish('d-noodle', 1)], 0) },
  ]
}
