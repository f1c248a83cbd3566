import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { CASH_PRIVILEGE_SWITCHES_ANDROID, CASH_PRIVILEGE_SWITCHES_WIN, cashPrivilegeSwitches } from './labels'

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
const EMPTY_OK = new Set<string>([])

describe('staffRoles texts', () => {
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
    ['store.staffMgmt.deleteConfirm', '确定要删除「{name}」吗？', 'Delete "{name}" ?'],
    ['store.staffMgmt.cardRolePrefix', '角色：', 'Roles: '],
    ['store.staffMgmt.cardAccountPrefix', '账号：', 'Account: '],
    ['store.roleMgmt.cardBoundPrefix', '绑定账号数：{n}个', 'Bound accounts: {n}'],
    ['store.roleMgmt.fieldDescLimit', '{n}/200', '{n}/200'],
    ['store.roleMgmt.cashPrivilege.cancelOrder', '作废订单', 'Void Order'],
    ['store.roleMgmt.cashPrivilege.voidOrder', '撤单', 'Cancel Order'],
    ['store.roleMgmt.cashPrivilege.percentPlaceholder', '不限（0~10）', 'Unlimited (0-10)'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })

  it('reads a staff member without a role as the prefix and a dash', () => {
    expect(`${String(en.get('store.staffMgmt.cardRolePrefix'))}-`).toBe('Roles: -')
    expect(`${String(zh.get('store.staffMgmt.cardRolePrefix'))}-`).toBe('角色：-')
  })
})

describe('cashier privilege switches', () => {
  it.each([
    ['android', ['退款', '退菜', '赠菜', '撤单', '免单', '反结账', '收银结账']],
    ['win', ['退款', '退菜', '赠菜', '作废订单', '反结账', '收银结账']],
    ['hybrid', ['退款', '退菜', '赠菜', '作废订单', '反结账', '收银结账']],
  ])('the %s layout shows its switches in order', (style, texts) => {
    expect(cashPrivilegeSwitches(style).map(([key]) => zh.get(key))).toEqual(texts)
  })

  it('sets the field of each switch, voiding and cancelling not swapped', () => {
    const fields = new Map([...CASH_PRIVILEGE_SWITCHES_ANDROID, ...CASH_PRIVILEGE_SWITCHES_WIN])
    expect(fields.get('store.roleMgmt.cashPrivilege.cancelOrder')).toBe('canCancelOrder')
    expect(fields.get('store.roleMgmt.cashPrivilege.voidOrder')).toBe('canVoidOrder')
    for (const key of fields.keys()) expect(en.get(key)).toBeTruthy()
  })
})
