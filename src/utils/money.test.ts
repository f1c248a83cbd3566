/*
 * Tables of typed texts, fed one by one to three pure functions, fix how money is read as cents,
 * when a longer or larger text is refused, and which leading zeros go.
 */
import { describe, expect, it } from 'vitest'
import { exceedsMoneyLimit, parseMoneyCents, stripLeadingZeros } from './money'

describe('parseMoneyCents', () => {
  it.each([
    [' 8.8 ', { cents: 880, extra: false }],
    ['00012.3', { cents: 1230, extra: false }],
    ['12', { cents: 1200, extra: false }],
    ['1.05', { cents: 105, extra: false }],
    ['1.050', { cents: 105, extra: false }],
    ['1.051', { cents: 105, extra: true }],
    ['3.', { cents: 300, extra: false }],
    ['0.009', { cents: 0, extra: true }],
  ])('%j → %j', (text, expected) => {
    expect(parseMoneyCents(text)).toEqual(expected)
  })

  // None of these reads as zero cents: the result is undefined, so a caller can tell unreadable
  // text from "0".
  it.each(['.', '', '-', '.5', '-1', '1e3', '1,000', '1.2.3', '-.'])('%j gives no value', (text) => {
    expect(parseMoneyCents(text)).toBeUndefined()
  })
})

describe('exceedsMoneyLimit', () => {
  // Once the old text stands at 99999999 cents, "999999.990" is refused although its value is
  // unchanged, because it grew from 9 to 10 characters; the shorter "999999.9" passes.
  it.each([
    ['99999.99', '999999.99', false],
    ['999999.99', '9999999.99', true],
    ['999999.99', '999999.9', false],
    ['999999.9', '999999.991', true],
    ['', '1000000', true],
    ['999999.99', '999999.990', true],
  ])('%j → %j: %s', (before, next, refused) => {
    expect(exceedsMoneyLimit(before, next)).toBe(refused)
  })
})

describe('stripLeadingZeros', () => {
  it.each([
    ['0', '0'],
    ['0100', '100'],
    ['007.50', '7.50'],
    ['000', '0'],
    ['00.5', '0.5'],
    ['0.5', '0.5'],
    ['.5', '.5'],
  ])('%j → %j', (text, expected) => {
    expect(stripLeadingZeros(text)).toBe(expected)
  })
})
