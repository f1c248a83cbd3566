/*
 * Checks how a combo group gets its starting picks, how chosen items receive a spec id, and how a
 * raw selection is cleaned.
 */
import { describe, expect, it } from 'vitest'
import type { ComboGroup } from '@/domain/order/records'
import { defaultPickIds, fillSubItemSpecIds, normalizeSubItemSelection } from './comboSelections'

/**
 * Item b is marked but sold out, and three more marked items follow for a pickN of 2. With no
 * override the result is therefore c and d: b is skipped and e falls past the limit.
 */
const group = (over: Partial<ComboGroup>): ComboGroup => ({
  key: 'g',
  type: 'pick',
  pickN: 2,
  items: [
    { id: 'a' },
    { id: 'b', defaultSelected: true, soldOut: true },
    { id: 'c', defaultSelected: true },
    { id: 'd', defaultSelected: true },
    { id: 'e', defaultSelected: true },
  ],
  ...over,
})

describe('combo selections', () => {
  // In the second case the first two items are cut before availability is tested, so off-shelf a
  // is dropped and c does not move up.
  it.each<[string, Partial<ComboGroup>, boolean, string[]]>([
    ['available defaults up to pickN', {}, false, ['c', 'd']],
    ['no defaults: the first pickN available (win)', { items: [{ id: 'a', offShelf: true }, { id: 'b' }, { id: 'c' }] }, false, ['b']],
    ['no defaults: none in android', { items: [{ id: 'a' }, { id: 'b' }] }, true, []],
    ['pickN 0', { pickN: 0 }, false, []],
  ])('defaultPickIds: %s', (_n, over, android, ids) => {
    expect(defaultPickIds(group(over), android)).toEqual(ids)
  })

  it('fillSubItemSpecIds gives chosen items their own spec, else their dish default; kept specs stay', () => {
    const groups: ComboGroup[] = [
      { key: 'f', type: 'fixed', items: [{ id: 'x', specId: 'own' }, { id: 'y', childDish: { specs: [{ id: 's1' }, { id: 's2', isDefault: true }] } }] },
      { key: 'p', type: 'pick', items: [{ id: 'z' }] },
    ]
    // x keeps the spec already in the map over its own; z has no spec from either source, so it
    // gets no entry.
    const out = fillSubItemSpecIds(groups, [{ groupKey: 'f', itemId: 'x' }, { groupKey: 'f', itemId: 'y' }], { p: ['z'] }, { 'f:x': { specId: 'kept' } })
    expect(out).toEqual({ 'f:x': { specId: 'kept' }, 'f:y': { specId: 's2' } })
  })

  it('normalizeSubItemSelection keeps whole positive topping counts and a trimmed remark', () => {
    // 2.9 is floored to 2; the zero count, the empty key and the non-array cookMethodIds are
    // dropped.
    expect(normalizeSubItemSelection({ addonId: 'a', addonQtys: { a: 2.9, b: 0, '': 3 }, remark: '  少盐 ', cookMethodIds: 'x' })).toEqual({
      addonId: 'a',
      addonIds: ['a'],
      addonQtys: { a: 2 },
      remark: '少盐',
    })
  })
})
