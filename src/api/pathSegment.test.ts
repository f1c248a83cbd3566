/*
 * Pins that an id is encoded into one path segment, slashes included, while '.', '..', an empty id
 * and NaN, which counts as empty, throw.
 */
import { describe, expect, it } from 'vitest'
import { InvalidPathSegmentError, pathSegment } from './pathSegment'

describe('pathSegment', () => {
  it.each([
    ['../member/5', '..%2Fmember%2F5'],
    ['a b', 'a%20b'],
    ['x?y#z', 'x%3Fy%23z'],
    [12, '12'],
    ['...', '...'],
  ])('%j → %s', (id, want) => {
    expect(pathSegment(id)).toBe(want)
  })

  it.each(['', '.', '..', Number.NaN])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError)
  })
})
