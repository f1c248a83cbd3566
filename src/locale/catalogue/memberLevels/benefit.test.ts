/*
 * Checks the wording of a member level's benefit in three places, the chips, the android member
 * detail and the android level card, and the keys of promotion weekdays and rewards. The functions
 * under test receive a lookup function as an argument, so the tests build one per locale straight
 * from the tables and leave the shared locale alone.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { zhHans as profilesZh } from '../memberProfiles/zh-Hans'
import { en as profilesEn } from '../memberProfiles/en'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  discountNumber,
  levelBenefitText,
  levelCardBenefitLine,
  memberDetailBenefitText,
  promoRewardKey,
  promoRewardType,
  promoWeekdayKey,
} from './benefit'

/**
 * The first table that holds a string under the key wins; a missing key or a group falls through
 * to the next table. When none has it the key itself comes back, so a missing text shows up in the
 * failed assertion as its dotted key.
 */
function lookupIn(...tables: MessageTable[]): (key: string) => string {
  return (key) => {
    for (const table of tables) {
      // Once a part is missing, `?.` carries undefined through the remaining parts instead of
      // throwing.
      const text = key.split('.').reduce<unknown>((node, part) => (node as MessageTable | undefined)?.[part], table)
      if (typeof text === 'string') return text
    }
    return key
  }
}
const tZh = lookupIn(zhHans, profilesZh)
const tEn = lookupIn(en, profilesEn)

describe('member level benefit texts', () => {
  // One decimal at most, with no trailing zero: 8.04 becomes 8, and 9.96 rounds up to 10.
  it.each([
    [8.5, '8.5'], [8, '8'], [8.04, '8'], [8.25, '8.3'], [9.96, '10'],
  ])('writes the discount %s as %s', (n, text) => {
    expect(discountNumber(n)).toBe(text)
  })

  // With no type the number alone decides: 8 reads as a discount, 10 as a dash. Under type
  // `discount`, 10 is still written out.
  it.each([
    ['discount', 8.5, '8.5折', '8.5 off'],
    ['discount', 10, '10折', '10 off'],
    ['discount', 0, '无优惠', 'None'],
    ['discount', 'x', '无优惠', 'None'],
    ['none', 8, '无优惠', 'None'],
    ['memberPrice', undefined, '菜品会员价', 'Dish member price'],
    ['price', undefined, '菜品会员价', 'Dish member price'],
    [undefined, 8, '8折', '8 off'],
    [undefined, 10, '-', '-'],
    ['gold', 8, '-', '-'],
  ])('a level of type %s at %s reads %s / %s in chips', (type, discount, zhText, enText) => {
    expect(levelBenefitText(tZh, type, discount)).toBe(zhText)
    expect(levelBenefitText(tEn, type, discount)).toBe(enText)
  })

  // Here a `discount` level at 10 reads as no benefit, unlike in the chips.
  it.each([
    ['discount', 8.5, '可享受整单8.5折', '8.5 off the bill'],
    ['discount', 10, '无优惠', 'None'],
    ['discount', -1, '无优惠', 'None'],
    ['memberPrice', 8, '可享受菜品会员价', 'Member price on dishes'],
    ['none', 8, '无优惠', 'None'],
    [null, null, '-', '-'],
  ])('the android member detail shows type %s at %s as %s / %s', (type, discount, zhText, enText) => {
    expect(memberDetailBenefitText(tZh, type, discount)).toBe(zhText)
    expect(memberDetailBenefitText(tEn, type, discount)).toBe(enText)
  })

  it.each([
    ['discount', 8, '可享受整单8折', 'Whole order 8 off'],
    ['discount', 10, '无优惠', 'No discount'],
    ['discount', undefined, '无优惠', 'No discount'],
    ['memberPrice', undefined, '可享受菜品会员价', 'Dish member price'],
    ['none', undefined, '无优惠', 'No discount'],
  ])('the android level card shows type %s at %s as %s / %s', (type, discount, zhText, enText) => {
    expect(levelCardBenefitLine(tZh, type, discount)).toBe(zhText)
    expect(levelCardBenefitLine(tEn, type, discount)).toBe(enText)
  })

  it('builds weekday and reward keys that hold texts', () => {
    // Weekdays count from 1 for Monday to 7 for Sunday.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => tEn(promoWeekdayKey(d))).join('、')).toBe('Mon、Tue、Wed、Thu、Fri、Sat、Sun')
    expect(tZh(promoRewardKey(promoRewardType(5)))).toBe('会员充值送钱')
    expect(tEn(promoRewardKey(promoRewardType(0)))).toBe('Recharge & Earn Points')
    expect(promoRewardType(null)).toBe('givePoints')
  })
})
