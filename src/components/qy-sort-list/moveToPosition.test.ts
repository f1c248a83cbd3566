/*
 * Pins how moveToPosition reads a typed position: accepted input gives the reordered rows, refused
 * input gives ok false and nothing else.
 */
import { describe, expect, it } from 'vitest'
import { moveToPosition } from './moveToPosition'

const FIVE = [1, 2, 3, 4, 5]

describe('moveToPosition', () => {
  // The index counts from 0, the typed text from 1, so index 1 with '2' keeps the order.
  it.each([
    [2, '1', [3, 1, 2, 4, 5]],
    [0, '5', [2, 3, 4, 5, 1]],
    [4, ' 2 ', [1, 5, 2, 3, 4]],
    [1, '2', [1, 2, 3, 4, 5]],
  ])('row %i to %j gives %o', (index, typed, rows) => {
    expect(moveToPosition(FIVE, index, typed)).toMatchObject({ ok: true, rows })
  })

  it('takes the number a number field gives', () => {
    expect(moveToPosition(FIVE, 2, 1)).toMatchObject({ ok: true, rows: [3, 1, 2, 4, 5] })
  })

  it.each<string | number | null>(['0', '6', '2.5', '', '  ', '-1', 'a', '1e0', 2.5, 0, null])('%j is out of range', (typed) => {
    expect(moveToPosition(FIVE, 0, typed)).toEqual({ ok: false })
  })
})
