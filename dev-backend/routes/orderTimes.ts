/** The times of a table order as every screen reads them, from its record in the dining state. */
import { storeTime, type OrderRecord } from './dining.ts'

/** An order's opening time as the store's date-time text (an opening kept as epoch ms text read as one). */
export function openedAtText(order: OrderRecord): string {
  return /^\d+$/.test(order.openTime) ? storeTime(Number(order.openTime)) : order.openTime
}

/**
 * When an order was placed: when its first dishes were sent; an order that came with its dishes
 * (seeded, merged) at its opening. The bill's 下单时间 and the order's record read this one time.
 */
export function placedAtText(order: OrderRecord): string {
  return order.firstSentAt !== undefined ? storeTime(order.firstSentAt) : openedAtText(order)
}
