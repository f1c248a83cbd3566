/*
 * Checks cart pricing from end to end: a catalogue dish and a cart line go in, and a unit price, a
 * line amount, a label or a strike-through price comes out. The first block prices unsent lines,
 * where surcharges fall either on each unit or once on the whole line. The later blocks cover
 * rounding, folds, second-item pairs and special prices. Dish fixtures at the top are shared by
 * the cases, so changing one number there shifts many expected values.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './cartLine'
import {
  composeUnitWithExtras,
  computeLineAmount,
  computeLineListUnit,
  computeLineSurcharge,
  computeLineUnitPrice,
  foldDiscountPrice,
  groupedPriceView,
  menuBasePrice,
  roundCents,
  secondPromoLabel,
  specialStrikePrice,
  surchargeLabel,
} from './cartPricing'
import type { MenuDish } from './records'

/**
 * Type 2 makes the value a percentage of a base price, while type 1 adds the value as yuan.
 */
const percentTaste = { id: 't%', raisePriceType: 2, raisePriceValue: 10 }
const fixedTaste = { id: 't1', raisePriceType: 1, raisePriceValue: 2 }

/**
 * The two specs take different paths: 'big' adds 5 to the dish price, 'own' replaces it with 30.
 * Option 'c-raise' has an extra of 0 so that its raisePrice is read instead.
 */
const dish: MenuDish = {
  id: 'd1',
  price: 20,
  specs: [
    { id: 'big', extra: 5 },
    { id: 'own', price: 30 },
  ],
  tastes: [percentTaste, fixedTaste],
  cookGroups: [{ options: [{ id: 'c-neg', extra: -1 }, { id: 'c-raise', extra: 0, raisePrice: 1.5 }] }],
  cookMethods: [{ id: 'c3', extra: 3 }],
  addons: [{ id: 'a2', extra: 2 }],
}

/**
 * Specs are emptied so the base stays 40 and only the weighed handling of surcharges differs from
 * the plain dish.
 */
const weighedDish: MenuDish = { ...dish, price: 40, weighDishStatus: 1, specs: [] }

describe('unsent lines against the catalogue', () => {
  // Expected amounts are not always unit times quantity. A weighed line with a fixed taste of 2
  // and cooking of 3 gives 40 × 1.5 + 5 = 65, yet its unit stays 40. Rounding also comes last:
  // 0.335 × 3 = 1.005 gives 1.01, where the rounded unit 0.34 would give 1.02. With the included
  // discount, the fold covers the surcharge too: (20 + 2) × 0.85 = 18.7. Half an add-on portion
  // floors to 0 and is skipped.
  it.each<[string, MenuDish, CartLine, { unit: number; amount: number }]>([
    ['spec extra and a 10 % taste, 3 units', dish, { selectedSpecId: 'big', selectedTasteId: 't%', qty: 3 }, { unit: 27.5, amount: 82.5 }],
    // The percentage is of the dish price plus an extra, never of a spec's own price.
    ['a spec with its own price', dish, { selectedSpecId: 'own', selectedTasteId: 't%', qty: 1 }, { unit: 32, amount: 32 }],
    ['weighed: a fixed taste and cooking once per line', weighedDish, { qty: 1.5, selectedWeight: 1.5, selectedTasteId: 't1', selectedCookMethodIds: ['c3'] }, { unit: 40, amount: 65 }],
    ['weighed: a percent taste per unit of weight', weighedDish, { qty: 1.5, selectedWeight: 1.5, selectedTasteId: 't%' }, { unit: 44, amount: 66 }],
    ['an add-on at 3 portions', dish, { selectedAddonIds: ['a2'], selectedAddonQtys: { a2: 3 }, qty: 2 }, { unit: 26, amount: 52 }],
    ['an add-on on a weighed line, once', weighedDish, { qty: 2, selectedWeight: 2, selectedAddonIds: ['a2'], selectedAddonQtys: { a2: 3 } }, { unit: 40, amount: 86 }],
    ['an add-on at half a portion', dish, { selectedAddonIds: ['a2'], selectedAddonQtys: { a2: 0.5 } }, { unit: 20, amount: 20 }],
    ['a negative cooking extra adds nothing, a raise price does', dish, { selectedCookMethodIds: ['c-neg', 'c-raise', 'c-raise'] }, { unit: 21.5, amount: 21.5 }],
    ['a quantity of 0 counts as 1', dish, { qty: 0 }, { unit: 20, amount: 20 }],
    ['an unreadable quantity counts as 1', dish, { qty: Number.NaN }, { unit: 20, amount: 20 }],
    ['a typed market price', { price: 0, tags: ['marketPrice'], tastes: [percentTaste] }, { selectedFlexPrice: 50, selectedTasteId: 't%' }, { unit: 55, amount: 55 }],
    ['a temporary unit price of 0', dish, { tempDiscountType: 'price', tempDiscountPrice: 0, qty: 2 }, { unit: 0, amount: 0 }],
    ['a fold without a price is ignored', dish, { tempDiscountType: 'discount', tempDiscount: 8, tempChangePrice: 15 }, { unit: 15, amount: 15 }],
    ['the remembered baseline', dish, { menuBaselinePrice: 18, qty: 2 }, { unit: 18, amount: 36 }],
    ['a discount that includes the surcharges', dish, { selectedTasteId: 't1', tempDiscountType: 'discount', tempDiscount: 8.5, tempDiscountIncludesExtra: true, qty: 2 }, { unit: 18.7, amount: 37.4 }],
    // 1.005 is stored as 1.00499999…; the decimal view rounds the half up.
    ['a price that ends in an exact half cent', { price: 1.005 }, { qty: 1 }, { unit: 1.01, amount: 1.01 }],
    ['a half cent from a product', { price: 0.335 }, { qty: 3 }, { unit: 0.34, amount: 1.01 }],
  ])('%s', (_name, d, line, expected) => {
    expect({ unit: computeLineUnitPrice(d, line), amount: computeLineAmount(d, line) }).toEqual(expected)
  })

  it('uses the baseline only for the line price, never for the catalogue base', () => {
    // The spec would make the catalogue base 20 + 5 = 25, but the remembered 18 replaces that sum
    // whole, so the spec extra is not added again.
    const line: CartLine = { menuBaselinePrice: 18, selectedSpecId: 'big' }
    expect(menuBasePrice(dish, line)).toBe(25)
    expect(computeLineUnitPrice(dish, line)).toBe(18)
  })

  it('splits the surcharges into per unit and once per line', () => {
    expect(computeLineSurcharge(weighedDish, { selectedWeight: 1, selectedTasteId: 't1', selectedCookMethodIds: ['c3'] })).toEqual({
      perUnit: 0,
      weighOnce: 5,
    })
    // The changed price 12 replaces the base 20 before the taste's 2 is added.
    expect(computeLineListUnit(dish, { selectedTasteId: 't1', tempChangePrice: 12 }, 20)).toBe(14)
    // The negative cooking total counts as 0, and the weighed-taste 3 is dropped because the line
    // is not weighed.
    expect(composeUnitWithExtras(10, 2, -1, 3, false)).toBe(12)
    expect(composeUnitWithExtras(10, 2, 1, 3, true)).toBe(16)
  })

  // An extra other than 0 takes precedence over a raise price, so a negative extra leaves the
  // label empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['fixed', { raisePriceType: 1, raisePriceValue: 2 }, '+2.00'],
    ['percent', { raisePriceType: 2, raisePriceValue: 10 }, '+10%'],
    ['extra', { extra: 1.005 }, '+1.01'],
    ['raise price when the extra is 0', { extra: 0, raisePrice: 3 }, '+3.00'],
    ['nothing', { extra: -1 }, ''],
  ])('surchargeLabel: %s', (_name, option, text) => {
    expect(surchargeLabel(option)).toBe(text)
  })
})

describe('rounding and folds', () => {
  // The result is cut down to the cent, not rounded: 9.99 × 3.3 / 10 = 3.2967 gives 3.29.
  it.each<[number, number, number]>([
    [19.99, 8.5, 16.99],
    [9.99, 3.3, 3.29],
    [10, 8.88, 8.88],
    [0, 8, 0],
    [10, 0, 0],
  ])('%f at fold %f gives %f', (price, fold, expected) => {
    expect(foldDiscountPrice(price, fold)).toBe(expected)
  })

  // Exact halves go towards positive infinity, hence -1.005 gives -1. Text must be a number in
  // full, so a trailing unit yields 0.
  it.each<[unknown, number]>([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1],
    ['12.345', 12.35],
    ['12.3元', 0],
    [Number.NaN, 0],
  ])('roundCents(%j) = %f', (value, expected) => {
    expect(roundCents(value)).toBe(expected)
  })
})

describe('second item and special price', () => {
  // Grouped prices cover the whole quantity: 15 × 2 = 30 now, 30 × 2 = 60 struck through.
  const second: CartLine = { id: 2, dishId: 'd', promotionTypeNo: 'YX0061', unitPrice: 15, originalPrice: 30, qty: 2 }
  const first: CartLine = { id: 1, dishId: 'd', unitPrice: 30, qty: 2 }

  // A partner must share both dish and spec with a second-item line; otherwise the single view
  // with the unit price is returned.
  it.each<[string, CartLine, boolean, unknown]>([
    ['the second item, grouped', second, true, { grouped: true, now: 30, strike: 60 }],
    ['its partner, grouped', first, true, { grouped: true, now: 60 }],
    ['the second item, not grouped', second, false, { grouped: false, now: 15, strike: 30 }],
    ['a gift is never paired', { ...first, giftLine: true }, true, { grouped: false, now: 30 }],
    ['another spec has no partner', { ...first, selectedSpecId: 'x' }, true, { grouped: false, now: 30 }],
  ])('groupedPriceView: %s', (_name, line, grouped, expected) => {
    expect(groupedPriceView(line, [first, second], grouped)).toEqual(expected)
  })

  const fold = '第二份{n}折'
  const reduce = '第二份减{n}元'
  const fallback = '第二份优惠'
  // A promotion's label wins over the prices, and a fold outside 0 to 10 falls back to 5. Without
  // a promotion the fold is unit over original: 12 / 20 gives 6.
  it.each<[string, CartLine, { mode?: string; value?: number } | undefined, string]>([
    ['a reduce promotion', { secondPromoApplied: true, unitPrice: 10, originalPrice: 20 }, { mode: 'reduce', value: 5 }, '第二份减5元'],
    ['a fold out of range', { promotionTypeNo: 'YX006', unitPrice: 10 }, { mode: 'fold', value: 12 }, '第二份5折'],
    ['no promotion: the fold from the prices', { promotionTypeNo: 'YX006', unitPrice: 12, originalPrice: 20 }, undefined, '第二份6折'],
    ['no promotion, the baseline as original', { secondPromoApplied: true, unitPrice: 13, menuBaselinePrice: 20 }, undefined, '第二份6.5折'],
    ['no promotion and no saving', { promotionTypeNo: 'YX006', unitPrice: 20, originalPrice: 20 }, undefined, '第二份优惠'],
    ['not a second-item line', { unitPrice: 10, originalPrice: 20 }, { mode: 'reduce', value: 5 }, ''],
  ])('secondPromoLabel: %s', (_name, line, promo, expected) => {
    expect(secondPromoLabel(line, promo, fold, reduce, fallback)).toBe(expected)
  })

  it('strikes the catalogue price through beside a special price', () => {
    expect(specialStrikePrice(true, ['special'], 12, 18)).toBe(18)
    // Both prices are rounded to cents first, so 18.004 equals 18 and nothing is struck through.
    expect(specialStrikePrice(true, ['special'], 18, 18.004)).toBeUndefined()
    expect(specialStrikePrice(false, ['special'], 12, 18)).toBeUndefined()
  })
})
