/*
 * Checks the functions that turn the overview answers into display values, using complete, partial
 * and missing input. They are called directly with plain objects, so no store, request or
 * component is involved.
 */
import { describe, expect, it } from 'vitest'
import { buildMemberItems, buildRechargeRows, buildSourceRows, rechargeLegendOf, revenueParts } from './overviewRows'

describe('business overview figures', () => {
  // Null counts as 0, and a negative amount keeps its sign on the integer part: -1234.5 is fixed
  // to -1234.50 and then split into -1,234 and 50.
  it.each([
    [1234567.8, '1,234,567', '80'],
    [0, '0', '00'],
    [null, '0', '00'],
    [-1234.5, '-1,234', '50'],
  ])('revenue %j reads %s and %s', (value, integer, decimal) => {
    expect(revenueParts(value)).toEqual({ integer, decimal })
  })

  it('source rows: colours by position up to the fifth, fallbacks for missing fields', () => {
    // Seven entries meet five colours, so the last two must repeat the fifth. Entry 2 carries a
    // real 0 percent.
    const details = Array.from({ length: 7 }, (_, i) => ({ sourceKey: `k${i}`, sourceName: `s${i}`, orderCount: i, amount: i * 10, percent: i === 2 ? 0 : 10 }))
    // An entry with nothing but an unreadable percent: its key falls back to the index, 6, and its
    // figures to 0.
    details[6] = { percent: 'x' } as never
    const rows = buildSourceRows({ details })
    expect(rows.map((r) => r.color)).toEqual(['#52C41A', '#165DFF', '#FADB14', '#722ED1', '#13C2C2', '#13C2C2', '#13C2C2'])
    expect(rows[6]).toEqual({ key: '6', name: '', count: 0, amount: 0, percent: 0, color: '#13C2C2' })
    expect(rows[2]!.percent).toBe(0)
    expect(buildSourceRows(null)).toEqual([])
  })

  it('member items and recharge rows, zero values before an answer', () => {
    expect(buildMemberItems(null).map((i) => i.value)).toEqual(['0.00', '0.00', '0.00', '0'])
    const member = { summary: { rechargeAmount: 1234.5, realRechargeAmount: '1000', giftAmount: 0.1, giftPoints: 320 }, rechargeCompose: [{ methodName: '微信', amount: 500 }, { amount: 3 }] }
    expect(buildMemberItems(member).map((i) => `${i.label} ${i.value}`)).toEqual(['充值金额(元) 1,234.50', '实充金额(元) 1,000.00', '赠送金额(元) 0.10', '赠送积分 320'])
    expect(buildRechargeRows(member)).toEqual([{ method: '微信', amount: '500.00' }, { method: '', amount: '3.00' }])
    expect([rechargeLegendOf(member), rechargeLegendOf({})]).toEqual(['微信', ''])
  })
})
