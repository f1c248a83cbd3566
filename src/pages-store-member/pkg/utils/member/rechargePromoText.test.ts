/*
 * Checks the promotion list's texts against the real zh-Hans and en catalogue tables, so a changed
 * translation can fail here as well as changed code. Raw records pass through the API's normaliser
 * before they reach the text functions, and the expected strings therefore cover both steps.
 */
import { describe, expect, it } from 'vitest'
import { normalizeRechargePromo, type RechargePromo } from '@/api/rechargePromo'
import { flattenTexts } from '@/locale/catalogue/familyChecks'
import { en as enTable } from '@/locale/catalogue/memberLevels/en'
import { zhHans as zhTable } from '@/locale/catalogue/memberLevels/zh-Hans'
import {
  promoContentText,
  promoPeriodText,
  promoPositionText,
  quotaLineParts,
  ruleLineText,
} from './rechargePromoText'

const zhTexts = flattenTexts(zhTable)
const enTexts = flattenTexts(enTable)
/**
 * A missing key comes back as itself, so a failed expectation shows which key was not found.
 */
const zh = (key: string): string => String(zhTexts.get(key) ?? key)
const en = (key: string): string => String(enTexts.get(key) ?? key)
/**
 * The fixed time of 0 keeps the records independent of the clock.
 */
const promo = (raw: Record<string, unknown>): RechargePromo => normalizeRechargePromo(raw, 0)

describe('quota line', () => {
  // With 7 created of 5 allowed the room would be -2; it is held at 0, while the count still shows
  // 7.
  it.each([
    [3, 5, '已创建 ', '3', ' 个，还可以创建 2 个'],
    [5, 5, '已创建 ', '5', ' 个，还可以创建 0 个'],
    [7, 5, '已创建 ', '7', ' 个，还可以创建 0 个'],
  ])('count %d of max %d', (count, max, before, shown, after) => {
    expect(quotaLineParts(zh('store.memberRechargePromo.quotaTpl'), count, max)).toEqual({ before, count: shown, after })
  })

  it('reads in en and shows a text without {count} whole, the count after it', () => {
    const parts = quotaLineParts(en('store.memberRechargePromo.quotaTpl'), 3, 5)
    expect(parts.before + parts.count + parts.after).toBe('3 created, 2 remaining')
    // The room is filled in even when there is no place to split, so 5 - 3 gives the 2 in the
    // leading part.
    expect(quotaLineParts('还剩 {remain} 个', 3, 5)).toEqual({ before: '还剩 2 个', count: '3', after: '' })
  })
})

describe('card texts', () => {
  // Days 15 and 1 read in ascending order although the text function only maps the list, so the
  // order comes from the normaliser. A weekly promotion without days falls through to the dates,
  // each shown as "-".
  it.each([
    [{ periodType: 1, weekDays: [1, 3] }, '周一、周三'],
    [{ periodType: 2, monthDays: [15, 1] }, '每月1日、每月15日'],
    [{ periodType: 3 }, '会员生日当天'],
    [{ periodType: 1 }, '- 至 -'],
    [{ periodType: 0, startDate: '2025-03-01 08:00:00', endDate: '2025-03-31 23:59' }, '2025-03-01 08:00 至 2025-03-31 23:59'],
  ])('period of %j reads %s', (raw, text) => {
    expect(promoPeriodText(zh, promo(raw))).toBe(text)
  })

  it('joins the dates with " to " in en', () => {
    expect(promoPeriodText(en, promo({ startDate: '2025-03-01 08:00', endDate: '2025-03-31 23:59' }))).toBe('2025-03-01 08:00 to 2025-03-31 23:59')
  })

  // Padding only lengthens, so index 99 gives "100" uncut.
  it.each([
    [2, '03'],
    [11, '12'],
    [99, '100'],
  ])('position of index %d is %s', (i, text) => {
    expect(promoPositionText(i)).toBe(text)
  })

  // The last row has both gifts and shows just the money, because its reward type is giveMoney.
  it.each([
    [{ threshold: 100, givePoints: 50 }, '充值满100.00元送50积分'],
    [{ threshold: 100, giveAmount: 10 }, '充值满100.00元送10.00元'],
    [{ threshold: 100, giveAmount: 10, givePoints: 20 }, '充值满100.00元送10.00元'],
  ])('content of %j is %s (its own reward type only)', (raw, text) => {
    expect(promoContentText(zh, promo(raw))).toBe(text)
  })
})

describe('rule lines', () => {
  // Unlike the card content, the rule line looks at the amounts and not the reward type, so both
  // gifts appear.
  it.each([
    [{ threshold: 100, giveAmount: 10, givePoints: 20 }, '单次充值达100.00 元，赠送10.00 元、20 积分'],
    [{ threshold: 200, givePoints: 30 }, '单次充值达200.00 元，赠送30 积分'],
    [{ threshold: 300, giveAmount: 5 }, '单次充值达300.00 元，赠送5.00 元'],
  ])('%j reads %s', (raw, text) => {
    expect(ruleLineText(zh, promo(raw))).toBe(text)
  })
})
