/*
 * These cases pin how a preset, the current time and the store's settle hour become a report
 * window, and how that window becomes a label or a query. The settle hour reaches the functions
 * through the settings cache rather than as an argument, so a test sets it before building or
 * labelling a window. The current time is passed in, which keeps the expected dates fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the settings module loads with the stubbed client
// and no request goes out.
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))

import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import {
  androidSalesQuery,
  bizReportWindow,
  calendarReportWindow,
  reportQueryOf,
  reportWindowLabel,
  salesWindowForTab,
  toReportDateType,
  windowFromSelection,
  type ReportWindow,
} from './reportWindow'

/**
 * Takes the month as 1 to 12 while `Date` counts from 0, so `at(2024, 3, 10)` is 10 March, noon
 * local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)
const settle = (h: number) => cacheBizSettings({ settleTime: `${String(h).padStart(2, '0')}:00` })

// The cached settle hour outlives a test; without this reset a 5 set in one case would shift
// windows in the next.
afterEach(() => resetBizSettingsCacheForTests())

describe('toReportDateType', () => {
  // The `toString` row guards against a plain object lookup, which would find the inherited method
  // instead of falling back to `custom`.
  it.each([
    ['today', 'today'],
    ['yesterday', 'yesterday'],
    ['last7', 'last7'],
    ['last30', 'last30'],
    ['thisMonth', 'month'],
    ['', 'custom'],
    [undefined, 'custom'],
    ['toString', 'custom'],
  ])('%s → %s', (preset, type) => expect(toReportDateType(preset)).toBe(type))
})

describe('business windows, their label and query', () => {
  // A business day runs from the settle hour to one minute before it on the next date. With settle
  // 5, 03:00 on 10 March still belongs to 9 March, so today is 9 March 05:00 to 10 March 04:59.
  // For `last7`, 2 January is the seventh day, which puts the start on 27 December. The label
  // repeats the year only when the end falls in another one.
  it.each([
    { name: 'settle 0, today', h: 0, now: at(2024, 3, 10, 3), preset: 'today', win: ['2024-03-10', '00:00', '2024-03-10', '23:59'], label: '2024/03/10 00:00~03/10 23:59', dates: ['2024-03-10', '2024-03-10'] },
    { name: 'settle 5 at 03:00, today', h: 5, now: at(2024, 3, 10, 3), preset: 'today', win: ['2024-03-09', '05:00', '2024-03-10', '04:59'], label: '2024/03/09 05:00~03/10 04:59', dates: ['2024-03-09', '2024-03-10'] },
    { name: 'thisMonth on the 1st', h: 0, now: at(2024, 3, 1, 9), preset: 'thisMonth', win: ['2024-03-01', '00:00', '2024-03-01', '23:59'], label: '2024/03/01 00:00~03/01 23:59', dates: ['2024-03-01', '2024-03-01'] },
    { name: 'last7 over a year end', h: 5, now: at(2025, 1, 2, 10), preset: 'last7', win: ['2024-12-27', '05:00', '2025-01-03', '04:59'], label: '2024/12/27 05:00~2025/01/03 04:59', dates: ['2024-12-27', '2025-01-03'] },
  ] as const)('$name', ({ h, now, preset, win, label, dates }) => {
    settle(h)
    const w = bizReportWindow(preset, now)
    expect([w.start, w.startTime, w.end, w.endTime]).toEqual(win)
    expect(reportWindowLabel(w)).toBe(label)
    const q = reportQueryOf(w)
    expect([q.startDate, q.endDate]).toEqual(dates)
    expect(q.dateType).toBe(toReportDateType(preset))
    // The exact key set matters: this query carries no times and no `bizDay`, unlike the one from
    // `androidSalesQuery`.
    expect(Object.keys(q).sort()).toEqual(['dateType', 'endDate', 'startDate'])
  })

  it('a hand-set window that ends after the settle hour labels its own end date', () => {
    settle(5)
    // The label shows whole business days, not the chosen times: 08:00 widens back to 05:00, and
    // 20:00 on the 10th lies in the day that closes on the 11th at 04:59.
    const w: ReportWindow = { start: '2024-03-09', end: '2024-03-10', startTime: '08:00', endTime: '20:00', preset: '' }
    expect(reportWindowLabel(w)).toBe('2024/03/09 05:00~03/11 04:59')
  })
})

describe('the calendar reading of the presets', () => {
  it.each([
    ['today', '2024-03-10', '2024-03-10'],
    ['yesterday', '2024-03-09', '2024-03-09'],
    ['last7', '2024-03-04', '2024-03-10'],
    ['last30', '2024-02-10', '2024-03-10'],
    ['thisMonth', '2024-03-01', '2024-03-10'],
    ['', '2024-03-10', '2024-03-10'],
  ] as const)('%s', (preset, start, end) => {
    // Settle 5 at 03:00 would make the business day 9 March; expecting 10 March proves that the
    // calendar reading ignores the settle hour.
    settle(5)
    const w = calendarReportWindow(preset, at(2024, 3, 10, 3))
    expect([w.start, w.end, w.startTime, w.endTime]).toEqual([start, end, '00:00', '23:59'])
  })
})

describe('windowFromSelection', () => {
  it('fills missing times and reads an empty or unknown preset as hand-set', () => {
    expect(windowFromSelection({ start: '2024-03-01', end: '2024-03-02' })).toEqual({
      start: '2024-03-01', end: '2024-03-02', startTime: '00:00', endTime: '23:59', preset: '',
    })
    expect(windowFromSelection({ start: 'a', end: 'b', startTime: '05:00', endTime: '04:59', preset: 'last7' }).preset).toBe('last7')
    expect(reportQueryOf(windowFromSelection({ start: 'a', end: 'b', preset: '' })).dateType).toBe('custom')
  })
})

describe('androidSalesQuery', () => {
  const custom = (start: string, startTime: string, end: string, endTime: string): ReportWindow => ({ start, end, startTime, endTime, preset: '' })
  // Start times gain `:00` and end times `:59`, so the last minute counts in full. An unreadable
  // time falls back to the edge of the day, a date already holding a blank is sent as it is, and
  // an empty date stays empty.
  it.each([
    ['a window set by hand', custom('2024/03/10', '08:00', '2024/03/10', '20:30'), '2024-03-10 08:00:00', '2024-03-10 20:30:59'],
    ['unreadable times', custom('2024-03-10', '8点', '2024-03-11', ''), '2024-03-10 00:00:00', '2024-03-11 23:59:59'],
    ['a longer time keeps its first five characters', custom(' 2024-03-10 ', '05:00:30', '2024-03-11', '04:59'), '2024-03-10 05:00:00', '2024-03-11 04:59:59'],
    ['a date holding a blank', custom('2024-03-10 05:00:00', '07:00', '', '04:59'), '2024-03-10 05:00:00', ''],
  ])('%s', (_name, w, startDate, endDate) => {
    expect(androidSalesQuery(w)).toEqual({ dateType: 'custom', startDate, endDate, bizDay: 1 })
  })

  it('a preset window sends its dates, and the store reports send dates only for the same hand-set window', () => {
    settle(5)
    const w = bizReportWindow('today', at(2024, 3, 10, 3))
    expect(androidSalesQuery(w)).toEqual({ dateType: 'today', startDate: '2024-03-09', endDate: '2024-03-10', bizDay: 1 })
    const hand = custom('2024-03-10', '08:00', '2024-03-10', '20:30')
    expect(reportQueryOf(hand)).toEqual({ dateType: 'custom', startDate: '2024-03-10', endDate: '2024-03-10' })
  })
})

describe('salesWindowForTab', () => {
  // At 02:00 the business day of 9 March is still open, so yesterday means the 8th. An unknown or
  // missing tab falls back to today.
  it.each([
    ['yesterday', ['2024-03-08', '05:00', '2024-03-09', '04:59'], 'yesterday'],
    ['today', ['2024-03-09', '05:00', '2024-03-10', '04:59'], 'today'],
    ['week', ['2024-03-09', '05:00', '2024-03-10', '04:59'], 'today'],
    [undefined, ['2024-03-09', '05:00', '2024-03-10', '04:59'], 'today'],
  ])('tab %s at 02:00, settle 5', (tab, win, preset) => {
    settle(5)
    const w = salesWindowForTab(tab, at(2024, 3, 10, 2))
    expect([w.start, w.startTime, w.end, w.endTime]).toEqual(win)
    expect(w.preset).toBe(preset)
  })
})
