/*
 * Checks the text key of single dish tags, then how the android card folds, orders and cuts a
 * whole list of them.
 */
import { describe, expect, it } from 'vitest'
import { androidDishCardTags, dishTagTextKey } from './dishTags'

describe('dish tags', () => {
  it.each([
    ['specifyPlate', 'store.orderDishes.tagWeight'],
    ['weight', 'store.orderDishes.tagWeight'],
    ['set', 'store.orderDishes.tagCombo'],
    ['combo', 'store.orderDishes.tagCombo'],
    ['gift', 'store.orderDishes.tagBuyGift'],
    ['marketPrice', 'store.orderDishes.tagMarketPrice'],
    ['groupBuy', 'store.orderDishes.tagGroupBuy'],
    ['hot', undefined],
    ['toString', undefined],
  ])('tag %s reads %s', (tag, key) => {
    expect(dishTagTextKey(tag)).toBe(key)
  })

  // Aliases fold into one tag: `weight`, `specifyPlate`, `set` and `combo` together show only two.
  // In the first row four tags qualify, and the cut at three drops `groupBuy`, which stands last
  // in the fixed order whatever its place in the input.
  it.each<[string[], boolean, string[]]>([
    [['groupBuy', 'gift', 'second', 'special'], false, ['special', 'second', 'gift']],
    [['weight', 'discount', 'marketPrice'], false, ['specifyPlate']],
    [['combo', 'special'], false, ['set', 'special']],
    [['groupBuy'], true, ['set', 'groupBuy']],
    [['weight', 'specifyPlate', 'set', 'combo'], false, ['specifyPlate', 'set']],
    [['discount', 'marketPrice'], false, []],
    [[], false, []],
  ])('android card with %j (combo %s) shows %j', (tags, isCombo, shown) => {
    expect(androidDishCardTags(tags, isCombo)).toEqual(shown)
  })
})
