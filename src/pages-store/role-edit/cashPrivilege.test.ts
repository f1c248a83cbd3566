/*
 * Checks the round trip of a role's cashier privileges: a backend record becomes form text plus
 * the values as loaded, and both together become the save body. The two styles are run on the same
 * record, so the tests show which fields each takes from the form and which it sends back as
 * loaded. The typing guards and the fold check are tested on plain strings.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCashPrivilegeBody,
  cashFoldsValid,
  cashFormFromRecord,
  createAmountGuard,
  emptyCashForm,
  emptyCashLoaded,
  shouldRejectDiscountInput,
} from './cashPrivilege'

/**
 * The amount and order fold hold the android "no limit" forms. canCancelOrder is on, so a form
 * that turns it off is noticeable.
 */
const LOADED = {
  canRefund: true,
  canReturnDish: false,
  canGiveDish: true,
  canCancelOrder: true,
  canVoidOrder: true,
  canFreeOrder: true,
  canRevertCheckout: false,
  canCheckout: true,
  maxDiscountAmount: 9999999.99,
  maxDiscountPercentage: 1,
  maxItemDiscountPercentage: 8,
  maxFreeAmount: 200,
  maxOnAccount: 500,
}

describe('android limits', () => {
  it('"no limit" values show empty and travel back unchanged; a cleared 500 becomes null', () => {
    const { form, loaded } = cashFormFromRecord(LOADED, 'android')
    expect([form.maxDiscountAmount, form.maxDiscountPercentage, form.maxItemDiscountPercentage]).toEqual(['', '', '8'])
    // Android forces this switch off in the form although the record has it on; the loaded copy
    // keeps the true value for the save.
    expect(form.canCancelOrder).toBe(false)
    const body = buildCashPrivilegeBody(7, form, loaded, 'android')
    expect([body.maxDiscountAmount, body.maxDiscountPercentage]).toEqual([9999999.99, 1])
    // Neither 500 nor 8 is a "no limit" form, so clearing the fields gives null instead of
    // restoring the loaded number.
    const other = cashFormFromRecord({ ...LOADED, maxDiscountAmount: 500, maxDiscountPercentage: 8 }, 'android')
    other.form.maxDiscountAmount = ''
    other.form.maxDiscountPercentage = ' '
    const cleared = buildCashPrivilegeBody(7, other.form, other.loaded, 'android')
    expect([cleared.maxDiscountAmount, cleared.maxDiscountPercentage]).toEqual([null, null])
  })

  it('"10." is saved as 10', () => {
    const form = { ...emptyCashForm(), maxDiscountPercentage: '10.' }
    expect(buildCashPrivilegeBody(1, form, emptyCashLoaded(), 'android').maxDiscountPercentage).toBe(10)
  })

  // Equalling the cap is accepted, going over it is not. Once the old text is at the cap, even a
  // bare "." is refused because it makes the text longer.
  it.each([
    ['9999999', '999999', '9999999'],
    ['99999999', '9999999', '9999999'],
    ['9999999.', '9999999', '9999999'],
    ['9999999.9', '9999999', '9999999'],
    ['12.5', '12.', '12.5'],
    ['', '5', ''],
  ])('typing %s over %s shows %s', (next, prev, shown) => {
    const guard = createAmountGuard()
    guard.reset(prev)
    expect(guard.accept(next, prev)).toBe(shown)
  })
})

describe('discount guard', () => {
  // Text shorter than the old one is let through, so deleting works; "10.5" exceeds 10 and "8.888"
  // has three decimals.
  it.each([
    ['10', '1', false],
    ['8.85', '8.8', false],
    ['10.', '10', false],
    ['.', '', false],
    ['10.5', '10.', true],
    ['8.888', '8.88', true],
    ['11', '1', true],
    ['1a', '1', true],
    ['8', '8.8', false],
  ])('%s over %s refused: %s', (next, prev, refused) => {
    expect(shouldRejectDiscountInput(next, prev)).toBe(refused)
  })

  // An empty fold counts as no limit and passes.
  it.each([
    ['8', '', true],
    ['', '10', true],
    ['11', '', false],
    ['', '-1', false],
  ])('folds %s / %s valid: %s', (order, item, valid) => {
    expect(cashFoldsValid({ maxDiscountPercentage: order, maxItemDiscountPercentage: item })).toBe(valid)
  })

  it('a loaded item fold of 11 fails validation in win, where it is not shown', () => {
    const { form } = cashFormFromRecord({ ...LOADED, maxItemDiscountPercentage: 11 }, 'win')
    expect(cashFoldsValid(form)).toBe(false)
  })
})

describe('fields a style does not show travel as loaded', () => {
  it('win keeps 撤单, 免单 and the item fold; sends the four limits typed', () => {
    const { form, loaded } = cashFormFromRecord(LOADED, 'win')
    // The void and free switches and the item fold are changed here too, and the expected body
    // must ignore those three.
    Object.assign(form, { canVoidOrder: false, canFreeOrder: false, canCancelOrder: false, maxItemDiscountPercentage: '3', maxFreeAmount: '', maxOnAccount: '50' })
    expect(buildCashPrivilegeBody('r', form, loaded, 'win')).toEqual({
      roleId: 'r',
      canRefund: true,
      canReturnDish: false,
      canGiveDish: true,
      canCancelOrder: false,
      canVoidOrder: true,
      canFreeOrder: true,
      canRevertCheckout: false,
      canCheckout: true,
      maxDiscountAmount: 9999999.99,
      maxDiscountPercentage: 1,
      maxItemDiscountPercentage: 8,
      maxFreeAmount: null,
      maxOnAccount: 50,
    })
  })

  it('android keeps 作废订单, the free and on-account limits', () => {
    const { form, loaded } = cashFormFromRecord(LOADED, 'android')
    Object.assign(form, { canCancelOrder: false, maxFreeAmount: '1', maxOnAccount: '' })
    const body = buildCashPrivilegeBody('r', form, loaded, 'android')
    expect([body.canCancelOrder, body.maxFreeAmount, body.maxOnAccount]).toEqual([true, 200, 500])
  })

  it('nothing loaded: switches false and limits null', () => {
    const body = buildCashPrivilegeBody('r', emptyCashForm(), emptyCashLoaded(), 'android')
    // Filtering out false and null leaves just the role id, which proves every other field is at
    // its start value.
    expect(Object.values(body).filter((v) => v !== false && v !== null)).toEqual(['r'])
  })
})
