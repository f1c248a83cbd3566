import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { mergeLocaleTables, setI18nLocale, t } from '../../i18n'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'

/** Dotted key to text over one table. */
function flatten(table: MessageTable): Map<string, unknown> {
  const out = new Map<string, unknown>()
  const walk = (node: MessageTable, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name
      if (typeof value === 'object' && value !== null) walk(value, key)
      else out.set(key, value)
    }
  }
  walk(table, '')
  return out
}

const zh = flatten(zhHans)
const enTexts = flatten(en)
const listed = Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`))

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

/** Units that English leaves unsaid: the bare number shows. */
const EMPTY_IN_EN = new Set(['store.smsManage.remainUnit', 'store.smsStat.countUnit', 'store.smsRecharge.priceUnit'])
describe('smsMarketing texts', () => {
  it.each(KEY_COUNTS)('%s holds %i keys in each locale', (ns, count) => {
    const under = (texts: Map<string, unknown>): number =>
      [...texts.keys()].filter((key) => key.startsWith(`${ns}.`)).length
    expect(under(zh)).toBe(count)
    expect(under(enTexts)).toBe(count)
  })

  it('holds exactly the listed keys, in both locales', () => {
    expect([...zh.keys()].sort()).toEqual([...listed].sort())
    expect([...enTexts.keys()].sort()).toEqual([...listed].sort())
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      const enText = enTexts.get(key)
      if (typeof zhText !== 'string' || typeof enText !== 'string') continue
      const zhMarks = placeholders(zhText)
      if (zhMarks.join() !== placeholders(enText).join()) mismatched.push(key)
      if (new Set(zhMarks).size !== zhMarks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded texts, empty only where the unit has no en word', () => {
    const bad = [
      ...[...zh].map((entry) => ['zh-Hans', ...entry] as const),
      ...[...enTexts].map((entry) => ['en', ...entry] as const),
    ]
      .filter(([locale, key, text]) => {
        if (typeof text !== 'string' || /\\["n\\]/.test(text)) return true
        return text === '' && !(locale === 'en' && EMPTY_IN_EN.has(key))
      })
      .map(([locale, key]) => `${locale} ${key}`)
    expect(bad).toEqual([])
    for (const key of EMPTY_IN_EN) expect(enTexts.get(key)).toBe('')
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of QUOTED_TEXTS) {
      if (zh.get(key) !== zhText) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (enTexts.get(key) !== enText) wrong.push(`en ${key}: ${String(enTexts.get(key))}`)
    }
    expect(wrong).toEqual([])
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
  beforeAll(() => mergeLocaleTables(zhHans, en))
  afterEach(() => setI18nLocale('zh-Hans'))

  it.each([...EMPTY_IN_EN])('shows %s as nothing in en and as its unit in zh-Hans', (key) => {
    setI18nLocale('en')
    expect(`12${t(key)}`).toBe('12')
    setI18nLocale('zh-Hans')
    expect(t(key)).toMatch(/^[条元]$/)
  })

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
    expect(t(key)).not.toBe(key)
  })
})
