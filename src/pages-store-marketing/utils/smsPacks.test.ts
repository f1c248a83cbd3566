/*
 * Checks the SMS pack texts, the pack choice and the statistics helpers as plain functions, with
 * no mocks. Most checks are tables of input and expected output, and today's date is always passed
 * in, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { SmsPack } from '../api/smsManage'
import { choosePack, countdownText, smsPriceText, yuanText } from './smsPacks'
import { defaultStatRange, earliestStatDate, summaryRows, summaryTotal } from './smsStat'

/**
 * Only the id and the disabled flag matter to choosePack; the other fields are there to satisfy
 * the type.
 */
const pack = (id: string, disabled = false): SmsPack => ({ id, count: 1, priceYuan: 1, limitOnce: false, purchased: false, disabled })

describe('SMS pack texts', () => {
  it.each([[100, '100'], [12.5, '12.5'], [9.95, '9.95'], [10, '10'], ['x', '0'], [null, '0']])('price %j → %s', (v, s) => expect(smsPriceText(v)).toBe(s))
  it.each([[60, '60.00'], ['x', '0.00']])('amount %j → %s', (v, s) => expect(yuanText(v)).toBe(s))
  it.each([[86399, '23:59:59'], [0, '00:00:00'], [3661, '01:01:01']])('%i s → %s', (n, s) => expect(countdownText(n)).toBe(s))
})

describe('choosePack', () => {
  it.each([
    ['all disabled → none', [pack('a', true), pack('b', true)], '', ''],
    ['nothing chosen → the first enabled', [pack('a', true), pack('b')], '', 'b'],
    ['a chosen pack disabled on reload → the first enabled', [pack('a'), pack('b', true)], 'b', 'a'],
    ['a chosen enabled pack stays', [pack('a'), pack('b')], 'b', 'b'],
  ])('%s', (_n, packs, chosen, expected) => expect(choosePack(packs, chosen)).toBe(expected))
})

describe('statistics', () => {
  // March 31 has no counterpart in February, so the start is clamped to 28, or 29 in a leap year.
  // January 15 covers the step back into the previous year.
  it.each([
    [new Date(2025, 2, 31), '2025-02-28'],
    [new Date(2024, 2, 31), '2024-02-29'],
    [new Date(2025, 0, 15), '2024-12-15'],
  ])('the range on %s starts on %s', (today, start) => expect(defaultStatRange(today).start).toBe(start))

  it('the earliest day is the first of the month twelve months back', () => expect(earliestStatDate(new Date(2025, 2, 31))).toBe('2024-03-01'))

  it('an empty summary gives the five kinds at 0 and a total of 0; odd counts count 0', () => {
    const rows = summaryRows([])
    expect(rows.map((r) => r.count)).toEqual([0, 0, 0, 0, 0])
    expect(summaryTotal(rows)).toBe(0)
    // The text 'x' becomes NaN and adds nothing, so the sum is 3 + 0.
    expect(summaryTotal([{ typeKey: 'a', count: 3 }, { typeKey: 'b', count: 'x' as never }])).toBe(3)
  })
})
