/*
 * Checks that a positive join number replaces a "·3" ending, while 0 or none keeps it with a
 * hyphen: "A1·3" becomes "A1-3".
 */
import { describe, expect, it } from 'vitest'
import { formatJoinTableName } from './joinTableName'

describe('formatJoinTableName', () => {
  it.each<[unknown, unknown, string]>([
    [' A1 ', undefined, 'A1'],
    ['A1', 2, 'A1-2'],
    ['A1·3', 2, 'A1-2'],
    ['A1·3', undefined, 'A1-3'],
    ['A1·3', 0, 'A1-3'],
    ['A1', '0', 'A1'],
    [null, undefined, ''],
  ])('%j with join %j reads %j', (name, seq, expected) => {
    expect(formatJoinTableName(name, seq)).toBe(expected)
  })
})
