import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/pages-order/pkg/utils/order/cartLine'
import type { BuyGiftPromo, SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import { buyGiftAllowance, joinSecondItemLines, makeSecondItemLine, reconcilePromoLines, secondItemPrice } from './confirmPromoLines'

const buy3get1: BuyGiftPromo = {
  id: 'bg1', title: '买3赠1', buyN: 3, giftY: 1, buyDishIds: ['d-rice'], buyDishes: [{ dishId: 'd-rice' }], gifts: [{ id: 'd-cola', name: '可乐', price: 6 }],
}
const gift = (id: string, qty: number): CartLine => ({ id, dishId: 'd-cola', qty, isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'bg1', promotionPk: 'bg1', promotionTypeNo: 'YX007' })
const second: SecondPromo = { id: 'sp1', title: '第二份', mode: 'reduce', typeNo: 'YX006', value: 8, allDishes: false, dishIds: ['d-tea'], dishes: [{ dishId: 'd-tea' }] }

describe('buy-gift lines', () => {
  it('7 bought allow 2 gifts; lowered to 5 the allowance goes to the last gift line first', () => {
    const lines: CartLine[] = [{ id: 'r', dishId: 'd-rice', qty: 7 }, gift('g1', 1), gift('g2', 1)]
    expect(buyGiftAllowance(lines, buy3get1)).toBe(2)
    reconcilePromoLines(lines, [buy3get1])
    expect(lines.map((l) => l.id)).toEqual(['r', 'g1', 'g2'])
    lines[0].qty = 5
    reconcilePromoLines(lines, [buy3get1])
    expect(lines.map((l) => [l.id, l.qty])).toEqual([['r', 5], ['g2', 1]])
  })

  it('gifts, staff gifts and group-buy lines do not buy toward the offer', () => {
    const lines: CartLine[] = [
      { id: 'a', dishId: 'd-rice', qty: 2, isGift: true },
      { id: 'b', dishId: 'd-rice', qty: 3, coupon: true },
      { id: 'c', dishId: 'd-rice', qty: 2.9 },
    ]
    expect(buyGiftAllowance(lines, buy3get1)).toBe(0)
  })
})

describe('second-item lines', () => {
  it.each<[SecondPromo['mode'], number, number, number]>([
    ['reduce', 8, 5, 0],
    ['reduce', 3, 8, 5],
    ['discount', 5, 9.99, 5],
    ['discount', 5, 0, 0],
  ])('%s %s on %s costs %s', (mode, value, base, price) => {
    expect(secondItemPrice({ mode, value }, base)).toBe(price)
  })

  it('a source joined in a draft gets its line back right after it; losing the source strips the promotion', () => {
    const source: CartLine = { id: 's', dishId: 'd-tea', qty: 2, menuBaselinePrice: 10, secondPromoJoined: true, tempChangePrice: 9 }
    const lines: CartLine[] = [source, { id: 'x', dishId: 'd-rice', qty: 1 }]
    joinSecondItemLines(lines, () => second)
    expect(lines[1]).toMatchObject({ qty: 2, secondPromoApplied: true, secondPromoSourceId: 's', promotionPk: 'sp1', tempDiscountType: 'price', tempDiscountPrice: 2 })
    expect(lines[1].tempChangePrice).toBeUndefined()
    joinSecondItemLines(lines, () => second)
    expect(lines).toHaveLength(3)
    lines.splice(0, 1)
    reconcilePromoLines(lines, [])
    expect(lines[0]).toMatchObject({ secondPromoApplied: false, tempDiscountType: '' })
    expect(lines[0].promotionTypeNo).toBeUndefined()
  })

  it('a second-item line goes with its promotion and without temporary price fields', () => {
    const line = makeSecondItemLine({ id: 's', dishId: 'd-tea', qty: 1, unitPrice: 10 }, { ...second, mode: 'discount', value: 5 })
    expect(line).toMatchObject({ tempDiscountType: 'discount', tempDiscount: 5, tempDiscountPrice: 5, unitPrice: 5 })
  })
})
