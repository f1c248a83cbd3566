/*
 * Checks the selection and label rules of the multi-pick on plain objects, with no component
 * mounted. Dish A has a price and a unit, B only a price, and OFF is disabled. The rules return a
 * new change instead of editing their inputs, so one result can be fed into the next call, and
 * undefined means nothing changes. Sets are spread into arrays for comparing, which also fixes
 * their insertion order.
 */
import { describe, expect, it } from 'vitest'
import { allEnabledSelected, groupLabel, priceLine, stepQty, tapDish, toggleDishes, universeOf, type DishPickItem } from './types'

const A: DishPickItem = { id: 1, name: '宫保鸡丁', price: '28.00', unit: '份' }
const B: DishPickItem = { id: 2, name: '鸡蛋汤', price: '12.00' }
const OFF: DishPickItem = { id: 3, name: '已售罄', disabled: true, disabledReason: '不可参与' }
const plain = { singleSelect: false, enableQty: false }

describe('taps and steppers', () => {
  it.each([
    ['single: a second dish replaces the first', { singleSelect: true, enableQty: false }, [1], B, [2]],
    ['single: tapping the only one clears', { singleSelect: true, enableQty: false }, [1], A, []],
    ['multiple toggles', plain, [1], B, [1, 2]],
  ])('%s', (_name, opts, before, dish, after) => {
    expect([...tapDish(dish, new Set(before), {}, opts)!.selectedIds]).toEqual(after)
  })

  it('a disabled dish ignores taps', () => {
    expect(tapDish(OFF, new Set(), {}, plain)).toBeUndefined()
  })

  it('qty: the first tap gives 1, a second tap does nothing, − at 1 removes it', () => {
    const first = tapDish(A, new Set(), {}, { singleSelect: false, enableQty: true })!
    expect([first.qtyById, [...first.selectedIds]]).toEqual([{ 1: 1 }, [1]])
    // The quantity map blocks this tap, not the selected set: dish 1 already has quantity 1, so
    // tapDish returns before it reaches stepQty.
    expect(tapDish(A, first.selectedIds, first.qtyById!, { singleSelect: false, enableQty: true })).toBeUndefined()
    // 1 - 1 is 0, so the entry is deleted rather than kept as 0, and the ids rebuilt from the
    // empty map are empty too.
    const down = stepQty(1, -1, first.qtyById!)!
    expect([down.qtyById, [...down.selectedIds]]).toEqual([{}, []])
    expect(stepQty(1, -1, {})).toBeUndefined()
  })
})

describe('select-all', () => {
  it('skips a disabled dish and then reads as all selected; a disabled but selected dish stays', () => {
    const universe = [A, B, OFF]
    const on = toggleDishes(universe, new Set(), {}, false)!
    expect([...on.selectedIds]).toEqual([1, 2])
    expect(allEnabledSelected(universe, on.selectedIds)).toBe(true)
    // Dishes 1 and 2 are both selected, so this call takes them out. Dish 3 is filtered off before
    // the loop, which is why its id stays.
    const off = toggleDishes(universe, new Set([1, 2, 3]), {}, false)!
    expect([...off.selectedIds]).toEqual([3])
  })

  it('an empty universe is off and inert', () => {
    // `every` is true on an empty list, so without the length check an empty universe would read
    // as all selected.
    expect(allEnabledSelected([], new Set())).toBe(false)
    expect(toggleDishes([], new Set(), {}, false)).toBeUndefined()
    expect(toggleDishes([OFF], new Set(), {}, false)).toBeUndefined()
  })

  it('with quantities, joining keeps existing quantities', () => {
    // Dish 2 is not selected, so both dishes join. Only a quantity of 0 is set to 1, which keeps
    // the 3 of dish 1.
    expect(toggleDishes([A, B], new Set([1]), { 1: 3 }, true)!.qtyById).toEqual({ 1: 3, 2: 1 })
  })

  it('without allDishes the universe is every group list', () => {
    expect(universeOf([], { g1: [A], g2: [B] }).map((d) => d.id)).toEqual([1, 2])
    // A filled allDishes wins outright; the group lists are not merged into it, so dish 1 is
    // absent.
    expect(universeOf([B], { g1: [A] }).map((d) => d.id)).toEqual([2])
  })
})

describe('labels', () => {
  // An unknown key comes back unchanged, so "Drinks" passes through the lookup as itself.
  const t = (k: string) => ({ 'dishMgmt.labels.combo': '套餐', 'grp.g1': '热菜区' })[k] ?? k
  it.each([
    [{ key: 'g1', labelKey: '热菜' }, '', '热菜'],
    [{ key: 'g1', labelKey: 'dishMgmt.labels.combo' }, '', '套餐'],
    [{ key: 'g1', labelKey: 'Drinks' }, '', 'Drinks'],
    [{ key: 'g1', labelKey: '' }, '', ''],
    [{ key: 'g1', labelKey: '热菜' }, 'grp.', '热菜区'],
  ])('%j with prefix %j reads %s', (group, prefix, text) => {
    expect(groupLabel(group, prefix, t)).toBe(text)
  })

  it.each([
    [true, false, A, '¥28.00/份'],
    [true, true, A, '¥28.00/份'],
    [false, true, A, '份'],
    [false, true, B, undefined],
    [false, false, A, undefined],
    [true, false, B, '¥12.00'],
  ])('price %s unit %s for %j gives %j', (showPrice, showUnit, dish, line) => {
    // Once the price shows, the unit follows it whatever showUnit says, so the first two rows
    // agree. B has no unit, so asking for the unit alone gives undefined.
    expect(priceLine(dish, showPrice, showUnit)).toBe(line)
  })
})
