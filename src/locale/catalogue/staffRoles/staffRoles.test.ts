/*
 * Checks the staff and role texts as tables, then ties the cashier privilege switch lists to those
 * texts. The flattened lookups serve both parts: a switch list yields keys, and these must lead to
 * the expected zh-Hans labels in order and to non-empty en labels. Nothing is merged into the
 * translation instance, so no locale has to be set or restored.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { CASH_PRIVILEGE_SWITCHES_ANDROID, CASH_PRIVILEGE_SWITCHES_WIN, cashPrivilegeSwitches } from './labels'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Texts left empty on purpose (units that en does without). */
const EMPTY_OK = new Set<string>([])

describe('staffRoles texts', () => {
  declareFamilyChecks({
    zhHans: zhTable,
    en: enTable,
    keyLists: KEY_LISTS,
    keyCounts: KEY_COUNTS,
    countMode: 'nearestNamespace',
    quotedTexts: QUOTED_TEXTS,
    nullQuote: 'unquoted',
    emptyInEn: EMPTY_OK,
    mayBeEmptyInZh: EMPTY_OK,
  })

  // Key names and en labels cross for two entries: cancelOrder reads `Void Order` and voidOrder
  // reads `Cancel Order`, in line with 作废订单 and 撤单. An edit that goes by the key names fails here.
  it.each([
    ['store.staffMgmt.deleteConfirm', '确定要删除「{name}」吗？', 'Delete "{name}" ?'],
    ['store.staffMgmt.cardRolePrefix', '角色：', 'Roles: '],
    ['store.staffMgmt.cardAccountPrefix', '账号：', 'Account: '],
    ['store.roleMgmt.cardBoundPrefix', '绑定账号数：{n}个', 'Bound accounts: {n}'],
    ['store.roleMgmt.fieldDescLimit', '{n}/200', '{n}/200'],
    ['store.roleMgmt.cashPrivilege.cancelOrder', '作废订单', 'Void Order'],
    ['store.roleMgmt.cashPrivilege.voidOrder', '撤单', 'Cancel Order'],
    ['store.roleMgmt.cashPrivilege.percentPlaceholder', '不限（0~10）', 'Unlimited (0-10)'],
  ])('keeps the exact characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })

  it('reads a staff member without a role as the prefix and a dash', () => {
    expect(`${String(en.get('store.staffMgmt.cardRolePrefix'))}-`).toBe('Roles: -')
    expect(`${String(zh.get('store.staffMgmt.cardRolePrefix'))}-`).toBe('角色：-')
  })
})

describe('cashier privilege switches', () => {
  // Only `android` has a list of its own; hybrid falls through to the win list. Android shows 撤单
  // and 免单 where win shows 作废订单, so seven switches stand against six.
  it.each([
    ['android', ['退款', '退菜', '赠菜', '撤单', '免单', '反结账', '收银结账']],
    ['win', ['退款', '退菜', '赠菜', '作废订单', '反结账', '收银结账']],
    ['hybrid', ['退款', '退菜', '赠菜', '作废订单', '反结账', '收银结账']],
  ])('the %s layout shows its switches in order', (style, texts) => {
    expect(cashPrivilegeSwitches(style).map(([key]) => zh.get(key))).toEqual(texts)
  })

  it('sets the field of each switch, voiding and cancelling not swapped', () => {
    // The five keys found in both lists collapse into one entry each, leaving eight keys from
    // thirteen pairs.
    const fields = new Map([...CASH_PRIVILEGE_SWITCHES_ANDROID, ...CASH_PRIVILEGE_SWITCHES_WIN])
    expect(fields.get('store.roleMgmt.cashPrivilege.cancelOrder')).toBe('canCancelOrder')
    expect(fields.get('store.roleMgmt.cashPrivilege.voidOrder')).toBe('canVoidOrder')
    for (const key of fields.keys()) expect(en.get(key)).toBeTruthy()
  })
})
