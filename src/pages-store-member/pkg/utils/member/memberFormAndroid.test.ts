/*
 * Runs the android member form's rules on small tables of inputs and expected results, from the
 * raw checkout phone to the body that is saved. Validation and the save body share one helper that
 * builds a form which passes, so each row changes only what it is about. Both take the phone as an
 * argument of its own, and the rows vary that argument rather than the form's phone.
 */
import { describe, expect, it } from 'vitest'
import type { MemberLevel } from '@/api/member'
import { newMemberForm, type MemberForm } from './memberForm'
import {
  buildAndroidMemberSavePayload,
  editPhoneText,
  initialPhoneDigits,
  lowestThresholdLevel,
  payPasswordDigits,
  payPasswordError,
  physicalCardOf,
  validateAndroidMemberForm,
} from './memberFormAndroid'

/**
 * The overrides are spread last, so a row can blank a default such as levelId to reach one
 * particular fault.
 */
const filled = (over: Partial<MemberForm> = {}): MemberForm => ({ ...newMemberForm('add'), phone: '13812345678', levelId: 'l1', ...over })

describe('phone and card from the checkout', () => {
  // "+86 138 1234 5678" strips to 13 digits starting with 86, so the 86 goes and eleven remain.
  // Ten digits give none rather than a partial phone.
  it.each([
    ['+86 138 1234 5678', '13812345678'],
    ['8613812345678', '13812345678'],
    [' 13812345678 ', '13812345678'],
    ['1381234567', undefined],
    ['', undefined],
  ])('%j gives %j', (value, phone) => {
    expect(initialPhoneDigits(value)).toBe(phone)
  })

  // One to six digits read as a proposed number, so seven digits are the shortest all-digit card.
  it.each([
    ['000123', ''],
    ['1', ''],
    ['1234567', '1234567'],
    ['VIP-8', 'VIP-8'],
    ['', ''],
  ])('a stored number %j is the card %j', (memberNo, card) => {
    expect(physicalCardOf(memberNo)).toBe(card)
  })

  // A phone that does not come to eleven digits is shown as stored, and only an empty one becomes
  // "-".
  it.each([
    ['13812345678', '+86 13812345678'],
    ['8613812345678', '+86 13812345678'],
    ['12345', '12345'],
    ['', '-'],
  ])('the edit form shows %j as %j', (phone, text) => {
    expect(editPhoneText(phone)).toBe(text)
  })
})

describe('pay password', () => {
  it.each([
    ['12a3456789', '123456'],
    ['', ''],
  ])('digits of %j are %j', (text, digits) => {
    expect(payPasswordDigits(text)).toBe(digits)
  })

  // "12345a" has six characters but still fails, since the check wants six digits and strips
  // nothing itself.
  it.each([
    ['', undefined],
    ['123456', undefined],
    ['12345', 'store.memberEdit.toastPasswordSixDigits'],
    ['12345a', 'store.memberEdit.toastPasswordSixDigits'],
  ])('%j has the fault %j', (text, key) => {
    expect(payPasswordError(text)).toBe(key)
  })
})

describe('validateAndroidMemberForm', () => {
  // The checks stop at the first failure, so each faulty row passes everything before its own. An
  // empty confirmation is no fault by itself, which is why "123456" alone reaches the mismatch.
  // "12a3456" is cut to "123456" before the two fields are compared.
  it.each<[string, Partial<MemberForm>, string, string | undefined]>([
    ['no phone', {}, '', 'toastPhoneRequired'],
    ['not a mobile', {}, '12345678901', 'toastPhoneInvalid'],
    ['a card of blanks', { cardType: 'physical', cardNo: '  ' }, '13812345678', 'toastCardNoRequired'],
    ['no level', { levelId: '' }, '13812345678', 'toastLevelRequired'],
    ['five digits', { password: '12345', confirmPassword: '12345' }, '13812345678', 'toastPasswordSixDigits'],
    ['six and an empty confirmation', { password: '123456' }, '13812345678', 'toastPasswordMismatch'],
    ['non-digits kept out, then six', { password: '12a3456', confirmPassword: '123456' }, '13812345678', undefined],
    ['both empty, a blank name', { name: '  ' }, '13812345678', undefined],
  ])('%s', (_name, over, phone, key) => {
    // The undefined case is kept apart, or a passing row would expect the text
    // "store.memberEdit.undefined".
    expect(validateAndroidMemberForm(filled(over), phone, 'add')).toBe(key === undefined ? undefined : `store.memberEdit.${key}`)
  })

  // The one-digit password would fail in add mode; edit mode skips the whole password block.
  it('asks no password when editing', () => {
    expect(validateAndroidMemberForm(filled({ password: '1' }), '13812345678', 'edit')).toBeUndefined()
  })
})

describe('buildAndroidMemberSavePayload', () => {
  it('sends the trimmed card as the member number, a blank name as "", the password when adding', () => {
    // Both numbers are filled in to show that the physical card wins over the proposed "000041".
    const form = filled({ cardType: 'physical', cardNo: '  VIP-1  ', memberNo: '000041', name: '  ', password: '123456' })
    expect(buildAndroidMemberSavePayload(form, 'add', '13812345678')).toEqual({
      name: '', gender: 1, levelId: 'l1', phone: '13812345678', memberNo: 'VIP-1', password: '123456',
    })
  })

  it('sends the proposed number without a card, and never a password when editing', () => {
    // Gender 0 must survive although it is falsy. Referrer and remark go out even when empty in
    // edit mode, while add mode leaves them out.
    const form = filled({ id: 'm1', memberNo: '000041', password: '123456', gender: 0 })
    expect(buildAndroidMemberSavePayload(form, 'edit', '13812345678')).toEqual({
      id: 'm1', name: '', gender: 0, levelId: 'l1', phone: '13812345678', memberNo: '000041', referrer: '', remark: '',
    })
  })
})

describe('lowestThresholdLevel', () => {
  const level = (id: string, threshold?: number) => ({ id, name: id, threshold }) as unknown as MemberLevel
  // The comparison is strict, so of two levels at 100 the earlier "b" stays. A missing threshold
  // counts as 0, which puts "b" level with "c" and again first.
  it.each([
    [[level('a', 500), level('b', 100), level('c', 100)], 'b'],
    [[level('a', 100), level('b', undefined), level('c', 0)], 'b'],
    [[], undefined],
  ])('%j gives %j', (levels, id) => {
    expect(lowestThresholdLevel(levels)?.id).toBe(id)
  })
})
