// @vitest-environment node
/** The store's clock text of an instant, worked out without a Date, against the calendar's own. */
import { describe, expect, it } from 'vitest'
import { dateOfMs, storeClockText } from './daySpread.ts'

/** What the platform's calendar says the store's clock read at `at`. */
const calendar = (at: number): string => new Date(at + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

describe('the store clock text of an instant', () => {
  it.each([
    ['the store’s midnight', '2027-01-03T16:00:00.000Z', '2027-01-04 00:00:00'],
    ['a second before it', '2027-01-03T15:59:59.999Z', '2027-01-03 23:59:59'],
    ['a leap day', '2028-02-29T03:04:05.000Z', '2028-02-29 11:04:05'],
    ['the day after a century’s non-leap February', '2100-02-28T16:00:00.000Z', '2100-03-01 00:00:00'],
    ['a year’s last second', '2030-12-31T15:59:59.000Z', '2030-12-31 23:59:59'],
    ['the epoch', '1970-01-01T00:00:00.000Z', '1970-01-01 08:00:00'],
    ['before the epoch', '1969-12-31T12:00:00.500Z', '1969-12-31 20:00:00'],
  ])('%s', (_name, iso, text) => {
    expect(storeClockText(Date.parse(iso))).toBe(text)
    expect(dateOfMs(Date.parse(iso))).toBe(text.slice(0, 10))
  })

  it('reads as the calendar does at every hour, minute and second of years of days', () => {
    const faults: string[] = []
    // Steps that are no divisor of a day, so every time of day comes round.
    for (let at = Date.parse('2024-12-25T00:00:00Z'); at < Date.parse('2033-01-10T00:00:00Z'); at += 7_654_321) {
      if (storeClockText(at) !== calendar(at)) faults.push(`${at}: ${storeClockText(at)} / ${calendar(at)}`)
    }
    expect(faults).toEqual([])
  })
})
