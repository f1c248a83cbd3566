/*
 * Checks the coupon texts in two stages. The first reads flattened tables directly, for the family
 * checks, for rows that screens join from pieces and for wordings that must agree. The second
 * merges the same tables into the translation instance and reads them through t, to prove that
 * switching locale, building keys and filling named values work together. That instance is shared
 * state, so the tables are merged before those tests and the locale is restored after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mergeLocaleTables, setI18nLocale, t } from '../../i18n'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'

const zh = flattenTexts(zhHans)
const enTexts = flattenTexts(en)

/** Keys whose en text is empty on purpose. */
const EMPTY_IN_EN = new Set<string>()
describe('coupons texts', () => {
  declareFamilyChecks({
    zhHans,
    en,
    keyLists: KEY_LISTS,
    keyCounts: KEY_COUNTS,
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    emptyInEn: EMPTY_IN_EN,
  })

  it.each([
    ['condition of a cash coupon', ['conditionPrefix', '100', 'conditionSuffix'], '满100元可用', 'Spend100to use'],
    ['spend row of a consume campaign', ['spendPrefix', '100', 'unitYuan'], '单笔消费满100元', 'Spend100CNY'],
    ['amount row of a product coupon', ['0 ', 'unitYuan'], '0 元', '0 CNY'],
  ])('joins the %s without extra spaces', (_row, pieces, zhRow, enRow) => {
    // A piece starting with a lower-case letter is a key under store.couponEdit; anything else is
    // literal text. So "0 " stays as it is, unitYuan becomes "CNY", and the row reads "0 CNY".
    // Nothing is put between pieces, so any space must come from a piece itself.
    const compose = (texts: Map<string, unknown>): string =>
      pieces.map((piece) => (/^[a-z]/.test(piece) ? String(texts.get(`store.couponEdit.${piece}`)) : piece)).join('')
    expect(compose(zh)).toBe(zhRow)
    expect(compose(enTexts)).toBe(enRow)
  })

  it('words a zero total the same on the edit screen and in the raise dialog', () => {
    expect(zh.get('store.couponEdit.toastIssueQtyZero')).toBe(zh.get('store.couponDetail.qtyCannotZero'))
    expect(enTexts.get('store.couponEdit.toastIssueQtyZero')).toBe(enTexts.get('store.couponDetail.qtyCannotZero'))
  })

  it('carries the unit of the consume copy as a word in en', () => {
    expect(enTexts.get('store.couponEdit.promoConsume')).toBe(
      'Dear member, spend {amount} yuan in one visit to get a {kind}. Offer ends {end}. Welcome!',
    )
  })
})

describe('coupons texts through the translation instance', () => {
  beforeAll(() => mergeLocaleTables(zhHans, en))
  // The chosen locale outlives a test, so without this reset the next one would start in whichever
  // locale was set last.
  afterEach(() => setI18nLocale('zh-Hans'))

  it.each([
    ['zh-Hans', '领券后 1 天生效，有效期为 30 天'],
    ['en', 'Valid 30 days, starts 1 day(s) after claim'],
  ] as const)('in %s puts each validity number in its own place', (locale, shown) => {
    setI18nLocale(locale)
    // The two languages name the numbers in opposite order, delay first in zh-Hans and days first
    // in en, so filling by position would swap 1 and 30 in one of them.
    expect(t('store.couponDetail.validRelative', { delay: 1, days: 30 })).toBe(shown)
  })

  it.each([
    ['register', true],
    ['consume', true],
    ['takeaway', false],
    ['direct', true],
  ] as const)('the built scene keys of %s resolve in both locales', (scene, hasDesc) => {
    for (const locale of ['zh-Hans', 'en'] as const) {
      setI18nLocale(locale)
      const name = `store.couponType.types.${scene}.name`
      expect(t(name)).not.toBe(name)
      const desc = `store.couponType.types.${scene}.desc`
      // A key without a text comes back unchanged from t. The takeaway scene has a name but no
      // description, so its comparison gives false, as its row expects.
      expect(t(desc) !== desc).toBe(hasDesc)
    }
  })

  it('fills the three counts of a card foot by name', () => {
    setI18nLocale('en')
    expect(t('store.coupon.statLine', { claimed: 5, used: 2, remain: 993 })).toBe('Claimed 5, used 2, left 993')
  })
})
