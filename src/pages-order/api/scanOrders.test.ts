import { describe, expect, it } from 'vitest'
import { hasDetailValue, scanOrderMoney, shortPlacedTime } from './scanOrders'

describe('scan order texts', () => {
  it.each([
    [1234567.8, '¥1,234,567.80'],
    [0.005, '¥0.01'],
    ['88', '¥0.00'],
    [Number.NaN, '¥0.00'],
    [null, '¥0.00'],
  ])('money of %j is %s', (v, text) => {
    expect(scanOrderMoney(v)).toBe(text)
  })

  it.each([
    ['2024-05-01 12:30:45', '05-01 12:30'],
    ['2024-05-01T12:30', '2024-05-01T12:30'],
    ['2024-05 12:30', '2024-05 12:30'],
    [undefined, ''],
  ])('placed %j reads %j', (v, text) => {
    expect(shortPlacedTime(v)).toBe(text)
  })

  it.each([
    ['大份', true],
    ['-', false],
    [' 无 ', false],
    ['  ', false],
    [null, false],
    [0, true],
  ])('detail value %j shown: %s', (v, shown) => {
    expect(hasDetailValue(v)).toBe(shown)
  })
})
