/*
 * Checks the business-day calculations and their texts against fixed local times. A business day
 * begins at the settle hour and its last minute is the one before that hour comes round again, so
 * an early-morning time still belongs to the previous date. Tests put the hour into the settings
 * cache, from which the calculations take it, and the cache is reset after each test, so a test
 * that sets no hour works with 0. The current time is mostly passed in as an argument; one test
 * sets a fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports, so the modules loaded below get these stubs and no request goes out;
// the settings come from cacheBizSettings alone.
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))

import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import {
  businessDateRange,
  businessDateTimeRange,
  businessDayBounds,
  businessDayWindow,
  clampInt,
  formatBizRangeLabel,
  formatDateTimeRangeText,
  formatHourMinute,
  formatHm,
  formatYmd,
  minuteOfTime,
  padTwo,
  settleHour,
} from './businessDay'

/**
 * Builds the date from its parts in local time, with the month counted from 0. A text without a
 * time means local midnight, whereas the Date constructor would read a bare ISO date as UTC and
 * could land on another day.
 */
function at(text: string): Date {
  const [d, t = '00:00'] = text.split(' ')
  const [y, m, day] = d.split('-').map(Number)
  const [hh, mm] = t.split(':').map(Number)
  return new Date(y, m - 1, day, hh, mm)
}
/**
 * Compares to the minute only, so the seconds of a window's end are not checked.
 */
const show = (d: Date) => `${formatYmd(d)} ${formatHm(d)}`
function withSettleHour(h: number) {
  cacheBizSettings({ settleTime: `${padTwo(h)}:00` })
}

// Without the reset, a settle hour or the fake clock would carry over into later tests, some of
// which count on hour 0.
afterEach(() => {
  resetBizSettingsCacheForTests()
  vi.useRealTimers()
})

describe('settleHour', () => {
  it('is 0 before the settings are loaded and follows the cache', () => {
    expect(settleHour()).toBe(0)
    withSettleHour(23)
    expect(settleHour()).toBe(23)
  })
})

describe('businessDayWindow', () => {
  // The hour itself already opens the new day: with 6, 05:30 belongs to May 9 and 06:00 to May 10.
  // In the last row 03:00 on March 1 is still February 29, so offset -1 gives the day that starts
  // on February 28 at 04:00.
  it.each([
    [0, '2024-05-10 10:15', 0, '2024-05-10 00:00', '2024-05-10 23:59'],
    [6, '2024-05-10 05:30', 0, '2024-05-09 06:00', '2024-05-10 05:59'],
    [6, '2024-05-10 06:00', 0, '2024-05-10 06:00', '2024-05-11 05:59'],
    [23, '2024-05-10 22:59', 0, '2024-05-09 23:00', '2024-05-10 22:59'],
    [23, '2024-05-10 23:00', 0, '2024-05-10 23:00', '2024-05-11 22:59'],
    [4, '2024-03-01 03:00', -1, '2024-02-28 04:00', '2024-02-29 03:59'],
  ])('settle %i at %s offset %i', (h, now, offset, start, end) => {
    withSettleHour(h)
    const w = businessDayWindow(offset, at(now))
    expect([show(w.start), show(w.end)]).toEqual([start, end])
  })
})

describe('businessDateRange and businessDateTimeRange', () => {
  // Presets count back from the current business date and include it: last7 on May 10 starts on
  // May 4. At 03:00 on June 1 with hour 6 the business date is May 31, so thisMonth is all of May.
  // An unknown or empty preset acts as today.
  it.each([
    // settle hour, preset, now, date range, date-time range
    [0, 'today', '2024-05-10 14:00', '2024-05-10..2024-05-10', '2024-05-10 00:00 2024-05-10 23:59'],
    [6, 'today', '2024-05-10 14:00', '2024-05-10..2024-05-10', '2024-05-10 06:00 2024-05-11 05:59'],
    [6, 'today', '2024-05-10 03:00', '2024-05-09..2024-05-09', '2024-05-09 06:00 2024-05-10 05:59'],
    [6, 'last7', '2024-05-10 12:00', '2024-05-04..2024-05-10', '2024-05-04 06:00 2024-05-11 05:59'],
    [4, 'yesterday', '2024-05-10 12:00', '2024-05-09..2024-05-09', '2024-05-09 04:00 2024-05-10 03:59'],
    [0, 'last30', '2024-03-01 09:00', '2024-02-01..2024-03-01', '2024-02-01 00:00 2024-03-01 23:59'],
    [0, 'last30', '2025-01-15 09:00', '2024-12-17..2025-01-15', '2024-12-17 00:00 2025-01-15 23:59'],
    [6, 'thisMonth', '2024-06-01 03:00', '2024-05-01..2024-05-31', '2024-05-01 06:00 2024-06-01 05:59'],
    [6, 'thisMonth', '2025-01-01 03:00', '2024-12-01..2024-12-31', '2024-12-01 06:00 2025-01-01 05:59'],
    [23, 'thisMonth', '2024-07-31 23:30', '2024-07-01..2024-07-31', '2024-07-01 23:00 2024-08-01 22:59'],
    [4, 'bogus', '2024-05-10 12:00', '2024-05-10..2024-05-10', '2024-05-10 04:00 2024-05-11 03:59'],
    [4, '', '2024-05-10 02:00', '2024-05-09..2024-05-09', '2024-05-09 04:00 2024-05-10 03:59'],
  ])('settle %i, %s at %s', (h, preset, now, dates, dateTimes) => {
    withSettleHour(h)
    const r = businessDateRange(preset, at(now))
    expect(`${r.start}..${r.end}`).toBe(dates)
    const t = businessDateTimeRange(preset, at(now))
    expect(`${t.start} ${t.startTime} ${t.end} ${t.endTime}`).toBe(dateTimes)
  })

  // Every preset at the start of a month after a leap day, a minute before the settle hour
  // (yesterday's business day still runs) and at the settle hour itself (today's has begun).
  // Columns: preset, first and last business date, and the calendar day after the last one.
  const BEFORE = [
    ['today', '2024-02-29', '2024-02-29', '2024-03-01'],
    ['yesterday', '2024-02-28', '2024-02-28', '2024-02-29'],
    ['last7', '2024-02-23', '2024-02-29', '2024-03-01'],
    ['last30', '2024-01-31', '2024-02-29', '2024-03-01'],
    ['thisMonth', '2024-02-01', '2024-02-29', '2024-03-01'],
  ] as const
  // At the settle hour March 1 has begun, so thisMonth shrinks to that single date, while last30
  // reaches back to February 1: 29 days of February plus one.
  const AFTER = [
    ['today', '2024-03-01', '2024-03-01', '2024-03-02'],
    ['yesterday', '2024-02-29', '2024-02-29', '2024-03-01'],
    ['last7', '2024-02-24', '2024-03-01', '2024-03-02'],
    ['last30', '2024-02-01', '2024-03-01', '2024-03-02'],
    ['thisMonth', '2024-03-01', '2024-03-01', '2024-03-02'],
  ] as const
  // Hour 0 has no minute before it on the same date, so it skips the BEFORE rows. That makes 15
  // cases before the hour and 20 at it.
  const CASES = [0, 4, 6, 23].flatMap((h) => [
    ...(h > 0 ? BEFORE.map((row) => [h, `2024-03-01 ${padTwo(h - 1)}:59`, ...row] as const) : []),
    ...AFTER.map((row) => [h, `2024-03-01 ${padTwo(h)}:00`, ...row] as const),
  ])

  it.each(CASES)('settle %i at %s: %s', (h, now, preset, first, last, dayAfter) => {
    withSettleHour(h)
    expect(businessDateRange(preset, at(now))).toEqual({ start: first, end: last })
    // The range's last minute lies one minute before the settle hour following the last date.
    const endMinute = h === 0 ? `${last} 23:59` : `${dayAfter} ${padTwo(h - 1)}:59`
    // With a settle hour above 0 the date-time range ends on the calendar day after the last
    // business date, so its end differs from the one in the date range above.
    const t = businessDateTimeRange(preset, at(now))
    expect(`${t.start} ${t.startTime} ~ ${t.end} ${t.endTime}`).toBe(`${first} ${padTwo(h)}:00 ~ ${endMinute}`)
  })

  // No hour is set here: the emptied cache gives 0, the one setting where both ranges end on the
  // same date.
  it('keeps the last business date as end with settle hour 0', () => {
    const t = businessDateTimeRange('last7', at('2024-05-10 12:00'))
    expect(t.end).toBe(businessDateRange('last7', at('2024-05-10 12:00')).end)
  })
})

describe('businessDayBounds', () => {
  // At 02:00 with hour 6 the business date is still May 9, yet the fallback takes the calendar
  // date, so the bounds start on May 10 at 06:00. Slashes, an added time and month 00 all count as
  // unreadable.
  it('reads unreadable dates as today\'s calendar date', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at('2024-05-10 02:00'))
    withSettleHour(6)
    for (const text of ['', '2024/05/01', '2024-05-01 08:00', '2024-00-01']) {
      const b = businessDayBounds(text, text)
      expect(show(b.start)).toBe('2024-05-10 06:00')
      expect(show(b.endExclusive)).toBe('2024-05-11 06:00')
    }
  })
  // The end is exclusive, the start of the day after the last date: February 29 gives March 1 at
  // 00:00.
  it('carries over month ends', () => {
    const b = businessDayBounds('2024-02-28', '2024-02-29')
    expect(show(b.endExclusive)).toBe('2024-03-01 00:00')
  })
})

describe('range texts', () => {
  // The end drops whatever it shares with the start: the whole date on the same day, only the year
  // within the same year. The separators of the input are kept.
  it.each([
    ['2024-05-10', '00:00', '2024-05-10', '23:59', '2024-05-10 00:00 ~ 23:59'],
    ['2024-05-10', '06:00', '2024-05-11', '05:59', '2024-05-10 06:00 ~ 05-11 05:59'],
    ['2024-12-31', '06:00', '2025-01-01', '05:59', '2024-12-31 06:00 ~ 2025-01-01 05:59'],
    ['2024/05/10', '06:00', '2024/05/11', '05:59', '2024/05/10 06:00 ~ 05/11 05:59'],
  ])('formatDateTimeRangeText %s %s %s %s', (a, b, c, d, expected) => {
    expect(formatDateTimeRangeText(a, b, c, d)).toBe(expected)
  })

  // A missing or empty end means the start date. With hour 6 the label shows the calendar day on
  // which the range closes, so December 31 ends on 2025/01/01, with the year written out because
  // it changed.
  it.each([
    [0, '2024-05-01', '2024-05-07', '2024/05/01 00:00~05/07 23:59'],
    [6, '2024-12-31', '', '2024/12/31 06:00~2025/01/01 05:59'],
    [6, '2024-12-01', '2024-12-31', '2024/12/01 06:00~2025/01/01 05:59'],
    [0, '2024-05-01', undefined, '2024/05/01 00:00~05/01 23:59'],
  ])('formatBizRangeLabel with settle %i', (h, start, end, expected) => {
    withSettleHour(h)
    expect(formatBizRangeLabel(start, end)).toBe(expected)
  })
})

describe('time of day helpers', () => {
  // Out-of-range parts are clamped rather than carried over, so 24:60 becomes 23:59; fractions are
  // cut and text that is no number counts as 0.
  it.each<[unknown, unknown, string]>([
    [24, 60, '23:59'],
    [-1, 'x', '00:00'],
    ['7', '5', '07:05'],
    [9.9, 30.7, '09:30'],
  ])('formatHourMinute(%s, %s)', (h, m, expected) => {
    expect(formatHourMinute(h, m)).toBe(expected)
  })
  it.each([
    ['8', 0],
    ['08:30', 30],
    ['08:75', 59],
    ['08:x', 0],
  ])('minuteOfTime(%s)', (t, expected) => expect(minuteOfTime(t)).toBe(expected))
  // Infinity gives 0, not the upper limit; only finite values are clamped to it.
  it.each<[unknown, number, number]>([
    [Infinity, 5, 0],
    [-3, 5, 0],
    [7.8, 5, 5],
    [3.2, 5, 3],
  ])('clampInt(%s, %i)', (v, up, expected) => expect(clampInt(v, up)).toBe(expected))
  it('padTwo', () => {
    expect([padTwo(7), padTwo(123), padTwo('5')]).toEqual(['07', '123', '05'])
  })
})
