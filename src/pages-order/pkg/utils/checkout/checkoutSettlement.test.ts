/*
 * Drives the settlement logic with a fake screen and checks which effects each checkout answer
 * causes and in what order. The fake effects append to one log, so a changed order, a missing
 * reload or an in-flight flag left on shows up as a different list. The first suite feeds answers
 * to the handler, including those that lead on to a refund request; the second first opens the
 * over-payment dialog through the handler, because a confirmation is ignored without the refund
 * info that the answer leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/errors'
import { createCheckoutSettlement, type OverpayRefundResult, type SettlementDeps } from './checkoutSettlement'

/**
 * Builds a fresh log, dependencies and settlement for each call, so no refund info or dialog state
 * leaks between cases. Overrides are spread last and replace the defaults; an overridden effect no
 * longer writes to the log unless it does so itself.
 */
function setup(over: Partial<SettlementDeps> = {}) {
  const log: string[] = []
  const deps: SettlementDeps = {
    orderId: () => 'o1',
    android: () => false,
    // Returns the key itself, with any named values as JSON, so the expectations can check both
    // the chosen message and its formatted figures without translations.
    t: (key, named) => (named ? `${key}:${JSON.stringify(named)}` : key),
    setInFlight: (on) => log.push(`inFlight:${on}`),
    setDepositConfirmOpen: (on) => log.push(`depositOpen:${on}`),
    lastRequest: () => ({ orderId: 'o1', payType: 0 }),
    screenOverpaid: () => 0,
    hasBlockingPayLines: () => false,
    dialog: { show: false, amount: 0, deposits: [], channels: [], hideWays: false, loading: false },
    setPickupNo: (no) => log.push(`pickup:${no}`),
    finishCheckout: () => log.push('finish'),
    toast: (text) => log.push(`toast:${text}`),
    confirm: vi.fn(async () => true),
    showPendingScanTip: () => log.push('pendingTip'),
    refreshBill: () => log.push('refresh'),
    reloadPayRecords: () => log.push('records'),
    reloadDeposits: () => log.push('deposits'),
    confirmOverPayment: vi.fn(async (): Promise<OverpayRefundResult> => ({ success: true, orderSettled: true })),
    cancelPaymentsBatch: vi.fn(async (): Promise<OverpayRefundResult> => ({ success: true, orderSettled: true })),
    ...over,
  }
  return { deps, log, s: createCheckoutSettlement(deps) }
}

describe('handleCheckoutResult', () => {
  // The log column is the complete sequence of effects. A settled answer shows no inFlight:false
  // because settling only hands over to finishCheckout, while the unsettled rows clear the flag
  // before anything else. The last row carries settled: true as well, which proves that the
  // pending-scan status is checked first.
  it.each<[string, unknown, boolean, string[]]>([
    ['no data at all settles', undefined, true, ['finish']],
    ['settled keeps the trimmed pickup number', { settled: true, pickupNo: ' A12 ' }, true, ['pickup:A12', 'finish']],
    ['partial with a due toasts it and reloads', { settled: false, unpaidAmount: 50 }, false, ['inFlight:false', 'toast:store.orderCheckout.toastCheckoutPartialTpl:{"n":"50.00"}', 'refresh', 'records']],
    ['partial without a due only reloads', { settled: false, unpaidAmount: 0 }, false, ['inFlight:false', 'refresh', 'records']],
    ['pending scan orders block', { resultStatus: 'SCAN_PENDING_ACCEPT', settled: true }, false, ['inFlight:false', 'pendingTip', 'refresh', 'records', 'deposits']],
  ])('%s', async (_name, answer, settled, log) => {
    const t = setup()
    expect(await t.s.handleCheckoutResult(answer as never)).toBe(settled)
    expect(t.log).toEqual(log)
  })

  it('an over-payment answer opens the dialog with the folded routes', async () => {
    const t = setup()
    // The routes come from the refundable payments here, with WeChat listed first; the dialog must
    // still show cash (pay code 0) first. With two routes the user has to choose, so no request
    // may go out yet.
    await t.s.handleCheckoutResult({ resultStatus: 'OVER_PAYMENT_CONFIRM_NEEDED', refundInfo: { overPaymentAmount: 30, refundablePaymentList: [{ payCode: 5, payName: '微信', amount: 50 }, { payCode: 0, payName: '现金', amount: 20 }] } })
    expect(t.deps.dialog).toMatchObject({ show: true, amount: 30, channels: [{ payCode: 0 }, { payCode: 5 }] })
    expect(t.deps.confirmOverPayment).not.toHaveBeenCalled()
  })

  it('android sends a single-route over-payment at once', async () => {
    // With one route that covers the 10 there is nothing to choose, so the request goes out
    // without the dialog being opened.
    const t = setup({ android: () => true })
    await t.s.handleCheckoutResult({ resultStatus: 'OVER_PAYMENT_CONFIRM_NEEDED', refundInfo: { overPaymentAmount: 10, refundableChannelList: [{ payCode: 5, payName: '微信', refundableAmount: 10.005 }] } })
    // The handler starts this refund without awaiting it, so its own promise does not cover the
    // outcome; the checks below look only at the dialog and the request.
    await Promise.resolve()
    expect(t.deps.dialog.show).toBe(false)
    expect(t.deps.confirmOverPayment).toHaveBeenCalledWith(expect.objectContaining({ expectedRefundTotal: 10, refundItems: [{ paymentId: null, payCode: 5, cancelAmount: 10, businessType: 'OVER_PAYMENT' }] }))
  })

  // The last column holds only the effects after the refund answer; the part common to the three
  // cases is added in the final expectation.
  it.each<[string, OverpayRefundResult, string[]]>([
    ['settled by the refund', { success: true, orderSettled: true }, ['finish']],
    ['refunded but not settled', { success: true }, ['inFlight:false', 'toast:store.orderCheckout.toastDepositRefundPartial', 'refresh', 'records', 'deposits']],
    ['refused with a reason', { success: false, failReason: '渠道关闭' }, ['inFlight:false', 'toast:渠道关闭']],
  ])('deposit refund confirmed: %s', async (_name, answer, tail) => {
    const t = setup({ cancelPaymentsBatch: vi.fn(async () => answer) })
    await t.s.handleCheckoutResult({ resultStatus: 'DEPOSIT_REFUND_CONFIRM_NEEDED', refundInfo: { depositRefundList: [{ paymentId: 'd1', amount: 30, payCode: 5 }] } })
    expect(t.deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'store.orderCheckout.depositRefundConfirmTitle', content: expect.stringContaining('"n":"30.00"') }))
    expect(t.deps.cancelPaymentsBatch).toHaveBeenCalledWith({ orderId: 'o1', refundItems: [{ paymentId: 'd1', cancelAmount: 30, businessType: 'DEPOSIT' }], checkoutRequest: { orderId: 'o1', payType: 0 } })
    // The flag is cleared while the user decides and set again only for the refund request. The
    // deposit-confirm state closes before that request starts.
    expect(t.log).toEqual(['inFlight:false', 'depositOpen:true', 'depositOpen:false', 'inFlight:true', ...tail])
  })
})

describe('confirmOverpayRefund', () => {
  // Brings the dialog up with 30 overpaid and two routes, cash up to 20 and WeChat up to 50, which
  // is the state a confirmation needs.
  async function opened(over: Partial<SettlementDeps>) {
    const t = setup(over)
    await t.s.handleCheckoutResult({ resultStatus: 'OVER_PAYMENT_CONFIRM_NEEDED', refundInfo: { overPaymentAmount: 30, refundableChannelList: [{ payCode: 0, payName: '现金', refundableAmount: 20 }, { payCode: 5, payName: '微信', refundableAmount: 50 }] } })
    // Empties the array in place, since the fake effects hold a reference to this very array; the
    // cases then see only what the confirmation causes.
    t.log.length = 0
    return t
  }

  it('a refused confirmation keeps the dialog open and clears the flags', async () => {
    // A thrown error causes no toast from the settlement itself, so the log holds just the two
    // flag changes. The open dialog lets the cashier try again.
    const t = await opened({ confirmOverPayment: vi.fn(async () => { throw new ApiError('找零失败', 1080190099) }) })
    await t.s.confirmOverpayRefund({ overpayRefunds: [{ payCode: 0, payName: '现金', amount: 20 }, { payCode: 5, payName: '微信', amount: 10 }], depositRefunds: [] })
    expect(t.deps.dialog).toMatchObject({ show: true, loading: false })
    expect(t.log).toEqual(['inFlight:true', 'inFlight:false'])
  })

  it('a settled answer with manual follow-up tells the cashier and finishes', async () => {
    const t = await opened({ confirmOverPayment: vi.fn(async () => ({ success: true, orderSettled: true, needManualHandle: true })) })
    await t.s.confirmOverpayRefund({ overpayRefunds: [{ payCode: 0, payName: '现金', amount: 30 }], depositRefunds: [] })
    // The manual-handling toast must come before finish, and the in-flight flag is not cleared on
    // this path.
    expect(t.log).toEqual(['inFlight:true', 'toast:store.orderCheckout.toastOverpayManualHandle', 'finish'])
    expect(t.deps.dialog.show).toBe(false)
  })

  it('nothing to refund is refused before any request', async () => {
    const t = await opened({})
    await t.s.confirmOverpayRefund({ overpayRefunds: [], depositRefunds: [] })
    expect(t.deps.confirmOverPayment).not.toHaveBeenCalled()
    // No inFlight entry appears, as the empty selection is caught before the flag and the dialog's
    // loading state are touched.
    expect(t.log).toEqual(['toast:store.orderCheckout.toastOverpayNoItems'])
  })
})
