/*
 * Checks the helpers that turn dish catalogue codes into message keys, and the category name
 * rules. Most cases resolve the returned key in the real tables and compare the text, so a key
 * that leads nowhere fails too. The name cases compare the key itself, since there the choice of
 * rule matters.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  CATEGORY_FORM_TYPES,
  batchMenuKeys,
  categoryNameProblem,
  categoryTypeChipKey,
  dishTagKey,
  soldOutEmptyKey,
  soldOutSheetUnitKey,
} from './codes'

/**
 * Gives a text or undefined: a missing part, a part below a text, and a key that ends at a group
 * all come out as undefined.
 */
function lookup(table: MessageTable, key: string): string | undefined {
  let node: string | MessageTable | undefined = table
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : undefined
}

describe('dish catalogue codes', () => {
  // The tag key is built without checking the code, so spicy yields a well-formed key with no text
  // behind it.
  it.each([
    ['timeprice', '时价', 'Market Price'],
    ['memberPrice', '会员价', 'Member Price'],
    ['spicy', undefined, undefined],
  ])('tag %s reads %s / %s', (code, zhText, enText) => {
    expect(lookup(zhHans, dishTagKey(code))).toBe(zhText)
    expect(lookup(en, dishTagKey(code))).toBe(enText)
  })

  // Types go through Number first: '2' counts as 2, and null becomes 0. An unknown 7 falls back to
  // the normal chip.
  it.each([
    [0, 'Normal'],
    [1, 'Beverage'],
    ['2', 'Consumable'],
    [7, 'Normal'],
    [null, 'Normal'],
  ])('category type %j shows the %s chip', (type, text) => {
    expect(lookup(en, categoryTypeChipKey(type))).toBe(text)
  })

  it('offers the add-category types in order, normal first', () => {
    expect(CATEGORY_FORM_TYPES.map(([name, code, key]) => [name, code, lookup(zhHans, key)])).toEqual([
      ['normal', 0, '普通菜品'],
      ['drink', 1, '酒水'],
      ['consume', 2, '消耗品'],
    ])
  })

  // Length is measured after trimming, in UTF-16 units. The padded name shrinks from 102 to 100
  // and passes; 50 emoji make 100, 51 make 102, and 99 characters plus one emoji make 101. The
  // last row breaks two rules and shows that length is reported before forbidden characters.
  it.each([
    ['凉菜', undefined],
    ['  ', 'dishMgmt.categoryFormToastNameRequired'],
    ['', 'dishMgmt.categoryFormToastNameRequired'],
    ['字'.repeat(100), undefined],
    [` ${'字'.repeat(100)} `, undefined],
    ['字'.repeat(101), 'dishMgmt.categoryFormToastNameLength'],
    ['😀'.repeat(50), undefined],
    ['😀'.repeat(51), 'dishMgmt.categoryFormToastNameLength'],
    ['字'.repeat(99) + '😀', 'dishMgmt.categoryFormToastNameLength'],
    ['a<b', 'dishMgmt.categoryFormToastNameInvalid'],
    ['a>b', 'dishMgmt.categoryFormToastNameInvalid'],
    ['"主食', 'dishMgmt.categoryFormToastNameInvalid'],
    ["主食'", 'dishMgmt.categoryFormToastNameInvalid'],
    ['主\\食', 'dishMgmt.categoryFormToastNameInvalid'],
    ['字'.repeat(101) + '<', 'dishMgmt.categoryFormToastNameLength'],
  ])('category name %j gives %s', (name, problem) => {
    expect(categoryNameProblem(name)).toBe(problem)
  })

  it.each([
    [false, ['批量删除', '批量上下架', '批量修改分类']],
    [true, ['批量删除', '批量上下架', '批量修改分类', '批量设置做法', '批量设置加料', '批量设置打印机']],
  ])('batch menu in android=%s lists %j', (android, texts) => {
    expect(batchMenuKeys(android).map((key) => lookup(zhHans, key))).toEqual(texts)
  })

  // Searching wins over the tab: the first row is on the sold tab yet shows the search text.
  it.each([
    [true, 'sold', '未搜索到菜品'],
    [false, 'sold', '暂无沽清菜品'],
    [false, 'onsale', '暂无菜品'],
  ] as const)('sold-out list searching=%s on %s shows %s', (searching, tab, text) => {
    expect(lookup(zhHans, soldOutEmptyKey(searching, tab))).toBe(text)
  })

  it.each([
    [true, '斤', 'jin'],
    [false, '份', 'pcs'],
  ])('sold-out sheet for weighed=%s counts in %s / %s', (weighed, zhText, enText) => {
    expect(lookup(zhHans, soldOutSheetUnitKey(weighed))).toBe(zhText)
    expect(lookup(en, soldOutSheetUnitKey(weighed))).toBe(enText)
  })
})
