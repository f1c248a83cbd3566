/*
 * Checks the values worked out for returns, coupon returns and price changes from plain bill
 * lines, with no requests sent. The cases centre on the difference between a count that is 0 and
 * one that is missing, because the first blocks a return while the second falls back to the line's
 * quantity.
 */
import { describe, expect, it } from 'vitest'
import type { BillLine } from './billLines'
import { couponReturnParts, needsPriceApproval, noReturnLeft, returnReasonText, returnSheetDish, serverLineBasePrice } from './settleLineRequests'

/**
 * The default has qty 3 and no canRefundCount, so a case without an override tests the unknown
 * count.
 */
const line = (over: Partial<BillLine>): BillLine => ({ id: 'd1', dishId: 'x', name: '鱼', qty: 3, unitPrice: 10, ...over }) as BillLine

describe('the return reason text', () => {
  it.each([
    [['A', ' B '], ' text ', 'A,B;text'],
    [['A'], '', 'A;'],
    [[], ' 太咸 ', '太咸'],
    [['', '  '], undefined, ''],
  ])('%j with %j reads %j', (reasons, custom, text) => {
    // Once a reason is picked the ";" stays even without text, giving "A;". Blank reasons are
    // dropped first, so a list of only blanks counts as no reasons and adds no ";".
    expect(returnReasonText(reasons, custom)).toBe(text)
  })
})

describe('what the return sheet may take', () => {
  it.each<[string, Partial<BillLine>, boolean, number]>([
    ['the returnable count when above 0', { canRefundCount: 2 }, false, 2],
    ['0 when nothing is left', { canRefundCount: 0 }, false, 0],
    ['the quantity when the count is unknown', {}, false, 3],
    ['an android plain gift: its quantity, whatever the count', { giftLine: true, canRefundCount: 0 }, true, 3],
    ['a win gift follows the count', { giftLine: true, canRefundCount: 0 }, false, 0],
  ])('%s', (_name, over, android, max) => {
    expect(returnSheetDish(line(over), android).maxQty).toBe(max)
  })

  it.each<[Partial<BillLine>, boolean, boolean]>([
    [{ canRefundCount: 0 }, false, true],
    [{ canRefundCount: 1 }, false, false],
    [{}, false, false],
    [{ giftLine: true, canRefundCount: 0 }, true, false],
  ])('refused at once for %j in android %s: %s', (over, android, refused) => {
    // An empty override is not refused, since a missing count is not read as 0.
    expect(noReturnLeft(line(over), android)).toBe(refused)
  })
})

describe('the lines one coupon return takes', () => {
  // The non-empty couponCodes make couponReturnParts pass ignoreMemory as true to linesOfCoupon.
  const coupon = { tags: ['groupBuy'], couponId: 'cp', couponCodes: ['C1'] }
  it('every live line of the coupon in full, none of another coupon, no returned or gift line', () => {
    const lines = [
      line({ id: 'a', ...coupon, canRefundCount: 3 }),
      line({ id: 'b', ...coupon, canRefundCount: 1, qty: 1 }),
      line({ id: 'c', tags: ['groupBuy'], couponId: 'other', couponCodes: ['C2'], canRefundCount: 1 }),
      line({ id: 'd', ...coupon, canRefundCount: 0 }),
      line({ id: 'e', ...coupon, giftLine: true, canRefundCount: 1 }),
    ]
    // Line d drops out for its 0 count and e for being a gift before the coupon is matched; c is
    // live but belongs to another coupon.
    expect(couponReturnParts(lines[0]!, lines).map((p) => [p.id, p.qty])).toEqual([
      ['a', 3],
      ['b', 1],
    ])
  })

  it.each<[string, Partial<BillLine>, [string, number][]]>([
    ['without a count, the line itself with its quantity', { qty: 2 }, [['z', 2]]],
    ['nothing left: none (the screen says the un-verify failed)', { canRefundCount: 0, qty: 2 }, []],
    ['less than 1 left: none', { canRefundCount: 0.5 }, []],
  ])('no live line of the coupon: %s', (_name, over, parts) => {
    // Without a count the line is not live, so the fallback takes it with qty 2. A count of 0 also
    // falls back, but it outranks qty 2 and fails the minimum of 1. A count of 0.5 passes the live
    // test and is dropped by that same minimum.
    const only = line({ id: 'z', ...coupon, ...over })
    expect(couponReturnParts(only, [only]).map((p) => [p.id, p.qty])).toEqual(parts)
  })
})

describe('the price a discount or price change starts from', () => {
  it.each<[string, Partial<BillLine>, number]>([
    ['a changed price', { priceChanged: 1, priceChangedValue: 30, originalPrice: 48, netDishPrice: 20 }, 30],
    ['the original price', { originalPrice: 48, netDishPrice: 20 }, 48],
    ['the net price without an original', { netDishPrice: 20 }, 20],
    ['a changed flag without a value falls through', { priceChanged: 1, originalPrice: 48 }, 48],
  ])('%s', (_name, over, price) => {
    // A changed price counts only with both the flag at 1 and a value above 0; here 30 beats 48
    // and 20, while the flag alone leaves 48.
    expect(serverLineBasePrice(line(over))).toBe(price)
  })
})

describe('codes asking a manager', () => {
  it.each([
    [1080190051, true],
    [1080190052, true],
    [1080190143, true],
    [1080190144, true],
    [1080190053, false],
    [undefined, false],
  ])('%s: %s', (code, asks) => {
    // An undefined code becomes NaN, which is not in the list, so a failure without a code never
    // asks for a manager.
    expect(needsPriceApproval({ code })).toBe(asks)
  })
})
