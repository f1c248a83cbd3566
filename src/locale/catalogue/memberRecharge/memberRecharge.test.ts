/*
 * Tests the recharge and member report texts, then the two helpers that turn backend codes into
 * names. The tables pass through the shared family checks and a list of exact comparisons. The
 * helper tests feed the flattened real texts in as the lookup function, so they cover both the
 * choice of key and the text behind it.
 */
import { describe, expect, it } from 'vitest'
import { declareFamilyChecks, flattenTexts } from '../familyChecks'
import { en as enTable } from './en'
import { zhHans as zhTable } from './zh-Hans'
import { KEY_COUNTS, KEY_LISTS } from './keyLists.fixture'
import { QUOTED_TEXTS } from './quotedTexts.fixture'
import { POINTS_REASON_CODES, pointsReasonText, rechargePayMethodName } from './labels'

const zh = flattenTexts(zhTable)
const en = flattenTexts(enTable)

/** Texts left empty on purpose (units that en does without). */
const EMPTY_OK = new Set<string>(['store.memberRechargeStat.dtYearUnit', 'store.memberRechargeStat.dtMonthUnit', 'store.memberRechargeStat.dtDayUnit', 'store.memberRechargeStat.dtHourUnit', 'store.memberRechargeStat.dtMinuteUnit', 'store.memberDeleteStat.labelTotalCountUnit'])

describe('memberRecharge texts', () => {
  // A nested group counts toward its namespace: memberPointsStat expects 21 texts, 12 of its own
  // plus the 9 under reasons.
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

  it.each([
    ['store.memberRecharge.phonePrefix', '+86: ', '+86: '],
    ['store.memberRechargeForm.fieldMember', '会员：', 'Member: '],
    ['store.memberRechargeForm.qrDialogTips', '请顾客扫码支付 ¥{n}', 'Ask the customer to scan and pay ¥{n}'],
    ['store.memberRechargeForm.scanWaitChecking', '查询中…', 'Checking…'],
    ['store.memberRechargeStat.balanceAfterPrefix', '账户总余额：', 'Balance: '],
    ['store.memberRechargeStat.countTpl', '充值{recharge}笔 · 撤销{revoke}笔', '{recharge} top-ups · {revoke} voids'],
    ['store.memberDeleteDetail.levelDiscountPattern', '{name}（{discount}折）', '{name} ({discount} off)'],
    ['store.memberDeleteStat.labelTotalCountUnit', '人', ''],
  ])('keeps the tricky characters of %s', (key, zhText, enText) => {
    expect(zh.get(key)).toBe(zhText)
    expect(en.get(key)).toBe(enText)
  })
})

describe('recharge payment-method names', () => {
  const t = (key: string): string => String(en.get(key) ?? key)

  // A known code ignores the backend name. An unknown one uses it trimmed, so "  支付宝  " reads
  // "支付宝", and falls back to "Custom" when it is blank or absent. Without a code the result is
  // empty even if a backend name is given.
  it.each([
    ['cash', 'ignored', 'Cash'],
    ['scanCustomer', '', 'Scan Customer'],
    ['customerScan', undefined, 'Customer Scan'],
    ['bankCard', null, 'Bank Card'],
    ['alipayStore', '  支付宝  ', '支付宝'],
    ['alipayStore', '   ', 'Custom'],
    ['other', undefined, 'Custom'],
    ['', 'Cash box', ''],
    [undefined, 'Cash box', ''],
  ])('code %s with backend name %j reads %j', (code, backendName, text) => {
    expect(rechargePayMethodName(t, code, backendName)).toBe(text)
  })
})

describe('points reason texts', () => {
  // Returns the key itself when no text exists, which is the sign pointsReasonText relies on to
  // detect a missing text.
  const t = (key: string): string => String(zh.get(key) ?? key)

  it('names every filter code in zh-Hans and en', () => {
    for (const code of POINTS_REASON_CODES) {
      // The helper falls back to the code, so a result different from the code proves that a
      // zh-Hans text was found.
      expect(pointsReasonText(t, code)).not.toBe(code)
      // The lookup above reads zh-Hans only, so en is checked directly; a missing or an empty text
      // fails.
      expect(en.get(`store.memberPointsStat.reasons.${code}`)).toBeTruthy()
    }
    expect(pointsReasonText(t, 'manualDeduct')).toBe('手动调整扣减积分')
  })

  it('shows a code without a text as the code itself', () => {
    expect(pointsReasonText(t, 'birthdayGift')).toBe('birthdayGift')
  })
})
