/*
 * Checks the cart's price actions on plain arrays of lines, with no screen or backend. The actions
 * write into the array and its lines, so a case builds its own lines, calls an action and then
 * compares both the returned value and what is left in the array. Giving and taking back run in
 * sequence on one array, since the second step relies on the marks left by the first.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import { applyLinePriceChange, confirmGiveDish, newGiveSplitPairId, toggleLineGift } from './linePriceActions'

const MENU = new Map<string, MenuDish>([['a', { id: 'a', name: '鱼', price: 12.99, type: 'plain' } as MenuDish]])
/**
 * Returns a new object on every call, so a line changed by one case cannot leak into another; it
 * also builds the expected lines.
 */
const line = (extra: Partial<CartLine> = {}): CartLine => ({ lineId: 'l1', dishId: 'a', qty: 3, ...extra })

describe('applyLinePriceChange', () => {
  // A fold is tenths of the price: 12.99 × 8.5 / 10 = 11.0415, expected as 11.04. With a changed
  // price of 20, a fold of 8 gives 16.
  it.each([
    ['a fold of 8.5 on 12.99, cut down to cents', line(), { tab: 'discount', value: 8.5, finalAmount: 0 }, false, { tempDiscountType: 'discount', tempDiscount: 8.5, tempDiscountPrice: 11.04, menuBaselinePrice: 12.99 }],
    ['a handed-back changed price of 20 folds from that price', line({ tempChangePrice: 20 }), { tab: 'discount', value: 8, finalAmount: 0 }, false, { tempChangePrice: 20, tempDiscountPrice: 16 }],
    ['a unit price', line(), { tab: 'unitPrice', value: 0, finalAmount: 9.5 }, false, { tempDiscountType: 'price', tempDiscount: 0, tempDiscountPrice: 9.5, tempDiscountIncludesExtra: false }],
    ['android keeps the final amount with its surcharges', line(), { tab: 'discount', value: 8, finalAmount: 13.5 }, true, { tempDiscountPrice: 13.5, tempDiscountIncludesExtra: true }],
  ])('%s', (_n, l, change, android, expected) => {
    const lines = [l]
    expect(applyLinePriceChange(lines, { id: 'l1', mode: 'discount', ...change }, MENU, android)).toBe(true)
    expect(lines[0]).toMatchObject(expected)
  })

  it.each([
    ['a second-item line', line({ secondPromoApplied: true })],
    ['a buy-gift gift line', line({ giftLine: true })],
    ['a dish off the menu', line({ dishId: 'gone' })],
  ])('refuses %s', (_n, l) => {
    // Copied before the call, because a refusal must leave every field as it was, the baseline
    // price included.
    const before = { ...l }
    expect(applyLinePriceChange([l], { id: 'l1', mode: 'discount', tab: 'discount', value: 8, finalAmount: 0 }, MENU, false)).toBe(false)
    expect(l).toEqual(before)
  })
})

describe('giving and taking back', () => {
  it('giving 1 of 3 splits off a linked gift line; taking it back restores one line of 3', () => {
    const lines = [line()]
    expect(confirmGiveDish(lines, 'l1', { qty: 1, reason: ' 老客 ' }, 'ug-pair')).toBe(true)
    // What is left holds the pair id under the underscored name, while the gift holds it under the
    // plain name along with its source's line id.
    expect(lines.map((l) => [l.qty, l.isGift ?? false, l.giveReason, l._giveSplitPairId, l.giveSplitPairId, l.giveSourceId])).toEqual([
      [2, false, undefined, 'ug-pair', undefined, undefined],
      [1, true, '老客', undefined, 'ug-pair', 'l1'],
    ])
    expect(toggleLineGift(lines, lines[1]!.lineId!)).toEqual({ kind: 'takenBack' })
    expect(lines).toEqual([line()])
  })

  it('giving all 3 marks the line only; taking it back clears the marks', () => {
    const lines = [line()]
    confirmGiveDish(lines, 'l1', { qty: 3, reason: '' })
    expect(lines).toEqual([line({ isGift: true })])
    toggleLineGift(lines, 'l1')
    expect(lines).toEqual([line({ isGift: false })])
  })

  it('the gift action removes a buy-gift gift line and opens the give sheet for any other line', () => {
    // This line has both gift flags; giftLine is tested first, so it is removed, not taken back.
    const lines = [line(), line({ lineId: 'g', giftLine: true, isGift: true, buyGiftActId: 'act', dishId: 'x' })]
    expect(toggleLineGift(lines, 'g')).toEqual({ kind: 'removedBuyGift', actId: 'act', dishId: 'x' })
    expect(lines).toHaveLength(1)
    expect(toggleLineGift(lines, 'l1').kind).toBe('openGive')
  })

  it('the pair id: "ug-", the time in base 36, four digits of a random fraction', () => {
    // 36³ is 1000 in base 36, and 0.5 is 0.i, which leaves a single digit after the cut.
    expect(newGiveSplitPairId(36 ** 3, 0.5)).toBe('ug-1000i')
  })
})
