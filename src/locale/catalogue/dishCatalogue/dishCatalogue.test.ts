/*
 * Checks the zh-Hans and en texts of the dish list, category, batch and sold-out screens. The
 * shared family checks compare the tables with the key lists and counts, then flattened maps serve
 * two narrower checks: agreement with the base dish texts, and exact wording where spaces, quotes
 * or placeholders matter.
 */
import { describe, expect, it } from 'vitest'
import { dishMgmt as baseDishMgmt } from '../../base/dish'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

const zh = flattenTexts(zhHans)
const enTexts = flattenTexts(en)

describe('dish catalogue texts', () => {
  // One number per row, where dining tables give one for each locale. Nested groups are counted in
  // their own rows: dishMgmt has 63 direct texts, and the 4 of dishMgmt.picker are not among them.
  declareFamilyChecks({
    zhHans,
    en,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['dishMgmt', 63],
      ['dishMgmt.picker', 4],
      ['dishMgmt.labels', 9],
      ['dishMgmt.search', 4],
      ['dishMgmt.batch', 7],
      ['dishMgmt.addEntry', 11],
      ['dishMgmt.categoryMgmt', 22],
      ['dishMgmt.categorySort', 2],
      ['dishMgmt.batchDelete', 11],
      ['dishMgmt.batchToggle', 8],
      ['dishMgmt.batchChangeCategory', 6],
      ['dishMgmt.batchSetCook', 15],
      ['dishMgmt.batchSetSide', 15],
      ['dishMgmt.batchSetPrinter', 8],
      ['store.soldOut', 24],
    ],
    countMode: 'ownLeaves',
    quotedTexts: QUOTED_TEXTS,
  })

  it('redefines the base picker and add-sheet texts with the same zh-Hans words', () => {
    // Base leaves lack the dishMgmt. prefix, so it is added before comparing. Base keys that this
    // family does not hold are skipped; what remains are redefinitions with other words, listed
    // with their text so that a failure shows which ones.
    const differing = [...flattenTexts(baseDishMgmt)]
      .map(([leaf, text]) => [`dishMgmt.${leaf}`, text] as const)
      .filter(([key, text]) => zh.has(key) && zh.get(key) !== text)
    expect(differing).toEqual([])
    // An empty list would also result if no key overlapped, so this pins one picker text directly.
    expect(zh.get('dishMgmt.picker.title')).toBe('菜品类别')
  })

  it.each([
    // Prefix and suffix carry their own spaces; the screens put the count between them.
    ['dishMgmt.search.resultPrefix', '已为您搜索到 ', 'Found '],
    ['dishMgmt.search.resultSuffix', ' 件菜品', ' dishes'],
    ['dishMgmt.addEntry.aiTipPrefix', '高效录菜品，推荐使用 ', 'Record dishes faster with '],
    ['dishMgmt.categoryFormToastNameInvalid', '类别名称不能包含 < > " \' \\', 'Category name cannot contain < > " \' \\'],
    ['dishMgmt.confirmDisableContent', '确定要下架【{name}】吗？', 'Disable dish [{name}]?'],
    ['dishMgmt.categoryMgmt.deleteConfirm', '确定删除「{name}」吗？', 'Delete category "{name}"?'],
    ['dishMgmt.batchChangeCategory.toastChangeSuccessTpl', '已将 {count} 件菜品调至「{name}」', 'Moved {count} dishes to "{name}"'],
    ['store.soldOut.limitStockTpl', '剩{n}份', '{n} left'],
    ['store.soldOut.searchResultTpl', '搜索结果 ({n})', 'Search results ({n})'],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    // With a count of 12 the search line reads 已为您搜索到 12 件菜品; a trimmed prefix or suffix would
    // close the gap. In the invalid-name row, \' and \\ each stand for a single character of the
    // text.
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })
})
