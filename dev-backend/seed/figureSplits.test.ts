// @vitest-environment node
/**
 * The seeded history's day split by dish and by table adds up to the day, to the portion, the
 * guest and the cent, for every store and kind of day; and the day's sales lie before the start.
 */
import { describe, expect, it } from 'vitest'
import { SEED_STORES } from './stores.ts'
import { seedDay, type SaleSourceKey } from './storeHistory.ts'
import { benchDishDay, seedDishDay, soldDishes } from './dishSales.ts'
import { benchTableDay, seedTableDay, tableGuestsOf, tableOrdersOf } from './tableHistory.ts'
import { seedBook } from './dayBook.ts'
import { seedTables } from './tables.ts'
import { soldBefore, soldShare, soldSpan } from './daySpread.ts'
import { centsOf, shareOut } from './shares.ts'
import { daysBack, firstHolding } from '../testing.ts'

const TODAY = '2027-01-06'
// Today, yesterday, a weekday and a weekend day of the weekly wave, and a day long ago.
const DAYS = ['2027-01-06', '2027-01-05', '2027-01-04', '2027-01-02', '2026-03-15']
const CASES = SEED_STORES.flatMap((s) => DAYS.map((date) => [s.tenantId, s.salesScale, date] as const))
const SOURCES: SaleSourceKey[] = ['table', 'scan', 'counter', 'platform']
const sum = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0)

describe('a seeded day split by dish', () => {
  it.each(CASES)('store %i (scale %d), %s: each source sells its income to the cent, the book\'s lines', (_tenant, scale, date) => {
    const day = seedDay(date, TODAY, scale)
    const book = seedBook(date, TODAY, scale)
    const rows = seedDishDay(book)
    for (const source of SOURCES) {
      const of = rows.filter((r) => r.source === source)
      expect(sum(of.map((r) => r.cents)), source).toBe(centsOf(day.income[source]))
      // A source with orders sold dishes; a dish with money sold portions of it.
      if (day.orders[source] > 0) expect(sum(of.map((r) => r.count)), source).toBeGreaterThanOrEqual(day.orders[source])
    }
    expect(sum(rows.map((r) => r.cents))).toBe(centsOf(day.income.table + day.income.scan + day.income.counter + day.income.platform))
    expect(rows.every((r) => r.count >= 0 && r.cents >= 0)).toBe(true)
    // Each spec on its own row of the split, each row the portions the book's lines kept.
    expect(new Set(rows.map((r) => `${r.dishId}/${r.spec}/${r.source}`)).size).toBe(rows.length)
    const lines = book.flatMap((o) => o.lines.map((l) => ({ ...l, source: o.source })))
    for (const r of rows) {
      const mine = lines.filter((l) => l.dishId === r.dishId && l.spec === r.spec && l.source === r.source)
      expect(r.count, `${r.dishName} ${r.spec}`).toBe(sum(mine.map((l) => l.count - l.refundedCount)))
    }
  })

  it("takes the day's refund off the dish it gave back", async () => {
    // The day's book, or the latest whole day before it that refunded a dish.
    const { book, refunded } = await firstHolding(daysBack(TODAY, 30), async (day) => {
      const dayBook = seedBook(day, day, 1)
      const order = dayBook.find((o) => o.refund > 0 && o.lines.some((l) => l.refundedCount > 0))
      return order ? { book: dayBook, refunded: order } : undefined
    }, 'a refund that gave back a portion of a dish')
    const line = refunded.lines.find((l) => l.refundedCount > 0)!
    // A dish whose every portion went back has no row left.
    const row = seedDishDay(book).find((r) => r.dishId === line.dishId && r.spec === line.spec && r.source === refunded.source) ?? { cents: 0, count: 0 }
    const sold = book.filter((o) => o.source === refunded.source).flatMap((o) => o.lines).filter((l) => l.dishId === line.dishId && l.spec === line.spec)
    // The dish it gave back gives back what it took in on that order, the order's other dishes the rest.
    expect(row.cents).toBe(sum(sold.map((l) => centsOf(l.received))) - Math.min(centsOf(refunded.refund), centsOf(line.received)))
    expect(row.count).toBe(sum(sold.map((l) => l.count)) - 1)
  })

  it.each(CASES)('store %i (scale %d), %s: a bench store\'s many dishes still sell the day\'s income', (_tenant, scale, date) => {
    const day = seedDay(date, TODAY, scale)
    const rows = benchDishDay(day, soldDishes(3000))
    expect(sum(rows.map((r) => r.cents))).toBe(centsOf(day.income.table + day.income.scan + day.income.counter + day.income.platform))
  })

  it('sells each spec of a dish as its own dish, and as many dishes as a bench store asks', () => {
    const specs = soldDishes().filter((d) => d.dishId === 'd-fish').map((d) => d.spec)
    expect(specs).toEqual(['小份', '大份', '家庭装'])
    expect(new Set(soldDishes(3000).map((d) => d.dishId)).size).toBe(3000)
  })
})

describe('a seeded day split by table', () => {
  const tables = seedTables().map((t) => ({ tableId: t.id, seats: t.seats }))
  it.each(CASES)('store %i (scale %d), %s: the tables hold the orders, guests and money taken at them', (_tenant, scale, date) => {
    const day = seedDay(date, TODAY, scale)
    const book = seedBook(date, TODAY, scale)
    const rows = seedTableDay(book, tables, { started: Date.parse(`${TODAY}T12:00:00+08:00`), settleTime: '00:00' })
    expect(sum(rows.map((r) => r.opens))).toBe(tableOrdersOf(day))
    expect(sum(rows.map((r) => r.guests))).toBe(tableGuestsOf(day))
    expect(sum(rows.map((r) => r.cents))).toBe(centsOf(day.income.table + day.income.scan))
    expect(rows.every((r) => r.opens >= 0 && r.guests >= 0 && r.cents >= 0 && r.minutes >= 0)).toBe(true)
    // The counter's guests and the tables' make the day's.
    expect(tableGuestsOf(day) + day.orders.counter).toBe(day.guests)
    // Each table holds the book's orders taken at it.
    for (const r of rows) {
      const at = book.filter((o) => o.tableId === r.tableId)
      expect([r.opens, r.guests, r.cents]).toEqual([at.length, sum(at.map((o) => o.dinerCount)), sum(at.map((o) => centsOf(o.paid) - centsOf(o.refund)))])
    }
  })

  it("keeps a bench store's day whole on one table, and on none loses nothing it claims", () => {
    const day = seedDay(TODAY, TODAY, 1)
    expect(benchTableDay(day, [{ tableId: 1, seats: 4 }])).toEqual([expect.objectContaining({ opens: tableOrdersOf(day), guests: tableGuestsOf(day), cents: centsOf(day.income.table + day.income.scan) })])
    expect(benchTableDay(day, [])).toEqual([])
    expect(seedTableDay(seedBook(TODAY, TODAY, 1), [], { started: Date.parse(`${TODAY}T12:00:00+08:00`), settleTime: '00:00' })).toEqual([])
  })
})

describe('shares of whole units', () => {
  it.each([
    [100, [1, 1, 1], [33, 34, 33]],
    [7, [0, 0, 0], [7, 0, 0]],
    [5, [2, 0, 3], [2, 0, 3]],
    [1, [1, 1, 1, 1], [0, 1, 0, 0]],
  ])('%i over %j gives %j', (total, weights, parts) => {
    expect(shareOut(total, weights)).toEqual(parts)
    expect(sum(shareOut(total, weights))).toBe(total)
  })
})

describe("today's seeded sales lie before the start", () => {
  const at = (hm: string, date = TODAY) => Date.parse(`${date}T${hm}:00+08:00`)
  // An ordinary day's hours: nothing before six, lunch from eleven, dinner from five.
  it.each([
    ['00:10', 0],
    ['05:00', 0],
    ['07:00', 0.01],
    ['12:00', 0.26],
    ['14:00', 0.49],
    ['23:30', 0.995],
  ])('by %s today had sold %s of its ordinary day, whatever the settle time', (hm, share) => {
    expect(soldShare(TODAY, at(hm))).toBeCloseTo(share, 6)
    for (const settleTime of ['00:00', '04:00']) expect(soldSpan(TODAY, { started: at(hm), settleTime })).toEqual({ from: at('00:00'), to: at(hm) })
  })

  it('an earlier day sold over its whole day, by its hours', () => {
    const clock = { started: at('05:00'), settleTime: '00:00' }
    expect(soldBefore('2027-01-05', at('00:00', '2027-01-05'), clock)).toBe(0)
    expect(soldBefore('2027-01-05', at('06:00', '2027-01-05'), clock)).toBe(0)
    expect(soldBefore('2027-01-05', at('12:00', '2027-01-05'), clock)).toBeCloseTo(0.26, 6)
    expect(soldBefore('2027-01-05', at('00:00', '2027-01-06'), clock)).toBe(1)
  })
})
