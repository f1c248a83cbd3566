/*
 * Checks the SMS and marketing texts in two stages: first as plain tables, flattened to dotted
 * keys, then through `t` once the tables are merged into the shared translation instance. The
 * second stage depends on that merge running before its cases, and on each case setting the locale
 * it reads in.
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

/** Units that English leaves unsaid: the bare number shows. */
const EMPTY_IN_EN = new Set(['store.smsManage.remainUnit', 'store.smsStat.countUnit', 'store.smsRecharge.priceUnit'])
describe('smsMarketing texts', () => {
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
    ['store.marketingActivity.typeBadgeReduction', '满减', '减'],
    ['store.marketingActivity.typeBadgeDishDiscount', '折扣', '折'],
    ['store.marketingActivity.typeBadgeSpecial', '特价', '特'],
    ['store.smsPay.remainTimePrefix', '支付剩余时间 ', 'Time left '],
    ['store.smsRecharge.pricePrefix', '售价：', 'Price: '],
    ['store.smsRecharge.countUnit', '条', ' msgs'],
    [
      'store.marketingActivity.deleteContent',
      '确认删除「{name}」？删除后其菜品可再用于新建活动',
      'Delete "{name}"? Its dishes can be used in new activities after deletion',
    ],
    [
      'store.smsManage.tipBirthdayRemindContent',
      '开启后，会员生日当天自动发送生日提醒短信。',
      'When enabled, send a birthday reminder SMS on the member’s birthday.',
    ],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })
})

describe('smsMarketing texts through the translation instance', () => {
  // One merge serves the whole group, since no case changes the tables; only the locale is put
  // back after each.
  beforeAll(() => mergeLocaleTables(zhHans, en))
  afterEach(() => setI18nLocale('zh-Hans'))

  it.each([...EMPTY_IN_EN])('shows %s as nothing in en and as its unit in zh-Hans', (key) => {
    setI18nLocale('en')
    // The bare number shows that the empty en text is kept: a fallback to zh-Hans would give 12条
    // or 12元.
    expect(`12${t(key)}`).toBe('12')
    setI18nLocale('zh-Hans')
    expect(t(key)).toMatch(/^[条元]$/)
  })

  // The type name is passed in as a value, so it stays Chinese in en as well. The activity name
  // holds `$&`, which a plain string replacement would expand to the marker it matched, giving
  // `午市{name}`. For toastTypeOnlyOne the name is passed too, but its text does not show it.
  it.each([
    ['zh-Hans', 'toastTypeExists', '已有满减优惠「午市$&」（含暂停），请结束后再新建'],
    ['en', 'toastTypeExists', '满减优惠 "午市$&" still active (incl. paused). End it first'],
    ['en', 'toastTypeOnlyOne', 'Only one 满减优惠 activity allowed. End or delete the existing one first'],
  ] as const)('in %s %s carries the fixed Chinese type name', (locale, leaf, shown) => {
    setI18nLocale(locale)
    expect(t(`store.marketingActivity.${leaf}`, { type: '满减优惠', name: '午市$&' })).toBe(shown)
  })

  it.each(['createGroupOrder', 'createGroupDish'])('the built section key %s resolves in en', (section) => {
    setI18nLocale('en')
    const key = `store.marketingActivity.${section}`
    // `t` gives back the key itself when no text is found, so any other result means the built key
    // exists.
    expect(t(key)).not.toBe(key)
  })
})
