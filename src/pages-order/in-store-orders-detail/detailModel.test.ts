/*
 * Checks the pure functions of the order detail model against small hand-made orders and the real
 * Simplified Chinese texts. Most cases are tables of input fields and expected output; a shared
 * builder fills in the required order fields, and a shared lookup turns label keys into the words
 * a user reads. The amount cases pin the reconciliation in cents and the balance left over by the
 * discount rows, while the others cover dish lines, refund groups, head texts and the route back
 * to checkout. Because the expected labels come from the catalogue, a changed wording there fails
 * these tests as well.
 */
import { describe, expect, it } from 'vitest'
import type { InStoreOrder, OrderDishLine, RefundDetailLine } from '@/pages-order/api/inStoreOrders'
import { zhHans } from '@/locale/catalogue/orderRecords/zh-Hans'
import { flattenTexts } from '@/locale/catalogue/familyChecks'
import {
  androidDiscountRows,
  androidOrderTitle,
  cashierAdjustments,
  cashierDueAmount,
  checkoutEntryPlan,
  checkoutEntryUrl,
  discountRows,
  dishCountText,
  dishDisplayName,
  memberLevelText,
  orderHeadTitle,
  paymentSummary,
  refundDishLabel,
  refundDishRows,
  refundGroups,
  refundPayText,
  shortDateTimeText,
  visibleDishLines,
  androidOptionRows,
  winOptionRows,
} from './detailModel'

const zh = flattenTexts(zhHans)
// The counter checkout route uses this label, which is added by hand to the flattened order-record
// texts.
zh.set('orderFood.fastCashier.cardLabel', '牌号:')
/**
 * An unknown key comes back as itself, so a missing label is readable in the failed comparison.
 */
const t = (key: string): string => String(zh.get(key) ?? key)

/**
 * Settled and normal unless a case says otherwise; the spread comes last, so `fields` wins over
 * the defaults.
 */
function order(fields: Partial<InStoreOrder>): InStoreOrder {
  return { id: '1', status: 'settled', settlementMethod: 'normal', ...fields }
}

describe('cashierAdjustments', () => {
  // In cents, 10000 - 1030 = 8970, which is the payable amount. The 30 of rounding therefore
  // already lies inside the discount, leaving 1000 of real discount.
  const base = { totalAmount: 100, discountAmount: 10.3, payableAmount: 89.7, discountBreakdown: { roundDown: 0.3 } }
  // The first two cases differ only in the discount sent. With 10 instead of 10.3, 10000 - 1000 =
  // 9000 misses 8970, and only taking off another 30 reaches it, so `dueLess` is 0.3. In the
  // ambiguous case 8970 fits the rounding inside and 8940 fits it outside, so the plain 10.3
  // stays. For the rounding up, 9980 + 20 = 10000 puts the -20 outside, and `dueLess` turns
  // negative.
  it.each<[string, Partial<InStoreOrder>, { round: number; roundUp: number; reduce: number; discount: number; dueLess: number }]>([
    ['the rounding inside the discount', base, { round: 0.3, roundUp: 0, reduce: 0, discount: 10, dueLess: 0 }],
    ['the rounding outside the discount', { ...base, discountAmount: 10 }, { round: 0.3, roundUp: 0, reduce: 0, discount: 10, dueLess: 0.3 }],
    ['nothing to reconcile', { totalAmount: 100, discountAmount: 10, payableAmount: 90 }, { round: 0, roundUp: 0, reduce: 0, discount: 10, dueLess: 0 }],
    [
      'a wipe outside the discount',
      { totalAmount: 100, discountAmount: 10, payableAmount: 85, manualWipe: 5 },
      { round: 0, roundUp: 0, reduce: 5, discount: 10, dueLess: 5 },
    ],
    [
      'no reading adds up: the plain figures',
      { ...base, payableAmount: 70 },
      { round: 0.3, roundUp: 0, reduce: 0, discount: 10.3, dueLess: 0 },
    ],
    [
      'ambiguous: payable and actual fit different readings',
      { ...base, status: 'unsettled', discountAmount: 10.3, payableAmount: 89.7, actualAmount: 89.4, manualWipe: 0 },
      { round: 0.3, roundUp: 0, reduce: 0, discount: 10.3, dueLess: 0 },
    ],
    [
      'a negative round-down rounds up',
      { totalAmount: 99.8, discountAmount: 0, payableAmount: 100, discountBreakdown: { roundDown: -0.2 } },
      { round: 0, roundUp: 0.2, reduce: 0, discount: 0, dueLess: -0.2 },
    ],
    [
      'the android settlement as sent, with a negative adjustment',
      { manualWipe: -3, discountAmount: 99, androidSettlement: { discountAmount: 12.5, roundAdjustment: -0.4, dueAmount: 40 } },
      { round: 0, roundUp: 0.4, reduce: 0, discount: 12.5, dueLess: 0 },
    ],
    [
      'the android settlement without its own adjustment takes the breakdown round-down',
      { manualWipe: 2, androidSettlement: { discountAmount: 3, roundAdjustment: null }, discountBreakdown: { roundDown: 0.5 } },
      { round: 0.5, roundUp: 0, reduce: 2, discount: 3, dueLess: 0 },
    ],
  ])('%s', (_name, fields, expected) => {
    // The whole object is compared, so a figure that should stay 0 is checked along with those
    // that change.
    expect(cashierAdjustments(order(fields))).toEqual(expected)
  })

  it('gives the due amount that both worked examples reach', () => {
    // The same bill told in two ways: 100 - 10.3 - 0 and 100 - 10 - 0.3 must both come to 89.7.
    for (const fields of [base, { ...base, discountAmount: 10 }]) {
      const o = order(fields)
      // An exact comparison works here because the due amount is rounded to cents before it is
      // returned.
      expect(cashierDueAmount(o, cashierAdjustments(o))).toBe(89.7)
    }
  })
})

describe('discount rows', () => {
  // The blank promotion name must fall back to the standard label, and both member figures are set
  // so that the choice between them is exercised.
  const breakdown = { specialPrice: 5, specialPromoName: ' ', manualDish: 0, member: 15, memberPrice: 2, percent: null, signoff: 0, fullReduce: 10, roundDown: 0.5, points: 0, orderPromoName: '满100减10', orderPromoType: 'whole' }

  it('lists the win rows as sent, with one member row and the points left over', () => {
    // The payable 60 equals 100 - 40, which marks the round-down as part of the discount. The null
    // and zero amounts must survive, since the win rows keep values as sent.
    const o = order({ discountAmount: 40, totalAmount: 100, payableAmount: 60, discountBreakdown: breakdown, memberInfo: { benefitType: 'discount' } })
    expect(discountRows(o, t).map((r) => [r.key, r.label, r.value])).toEqual([
      ['specialPrice', '特价优惠', 5],
      ['manualDish', '手动菜品优惠', 0],
      ['member', '会员优惠', 15],
      ['percent', '打折优惠', null],
      ['signoff', '签单优惠（改价、整单打折）', 0],
      ['fullReduce', '满减优惠', 10],
      ['roundDown', '抹零优惠', 0.5],
      // 40 - (5 + 15 + 2 + 10) = 8, the round-down not inside (100 - 40 ≠ 60 is false: it is inside) → 7.5
      ['points', '会员积分', 7.5],
    ])
  })

  // With the settlement, the rows shown add up to 3 + 2 + 1 + 15 + 10 = 31, and the settlement's
  // 36 leaves a balance of 5. In the free case 20 - 10 leaves 10 under another label. The
  // full-reduction label changes too: a "whole" promotion with a name shows the name, "whole"
  // without a name shows the category alone, and any other kind adds the mark.
  it.each<[string, Partial<InStoreOrder>, [string, string, unknown][]]>([
    [
      'without the android settlement: only amounts above 0, android labels',
      { discountAmount: 30, discountBreakdown: { ...breakdown, memberBound: false } },
      [
        ['specialPrice', '特价优惠', 5],
        ['member', '会员折扣', 15],
        ['fullReduce', '满100减10', 10],
      ],
    ],
    [
      'with it: dish rows first, remaining figures, and the balance as 其他优惠',
      {
        discountAmount: 30,
        discountBreakdown: { ...breakdown, orderPromoType: 'other' },
        androidSettlement: { discountAmount: 36, remainingSpecial: 2, remainingManual: 1, dishDiscounts: [{ label: '招牌菜折扣', value: 3 }] },
      },
      [
        ['dish-0', '招牌菜折扣', 3],
        ['specialPrice', '特价优惠', 2],
        ['manualDish', '菜品自定义优惠', 1],
        ['member', '会员折扣', 15],
        ['fullReduce', '订单折扣（满减）', 10],
        ['balance', '其他优惠', 5],
      ],
    ],
    [
      'a free settlement calls the balance 免单优惠',
      { settlementMethod: 'free', discountAmount: 20, discountBreakdown: { fullReduce: 10, orderPromoType: 'whole' }, androidSettlement: { discountAmount: 20 } },
      [
        ['fullReduce', '订单折扣', 10],
        ['balance', '免单优惠', 10],
      ],
    ],
    [
      'rows that add up exactly leave no balance',
      { discountAmount: 10, discountBreakdown: { fullReduce: 10 }, androidSettlement: { discountAmount: 10 } },
      [['fullReduce', '订单折扣（满减）', 10]],
    ],
  ])('android: %s', (_name, fields, expected) => {
    expect(androidDiscountRows(order(fields), t).map((r) => [r.key, r.label, r.value])).toEqual(expected)
  })
})

describe('dish lines', () => {
  // One line for each rule: a count of 0 is hidden, a null count falls back to `refundableCount`,
  // refund lines stay despite negative counts, one name already carries the suffix, one is empty,
  // and one count is not a number.
  const lines: (OrderDishLine | null)[] = [
    { id: 'a', name: ' 鱼 ', count: 2 },
    { id: 'b', name: '汤', count: 0 },
    { id: 'c', name: '饭', count: null, refundableCount: -3 },
    { id: 'd', name: '肉', count: -2, refundLine: true },
    { id: 'e', name: '肉(退)', count: -1, refundLine: true },
    { id: 'f', name: '', count: -1, refundLine: true },
    null,
    { id: 'g', name: '  ', count: 'x' },
  ]
  it('hides lines of count 0 or below unless they record a refund, and names them once with the suffix', () => {
    // The name and count functions run on the lines that survive the filter, so the expected list
    // also fixes the order: the zero-count and null entries vanish without moving the others.
    const shown = visibleDishLines(order({ dishes: lines }))
    expect(shown.map((l) => [dishDisplayName(l, t), dishCountText(l)])).toEqual([
      ['鱼', '2'],
      ['饭', '3'],
      ['肉(退)', '2'],
      ['肉(退)', '1'],
      ['(退)', '1'],
      ['-', 'x'],
    ])
  })

  it('shows an add-on alone on the win layout only', () => {
    // The spec is a single blank, which tells the layouts apart: the win layout shows whatever is
    // set, while the android one trims first and finds no spec at all.
    const line = { name: '鸡', addon: '加辣', spec: ' ', remark: null }
    expect(winOptionRows(line).map((r) => r.value)).toEqual([' ', '加辣'])
    expect(androidOptionRows(line)).toEqual([])
    // Once a real spec is present the add-on appears too, and the spec is shown trimmed.
    expect(androidOptionRows({ ...line, spec: ' 大 ' }).map((r) => r.value)).toEqual(['大', '加辣'])
  })
})

describe('refunds', () => {
  it('groups lines by index, numbering lines without one by the groups so far', () => {
    // The first line has no index and opens group 1; "x" is no index either, so it opens group 2.
    // The text "2" and the number 1 then join those groups.
    const details: RefundDetailLine[] = [
      { index: null, refundTime: '2024-05-01 10:00:00', refundReason: ' ', dishName: 'A', lineTotal: -5 },
      { index: 'x', refundReason: ' 少收 ', refundAmountByPayment: [{ payName: '现金', amount: 2 }], amountOnly: true },
      { index: '2', refundTime: '2024-05-01 11:00:00', refundAmountByPayment: [{ payName: '微信', amount: '1.5' }] },
      { index: 1, refundReason: '慢', refundAmountByPayment: [{ payName: '现金', amount: 5 }], dishName: 'B(退)', lineTotal: 'n' },
    ]
    const groups = refundGroups(order({ refundDetails: details }))
    // Group 1 takes its time from the first line and its reason from the last, because the first
    // reason is blank. Group 2 lists one payment although both of its lines carry one.
    expect(groups.map((g) => [g.index, g.refundTime, g.refundReason, g.pays.length, g.lines.length])).toEqual([
      [1, '2024-05-01 10:00:00', '慢', 1, 2],
      [2, '2024-05-01 11:00:00', '少收', 1, 2],
    ])
    // The negative total loses its sign, and the unreadable "n" counts as 0 instead of removing
    // the dish. The old suffix on B gives way to the prefix.
    expect(refundDishRows(groups[0]!.lines)).toEqual([
      { label: '退-A', amount: 5 },
      { label: '退-B', amount: 0 },
    ])
  })

  // The suffix is removed before the empty check, so a name made of the suffix alone gets the
  // default word. A name that already has the prefix does not get a second one.
  it.each<[unknown, string]>([
    ['红烧肉(退)', '退-红烧肉'],
    [' 退-鱼 ', '退-鱼'],
    ['  ', '退-菜品'],
    ['(退)', '退-菜品'],
  ])('refundDishLabel(%j) = %s', (name, label) => {
    expect(refundDishLabel(name)).toBe(label)
  })

  // An empty name with an amount keeps the dash in front, an unreadable amount leaves the name
  // alone, and with neither the placeholder is shown.
  it.each<[object, string]>([
    [{ payName: ' 现金 ', amount: 12 }, '现金-¥12.00'],
    [{ payName: '', amount: '3.5' }, '-¥3.50'],
    [{ payName: '微信', amount: 'x' }, '微信'],
    [{ amount: null }, '--'],
  ])('refundPayText(%j) = %s', (pay, text) => {
    expect(refundPayText(pay)).toBe(text)
  })

  // The long form cuts the milliseconds and the short form drops the year and the seconds. A text
  // too short to be a full date and time passes unchanged.
  it.each<[unknown, boolean, string]>([
    ['2024-05-01 10:20:30.123', true, '2024-05-01 10:20:30'],
    ['2024-05-01 10:20:30', false, '05-01 10:20'],
    ['10:20', false, '10:20'],
    ['  ', true, '--'],
  ])('shortDateTimeText(%j, %s)', (value, withDate, text) => {
    expect(shortDateTimeText(value, withDate)).toBe(text)
  })
})

describe('head texts', () => {
  // The 20-digit number ends in 045 and the five-digit one appears whole, while the seven-digit
  // one yields no tail, so the "#" is left out as well.
  it.each<[Partial<InStoreOrder>, string]>([
    [{ type: 'pad', orderNo: '20240501123456789045' }, '堂食#045'],
    [{ type: 'wxDelivery', orderNo: '1234567' }, '外带'],
    [{ type: 'takeout', orderNo: '12345' }, '外带#12345'],
  ])('android title of %j', (fields, title) => {
    expect(androidOrderTitle(order(fields), t)).toBe(title)
  })

  // The same desk order shows its number while unsettled and its trimmed table name once settled.
  // With both missing, the prefix is followed by a dash.
  it.each<[Partial<InStoreOrder>, string]>([
    [{ status: 'unsettled', numberType: 'desk', displayNo: '8', locationName: 'A08' }, '桌号:8'],
    [{ status: 'settled', numberType: 'desk', displayNo: '8', locationName: ' A08 ' }, 'A08'],
    [{ status: 'settled', numberType: 'tag', displayNo: '', locationName: ' ' }, '牌号:-'],
  ])('win title of %j', (fields, title) => {
    expect(orderHeadTitle(order(fields), t)).toBe(title)
  })

  it('writes the member level with its fold, and the payment names once each', () => {
    expect(memberLevelText(order({ memberInfo: { levelLabel: '金卡', discount: 8.5 } }), t)).toBe('金卡（8.5折）')
    expect(memberLevelText(order({ memberInfo: { levelLabel: '银卡', discount: null } }), t)).toBe('银卡')
    // Four payment lines give two names: the line without `payName` resolves to the same word as
    // the one that has it, and the coupon name also appears once.
    const paid = order({ paymentBreakdown: [{ method: 'cash' }, { payName: '现金', method: 'cash' }, { method: 'quilloraCoupon' }, { method: 'other' }] })
    expect(paymentSummary(paid, t, '青禾券')).toBe('现金、青禾券')
    expect(paymentSummary(order({ paymentMethod: 'alipay' }), t, '券')).toBe('支付宝')
    // An unsettled order has no summary even when a payment method is already set.
    expect(paymentSummary(order({ status: 'unsettled', paymentMethod: 'alipay' }), t, '券')).toBe('')
  })
})

describe('checkoutEntryPlan', () => {
  // Ids and names are URL-encoded, so "A 1" becomes A%201 and "o/9" becomes o%2F9. The counter
  // number " 18 " is trimmed before the label is put in front of it.
  it.each<[string, Partial<InStoreOrder> | undefined, string | undefined, string]>([
    ['a settled order', { status: 'settled' }, undefined, 'fail'],
    ['no order', undefined, undefined, 'fail'],
    [
      'an unsettled table order',
      { status: 'unsettled', id: 7, numberType: 'desk', locationName: 'A 1', dinerCount: 3 },
      '/pages-order/order-settle/index?fromOrderDetail=1&orderId=7&tableName=A%201&seatCount=3',
      '',
    ],
    [
      'a reverted counter order',
      { status: 'unsettled', id: 'o/9', numberType: 'tag', displayNo: ' 18 ', unck: true },
      '/pages-order/order-checkout/index?mode=fast&from=orderDetail&orderId=o%2F9&tableName=%E7%89%8C%E5%8F%B7%3A18',
      '',
    ],
    ['a counter order not yet paid', { status: 'unsettled', numberType: 'tag', unck: false }, undefined, 'fastNeedPay'],
  ])('%s', (_name, fields, url, reason) => {
    const plan = checkoutEntryPlan(fields ? order(fields) : undefined)
    // Plan and URL are checked together; the rows that expect a toast must yield no URL.
    expect(checkoutEntryUrl(plan, t)).toBe(url)
    // Reasons exist on toast plans only, so the empty reason in the navigating rows is never
    // compared.
    if (plan.kind === 'toast') expect(plan.reason).toBe(reason)
  })
})
