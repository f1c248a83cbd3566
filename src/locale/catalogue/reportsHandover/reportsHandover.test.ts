/*
 * Holds the report and handover tables to their recorded key lists, key counts and quoted texts
 * through the shared family checks, then pins texts whose spaces, punctuation or line breaks
 * matter. The family checks get the raw tables; the exact comparisons use flattened copies, where
 * a dotted key leads straight to its text.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_LISTS } from './__fixtures__/keyLists'
import { QUOTED_TEXTS } from './__fixtures__/quotedTexts'

/**
 * Flattening once at load lets all the exact cases share the two results, which they only read.
 */
const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Units and measure words that en leaves out on purpose, so the bare number stands. */
const EMPTY_IN_EN = new Set([
  'storeBillSummary.yuan',
  'incomeComposition.yuan',
  'tableAnalysis.colOrdersUnit',
  'store.handoverRecord.countUnit',
  'store.handoverRecord.detailReceiptCountUnit',
])

// Nested namespaces have rows of their own beside their parents, as `sensitiveTrades.kinds` with 6
// beside `sensitiveTrades` with 4. A new kind name therefore changes the row for the kinds, and
// the code list in `keys.ts` has six entries to match.
describe('report and handover texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: [
      ['storeBillSummary', 13],
      ['incomeComposition', 4],
      ['sensitiveTrades', 4],
      ['sensitiveTrades.kinds', 6],
      ['dishSalesStat.filterSheet', 11],
      ['dishSalesStat', 24],
      ['memberAnalysis', 9],
      ['tableAnalysis', 28],
      ['store.handoverRecord', 113],
    ],
    countMode: 'ownLeaves',
    quotedTexts: QUOTED_TEXTS,
    emptyInEn: EMPTY_IN_EN,
  })

  // Edge spaces are part of these texts: ` pcs` begins with one and `Share ` ends with one. The
  // help text holds real line breaks, four lines in both locales, and `helpItems` makes one item
  // of each line, so a lost break would join two items.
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
    // A key absent from a table reads as undefined here and fails the comparison, so these rows
    // also prove that the keys exist.
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})
