/*
 * Checks what a card shows for a given dish in both styles, where `false` stands for win and
 * `true` for android. The tables pass small partial dishes to the pure functions and compare
 * control kinds, chip texts and stock strips. The remaining cases read prices, bubble, stamp and
 * tap point directly, so nothing is mounted and no message is translated.
 */
import { describe, expect, it } from 'vitest'
import { dishCardElementId, dishCardView, dishControlKind, tapPointOf, type DishCardDish } from './dishCard'

/**
 * Reduces chips to plain strings: a fixed mark passes through as it is, while a message key loses
 * its shared prefix, so `store.orderDishes.tagCombo` compares as `tagCombo`.
 */
const chipTexts = (dish: DishCardDish, android: boolean) =>
  dishCardView(dish, android).chips.map((c) => (typeof c.text === 'string' ? c.text : c.text.key.replace('store.orderDishes.', '')))

describe('dish card values', () => {
  it('element id replaces what is not a letter, digit, _ or -', () => {
    expect(dishCardElementId('a/b 1')).toBe('dish-fly-a_b_1')
    expect(dishCardElementId(12)).toBe('dish-fly-12')
  })

  // The rows pin the order of the checks. Tags are read before the type, so a plain dish tagged
  // `specifyPlate` gives `weigh`, and a lone `tag` counts when `tags` is absent.
  it.each<[string, DishCardDish, boolean, string]>([
    ['plain, nothing in the cart', { type: 'plain', count: 0 }, false, 'plainEmpty'],
    ['plain with a count', { type: 'plain', count: 1 }, false, 'plainCount'],
    ['sold out, win', { type: 'soldOut', baseType: 'plain' }, false, 'soldOut'],
    ['sold out, android keeps its base controls', { type: 'soldOut', baseType: 'spec' }, true, 'spec'],
    ['weighed by tag', { type: 'plain', tags: ['specifyPlate'] }, false, 'weigh'],
    ['market price', { type: 'plain', tag: 'marketPrice' }, false, 'pick'],
    ['combo', { type: 'combo' }, false, 'combo'],
    ['options', { type: 'plain', tastes: [{ id: 1 }] }, false, 'pick'],
  ])('control kind: %s', (_n, dish, android, kind) => {
    expect(dishControlKind(dish, android)).toBe(kind)
  })

  // In the second row the win ranks are gift 2, special 4, discount 6 and groupBuy 7, so the cut
  // at three drops groupBuy. In the android row the combo type adds a chip that no tag asked for.
  it.each<[string, DishCardDish, boolean, string[]]>([
    ['win: specifyPlate drops weight', { tags: ['specifyPlate', 'weight'] }, false, ['称']],
    ['win: order list, first three', { tags: ['gift', 'special', 'groupBuy', 'discount'] }, false, ['tagBuyGift', '特', '折']],
    ['android: combo, special, gift; never discount', { type: 'combo', tags: ['special', 'discount', 'gift'] }, true, ['tagCombo', 'tagSpecial', 'tagBuyGift']],
    ['second label of its own', { tags: ['second'], promoSecondLabel: '第二份半价' }, true, ['第二份半价']],
  ])('chips: %s', (_n, dish, android, chips) => {
    expect(chipTexts(dish, android)).toEqual(chips)
  })

  // On android the presence of `cardStock` decides, not its value: 0 hides the strip even with a
  // stock of 5, and only a missing field falls back to the limit.
  it.each<[string, DishCardDish, boolean, string | undefined]>([
    ['win limit', { stock: 3 }, false, '限量'],
    ['android remain', { stock: 3, cardStock: 2 }, true, '剩'],
    ['android remain 0 hides the strip', { stock: 5, cardStock: 0 }, true, undefined],
    ['android never set falls back to the limit', { stock: 5 }, true, '限量'],
    ['sold out shows none', { type: 'soldOut', stock: 3 }, false, undefined],
  ])('stock strip: %s', (_n, dish, android, kind) => {
    const stock = dishCardView(dish, android).stock
    expect(stock ? (stock.key.includes('android') ? '剩' : '限量') : undefined).toBe(kind)
  })

  it('a special dish is priced at its original price; the android member price makes it a sale price', () => {
    expect(dishCardView({ tags: ['special'], price: 28, originalPrice: 38 }, false).price.values).toEqual({ n: '38.00' })
    const android = dishCardView({ price: 20, memberPrice: 18 }, true)
    expect([android.price.key, android.memberPrice?.values]).toEqual(['store.orderDishes.dishCardSalePrice', { n: '18.00' }])
    expect(dishCardView({ price: 20, memberPrice: 18, tags: ['marketPrice'] }, true).memberPrice).toBeUndefined()
  })

  it('bubble and sold-out stamp', () => {
    // The bubble count passed in wins over the dish's own 2 and stays a raw number here.
    expect(dishCardView({ count: 2 }, false, 120).bubble).toBe(120)
    expect(dishCardView({ type: 'soldOut' }, false).stamp?.key).toBe('store.orderDishes.dishSoldOut')
    expect(dishCardView({ type: 'plain', cardSold: true }, true).stamp?.key).toBe('store.orderDishes.dishSoldOutStamp')
  })

  it('tap point: detail, then the first touch, else none', () => {
    expect(tapPointOf({ detail: { x: 1, y: 2 } })).toEqual({ x: 1, y: 2 })
    // A `detail` that is a plain number holds no point, so the first touch is used.
    expect(tapPointOf({ detail: 1, touches: [{ clientX: 3, clientY: 4 }] })).toEqual({ x: 3, y: 4 })
    expect(tapPointOf({})).toBeUndefined()
  })
})
