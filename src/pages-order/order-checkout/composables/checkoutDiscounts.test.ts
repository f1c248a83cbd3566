/*
 * Pins the order-level discount rules: which refusal codes call for staff approval, how request
 * bodies are built, when member benefits give way, and what counts as paid. The functions are
 * called directly with plain values and share no state, so the cases can run in any order. Where a
 * rule depends on the style, the android flag or a state object is passed in with the case.
 */
import { describe, expect, it } from 'vitest'
import {
  actionMenuEntries,
  manualWipeBody,
  needsStaffAuth,
  signingChangeTarget,
  somethingPaid,
  wholeDiscountBody,
  withStaffAuth,
  yieldChoice,
  type YieldState,
} from './checkoutDiscounts'

describe('staff authorisation', () => {
  // A code counts for its own operation: 1080190051 asks for staff on a whole discount but not on
  // a wipe. The text "1080190057" shows that numeric strings are accepted as well.
  it.each([
    ['wholeDiscount', 1080190051, true],
    ['wholeDiscount', 1080190052, true],
    ['wholeDiscount', 1080190143, false],
    ['free', 1080190056, true],
    ['free', '1080190057', true],
    ['signingChange', 1080190076, true],
    ['signingChange', 1080190078, false],
    ['wipe', 1080190144, true],
    ['wipe', 1080190051, false],
  ] as const)('%s with %s asks for a staff member: %s', (op, code, expected) => {
    expect(needsStaffAuth(op, code)).toBe(expected)
  })

  it.each([
    ['both given', { staff: 'boss', password: 'pw' }, { authUsername: 'boss', authPassword: 'pw' }],
    ['empty staff left out', { staff: '', password: 'pw' }, { authPassword: 'pw' }],
    ['both empty left out', { staff: '', password: '' }, {}],
    ['no approval yet', undefined, {}],
  ])('%s', (_label, auth, extra) => {
    // The body starts with approver data from an earlier try. It must be gone in all four cases,
    // even when no new approval is given, or a resend would carry the old credentials.
    expect(withStaffAuth({ orderId: 'o1', authUsername: 'stale', authPassword: 'stale' }, auth)).toEqual({ orderId: 'o1', ...extra })
  })
})

describe('request bodies by style', () => {
  // Both styles get this same choice, so any difference in the flags comes from the android
  // argument: win maps true to 1, android sends 0 for all three.
  const choice = { discount: 8, restrictions: { noDiscountDishes: true, specialPriceDishes: false, setMealDishes: true }, reason: '老客' }
  it.each([
    ['win', false, { noDiscount: 1, noSpecials: 0, noMeal: 1 }],
    ['android', true, { noDiscount: 0, noSpecials: 0, noMeal: 0 }],
  ])('whole discount in %s', (_label, android, flags) => {
    expect(wholeDiscountBody('o1', choice, android)).toEqual({ orderId: 'o1', value: 8, remark: '老客', ...flags })
  })

  // The 1.005 case guards the decimal arithmetic. Plain floats make 1.005 × 100 slightly less than
  // 100.5 and would round down to 1, while Big rounds the written value up to 1.01.
  it.each([
    ['win fen', 'fen', 0.37, false, { amount: 0.37, kind: 'fen' }],
    ['a fraction of a fen sends 0', 'fen', 0.004, false, { amount: 0, kind: 'fen' }],
    ['kind none sends 0', 'none', 5, false, { amount: 0, kind: 'none' }],
    ['android marks the wipe manual', 'jiao', 0.8, true, { amount: 0.8, kind: 'jiao', orderPromoManual: true }],
    ['half a fen rounds up', 'fen', 1.005, false, { amount: 1.01, kind: 'fen' }],
  ])('%s', (_label, kind, wipe, android, expected) => {
    // The empty password is left out of the expected body, while the staff name is still sent.
    expect(manualWipeBody('o1', kind, wipe, android, { staff: 'boss', password: '' })).toEqual({ orderId: 'o1', authUsername: 'boss', ...expected })
  })
})

describe('yieldChoice (android)', () => {
  // No member benefit and no standing discount; the cases switch on what they need.
  const none: YieldState = { discArmed: false, benefitKind: 'none', pointsOn: false, memberCardPaid: false, orderLevelActive: false }
  // Refusal is decided before any question. A member-card payment blocks losing the armed discount
  // or the points, but not member prices, which still lead to a question. Those prices yield to a
  // custom or free order and stay with a promotion.
  it.each([
    ['nothing of the member goes', 'whole', none, { action: 'go', dropDisc: false, dropPoints: false }],
    ['a standing order discount is replaced', 'whole', { ...none, orderLevelActive: true }, { action: 'ask', contentKey: 'store.orderCheckout.yieldReplaceConfirm' }],
    ['armed discount and points', 'custom', { ...none, discArmed: true, benefitKind: 'discount', pointsOn: true }, { action: 'ask', contentKey: 'store.orderCheckout.yieldMemberConfirm', dropDisc: true, dropPoints: true }],
    ['points only', 'category', { ...none, benefitKind: 'memberPrice', pointsOn: true }, { action: 'ask', contentKey: 'store.orderCheckout.yieldPointsConfirm', dropDisc: false }],
    ['member prices give way to a custom discount', 'custom', { ...none, benefitKind: 'memberPrice' }, { action: 'ask', contentKey: 'store.orderCheckout.yieldMemberDiscConfirm', dropDisc: true }],
    ['member prices stay with a promotion', 'whole', { ...none, benefitKind: 'memberPrice' }, { action: 'go', dropDisc: false }],
    ['a member-card payment keeps the discount', 'custom', { ...none, discArmed: true, benefitKind: 'discount', memberCardPaid: true }, { action: 'refuse', toastKey: 'store.orderCheckout.toastMemberPaidKeep' }],
    ['a member-card payment keeps the points', 'free', { ...none, pointsOn: true, memberCardPaid: true }, { action: 'refuse' }],
    ['a member-card payment does not keep member prices', 'free', { ...none, benefitKind: 'memberPrice', memberCardPaid: true }, { action: 'ask', contentKey: 'store.orderCheckout.yieldMemberDiscConfirm' }],
  ] as const)('%s', (_label, kind, state, expected) => {
    expect(yieldChoice(kind, state)).toMatchObject(expected)
  })
})

describe('the action menu', () => {
  it.each([
    [false, false, ['percent', 'free', 'printPre']],
    [true, false, ['percent', 'percentCancel', 'free', 'printPre']],
    [true, true, ['percent', 'percentCancel', 'changeCancel', 'free', 'printPre']],
  ])('whole %s, signing %s', (whole, signing, keys) => {
    // Compares the keys in sequence, so moving an entry fails as surely as losing one.
    expect(actionMenuEntries(whole, signing).map((e) => e.key)).toEqual(keys)
  })
})

describe('signingChangeTarget', () => {
  // "120.00" is well formed but equals the payable, so it is no change. "0" is a valid new total
  // and must not be mistaken for missing input.
  it.each([
    ['95', 120, 95],
    ['95.5', 120, 95.5],
    ['0', 120, 0],
    ['.5', 120, 0.5],
    ['120.00', 120, undefined],
    ['95.555', 120, undefined],
    ['-3', 120, undefined],
    ['1.2.3', 120, undefined],
    ['', 120, undefined],
  ])('%s against %s -> %s', (text, payable, expected) => {
    expect(signingChangeTarget(text, payable)).toBe(expected)
  })
})

describe('somethingPaid (free order)', () => {
  // An id starting with "tg:" marks a group-buy coupon, which does not block a free order. A paid
  // amount must exceed 0.001, so 0.0009 counts as nothing.
  it.each([
    ['nothing', { livePayments: [], depositTotal: 0, paid: 0 }, false],
    ['a cash payment', { livePayments: [{ id: 'p1' }], depositTotal: 0, paid: 10 }, true],
    ['only a group-buy coupon', { livePayments: [{ id: 'tg:9' }], depositTotal: 0, paid: 0 }, false],
    ['a deposit', { livePayments: [], depositTotal: 50, paid: 0 }, true],
    ['paid under a tenth of a fen', { livePayments: [], depositTotal: 0, paid: 0.0009 }, false],
  ])('%s', (_label, state, expected) => {
    expect(somethingPaid(state)).toBe(expected)
  })
})
