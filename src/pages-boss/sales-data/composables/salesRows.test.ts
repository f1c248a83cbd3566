/*
 * Checks the row builders and sums of the sales data screen on small hand-made answers, with no
 * screen or request involved. The colour tests pass one map through several calls, as the screen
 * does across loads, while the figure tests compare sums exactly to catch floating-point drift.
 */
import { describe, expect, it } from 'vitest'
import { splitAmount } from '@/utils/format'
import { PAYMENT_COLORS, buildDiscountRows, buildPaymentRows, discountTotalOf, paymentColorFor, sumInCents } from './salesRows'

const payments = (details: unknown[]) => ({ payments: { details } })

describe('payment colours', () => {
  it('ten keys take the list by first appearance across loads; an eleventh gets a hue from its key', () => {
    const map = new Map<string, string>()
    const first = buildPaymentRows(payments(['a', 'b', 'c', 'd', 'e'].map((k) => ({ payType: k, amount: 1, percent: 20 }))), map)
    // 'e' and 'a' return from the first load and keep their colours, 'f' to 'j' use up the list,
    // and 'abc' is the eleventh key.
    const second = buildPaymentRows(payments(['e', 'f', 'g', 'h', 'i', 'j', 'a', 'abc'].map((k) => ({ payType: k, amount: 1, percent: 10 }))), map)
    expect(first.map((r) => r.color)).toEqual(PAYMENT_COLORS.slice(0, 5))
    // The hue of 'abc' runs 97, then 3105 % 360 = 225, then 7074 % 360 = 234.
    expect(second.map((r) => r.color)).toEqual([PAYMENT_COLORS[4], ...PAYMENT_COLORS.slice(5), PAYMENT_COLORS[0], 'hsl(234, 65%, 52%)'])
  })

  it('a method without payType is coloured by its name, then by its position; two of one name share it', () => {
    const map = new Map<string, string>()
    const rows = buildPaymentRows(payments([{ payName: '美团', amount: 1 }, { payName: '美团', amount: 2 }, { amount: 3 }]), map)
    expect(rows.map((r) => r.color)).toEqual([PAYMENT_COLORS[0], PAYMENT_COLORS[0], PAYMENT_COLORS[1]])
    // The third row has neither type nor name, so its position 2 becomes the colour key.
    expect([...map.keys()]).toEqual(['美团', '2'])
    expect(rows[2]).toMatchObject({ key: '2', name: '' })
    expect(paymentColorFor(map, '美团')).toBe(PAYMENT_COLORS[0])
  })

  it.each([
    [{ payType: 'cash', amount: 0, count: 5 }, 0],
    [{ payType: 'cash', amount: '0.00', count: 5 }, 0],
    [{ payType: 'cash', amount: 3, count: 5 }, 5],
    [{ payType: 'cash', amount: 3 }, 0],
  ])('count of %j is %s', (row, count) => {
    // A zero amount forces the count to 0, also when it comes as the text '0.00'.
    expect(buildPaymentRows(payments([row]), new Map())[0]!.count).toBe(count)
  })
})

describe('sales figures', () => {
  it.each([
    [1234.5, '1,234', '5'],
    [100, '100', ''],
    ['-20.50', '-20', '50'],
  ])('income %j reads %s and %s', (value, integer, decimal) => {
    expect(splitAmount(value)).toEqual({ integer, decimal })
  })

  it.each([
    [[3, 4.5], 7.5],
    [[0.1, 0.2], 0.3],
    [['1.10', null, 'x'], 1.1],
  ])('discount rows %j add up to %s in cents', (amounts, total) => {
    // Plain addition of 0.1 and 0.2 would miss 0.3 and fail here; null and 'x' add nothing.
    expect(sumInCents(amounts)).toBe(total)
    const answer = { discount: { items: amounts.map((amount) => ({ discountName: 'd', amount })) } }
    expect(discountTotalOf(answer, buildDiscountRows(answer))).toBe(total)
  })

  it('the backend total wins when sent; a discount row without a count shows 0', () => {
    const answer = { discount: { items: [{ discountName: '会员价', amount: 3 }], totalDiscount: 0 } }
    // The items add up to 3, so this fails if a sent total of 0 is treated as missing.
    expect(discountTotalOf(answer, buildDiscountRows(answer))).toBe(0)
    expect(buildDiscountRows(answer)[0]).toEqual({ key: '', name: '会员价', count: 0, amount: 3 })
  })
})
