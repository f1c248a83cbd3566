/*
 * Drives the price helpers through tables of literal lines, each row naming a situation and the
 * exact amount it must give. The first half feeds lines with the server's `dish…` totals to the
 * functions that derive a unit, a ratio or a fixed amount. The second half feeds cart lines to
 * those that work back from them: net price, changed price, price cut and strike. Three sample
 * lines, `change25`, `off5` and `raised`, serve more than one table, so altering one moves several
 * expectations. Amounts are compared with `toBe`, as the decimal results should carry no binary
 * rounding noise; only a raw ratio is compared loosely.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './cartLine'
import {
  deriveServerUnitPrice,
  dishDiscountFactor,
  lineHasPriceCut,
  lineStrikeAmount,
  refundableTotal,
  serverChangedUnitPrice,
  serverLineFixedAmount,
  serverNetUnitPrice,
  spreadServerPriceChange,
  sumDisplayAmount,
  weighedSaleRatio,
} from './serverLinePricing'
import type { ServerPriceLine } from './cartPricing'

describe('lines the server holds', () => {
  // The four numbers are dish price, original price, change flag and count, in argument order.
  // Worked rows: 12.5 + 6 / 2 = 15.5, as the ratio 12.5 / 10 is capped at 1; (20 + 2) × 0.8 =
  // 17.6; and 1 off four portions costs two of them 0.5, so (20 − 0.5) / 2 = 9.75.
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

  // A fold of 1 is ambiguous: equal prices make it "no discount", while 8 against 10 makes it a
  // real fold, a tenth of the price.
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
    // 8 / (10 + 5): the topping total is not part of the divisor, though it is scaled by the ratio
    // in the next amount, (5 + 5) × 8 / 15 = 5.33.
    expect(weighedSaleRatio(line)).toBeCloseTo(8 / 15, 12)
    expect(serverLineFixedAmount(line)).toBe(5.33)
    expect(serverLineFixedAmount({ ...line, unitSurchargeContract: false })).toBe(0)
    expect(spreadServerPriceChange(10, 2, { priceChanged: 1, priceChangedValue: 3 })).toBe(10)
  })

  // The same taste of 2 takes off 1 when it covers two portions and 2 when it is already per unit.
  it.each<[string, CartLine, number]>([
    ['taste per line divided by qty', { netDishPrice: 32, unitPrice: 32, tastePerUnit: 2, qty: 2 }, 31],
    ['taste already per unit', { netDishPrice: 32, unitPrice: 32, tastePerUnit: 2, qty: 2, unitSurchargeContract: true }, 30],
    ['net and unit apart', { netDishPrice: 28, unitPrice: 32, tastePerUnit: 2, qty: 2 }, 28],
    ['no net price', { unitPrice: 25 }, 25],
  ])('serverNetUnitPrice: %s', (_name, line, expected) => {
    expect(serverNetUnitPrice(line)).toBe(expected)
  })

  const change25: CartLine = { priceChanged: 1, priceChangedValue: 25, netDishPrice: 25, unitPrice: 25 }
  // 25 + 5 gives back the original 30, so the 5 reads as an amount taken off, not as a price.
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

  // The numbers after the line are unit, count, fixed amount and result. The last row is (30 + 4 /
  // 2) × 2 + 1 = 65.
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
    // Lines without any amount give none, so a caller can tell them from the empty list's 0.
    expect(sumDisplayAmount([{ qty: 1 }])).toBeUndefined()
    expect(sumDisplayAmount([{ displayAmount: 0.1 }, { displayAmount: 0.2 }])).toBe(0.3)
    // Live lines add 1 × 10, 2 × 0.1 and 1.5 × 40 + 5. The gift counts by `qty` despite its
    // refundable count of 0.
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
