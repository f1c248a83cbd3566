/**
 * The store's online orders of its day: WeChat reservations and platform takeaway orders, one of
 * each status the screens tell apart, made of the store's dishes at the menu's prices by its
 * members, at its tables. Each amount consumed is its dishes' sum, what was paid that less its
 * discount; every time of the day lies before the backend's start.
 */
import { seededTime } from './daySpread.ts'
import { soldDishes } from './dishSales.ts'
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

/** `today` is the day the backend started at `started`. */
export function seedOnlineOrders(today: string, started: number): SeedOnlineOrder[] {
  const at = (hm: string) => seededTime(today, hm, started)
  const members = seedMembers().filter((m) => m.status === 0 && m.name)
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
      id: 'on1', type: 'reserve', orderNo: 'WX20260001', status: 'pending', ...guest(0), createdAt: at('09:10:00'), arrivalAt: at('16:30:00'), dinerCount: 4, tableName: '', remark: '靠窗',
      depositAmount: 100, ...reserve([dish('d-duck', 1), dish('d-fish', 1, '大份'), dish('d-rice', 4)], 0),
    },
    { id: 'on2', type: 'reserve', orderNo: 'WX20260002', status: 'accepted', ...guest(1), createdAt: at('10:00:00'), arrivalAt: at('16:50:00'), dinerCount: 2, tableName: 'B1', depositAmount: 0, ...reserve([dish('d-noodle', 2), dish('d-tea', 2)], 0) },
    { id: 'on3', type: 'reserve', orderNo: 'WX20260003', status: 'cancelled', ...guest(2), createdAt: at('11:00:00'), arrivalAt: at('12:00:00'), dinerCount: 6, tableName: 'A1', depositAmount: 200, ...reserve([dish('d-duck', 2), dish('d-rice', 6)], 0) },
    { id: 'on4', type: 'reserve', orderNo: 'WX20260004', status: 'completed', ...guest(3), createdAt: at('08:00:00'), arrivalAt: at('08:30:00'), dinerCount: 1, tableName: 'C2', depositAmount: 0, ...reserve([dish('d-noodle', 1)], 0) },
    { id: 'on5', type: 'platformTakeaway', orderNo: 'PT20260005', status: 'pending', ...guest(4), createdAt: at('12:00:00'), address: '人民路 8 号', ...amounts([dish('d-fish', 1, '小份'), dish('d-cola', 1)], 5), dishes: [dish('d-fish', 1, '小份'), dish('d-cola', 1)] },
    { id: 'on6', type: 'platformTakeaway', orderNo: 'PT20260006', status: 'accepted', ...guest(5), createdAt: at('12:30:00'), address: '解放路 1 号', ...amounts([dish('d-noodle', 1), dish('d-tea', 1)], 3), dishes: [dish('d-noodle', 1), dish('d-tea', 1)] },
  ]
}
