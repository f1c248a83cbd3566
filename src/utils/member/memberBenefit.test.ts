/*
 * Covers the benefit type, its label and the choice between a bill's two member rows. The type and
 * label share one table because the label is built from the normalized type.
 */
import { describe, expect, it, vi } from 'vitest'
import { memberBenefitLabel, normalizeBenefitType, pickMemberDiscountRows } from './memberBenefit'

const texts = { none: '无优惠', memberPrice: '菜品会员价', discountSuffix: '折' }

describe('normalizeBenefitType and memberBenefitLabel', () => {
  // A known type wins over the number: discount with 0 stays a discount, though its label reads
  // 无优惠. Otherwise the number decides, strictly between 0 and 10, so 10 gives no type and the
  // label "-".
  it.each([
    ['price', undefined, 'memberPrice', '菜品会员价'],
    [undefined, 9, 'discount', '9折'],
    [undefined, 8.5, 'discount', '8.5折'],
    ['discount', 8, 'discount', '8折'],
    ['discount', 0, 'discount', '无优惠'],
    ['none', 8, 'none', '无优惠'],
    [undefined, 10, undefined, '-'],
    [undefined, 0, undefined, '-'],
    ['gold', '9.5', 'discount', '9.5折'],
  ])('(%j, %j) → %j, label %j', (type, discount, normalized, label) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(normalizeBenefitType(type, discount)).toBe(normalized)
    expect(memberBenefitLabel(type, discount, texts)).toBe(label)
  })
})

describe('pickMemberDiscountRows', () => {
  // With 5 and 3 the type picks the row: 2 keeps the member price, '0' hides both but still warns,
  // and no type prefers the member amount.
  it.each([
    [5, 3, 'discount', { keepMember: true, keepMemberPrice: false }, true],
    [0, 3, undefined, { keepMember: false, keepMemberPrice: true }, false],
    [5, 3, undefined, { keepMember: true, keepMemberPrice: false }, true],
    [5, 3, 2, { keepMember: false, keepMemberPrice: true }, true],
    [5, 3, '0', { keepMember: false, keepMemberPrice: false }, true],
    ['x', 0, 'discount', { keepMember: false, keepMemberPrice: false }, false],
  ])('(%j, %j, %j) → %j', (member, price, type, expected, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(pickMemberDiscountRows(member, price, type)).toEqual(expected)
    expect(warn.mock.calls.some((c) => c[0] === '[memberBenefit] dual member discount rows')).toBe(warned)
    // Clears the recorded calls, so a warning from one row can't count for the next.
    warn.mockRestore()
  })
})
