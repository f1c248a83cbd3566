/*
 * Tests the zh-Hans and en texts of the member list, edit, detail and recharge ledger namespaces.
 * The nested tables and their expectations go to the shared family checks, while flattened copies
 * serve the exact comparisons by dotted key.
 */
import { describe, expect, it } from 'vitest'
import { baseMessages } from '../../base'
import type { MessageTable } from '../../types'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Keys whose only text is the zh-Hans one; their screens look them up in either locale. */
const ZH_ONLY = new Set<string>([])
/** en texts that are empty on purpose: the unit simply drops in en. */
const EMPTY_EN = new Set<string>(["store.memberList.totalSuffix", "store.memberDetail.unitYuan", "store.memberDetail.unitPoints"])

describe('member profile texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['store.memberList', 27, 27],
      ['store.memberEdit', 49, 49],
      ['store.memberDetail', 84, 84],
      ['store.memberRechargeLedger', 6, 6],
    ],
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    zhOnly: ZH_ONLY,
    emptyInEn: EMPTY_EN,
    base: baseMessages as MessageTable,
  })

  // toBe trims nothing, so the space after "共" and the one before "人" belong to the expected
  // texts. The en totalSuffix has to exist as an empty string, because a missing key would read as
  // undefined and fail. "{name}" stays unfilled, since the text comes straight from the table.
  it.each([
    ['store.memberList.totalPrefix', '共 ', 'Total '],
    ['store.memberList.totalSuffix', ' 人', ''],
    ['store.memberList.pointsSuffix', ' 积分', ' pts'],
    ['store.memberList.confirmDeleteContent', '确定要删除「{name}」吗？', 'Delete "{name}" ?'],
    ['store.memberDetail.loading', '加载中…', 'Loading…'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
