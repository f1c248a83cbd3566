import { describe, expect, it } from 'vitest'
import type { CartLine } from './cartLine'
import {
  composeUnitWithExtras,
  computeLineAmount,
  computeLineListUnit,
  computeLineSurcharge,
  computeLineUnitPrice,
  copyTempPriceFields,
  deriveServerUnitPrice,
  discountChoice,
  discountSheetUnit,
  dishDiscountFactor,
  foldDiscountPrice,
  groupedPriceView,
  initialChangePrice,
  initialDiscountTab,
  lineChangePriceResult,
  lineDiscountResult,
  lineHasPriceCut,
  lineMemberPrice,
  lineStrikeAmount,
  menuBasePrice,
  refundableTotal,
  roundCents,
  secondPromoLabel,
  serverChangedUnitPrice,
  serverLineFixedAmount,
  serverNetUnitPrice,
  specialStrikePrice,
  spreadServerPriceChange,
  sumDisplayAmount,
  surchargeLabel,
  trimMoneyText,
  unitAfterTempPrice,
  weighedSaleRatio,
  type ServerPriceLine,
} from './cartPricing'
import type { MenuDish } from './records'

const percentTaste = { id: 't%', raisePriceType: 2, raisePriceValue: 10 }
const fixedTaste = { id: 't1', raisePriceType: 1, raisePriceValue: 2 }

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

const weighedDish: MenuDish = { ...dish, price: 40, weighDishStatus: 1, specs: [] }

describe('unsent lines against the catalogue', () => {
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
    const line: CartLine = { menuBaselinePrice: 18, selectedSpecId: 'big' }
    expect(menuBasePrice(dish, line)).toBe(25)
    expect(computeLineUnitPrice(dish, line)).toBe(18)
  })

  it('splits the surcharges into per unit and once per line', () => {
    expect(computeLineSurcharge(weighedDish, { selectedWeight: 1, selectedTasteId: 't1', selectedCookMethodIds: ['c3'] })).toEqual({
      perUnit: 0,
      weighOnce: 5,
    })
    expect(computeLineListUnit(dish, { selectedTasteId: 't1', tempChangePrice: 12 }, 20)).toBe(14)
    expect(composeUnitWithExtras(10, 2, -1, 3, false)).toBe(12)
    expect(composeUnitWithExtras(10, 2, 1, 3, true)).toBe(16)
  })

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
  it.each<[number, number, number]>([
    [19.99, 8.5, 16.99],
    [9.99, 3.3, 3.29],
    [10, 8.88, 8.88],
    [0, 8, 0],
    [10, 0, 0],
  ])('%f at fold %f gives %f', (price, fold, expected) => {
    expect(foldDiscountPrice(price, fold)).toBe(expected)
  })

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

describe('temporary change and discount', () => {
  it('clears a change within 0.001 of the base, and any discount with it', () => {
    const line: CartLine = { tempDiscountType: 'discount', tempDiscount: 8, tempDiscountPrice: 16 }
    expect(lineChangePriceResult(line, 20, 20.0005)).toEqual({
      menuBaselinePrice: 20,
      tempChangePrice: 0,
      tempDiscountType: '',
      tempDiscount: 0,
      tempDiscountPrice: 0,
    })
    expect(lineChangePriceResult(line, 20, 18).tempChangePrice).toBe(18)
  })

  it.each<[number, number, number]>([
    // Exactly 0.001 away still counts as the base, on either side.
    [20, 20.001, 0],
    [20, 19.999, 0],
    [20, 20.002, 20.002],
    [20, 19.998, 19.998],
    [0.5, 0.501, 0],
  ])('a change from %f to %f keeps %f as the changed price', (base, price, kept) => {
    expect(lineChangePriceResult({}, base, price).tempChangePrice).toBe(kept)
  })

  it('lays a discount on top of the line own price change', () => {
    const choice = discountChoice('discount', 8.5, 0, 19.99)
    expect(choice).toEqual({ discountType: 'discount', discount: 8.5, discountPrice: 16.99 })
    expect(lineDiscountResult({ tempChangePrice: 19.99 }, 20, choice)).toMatchObject({ tempChangePrice: 19.99, tempDiscountPrice: 16.99 })
    expect(discountChoice('unitPrice', 8, 12, 20)).toEqual({ discountType: 'price', discount: 0, discountPrice: 12 })
    expect(discountSheetUnit(20, 'unitPrice', 0, -3)).toBe(0)
  })

  it('copies only the temporary fields that are set', () => {
    expect(copyTempPriceFields({}, { tempChangePrice: 0, tempDiscountType: 'price', tempDiscount: 8, tempDiscountPrice: 9 })).toEqual({
      tempDiscountType: 'price',
      tempDiscountPrice: 9,
    })
    expect(copyTempPriceFields({}, { tempDiscountType: '', tempChangePrice: 5 })).toEqual({ tempChangePrice: 5 })
  })

  it.each<[string, CartLine, number, boolean, unknown]>([
    ['a fold', { tempDiscountType: 'discount', tempDiscount: 8 }, 20, false, { tab: 'discount', value: 8 }],
    ['a typed price', { tempDiscountType: 'price', tempDiscountPrice: 12 }, 20, false, { tab: 'unitPrice', value: 12 }],
    ['android: a server net price off the base', { netDishPrice: 18 }, 20, true, { tab: 'unitPrice', value: 18 }],
    ['win: the sheet opens empty', { netDishPrice: 18 }, 20, false, undefined],
  ])('initialDiscountTab: %s', (_name, line, base, android, expected) => {
    expect(initialDiscountTab(line, base, android)).toEqual(expected)
  })

  it.each<[string, CartLine, number, boolean, number | undefined]>([
    ['a temporary change', { tempChangePrice: 9 }, 20, false, 9],
    ['android: the net price', { netDishPrice: 18 }, 20, true, 18],
    ['a server change', { priceChanged: 1, priceChangedValue: 15 }, 20, false, 15],
    ['a unit off the base', { unitPrice: 22 }, 20, false, 22],
    ['a unit that includes a discount', { unitPrice: 22, tempDiscountIncludesExtra: true }, 20, false, undefined],
  ])('initialChangePrice: %s', (_name, line, base, android, expected) => {
    expect(initialChangePrice(line, base, android)).toBe(expected)
  })

  it('gives the member-price floor of the chosen spec, none for a market price', () => {
    const specs = [{ id: 1, memberPrice: 15 }, { id: 2 }]
    expect(lineMemberPrice({ specs, selectedSpecId: '1' })).toBe(15)
    expect(lineMemberPrice({ specs, selectedSpecId: '2', memberPrice: 12 })).toBe(0)
    expect(lineMemberPrice({ memberPrice: 12 })).toBe(12)
    expect(lineMemberPrice({ memberPrice: 12, isMarketPrice: true })).toBe(0)
    expect(unitAfterTempPrice({}, 0)).toBe(0)
  })

  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [12, '12'],
    [1.005, '1.01'],
    [0, ''],
    ['5', ''],
  ])('trimMoneyText(%j)', (n, text) => {
    expect(trimMoneyText(n)).toBe(text)
  })
})

describe('lines the server holds', () => {
  it.each<[string, [number, number | undefined, number, number], ServerPriceLine, number]>([
    ['a sale unit with add-ons spread over the shown count', [10, undefined, 0, 2], { saleUnit: 12.5, toppingTotal: 6, displayCount: 2, dishPrice: 10 }, 15.5],
    ['no per-unit contract and a count of 0', [12, undefined, 0, 0], { dishTasteTotalValue: 4 }, 12],
    ['no contract: totals divided by the count', [12, undefined, 0, 2], { dishTasteTotalValue: 4, dishCookTotalValue: 2 }, 15],
    ['no contract, weighed: the weighed taste instead of cooking', [12, undefined, 0, 2], { dishKindStatus: 3, dishTasteTotalValue: 4, dishCookTotalValue: 2, dishTasteWeighValue: 6 }, 17],
    ['the original price within 0.001', [20.0004, 20, 0, 1], {}, 20],
    ['contract with a fold of 8', [20, 20, 0, 1], { unitSurchargeContract: true, dishTasteTotalValue: 2, dishDiscount: 8, dishPrice: 20, dishOriginalPrice: 20 }, 17.6],
    ['contract with an amount taken off the line', [10, 10, 0, 2], { unitSurchargeContract: true, priceChangedValue: 1, dishCount: 4 }, 9.75],
  ])('deriveServerUnitPrice: %s', (_name, [p, o, f, c], line, expected) => {
    expect(deriveServerUnitPrice(p, o, f, c, line)).toBe(expected)
  })

  it.each<[string, ServerPriceLine, number]>([
    ['a fold of 1 on equal prices', { dishDiscount: 1, dishPrice: 10, dishOriginalPrice: 10 }, 1],
    ['a fold of 1 with a lower dish price', { dishDiscount: 1, dishPrice: 8, dishOriginalPrice: 10 }, 0.1],
    ['a fold of 8', { dishDiscount: 8 }, 0.8],
    ['no fold', {}, 1],
  ])('dishDiscountFactor: %s', (_name, line, factor) => {
    expect(dishDiscountFactor(line)).toBe(factor)
  })

  it('works out the sale ratio and the once-per-line amount of a weighed line', () => {
    const line: ServerPriceLine = { dishKindStatus: 3, unitSurchargeContract: true, saleUnit: 8, dishPrice: 10, dishCookTotalValue: 5, toppingTotal: 5 }
    expect(weighedSaleRatio(line)).toBeCloseTo(8 / 15, 12)
    expect(serverLineFixedAmount(line)).toBe(5.33)
    expect(serverLineFixedAmount({ ...line, unitSurchargeContract: false })).toBe(0)
    expect(spreadServerPriceChange(10, 2, { priceChanged: 1, priceChangedValue: 3 })).toBe(10)
  })

  it.each<[string, CartLine, number]>([
    ['taste per line divided by qty', { netDishPrice: 32, unitPrice: 32, tastePerUnit: 2, qty: 2 }, 31],
    ['taste already per unit', { netDishPrice: 32, unitPrice: 32, tastePerUnit: 2, qty: 2, unitSurchargeContract: true }, 30],
    ['net and unit apart', { netDishPrice: 28, unitPrice: 32, tastePerUnit: 2, qty: 2 }, 28],
    ['no net price', { unitPrice: 25 }, 25],
  ])('serverNetUnitPrice: %s', (_name, line, expected) => {
    expect(serverNetUnitPrice(line)).toBe(expected)
  })

  const change25: CartLine = { priceChanged: 1, priceChangedValue: 25, netDishPrice: 25, unitPrice: 25 }
  const off5: CartLine = { priceChanged: 1, priceChangedValue: 5, originalPrice: 30, netDishPrice: 25, unitPrice: 25 }
  const raised: CartLine = { priceChanged: 1, priceChangedValue: 35, netDishPrice: 25, unitPrice: 25 }

  it.each<[string, CartLine, number | undefined]>([
    ['a changed price equal to the net', change25, 25],
    ['an amount taken off the original', off5, undefined],
    ['a raised price', raised, 35],
    ['no change flag', { priceChangedValue: 35, netDishPrice: 25 }, undefined],
  ])('serverChangedUnitPrice: %s', (_name, line, expected) => {
    expect(serverChangedUnitPrice(line)).toBe(expected)
  })

  it.each<[string, CartLine, boolean]>([
    ['a gift', { giftLine: true }, true],
    ['a plain change', change25, false],
    ['an original above the net', off5, true],
    ['the same at the member price', { ...off5, memberPrice: 25 }, false],
    ['a second-item line', { promotionTypeNo: 'YX0062' }, true],
    ['a dish fold', { dishDiscount: 9 }, true],
    ['nothing', { unitPrice: 25 }, false],
  ])('lineHasPriceCut: %s', (_name, line, expected) => {
    expect(lineHasPriceCut(line)).toBe(expected)
  })

  it.each<[string, CartLine, number, number, number, number]>([
    ['the original price', { originalPrice: 30 }, 25, 2, 0, 60],
    ['no former price', {}, 25, 2, 0, 50],
    ['the server amount when it is higher', { displayAmount: 70, qty: 2 }, 25, 2, 0, 70],
    ['per-line taste shared per unit', { originalPrice: 30, tastePerUnit: 4, qty: 2 }, 25, 2, 1, 65],
  ])('lineStrikeAmount: %s', (_name, line, unit, count, fixed, expected) => {
    expect(lineStrikeAmount(line, unit, count, fixed)).toBe(expected)
  })

  it('sums the server amounts and the refundable amount', () => {
    expect(sumDisplayAmount([])).toBe(0)
    expect(sumDisplayAmount([{ qty: 1 }])).toBeUndefined()
    expect(sumDisplayAmount([{ displayAmount: 0.1 }, { displayAmount: 0.2 }])).toBe(0.3)
    const lines: CartLine[] = [
      { qty: 2, unitPrice: 10, canRefundCount: 1 },
      { qty: 3, unitPrice: 5, refundLine: true },
      { qty: 1, unitPrice: 8, status: 'returned' },
      { qty: 2, unitPrice: 0.1, giftLine: true, canRefundCount: 0 },
      { qty: 1.5, unitPrice: 40, lineFixedAmount: 5 },
    ]
    expect(refundableTotal(lines)).toBe(75.2)
  })
})

describe('second item and special price', () => {
  const second: CartLine = { id: 2, dishId: 'd', promotionTypeNo: 'YX0061', unitPrice: 15, originalPrice: 30, qty: 2 }
  const first: CartLine = { id: 1, dishId: 'd', unitPrice: 30, qty: 2 }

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
    expect(specialStrikePrice(true, ['special'], 18, 18.004)).toBeUndefined()
    expect(specialStrikePrice(false, ['special'], 12, 18)).toBeUndefined()
  })
})
