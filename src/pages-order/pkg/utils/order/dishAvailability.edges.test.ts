/*
 * Checks sale windows at their boundary minutes, and the time and date parsing that custom rules
 * rely on.
 */
import { describe, expect, it } from 'vitest'
import { hhmmToMinutes, inMinuteWindow, isOffSalePeriod, isValidYmd } from './dishAvailability'

describe('sale time edges', () => {
  // Months count from 0, so this is 29 December; the rule reads only the date from it, as the
  // minute is passed separately.
  const tuesday = new Date(2026, 11, 29, 23, 59)
  it.each<[string[], number, boolean]>([
    [['late'], 1290, false],
    [['dinner', 'late'], 1289, false],
    // An end of 24:00 is allowed: the window runs to midnight.
    [['custom:20260101-20261231:2000-2400:1234567'], 1439, false],
    [['custom:20260101-20261231:2000-2400:1234567'], 1199, true],
  ])('%o at minute %s', (ids, minute, off) => {
    expect(isOffSalePeriod(ids, minute, tuesday)).toBe(off)
  })

  it.each([
    ['2400', 1440],
    ['2401', -1],
    ['1260', -1],
    ['0930', 570],
  ])('hhmmToMinutes(%s)', (hhmm, minutes) => {
    expect(hhmmToMinutes(hhmm)).toBe(minutes)
  })

  it('dates and windows', () => {
    expect([isValidYmd(20240229), isValidYmd(20230229), isValidYmd(21000229), isValidYmd(20000229)]).toEqual([true, false, false, true])
    // Equal ends cover the whole day; 1320 to 120 wraps past midnight, so 60 is inside and 130
    // outside.
    expect([inMinuteWindow(100, 100, 5), inMinuteWindow(1320, 120, 60), inMinuteWindow(1320, 120, 130)]).toEqual([true, true, false])
  })
})
