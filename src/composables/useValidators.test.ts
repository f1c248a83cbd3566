/*
 * Pins down the accepted and rejected inputs of the form checks and of the plain parsing helpers
 * beneath them. The checks run against a recording feedback, so a test can look both at the
 * returned boolean and at the toast a failure leaves behind. The helpers are called directly and
 * show no toast, which is why their tables compare return values alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setFeedbackForTests, type ToastOptions } from '@/platform/feedback'
import { installRecordingFeedback } from '@/testing/fakes'
import {
  isMainlandMobile,
  isPositiveInteger,
  parseMoneyInput,
  sanitizeDecimalInput,
  useValidators,
} from './useValidators'

/**
 * Reassigned before each test; the expected counts of 0 or 1 need a list that starts empty.
 */
let toasts: ToastOptions[] = []

beforeEach(() => {
  toasts = installRecordingFeedback().toasts
})

afterEach(() => setFeedbackForTests())

describe('useValidators', () => {
  const v = useValidators()

  // Presence is not truthiness: 0, false and an empty record pass, while blank text and an empty
  // list fail.
  it.each<[string, unknown, boolean]>([
    ['a text', 'abc', true],
    ['a text with blanks around', '  a ', true],
    ['blanks only', '   ', false],
    ['an empty text', '', false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['an empty list', [], false],
    ['a list', [1], true],
    ['the number 0', 0, true],
    ['false', false, true],
    ['a record', {}, true],
  ])('required: %s -> %s', (_label, value, ok) => {
    expect(v.required(value, 'login.usernameRequired')).toBe(ok)
    expect(toasts).toHaveLength(ok ? 0 : 1)
  })

  // The pattern has to match the whole value, so a leading blank fails although the eleven digits
  // behind it are valid.
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['', false],
    [undefined, false],
  ])('phone %j -> %s', (value, ok) => {
    expect(v.phone(value, 'login.phoneInvalid')).toBe(ok)
  })

  // The code must be text: the number 1234 fails even though its digits would do. An undefined
  // minimum falls back to the default of 4.
  it.each<[unknown, number | undefined, boolean]>([
    ['0000', undefined, true],
    ['123a', undefined, false],
    ['123', undefined, false],
    ['', undefined, false],
    [1234, undefined, false],
    ['123456', 6, true],
    ['12345', 6, false],
  ])('smsCode %j (min %s) -> %s', (value, min, ok) => {
    expect(v.smsCode(value, 'login.codeInvalid', min)).toBe(ok)
  })

  // Length is the one criterion, so six blanks pass. Characters are counted as code points, which
  // makes the Chinese sample exactly 6 long.
  it.each<[unknown, number | undefined, boolean]>([
    ['      ', undefined, true],
    ['abcde', undefined, false],
    ['abcdef', undefined, true],
    [undefined, undefined, false],
    ['abcd', 4, true],
    ['密码密码密码', undefined, true],
  ])('password %j (min %s) -> %s', (value, min, ok) => {
    expect(v.password(value, 'forgotPassword.passwordTooShort', min)).toBe(ok)
  })

  // Comparison is strict, so 1 and '1' differ. Two empty texts match, which means a form has to
  // pair this check with `required`.
  it.each<[unknown, unknown, boolean]>([
    ['abc123', 'abc123', true],
    ['abc123', 'abc124', false],
    [1, '1', false],
    ['', '', true],
  ])('match %j with %j -> %s', (a, b, ok) => {
    expect(v.match(a, b, 'forgotPassword.passwordMismatch')).toBe(ok)
  })

  it('shows the translated message of the failing check as a toast without icon', () => {
    expect(v.phone('123', 'login.phoneInvalid')).toBe(false)
    expect(toasts).toEqual([expect.objectContaining({ title: '请输入正确的手机号', icon: 'none' })])
  })

  // Both checks would fail on an empty text. `&&` skips the second one, so the user sees the first
  // message alone.
  it('stops a chain at the first failure, so one toast is shown', () => {
    const ok = v.required('', 'login.codeRequired') && v.smsCode('', 'login.codeInvalid')
    expect(ok).toBe(false)
    expect(toasts.map((x) => x.title)).toEqual(['请输入验证码'])
  })
})

describe('isMainlandMobile', () => {
  it.each<[unknown, boolean]>([
    ['13012345678', true],
    ['12012345678', false],
    ['1301234567', false],
    ['1301234567a', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (value, ok) => expect(isMainlandMobile(value)).toBe(ok))
})

// Extra decimals are cut, not rounded: '1.239' becomes '1.23'. After the first dot later dots
// vanish but their digits stay, so '1.2.3' gives '1.23'.
describe('sanitizeDecimalInput', () => {
  it.each<[unknown, number | undefined, string]>([
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['123', undefined, '123'],
    ['1.2.3', undefined, '1.23'],
    ['.5', undefined, '0.5'],
    ['1a2b3', undefined, '123'],
    ['1a.2b3', undefined, '1.23'],
    ['12.', undefined, '12.'],
    ['1.23456', 3, '1.234'],
    ['1.239', undefined, '1.23'],
    ['-5.5', undefined, '5.5'],
    [12.5, undefined, '12.5'],
  ])('%j with %s decimals -> %j', (value, decimals, expected) => {
    expect(sanitizeDecimalInput(value, decimals)).toBe(expected)
  })
})

// One trailing dot is dropped before the pattern is tried, so '12.' reads as 12 and '.' as empty,
// which is 0. A rejected text also has the value 0; callers must look at `ok` to tell the two
// apart. For 0.29 the rounding matters: 0.29 * 100 is slightly below 29 in floating point.
describe('parseMoneyInput', () => {
  it.each<[unknown, boolean, number]>([
    ['12.', true, 12],
    ['', true, 0],
    [undefined, true, 0],
    ['   ', true, 0],
    ['.', true, 0],
    ['12.345', false, 0],
    ['  8.50 ', true, 8.5],
    ['-1', false, 0],
    ['0.29', true, 0.29],
    ['99999999.99', true, 99999999.99],
    ['1e3', false, 0],
    ['abc', false, 0],
  ])('%j -> ok %s, %s', (text, ok, value) => {
    expect(parseMoneyInput(text)).toEqual({ ok, value })
  })
})

// '01' fails because the first digit must be 1 to 9, which also rules out '0'.
describe('isPositiveInteger', () => {
  it.each<[unknown, boolean]>([
    ['10', true],
    ['1', true],
    ['0', false],
    ['01', false],
    ['1.5', false],
    ['-3', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (text, ok) => expect(isPositiveInteger(text)).toBe(ok))
})
