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

describe('dish form texts', () => {
  it.each([
    ['dishMgmt.editFields', 145],
    ['dishMgmt.units', 1],
  ])('%s holds %i keys in each locale, its groups included', (ns, count) => {
    const under = (texts: Map<string, unknown>): number =>
      [...texts.keys()].filter((key) => key.startsWith(`${ns}.`)).length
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

  it('keeps the base zh-Hans texts it redefines, except the reworded workshop toast', () => {
    const differing = [...flatten(baseDishMgmt)]
      .map(([leaf, text]) => [`dishMgmt.${leaf}`, text] as const)
      .filter(([key, text]) => zh.has(key) && zh.get(key) !== text)
      .map(([key]) => key)
    expect(differing).toEqual(['dishMgmt.editFields.toastWorkshopRequired'])
    expect(zh.get('dishMgmt.editFields.toastWorkshopRequired')).toBe('请选择所属工作间')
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
    // zh names the currency, en gives the bare limit.
    ['dishMgmt.editFields.toastMemberPriceMax', '会员价不能大于999999.99元', 'Member price cannot exceed 999999.99'],
    ['dishMgmt.editFields.toastMemberPriceInvalid', '会员价须为≥0的数字', 'Member price must be a number ≥ 0'],
    ['dishMgmt.editFields.imageUploadHintSpec', '分辨率不小于400×400，不超过10M，支持jpg/png格式', 'At least 400×400, up to 10MB, jpg/png'],
    ['dishMgmt.editFields.descPlaceholder', '请输入菜品介绍, 2-400字', 'Enter dish description, 2-400 chars'],
    ['dishMgmt.editFields.toastSaleDayStartInvalid', '开始时间不能是 24:00', 'Start time cannot be 24:00'],
    ['dishMgmt.editFields.advanced.discountOpts.no', '不参加打折', 'No Discount'],
    ['dishMgmt.units.serving', '份', 'Serving'],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(enTexts.get(key)).toBe(enText)
  })

  it('joins the two android image hints into the win hint in zh-Hans', () => {
    expect(zh.get('dishMgmt.editFields.imageHint')).toBe(
      `${String(zh.get('dishMgmt.editFields.imageUploadHintMain'))}${String(zh.get('dishMgmt.editFields.imageUploadHintSpec'))}`,
    )
  })
})
