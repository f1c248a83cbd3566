/*
 * Checks that a stored selling period is decoded into form fields, that broken or absent codes
 * fall back to the defaults, and that encoding gives the text decoding accepts. The current time
 * is passed in as a fixed value, so the expected default dates do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { decodeSaleTimeCode, encodeSaleTimeCode, saleTimeDefaults, stripDateTimeSeparators } from './saleTimeCode'

/**
 * Months count from 0 here, so 5 is June and the default date is 2025-06-07.
 */
const NOW = new Date(2025, 5, 7, 10, 30)
const DEFAULTS = saleTimeDefaults(NOW)

describe('sale-time code', () => {
  it('defaults to today, every weekday, the whole day', () => {
    expect(DEFAULTS).toEqual({
      saleTimeMode: 'all',
      saleDateStart: '2025-06-07',
      saleDateEnd: '2025-06-07',
      saleWeekdays: [1, 2, 3, 4, 5, 6, 7],
      saleDayStart: '00:00',
      saleDayEnd: '24:00',
    })
  })

  it('loads a leap-day period', () => {
    expect(decodeSaleTimeCode(['custom:20240229-20240301:0000-2400:7'], NOW)).toEqual({
      saleTimeMode: 'custom',
      saleDateStart: '2024-02-29',
      saleDateEnd: '2024-03-01',
      saleWeekdays: [7],
      saleDayStart: '00:00',
      saleDayEnd: '24:00',
    })
  })

  // A rejected code yields the complete defaults, not the parts that were readable. The "bad code
  // before a good one" row shows that the search ends at the first entry with the prefix, even if
  // a later one is valid.
  it.each([
    ['29 February of a common year', ['custom:20230229-20230301:0000-2400:7']],
    ['last day before the first', ['custom:20240302-20240301:0000-2400:7']],
    ['start 2400', ['custom:20240301-20240302:2400-2400:7']],
    ['minute 60', ['custom:20240301-20240302:0960-2200:7']],
    ['weekday 8', ['custom:20240301-20240302:0900-2200:18']],
    ['a bad code before a good one', ['custom:2024-0301', 'custom:20240301-20240302:0900-2200:1']],
    ['month 13', ['custom:20241301-20241302:0900-2200:1']],
    ['not a list', 'custom:20240301-20240302:0900-2200:1'],
    ['no custom entry', ['p1', 'p2']],
  ])('%s gives the defaults', (_label, value) => {
    expect(decodeSaleTimeCode(value, NOW)).toEqual(DEFAULTS)
  })

  // The entry is trimmed before the prefix is tested. "7331" loses its repeated 3 and comes out as
  // 1, 3, 7.
  it('skips other entries before the code and sorts repeated weekdays', () => {
    const fields = decodeSaleTimeCode(['period-1', ' custom:20240105-20241231:0930-2400:7331 '], NOW)
    expect(fields.saleWeekdays).toEqual([1, 3, 7])
    expect(fields.saleDayStart).toBe('09:30')
    expect(fields.saleDateStart).toBe('2024-01-05')
  })

  // The end date is given with slashes on purpose: both separators are stripped, so it still
  // encodes as 20241231. The unsorted weekdays 5, 1, 3 become "135".
  it.each([
    [false, 'custom', undefined],
    [true, 'all', []],
    [true, 'custom', ['custom:20240105-20241231:0930-2400:135']],
  ] as const)('android %s, mode %s encodes as %j', (android, mode, expected) => {
    const form = { ...DEFAULTS, saleTimeMode: mode, saleDateStart: '2024-01-05', saleDateEnd: '2024/12/31', saleWeekdays: [5, 1, 3], saleDayStart: '09:30' }
    expect(encodeSaleTimeCode(form, android)).toEqual(expected)
  })

  // The round trip is exact because the weekdays are already sorted and unique and the dates use
  // hyphens, which is the form decoding produces.
  it('an encoded code reads back', () => {
    const form = { ...DEFAULTS, saleTimeMode: 'custom' as const, saleDateStart: '2026-12-01', saleDateEnd: '2026-12-31', saleWeekdays: [6, 7], saleDayStart: '11:00', saleDayEnd: '14:30' }
    expect(decodeSaleTimeCode(encodeSaleTimeCode(form, true), NOW)).toEqual(form)
  })

  it.each([
    ['2024-01-05', '20240105'],
    ['09:30', '0930'],
    [null, ''],
  ])('strips separators of %j', (value, out) => expect(stripDateTimeSeparators(value)).toBe(out))
})
