/*
 * Pins the refund rules with tables of worked inputs and results, moving from single numbers to
 * whole order lines. Counts and typed text are cut to two decimals, while money is compared in
 * whole cents until the request items, which carry yuan. The later cases run lines through the
 * same cutting and sharing rules, once per style, because android may use a line's own refundable
 * money where win uses only the received money.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLineRows,
  clampRefundAmount,
  countText,
  lineRefundAmount,
  parseRefundInput,
  proportionalRefundAmount,
  refundCapAmount,
  refundItems,
  truncate2,
  type RefundLineRow,
} from './refundRules'

describe('truncate2 and countText', () => {
  it.each([
    [0.29, 0.29, '0.29'],
    [1.999, 1.99, '1.99'],
    [2, 2, '2'],
    [1.5, 1.5, '1.5'],
    [0.004, 0, '0'],
    [-3, -3, '0'],
    ['x', 0, '0'],
  ])('%s cuts to %s and reads %s', (value, cut, text) => {
    expect(truncate2(value)).toBe(cut)
    expect(countText(value)).toBe(text)
  })
})

describe('parseRefundInput', () => {
  // The cut comes before the cap: "12.345" becomes 12.34, exceeds 5 and is shown as "5". A
  // negative cap counts as 0, and a lone dot stays in the text with the value 0.
  it.each([
    ['12.345', 5, '5', 5],
    ['1.2.3', undefined, '1.23', 1.23],
    ['3.999', undefined, '3.99', 3.99],
    ['abc', 5, '', 0],
    ['', 5, '', 0],
    ['.', 5, '.', 0],
    [' 2.5 ', 5, '2.5', 2.5],
    ['7', -1, '0', 0],
    [undefined, 5, '', 0],
  ])('%j with max %s gives %j (%s)', (text, max, shown, value) => {
    expect(parseRefundInput(text, max)).toEqual({ text: shown, value })
  })
})

describe('proportionalRefundAmount (cents)', () => {
  // A third of 20 yuan is 6.666…, so 667 cents. A billed quantity of 0 cannot be divided by and
  // gives the whole sum, as does any positive count of a weighed line.
  it.each([
    [{ refundable: 20, accountQty: 3 }, 1, 667],
    [{ refundable: 30, accountQty: 3 }, 1, 1000],
    [{ refundable: 30, accountQty: 3 }, 3, 3000],
    [{ refundable: 30, accountQty: 0 }, 2, 3000],
    [{ refundable: 30, accountQty: 3 }, 0, 0],
    [{ refundable: 18.5, accountQty: 2.4, weigh: true }, 1, 1850],
    [{ refundable: 18.5, accountQty: 2.4, weigh: true }, 0, 0],
    [{ refundable: 'x', accountQty: 3 }, 1, 0],
  ])('%j for %s gives %s', (line, count, cents) => {
    expect(proportionalRefundAmount(line, count)).toBe(cents)
  })
})

describe('clampRefundAmount (cents)', () => {
  // `undefined` and 0 are different answers: lines asking for 2000 against a cap of 0 give
  // `undefined`, but no lines and no cap give 0. A negative cap is treated as 0.
  it.each([
    [true, 5000, 8800, 8800],
    [false, 5000, 4000, 4000],
    [false, 2000, 0, undefined],
    [true, 2000, 0, undefined],
    [false, 0, 0, 0],
    [false, 3000, -500, undefined],
    [false, 1200, 4000, 1200],
  ])('full %s, lines %s, cap %s gives %s', (full, lines, cap, result) => {
    expect(clampRefundAmount(full, lines, cap)).toBe(result)
  })
})

describe('refundCapAmount', () => {
  // Without `refundableIncome`, android falls back to `actualAmount`. The negative cap passes
  // through here; `clampRefundAmount` raises it to 0.
  it.each([
    [true, { refundableIncome: 88, actualAmount: 100 }, 8800],
    [false, { refundableIncome: 88, actualAmount: 100 }, 10000],
    [true, { actualAmount: 12.345 }, 1235],
    [true, { refundableIncome: -2 }, -200],
    [false, {}, 0],
  ])('android %s: %j caps at %s', (android, order, cents) => {
    expect(refundCapAmount({ id: '1', ...order }, android)).toBe(cents)
  })
})

function row(line: Partial<RefundLineRow>): RefundLineRow {
  return { id: 'l', name: 'x', checked: true, refundCount: 1, refundCountText: '1', refundableCount: 1, ...line }
}

describe('lines and items', () => {
  it('lists only lines with at least 0.01 refundable, in order, ticked whole in full mode', () => {
    // Line c is cut from 0.004 to 0 and drops out like b, d and the null entry; "1.239" is cut to
    // 1.23.
    const rows = buildLineRows(
      {
        id: '1',
        dishes: [
          { id: 'a', refundableCount: 2 },
          { id: 'b', refundableCount: 0 },
          { id: 'c', refundableCount: 0.004 },
          { id: 'd' },
          null,
          { id: 'e', refundableCount: '1.239' },
        ],
      },
      true,
    )
    expect(rows.map((r) => [r.id, r.checked, r.refundCount, r.refundCountText])).toEqual([
      ['a', true, 2, '2'],
      ['e', true, 1.23, '1.23'],
    ])
  })

  it.each([
    ['win: share of the received money', false, { actualAmount: 20, refundableCount: 3, refundCount: 1 }, 667],
    ['win: the count is limited to the refundable count', false, { actualAmount: 50, refundableCount: 2, refundCount: 5 }, 5000],
    ['unticked', false, { checked: false, actualAmount: 50 }, 0],
    ['android basis', true, { refundable: 30, accountQty: 3, refundableCount: 3, refundCount: 1, actualAmount: 99 }, 1000],
    ['win ignores the basis', false, { refundable: 30, accountQty: 3, refundableCount: 3, refundCount: 1, actualAmount: 99 }, 3300],
    ['android weighed with basis', true, { weigh: true, refundable: 18.5, accountQty: 1, refundableCount: 2.35, refundCount: 2.35, actualAmount: 20 }, 1850],
  ])('%s', (_name, android, line, cents) => {
    expect(lineRefundAmount(row(line), android)).toBe(cents)
  })

  it('android weighed lines with a basis go as one; win drops gift lines, android keeps them', () => {
    const rows = [
      row({ id: 'w', weigh: true, refundable: 18.5, accountQty: 2.35, refundableCount: 2.35, refundCount: 2.35 }),
      row({ id: 'g', actualAmount: 0, refundableCount: 1, refundCount: 1 }),
      row({ id: 'n', weigh: true, actualAmount: 24, refundableCount: 1.2, refundCount: 1.2 }),
    ]
    // Row w is sent as count 1 with its whole 18.5, whereas n, weighed but without a basis, keeps
    // its count of 1.2.
    expect(refundItems(rows, true)).toEqual([
      { dishId: 'w', refundCount: 1, refundAmount: 18.5 },
      { dishId: 'g', refundCount: 1, refundAmount: 0 },
      { dishId: 'n', refundCount: 1.2, refundAmount: 24 },
    ])
    // Row w goes too, since win ignores `refundable` and the row has no `actualAmount`, leaving 0
    // cents.
    expect(refundItems(rows, false).map((i) => i.dishId)).toEqual(['n'])
  })
})
