/**
 * The short numbers staff read off an order: the serial of the android list, the tail of the
 * android detail title, and the table-or-plate column. Ids that happen to be stored in the
 * order number field never pass for a number.
 */
import type { InStoreOrder } from '@/pages-order/api/inStoreOrders'

const DIGITS = /^[0-9]+$/
const HEX32 = /^[0-9a-fA-F]{32}$/

function trimmed(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim()
}

/** 36 characters with dashes at 8, 13, 18 and 23, or 32 hexadecimal digits. */
export function isUuidLike(text: string): boolean {
  if (text.length === 36) return text[8] === '-' && text[13] === '-' && text[18] === '-' && text[23] === '-'
  return HEX32.test(text)
}

/** The android list's serial column: "--" unless the order number is a plain number of a known length. */
export function serialNoText(orderNo: unknown): string {
  const text = trimmed(orderNo)
  if (text === '' || isUuidLike(text) || !DIGITS.test(text)) return '--'
  if (text.length >= 21) return text.slice(-4)
  if (text.length === 20) return text.slice(-3)
  if (text.length >= 3 && text.length <= 6) return text
  return '--'
}

/** The tail of the android detail title; empty when the number has none. */
export function orderNoTail(orderNo: unknown): string {
  const text = trimmed(orderNo)
  if (text === '' || isUuidLike(text) || !DIGITS.test(text)) return ''
  const n = text.length
  if (n === 23 || n === 20) return text.slice(-3)
  if (n >= 21) return text.slice(-4)
  if (n >= 3 && n <= 6) return text
  return ''
}

/**
 * The android list's table/plate column. A plate number that merely repeats (part of) the
 * order number, or is a long run of digits, is no plate a guest could read: "--".
 */
export function tablePlateText(order: Pick<InStoreOrder, 'numberType' | 'displayNo' | 'locationName' | 'orderNo'>): string {
  const plate = order.numberType === 'tag'
  const text = plate ? trimmed(order.displayNo) : trimmed(order.locationName) || trimmed(order.displayNo)
  if (text === '') return '--'
  if (!plate) return text
  const orderNo = trimmed(order.orderNo)
  const serial = serialNoText(order.orderNo)
  if (text === orderNo) return '--'
  if (serial !== '--' && text === serial) return '--'
  if (orderNo.length > 4 && text === orderNo.slice(-4)) return '--'
  if (DIGITS.test(text) && text.length > 8) return '--'
  return text
}
