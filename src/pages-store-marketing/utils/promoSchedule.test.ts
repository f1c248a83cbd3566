/*
 * Checks the calendar window, the save checks, the meal period defaults and the pause summary,
 * plus the reading of stored week days. The clock and the translator are passed in, which keeps
 * the results independent of the day and language of the run.
 */
import { describe, expect, it } from 'vitest'
import { weekdayNumbersToKeys } from '@/api/setMealRecord'
import { calendarWindow, defaultMealPeriods, fallbackMealPeriods, pauseSummary, validateSchedule, type PromoScheduleValues } from './promoSchedule'

/**
 * Returns keys unchanged except for the separator, which needs its real character for the joined
 * dates to be readable.
 */
const t = (key: string) => (key === 'store.setMealMgmt.fixedForm.pauseSeparator' ? '、' : key)
/**
 * Months count from 0 in the Date constructor, so 5 is June.
 */
const JUNE_2025 = new Date(2025, 5, 15)

describe('calendarWindow', () => {
  it.each([
    ['no dates', undefined, undefined, '2025-06-01', 13],
    ['an earlier start and a later end', '2025-03-10', '2026-09-01', '2025-03-01', 19],
    ['dates inside the window', '2025-08-01', '2025-12-31', '2025-06-01', 13],
    ['unreadable dates', 'x', '2026', '2025-06-01', 13],
    ['a start years back', '2023-11-30', '', '2023-11-01', 32],
  ])('%s', (_label, start, end, minDate, monthNum) => {
    // Both end months count: June 2025 to June 2026 is 13. March 2025 to September 2026 is 19, and
    // November 2023 to June 2026 is 32.
    expect(calendarWindow(start, end, 12, JUNE_2025)).toEqual({ minDate, monthNum })
  })

  it('counts at least one month with no months ahead', () => {
    expect(calendarWindow(undefined, undefined, 0, JUNE_2025)).toEqual({ minDate: '2025-06-01', monthNum: 1 })
  })
})

describe('schedule checks', () => {
  // A valid daily schedule; each case overrides just the fields it tests. The case lacking both
  // periods and cycle shows that the period message comes first.
  const on: PromoScheduleValues = { enabled: true, mealPeriods: ['m1'], cycle: 'daily', weekDays: [], monthDays: [], pauseDates: [] }
  it.each<[string, Partial<PromoScheduleValues>, string]>([
    ['off passes whatever it holds', { enabled: false, mealPeriods: [], cycle: '' }, ''],
    ['no meal period', { mealPeriods: [], cycle: '' }, 'store.setMealMgmt.comboForm.toastSessionRequired'],
    ['no cycle', { cycle: '' }, 'store.setMealMgmt.comboForm.toastCycleRequired'],
    ['weekly without a day', { cycle: 'weekly', monthDays: [3] }, 'store.fullReduction.toastAdvanceWeekRequired'],
    ['monthly without a day', { cycle: 'monthly', weekDays: ['mon'] }, 'store.fullReduction.toastAdvanceMonthRequired'],
    ['weekly with a day', { cycle: 'weekly', weekDays: ['mon'] }, ''],
    ['daily', {}, ''],
  ])('%s', (_label, change, message) => {
    expect(validateSchedule({ ...on, ...change }, t)).toBe(message)
  })
})

describe('meal periods', () => {
  // Keys follow the position in the list, so k2, k3, k0 proves that the result follows meal order,
  // not option order.
  const named = (names: string[]) => names.map((name, i) => ({ key: `k${i}`, name }))
  it.each([
    ['every option when all are asked for', named(['夜宵', '午餐']), true, ['k0', 'k1']],
    ['breakfast, lunch and dinner by exact name, in that order', named(['晚餐', '夜宵', ' 早餐 ', '午餐']), false, ['k2', 'k3', 'k0']],
    ['every option when none is named so', named(['夜宵', '下午茶']), false, ['k0', 'k1']],
  ])('%s', (_label, options, all, expected) => {
    expect(defaultMealPeriods(options, all)).toEqual(expected)
  })

  it('falls back to breakfast, lunch and dinner with their own keys', () => {
    expect(fallbackMealPeriods(t).map((o) => o.key)).toEqual(['breakfast', 'lunch', 'dinner'])
  })

  // Three stored numbers give two keys, with mon listed once.
  it('reads stored week days 7, 8, 1 as sun, mon', () => {
    expect(weekdayNumbersToKeys([7, 8, 1])).toEqual(['sun', 'mon'])
  })
})

describe('pause summary', () => {
  it.each([
    [[], 'store.setMealMgmt.fixedForm.pausePlaceholder', true],
    [['2025-07-02', '2025-07-01'], '2025-07-01、2025-07-02', false],
    [['2025-07-04', '2025-07-01', '2025-07-03', '2025-07-02'], '2025-07-01、2025-07-02、2025-07-03...', false],
  ])('%j', (dates, text, placeholder) => {
    // Dates arrive unsorted on purpose. Two are shown in full; with four, the earliest three are
    // followed by dots.
    expect(pauseSummary(dates, t)).toEqual({ text, placeholder })
  })
})
