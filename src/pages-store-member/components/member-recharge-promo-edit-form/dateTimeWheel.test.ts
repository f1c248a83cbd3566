/*
 * Checks the date-time wheels against a fixed range from 10 March 2025, 08:30, to the end of 2035.
 * The cases cover the columns offered on the earliest day and on a later date, then the way turned
 * parts become a time within the range.
 */
import { describe, expect, it } from 'vitest'
import { clampToRange, timeOfParts, wheelColumns } from './dateTimeWheel'

/**
 * Takes months from 1, as the wheels do, while `Date` counts them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
const values = (col: { value: number }[] | undefined) => (col ?? []).map((o) => o.value)

describe('date-time wheels', () => {
  const min = at(2025, 3, 10, 8, 30)
  const max = at(2035, 12, 31, 23, 59)

  it('offers nothing before the earliest time on its own day', () => {
    const cols = wheelColumns(min, min, max)
    expect(values(cols[0])[0]).toBe(2025)
    expect(values(cols[1])[0]).toBe(3)
    expect(values(cols[2])[0]).toBe(10)
    expect(values(cols[3])[0]).toBe(8)
    expect(values(cols[4])[0]).toBe(30)
  })

  it('offers the whole month and day on a later date', () => {
    const cols = wheelColumns(at(2026, 2, 1, 0, 0), min, max)
    expect(values(cols[1])).toHaveLength(12)
    expect(values(cols[2])).toHaveLength(28)
    expect(values(cols[4])).toHaveLength(60)
  })

  it('a wheel turned before the earliest time lands on it; a day past the month end is its last day', () => {
    expect(clampToRange(timeOfParts([2025, 3, 9, 23, 59]), min, max)).toBe(min)
    expect(timeOfParts([2025, 2, 31, 10, 0])).toBe(at(2025, 2, 28, 10, 0))
  })
})
