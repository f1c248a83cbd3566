/*
 * Checks the message key of each chip code, and that a string which is no chip code gives
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { chipTextKey } from './chips'

describe('line chips', () => {
  it.each([
    ['shi', 'store.orderSettle.statusTime'],
    ['te', 'store.orderSettle.statusSpecial'],
    ['cheng', 'store.orderSettle.statusWeight'],
    ['zhe', 'store.orderSettle.statusDiscount'],
    ['jian', 'store.orderSettle.statusReduce'],
    ['zeng', 'store.orderSettle.statusGift'],
    ['deng', 'store.orderSettle.statusWaitCall'],
    ['cui', 'store.orderSettle.statusUrge'],
    ['tuan', 'store.orderSettle.statusGroup'],
    ['tao', 'store.orderSettle.statusCombo'],
    ['returned', 'store.orderSettle.statusReturned'],
    // These two are drawn from the ordering tags, not from the chips.
    ['second', undefined],
    ['buyGift', undefined],
    ['constructor', undefined],
  ])('chip %s reads %s', (code, key) => {
    // `constructor` is inherited by plain objects, so a bare index into the map would return a
    // function; the own-property test in `isChipCode` is what gives undefined.
    expect(chipTextKey(code)).toBe(key)
  })
})
