// @vitest-environment node
/**
 * What the seed keeps of a day is kept under everything the day is drawn from: a day read at one
 * clock and then at another gives each clock the sums of its own book, as a backend started at
 * that clock would; and a day gone by is one book at every later clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { seedBook } from './dayBook.ts'
import { seedDay } from './storeHistory.ts'

const dayAfter = (date: string, n: number): string => new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)
const cents = (n: number) => Math.round(n * 100)

describe("a day's sums across clocks", () => {
  it.each([1, 0.55])('at scale %s: each clock reads the income and orders of the book it draws, in whatever order the clocks come', (scale) => {
    const date = '2026-01-08'
    // The day about 400 days back at the first clock and 399 at the second: its members joined on
    // dates of their own, so both clocks draw one book.
    const clocks = [dayAfter(date, 400), dayAfter(date, 399), dayAfter(date, 400), dayAfter(date, 399)]
    // What the store kept of each order: a platform's commission is the platform's.
    const income = (today: string) => seedBook(date, today, scale).reduce((s, o) => s + cents(o.paid) - cents(o.commission ?? 0) - cents(o.refund), 0)
    expect(income(clocks[0]!)).toBe(income(clocks[1]!))
    for (const today of clocks) {
      const day = seedDay(date, today, scale)
      const figured = Object.values(day.income).reduce((s, v) => s + cents(v), 0)
      expect([figured, Object.values(day.orders).reduce((a, b) => a + b, 0)], today).toEqual([income(today), seedBook(date, today, scale).length])
    }
  })
})

describe("a day's prices whichever day is read first", () => {
  // Days that share their holidays share one read of the store's rules; a day whose read, 30
  // days on, lands a clock-counted window on a holiday's start (09-08 read on 10-08: a week
  // back is 10-01) must not lend that window to the rest.
  it.each([
    ['2026-09-08', '2026-10-18'],
    ['2025-09-08', '2025-10-20'],
  ])('%s read first leaves %s priced as when it is read alone', async (first, later) => {
    const today = '2027-01-04'
    const bookIn = async (reads: string[]) => {
      vi.resetModules()
      const { seedBook: book } = await import('./dayBook.ts')
      for (const d of reads) book(d, today, 1)
      return book(later, today, 1).map((o) => [o.id, o.paid, o.discount, o.lines.map((l) => l.received)])
    }
    expect(await bookIn([first])).toEqual(await bookIn([]))
  })
})
