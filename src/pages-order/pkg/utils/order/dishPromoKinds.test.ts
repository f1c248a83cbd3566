/*
 * Pins down how member prices are parsed and copied onto specs, how a special price is undone, and
 * which promotion kind a dish or spec ends up with. The cases are pure input and output tables
 * with no shared setup, so they can run in any order. Several check object identity as well as
 * content, because the functions hand back the given object when nothing changes and a new one
 * otherwise.
 */
import { describe, expect, it } from 'vitest'
import {
  applySpecMemberPrices,
  dishPromoKinds,
  firstPromoKind,
  isComboOrWeighDish,
  parseMemberPrice,
  stripSpecialPrice,
} from './dishPromoKinds'
import type { MenuDish } from '@/domain/order/records'

describe('parseMemberPrice', () => {
  // A record falls back to member_price when memberPrice is null or undefined, so null yields 8
  // while a present 0 ends the search and gives undefined.
  it.each([
    ['12.5', 12.5],
    [{ member_price: '12.5' }, 12.5],
    [{ memberPrice: null, member_price: 8 }, 8],
    ['  ', undefined],
    ['0', undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    // memberPrice is present, so member_price is not consulted.
    [{ memberPrice: 0, member_price: 9 }, undefined],
    [true, undefined],
  ])('%o -> %s', (value, expected) => {
    expect(parseMemberPrice(value)).toBe(expected)
  })
})

describe('applySpecMemberPrices', () => {
  it('passes over a matching row without a price and takes a later row matched by key', () => {
    const specs = [{ id: 's1', label: '大份' }, { id: 's2', name: '小份', memberPrice: 5 }]
    // For s1 the first row matches by name but has no price, so the search goes on to the second,
    // matched by key, and '30' becomes 30. s2 already holds 5, so the last row's 1 is ignored.
    const rows = [{ specName: '大份' }, { specKey: 's1', member_price: '30' }, { name: '小份', memberPrice: 1 }]
    const out = applySpecMemberPrices(specs, rows)
    expect(out).toEqual([{ id: 's1', label: '大份', memberPrice: 30 }, specs[1]])
    expect(specs[0]).not.toHaveProperty('memberPrice')
  })

  it('no rows gives a copy; no specs an empty list', () => {
    const specs = [{ id: 's1' }]
    expect(applySpecMemberPrices(specs, [])).not.toBe(specs)
    expect(applySpecMemberPrices(undefined, [{ id: 's1', memberPrice: 3 }])).toEqual([])
  })
})

describe('stripSpecialPrice', () => {
  // In the one-special-spec case, spec a becomes 20 + 2.005 = 22.005, rounded half-up to 22.01,
  // while b keeps 9. When the dish itself is special, its specs lose their own price instead.
  it.each<[string, MenuDish, MenuDish | 'same']>([
    ['a special dish without an original price', { id: 1, tags: ['special'], price: 10 }, 'same'],
    ['a market-price dish', { id: 1, tags: ['marketPrice', 'special'], originalPrice: 20 }, 'same'],
    [
      'a special dish with specs',
      { id: 1, tags: ['special'], price: 10, originalPrice: 20, specs: [{ id: 's', price: 12, extra: 3 }] },
      { id: 1, tags: ['special'], price: 20, originalPrice: 20, specs: [{ id: 's', extra: 3 }] },
    ],
    [
      'a dish with one special spec',
      { id: 1, price: 10, originalPrice: 20, specs: [{ id: 'a', promo: 'special', price: 5, extra: 2.005 }, { id: 'b', price: 9 }] },
      { id: 1, price: 20, originalPrice: 20, specs: [{ id: 'a', promo: 'special', price: 22.01, extra: 2.005 }, { id: 'b', price: 9 }] },
    ],
    ['a plain dish', { id: 1, price: 10, originalPrice: 20 }, 'same'],
  ])('%s', (_, dish, expected) => {
    const out = stripSpecialPrice(dish)
    if (expected === 'same') expect(out).toBe(dish)
    else expect(out).toEqual(expected)
  })
})

describe('promotion kinds', () => {
  const allDishes = { allDishes: true }
  it('a special spec and an all-dish second-item offer', () => {
    const entries = dishPromoKinds({ dishId: 7, specs: [{ id: 's1', promo: 'special' }, { id: 's2' }], seconds: [allDishes], gifts: [] })
    expect(entries).toEqual([
      { kind: 'special', specId: 's1' },
      { kind: 'second', specId: '' },
    ])
    // Both entries fit s1 and the priority order picks special. For s2 the special entry is bound
    // to another spec, so the whole-dish second-item entry wins.
    expect(firstPromoKind(entries, 's1', false)).toBe('special')
    expect(firstPromoKind(entries, 's2', false)).toBe('second')
  })

  it('lists the dish\'s own entries of second-item and buy-gift promotions, skipping gaps', () => {
    // Ids are compared as text, so '7' matches 7. A missing specId turns into the empty string,
    // meaning the whole dish.
    const entries = dishPromoKinds({
      dishId: '7',
      tags: ['special'],
      seconds: [null, { dishes: [{ dishId: 7, specId: 'x' }, { dishId: 8 }, null] }],
      gifts: [{ buyDishes: [{ dishId: '7' }] }],
    })
    expect(entries).toEqual([
      { kind: 'special', specId: '' },
      { kind: 'second', specId: 'x' },
      { kind: 'gift', specId: '' },
    ])
  })

  it('an empty dish id has no kinds whatever its tags', () => {
    expect(dishPromoKinds({ dishId: '', tags: ['special'], seconds: [allDishes] })).toEqual([])
  })

  it('spec-bound entries match only their spec unless any spec will do', () => {
    const entries = [{ kind: 'gift' as const, specId: 's2' }]
    expect(firstPromoKind(entries, 's1', false)).toBeUndefined()
    expect(firstPromoKind(entries, undefined, false)).toBeUndefined()
    expect(firstPromoKind(entries, 's1', true)).toBe('gift')
  })

  // A missing dish counts as true. A 'weight' tag alone does not, since weight is read from type
  // only.
  it.each<[MenuDish | undefined, boolean]>([
    [undefined, true],
    [{ baseType: 'combo' }, true],
    [{ type: 'weight' }, true],
    [{ tags: ['specifyPlate'] }, true],
    [{ type: 'plain', tags: ['weight'] }, false],
  ])('isComboOrWeighDish %o -> %s', (dish, expected) => {
    expect(isComboOrWeighDish(dish)).toBe(expected)
  })
})
