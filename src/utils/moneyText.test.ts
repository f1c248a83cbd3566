/*
 * Tables of input texts pin down the reading and judging of yuan fields, from raw text to cents, a
 * state, a filtered value or an error key. The conversion to cents is compared with
 * `parseMoneyCents`, since the two differ on purpose. The later tables rest on the state that
 * `checkMoneyText` gives.
 */
import { describe, expect, it } from 'vitest'
import { parseMoneyCents } from './money'
import { checkMoneyText, filterMoneyInput, moneyFieldError, moneyTextToCents, moneyTextToYuan } from './moneyText'

describe('moneyTextToCents', () => {
  it.each([
    ['0.5', 50],
    ['.5', 50],
    ['12.', 1200],
    ['.', 0],
    ['', 0],
    ['12.34', 1234],
    ['999999.99', 99999999],
    ['000000000000', 0],
    ['0000000000000', null],
    [undefined, 0],
  ])('%j -> %j', (text, cents) => {
    expect(moneyTextToCents(text)).toBe(cents)
  })

  // `parseMoneyCents` gives undefined for ".5", so the optional chain compares undefined with 50.
  // Thirteen digits worth 1 yuan are 100 cents there, but null here, where length is judged before
  // value.
  it('differs from parseMoneyCents on a leading dot and on 13 integer digits', () => {
    expect(parseMoneyCents('.5')?.cents).not.toBe(50)
    expect(parseMoneyCents('0000000000001')?.cents).toBe(100)
    expect(moneyTextToCents('0000000000001')).toBeNull()
  })
})

describe('checkMoneyText', () => {
  // Nothing is trimmed here, so " 1" is a format error; the yuan and field-error helpers trim
  // first.
  it.each([
    ['999999.99', 'OK'],
    ['1000000', 'OVER_MAX'],
    ['1.234', 'BAD_FORMAT'],
    ['1.2.3', 'BAD_FORMAT'],
    [' 1', 'BAD_FORMAT'],
    ['-1', 'BAD_FORMAT'],
    ['1,000', 'BAD_FORMAT'],
    ['十', 'BAD_FORMAT'],
    ['0000000000000', 'OVER_MAX'],
    ['000000000000', 'OK'],
    ['', 'OK'],
    ['.', 'OK'],
    ['12.', 'OK'],
    ['.5', 'OK'],
    [null, 'OK'],
  ])('%j is %s', (text, state) => {
    expect(checkMoneyText(text)).toBe(state)
  })
})

describe('filterMoneyInput', () => {
  // Each refused text puts "12.3" back. A toast is left out when the text holds only digits and
  // points, as in "12.345".
  it.each([
    ['12.34', { value: '12.34', toast: null }],
    ['12.345', { value: '12.3', toast: null }],
    ['12a', { value: '12.3', toast: 'zh' }],
    ['1000000', { value: '12.3', toast: 'moneyMax' }],
    ['12..', { value: '12.3', toast: null }],
    [' 12', { value: '12.3', toast: 'zh' }],
    ['-12', { value: '12.3', toast: 'zh' }],
    ['', { value: '', toast: null }],
  ])('after 12.3, %j', (next, out) => {
    expect(filterMoneyInput('12.3', next)).toEqual(out)
  })
})

describe('moneyTextToYuan', () => {
  it.each([
    [' 8.5 ', 8.5],
    ['.', 0],
    ['', 0],
    ['1.234', null],
    ['12.34', 12.34],
    ['.5', 0.5],
    ['1000000', null],
    ['abc', null],
  ])('%j -> %j', (text, yuan) => {
    expect(moneyTextToYuan(text)).toBe(yuan)
  })
})

describe('moneyFieldError', () => {
  // A lone "." satisfies a required field because only the trimmed empty text counts as empty.
  it.each([
    ['', true, 'empty'],
    ['  ', true, 'empty'],
    ['', false, null],
    ['.', true, null],
    ['.', false, null],
    ['1.234', false, 'decimal'],
    ['1.2.3', true, 'decimal'],
    ['1元', true, 'zh'],
    ['-1', true, 'zh'],
    ['1000000', true, 'moneyMax'],
    [' 12.5 ', true, null],
  ])('%j required=%s -> %j', (text, required, key) => {
    expect(moneyFieldError(text, required)).toBe(key)
  })
})
