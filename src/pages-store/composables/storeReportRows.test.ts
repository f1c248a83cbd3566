/*
 * Runs the pure report readers and line builders on small hand-made answers and a two-language
 * table, with nothing mounted. Malformed answers must end as empty lists or a zero total, not as
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { billLines, helpLines, readIncomeComposition, readSensitiveTrades, tradeKindText } from './storeReportRows'

const TABLES: Record<string, Record<string, string>> = {
  zh: { 'storeBillSummary.yuan': '元', 'sensitiveTrades.kinds.void': '撤单' },
  en: { 'storeBillSummary.yuan': '', 'sensitiveTrades.kinds.void': 'Cancel' },
}
/**
 * A missing key comes back unchanged, which is how tradeKindText knows to show the raw kind. The
 * empty English unit survives, because ?? replaces only null and undefined.
 */
const tr = (locale: string) => (key: string) => TABLES[locale]![key] ?? key

describe('bill summary lines', () => {
  // The amounts mix numbers, a string and null: '0.3' becomes -0.30 and null becomes -0.00. The
  // settled count skips money formatting, so it stays 12 without a unit.
  const bill = { settledCount: 12, orderAmt: 1234.5, discountAmt: 0, roundAmt: '0.3', roundUpAmt: 1, reduceAmt: null, minGapAmt: 5, dueAmt: 1240.2, refundAmt: 10, incomeAmt: 1230.2 }

  it.each([
    ['zh', ['12', '1,234.50元', '-0.00元', '-0.30元', '+1.00元', '-0.00元', '+5.00元', '1,240.20元', '-10.00元', '1,230.20元']],
    ['en', ['12', '1,234.50', '-0.00', '-0.30', '+1.00', '-0.00', '+5.00', '1,240.20', '-10.00', '1,230.20']],
  ])('%s: ten lines in order, signs kept even before zero', (locale, values) => {
    const lines = billLines(bill, tr(locale))
    expect(lines.map((l) => l.value)).toEqual(values)
    expect(lines.map((l) => l.key)).toEqual(['settled', 'amt', 'disc', 'round', 'roundUp', 'reduce', 'minGap', 'due', 'refund', 'income'])
  })

  // An array is also an object to typeof, so it needs its own exclusion to count as no answer.
  it.each([[null], [undefined], ['text'], [[1, 2]]])('no answer (%j) gives no lines', (answer) => {
    expect(billLines(answer, tr('zh'))).toEqual([])
  })
})

describe('answer readers', () => {
  it.each([
    [{ rows: [{ payCode: 'cash', payName: '现金', amount: 12 }] }, 1, 0],
    [{ rows: [], total: '88.5' }, 0, 88.5],
    [{ total: 'x' }, 0, 0],
    [null, 0, 0],
  ])('income composition %j', (data, rowCount, total) => {
    const r = readIncomeComposition(data)
    expect(r.rows).toHaveLength(rowCount)
    expect(r.total).toBe(total)
  })

  it('sensitive trades: null and a non-list read as empty; rows keep their order', () => {
    expect(readSensitiveTrades(null)).toEqual([])
    expect(readSensitiveTrades({ kind: 'void' })).toEqual([])
    expect(readSensitiveTrades([{ kind: 'transfer', count: 2, amount: 3 }, { kind: 'void', count: 1, amount: 9 }]).map((r) => r.kind)).toEqual(['transfer', 'void'])
  })

  it('a kind without a text is shown as it came', () => {
    expect(tradeKindText('void', tr('zh'))).toBe('撤单')
    expect(tradeKindText('void', tr('en'))).toBe('Cancel')
    expect(tradeKindText('transfer', tr('zh'))).toBe('transfer')
  })

  it('help text lines are cut at breaks, trimmed, empties dropped', () => {
    // Four breaks give five pieces; the empty one and the one of two spaces drop out, leaving
    // three.
    expect(helpLines(' 1. a \n\n2. b\r\n  \n3. c')).toEqual(['1. a', '2. b', '3. c'])
  })
})
