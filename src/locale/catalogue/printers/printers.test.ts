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

/** Keys whose en text is empty on purpose. */
const EMPTY_IN_EN = new Set<string>()
describe('printers texts', () => {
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

  it('words the three states of an unbound main POS differently', () => {
    for (const texts of [zh, enTexts]) {
      const unbound = ['mainPosUnbound', 'mainPosStatusUnbound', 'mainPosHintUnbound'].map((leaf) =>
        texts.get(`store.printerMgmt.${leaf}`),
      )
      expect(new Set(unbound).size).toBe(3)
    }
  })

  it.each([
    ['store.printerAdd.networkTipTitle', '收银机IP地址查看：', 'How to find printer IP address:'],
    ['store.printerMgmt.mainPosTypePaperSep', ' / ', ' / '],
    ['store.printerMgmt.paperWidthSep', ': ', ': '],
    ['store.printerAdd.bluetoothScanning', '正在扫描附近蓝牙设备…', 'Scanning nearby Bluetooth devices…'],
    ['store.printerUsageConfig.toastValidateUsage', '请选择打印机用途', 'Please select printer usage first'],
    ['store.printerAdd.toastValidateUsage', '请选择打印机用途', 'Please select printer usage'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })
})

describe('printers texts through the translation instance', () => {
  beforeAll(() => mergeLocaleTables(zhHans, en))
  afterEach(() => setI18nLocale('zh-Hans'))

  const usageKeys = ['FrontDesk', 'Kitchen', 'Serving', 'Label'].flatMap((usage) =>
    ['', 'Android'].map((variant) => `store.printerUsageConfig.usage${usage}${variant}`),
  )

  it.each(usageKeys)('the built usage name %s has a text in both locales', (key) => {
    for (const locale of ['zh-Hans', 'en'] as const) {
      setI18nLocale(locale)
      expect(t(key)).not.toBe(key)
    }
  })

  it.each([
    ['zh-Hans', 'store.printerMgmt.confirmDeleteContent', { name: '后厨$&1' }, '确定删除打印机 后厨$&1 吗？'],
    ['en', 'store.printerMgmt.confirmDeleteContent', { name: 'Bar $1' }, 'Delete printer Bar $1?'],
    ['en', 'store.printerUsageConfig.areaSummarySome', { names: '大厅、包间' }, 'Print 大厅、包间'],
    ['zh-Hans', 'store.printerUsageConfig.rowDishesPicked', { n: 3 }, '已选 3 道菜'],
  ] as const)('in %s fills %s', (locale, key, named, shown) => {
    setI18nLocale(locale)
    expect(t(key, named)).toBe(shown)
  })

  it('keeps the base texts that share the store namespace', () => {
    expect(t('store.noPermission')).not.toBe('store.noPermission')
  })
})
