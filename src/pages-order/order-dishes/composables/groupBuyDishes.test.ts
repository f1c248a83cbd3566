/** Which coupon dishes need staff to choose before the coupon is verified. */
import { describe, expect, it } from 'vitest'
import type { MenuDish } from '@/domain/order/records'
import { comboNeedsChoices, couponMenuRefusal, needsOptionChoice, needsPlainPick, weighedNeedsOneCoupon } from './groupBuyDishes'

/**
 * The base of most rows below: without options, tags or a type it needs no choice, so whatever a
 * row spreads over it is the sole cause of a true.
 */
const plain: MenuDish = { id: 'd1', name: '米饭', price: 2 }

describe('needsOptionChoice and needsPlainPick', () => {
  // The two booleans are the expected needsOptionChoice and needsPlainPick, which disagree on
  // purpose. The first asks whether an option list has entries, so an empty cooking group counts,
  // and it does not look at specs. The second asks whether defaults settle the matter: a lone spec
  // flagged '1' passes, an unflagged one does not, and a required topping group passes once its
  // default x is filled in.
  it.each<[string, MenuDish | null, boolean, boolean]>([
    ['no dish', null, false, false],
    ['a plain dish', plain, false, false],
    ['sold by weight', { ...plain, type: 'weight' }, true, false],
    ['market price', { ...plain, tags: ['marketPrice'] }, true, true],
    ['a plate to specify', { ...plain, tag: 'specifyPlate' }, true, false],
    ['one default spec', { ...plain, specs: [{ id: 's1', name: '标准', isDefault: '1' }] }, false, false],
    ['one spec not marked default', { ...plain, specs: [{ id: 's1', name: '标准' }] }, false, true],
    ['two specs', { ...plain, specs: [{ id: 's1', name: '小', isDefault: true }, { id: 's2', name: '大' }] }, false, true],
    ['cooking options in a group', { ...plain, cookGroups: [{ name: '做法', options: [{ id: 'c1', name: '蒸' }] }] }, true, true],
    ['an empty cooking group', { ...plain, cookGroups: [{ name: '做法', options: [] }] }, true, false],
    ['loose cooking methods', { ...plain, cookMethods: [{ id: 'c1', name: '蒸' }] }, true, true],
    ['a taste', { ...plain, tastes: [{ id: 't1', name: '辣' }] }, true, true],
    ['a required topping group met by its default', { ...plain, addonGroups: [{ name: '面量', required: true, options: [{ id: 'x', name: '少', isDefault: true }, { id: 'y', name: '多' }] }] }, true, false],
    ['a required topping group without a default', { ...plain, addonGroups: [{ name: '面量', required: true, options: [{ id: 'x', name: '少' }] }] }, true, true],
    ['loose toppings only', { ...plain, addons: [{ id: 'x', name: '加蛋' }] }, true, false],
  ])('%s', (_name, dish, option, pick) => {
    expect(needsOptionChoice(dish)).toBe(option)
    expect(needsPlainPick(dish)).toBe(pick)
  })
})

describe('comboNeedsChoices', () => {
  // The groups parameter borrows its type from MenuDish, so the rows follow that type; the `as
  // never` casts let them give a child dish only the fields the check reads.
  const combo = (groups: NonNullable<MenuDish['combo']>['groups']): MenuDish => ({ id: 'c', name: '套餐', type: 'combo', combo: { groups } })
  // The first boolean is `android`, the second the expected answer. The same fixed plain item
  // flips from false to true on android, where a live child is enough. Marked offShelf it no
  // longer counts for that rule, and having no options it gives false. A combo without groups is
  // turned down before either rule is reached.
  it.each<[string, MenuDish, boolean, boolean]>([
    ['a pick group', combo([{ key: 'p', type: 'pick', items: [{ id: 'i1' }] }]), false, true],
    ['fixed plain items', combo([{ key: 'f', type: 'fixed', items: [{ id: 'i1', childDish: { id: 'd1' } as never }] }]), false, false],
    ['fixed plain items, android', combo([{ key: 'f', type: 'fixed', items: [{ id: 'i1', childDish: { id: 'd1' } as never }] }]), true, true],
    ['android, only an off-shelf child', combo([{ key: 'f', type: 'fixed', items: [{ id: 'i1', offShelf: true, childDish: { id: 'd1' } as never }] }]), true, false],
    ['a fixed child with a taste', combo([{ key: 'f', type: 'fixed', items: [{ id: 'i1', childDish: { id: 'd1', tastes: [{ id: 't' }] } as never }] }]), false, true],
    ['no groups', { id: 'c', name: '套餐', type: 'combo' }, true, false],
  ])('%s', (_name, dish, android, expected) => {
    expect(comboNeedsChoices(dish, android)).toBe(expected)
  })
})

describe('menu checks of a coupon answer', () => {
  // One dish for each outcome: d1 can be served, d2 is sold out, d3 is sold by weight.
  const menu = new Map<string, MenuDish>([
    ['d1', plain],
    ['d2', { id: 'd2', name: '松鼠鳜鱼', type: 'soldOut' }],
    ['d3', { id: 'd3', name: '大闸蟹', type: 'weight' }],
  ])
  // Dishes are checked in order and the first failure is returned. A missing dish can only be
  // named by the coupon, trimmed, with 菜品 when it gives no name; a sold-out dish takes the menu's
  // name over the coupon's.
  it.each([
    ['all on the menu', [{ dishId: 'd1', dishName: '米饭' }], undefined],
    ['a dish not on the menu, named by the coupon', [{ dishId: 'd1' }, { dishId: 'zz', dishName: ' 龙虾 ' }], { key: 'store.groupCoupon.menuMissing', name: '龙虾' }],
    ['an unnamed missing dish', [{ dishId: 'zz' }], { key: 'store.groupCoupon.menuMissing', name: '菜品' }],
    ['a sold-out dish, named by the menu', [{ dishId: 'd2', dishName: '鳜鱼' }], { key: 'store.orderDishes.toastSoldOut', name: '松鼠鳜鱼' }],
  ])('%s', (_name, dishes, refusal) => {
    expect(couponMenuRefusal({ dishes }, menu)).toEqual(refusal)
  })

  it('a weighed dish must be weighed one coupon at a time', () => {
    // Only the combination counts: d3 with two coupons is refused, with one coupon the count check
    // returns false before any dish is looked up, and d1 passes even with three.
    expect(weighedNeedsOneCoupon({ dishes: [{ dishId: 'd3' }] }, menu, 2)).toBe(true)
    expect(weighedNeedsOneCoupon({ dishes: [{ dishId: 'd3' }] }, menu, 1)).toBe(false)
    expect(weighedNeedsOneCoupon({ dishes: [{ dishId: 'd1' }] }, menu, 3)).toBe(false)
  })
})
