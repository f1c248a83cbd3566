/*
 * Covers rebuilding cart lines from local items in two steps: choosing which items stay on the
 * screen, then turning one item into a line. The conversion cases pass no menu dish, so the result
 * rests on the item and the android flag alone.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { cartLineFromLocalItem, unsentLocalItems } from './localCartLines'

describe('unsentLocalItems', () => {
  it('leaves out items already on the order and negative ones; keeps unsent and unknown detail ids', () => {
    // D1 is on the order, so a goes; D9 matches nothing there, so c stays, as does b without a
    // detail id.
    const items: CartLine[] = [
      { id: 'a', dishId: 'd1', qty: 1, detailId: 'D1' },
      { id: 'b', dishId: 'd1', qty: 2 },
      { id: 'c', dishId: 'd2', qty: 1, detailId: 'D9' },
      { id: 'd', dishId: 'd2', qty: -1 },
    ]
    expect(unsentLocalItems(items, [{ id: 'D1' }, { id: 'D2' }]).map((i) => i.id)).toEqual(['b', 'c'])
  })
})

describe('cartLineFromLocalItem', () => {
  it('a plain item keeps its choices, its id as line id and its flags only when true', () => {
    const line = cartLineFromLocalItem(
      { id: 'L7', dishId: 'd1', qty: 2, selectedSpecId: 's1', selectedAddonQtys: { a1: 2 }, tempDiscountType: 'price', tempDiscountPrice: 9, promoCancelled: false, isTemp: true },
      false,
      undefined,
    )
    expect(line).toMatchObject({ lineId: 'L7', dishId: 'd1', qty: 2, selectedSpecId: 's1', selectedAddonQtys: { a1: 2 }, tempDiscountPrice: 9, isTempDish: true, selectedFlexPrice: 0 })
    // Tests for the key itself, since a false flag must be dropped from the line, not stored as
    // undefined.
    expect('promoCancelled' in line).toBe(false)
  })

  it('a free buy-gift line in android style carries no options and takes its original price as baseline', () => {
    // Two different prices show which one wins: the original 12 replaces the baseline 10. The
    // add-on and the discount are there to be dropped.
    const item: CartLine = { id: 'g1', dishId: 'd1', qty: 1, isGift: true, promotionTypeNo: 'YX007', promotionPk: 'P1', originalPrice: 12, menuBaselinePrice: 10, selectedAddonIds: ['a1'], tempDiscountPrice: 5 }
    const line = cartLineFromLocalItem(item, true, undefined)
    expect(line).toMatchObject({ isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'P1', promotionPk: 'P1', menuBaselinePrice: 12, selectedAddonIds: [], selectedCookMethodIds: [] })
    expect(line.tempDiscountPrice).toBeUndefined()
  })

  it('an item without an id gets a new line id', () => {
    expect(cartLineFromLocalItem({ dishId: 'd1', qty: 1 }, false, undefined).lineId).toMatch(/.+/)
  })
})
