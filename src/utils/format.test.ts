/*
 * Fixes the exact texts that the date, amount and phone formatters give, including those for
 * missing or unreadable input. The amount tables cover rounding and grouping separately, then
 * together through the money format.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatFixed2, formatMoney, formatOneDecimal, formatThousands, maskPhone } from './format'

describe('formatDate', () => {
  // Months count from 0 here, so 2 is March. The date is built from local parts, which keeps the
  // expected texts the same in every time zone.
  const d = new Date(2024, 2, 5, 9, 7, 3)
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 09:07:03'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['HH:mm', '09:07'],
    ['MM/MM', '03/MM'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(d, pattern)).toBe(expected)
  })
  it('uses the default pattern and parses texts', () => {
    expect(formatDate('2024-03-05T09:07:03')).toBe('2024-03-05 09:07:03')
  })
  it('writes NaN parts for an unreadable date', () => {
    expect(formatDate('not a date', 'YYYY-MM-DD')).toBe('NaN-NaN-NaN')
  })
})

describe('amount texts', () => {
  // Missing values count as zero, but text that is no number shows as NaN.
  it.each<[unknown, string]>([
    [undefined, '0.00'],
    [0, '0.00'],
    ['', '0.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['12.3', '12.30'],
    ['abc', 'NaN'],
  ])('formatFixed2(%s) = %s', (v, expected) => {
    expect(formatFixed2(v)).toBe(expected)
  })

  it.each<[number | string, string]>([
    [999, '999'],
    ['1000.5', '1,000.5'],
    [1234567.891, '1,234,567.891'],
    [-1000, '-1,000'],
    [100, '100'],
  ])('formatThousands(%s) = %s', (v, expected) => {
    expect(formatThousands(v)).toBe(expected)
  })

  it.each<[unknown, number | undefined, string]>([
    [1234.5, undefined, '1,234.50'],
    [-1234567, undefined, '-1,234,567.00'],
    [undefined, undefined, '0.00'],
    [1234.567, 1, '1,234.6'],
  ])('formatMoney(%s, %s) = %s', (v, d, expected) => {
    expect(formatMoney(v, d)).toBe(expected)
  })

  // Only real numbers above 0 are shown, so the text "3" gives a dash. 0.04 passes that check,
  // rounds to "0.0" and loses its ending, which leaves "0".
  it.each<[unknown, string]>([
    [3, '3'],
    [2.46, '2.5'],
    [0.04, '0'],
    ['3', '-'],
    [0, '-'],
    [-1, '-'],
    [Number.NaN, '-'],
  ])('formatOneDecimal(%s) = %s', (v, expected) => {
    expect(formatOneDecimal(v)).toBe(expected)
  })
})

describe('maskPhone', () => {
  // Only a text of exactly 11 characters is masked.
  it.each([
    ['13812345678', '138****5678'],
    ['123456789', '123456789'],
  ])('%s', (v, expected) => expect(maskPhone(v)).toBe(expected))
})
