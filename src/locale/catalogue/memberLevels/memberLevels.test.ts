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
const ZH_ONLY = new Set<string>([])
/** en texts that are empty on purpose: the unit simply drops in en. */
const EMPTY_EN = new Set<string>([])

const listed = Object.entries(KEY_LISTS).flatMap(([ns, leaves]) => leaves.split(' ').map((leaf) => `${ns}.${leaf}`))

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

describe('member level and recharge promotion texts', () => {
  it.each([
    ['store.memberLevelManage', 19, 19],
    ['store.memberLevelEdit', 54, 54],
    ['store.memberRechargePromo', 28, 28],
    ['store.memberRechargePromoEdit', 72, 72],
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
    ['store.memberLevelManage.discountSuffix', '折', ' off'],
    ['store.memberRechargePromoEdit.confirmRemoveHint', '点击「保存并生效」后才会真正删除。', ' It is removed only after you tap Save and apply.'],
    ['store.memberLevelEdit.pointsRulePrefix', '每消费', 'Every '],
    ['store.memberLevelEdit.benefitTip', '会员折扣与菜品会员价互斥，请按等级择一', 'Discount and member price are mutually exclusive — pick one per level'],
    ['store.memberRechargePromoEdit.contentTipBody', '例如设置充值满100送10块；充值满200时，默认赠送20块，以此类推。', 'E.g. set "Recharge 100 get 10"; when topping up 200, the system gives 20 by default, and so on.'],
    ['store.memberRechargePromoEdit.weekdays.7', '周日', 'Sun'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
