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


function leafCount(texts: Map<string, unknown>, ns: string): number {
  const depth = ns.split('.').length + 1
  return [...texts.keys()].filter((key) => key.startsWith(`${ns}.`) && key.split('.').length === depth).length
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

describe('assistant texts', () => {
  it.each([
    ['ai', 14],
    ['ai.chat', 94],
    ['ai.menuScan', 14],
    ['ai.scanResult', 77],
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

  it('holds only decoded, non-empty texts', () => {
    const bad = [...[...zh].map(([k, v]) => ['zh', k, v] as const), ...[...en].map(([k, v]) => ['en', k, v] as const)]
      .filter(([loc, key, text]) => {
        if (typeof text !== 'string' || /\\["n\\]/.test(text)) return true
        return text === ''
      })
      .map(([loc, key]) => `${loc} ${key}`)
    expect(bad).toEqual([])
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
    ['ai.inputPlaceholder', '发消息…', 'Send a message…'],
    ['ai.chat.dishEditHintPrefix', '如需配置规格/做法等更多信息，可', 'For specs/cooking methods and more, '],
    ['ai.chat.revConditionText', '订单状态包含已完成,已结账，业务类型包含营业收入', 'Order status includes completed & settled, business type includes revenue'],
    ['ai.scanResult.confirmDelete', '确定删除「{name}」吗？', 'Delete "{name}"?'],
    ['ai.scanResult.voiceSupplementedTpl', '已补全「{name}」', 'Completed "{name}"'],
  ])('keeps the spaces and punctuation of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
