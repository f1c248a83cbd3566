import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { dishMgmt as baseDishMgmt } from '../../base/dish'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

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

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

const zh = flatten(zhHans)
const enTexts = flatten(en)
const listed = Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`))

describe('dish catalogue texts', () => {
  it.each([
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
  ])('%s holds %i keys in each locale', (ns, count) => {
    // The top of dishMgmt counts its own texts only; its groups are counted on their own rows.
    const depth = ns.split('.').length + 1
    const under = (texts: Map<string, unknown>): number =>
      [...texts.keys()].filter((key) => key.startsWith(`${ns}.`) && key.split('.').length === depth).length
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

  it('holds only decoded, non-empty texts', () => {
    const bad = [...zh, ...enTexts]
      .filter(([, text]) => typeof text !== 'string' || text === '' || /\\["n]/.test(text))
      .map(([key]) => key)
    expect(bad).toEqual([])
  })

  it('redefines the base picker and add-sheet texts with the same zh-Hans words', () => {
    const differing = [...flatten(baseDishMgmt)]
      .map(([leaf, text]) => [`dishMgmt.${leaf}`, text] as const)
      .filter(([key, text]) => zh.has(key) && zh.get(key) !== text)
    expect(differing).toEqual([])
    expect(zh.get('dishMgmt.picker.title')).toBe('菜品类别')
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
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })
})
