/*
 * Checks the group screen's model through plain function calls, without mounting a page. Modes
 * come from the query reader and products from the same conversion as the opener's record, so the
 * fixtures carry its field defaults. The cases follow a group from opening through picks and the
 * repeat switch to the checks of Done and the record handed back.
 */
import { describe, expect, it } from 'vitest'
import { rowCounter } from '@/pages-store-dish/composables/setMealForm/useSetMealFixedGroup'
import type { SetMealPickedDish } from '@/utils/setMealPick'
import {
  firstGroupProblem,
  groupsResult,
  mergePickIntoGroup,
  readGroupManageQuery,
  withRepeat,
  workGroupsFrom,
  type SetMealWorkGroup,
} from './useSetMealGroupManage'

const combo = readGroupManageQuery({ type: 'combo', kind: 'optional' })
const comboFixed = readGroupManageQuery({ type: 'combo', kind: 'fixed' })
/**
 * Only specRows '1' on top of the optional combo turns the android rules on; combo above leaves
 * them off.
 */
const android = readGroupManageQuery({ type: 'combo', kind: 'optional', specRows: '1' })
const dish = (dishId: string, qty = 1, specKey = ''): SetMealPickedDish => ({ dishId, name: dishId, price: 5, unit: '份', specKey, specName: specKey ? '大杯' : '', qty })

function group(dishIds: string[], extra: Partial<SetMealWorkGroup> = {}): SetMealWorkGroup {
  // Only the products are taken from the conversion. The count is set again below, so extra can
  // hold states the clamp would remove, such as 2 picks from one dish.
  const products = workGroupsFrom({ kind: 'optional', groups: [{ name: 'g', optionalCount: 1, dishes: dishIds.map((d) => ({ dishId: d, name: d, price: 5 })) }] }, combo, rowCounter())[0]!.products
  return { id: 1, name: 'g', products, optionalCount: 1, repeat: false, ...extra }
}

describe('group screen model', () => {
  it('starts with one empty group when none is given, which Done refuses', () => {
    const groups = workGroupsFrom(null, combo, rowCounter())
    expect(groups).toEqual([{ id: 1001, name: '', products: [], repeat: false, optionalCount: 1 }])
    // A group with neither name nor products is filtered out first; with no group left, the name
    // message is returned.
    expect(firstGroupProblem(groups, combo)).toBe('store.setMealMgmt.groupManage.toastGroupNameRequired')
  })

  it('clamps a given pick count to the dishes unless repeat is on', () => {
    const record = { kind: 'optional' as const, groups: [{ name: 'a', optionalCount: 5, dishes: [{ dishId: '1', name: '1', price: 1 }, { dishId: '2', name: '2', price: 1 }] }] }
    expect(workGroupsFrom(record, combo, rowCounter())[0]!.optionalCount).toBe(2)
    // Repeat lifts the limit here even though combo has no spec rows: 5 stays 5 with two dishes.
    expect(workGroupsFrom({ ...record, groups: [{ ...record.groups[0]!, repeat: true }] }, combo, rowCounter())[0]!.optionalCount).toBe(5)
    expect(withRepeat({ ...group(['A', 'B']), repeat: true, optionalCount: 5 }, false).optionalCount).toBe(2)
  })

  // Outside the android mode quantities add up: 1 + 1 gives 2, 1 + 3 gives 4. A different spec key
  // finds no match, so that pick is appended with its own quantity.
  it.each([
    ['optional: a re-pick raises by one', combo, dish('A'), [['A', 2]]],
    ['fixed: a re-pick raises by the picked quantity', comboFixed, dish('A', 3), [['A', 4]]],
    ['a new spec row of the same dish is its own product', comboFixed, dish('A', 2, 's1'), [['A', 1], ['A::s1', 2]]],
    ['android optional without repeat skips a repeat', android, dish('A'), [['A', 1]]],
  ])('%s', (_n, mode, picked, expected) => {
    const out = mergePickIntoGroup(group(['A']), { groupKey: 'x', dishes: [picked] }, mode, rowCounter(2000))
    expect(out.products.map((p) => [p.specKey ? `${p.dishId}::${p.specKey}` : p.dishId, p.qty])).toEqual(expected)
  })

  it('android optional with repeat adds the same spec row again', () => {
    // A already matches, yet repeat pushes a fresh row of quantity 1 instead of raising the first
    // to 2.
    const out = mergePickIntoGroup(group(['A'], { repeat: true }), { groupKey: 'x', dishes: [dish('A')] }, android, rowCounter(2000))
    expect(out.products).toHaveLength(2)
  })

  it.each([
    ['a blank group is dropped', [group(['A']), { id: 9, name: ' ', products: [], repeat: false, optionalCount: 1 }], undefined],
    ['a group without a name', [{ ...group(['A']), name: '' }], 'toastGroupNameRequired'],
    ['a named group without dishes', [{ ...group([]), name: '汤' }], 'toastGroupProductsRequired'],
    ['a pick count above the dishes', [{ ...group(['A']), optionalCount: 2 }], 'toastOptionalCountInvalid'],
    ['an emptied pick count', [{ ...group(['A']), optionalCount: 0 }], 'toastOptionalCountInvalid'],
  ])('validation: %s', (_n, groups, key) => {
    expect(firstGroupProblem(groups, combo)).toBe(key && `store.setMealMgmt.groupManage.${key}`)
  })

  it('hands back named groups; add price, default and repeat only in android optional', () => {
    // A count of 0 is replaced by the number of dishes, hence the 2 below.
    const groups = [group(['A', 'B'], { optionalCount: 0 }), { id: 9, name: ' ', products: [], repeat: false }]
    const plain = groupsResult(groups, combo)
    expect(plain).toEqual({ kind: 'optional', groups: [{ name: 'g', optionalCount: 2, dishes: [expect.not.objectContaining({ addPrice: 0 }), expect.anything()] }] })
    expect(groupsResult(groups, android).groups[0]).toMatchObject({ repeat: false, dishes: [{ addPrice: 0, defaultSelected: false }, {}] })
    // The fixed kind ignores the stored count of 1 and sends the number of dishes.
    expect(groupsResult([group(['A', 'B'], { optionalCount: 1 })], comboFixed)).toMatchObject({ kind: 'fixed', groups: [{ optionalCount: 2 }] })
  })
})
