/*
 * Checks how the checkout reads its page query and turns a preview answer into the bill on screen.
 * Most bill cases take the same path: a small answer goes through the local helper into bill
 * figures, those go through deriveFigures, and the result is compared directly or as discount
 * rows. The android flag is passed separately to each step, so a case has to give the same value
 * to all of them. The footer cases skip that path and feed plain numbers to footerText.
 */
import { describe, expect, it } from 'vitest'
import { billFiguresOf, deriveFigures, discountBreakdownRows, footerText, wholeDiscountLabel, type BillFigures } from './checkoutBill'
import { parseCheckoutQuery } from './checkoutQuery'

/**
 * The answer is spread after the default total of 100, so a case can bring its own orderTotal. The
 * throw turns a null result into a clear failure and lets callers use the figures without null
 * checks.
 */
function figures(answer: Record<string, unknown>, android = false): BillFigures {
  const f = billFiguresOf({ orderTotal: 100, ...answer }, android)
  if (!f) throw new Error('no figures')
  return f
}

describe('the checkout query', () => {
  // An expected object names just the fields a case is about, since toMatchObject ignores the
  // rest. The mode pair belongs together: an unknown mode falls back to table mode and keeps its
  // tableId, while fast mode blanks the tableId even when one was sent.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a seat count of 0 keeps one guest', { seatCount: '0' }, { seatCount: 1 }],
    ['seats are floored', { seatCount: '3.7' }, { seatCount: 3 }],
    ['a negative amount due is ignored', { amountDue: '-5', amountPaid: '2.5' }, { amountDue: undefined, amountPaid: 2.5 }],
    ['an undecodable table name is shown as sent', { tableName: 'A%E0%A4%A' }, { tableName: 'A%E0%A4%A' }],
    ['a name holding an escape-like "%41" is not decoded again', { tableName: 'A%41' }, { tableName: 'A%41' }],
    ['a name ending in "%" stays', { tableName: '100%' }, { tableName: '100%' }],
    ['an unknown mode is table mode', { mode: 'takeaway', tableId: 't1' }, { mode: 'table', tableId: 't1' }],
    ['fast mode has no table', { mode: 'fast', tableId: 't1' }, { mode: 'fast', tableId: '' }],
    ['the table status is floored', { tableStatus: '4.2' }, { tableStatus: '4' }],
  ])('%s', (_name, query, expected) => {
    expect(parseCheckoutQuery(query)).toMatchObject(expected)
  })
})

describe('bill figures of a preview', () => {
  it('an answer without an order total changes nothing', () => {
    // A payable amount alone is not enough; without a total the whole answer is dropped.
    expect(billFiguresOf({ payableAmount: 5 }, false)).toBeNull()
    expect(billFiguresOf({ orderTotal: 'x' }, false)).toBeNull()
  })

  it('without payableAmount the due is the total less the discount, not below 0', () => {
    // 100 − 12.5 = 87.5.
    expect(figures({ discountAmount: 12.5 }).due).toBe(87.5)
    // 100 − 120 = −20, which is held at 0.
    expect(figures({ discountAmount: 120 }).due).toBe(0)
  })

  it('engine rounding: round-down and round-up rows and the rounding figure', () => {
    // With engineFace set, smallChange gives the round-down of 1.2 and autoRoundUp the round-up of
    // 0.3. The rounding figure is their difference, 1.2 − 0.3 = 0.9.
    const f = figures({ engineFace: true, smallChange: 1.2, autoRoundUp: 0.3, discountAmount: 1.2, payableAmount: 99.1 }, true)
    const d = deriveFigures(f, { android: true, offsetDeposits: 0 })
    expect([d.androidRoundDownRow, d.androidRoundUpRow, d.roundingFigure]).toEqual([1.2, 0.3, 0.9])
  })

  it('local rounding without the engine: the gap left after discounts and wipe', () => {
    const f = figures({ smallChange: 0.4, discountAmount: 10.4, manualWipe: 1, payableAmount: 88.6 }, true)
    const d = deriveFigures(f, { android: true, offsetDeposits: 0 })
    // 100 − (10.4 − 0.4) − 88.6 = 1.4; less the wipe of 1 → 0.4
    expect(d.localRounding).toBe(0.4)
    // Without the engine the android row shows the locally computed rounding, so it must equal the
    // figure above.
    expect(d.androidRoundDownRow).toBe(0.4)
  })

  it('pending counts the offset deposits; overpaid below −0.0001', () => {
    // 80 due less 30 paid leaves 50 remaining before deposits are offset.
    const f = figures({ payableAmount: 80, paidAmount: 30 })
    expect(deriveFigures(f, { android: false, offsetDeposits: 20 })).toMatchObject({ remaining: 50, pending: 30, overpaid: false })
    // 50 − 60 = −10: deposits beyond what remains turn into an overpaid amount, reported as a
    // positive 10.
    expect(deriveFigures(f, { android: false, offsetDeposits: 60 })).toMatchObject({ pending: -10, overpaid: true, overpaidAmount: 10 })
  })

  it('the win discount total includes the rounding, the android one does not', () => {
    // The discount without rounding is 5.4 − 0.4 = 5. The win total adds the 0.4 back, the android
    // total stays at 5.
    const f = figures({ smallChange: 0.4, discountAmount: 5.4, payableAmount: 94.6 })
    expect(deriveFigures(f, { android: false, offsetDeposits: 0 }).discountTotal).toBe(5.4)
    expect(deriveFigures(f, { android: true, offsetDeposits: 0 }).discountTotal).toBe(5)
  })
})

describe('discount breakdown', () => {
  // Both ends are excluded: 0 and 10 give the bare label, with no rate behind it.
  it.each<[number, string]>([
    [8.5, '订单折扣-自定义折扣8.5折'],
    [8, '订单折扣-自定义折扣8折'],
    [10, '订单折扣-自定义折扣'],
    [0, '订单折扣-自定义折扣'],
  ])('a whole-order rate of %s reads %j', (rate, label) => {
    expect(wholeDiscountLabel(rate)).toBe(label)
  })

  it('win lists every row in order, zeros included', () => {
    const f = figures({ wholeDiscount: { value: 8.5, discountAmount: 3 }, signingChange: { discountAmount: 1 } })
    const rows = discountBreakdownRows(f, deriveFigures(f, { android: false, offsetDeposits: 0 }), false)
    // The rows with nothing to show are still present here, because win keeps zero amounts. The
    // second-item row is missing since it needs a sum above 0.
    expect(rows.map((r) => r.key)).toEqual(['special', 'manual', 'member', 'percent', 'sign', 'full', 'round'])
    // The whole-order discount and the signing change share one row: 3 + 1 = 4.
    expect(rows.find((r) => r.key === 'sign')).toMatchObject({ labelText: '订单折扣-自定义折扣8.5折', amount: 4 })
  })

  it('android joins the special names with "、" and lists manual, gift, buy-gift and group-buy rows', () => {
    // The two SPECIAL entries merge into one row of 2 + 3 = 5, the PREFERENTIAL entry with an
    // empty name falls back to a label key, and the unknown code with 99 leaves no trace in the
    // rows.
    const f = figures(
      {
        groupBuyDiscount: 6,
        discountDetails: [
          { code: 'SPECIAL', amount: 2, activityName: 'A' },
          { code: 'SPECIAL', amount: 3, activityName: 'B' },
          { code: 'SECOND', amount: 4, name: '第二份半价' },
          { code: 'PREFERENTIAL', amount: 1, name: '' },
          { code: 'GIFT', amount: 5 },
          { code: 'BUY_GIFT', amount: 7, activityName: '买一送一' },
          { code: 'OTHER', amount: 99 },
        ],
      },
      true,
    )
    const rows = discountBreakdownRows(f, deriveFigures(f, { android: true, offsetDeposits: 0 }), true)
    // Just the leading six rows are compared; the member, percent, sign and full rows follow them.
    expect(rows.slice(0, 6)).toEqual([
      { key: 'special', labelText: 'A、B', amount: 5 },
      { key: 'second', labelText: '第二份半价', amount: 4 },
      { key: 'manual-0', labelKey: 'store.orderCheckout.labelDiscountManual', amount: 1 },
      { key: 'gift', labelKey: 'store.orderCheckout.labelDiscountGift', amount: 5 },
      { key: 'buy-gift-0', labelText: '买一送一', amount: 7 },
      { key: 'groupBuy', labelKey: 'store.orderCheckout.labelDiscountGroupBuy', amount: 6 },
    ])
    expect(rows.some((r) => r.key === 'round')).toBe(false)
  })

  it('an order promotion shows unless it is a full reduction', () => {
    // The derived figures come from a separate plain answer. That is harmless, because the row
    // builder takes nothing but the rounding figure from them.
    const promo = (type: string) =>
      discountBreakdownRows(figures({ selectedOrderPromo: { id: 1, name: ' 周末 ', type, amount: 5 } }), deriveFigures(figures({}), { android: false, offsetDeposits: 0 }), false).find(
        (r) => r.key === 'orderPromo',
      )
    expect(promo('whole')).toEqual({ key: 'orderPromo', labelText: '订单折扣-周末', amount: 5 })
    expect(promo('reduction')).toBeUndefined()
  })
})

describe('the pay button text', () => {
  // The starting point is a win order with 50 still to pay; a case overrides just what it needs.
  const base = { android: false, tableStatus: '', settled: false, pending: 50, overpaidAmount: 0, due: 50, payLines: [], depositRefundDue: false }
  it.each<[string, Partial<typeof base>, { key: string; n?: number }]>([
    ['to pay', {}, { key: 'store.orderCheckout.pendingTpl', n: 50 }],
    ['settled and nothing left: clear the table', { settled: true, pending: 0 }, { key: 'store.orderCheckout.clearNow' }],
    ['waiting to be cleared', { tableStatus: '4', pending: 0 }, { key: 'store.orderCheckout.clearNow' }],
    ['overpaid', { pending: -10, overpaidAmount: 10 }, { key: 'store.orderCheckout.pendingOverpayTpl', n: 10 }],
    ['android, still to pay', { android: true, pending: 20 }, { key: 'store.orderCheckout.pendingRemainAndroid', n: 20 }],
    [
      'android, cash change to give',
      { android: true, pending: 0, due: 80, payLines: [{ method: '现金', payCode: 0, face: 100, applied: 80 }] as never },
      { key: 'store.orderCheckout.pendingChangeAndroid', n: 20 },
    ],
    ['android, a deposit to refund', { android: true, pending: 0, due: 0, depositRefundDue: true }, { key: 'store.orderCheckout.depositRefundConfirmTitle' }],
    ['android, paid', { android: true, pending: 0, due: 0 }, { key: 'store.orderCheckout.pendingPaidAndroid' }],
  ])('%s', (_name, over, expected) => {
    // toEqual also fails on an unexpected amount, so texts without a number must come back without
    // n.
    expect(footerText({ ...base, ...over })).toEqual(expected)
  })
})
