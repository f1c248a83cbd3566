/*
 * Checks the member form's functions with vitest tables: cleaning and validating what was typed,
 * building the save body, copying a chosen level into the form, turning a birthday into wheel
 * positions and back, and the display texts. The cleaned phone and the add or edit mode are passed
 * beside the form, so the cases vary them independently of it. Birthday cases go from text to
 * positions to text, because clamping happens on the positions.
 */
import { describe, expect, it } from 'vitest'
import {
  applyLevelToForm,
  birthdayColumns,
  birthdayFromPositions,
  birthdayPositions,
  buildMemberSavePayload,
  checkMemberRemark,
  clampBirthdayPositions,
  cleanMemberPhone,
  inputEventValue,
  levelChipText,
  maskListPhone,
  newMemberForm,
  validateMemberForm,
  type MemberForm,
} from './memberForm'

/**
 * The smallest form that validates: a name and a level, everything else as a new member has it,
 * including gender 1 from add mode.
 */
const filled = (over: Partial<MemberForm> = {}): MemberForm => ({
  ...newMemberForm('add'),
  name: '张三',
  levelId: 'l1',
  ...over,
})

describe('cleanMemberPhone', () => {
  // The 86 is dropped only when more than 11 digits remain after stripping other characters.
  // 8613800001234 has 13 digits and becomes a full mobile number; 861380000123 has 12 and is cut
  // to ten.
  it.each([
    ['+86 138 0000 1234', '13800001234'],
    ['8613800001234', '13800001234'],
    ['861380000123', '1380000123'],
    ['13800001234', '13800001234'],
    ['138-0000-1234', '13800001234'],
    ['', ''],
  ])('after a blur of %j gives %j', (blur, expected) => {
    // The field text plays no part once a blur value is given.
    expect(cleanMemberPhone('ignored', blur)).toBe(expected)
  })

  it('without a blur value only trims the field text', () => {
    // While the user is still typing, the prefix and the inner blanks stay; only the ends are
    // trimmed.
    expect(cleanMemberPhone('  +86 138 ', undefined)).toBe('+86 138')
    expect(cleanMemberPhone(undefined, undefined)).toBe('')
  })

  it('a 12-digit number from 86 loses the prefix and then fails the mobile test', () => {
    const phone = cleanMemberPhone('', '861380000123')
    expect(validateMemberForm(filled(), phone)).toBe('store.memberEdit.toastPhoneInvalid')
  })
})

describe('checkMemberRemark', () => {
  // The limit counts code points: 120 emoji pass although their string length is 240. The title
  // uses the row index, which keeps these long texts out of the test names.
  it.each([
    ['a'.repeat(120), undefined],
    ['a'.repeat(121), 'store.memberEdit.toastRemarkTooLong'],
    ['😀'.repeat(120), undefined],
    ['😀'.repeat(121), 'store.memberEdit.toastRemarkTooLong'],
    ['', undefined],
  ])('remark of %#', (remark, expected) => {
    expect(checkMemberRemark(remark)).toBe(expected)
  })
})

describe('inputEventValue', () => {
  // An event whose detail has no value reads as an emptied field, "", while undefined means the
  // argument carried no input value at all. Callers need to keep the two apart.
  it.each<[unknown, string | undefined]>([
    ['abc', 'abc'],
    [{ detail: { value: '138' } }, '138'],
    [{ detail: { value: 12 } }, '12'],
    [{ detail: {} }, ''],
    [{ target: { value: 'x' } }, undefined],
    [null, undefined],
    [5, undefined],
  ])('%j gives %j', (event, expected) => {
    expect(inputEventValue(event)).toBe(expected)
  })
})

describe('validateMemberForm', () => {
  // An empty phone passes because the phone is optional; it is checked only when something is
  // there. Filling just one of the two password boxes already counts as a mismatch.
  it.each<[Partial<MemberForm>, string, string | undefined]>([
    [{ name: '  ' }, '', 'store.memberEdit.toastNameRequired'],
    [{}, '12345', 'store.memberEdit.toastPhoneInvalid'],
    [{}, '', undefined],
    [{ levelId: '' }, '', 'store.memberEdit.toastLevelRequired'],
    [{ password: 'a1' }, '', 'store.memberEdit.toastPasswordMismatch'],
    [{ confirmPassword: 'a1' }, '', 'store.memberEdit.toastPasswordMismatch'],
    [{ password: 'a1', confirmPassword: 'a1' }, '13800001234', undefined],
    [{ remark: 'x'.repeat(121) }, '', 'store.memberEdit.toastRemarkTooLong'],
    // the first failure wins
    [{ name: '', levelId: '' }, 'bad', 'store.memberEdit.toastNameRequired'],
  ])('%j with phone %j', (over, phone, expected) => {
    expect(validateMemberForm(filled(over), phone)).toBe(expected)
  })
})

describe('buildMemberSavePayload', () => {
  it('add mode leaves out an empty phone, birthday, number, password, referrer and remark', () => {
    const body = buildMemberSavePayload(filled(), { mode: 'add', currentPhone: '', passwordClearMarked: false })
    expect(body).toEqual({ name: '张三', gender: 1, levelId: 'l1' })
  })

  it('add mode sends what was typed, the name untrimmed', () => {
    // Validation trims the name only for its own test, so the blanks around it are still sent. The
    // member number stays text, which keeps its leading zeros.
    const form = filled({ name: ' 张三 ', memberNo: '000041', birthday: '1990-05-06', password: 'p@ss', confirmPassword: 'p@ss', referrer: '李四', remark: 'vip' })
    expect(buildMemberSavePayload(form, { mode: 'add', currentPhone: '13800001234', passwordClearMarked: false })).toEqual({
      name: ' 张三 ',
      gender: 1,
      levelId: 'l1',
      memberNo: '000041',
      phone: '13800001234',
      birthday: '1990-05-06',
      password: 'p@ss',
      referrer: '李四',
      remark: 'vip',
    })
  })

  it('edit mode sends the id and an emptied referrer and remark as ""', () => {
    const form = filled({ id: 'm5', gender: 0 })
    // Number, phone and birthday are left out when empty even in edit mode; only referrer and
    // remark are sent empty.
    expect(buildMemberSavePayload(form, { mode: 'edit', currentPhone: '', passwordClearMarked: false })).toEqual({
      id: 'm5',
      name: '张三',
      gender: 0,
      levelId: 'l1',
      referrer: '',
      remark: '',
    })
  })

  // Three outcomes: no key keeps the stored password, "" removes it, and text replaces it. A typed
  // password wins over the clear mark.
  it.each<[string, boolean, string | undefined]>([
    ['', false, undefined],
    ['', true, ''],
    ['newpw', true, 'newpw'],
    ['newpw', false, 'newpw'],
  ])('edit password %j with the clear mark %s sends %j', (password, marked, expected) => {
    const body = buildMemberSavePayload(filled({ id: 'm5', password, confirmPassword: password }), {
      mode: 'edit',
      currentPhone: '',
      passwordClearMarked: marked,
    })
    // Reading body.password gives undefined both for a missing key and for one set to undefined,
    // so the key is tested on its own.
    expect('password' in body).toBe(expected !== undefined)
    expect(body.password).toBe(expected)
  })

  it('add mode never sends an empty password, marked or not', () => {
    const body = buildMemberSavePayload(filled(), { mode: 'add', currentPhone: '', passwordClearMarked: true })
    expect('password' in body).toBe(false)
  })
})

describe('applyLevelToForm', () => {
  it('copies id, name, discount and benefit type; a missing discount reads 0', () => {
    const form = filled({ levelId: '' })
    applyLevelToForm(form, { id: 'l4', name: '钻石', discount: 8.5, benefitType: 'discount', threshold: 0, systemDefault: false, pointsEnabled: false })
    expect(form).toMatchObject({ levelId: 'l4', levelName: '钻石', levelDiscount: 8.5, benefitType: 'discount' })
    // Applied to the same form on purpose: the second level has to overwrite all four fields,
    // clearing the earlier name and benefit type. A numeric id becomes text.
    applyLevelToForm(form, { id: 7, name: undefined as unknown as string, discount: Number.NaN, threshold: 0, systemDefault: false, pointsEnabled: false })
    expect(form).toMatchObject({ levelId: '7', levelName: '', levelDiscount: 0, benefitType: undefined })
  })
})

describe('birthday wheels', () => {
  // A fixed year keeps the results independent of the clock.
  const YEAR = 2026

  // 1988-02-30 opens at positions 88, 1, 29; February 1988 has 29 days, so the day position drops
  // to 28, the 29th. Month 13 falls back to December, and a year before 1900 to the first wheel
  // entry.
  it.each<[string, string]>([
    ['', '1995-01-01'],
    ['1988-02-30', '1988-02-29'],
    ['1989-02-30', '1989-02-28'],
    ['2000-13-05', '2000-12-05'],
    ['not a date', '1995-01-01'],
    ['1890-06-10', '1900-06-10'],
  ])('opening on %j and confirming gives %j', (stored, expected) => {
    expect(birthdayFromPositions(YEAR, birthdayPositions(stored))).toBe(expected)
  })

  it('a stored year after this one points past the years: confirm writes nothing', () => {
    // 2030 gives year position 130, but the wheel for 2026 has 127 entries, the last at 126.
    // Clamping has no upper limit for the year, so the lookup finds nothing.
    expect(birthdayFromPositions(YEAR, birthdayPositions('2030-01-01'))).toBeUndefined()
  })

  it('years run from 1900 to this year; a month turn clamps the day', () => {
    const open = birthdayPositions('2024-03-31')
    expect(birthdayColumns(YEAR, open).years.at(-1)).toBe('2026')
    expect(birthdayColumns(YEAR, open).years[0]).toBe('1900')
    // Turning from March to February leaves day position 30 on a wheel of 29 days. Without the
    // clamp the day lookup would miss and no date would come back.
    const turned = clampBirthdayPositions([open[0], 1, open[2]])
    expect(birthdayFromPositions(YEAR, turned)).toBe('2024-02-29')
    expect(birthdayColumns(YEAR, turned).days).toHaveLength(29)
  })
})

describe('display', () => {
  // Only a text of exactly 11 characters is masked; 10 or 12 characters are shown whole.
  it.each([
    ['13812345678', '138 **** 5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
  ])('list phone %j shows %j', (phone, expected) => {
    expect(maskListPhone(phone)).toBe(expected)
  })

  it('level line: template, name alone, or the label alone', () => {
    // Stands in for the translated pattern; its discount parameter receives the whole benefit
    // label, not a number.
    const template = (p: { name: string; discount: string }) => `${p.name}(${p.discount})`
    expect(levelChipText('金卡', '8.5折', template)).toBe('金卡(8.5折)')
    expect(levelChipText('金卡', '', template)).toBe('金卡')
    expect(levelChipText('', '无优惠', template)).toBe('无优惠')
  })
})
