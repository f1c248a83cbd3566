/*
 * Checks the row arithmetic with 50 px rows, a 200 px viewport and the default overscan of 6:
 * scroll 5000 gives first row 100 and four visible rows, so start 94 and end 110.
 */
import { describe, expect, it } from 'vitest'
import { windowRange } from './useWindowedRows'

describe('windowRange', () => {
  it.each([
    ['top of a long list', 0, 1000, { start: 0, end: 10, padTop: 0, padBottom: 990 * 50 }],
    ['scrolled to row 100', 5000, 1000, { start: 94, end: 110, padTop: 94 * 50, padBottom: 890 * 50 }],
    ['the end', 49_600, 1000, { start: 986, end: 1000, padTop: 986 * 50, padBottom: 0 }],
    ['a short list draws every row', 0, 3, { start: 0, end: 3, padTop: 0, padBottom: 0 }],
    ['an empty list', 0, 0, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
  ])('%s', (_name, scrollTop, count, window) => {
    expect(windowRange(scrollTop, 50, 200, count)).toEqual(window)
  })
})
