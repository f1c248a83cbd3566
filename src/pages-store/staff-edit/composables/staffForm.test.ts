/*
 * Checks the staff form's rules through tables of inputs and expected results: digit cleaning, the
 * number at confirm, the order of the validation checks and the login-name prefix. The functions
 * are called directly, with no mocks. The validation cases each patch one valid form, so an
 * expected key comes from the patched fields alone.
 */
import { describe, expect, it } from 'vitest'
import { accountPrefixOf, cleanAccountDigits, emptyStaffForm, normalizeAccountSuffix, validateStaffForm, type StaffForm } from './staffForm'

describe('account number', () => {
  it.each([
    ['a1b2c3d', '123'],
    ['12345', '123'],
    ['x', ''],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(cleanAccountDigits(typed)).toBe(kept)
  })

  // "000" is text but counts as 0, so it fails the range check and not the required one; `cleaned`
  // keeps the typed digits unpadded.
  it.each([
    ['5', { ok: true, suffix: '005' }],
    ['07', { ok: true, suffix: '007' }],
    ['0', { ok: false, cleaned: '0', toastKey: 'store.staffMgmt.toastAccountRange' }],
    ['000', { ok: false, cleaned: '000', toastKey: 'store.staffMgmt.toastAccountRange' }],
    ['ab', { ok: false, cleaned: '', toastKey: 'store.staffMgmt.toastAccountRequired' }],
  ])('%s at confirm', (typed, result) => {
    expect(normalizeAccountSuffix(typed)).toEqual(result)
  })
})

/**
 * The number is left unpadded so that the write-back to "005" can be seen.
 */
const GOOD: StaffForm = { ...emptyStaffForm(), accountSuffix: '5', password: 'secret1', confirmPassword: 'secret1', realName: '小王', roleId: 12 }

describe('validateStaffForm', () => {
  // "abc" against "abd" breaks two rules, differing and too short, and so fixes which one is told
  // first.
  it.each<[string, Partial<StaffForm>, 'add' | 'edit', string | null]>([
    ['all good', {}, 'add', null],
    ['blank password', { password: '   ', confirmPassword: '   ' }, 'add', 'store.staffMgmt.toastPasswordRequired'],
    ['no confirmation', { confirmPassword: '' }, 'add', 'store.staffMgmt.toastPasswordRequired'],
    ['mismatch before length', { password: 'abc', confirmPassword: 'abd' }, 'add', 'store.staffMgmt.toastPasswordMismatch'],
    ['five characters', { password: '12345', confirmPassword: '12345' }, 'add', 'store.staffMgmt.toastPasswordWeak'],
    ['no name', { realName: ' ' }, 'add', 'store.staffMgmt.toastRealNameRequired'],
    ['a wrong phone', { phone: '1380000000' }, 'edit', 'store.staffMgmt.toastPhoneInvalid'],
    ['an empty phone', { phone: '' }, 'edit', null],
    ['no role', { roleId: '' }, 'edit', 'store.staffMgmt.toastRoleRequired'],
    ['edit ignores passwords and the number', { accountSuffix: '', password: '' }, 'edit', null],
  ])('%s', (_n, patch, mode, key) => {
    // Validation writes to the form it gets, so each case works on a copy.
    const form = { ...GOOD, ...patch }
    expect(validateStaffForm(form, mode)).toBe(key)
  })

  it('a good number is written back as three digits', () => {
    const form = { ...GOOD }
    validateStaffForm(form, 'add')
    expect(form.accountSuffix).toBe('005')
  })
})

describe('account prefix', () => {
  // A name equal to the number leaves nothing in front of it, hence no prefix.
  it.each([
    ['qy1001005', '005', 'qy1001'],
    ['manager', '001', ''],
    ['005', '005', ''],
  ])('%s with %s', (name, no, prefix) => {
    expect(accountPrefixOf(name, no)).toBe(prefix)
  })
})
