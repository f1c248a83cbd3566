/*
 * Checks the texts and input checks of the android member detail as plain functions, from tables
 * of inputs and expected results. Two small lookups stand in for the translations: zh gives
 * Chinese units and en gives none, so the same amount can be tested with and without its unit. No
 * screen, store or API is set up, since the functions work on their arguments alone. The benefit
 * text comes from the locale catalogue and is tested here with the same lookup.
 */
import { describe, expect, it } from 'vitest'
import type { Member } from '@/api/member'
import { memberDetailBenefitText } from '@/locale/catalogue/memberLevels/benefit'
import {
  assetKeyword,
  cancelledCopy,
  checkPayPassword,
  optionalYuanText,
  pointsEarnRuleText,
  pointsRedeemRuleText,
  pointsUnitText,
  yuanUnitText,
} from './memberDetailAndroid'

/**
 * An unknown key comes back as itself, so a text asked for under another key shows up in the
 * failed comparison.
 */
const zh = (key: string): string =>
  ({
    'store.memberDetail.unitYuan': '元',
    'store.memberDetail.unitPoints': '分',
    'store.memberDetail.benefitMemberPriceLong': '可享受菜品会员价',
    'store.memberDetail.benefitDiscountLong': '可享受整单{n}折',
    'store.memberLevelManage.benefitNone': '无优惠',
  })[key] ?? key
const en = (key: string): string => (key.endsWith('unitYuan') || key.endsWith('unitPoints') ? '' : zh(key))

describe('asset texts', () => {
  // 99.9999999 lies within a millionth of 100 and so reads as the whole number, while 12.5 is no
  // whole number and gets two decimals. "x" counts as 0.
  it.each([
    [zh, 1000, '1000元'],
    [zh, 12.5, '12.50元'],
    [zh, 99.9999999, '100元'],
    [zh, 'x', '0元'],
    [en, 50, '50'],
  ])('yuan %#: %s reads %s', (t, value, out) => expect(yuanUnitText(t, value)).toBe(out))

  // Zero is a real balance and keeps its unit; null and NaN mean that no figure was given.
  it.each([
    [null, '--'],
    [Number.NaN, '--'],
    [0, '0元'],
  ])('a balance part of %s reads %s', (value, out) => expect(optionalYuanText(zh, value)).toBe(out))

  // 12.5 plus a half is 13, and the floor of that stays 13. A missing value counts as 0 points.
  it.each([
    [zh, 12.5, '13分'],
    [zh, undefined, '0分'],
    [en, 120, '120'],
  ])('points %#: %s reads %s', (t, value, out) => expect(pointsUnitText(t, value)).toBe(out))
})

describe('benefit', () => {
  // A discount of 10, of 0 or a missing one is no benefit, and 8.5 fills the {n} of the text. The
  // type decides first: "none" ignores the 8 beside it.
  it.each([
    ['discount', 10, '无优惠'],
    ['discount', 0, '无优惠'],
    ['discount', undefined, '无优惠'],
    ['discount', 8.5, '可享受整单8.5折'],
    ['memberPrice', undefined, '可享受菜品会员价'],
    ['none', 8, '无优惠'],
  ])('%s with %s reads %s', (type, discount, out) => expect(memberDetailBenefitText(zh, type, discount)).toBe(out))
})

describe('points rules, Chinese in every locale', () => {
  // "10.0" is shown as 10, and a missing pointsIntegral counts as 1 point. A rule that is switched
  // off reads "--" even with both figures present.
  it.each([
    [{ pointsEnabled: true, pointsMoney: '10.0' }, '每消费10元获得1积分'],
    [{ pointsEnabled: true, pointsMoney: 10, pointsIntegral: 2 }, '每消费10元获得2积分'],
    [{ pointsEnabled: false, pointsMoney: 10, pointsIntegral: 2 }, '--'],
    [{ pointsEnabled: true, pointsMoney: null }, '--'],
  ])('earn %j reads %s', (member, out) => expect(pointsEarnRuleText(member as never)).toBe(out))

  // Unlike the earn rule, this one has no default: without the cash amount there is no text.
  it.each([
    [{ pointsRedeemEnabled: true, redeemPoints: 100, redeemCashYuan: 1 }, '100积分可抵现1元'],
    [{ pointsRedeemEnabled: true, redeemPoints: 100 }, '--'],
    [{ pointsRedeemEnabled: false, redeemPoints: 100, redeemCashYuan: 1 }, '--'],
  ])('redeem %j reads %s', (member, out) => expect(pointsRedeemRuleText(member as never)).toBe(out))
})

describe('pay password checks, in order', () => {
  // The first row breaks several rules at once, with "12" too short and "34" different from it, so
  // it proves that the missing current password is reported first. In the last row the typed
  // 999999 is dropped, because a member without a pay password has no current one to send.
  it.each([
    ['current password missing comes first', true, ['', '12', '34'], { error: 'store.memberDetail.pwdOldRequired' }],
    ['five digits', true, ['111111', '12345', '12345'], { error: 'store.memberDetail.pwdNewInvalid' }],
    ['letters', false, ['', '12345a', '12345a'], { error: 'store.memberDetail.pwdNewInvalid' }],
    ['a different confirmation', true, ['111111', '123456', '123457'], { error: 'store.memberDetail.pwdMismatch' }],
    ['trimmed and sent', true, [' 111111 ', ' 123456', '123456 '], { oldPassword: '111111', newPassword: '123456' }],
    ['no pay password sends an empty current one', false, ['999999', '123456', '123456'], { oldPassword: '', newPassword: '123456' }],
  ])('%s', (_what, has, [oldPassword, newPassword, confirmPassword], out) => {
    expect(checkPayPassword(has as boolean, { oldPassword: oldPassword!, newPassword: newPassword!, confirmPassword: confirmPassword! })).toEqual(out)
  })
})

describe('keyword and cancel switch', () => {
  it.each([
    [{ phone: '13900000001', memberNo: '000001' }, '13900000001'],
    [{ phone: '', memberNo: ' 000001 ' }, '000001'],
    [{ phone: '', memberNo: '' }, ''],
    [null, ''],
  ])('%j asks by %j', (member, out) => expect(assetKeyword(member as never)).toBe(out))

  // Month 0 must read 01, and the single digits of day and time get a leading zero. The last check
  // makes sure the member passed in is not changed.
  it('the cancelled copy carries the device time, padded', () => {
    const member = { id: 'm1', lifeStatus: 'normal', status: 0, balance: 5 } as Member
    const copy = cancelledCopy(member, new Date(2026, 0, 2, 3, 4, 5))
    expect(copy).toMatchObject({ lifeStatus: 'cancelled', status: 1, cancelTime: '2026-01-02 03:04:05', balance: 5 })
    expect(member.lifeStatus).toBe('normal')
  })
})
