import { describe, expect, it } from 'vitest'
import { averageOf, buildPaymentRows, creditRows, dineMetrics, formats, incomeOf, memberRows, rechargeRows, serverRangeText, toOptionalNumber } from './androidSalesRows'

const TEXTS: Record<string, string> = { 'boss.sales.unitYuan': '元', 'boss.sales.unitOrder': '单', 'boss.sales.unitPerson': '人', 'boss.sales.creditRowCredit': '挂账' }
/**
 * A key without an entry comes back as itself, so the table lists only the texts that the
 * expectations name.
 */
const t = (k: string) => TEXTS[k] ?? k

describe('android sales figures', () => {
  // Empty text must count as missing although Number('') is 0, while the text "0" is a real zero.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    [Infinity, undefined],
    ['0', 0],
    [-2.5, -2.5],
  ])('toOptionalNumber(%j) is %j', (v, n) => expect(toOptionalNumber(v)).toBe(n))

  it.each([
    ['moneyUnit', 25, '25.00元'],
    ['moneyUnit', 0, '0.00元'],
    ['moneyUnit', undefined, '--'],
    ['rate', 85, '85.00%'],
    ['count', 12.6, '13人'],
  ] as const)('%s of %j reads %s', (kind, v, text) => {
    const out = kind === 'count' ? formats.count(v, 'boss.sales.unitPerson', t) : kind === 'rate' ? formats.rate(v) : formats.moneyUnit(v, t)
    expect(out).toBe(text)
  })

  it('income is the two incomes in cents; the average per order', () => {
    // toBe compares exactly, so a floating-point remainder in the sum would fail here.
    expect(incomeOf({ dineInIncome: 12.1, takeoutIncome: 3.2 })).toBe(15.3)
    // With the takeout income absent there is no full pair to add, and the separate income field,
    // 99, is expected instead.
    expect(incomeOf({ dineInIncome: 12.1, income: 99 })).toBe(99)
    expect(averageOf({ dineInCount: 3, takeoutCount: 1 }, 100)).toBe(25)
    // Zero orders give an average of 0 and not a division by zero; a missing count, as in the next
    // case, leaves the average undefined. With 3 + 1 orders, 100 gives 25.
    expect(averageOf({ dineInCount: 0, takeoutCount: 0 }, 100)).toBe(0)
    expect(averageOf({ takeoutCount: 1 }, 100)).toBeUndefined()
    const m = Object.fromEntries(dineMetrics({ dineInReceivable: 8, guestCount: 12.6, openRate: 85 }, 100, t).map((x) => [x.key, x.value]))
    expect(m).toEqual({ receivable: '8.00元', orders: '--', guests: '13人', checkAvg: '--', openRate: '85.00%', turnover: '--' })
  })

  it('payment rows skip free orders and methods without a count', () => {
    // Of four entries two remain: the first is dropped even though its type is padded with spaces,
    // the second for its count of 0. The last has no type, so its key is its index in the input,
    // 3, and not its place in the result.
    const rows = buildPaymentRows({ payments: { details: [
      { payType: ' 102 ', payName: '免单', amount: 50, count: 2 },
      { payType: 5, payName: '微信', amount: 10, count: 0 },
      { payType: 2, payName: '支付宝', amount: 'x', count: '3' },
      { payName: '', amount: 1, count: 1 },
    ] } })
    expect(rows).toEqual([
      { key: '2', name: '支付宝', amount: 0, count: 3 },
      { key: '3', name: '--', amount: 1, count: 1 },
    ])
  })

  it('credit, member and recharge rows', () => {
    // Only the amount is given, so the count reads "--"; the next case has a count of 0, which
    // must show as "0".
    expect(creditRows({ credit: { creditAmount: 12 } }, t)[0]).toEqual({ key: 'credit', name: '挂账', amount: '12.00', count: '--' })
    expect(creditRows({ credit: { creditCount: 0 } }, t)[0]).toMatchObject({ amount: '--', count: '0' })
    expect(memberRows(null).flat().map((m) => m.value)).toEqual(['--', '--', '--', '--', '--', '--'])
    // The entry with amount 0 is dropped and a negative one stays. The number in the key counts
    // the rows that are kept, so cash, second in the input, gets 0.
    expect(rechargeRows({ rechargeCompose: [{ methodCode: 'wx', methodName: '微信', amount: 0 }, { methodCode: 'cash', amount: -20 }, { methodName: '支付宝', amount: '30' }] })).toEqual([
      { key: '0-cash', name: '--', amount: '-20.00' },
      { key: '1-', name: '支付宝', amount: '30.00' },
    ])
  })

  it('the backend range text replaces the window when both ends come', () => {
    expect(serverRangeText({ summary: { bizStart: '2024-03-09 05:00', bizEnd: '2024-03-10 04:59' } })).toBe('2024/03/09 05:00 ~ 2024/03/10 04:59')
    // With one end missing the result is empty text, not half a range.
    expect(serverRangeText({ summary: { bizStart: '2024-03-09 05:00' } })).toBe('')
  })
})
