/*
 * Runs each raw value through the list formatter and the detail formatter side by side, which pins
 * where they differ: thousands separators, the place of the minus sign, and numeric text.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan } from '@/pages-order/pkg/utils/order/cartSheetText'
import { orderListMoney } from './orderListMoney'

describe('the two money formats of the order records', () => {
  // [value, list money, detail money]
  it.each<[unknown, string, string]>([
    [1234.5, '¥1,234.50', '¥1234.50'],
    [0.5, '¥0.50', '¥0.50'],
    [1234567.891, '¥1,234,567.89', '¥1234567.89'],
    [1.005, '¥1.01', '¥1.01'],
    [999.999, '¥1,000.00', '¥1000.00'],
    [-10, '-¥10.00', '¥-10.00'],
    ['12.5', '¥0.00', '¥12.50'],
    [Number.NaN, '¥0.00', '¥0.00'],
    [null, '¥0.00', '¥0.00'],
    [undefined, '¥0.00', '¥0.00'],
  ])('%s', (value, list, detail) => {
    // For 1.005 Big rounds the decimal text half up to 1.01, where binary rounding would give
    // 1.00.
    expect(orderListMoney(value)).toBe(list)
    expect(formatYuan(value)).toBe(detail)
  })
})
