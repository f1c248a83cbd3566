/*
 * Pins how an order number is cut down to the short forms staff read, and when a plate is refused
 * because it repeats that number. The first table feeds one order number to both the list serial
 * and the detail tail, so their differences show in one row. The second goes through
 * tablePlateText, which builds on serialNoText.
 */
import { describe, expect, it } from 'vitest'
import { orderNoTail, serialNoText, tablePlateText } from './orderNumbers'

/**
 * Counts 1 to 9, then 0, and repeats, so every cut is recognisable: digits(23) ends in 0123,
 * giving the serial 0123 but the tail 123.
 */
const digits = (n: number): string => Array.from({ length: n }, (_, i) => String((i + 1) % 10)).join('')
const UUID = '123e4567-e89b-12d3-a456-426614174000'

describe('serialNoText and orderNoTail', () => {
  // [number, serial of the list, tail of the detail title]
  it.each<[string, string, string]>([
    [digits(23), digits(23).slice(-4), digits(23).slice(-3)],
    [digits(24), digits(24).slice(-4), digits(24).slice(-4)],
    [digits(22), digits(22).slice(-4), digits(22).slice(-4)],
    [digits(21), digits(21).slice(-4), digits(21).slice(-4)],
    ['20240501123456789045', '045', '045'],
    [digits(19), '--', ''],
    [digits(7), '--', ''],
    ['123456', '123456', '123456'],
    ['12345', '12345', '12345'],
    ['123', '123', '123'],
    ['12', '--', ''],
    [digits(32), '--', ''],
    ['A123', '--', ''],
    [UUID, '--', ''],
    ['ABCDEF0123456789abcdef0123456789', '--', ''],
    ['  12345  ', '12345', '12345'],
    ['', '--', ''],
  ])('%s', (orderNo, serial, tail) => {
    // 23 digits is the one length where the two results differ in more than the placeholder. 32
    // plain digits also match the hexadecimal id pattern, so they give "--" instead of their last
    // four.
    expect(serialNoText(orderNo)).toBe(serial)
    expect(orderNoTail(orderNo)).toBe(tail)
  })
})

describe('tablePlateText', () => {
  // Twenty digits make the serial 045, while the last four are 9045; the plate rows need both,
  // since each is refused by its own check.
  const orderNo = '20240501123456789045'
  it.each<[string, Parameters<typeof tablePlateText>[0], string]>([
    ['a table order shows its table name', { numberType: 'desk', locationName: ' A08 ', displayNo: '8', orderNo }, 'A08'],
    ['a table order without a name shows its number', { numberType: 'desk', locationName: '', displayNo: '8', orderNo }, '8'],
    ['a pickup order shows its place', { numberType: 'pickup', locationName: '', displayNo: '1234567890', orderNo }, '1234567890'],
    ['a plate order shows its plate', { numberType: 'tag', locationName: 'A1', displayNo: '18', orderNo }, '18'],
    ['a plate without a number', { numberType: 'tag', locationName: 'A1', displayNo: null, orderNo }, '--'],
    ['a plate equal to the last 4 of the order number', { numberType: 'tag', displayNo: '9045', orderNo }, '--'],
    ['a plate equal to the serial', { numberType: 'tag', displayNo: '045', orderNo }, '--'],
    ['a plate equal to the order number', { numberType: 'tag', displayNo: 'AB12', orderNo: ' AB12 ' }, '--'],
    ['a plate of more than 8 digits', { numberType: 'tag', displayNo: '123456789', orderNo }, '--'],
    ['a plate of 8 digits', { numberType: 'tag', displayNo: '12345678', orderNo }, '12345678'],
  ])('%s', (_name, order, text) => {
    expect(tablePlateText(order)).toBe(text)
  })
})
