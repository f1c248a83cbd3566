/*
 * These tests pin down the price arithmetic behind a cashier's temporary price change and discount
 * on a cart line. One group checks the results written to a line: a change replaces the base, and
 * a discount is then taken from the changed price. Another checks what the sheets show when
 * opened, which depends on a platform flag and on the server's prices. The rest cover the price
 * basis, the member price and the text of an amount.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './cartLine'
import { unitAfterTempPrice } from './cartPricing'
import {
  copyTempPriceFields,
  discountChoice,
  discountSheetUnit,
  initialChangePrice,
  initialDiscountTab,
  lineChangePriceResult,
  lineDiscountResult,
  lineMemberPrice,
  serverPriceBasis,
  trimMoneyText,
} from './tempLinePricing'

describe('temporary change and discount', () => {
  // Going back to the base price counts as no change. The fields are expected as 0 and empty text,
  // which also wipes the earlier 8 and 16, while 18 is far enough away to be kept.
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

  // Subtracting binary fractions can land slightly off 0.001, so a bare comparison might treat
  // these edge values differently above and below the base.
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

  // The discount is out of ten, so 8.5 means 85 percent. It is taken from the changed price: 19.99
  // × 0.85 = 16.9915, rounded to 16.99; the base of 20 would have given 17.
  it('lays a discount on top of the line own price change', () => {
    const choice = discountChoice('discount', 8.5, 0, 19.99)
    expect(choice).toEqual({ discountType: 'discount', discount: 8.5, discountPrice: 16.99 })
    expect(lineDiscountResult({ tempChangePrice: 19.99 }, 20, choice)).toMatchObject({ tempChangePrice: 19.99, tempDiscountPrice: 16.99 })
    // A typed unit price ignores the 8 passed as discount and stores 0 for it. In the next check a
    // negative price is raised to 0.
    expect(discountChoice('unitPrice', 8, 12, 20)).toEqual({ discountType: 'price', discount: 0, discountPrice: 12 })
    expect(discountSheetUnit(20, 'unitPrice', 0, -3)).toBe(0)
  })

  // A change of 0 counts as not set. The discount type decides which value goes along: for "price"
  // the leftover tempDiscount of 8 stays behind, and with an empty type no discount field is
  // copied.
  it('copies only the temporary fields that are set', () => {
    expect(copyTempPriceFields({}, { tempChangePrice: 0, tempDiscountType: 'price', tempDiscount: 8, tempDiscountPrice: 9 })).toEqual({
      tempDiscountType: 'price',
      tempDiscountPrice: 9,
    })
    expect(copyTempPriceFields({}, { tempDiscountType: '', tempChangePrice: 5 })).toEqual({ tempChangePrice: 5 })
  })

  // The last two rows use the same line and base; the flag alone decides whether a net price of 18
  // against 20 fills the sheet.
  it.each<[string, CartLine, number, boolean, unknown]>([
    ['a fold', { tempDiscountType: 'discount', tempDiscount: 8 }, 20, false, { tab: 'discount', value: 8 }],
    ['a typed price', { tempDiscountType: 'price', tempDiscountPrice: 12 }, 20, false, { tab: 'unitPrice', value: 12 }],
    ['android: a server net price off the base', { netDishPrice: 18 }, 20, true, { tab: 'unitPrice', value: 18 }],
    ['win: the sheet opens empty', { netDishPrice: 18 }, 20, false, undefined],
  ])('initialDiscountTab: %s', (_name, line, base, android, expected) => {
    expect(initialDiscountTab(line, base, android)).toEqual(expected)
  })

  // In the last two rows 22 differs from the base of 20 both times, but a unit that already
  // includes a discount is not offered as a changed price.
  it.each<[string, CartLine, number, boolean, number | undefined]>([
    ['a temporary change', { tempChangePrice: 9 }, 20, false, 9],
    ['android: the net price', { netDishPrice: 18 }, 20, true, 18],
    ['a server change', { priceChanged: 1, priceChangedValue: 15 }, 20, false, 15],
    ['a unit off the base', { unitPrice: 22 }, 20, false, 22],
    ['a unit that includes a discount', { unitPrice: 22, tempDiscountIncludesExtra: true }, 20, false, undefined],
  ])('initialChangePrice: %s', (_name, line, base, android, expected) => {
    expect(initialChangePrice(line, base, android)).toBe(expected)
  })

  // The order is changed price, original price, net price. The changed price needs both the flag
  // and a value above 0; otherwise the original 20 is used even though the net price is 12.
  it.each<[string, CartLine | null, number]>([
    ['a server change wins over the original price', { priceChanged: 1, priceChangedValue: 15, originalPrice: 20, netDishPrice: 12 }, 15],
    ['a change value without the changed flag is no change', { priceChanged: 0, priceChangedValue: 15, originalPrice: 20, netDishPrice: 12 }, 20],
    ['a changed flag with no value above 0 falls to the original price', { priceChanged: 1, priceChangedValue: 0, originalPrice: 20, netDishPrice: 12 }, 20],
    ['without an original price, the net price', { netDishPrice: 12 }, 12],
    ['prices as text count as well', { priceChanged: 1, priceChangedValue: '9.5', originalPrice: '20' } as unknown as CartLine, 9.5],
    ['no line at all', null, 0],
  ])('serverPriceBasis: %s', (_name, line, expected) => {
    expect(serverPriceBasis(line)).toBe(expected)
  })

  it('android: a server net price equal to the server line\'s own basis opens the discount sheet empty', () => {
    // Without a menu base the sheet compares the net price with the server line's basis.
    expect(initialDiscountTab({ priceChanged: 1, priceChangedValue: 15, originalPrice: 20, netDishPrice: 15 }, 0, true)).toBeUndefined()
    // Here the basis is the original 20, so a net price of 15 differs from it and is shown.
    expect(initialDiscountTab({ originalPrice: 20, netDishPrice: 15 }, 0, true)).toEqual({ tab: 'unitPrice', value: 15 })
  })

  // Spec ids match across number and text. Once a spec is chosen its own price counts: spec 2 has
  // none, so the result is 0 and the line's 12 is not used.
  it('gives the member-price floor of the chosen spec, none for a market price', () => {
    const specs = [{ id: 1, memberPrice: 15 }, { id: 2 }]
    expect(lineMemberPrice({ specs, selectedSpecId: '1' })).toBe(15)
    expect(lineMemberPrice({ specs, selectedSpecId: '2', memberPrice: 12 })).toBe(0)
    expect(lineMemberPrice({ memberPrice: 12 })).toBe(12)
    expect(lineMemberPrice({ memberPrice: 12, isMarketPrice: true })).toBe(0)
    expect(unitAfterTempPrice({}, 0)).toBe(0)
  })

  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00; the
  // expected 1.01 needs rounding that allows for this. Zero and text input give an empty string.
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
