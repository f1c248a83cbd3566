/*
 * Pins the member benefit rules with tables of cases: the points quote, the tap on the points row,
 * the phone mask, the kind of benefit and the figures of the benefit row. The functions are pure,
 * so each row stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest'
import {
  benefitAmount,
  benefitAvailable,
  maskBenefitPhone,
  memberBenefitKind,
  memberBenefitToggleAction,
  quotePoints,
} from './memberBenefitRules'

/**
 * 235 points hold 23 whole units of 10, but 20 yuan pay for only 20 units, so the yuan cap takes
 * over above 200 points.
 */
const sheet = { pointsMaxUsed: 235, pointsMaxDisc: 20, redeemPoints: 10, redeemCashYuan: 1 }

describe('quotePoints', () => {
  // With a cap of 19.5, 300 points ask for 23 units; the cap divided by 1 yuan rounds up to 20
  // units, so 200 points are used and the deduction stays at 19.5.
  it.each([
    ['whole units under both caps', 187, sheet, { used: 180, disc: 18 }],
    ['the yuan cap cuts the points too', 300, sheet, { used: 200, disc: 20 }],
    ['a cap between units keeps the unit that reaches it', 300, { ...sheet, pointsMaxDisc: 19.5 }, { used: 200, disc: 19.5 }],
    ['a yuan cap of 0 redeems nothing', 100, { ...sheet, pointsMaxDisc: 0 }, { used: 0, disc: 0 }],
    ['redeemPoints 0 counts as 10 per unit', 57, { ...sheet, redeemPoints: 0 }, { used: 50, disc: 5 }],
    ['redeemCashYuan 0 counts as 1 yuan', 57, { ...sheet, redeemCashYuan: 0 }, { used: 50, disc: 5 }],
    ['100 per yuan, 350 and 3 at most', 399, { pointsMaxUsed: 350, pointsMaxDisc: 3, redeemPoints: 100, redeemCashYuan: 1 }, { used: 300, disc: 3 }],
    ['fractional yuan per unit rounds to cents', 30, { pointsMaxUsed: 100, pointsMaxDisc: 50, redeemPoints: 10, redeemCashYuan: 0.15 }, { used: 30, disc: 0.45 }],
    ['negative, text and junk ask for nothing', -5, sheet, { used: 0, disc: 0 }],
    ['a typed text counts', '42.9', sheet, { used: 40, disc: 4 }],
    ['no maximum redeems nothing', 200, { ...sheet, pointsMaxUsed: undefined }, { used: 0, disc: 0 }],
  ])('%s', (_label, asked, limits, expected) => {
    expect(quotePoints(asked, limits)).toEqual(expected)
  })
})

describe('memberBenefitToggleAction', () => {
  // Room matters only when turning on: switching off passes even with a room of 0, and NaN is read
  // as 0.
  it.each([
    [false, true, 50, 'noop'],
    [true, true, 0.0001, 'paid-up'],
    [true, true, 0.0002, 'toggle'],
    [true, true, Number.NaN, 'paid-up'],
    [true, false, 0, 'toggle'],
  ] as const)('enabled %s, on %s, room %s -> %s', (enabled, on, room, expected) => {
    expect(memberBenefitToggleAction(enabled, on, room)).toBe(expected)
  })
})

describe('maskBenefitPhone', () => {
  // Non-digits go first, so the +86 number becomes 8613812345678 and its mask starts with 861,
  // country code included.
  it.each([
    ['13812345678', '138****5678'],
    ['138-1234-5678', '138****5678'],
    ['+86 138 1234 5678', '861****5678'],
    ['123456', '123456'],
    ['', ''],
  ])('%s -> %s', (phone, expected) => {
    expect(maskBenefitPhone(phone)).toBe(expected)
  })
})

describe('memberBenefitKind', () => {
  // The label is trimmed and consulted only when the member has an id but no recognised type of
  // its own.
  it.each([
    ['no member', null, 'none'],
    ['member without id', { id: '', benefitType: 'discount' }, 'none'],
    ['own type wins', { id: '1', benefitType: 'memberPrice', discount: '8折' }, 'memberPrice'],
    ['discount label', { id: '1', discount: ' 8.5折 ' }, 'discount'],
    ['member price label', { id: '1', discount: '菜品会员价' }, 'memberPrice'],
    ['full price label', { id: '1', discount: '10折' }, 'none'],
    ['none label', { id: '1', discount: '无优惠' }, 'none'],
    ['dash', { id: '1', discount: '-' }, 'none'],
    ['empty label', { id: '1', discount: '' }, 'none'],
  ])('%s', (_label, member, expected) => {
    expect(memberBenefitKind(member)).toBe(expected)
  })
})

describe('benefit row', () => {
  // Availability and amount are judged apart: type "none" withholds the row although the amount
  // still reads 5. Type "memberPrice" takes 2 even where the discount figure, 4, is larger.
  it.each([
    [{ benefitType: 'none', memberDisc: 5 }, false, 0 + 5],
    [{ benefitType: '', memberPrice: 3.5 }, true, 3.5],
    [{ benefitType: 'memberPrice', memberDisc: 4, memberPrice: 2 }, true, 2],
    [{ benefitType: 'discount', memberDisc: 4, memberPrice: 2 }, true, 4],
    [{ benefitType: '' }, false, 0],
  ])('%j: available %s, amount %s', (figures, available, amount) => {
    expect(benefitAvailable(figures)).toBe(available)
    expect(benefitAmount(figures)).toBe(amount)
  })
})
