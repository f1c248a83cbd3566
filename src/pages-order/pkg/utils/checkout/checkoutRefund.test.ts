/*
 * Checks how a checkout answer becomes refund routes, a dialog amount and a confirm request.
 * Routes come from the channel list or from folded payments, and the shortcut then decides whether
 * a lone route can be used without the dialog. The last case builds the request body from chosen
 * refunds, deposits and the earlier checkout request.
 */
import { describe, expect, it } from 'vitest'
import { buildOverpayConfirmBody, overpayDialogAmount, overpayShortcut, refundChannelsOf } from './checkoutRefund'

describe('refund routes of an answer', () => {
  // The text code '0' becomes the number 0 and sorts before 5. The first name seen for a code is
  // kept, so 微信 stays although the second payment says 微信支付. The zero amount and the payment
  // without a code yield no route.
  it('folds payments of one code (3.10 + 2.20 → 5.30) and lists codes ascending', () => {
    const channels = refundChannelsOf({
      refundablePaymentList: [
        { payCode: 5, payName: '微信', refundableAmount: 3.1 },
        { payCode: '0', payName: '现金', amount: 20 },
        { payCode: 5, payName: '微信支付', amount: 2.2 },
        { payCode: 1, payName: '银行卡', amount: 0 },
        { payName: '无码', amount: 9 },
      ],
    })
    expect(channels).toEqual([
      { payCode: 0, payName: '现金', refundableAmount: 20 },
      { payCode: 5, payName: '微信', refundableAmount: 5.3 },
    ])
  })

  // Payments are not added to a non-empty channel list, so code 0 does not become a second route.
  it('takes the channel list as it is when there is one', () => {
    expect(refundChannelsOf({ refundableChannelList: [{ payCode: 5, payName: '微信', refundableAmount: 50 }], refundablePaymentList: [{ payCode: 0, amount: 1 }] })).toHaveLength(1)
  })

  // A non-zero answer wins over the screen's figure. An answer of 0 or none falls back to the
  // screen, where 0 and -3 are both raised to one cent.
  it.each<[number | undefined, number, number]>([
    [30, 0, 30],
    [0, 12.5, 12.5],
    [0, 0, 0.01],
    [undefined, -3, 0.01],
  ])('dialog amount: answer %s, screen %s → %s', (answer, screen, amount) => {
    expect(overpayDialogAmount({ overPaymentAmount: answer }, screen)).toBe(amount)
  })
})

describe('android single-route shortcut', () => {
  const one = [{ payCode: 5, payName: '微信', refundableAmount: 10.005 }]
  // Each row changes one condition of an otherwise passing input. The lower bound is strict, so
  // 0.009 fails while 0.01 passes. Rows with another limit spread the shared route into a copy,
  // leaving it intact for the others.
  it.each<[string, Parameters<typeof overpayShortcut>[0], boolean]>([
    ['10.00 within a limit of 10.005 goes at once', { android: true, channels: one, deposits: [], blockingLines: false, amount: 10 }, true],
    ['a limit of 9.98 opens the dialog', { android: true, channels: [{ ...one[0]!, refundableAmount: 9.98 }], deposits: [], blockingLines: false, amount: 10 }, false],
    ['an on-account or group-buy line opens the dialog', { android: true, channels: one, deposits: [], blockingLines: true, amount: 10 }, false],
    ['deposits open the dialog', { android: true, channels: one, deposits: [{ paymentId: 'd', amount: 5 }], blockingLines: false, amount: 10 }, false],
    ['other styles always show it', { android: false, channels: one, deposits: [], blockingLines: false, amount: 10 }, false],
    // The route's limit is met within 0.009: a limit of 9.992 still takes 10.00, one of 9.99 does not.
    ['10.00 over a limit of 9.992 still goes at once', { android: true, channels: [{ ...one[0]!, refundableAmount: 9.992 }], deposits: [], blockingLines: false, amount: 10 }, true],
    ['10.00 over a limit of 9.99 opens the dialog', { android: true, channels: [{ ...one[0]!, refundableAmount: 9.99 }], deposits: [], blockingLines: false, amount: 10 }, false],
    ['a cent goes at once', { android: true, channels: one, deposits: [], blockingLines: false, amount: 0.01 }, true],
    ['less than a cent is no refund', { android: true, channels: one, deposits: [], blockingLines: false, amount: 0.009 }, false],
  ])('%s', (_name, input, shortcut) => {
    // The shortcut returns the route itself or undefined, so only its presence is compared here.
    expect(overpayShortcut(input) !== undefined).toBe(shortcut)
  })
})

describe('buildOverpayConfirmBody', () => {
  // Amounts are rounded before they are summed: 10.004 counts as 10, giving 20 + 10 + 8 = 38. The
  // zero bank-card refund and the deposit of 3 without a payment id are left out of both the items
  // and the total, so the total matches the items sent.
  it('over-payment items first, then deposits with a payment id, and the last request', () => {
    const last = { orderId: 'o1', payType: 0, receivedAmount: 20 }
    const body = buildOverpayConfirmBody(
      'o1',
      [{ payCode: 0, payName: '现金', amount: 20 }, { payCode: 5, payName: '微信', amount: 10.004 }, { payCode: 1, payName: '银行卡', amount: 0 }],
      [{ paymentId: 'd1', payCode: 5, amount: 8 }, { paymentId: null, payCode: 0, amount: 3 }],
      last,
    )
    // Item order is part of this comparison, as toEqual compares arrays position by position.
    expect(body).toEqual({
      orderId: 'o1',
      expectedRefundTotal: 38,
      refundItems: [
        { paymentId: null, payCode: 0, cancelAmount: 20, businessType: 'OVER_PAYMENT' },
        { paymentId: null, payCode: 5, cancelAmount: 10, businessType: 'OVER_PAYMENT' },
        { paymentId: 'd1', cancelAmount: 8, businessType: 'DEPOSIT', payCode: 5 },
      ],
      checkoutRequest: last,
    })
  })
})
