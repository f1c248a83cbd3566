/*
 * Checks how an over-payment is split over the refund routes, from the first proposal through
 * edits to the confirmed payload. The allocation is keyed by pay code and holds amounts as text;
 * each edit returns the allocation that the next step works on. Confirming needs the selected
 * amounts to add up to the over-payment.
 */
import { describe, expect, it } from 'vitest'
import { allocatedTotal, cleanAmountInput, confirmPayload, dialogFigures, initialAllocation, tapChannel, typeChannelAmount, type RefundChannel } from './overpayAllocation'

const cash: RefundChannel = { payCode: 0, payName: '现金', refundableAmount: 20 }
const wechat: RefundChannel = { payCode: 5, payName: '微信', refundableAmount: 50 }

describe('over-payment allocation', () => {
  it.each<[string, RefundChannel[]]>([
    ['cash listed first', [cash, wechat]],
    ['WeChat listed first', [wechat, cash]],
  ])('30 over %s: cash 20.00, WeChat 10.00, both selected', (_name, channels) => {
    // Cash is used up first whatever the listing order: 20 of the 30 goes to its cap, and WeChat
    // takes the remaining 10.
    const alloc = initialAllocation(channels, 30)
    expect(alloc).toEqual({ '0': { selected: true, inputAmount: '20.00' }, '5': { selected: true, inputAmount: '10.00' } })
    expect(dialogFigures({ overpay: 30, deposits: [], alloc, androidDepositCopy: false, loading: false }).canConfirm).toBe(true)
  })

  it('WeChat lowered to 5 leaves 25 allocated and blocks confirm; above its cap it becomes 50.00', () => {
    let alloc = initialAllocation([cash, wechat], 30)
    alloc = typeChannelAmount(alloc, wechat, '5')
    expect(allocatedTotal(alloc)).toBe(25)
    expect(dialogFigures({ overpay: 30, deposits: [], alloc, androidDepositCopy: false, loading: false }).canConfirm).toBe(false)
    // 80 is above the route's refundable 50, so the text itself is replaced by the cap.
    expect(typeChannelAmount(alloc, wechat, '80')['5']).toEqual({ selected: true, inputAmount: '50.00' })
  })

  it('a tap on an empty route fills it with what the others leave', () => {
    let alloc = initialAllocation([cash, wechat], 30)
    // Typing 0 also deselects the route. The tap then offers 30 - 20 = 10, what cash leaves open,
    // not the route's own cap of 50.
    alloc = typeChannelAmount(alloc, wechat, '0')
    expect(alloc['5']?.selected).toBe(false)
    alloc = tapChannel(alloc, wechat, 30)
    expect(alloc['5']).toEqual({ selected: true, inputAmount: '10.00' })
  })

  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b', '1'],
  ])('typing %j keeps %j', (raw, kept) => {
    // Digits past the second decimal are dropped, and a second point is removed while the digit
    // after it stays.
    expect(cleanAmountInput(raw)).toBe(kept)
  })

  it.each<[string, number, number, boolean]>([
    ['deposits only: enabled at once', 0, 1, true],
    ['neither deposits nor over-payment: disabled', 0, 0, false],
  ])('%s', (_name, overpay, depositCount, canConfirm) => {
    const deposits = Array.from({ length: depositCount }, (_, i) => ({ paymentId: `d${i}`, payCode: 5, payName: '微信', amount: 30 }))
    // With no over-payment there is nothing to allocate, so an empty allocation is enough, but at
    // least one deposit must be there to refund.
    expect(dialogFigures({ overpay, deposits, alloc: {}, androidDepositCopy: true, loading: false }).canConfirm).toBe(canConfirm)
  })

  it('confirms the deposits and the selected routes, cash first', () => {
    const alloc = initialAllocation([wechat, cash], 30)
    const deposits = [{ paymentId: 'd1', payCode: 5, payName: '微信', amount: 30 }]
    // The payload turns the amount texts back into numbers and puts cash first, although WeChat is
    // listed first here.
    expect(confirmPayload([wechat, cash], alloc, deposits)).toEqual({
      depositRefunds: [{ paymentId: 'd1', payCode: 5, payName: '微信', amount: 30 }],
      overpayRefunds: [
        { payCode: 0, payName: '现金', amount: 20 },
        { payCode: 5, payName: '微信', amount: 10 },
      ],
    })
  })
})
