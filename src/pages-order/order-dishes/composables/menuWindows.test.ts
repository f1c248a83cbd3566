/*
 * Checks the pure window arithmetic with small hand-computable grids: which cards are drawn before
 * and after measuring, which category is active at a scroll offset, and how placeholders fill the
 * undrawn cells. Expected values are card indexes with an exclusive end, clipped to the category's
 * count.
 */
import { describe, expect, it } from 'vitest'
import { activeCategoryFor, computeWindows, gridPieces, isCardRendered, renderedRange, scrollTargetFor, type CardWindows } from './menuWindows'

const THREE = { columns: 3, tempCard: true }

describe('the card test before any measurement', () => {
  it('3 columns with the temporary-dish card: the card and 11 dishes in the first category, nothing elsewhere', () => {
    const input = { windowing: true, windows: null, figures: THREE }
    // Without windows, four rows of 3 columns make 12 cells; the temporary card takes one, so
    // positions 0 to 10 remain.
    const drawn = Array.from({ length: 20 }, (_, i) => i).filter((i) => isCardRendered(input, 'a', 0, i))
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(isCardRendered(input, 'b', 1, 0)).toBe(false)
    expect(renderedRange(input, 'a', 0, 20)).toEqual({ start: 0, end: 11 })
    expect(isCardRendered({ ...input, windowing: false }, 'b', 1, 999)).toBe(true)
  })
})

describe('computeWindows', () => {
  // Two categories of 30 dishes, 3 to a row, rows 100 px apart; the view is 300 px high.
  const sections = [
    { key: 'a', count: 30 },
    { key: 'b', count: 30 },
  ]
  // Ten rows of 100 px put the top of "b" at 1000, directly under "a".
  const geometry = { a: { top: 0, stride: 100 }, b: { top: 1000, stride: 100 } }
  const figures = { columns: 3, tempCard: false }

  it.each([
    ['the top', 0, { a: { start: 0, end: 18 }, b: { start: 0, end: 0 } }],
    ['mid-way: two rows above, three below', 500, { a: { start: 9, end: 30 }, b: { start: 0, end: 3 } }],
    ['the second category', 1200, { a: { start: 30, end: 30 }, b: { start: 0, end: 24 } }],
  ])('at %s', (_n, top, expected) => {
    // At 500 the view covers 500 to 800: "a" starts at row 5 − 2 = 3, card 9, and ends at row 8 +
    // 3 = 11, card 33, clipped to 30. For "b" the end row is −2 + 3 = 1, so 3 cards.
    expect(computeWindows(sections, geometry, figures, 300, top, undefined, null)).toEqual(expected)
  })

  it('the temporary-dish cell shifts the first category by one', () => {
    // Row 3 begins at cell 9, which holds dish 8 because the extra card occupies cell 0.
    expect(computeWindows(sections, geometry, THREE, 300, 500, undefined, null)?.a).toEqual({ start: 8, end: 30 })
  })

  it('with an anchor, a category the view misses takes its window around the anchor', () => {
    // A tap on "b" measured at its top while the list still sits at 0: "a" (two rows) is missed.
    const short = [{ key: 'a', count: 6 }, sections[1]!]
    // At 1000 the first row for "a" is 10 − 2 = 8, past its two rows, so both ends clip to 6.
    expect(computeWindows(short, geometry, figures, 300, 1000, undefined, null)?.a).toEqual({ start: 6, end: 6 })
    expect(computeWindows(short, geometry, figures, 300, 1000, 0, null)).toEqual({ a: { start: 0, end: 6 }, b: { start: 0, end: 18 } })
  })

  it('an unchanged window keeps its object; a changed one is new', () => {
    const first = computeWindows(sections, geometry, figures, 300, 500, undefined, null) as CardWindows
    // A 20 px move stays within the same rows, so the very same object must come back; `toBe`
    // checks identity, not equal content. At 600 the rows shift, and a view height of 0 returns
    // the previous windows before anything is computed.
    expect(computeWindows(sections, geometry, figures, 300, 520, undefined, first)).toBe(first)
    expect(computeWindows(sections, geometry, figures, 300, 600, undefined, first)).not.toBe(first)
    expect(computeWindows(sections, geometry, figures, 0, 600, undefined, first)).toBe(first)
  })
})

describe('activeCategoryFor', () => {
  const base = { keys: ['a', 'b', 'c'], tops: { a: 0, b: 500, c: 900 }, contentHeight: 300, lastTapped: '' }
  it.each([
    ['the last section whose top − 4 is above the offset', base, 497, 2000, 'b'],
    ['just short of that', base, 495, 2000, 'a'],
    ['at the bottom: the last category', base, 1700, 2000, 'c'],
    ['at the end, the tapped category above its section stays', { ...base, lastTapped: 'b', tops: { a: 0, b: 1800, c: 1900 } }, 1700, 2000, 'b'],
    ['a short menu that cannot scroll: the tapped last category stays', { ...base, lastTapped: 'c', tops: { a: 0, b: 100, c: 200 } }, 0, 300, 'c'],
  ])('%s', (_n, input, top, height, key) => {
    // In the fourth case the largest offset is 2000 − 300 = 1700, which never reaches 1800 − 4, so
    // the tap decides instead of the bottom rule, which would give "c".
    expect(activeCategoryFor(input, top, height)).toBe(key)
  })
})

it('a second tap on one category scrolls to its other anchor', () => {
  expect(scrollTargetFor('a', '')).toBe('cat-a')
  expect(scrollTargetFor('a', 'cat-a')).toBe('heading-a')
  expect(scrollTargetFor('a', 'heading-a')).toBe('cat-a')
})

describe('gridPieces', () => {
  it.each([
    ['all drawn', 5, 0, { start: 0, end: 5 }, ['c0', 'c1', 'c2', 'c3', 'c4']],
    ['whole rows of placeholders as one block each side', 12, 0, { start: 3, end: 6 }, ['rows1', 'c3', 'c4', 'c5', 'rows2']],
    ['after the temporary cell: the first row\'s rest cell by cell', 12, 1, { start: 5, end: 8 }, ['p0', 'p1', 'rows1', 'c5', 'c6', 'c7', 'rows1', 'p11']],
    ['nothing drawn', 4, 0, { start: 0, end: 0 }, ['rows1', 'p3']],
  ])('%s', (_n, count, offset, range, pieces) => {
    // With offset 1, dishes 0 and 1 finish the first row, 2 to 4 form one block, 8 to 10 another,
    // and 11 is left as a single cell.
    const text = gridPieces(count, offset, 3, range).map((p) => (p.kind === 'card' ? `c${p.index}` : p.kind === 'cell' ? `p${p.index}` : `rows${p.rows}`))
    expect(text).toEqual(pieces)
  })
})
