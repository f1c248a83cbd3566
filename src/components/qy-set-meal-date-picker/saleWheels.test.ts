/*
 * Table-driven checks of the wheel helpers: texts are read into wheel values, wheel positions are
 * turned back into text, and week days are toggled. Positions are zero-based indexes while months
 * and days are counted from 1, so the expected texts run one ahead of the positions.
 */
import { describe, expect, it } from 'vitest'
import { dateAtPositions, formatYmd, positionOf, readDate, readTime, slashDate, timeAtPositions, toggleWeekday, yearRange } from './saleWheels'

const TODAY = new Date(2024, 4, 20)
/**
 * Runs from 2019 to 2029, so 2040 is not found and positionOf falls back to position 0, the year
 * 2019.
 */
const YEARS = yearRange(2024)

describe('date wheels', () => {
  it.each([
    ['', { year: 2024, month: 5, day: 20 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2024/01/31', { year: 2024, month: 1, day: 31 }],
    ['0/1/1', { year: 2024, month: 5, day: 20 }],
    ['2024/1', { year: 2024, month: 5, day: 20 }],
  ])('reads %j as %j', (text, wheels) => {
    expect(readDate(text, TODAY)).toEqual(wheels)
  })

  it.each([
    ['29 Feb 2024 → 2023 gives 28 Feb', [YEARS.indexOf(2023), 1, 28], '2023/02/28'],
    ['31 Jan → February gives its last day', [YEARS.indexOf(2024), 1, 30], '2024/02/29'],
    ['a year out of range stands on the first year', [positionOf(YEARS, 2040), 5, 9], '2019/06/10'],
  ])('%s', (_name, positions, text) => {
    expect(formatYmd(dateAtPositions(positions, YEARS, 2024))).toBe(text)
  })

  it('dashes read as slashes', () => {
    expect(slashDate('2024-03-01')).toBe('2024/03/01')
  })
})

describe('time wheels', () => {
  // The last entry is the minute when there are three, so [24, 0, 30] asks for 24:30 and the hour
  // 24 forces the minute to 00.
  it.each([
    [[24, 0, 30], '24:00'],
    [[23, 0, 59], '23:59'],
    [[0, 0, 0], '00:00'],
    [[30, 0, 70], '00:00'],
  ])('positions %j give %s', (positions, text) => {
    expect(timeAtPositions(positions)).toBe(text)
  })

  it.each([
    ['', { hour: 0, minute: 0 }],
    ['24:00', { hour: 24, minute: 0 }],
    ['9', { hour: 9, minute: 0 }],
    ['x:y', { hour: 0, minute: 0 }],
  ])('reads %j as %j', (text, wheels) => {
    expect(readTime(text)).toEqual(wheels)
  })
})

it.each([
  [[1, 3, 7], 5, [1, 3, 5, 7]],
  [[1, 3, 7], 3, [1, 7]],
  [[], 7, [7]],
])('weekdays %j toggled by %i give %j', (days, day, out) => {
  expect(toggleWeekday(days, day)).toEqual(out)
})
