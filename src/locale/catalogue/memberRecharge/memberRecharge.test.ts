import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { POINTS_REASON_CODES, pointsReasonText, rechargePayMethodName } from './labels'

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
const EMPTY_OK = new Set<string>(['store.memberRechargeStat.dtYearUnit', 'store.memberRechargeStat.dtMonthUnit', 'store.memberRechargeStat.dtDayUnit', 'store.memberRechargeStat.dtHourUnit', 'store.memberRechargeStat.dtMinuteUnit', 'store.memberDeleteStat.labelTotalCountUnit'])

describe('memberRecharge texts', () => {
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
    ['store.memberRecharge.phonePrefix', '+86: ', '+86: '],
    ['store.memberRechargeForm.fieldMember', '会员：', 'Member: '],
    ['store.memberRechargeForm.qrDialogTips', '请顾客扫码支付 ¥{n}', 'Ask the customer to scan and pay ¥{n}'],
    ['store.memberRechargeForm.scanWaitChecking', '查询中…', 'Checking…'],
    ['store.memberRechargeStat.balanceAfterPrefix', '账户总余额：', 'Balance: '],
    ['store.memberRechargeStat.countTpl', '充值{recharge}笔 · 撤销{revoke}笔', '{recharge} top-ups · {revoke} voids'],
    ['store.memberDeleteDetail.levelDiscountPattern', '{name}（{discount}折）', '{name} ({discount} off)'],
    ['store.memberDeleteStat.labelTotalCountUnit', '人', ''],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})

describe('recharge payment-method names', () => {
  const t = (key: string): string => String(en.get(key) ?? key)

  it.each([
    ['cash', 'ignored', 'Cash'],
    ['scanCustomer', '', 'Scan Customer'],
    ['customerScan', undefined, 'Customer Scan'],
    ['bankCard', null, 'Bank Card'],
    ['alipayStore', '  支付宝  ', '支付宝'],
    ['alipayStore', '   ', 'Custom'],
    ['other', undefined, 'Custom'],
    ['', 'Cash box', ''],
    [undefined, 'Cash box', ''],
  ])('code %s with backend name %j reads %j', (code, backendName, text) => {
    expect(rechargePayMethodName(t, code, backendName)).toBe(text)
  })
})

describe('points reason texts', () => {
  const t = (key: string): string => String(zh.get(key) ?? key)

  it('names every filter code in zh-Hans and en', () => {
    for (const code of POINTS_REASON_CODES) {
      expect(pointsReasonText(t, code)).not.toBe(code)
      expect(en.get(`store.memberPointsStat.reasons.${code}`)).toBeTruthy()
    }
    expect(pointsReasonText(t, 'manualDeduct')).toBe('手动调整扣减积分')
  })

  it('shows a code without a text as the code itself', () => {
    expect(pointsReasonText(t, 'birthdayGift')).toBe('birthdayGift')
  })
})
