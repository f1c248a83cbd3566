/*
 * Checks the zh-Hans and en texts of the dish attribute screens: specs, cooking methods, toppings,
 * kitchens, units and remarks. The shared family checks receive the nested tables, the expected
 * keys and counts, and the base messages. Flattened copies serve the exact-text checks at the end.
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
const ZH_ONLY = new Set<string>(["store.remarkMgmt.sortCountText"])
/** en texts that are empty on purpose: the unit simply drops in en. */
const EMPTY_EN = new Set<string>([])

describe('dish attribute texts', () => {
  // Each count row gives the namespace, then its zh-Hans and en totals. store.remarkMgmt differs,
  // 31 against 30, by the one key in ZH_ONLY; giving that key an en text means changing both the
  // set and the en count.
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['dishMgmt.specSettings', 27, 27],
      ['dishMgmt.cookMethodPick', 12, 12],
      ['dishMgmt.toppingPick', 12, 12],
      ['dishMgmt.cookMethodGroupForm', 5, 5],
      ['dishMgmt.toppingGroupForm', 5, 5],
      ['dishMgmt.cookMethodOptionForm', 7, 7],
      ['dishMgmt.toppingOptionForm', 7, 7],
      ['dishMgmt.cookMethodSettings', 20, 20],
      ['dishMgmt.toppingSettings', 20, 20],
      ['dishMgmt.sideMethodSettings', 4, 4],
      ['dishMgmt.cookMethodSort', 2, 2],
      ['dishMgmt.toppingSort', 2, 2],
      ['store.specMgmt', 17, 17],
      ['store.cookingMethodMgmt', 47, 47],
      ['store.toppingMgmt', 48, 48],
      ['store.kitchenMgmt', 19, 19],
      ['store.unitMgmt', 19, 19],
      ['store.remarkMgmt', 31, 30],
    ],
    countMode: 'prefix',
    quotedTexts: QUOTED_TEXTS,
    zhOnly: ZH_ONLY,
    emptyInEn: EMPTY_EN,
    base: baseMessages as MessageTable,
  })

  // These rows pin details that are easily lost in an edit: the blanks around {name}, the
  // full-width ？ in zh-Hans against the spaced ? in en, the corner brackets 「」, the ≥ sign, and ¥
  // with a following space in en but none in zh-Hans. Placeholders must be spelled alike in both
  // locales.
  it.each([
    ['store.kitchenMgmt.confirmDeleteContent', '确定删除工作间 {name} 吗？', 'Delete workspace {name} ?'],
    ['store.unitMgmt.confirmDeleteContent', '确定删除单位 {name} 吗？', 'Delete unit {name} ?'],
    ['store.specMgmt.btnAdd', '+ 新增', '+ Add'],
    ['dishMgmt.specSettings.toastMemberPriceInvalid', '「{name}」的会员价须为≥0的数字', 'Member price for "{name}" must be a number ≥ 0'],
    ['dishMgmt.cookMethodSort.countText', '共 {count} 项做法', 'Total {count} options'],
    ['store.cookingMethodMgmt.edit.optionPricePlaceholder', '¥价格', '¥ Price'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
