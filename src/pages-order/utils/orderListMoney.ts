/** Money on the order-record lists: "¥", thousands separators, two decimals. */
import Big from 'big.js'
import { formatThousands } from '@/utils/format'

/** A number only; anything else (a numeric text too) or NaN shows "¥0.00". A negative amount reads "-¥…". */
export function orderListMoney(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '¥0.00'
  const fixed = new Big(Math.abs(value)).toFixed(2, Big.roundHalfUp)
  const sign = value < 0 && fixed !== '0.00' ? '-' : ''
  return `${sign}¥${formatThousands(fixed)}`
}
