/*
 * Checks the row window and the near-end test as plain arithmetic, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { nearEnd, windowRows } from './windowRows'

describe('windowRows', () => {
  // At scroll 10000 with 100 px rows, row 100 is at the top; 4 rows of overscan give start 96, and
  // (10000 + 800 + 400) / 100 gives end 112.
  it.each([
    // count, rowHeight, scrollTop, viewHeight, overscan -> start, end, padTop, padBottom
    [0, 100, 0, 800, 4, [0, 0, 0, 0]],
    [5000, 100, 0, 800, 4, [0, 12, 0, 498800]],
    [5000, 100, 10000, 800, 4, [96, 112, 9600, 488800]],
    [20, 100, 1500, 800, 4, [11, 20, 1100, 0]],
    [3, 100, 0, 800, 4, [0, 3, 0, 0]],
  ])('%i rows of %i px at %i in a %i px view', (count, h, top, view, over, [start, end, padTop, padBottom]) => {
    expect(windowRows(count, h, top, view, over)).toEqual({ start, end, padTop, padBottom })
  })

  it('draws a bounded number of rows however long the list', () => {
    const w = windowRows(200000, 90, 9_000_000, 700, 5)
    expect(w.end - w.start).toBeLessThan(25)
    // Paddings and drawn rows must add up to the full list height, or the scroll range would
    // change while scrolling.
    expect(w.padTop + (w.end - w.start) * 90 + w.padBottom).toBe(200000 * 90)
  })

  // The limit is 2000 - 120 - 800 = 1080, so 1079 is just short. Empty content is never near its
  // end.
  it.each([
    [0, 800, 2000, 120, false],
    [1100, 800, 2000, 120, true],
    [1079, 800, 2000, 120, false],
    [0, 800, 0, 120, false],
  ])('nearEnd(%i, %i, %i, %i) is %s', (top, view, content, threshold, expected) => {
    expect(nearEnd(top, view, content, threshold)).toBe(expected)
  })
})
