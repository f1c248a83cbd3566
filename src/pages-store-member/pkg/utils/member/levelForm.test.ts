/*
 * Pins down the member level form's functions with vitest tables, each row naming the boxes it
 * changes and the result it expects. The cases follow a level's path: box text read as numbers,
 * the form validated, the save body built, a loaded record written back into the boxes, then a
 * save's failure or answer sorted and the footer buttons chosen. The layout (android or win) and
 * the system default flag travel beside the form as a context, not inside it. Functions that load
 * a record or choose a benefit write into the form they are given, so the tests build a fresh form
 * for each case.
 */
import { describe, expect, it } from 'vitest'
import type { MemberLevel } from '@/api/member'
import { ApiError } from '@/api/errors'
import {
  applyLevelRecord,
  buildMemberLevelSaveBody,
  chooseBenefit,
  classifyLevelSaveFailure,
  levelFooterButtons,
  newLevelForm,
  readDecimal,
  savedLevelPayload,
  validateLevelForm,
  type LevelFormValues,
} from './levelForm'

const K = 'store.memberLevelEdit.'
/**
 * A form that passes validation in both layouts: the redemption boxes keep the new-level values of
 * 10 points for 1 in cash without a cap. The overrides are spread last and win, so a failing row
 * fails because of the box it names.
 */
const filled = (over: Partial<LevelFormValues> = {}, android = false): LevelFormValues => ({
  ...newLevelForm(android),
  name: '金卡',
  thresholdYuan: '1000',
  benefitType: 'discount',
  discountInput: '8.5',
  ...over,
})
/**
 * The win layout and a level that is not the system default; a row's own context is spread over
 * it.
 */
const ordinary = { android: false, systemDefault: false }

describe('readDecimal', () => {
  // Number alone would read "0x10" as 16, so the pattern has to refuse it first. Blank text reads
  // 0, which is why the validator tests for blank boxes separately. The NaN rows work because toBe
  // compares with Object.is, under which NaN equals itself.
  it.each<[string, number]>([
    [' 12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
    ['.5', 0.5],
    ['abc', Number.NaN],
    ['0x10', Number.NaN],
    ['1,000', Number.NaN],
  ])('%j reads %s', (text, n) => expect(readDecimal(text)).toBe(n))
})

describe('validateLevelForm', () => {
  // Several pairs differ only in blank against zero, which readDecimal cannot tell apart. An empty
  // discount is "required" while "0" is "invalid", and an empty cap fails while a cap of "0"
  // passes. Settings that are switched off or belong to the other layout are skipped, so broken
  // text in them still gives true.
  it.each<[string, Partial<LevelFormValues>, { android?: boolean; systemDefault?: boolean }, true | string]>([
    ['a name of blanks', { name: '   ' }, {}, K + 'toastNameRequired'],
    ['threshold "0"', { thresholdYuan: '0' }, {}, K + 'toastThresholdPositive'],
    ['empty threshold', { thresholdYuan: '' }, {}, K + 'toastThresholdPositive'],
    ['threshold not a number', { thresholdYuan: '1a' }, {}, K + 'toastThresholdPositive'],
    ['system default with its 0', { thresholdYuan: '0' }, { systemDefault: true }, true],
    ['discount 10', { discountInput: '10' }, {}, true],
    ['discount 0', { discountInput: '0' }, {}, K + 'toastDiscountInvalid'],
    ['discount 10.5', { discountInput: '10.5' }, {}, K + 'toastDiscountInvalid'],
    ['empty discount', { discountInput: '' }, {}, K + 'toastDiscountRequired'],
    ['discount not a number', { discountInput: 'x' }, {}, K + 'toastDiscountRequired'],
    ['member price needs no discount', { benefitType: 'memberPrice', discountInput: '' }, {}, true],
    ['points on, box emptied', { pointsPerYuan: '' }, {}, K + 'toastPointsRuleInvalid'],
    ['points off, box ignored', { pointsEnabled: false, pointsPerYuan: '' }, {}, true],
    ['android rate of 0 points', { redeemPoints: '0' }, { android: true }, K + 'toastRedeemRuleInvalid'],
    ['android rate of no cash', { redeemCashYuan: '' }, { android: true }, K + 'toastRedeemRuleInvalid'],
    ['android redemption off ignores the rate', { pointsRedeemEnabled: false, redeemPoints: '' }, { android: true }, true],
    ['android empty cap', { redeemHasLimit: true, redeemLimitYuan: '' }, { android: true }, K + 'toastRedeemLimitInvalid'],
    ['android negative cap', { redeemHasLimit: true, redeemLimitYuan: '-1' }, { android: true }, K + 'toastRedeemLimitInvalid'],
    ['android cap "0"', { redeemHasLimit: true, redeemLimitYuan: '0' }, { android: true }, true],
    ['win ignores a broken rate', { redeemPoints: '' }, {}, true],
  ])('%s', (_name, over, ctx, verdict) => {
    // The verdict is either exactly true or a key, and a key is truthy too, so callers must
    // compare with true.
    expect(validateLevelForm(filled(over), { ...ordinary, ...ctx })).toBe(verdict)
  })
})

describe('buildMemberLevelSaveBody', () => {
  it('a new win level: no id, no redemption, points rule kept, key order fixed', () => {
    const body = buildMemberLevelSaveBody(filled(), { levelId: '', ...ordinary })
    // The comparison is on JSON text because toEqual ignores key order. pointsPerYuan comes last
    // since it is added after the other fields are in place.
    expect(JSON.stringify(body)).toBe(
      '{"name":"金卡","benefitType":"discount","discount":8.5,"threshold":1000,"pointsEnabled":true,"pointsPerYuan":10}',
    )
  })

  it('the system default sends 0 whatever the box says, and an update its id', () => {
    // The box holds 77, yet the system default flag alone decides the threshold and gives 0.
    const body = buildMemberLevelSaveBody(filled({ thresholdYuan: '77' }), { levelId: 'l1', android: false, systemDefault: true })
    expect(body).toMatchObject({ id: 'l1', threshold: 0 })
  })

  it('member price after a discount: the box empties and 10 is sent; points off leaves the rule out', () => {
    const form = filled({ pointsEnabled: false })
    chooseBenefit(form, 'memberPrice')
    expect(form.discountInput).toBe('')
    // The 10 comes from the benefit type, not from the box: the emptied box would have read 0.
    const body = buildMemberLevelSaveBody(form, { levelId: '', ...ordinary })
    expect(body).toMatchObject({ benefitType: 'memberPrice', discount: 10, pointsEnabled: false })
    // Tests that the key itself is absent, not just that its value is undefined.
    expect('pointsPerYuan' in body).toBe(false)
    // Going back to discount does not bring 8.5 back; the user has to type it again.
    chooseBenefit(form, 'discount')
    expect(form.discountInput).toBe('')
  })

  it('android with redemption off still sends the five settings of a new level', () => {
    // Built without the filled helper so that the benefit type stays at the android default
    // "none", which sends a discount of 10.
    const form = { ...newLevelForm(true), name: '银卡', thresholdYuan: '500', pointsRedeemEnabled: false }
    expect(buildMemberLevelSaveBody(form, { levelId: '', android: true, systemDefault: false })).toEqual({
      name: '银卡',
      benefitType: 'none',
      discount: 10,
      threshold: 500,
      pointsEnabled: true,
      pointsPerYuan: 10,
      pointsRedeemEnabled: false,
      redeemPoints: 10,
      redeemCashYuan: 1,
      redeemHasLimit: false,
      redeemLimitYuan: 0,
    })
  })

  it('an empty cap box travels as 0', () => {
    // The cap switch is off here, and validateLevelForm refuses an empty cap only while it is on,
    // so an empty box can reach the body and must become a number.
    const body = buildMemberLevelSaveBody(filled({ redeemLimitYuan: '' }, true), { levelId: '', android: true, systemDefault: false })
    expect(body.redeemLimitYuan).toBe(0)
  })
})

describe('applyLevelRecord', () => {
  // The overrides come last, so an explicit undefined replaces the base value and reaches the
  // fallbacks in applyLevelRecord.
  const record = (over: Partial<MemberLevel>): MemberLevel =>
    ({ id: 'l2', name: '银卡', discount: 9, benefitType: 'discount', threshold: 1000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, ...over }) as MemberLevel

  // The system default shows "0" even when its record says 30. A discount of 0 leaves the box
  // empty but keeps the type, so validation then asks for a discount.
  it.each<[string, Partial<MemberLevel>, Partial<LevelFormValues>]>([
    ['a plain level', {}, { name: '银卡', thresholdYuan: '1000', discountInput: '9', pointsPerYuan: '2' }],
    ['99.5 and 8.5', { threshold: 99.5, discount: 8.5 }, { thresholdYuan: '99.5', discountInput: '8.5' }],
    ['the system default', { systemDefault: true, threshold: 30 }, { thresholdYuan: '0' }],
    ['a discount level without a discount', { discount: 0 }, { discountInput: '', benefitType: 'discount' }],
    ['no benefit type reads as discount', { benefitType: undefined }, { benefitType: 'discount' }],
    ['no points rule', { pointsPerYuan: undefined, pointsEnabled: false }, { pointsPerYuan: '', pointsEnabled: false }],
  ])('%s', (_name, over, expected) => {
    const form = newLevelForm(false)
    applyLevelRecord(form, record(over), false)
    expect(form).toMatchObject(expected)
  })

  it('redemption is read only in android style and only when the record carries the flag', () => {
    const withRedeem = record({ pointsRedeemEnabled: false, redeemPoints: 20, redeemHasLimit: true })
    const win = newLevelForm(false)
    applyLevelRecord(win, withRedeem, false)
    // The record says off and 20 points, but the win form keeps its starting values.
    expect(win).toMatchObject({ pointsRedeemEnabled: true, redeemPoints: '10' })

    const lite = newLevelForm(true)
    applyLevelRecord(lite, withRedeem, true)
    // The record has no cash amount and no cap amount, so those boxes take the fallbacks "1" and
    // "0".
    expect(lite).toMatchObject({ pointsRedeemEnabled: false, redeemPoints: '20', redeemCashYuan: '1', redeemHasLimit: true, redeemLimitYuan: '0' })

    const without = newLevelForm(true)
    // 33 differs from the fallback "10", so the check can tell a box left alone from one that was
    // reset.
    without.redeemPoints = '33'
    applyLevelRecord(without, record({}), true)
    expect(without.redeemPoints).toBe('33')
  })
})

describe('classifyLevelSaveFailure', () => {
  const own = '所需消费金额已存在'
  // A match on any one of code, backend wording or our own text is enough. The code goes through
  // Number, so its text form matches too, and the message is trimmed before it is compared.
  // Anything else keeps its message for the modal, even an empty one.
  it.each<[string, unknown, ReturnType<typeof classifyLevelSaveFailure>]>([
    ['the code, whatever the message', new ApiError('别的话', 1080030043, '别的话'), { kind: 'thresholdExists' }],
    ['the code as text', { code: '1080030043', message: 'x' }, { kind: 'thresholdExists' }],
    ['the backend wording under another code', new ApiError('等级门槛已经存在', 500, ' 等级门槛已经存在 '), { kind: 'thresholdExists' }],
    ['our own text', new ApiError(own, 1), { kind: 'thresholdExists' }],
    ['any other failure', new ApiError('名称重复', 1080030001, '名称重复'), { kind: 'modal', message: '名称重复' }],
    ['a failure without any text', {}, { kind: 'modal', message: '' }],
    ['a time-out', { errMsg: 'request:fail timeout' }, { kind: 'modal', message: 'request:fail timeout' }],
  ])('%s', (_name, err, verdict) => expect(classifyLevelSaveFailure(err, own)).toEqual(verdict))
})

describe('savedLevelPayload', () => {
  // An id already in the form wins over whatever the answer is. Without one, only a text answer
  // counts as the new id: the number 101 is not converted, and the payload then has no levelId.
  it.each<[string, unknown, ReturnType<typeof savedLevelPayload>]>([
    ['l9', true, { levelId: 'l9', op: 'save' }],
    ['', 'l101', { levelId: 'l101', op: 'save' }],
    ['', 101, { op: 'save' }],
  ])('form id %j, answer %j', (id, answer, payload) => expect(savedLevelPayload(id, answer)).toEqual(payload))
})

describe('levelFooterButtons', () => {
  // Strips the key prefix instead of translating, so the expected strings show which catalogue
  // entry was asked for.
  const t = (k: string) => k.replace(K, '')
  it.each<[string, { covered: boolean; isEdit: boolean; systemDefault: boolean }, string[]]>([
    ['a new level', { covered: false, isEdit: false, systemDefault: false }, ['save:btnSave:primary']],
    ['an existing level', { covered: false, isEdit: true, systemDefault: false }, ['delete:btnDelete:ghost', 'save:btnConfirm:primary']],
    ['the system default', { covered: false, isEdit: true, systemDefault: true }, ['save:btnConfirm:primary']],
    ['under a tip or the sheet', { covered: true, isEdit: true, systemDefault: false }, []],
  ])('%s', (_name, state, expected) => {
    // Flattening the buttons to strings checks their order as well: delete stands before save. The
    // covered state is tested first and empties the footer even for an existing level.
    expect(levelFooterButtons(state, t).map((b) => `${b.key}:${b.text}:${b.kind}`)).toEqual(expected)
  })
})
