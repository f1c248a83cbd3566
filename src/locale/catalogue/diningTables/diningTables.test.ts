import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { ORDER_SCAN_CHOICES, tableStatusKey } from './labels'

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

const zh = flatten(zhTable)
const en = flatten(enTable)
const namespaces = KEY_COUNTS.map(([ns]) => ns)

/** Keys of a namespace, its own groups included, leaving out the listed namespaces below it. */
function countIn(texts: Map<string, unknown>, ns: string): number {
  return [...texts.keys()].filter((key) => {
    const owner = namespaces.filter((other) => key.startsWith(`${other}.`)).sort((a, b) => b.length - a.length)[0]
    return owner === ns
  }).length
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

/** Texts left empty on purpose (units that en does without). */
const EMPTY_OK = new Set<string>(['tableManage.batchAdd.placeholderRangeStart', 'tableManage.batchAdd.placeholderSeat'])

describe('diningTables texts', () => {
  it.each(KEY_COUNTS)('%s holds %i keys in zh-Hans and %i in en', (ns, zhCount, enCount) => {
    expect(countIn(zh, ns)).toBe(zhCount)
    expect(countIn(en, ns)).toBe(enCount)
  })

  it('holds every listed key in both locales and nothing else', () => {
    const listed = new Set(
      Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`)),
    )
    expect([...listed].filter((key) => !zh.has(key) || !en.has(key))).toEqual([])
    expect([...zh.keys(), ...en.keys()].filter((key) => !listed.has(key))).toEqual([])
  })

  it('keeps the same placeholders in both locales, none twice', () => {
    const mismatched: string[] = []
    for (const [key, zhText] of zh) {
      const enText = en.get(key)
      if (typeof zhText !== 'string' || typeof enText !== 'string') continue
      const zhMarks = placeholders(zhText)
      if (zhMarks.join() !== placeholders(enText).join()) mismatched.push(key)
      if (new Set(zhMarks).size !== zhMarks.length) mismatched.push(`${key} (repeated)`)
    }
    expect(mismatched).toEqual([])
  })

  it('holds only decoded texts, empty only where meant', () => {
    const bad = [...zh.entries(), ...en.entries()]
      .filter(([key, text]) => typeof text !== 'string' || (text === '' && !EMPTY_OK.has(key)) || /\\["n\\]/.test(text))
      .map(([key]) => key)
    expect(bad).toEqual([])
    for (const key of EMPTY_OK) expect(en.get(key)).toBe('')
  })

  it('gives every quoted text exactly, white space included', () => {
    const wrong: string[] = []
    for (const [key, zhText, enText] of QUOTED_TEXTS) {
      if (zhText !== null && zh.get(key) !== zhText) wrong.push(`zh-Hans ${key}: ${String(zh.get(key))}`)
      if (enText !== null && en.get(key) !== enText) wrong.push(`en ${key}: ${String(en.get(key))}`)
    }
    expect(wrong).toEqual([])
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
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})

describe('table status keys', () => {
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
    const key = ORDER_SCAN_CHOICES[question].find(([c]) => c === code)?.[1] ?? ''
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })

  it('names every choice in both locales', () => {
    for (const [, key] of Object.values(ORDER_SCAN_CHOICES).flat()) {
      expect(zh.get(key)).toBeTruthy()
      expect(en.get(key)).toBeTruthy()
    }
  })
})
