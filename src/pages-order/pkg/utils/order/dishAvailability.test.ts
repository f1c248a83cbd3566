/*
 * Checks how stock rows and cart usage combine into a sold flag and a remaining count, when a dish
 * is off sale by period or custom rule, and how id lists are cleaned.
 */
import { describe, expect, it } from 'vitest'
import { indexSpecStock, isOffSalePeriod, resolveSpecStockRemain, uniqueTrimmedIds, type SpecStockUsage } from './dishAvailability'

/**
 * The total in all is not derived from the other two counts, so a case that sets bySpec or blank
 * must also set all wherever the head or a single spec is involved.
 */
const usage = (over: Partial<SpecStockUsage>): SpecStockUsage => ({ all: 0, blank: 0, bySpec: {}, ...over })

describe('resolveSpecStockRemain', () => {
  // With a head of 10 and no row for s2, s1 leaves 3 - 1 = 2 and the head 10 - (2 - 1) = 9,
  // together 11. When both specs have rows the head is not added: 2 + 2 less 1 blank is 3.
  it.each<[string, string[], Record<string, number>, number | null, SpecStockUsage, boolean, number | null]>([
    ['no rows, no specs', [], {}, null, usage({}), false, null],
    ['one spec, own row', ['s1'], { s1: 5 }, null, usage({ all: 2 }), false, 3],
    ['one spec used up', ['s1'], { s1: 5 }, null, usage({ all: 5 }), true, null],
    ['own stock per spec with a head', ['s1', 's2'], { s1: 3, s2: 2 }, 10, usage({ bySpec: { s1: 1 }, blank: 1, all: 2 }), false, 3],
    ['one spec draws on the head', ['s1', 's2'], { s1: 3 }, 10, usage({ bySpec: { s1: 1 }, blank: 1, all: 2 }), false, 11],
    ['every spec at 0', ['s1', 's2'], { s1: 0, s2: 0 }, null, usage({}), true, null],
    ['a spec without a row is unlimited', ['s1', 's2'], { s1: 2 }, null, usage({}), false, null],
    ['blank usage eats the rest', ['s1', 's2'], { s1: 2, s2: 1 }, null, usage({ blank: 3 }), true, null],
  ])('%s', (_, specIds, bySpec, head, use, sold, remain) => {
    const rows = Object.entries(bySpec).map(([specId, stock]) => ({ dishId: 'd', specId, stock }))
    // An empty spec id marks the row as stock of the whole dish.
    if (head !== null) rows.push({ dishId: 'd', specId: '', stock: head })
    expect(resolveSpecStockRemain(specIds, indexSpecStock(rows), use)).toEqual({ sold, remain })
  })

  it('the first whole-dish row wins; rows without a number are ignored', () => {
    const index = indexSpecStock([{ stock: 'x' }, { stock: 4 }, { stock: 9 }, { specId: ' a ', stock: 1 }, { specId: 'a', stock: 2 }])
    expect(index.head).toBe(4)
    // Spec rows follow the opposite rule to whole-dish rows: ids are trimmed first, then the last
    // row wins.
    expect([...index.lastRemain]).toEqual([['a', 2]])
  })
})

describe('isOffSalePeriod', () => {
  const tuesday = new Date(2026, 11, 29, 1, 0)
  // An unknown period id matches no window, so the dish is off sale. A custom rule also blocks
  // when its start is 2400, a date does not exist, the dates are reversed or a weekday is outside
  // 1 to 7. The end is exclusive: 1400 is minute 840, so 839 still sells.
  it.each<[string[] | undefined, number, Date, boolean]>([
    [undefined, 0, tuesday, false],
    [['dinner'], 1289, tuesday, false],
    [['dinner'], 1290, tuesday, true],
    [['late'], 119, tuesday, false],
    [['late'], 120, tuesday, true],
    [['brunch'], 700, tuesday, true],
    // The custom rule decides alone, and equal times mean the whole day.
    [['lunch', 'custom:20260101-20261231:0000-0000:1234567'], 1000, tuesday, false],
    // Wrapping window on Monday only, tested at 01:00 on a Tuesday.
    [['custom:20260101-20261231:2200-0200:1'], 60, tuesday, true],
    [['custom:20260101-20261231:2400-0200:1234567'], 60, tuesday, true],
    [['custom:20260230-20261231:0000-0000:1234567'], 60, tuesday, true],
    [['custom:20261231-20260101:0000-0000:1234567'], 60, tuesday, true],
    [['custom:20260101-20261231:0000-0000:8'], 60, tuesday, true],
    [['custom:20261229-20261229:1100-1400:1234567'], 839, tuesday, false],
    [['custom:20261229-20261229:1100-1400:1234567'], 840, tuesday, true],
  ])('%o at minute %s', (ids, minute, moment, off) => {
    expect(isOffSalePeriod(ids, minute, moment)).toBe(off)
  })

  // A bare string is not treated as a list of one.
  it.each<[unknown, string[] | undefined]>([
    [[' lunch ', 'lunch', '', null], ['lunch']],
    [[], undefined],
    ['lunch', undefined],
  ])('uniqueTrimmedIds %o', (input, expected) => {
    expect(uniqueTrimmedIds(input)).toEqual(expected)
  })
})
