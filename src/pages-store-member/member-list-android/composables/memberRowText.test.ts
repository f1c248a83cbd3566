/*
 * Table-driven checks of the pure row helpers: each entry pairs a stored value with the exact
 * result expected, and the test title prints both.
 */
import { describe, expect, it } from 'vitest'
import { androidListPhone, androidListTime, archiveStatusOf } from './memberRowText'

describe('android list rows', () => {
  it.each([
    ['8613812345678', '13812345678'],
    ['+86 138-1234-5678', '13812345678'],
    ['13812345678', '13812345678'],
    ['12345678', '12345678'],
    ['', '-'],
    [undefined, '-'],
  ])('phone %j shows %j', (phone, out) => expect(androidListPhone(phone)).toBe(out))

  // Two spaces and surrounding words still match; the slashed date doesn't, so it comes back
  // unchanged.
  it.each([
    ['2026-12-01 10:00:59', '2026-12-01 10:00'],
    ['created 2026-12-01  09:05:00 here', '2026-12-01 09:05'],
    ['2026/12/01 10:00', '2026/12/01 10:00'],
    ['', '-'],
  ])('time %j shows %j', (time, out) => expect(androidListTime(time)).toBe(out))

  it.each([
    ['all', undefined],
    ['normal', 0],
    ['cancelled', 1],
  ] as const)('status %s sends %s', (filter, out) => expect(archiveStatusOf(filter)).toBe(out))
})
