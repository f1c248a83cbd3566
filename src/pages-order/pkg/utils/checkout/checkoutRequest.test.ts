/*
 * Pins down the body sent with a checkout payment and the small change inside it. Both suites
 * patch one shared windows-style context, so each case states only the fields that differ. The
 * first suite calls the rounding calculation directly with a pay code and a no-small-change flag;
 * the second builds whole bodies, where that same calculation supplies a default that the caller's
 * own fields may replace.
 */
import { describe, expect, it } from 'vitest'
import { buildCheckoutRequestBody, computeSmallChange, type CheckoutRequestContext } from './checkoutRequest'

/**
 * The figures give 0.37 of small change: the discount of 0.37 is all rounding, so the net discount
 * is 0, and 100.37 - 0 - 100 leaves 0.37.
 */
const base: CheckoutRequestContext = {
  orderId: 'o1',
  android: false,
  fastMode: false,
  memberDiscArmed: false,
  pointsInUse: false,
  printCheckout: true,
  deposits: [],
  preview: { orderTotal: 100.37, discountAmount: 0.37, smallChange: 0.37, payableAmount: 100 },
}

describe('small change', () => {
  // Columns are the case name, the context patch, the pay code, the no-small-change flag and the
  // expected amount. Pay code 0 is cash; undefined means the method is unknown, in which case only
  // the flag can suppress a cash-only rounding.
  it.each<[string, Partial<CheckoutRequestContext>, number | undefined, boolean, number]>([
    ['the rounding the preview implies', {}, 0, false, 0.37],
    ['0 when the backend rounds itself', { preview: { ...base.preview, engineFace: true } }, 0, false, 0],
    ['a manual wipe is taken off', { preview: { ...base.preview, manualWipe: 0.3 } }, 0, false, 0.07],
    ['a negative manual wipe counts as 0', { preview: { ...base.preview, manualWipe: -1 } }, 0, false, 0.37],
    ['android cash-only rounding: none for a card', { android: true, roundingMode: 'roundJiaoCash' }, 1, false, 0],
    ['android cash-only rounding: none with the flag', { android: true, roundingMode: 'roundYuanCash' }, undefined, true, 0],
    ['android cash-only rounding: cash keeps it', { android: true, roundingMode: 'roundJiaoCash' }, 0, false, 0.37],
    ['win and hybrid cash-only rounding: none for a card either', { roundingMode: 'roundJiaoCash' }, 1, false, 0],
    ['win and hybrid cash-only rounding: none with the flag', { roundingMode: 'roundYuanCash' }, undefined, true, 0],
    ['win and hybrid cash-only rounding: cash keeps it', { roundingMode: 'roundYuanCash' }, 0, false, 0.37],
    ['抹零到元 goes with any method', { roundingMode: 'floorYuan' }, 1, false, 0.37],
  ])('%s', (_name, patch, payCode, flag, expected) => {
    // Exact equality holds because the result is rounded to cents; plain floating-point
    // subtraction of 100 from 100.37 leaves a tail after 0.37.
    expect(computeSmallChange({ ...base, ...patch }, payCode, flag)).toBe(expected)
  })
})

describe('buildCheckoutRequestBody', () => {
  const android: CheckoutRequestContext = { ...base, android: true, memberId: 'm1', memberDiscArmed: false, pointsInUse: true, pointsUsed: 300.7, pointsLockDisc: 3 }

  it('android with points: member id, manual-promo mark, discount switch and points', () => {
    // The points count is truncated, so 300.7 goes out as 300, while the locked discount of 3
    // passes unchanged.
    expect(buildCheckoutRequestBody(android, { payType: 0 })).toEqual({
      orderId: 'o1', memberId: 'm1', smallChange: 0.37, orderPromoManual: true, memberDiscOn: false, payType: 0, pointsUsed: 300, pointsLockDisc: 3,
    })
  })

  it('a free order carries no points and its own small change of 0 wins', () => {
    // Pay type 102 is what keeps the points out, although pointsInUse is still true. The explicit
    // 0 replaces the computed 0.37 because only undefined fields of the caller are skipped.
    const body = buildCheckoutRequestBody(android, { payType: 102, smallChange: 0 })
    expect(body.pointsUsed).toBeUndefined()
    expect(body.pointsLockDisc).toBeUndefined()
    expect(body.smallChange).toBe(0)
  })

  it('android leaves out a bound member whose benefits are not in use', () => {
    // On android a bound member needs an armed discount or points in use to be sent; elsewhere
    // being bound is enough.
    expect(buildCheckoutRequestBody({ ...android, pointsInUse: false }, { payType: 0 }).memberId).toBeUndefined()
    expect(buildCheckoutRequestBody({ ...base, memberId: 'm1' }, { payType: 0 }).memberId).toBe('m1')
  })

  it('fast mode carries the print choice; deposits carry their offset choice', () => {
    const body = buildCheckoutRequestBody({ ...base, fastMode: true, printCheckout: false, deposits: [{ key: 'p9', offset: true }, { key: 'd2', offset: false }] }, { payType: 1 })
    expect(body.printCheckout).toBe(false)
    // Each deposit becomes its own single-key object, keyed by the deposit's key, and the list
    // keeps the order of the choices.
    expect(body.depositList).toEqual([{ p9: true }, { d2: false }])
    expect(buildCheckoutRequestBody(base, { payType: 1 }).printCheckout).toBeUndefined()
  })
})
