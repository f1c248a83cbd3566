/*
 * Pins how a decimal field's text is cleaned while it is typed, and which number that text stands
 * for. The table covers finished and half-typed texts, and the key-by-key test feeds each cleaned
 * result back in as a field would. The value tests then read numbers from texts the cleaner can
 * leave behind.
 */
import { describe, expect, it } from 'vitest'
import { cleanDecimalText, decimalTextValue, type DecimalTextOptions } from './decimalText'

describe('cleanDecimalText', () => {
  // Each row gives a label, the raw input, the options and the expected text. With no options two
  // decimals are kept, so "1.239" is cut to "1.23".
  it.each<[string, unknown, DecimalTextOptions, string]>([
    ['a point typed last stays', '12.', {}, '12.'],
    ['zeros typed after the point stay', '0.0', {}, '0.0'],
    ['two decimals', '0.05', {}, '0.05'],
    ['a third decimal is cut, not rounded', '1.239', {}, '1.23'],
    ['a second point is dropped', '12..5', {}, '12.5'],
    ['points after the first are dropped', '1.2.3', {}, '1.23'],
    ['zeros in front of a digit are dropped', '007', {}, '7'],
    ['zeros in front of the point leave one', '00.5', {}, '0.5'],
    ['a lone zero stays', '0', {}, '0'],
    ['a lone point stays while typing', '.', {}, '.'],
    ['a point typed first', '.5', {}, '.5'],
    ['a point typed first gets its zero when asked', '.5', { zeroBeforePoint: true }, '0.5'],
    ['a lone point with its zero', '.', { zeroBeforePoint: true }, '0.'],
    ['a pasted price keeps its figure', '¥12.50', {}, '12.50'],
    ['a pasted amount with a thousands comma', '1,234.5元', {}, '1234.5'],
    ['a minus sign is not kept', '-3.5', {}, '3.5'],
    ['letters and blanks go', ' 1a2 b', {}, '12'],
    ['three decimals for a weight', '1.2345', { places: 3 }, '1.234'],
    ['one decimal for a discount', '8.55', { places: 1 }, '8.5'],
    ['whole numbers drop the point and what follows', '12.5', { places: 0 }, '12'],
    ['digits before the point are capped', '123456789.5', { intDigits: 7 }, '1234567.5'],
    ['nothing typed', '', {}, ''],
    ['null', null, {}, ''],
    ['undefined', undefined, {}, ''],
    ['a number', 12.5, {}, '12.5'],
  ])('%s: %j -> %j', (_label, text, options, out) => {
    expect(cleanDecimalText(text, options)).toBe(out)
  })

  it.each(['12.5', '0.5', '0.05'])('%s typed key by key keeps every key', (target) => {
    let text = ''
    // Every intermediate text has to survive cleaning: "0.05" passes through "0", "0." and "0.0",
    // and losing the point or a zero at any step would change the final figure.
    for (const key of target) text = cleanDecimalText(text + key)
    expect(text).toBe(target)
  })
})

describe('decimalTextValue', () => {
  // A lone point is not a number yet and must not read as 0, whereas "0.0" is a real zero.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['.', undefined],
    ['12.', 12],
    ['0.0', 0],
    ['0.05', 0.05],
  ])('%j stands for %j', (text, value) => {
    expect(decimalTextValue(text)).toBe(value)
  })

})
