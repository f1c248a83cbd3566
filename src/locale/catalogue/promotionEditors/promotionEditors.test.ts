import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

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

/** Units that en leaves out on purpose, so the bare number stands. */
const EMPTY_IN_EN = new Set(['store.dishDiscount.discountUnit', 'store.dishDiscount.batchReduceUnit'])

function leafCount(texts: Map<string, unknown>, ns: string): number {
  const depth = ns.split('.').length + 1
  return [...texts.keys()].filter((key) => key.startsWith(`${ns}.`) && key.split('.').length === depth).length
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

describe('promotion editor texts', () => {
  it.each([
    ['store.marketingPromoLite', 82],
    ['store.fullReduction', 42],
    ['store.specialDish', 41],
    ['store.dishDiscount', 76],
  ])('%s holds %i keys in each locale', (ns, count) => {
    expect(leafCount(zh, ns)).toBe(count)
    expect(leafCount(en, ns)).toBe(count)
  })

  it('holds every listed key in both locales and nothing else', () => {
    const listed = Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`))
    expect([...zh.keys()].sort()).toEqual([...listed].sort())
    expect([...en.keys()].sort()).toEqual([...listed].sort())
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      const zhMarks = placeholders(String(zhText))
      if (zhMarks.join() !== placeholders(String(en.get(key))).join()) mismatched.push(key)
      if (new Set(zhMarks).size !== zhMarks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded texts, empty only where en drops a unit', () => {
    const bad = [...[...zh].map(([k, v]) => ['zh', k, v] as const), ...[...en].map(([k, v]) => ['en', k, v] as const)]
      .filter(([loc, key, text]) => {
        if (typeof text !== 'string' || /\\["n\\]/.test(text)) return true
        return text === '' && !(loc === 'en' && EMPTY_IN_EN.has(key))
      })
      .map(([loc, key]) => `${loc} ${key}`)
    expect(bad).toEqual([])
    for (const key of EMPTY_IN_EN) expect(en.get(key)).toBe('')
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of QUOTED_TEXTS) {
      if (zh.get(key) !== zhText) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (en.get(key) !== enText) wrong.push(`en ${key}: ${String(en.get(key))}`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['store.marketingPromoLite.hourTo', '至', ' to '],
    ['store.marketingPromoLite.unitZhe', '折', ' off'],
    ['store.marketingPromoLite.btnAddPlus', '+ 添加规则', '+ Add rule'],
    ['store.fullReduction.ruleReduce', '元，减', ', save'],
    ['store.fullReduction.ruleFold', '元 打', ', get'],
    ['store.fullReduction.ruleUnit', '元', ' off'],
    ['store.fullReduction.ruleFoldUnit', '折', '% off'],
    ['store.specialDish.previewDatePrefix', '活动日期: ', 'Dates: '],
    ['store.specialDish.limitHint', '(注：0份为不限购)', '(0 = unlimited)'],
    ['store.dishDiscount.audienceMemberOverflow', '已选中 {n}项', '{n} selected'],
    ['store.dishDiscount.toastDiscountInvalid', '请输入 0-10 之间的折扣（如 8.5）', 'Enter discount 0-10 (e.g. 8.5)'],
  ])('keeps the spaces and punctuation of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
