import { describe, expect, it } from 'vitest'
import { baseMessages } from '../../base'
import type { MessageTable } from '../../types'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'

/** Dotted key to text. */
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

const zh = flatten(zhTable)
const en = flatten(enTable)
const base = flatten(baseMessages as MessageTable)

/** Keys whose only text is the zh-Hans one; their screens look them up in either locale. */
const ZH_ONLY = new Set<string>(["store.remarkMgmt.sortCountText"])
/** en texts that are empty on purpose: the unit simply drops in en. */
const EMPTY_EN = new Set<string>([])

const listed = Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`))

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

describe('dish attribute texts', () => {
  it.each([
    ['dishMgmt.specSettings', 27, 27],
    ['dishMgmt.cookMethodPick', 11, 11],
    ['dishMgmt.toppingPick', 11, 11],
    ['dishMgmt.cookMethodGroupForm', 5, 5],
    ['dishMgmt.toppingGroupForm', 5, 5],
    ['dishMgmt.cookMethodOptionForm', 7, 7],
    ['dishMgmt.toppingOptionForm', 7, 7],
    ['dishMgmt.cookMethodSettings', 20, 20],
    ['dishMgmt.toppingSettings', 20, 20],
    ['dishMgmt.sideMethodSettings', 4, 4],
    ['dishMgmt.cookMethodSort', 2, 2],
    ['dishMgmt.toppingSort', 2, 2],
    ['store.specMgmt', 16, 16],
    ['store.cookingMethodMgmt', 46, 46],
    ['store.toppingMgmt', 47, 47],
    ['store.kitchenMgmt', 18, 18],
    ['store.unitMgmt', 18, 18],
    ['store.remarkMgmt', 31, 30],
  ])('%s holds %i keys in zh-Hans and %i in en', (ns, zhCount, enCount) => {
    const count = (texts: Map<string, unknown>): number => [...texts.keys()].filter((key) => key.startsWith(`${ns}.`)).length
    expect(count(zh)).toBe(zhCount)
    expect(count(en)).toBe(enCount)
  })

  it('holds exactly the listed keys, the zh-Hans-only ones in zh-Hans alone', () => {
    const missing = listed.filter((key) => !zh.has(key) || (ZH_ONLY.has(key) ? en.has(key) : !en.has(key)))
    expect(missing).toEqual([])
    const unlisted = [...zh.keys(), ...en.keys()].filter((key) => !listed.includes(key))
    expect(unlisted).toEqual([])
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      const enText = en.get(key)
      if (typeof zhText !== 'string' || typeof enText !== 'string') continue
      const marks = placeholders(zhText)
      if (marks.join() !== placeholders(enText).join()) mismatched.push(key)
      if (new Set(marks).size !== marks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded texts, empty only where the unit drops in en', () => {
    const bad = [...[...zh].map(([k, v]) => ['zh', k, v] as const), ...[...en].map(([k, v]) => ['en', k, v] as const)]
      .filter(([loc, key, text]) => typeof text !== 'string' || /\\["n\\]/.test(text) || (text === '' && !(loc === 'en' && EMPTY_EN.has(key))))
      .map(([loc, key]) => `${loc} ${key}`)
    expect(bad).toEqual([])
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of QUOTED_TEXTS) {
      if (zh.get(key) !== zhText) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (en.get(key) !== (enText ?? undefined)) wrong.push(`en ${key}: ${String(en.get(key))}`)
    }
    expect(wrong).toEqual([])
  })

  it('agrees with the base texts on every key both hold', () => {
    const differing = [...zh].filter(([key, text]) => base.has(key) && base.get(key) !== text).map(([key]) => key)
    expect(differing).toEqual([])
  })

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
