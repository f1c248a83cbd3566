/*
 * Pins the rules of the assistant's forms, speech toasts and layout values. The functions under
 * test are handed their inputs and a stub translator, so the cases need no mounted component. The
 * form tests start from an entry that passes and spoil a field or more per row, which shows both
 * the chosen text and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import {
  accountErrorWhileTyping,
  bannerHeight,
  checkDishForm,
  checkStaffForm,
  isValidAccountSuffix,
  keyboardOffset,
  newDishForm,
  newStaffForm,
  speechErrorToast,
  staffSuccessOf,
} from './assistantScript'
import type { StaffForm } from './chatTypes'

// The key itself stands for its text, so a test sees which text was chosen.
const t = (key: string) => key

describe('staff account suffix', () => {
  // ' 7 ' passes because the suffix is trimmed first. '000' fits the digit pattern but is worth 0,
  // while '0001' is worth 1 but has four digits. The full-width '１２' fails because `\d` matches
  // ASCII digits only.
  it.each([
    ['1', true],
    ['01', true],
    ['001', true],
    ['999', true],
    [' 7 ', true],
    ['0', false],
    ['000', false],
    ['1000', false],
    ['0001', false],
    ['', false],
    ['1.5', false],
    ['-1', false],
    ['１２', false],
    ['12a', false],
  ])('%j is valid: %s', (suffix, valid) => {
    expect(isValidAccountSuffix(suffix)).toBe(valid)
  })

  // An empty suffix is invalid, yet shows no error while typing; `checkStaffForm` reports it on
  // confirming.
  it.each([
    ['', ''],
    ['01', ''],
    ['0', 'ai.chat.staffAccountError'],
    ['abc', 'ai.chat.staffAccountError'],
  ])('typing %j shows %j under the account', (suffix, error) => {
    expect(accountErrorWhileTyping(suffix, t)).toBe(error)
  })
})

describe('staff form checks', () => {
  // A function, so that each case spreads its change over a fresh form that passes every check.
  const filled = (): StaffForm => ({
    ...newStaffForm(),
    accountSuffix: '01',
    password: 'pw',
    confirmPassword: 'pw',
    realName: '王小二',
    roleName: '店长',
  })

  // Rows with several faults fix the order: the account is reported before the password, and a
  // mismatch before a missing name or role.
  it.each<[string, Partial<StaffForm>, string | undefined]>([
    ['an empty account, before everything else', { accountSuffix: '', password: '' }, 'ai.chat.staffValidateAccount'],
    ['an account out of range', { accountSuffix: '1000' }, 'ai.chat.staffValidateAccount'],
    ['no password', { password: '' }, 'ai.chat.staffValidatePassword'],
    ['no confirmation', { confirmPassword: '' }, 'ai.chat.staffValidateConfirmPwd'],
    ['a mismatch, even with name and role missing', { confirmPassword: 'px', realName: '', roleName: '' }, 'ai.chat.staffValidatePwdMismatch'],
    ['a blank name', { realName: '   ' }, 'ai.chat.staffValidateRealName'],
    ['no role', { roleName: '' }, 'ai.chat.staffValidateRole'],
    ['nothing missing (mobile is never checked)', { mobile: 'not-a-number' }, undefined],
  ])('%s', (_, change, toast) => {
    expect(checkStaffForm({ ...filled(), ...change }, t)?.toast).toBe(toast)
  })

  it('a failed account also sets the inline error', () => {
    // '0' passes the digit pattern and fails the range. The password failures carry a toast alone.
    expect(checkStaffForm({ ...filled(), accountSuffix: '0' }, t)).toEqual({
      toast: 'ai.chat.staffValidateAccount',
      accountError: 'ai.chat.staffAccountError',
    })
  })

  it('the confirmed entry joins the account as typed and holds no password', () => {
    const entry = staffSuccessOf({ ...filled(), password: 'secret', confirmPassword: 'secret', realName: ' 王 ' })
    // The name keeps its spaces: the form check trims only to detect a blank one.
    expect(entry).toEqual({ account: '205257-01', realName: ' 王 ', mobile: '', roleName: '店长' })
    // Searching the serialized entry would catch the password under any field name.
    expect(JSON.stringify(entry)).not.toContain('secret')
  })
})

describe('dish form checks', () => {
  const filled = { ...newDishForm(), categoryName: '热菜', unitName: '份', workroomName: '热菜间' }
  // The first row also lacks a category and a price, so it shows that the name is checked first.
  it.each([
    ['a blank name first', { dishName: ' ', categoryName: '', price: '' }, 'ai.chat.dishValidateName'],
    ['no category', { categoryName: '' }, 'ai.chat.dishValidateCategory'],
    ['a blank price', { price: '  ' }, 'ai.chat.dishValidatePrice'],
    ['no unit', { unitName: '' }, 'ai.chat.dishValidateUnit'],
    ['no kitchen', { workroomName: '' }, 'ai.chat.dishValidateWorkroom'],
    ['a price that is no number is not checked further', { price: 'abc' }, undefined],
  ])('%s', (_, change, toast) => {
    expect(checkDishForm({ ...filled, ...change }, t)).toBe(toast)
  })

  it('a new form starts as the sample dish', () => {
    // The empty category, unit and kitchen mean a new form fails `checkDishForm` until they are
    // picked.
    expect(newDishForm()).toEqual({ dishName: '小炒肉', categoryName: '', price: '7', unitName: '', workroomName: '' })
  })
})

describe('speech failures', () => {
  // Socket noise is matched in any letter case and gives undefined; the empty text falls through
  // to the fallback key, and other text is shown unchanged.
  it.each([
    ['录音失败，请检查麦克风是否被其他应用占用', '录音失败，请检查麦克风是否被其他应用占用'],
    ['', 'ai.chat.voicePluginUnavailable'],
    ['socket WCWSS closed', undefined],
    ['closeSocket:fail', undefined],
    ['Invalid Code 1006', undefined],
  ])('%j → %j', (text, shown) => {
    expect(speechErrorToast(text, t)).toBe(shown)
  })
})

describe('layout values', () => {
  // The inset is subtracted only on an iPhone that has one: 300 - 34 = 266. A keyboard lower than
  // the inset, 20 - 34 = -14, is held at 0, as is a negative height.
  it.each([
    [0, false, 0, 0],
    [-20, true, 34, 0],
    [300, false, 34, 300],
    [300, true, 34, 266],
    [300, true, 0, 300],
    [20, true, 34, 0],
  ])('keyboard %i on iPhone %s with inset %i lifts the footer %i', (height, iphone, inset, offset) => {
    expect(keyboardOffset(height, iphone, inset)).toBe(offset)
  })

  // 390 × 1190 / 1500 = 309.4 rounds down to 309, 375 gives 297.5 and rounds up to 298, and 750
  // gives exactly 595.
  it.each([
    [390, 309],
    [375, 298],
    [750, 595],
  ])('a window %i wide has a banner %i high', (width, height) => {
    expect(bannerHeight(width)).toBe(height)
  })
})
