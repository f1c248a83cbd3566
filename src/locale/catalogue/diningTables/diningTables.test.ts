/*
 * Checks the zh-Hans and en texts of the dining table and scan-to-order setup screens. The nested
 * tables go to the shared family checks together with the fixtures, while the spot checks read
 * flattened maps from dotted key to text. The later suites take their keys from the helpers in
 * labels, so they fail when a helper picks another key as well as when the text under it changes.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { ORDER_SCAN_CHOICES, tableStatusKey } from './labels'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Texts left empty on purpose (units that en does without). */
const EMPTY_OK = new Set<string>(['tableManage.batchAdd.placeholderRangeStart', 'tableManage.batchAdd.placeholderSeat'])

describe('diningTables texts', () => {
  // A namespace's count leaves out groups that have their own row: tableManage is 34 without the 4
  // keys of tableManage.batch. A new text therefore changes the list and the count of the
  // namespace nearest to it.
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: KEY_COUNTS,
    countMode: 'nearestNamespace',
    quotedTexts: QUOTED_TEXTS,
    nullQuote: 'unquoted',
    emptyInEn: EMPTY_OK,
    mayBeEmptyInZh: EMPTY_OK,
  })

  it.each([
    ['area.confirmDeleteContent', '确定删除区域 {name} 吗？', 'Delete area {name} ?'],
    ['tableManage.confirmDeleteContent', '确定删除餐台 {name} 吗？', 'Delete table {name} ?'],
    ['tableManage.batchAdd.placeholderMark', '如：A、包厢', 'e.g.：A、Room'],
    ['tableManage.batchAdd.placeholderRangeStart', '', ''],
    ['tableManage.batchAdd.placeholderSeat', '', ''],
    ['tableManage.qrcodePreview.saving', '保存中...', 'Saving...'],
    ['area.fieldNameRequired', '*', '*'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    // For the two empty units this also proves that the key exists, since a missing key gives
    // undefined, which is not ''.
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})

describe('table status keys', () => {
  // Only 1 selects the disabled text; undefined and null land on the enabled one through the same
  // fallback as 0.
  it.each([
    [0, '可用', 'Enabled'],
    [1, '不可用', 'Disabled'],
    [undefined, '可用', 'Enabled'],
    [null, '可用', 'Enabled'],
  ])('status %s reads %s / %s', (status, zhText, enText) => {
    expect(zh.get(tableStatusKey(status))).toBe(zhText)
    expect(en.get(tableStatusKey(status))).toBe(enText)
  })
})

describe('scan-to-order choices', () => {
  it.each([
    ['layout', 'cashier', '布置在收银台', 'Place at cashier'],
    ['support', 'payOnly', '仅付款', 'Pay only'],
    ['payWhen', 'eatFirst', '先就餐后付款', 'Dine first, then pay'],
  ] as const)('%s %s reads %s / %s', (question, code, zhText, enText) => {
    // Finds the pair by its code and takes the key beside it: layout with cashier gives
    // store.orderScan.layoutCashier.
    const key = ORDER_SCAN_CHOICES[question].find(([c]) => c === code)?.[1] ?? ''
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })

  it('names every choice in both locales', () => {
    // flat() removes one level only, so the lists of 2, 3 and 2 choices become seven intact code
    // and key pairs. The truthy checks then reject a missing text and an empty one alike.
    for (const [, key] of Object.values(ORDER_SCAN_CHOICES).flat()) {
      expect(zh.get(key)).toBeTruthy()
      expect(en.get(key)).toBeTruthy()
    }
  })
})
