/*
 * Pins the display texts for times, phones, amounts and counts with input and output tables.
 * Together the tables fix the fallback for empty or non-numeric input, which differs between
 * functions, and the rounding and sign rules.
 */
import { describe, expect, it } from 'vitest'
import { formatSignedStatYuan, formatStatCount, formatStatCountAbs, formatStatRowTime, formatStatYuan, maskPhoneEnds, maskStatPhone } from './statText'

describe('formatStatRowTime', () => {
  // The hour is padded to two digits and seconds are dropped.
  it.each([
    ['2024-05-01 9:05:33', '2024-05-01 09:05'],
    ['2024/05/01', '2024-05-01'],
    ['2024/05/01 23:59:00', '2024-05-01 23:59'],
    ['', '--'],
    [null, '--'],
  ])('%j reads %j', (value, out) => expect(formatStatRowTime(value)).toBe(out))
})

describe('maskStatPhone', () => {
  // Masking works on digits only: the second number becomes 8613812345678, so the country code
  // fills the first three places.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 138-1234-5678', '861****5678'],
    ['12-34', '12-34'],
    ['', '--'],
    [undefined, '--'],
  ])('%j reads %j', (value, out) => expect(maskStatPhone(value)).toBe(out))
})

describe('maskPhoneEnds', () => {
  // Here characters count, not digits, so the plus sign takes a place. Seven is the shortest
  // length that gets masked.
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['+86 13812345678', '+86****5678'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (value, out) => expect(maskPhoneEnds(value)).toBe(out))
})

describe('formatStatYuan and formatStatCount', () => {
  // -0.004 rounds to 0 cents and therefore loses its sign.
  it.each([
    [0, '¥0.00'],
    [-123, '¥-123.00'],
    [-123456.789, '¥-123,456.79'],
    [1234567.5, '¥1,234,567.50'],
    ['12.5', '¥12.50'],
    [Number.NaN, '¥0.00'],
    ['abc', '¥0.00'],
    [null, '¥0.00'],
    [Infinity, '¥0.00'],
    // Half up to cents, though the binary value sits just below the half.
    [1.005, '¥1.01'],
    [-1.005, '¥-1.01'],
    ['2.675', '¥2.68'],
    [1.004, '¥1.00'],
    [-0.004, '¥0.00'],
  ])('yuan %j reads %j', (value, out) => expect(formatStatYuan(value)).toBe(out))

  it.each([
    [12.9, '12'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [Number.NaN, '0'],
    [undefined, '0'],
    ['999.9', '999'],
  ])('count %j reads %j', (value, out) => expect(formatStatCount(value)).toBe(out))
})

describe('signed yuan and unsigned counts', () => {
  // The minus goes before the currency sign here, not after it.
  it.each([
    [-5, '-¥5.00'],
    [1234567.5, '¥1,234,567.50'],
    [-0.001, '¥0.00'],
    ['x', '¥0.00'],
    [-1.005, '-¥1.01'],
  ])('signed yuan %j reads %j', (value, out) => expect(formatSignedStatYuan(value)).toBe(out))

  // The sign is dropped before rounding down, so -3.7 gives 3; flooring first would give 4.
  it.each([
    [-3.7, '3'],
    [12345.9, '12,345'],
    [undefined, '0'],
  ])('count %j reads %j', (value, out) => expect(formatStatCountAbs(value)).toBe(out))
})
