/*
 * Checks the one-shot hand-over slots and the pure pick functions. The slots are module state and
 * nothing resets them between tests; the holder test takes out all it puts in and so leaves them
 * empty.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPickCount,
  dishNameWithSpec,
  dishSpecKey,
  hasEmoji,
  isPickCountValid,
  setMealPickHolder,
  specRowsOfDish,
} from './setMealPick'

describe('setMealPickHolder', () => {
  // Two slots are filled and the other two must still read null, so no two share storage. `toBe`
  // asks for the very object that was put in.
  it('keeps four independent one-shot slots', () => {
    const pick = { groupKey: '1', dishes: [], poolDishIds: [] }
    const groups = { kind: 'fixed' as const, groups: [] }
    setMealPickHolder.putDishes(pick)
    setMealPickHolder.putInitGroups(groups)
    expect(setMealPickHolder.takeInitDishes()).toBeNull()
    expect(setMealPickHolder.takeGroups()).toBeNull()
    expect(setMealPickHolder.takeDishes()).toBe(pick)
    expect(setMealPickHolder.takeDishes()).toBeNull()
    expect(setMealPickHolder.takeInitGroups()).toBe(groups)
    expect(setMealPickHolder.takeInitGroups()).toBeNull()
  })
})

describe('pick functions', () => {
  it('names and keys a dish with its spec', () => {
    expect(dishSpecKey('d1', 's2')).toBe('d1::s2')
    expect(dishSpecKey(7, '')).toBe('7')
    expect(dishNameWithSpec('可乐', ' 大杯 ')).toBe('可乐（大杯）')
    expect(dishNameWithSpec('可乐', '  ')).toBe('可乐')
  })
  it('keeps named specs in order with numeric prices', () => {
    // '6.5' becomes 6.5, the blank name drops its row, and 'x' is not a number, so its price is 0.
    expect(specRowsOfDish([{ specKey: 1, specName: ' 大杯 ', price: '6.5' }, { specName: ' ' }, { specName: '小杯', price: 'x' }])).toEqual([
      { specKey: '1', specName: '大杯', price: 6.5 },
      { specKey: '', specName: '小杯', price: 0 },
    ])
    expect(specRowsOfDish(undefined)).toEqual([])
  })
  it('tells emoji apart from plain Chinese text', () => {
    expect([hasEmoji('主菜😀'), hasEmoji('主菜'), hasEmoji(undefined)]).toEqual([true, false, false])
  })

  // Validity judges the count as entered, not the clamped one: 6 of 4 without repeat clamps to 4
  // yet is invalid. A group without dishes is valid with any count.
  it.each([
    // pickCount, dishCount, fixed, repeat, clamped, valid
    [3, 0, false, false, 0, true],
    [1, 4, true, false, 4, true],
    [0, 4, false, false, 4, false],
    [undefined, 4, false, false, 4, false],
    [6, 4, false, false, 4, false],
    [6, 4, false, true, 6, true],
    [2, 4, false, false, 2, true],
  ])('count %s of %s dishes (fixed %s, repeat %s) → %s, valid %s', (p, n, fixed, repeat, clamped, valid) => {
    expect(clampPickCount(p, n, fixed, repeat)).toBe(clamped)
    expect(isPickCountValid(p, n, fixed, repeat)).toBe(valid)
  })
})
