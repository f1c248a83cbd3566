/*
 * Checks the printer texts in two ways. The first group reads the zh-Hans and en tables directly,
 * flattened to dotted keys, and runs the family checks plus exact-text cases on them. The second
 * group merges the same tables into the shared i18n instance and reads them back through `t`,
 * which also covers locale switching and filling of placeholders. The merge has to come before any
 * `t` call there, and the current locale is state its tests share.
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
describe('printers texts', () => {
  declareFamilyChecks({
    zhHans,
    en,
    keyLists: KEY_LISTS,
    keyCounts: KEY_COUNTS,
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    emptyInEn: EMPTY_IN_EN,
  })

  // Putting the three texts in a set compares them all at once: two equal texts, or two absent
  // ones, would leave fewer than three members.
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
  // The tables enter the instance once for the whole group, since the tests below only read them.
  beforeAll(() => mergeLocaleTables(zhHans, en))
  // The locale outlives a test, so without this reset a case that ends in en would hand en to the
  // next test, and the last one here sets no locale itself.
  afterEach(() => setI18nLocale('zh-Hans'))

  // Four usages times two variants give eight keys, such as `usageKitchen` and
  // `usageKitchenAndroid`.
  const usageKeys = ['FrontDesk', 'Kitchen', 'Serving', 'Label'].flatMap((usage) =>
    ['', 'Android'].map((variant) => `store.printerUsageConfig.usage${usage}${variant}`),
  )

  it.each(usageKeys)('the built usage name %s has a text in both locales', (key) => {
    for (const locale of ['zh-Hans', 'en'] as const) {
      setI18nLocale(locale)
      // A key that comes back unchanged counts as having no text in that locale.
      expect(t(key)).not.toBe(key)
    }
  })

  // `$&` and `$1` are patterns to `String.prototype.replace`, so these names come out whole only
  // if the filling treats a value as plain text.
  it.each([
    ['zh-Hans', 'store.printerMgmt.confirmDeleteContent', { name: '后厨$&1' }, '确定删除打印机 后厨$&1 吗？'],
    ['en', 'store.printerMgmt.confirmDeleteContent', { name: 'Bar $1' }, 'Delete printer Bar $1?'],
    ['en', 'store.printerUsageConfig.areaSummarySome', { names: '大厅、包间' }, 'Print 大厅、包间'],
    ['zh-Hans', 'store.printerUsageConfig.rowDishesPicked', { n: 3 }, '已选 3 道菜'],
  ] as const)('in %s fills %s', (locale, key, named, shown) => {
    setI18nLocale(locale)
    expect(t(key, named)).toBe(shown)
  })

  // Both tables have a `store` branch of their own, so the merge must go into the existing branch
  // and not replace it.
  it('keeps the base texts that share the store namespace', () => {
    expect(t('store.noPermission')).not.toBe('store.noPermission')
  })
})
