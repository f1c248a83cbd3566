/*
 * Resolves the codes of the checkout menus and bill rows through their key maps and compares the
 * resulting texts, in order, with the expected wording. Each lookup goes through `t`, which reads
 * one shared locale, so `labels` switches it and puts it back.
 */
import { describe, expect, it } from 'vitest'
import '../../register'
import { setI18nLocale, t } from '../../i18n'
import {
  CHECKOUT_ACTION_KEYS,
  CHECKOUT_ACTIONS,
  DISCOUNT_BREAKDOWN_KEYS,
  DISCOUNT_BREAKDOWN_ROWS,
  WIPE_OPTION_KEYS,
  WIPE_OPTIONS,
} from './checkout'

function labels(keys: readonly string[], locale: 'zh-Hans' | 'en'): string[] {
  setI18nLocale(locale)
  try {
    return keys.map((key) => t(key))
  } finally {
    // Runs even when a lookup throws, so the next test still starts in zh-Hans.
    setI18nLocale('zh-Hans')
  }
}

describe('checkout maps', () => {
  it.each([
    ['zh-Hans', ['抹分', '抹角', '抹元', '抹任意金额', '不使用减免']],
    ['en', ['Drop cents', 'Drop jiao', 'Drop yuan', 'Custom amount', 'No reduction']],
  ] as const)('wipe options read in %s', (locale, texts) => {
    expect(labels(WIPE_OPTIONS.map((o) => WIPE_OPTION_KEYS[o]), locale)).toEqual(texts)
  })

  it('lists the breakdown rows in bill order, the buy-gift row by name only', () => {
    // `buyGift` has no key, so it is dropped here: twelve rows give eleven labels.
    const keyed = DISCOUNT_BREAKDOWN_ROWS.flatMap((row) =>
      row === 'buyGift' ? [] : [DISCOUNT_BREAKDOWN_KEYS[row]],
    )
    expect(labels(keyed, 'zh-Hans')).toEqual([
      '特价优惠', '第二份优惠', '手动菜品优惠', '赠菜', '团购优惠', '会员优惠', '菜品会员价优惠',
      '折扣优惠', '签单优惠（改价、整单打折）', '满减优惠', '抹零优惠',
    ])
    // The label list cannot show where `buyGift` stands, so its place is checked by index: `gift`
    // at 3, `buyGift` at 4.
    expect(DISCOUNT_BREAKDOWN_ROWS.indexOf('buyGift')).toBe(DISCOUNT_BREAKDOWN_ROWS.indexOf('gift') + 1)
  })

  it('labels the action menu in its order', () => {
    expect(labels(CHECKOUT_ACTIONS.map((a) => CHECKOUT_ACTION_KEYS[a]), 'en')).toEqual([
      'Whole-order Discount', 'Cancel Discount', 'Cancel Price Change', 'Free Order', 'Print Pre-bill',
    ])
  })
})
