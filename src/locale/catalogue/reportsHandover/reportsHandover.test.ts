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

/** Units and measure words that en leaves out on purpose, so the bare number stands. */
const EMPTY_IN_EN = new Set([
  'storeBillSummary.yuan',
  'incomeComposition.yuan',
  'tableAnalysis.colOrdersUnit',
  'store.handoverRecord.countUnit',
  'store.handoverRecord.detailReceiptCountUnit',
])

function leafCount(texts: Map<string, unknown>, ns: string): number {
  const depth = ns.split('.').length + 1
  return [...texts.keys()].filter((key) => key.startsWith(`${ns}.`) && key.split('.').length === depth).length
}

function placeholders(text: string): string[] {
  return (text.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? []).sort()
}

describe('report and handover texts', () => {
  it.each([
    ['storeBillSummary', 13],
    ['incomeComposition', 4],
    ['sensitiveTrades', 4],
    ['sensitiveTrades.kinds', 6],
    ['dishSalesStat.filterSheet', 11],
    ['dishSalesStat', 24],
    ['memberAnalysis', 9],
    ['tableAnalysis', 28],
    ['store.handoverRecord', 113],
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
    ['dishSalesStat.updateTimePrefix', '更新时间：', 'Updated: '],
    ['dishSalesStat.rankPercentPrefix', '占比 ', 'Share '],
    ['dishSalesStat.rankUnitCount', '份', ' pcs'],
    ['dishSalesStat.dateSeparator', '～', '~'],
    ['tableAnalysis.colAmountUnit', '(元)', '(¥)'],
    ['store.handoverRecord.detailRangeSep', ' ～ ', ' ~ '],
    ['store.handoverRecord.detailRevenueTotalFormat', '总结账笔数：{count}笔  合计¥{amount}', 'Total: {count} entries  Sum ¥{amount}'],
    ['store.handoverRecord.detailOrderAmountPrefix', '金额：', 'Amount: '],
    ['store.handoverRecord.detailDiscountCountSuffix', '({count}笔)', '({count})'],
    [
      'incomeComposition.helpContent',
      '1. 按当前支付方式字典拆分店内已结账订单收款，名称与支付管理一致\n2. 含挂账、会员卡、团购验券，所以合计是营业收入构成，不是实际进账金额\n3. 不含会员充值、不含挂账还款。金额为 0 的方式不展示\n4. 本统计期内退款、反结账从对应方式中扣减',
      '1. Settled in-store payments are split by the current payment methods. Names match payment settings.\n2. Credit, member card, and group-buy vouchers are included, so the total is the mix of revenue, not cash actually received.\n3. Member recharge and credit repayment are excluded. Methods with 0 are hidden.\n4. Refunds and reverse checkout in this period are deducted from the matching method.',
    ],
  ])('keeps the spaces and punctuation of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
