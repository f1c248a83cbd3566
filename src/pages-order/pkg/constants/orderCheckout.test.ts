/*
 * Checks the checkout's rules for change, pay-method names, remembered switches and small input
 * limits. Most cases are tables of input and expected result for functions called directly. A pay
 * line moves through three views of the same money: the change summary, the decision whether to
 * ask the cashier, and the groups that change may be given back by. Only the remembered switches
 * need shared state, a memory storage that is installed before each of their cases and removed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, resetStorageForTests, setStorageForTests, setStorageSync, getStorageSync } from '@/platform/storage'
import {
  checkNonCashAmount,
  cleanDepositMethodName,
  computeChangeSummary,
  groupChangeByMethod,
  isCashInputAllowed,
  isCashPayChannel,
  isGroupBuyCashPayLine,
  isNonChangePayLine,
  loadBoolPref,
  orderCheckoutPrefKey,
  ORDER_CHECKOUT_CLEAR_AFTER_PREFIX,
  ORDER_CHECKOUT_PRINT_BILL_PREFIX,
  orderPromoUnmetHint,
  saveBoolPref,
  smsCountdownLabel,
  canResendSms,
  changeDecision,
  type PayLine,
} from './orderCheckout'

/**
 * A cash line holds what was handed over (face) and what was credited to the bill (applied). Their
 * difference is the cash change, so cash(100, 80) gives 20.
 */
const cash = (face: number, applied: number): PayLine => ({ method: '现金', payCode: 0, face, applied })

describe('computeChangeSummary', () => {
  // Cash change comes from face above applied, bill change from applied above the due, and the two
  // add up to the total. A group-buy cash voucher uses up the due first and its own excess is
  // lost: on a due of 60, a voucher of 100 leaves 0 to pay, so a card of 30 on top is bill change
  // in full.
  it.each<[string, number, PayLine[], Partial<ReturnType<typeof computeChangeSummary>>]>([
    ['cash handed 100, 80 applied on 80: cash change only', 80, [cash(100, 80)], { billChange: 0, cashChange: 20, totalChange: 20, remain: 0 }],
    ['cash 100 applied in full on 80: bill change only', 80, [cash(100, 100)], { billChange: 20, cashChange: 0, totalChange: 20 }],
    ['one cent above the applied cash', 80, [cash(80.01, 80)], { cashChange: 0.01, billChange: 0, totalChange: 0.01 }],
    ['face equal to applied gives nothing', 80, [cash(80, 80)], { cashChange: 0, billChange: 0, totalChange: 0 }],
    ['group-buy cash voucher above the due is lost, not change', 60, [{ method: '团购验券', isTgCash: true, face: 100, applied: 100 }], { remain: 0, billChange: 0, cashChange: 0, totalChange: 0 }],
    [
      'a card on top of a covering voucher is all bill change',
      60,
      [{ method: '团购验券', isTgCash: true, face: 100, applied: 100 }, { method: '银行卡', payCode: 1, face: 30, applied: 30 }],
      { remain: 0, billChange: 30, totalChange: 30 },
    ],
    ['part paid leaves the rest', 80, [{ method: '微信', payCode: 5, face: 30, applied: 30 }], { remain: 50, billChange: 0 }],
    ['a deposit that does not offset is ignored', 80, [{ method: '押金·微信', isDeposit: true, offsetDue: false, face: 100, applied: 100 }], { remain: 80, billChange: 0 }],
    ['an offsetting deposit counts like a payment', 80, [{ method: '押金·微信', isDeposit: true, offsetDue: true, face: 100, applied: 100 }], { remain: 0, billChange: 20 }],
    ['a group-buy dish voucher never pays the due', 80, [{ method: '团购验券', isTgDish: true, face: 80, applied: 80 }], { remain: 80 }],
    ['a missing applied amount falls back to the face', 50, [{ method: '银行卡', face: 50 }], { remain: 0, billChange: 0 }],
  ])('%s', (_name, due, lines, expected) => {
    // Only the fields a row lists are compared, but those exactly. In binary floating point 80.01
    // − 80 is slightly more than 0.01, so the one-cent row also needs a rounded result.
    expect(computeChangeSummary(due, lines)).toMatchObject(expected)
  })
})

describe('changeDecision', () => {
  // The kind depends on where the excess arises. Cash 100 with 80 applied on 80 is plain drawer
  // change, while cash 100 applied in full on 80 over-credits the bill and asks the dialog. In the
  // mixed row 90 + 20 is credited on 100, giving 10 of bill change, and 30 − 20 gives 10 of cash
  // change, so 20 is displayed and the dialog still wins.
  it.each<[string, number, PayLine[], Partial<ReturnType<typeof changeDecision>>]>([
    ['nothing owed back', 80, [cash(80, 80)], { kind: 'paid', remain: 0, display: 0, asksDialog: false, cashOnlyChange: 0 }],
    ['part still due', 80, [{ method: '微信', payCode: 5, face: 30, applied: 30 }], { kind: 'paid', remain: 50 }],
    ['only cash tendered above what was credited: handed back from the drawer', 80, [cash(100, 80)], { kind: 'change', cashOnlyChange: 20, display: 20, asksDialog: false }],
    ['one cent of cash above', 80, [cash(80.01, 80)], { kind: 'change', cashOnlyChange: 0.01 }],
    ['cash credited beyond the due: the over-payment dialog', 80, [cash(100, 100)], { kind: 'dialog', asksDialog: true, cashOnlyChange: 0, display: 20 }],
    [
      'a card over-credits and cash was tendered above: the dialog, the cash change still counted',
      100,
      [{ method: '银行卡', payCode: 1, face: 90, applied: 90 }, cash(30, 20)],
      { kind: 'dialog', asksDialog: true, cashChange: 10, display: 20 },
    ],
    ['a covering voucher\'s excess is never change', 60, [{ method: '团购验券', isTgCash: true, face: 100, applied: 100 }], { kind: 'paid', display: 0 }],
  ])('%s', (_name, due, lines, expected) => {
    expect(changeDecision(due, lines)).toMatchObject(expected)
  })
})

describe('groupChangeByMethod', () => {
  it('deposits group under their cleaned names', () => {
    const groups = groupChangeByMethod(
      [
        { method: '押金·微信', isDeposit: true, offsetDue: true, face: 10, applied: 10 },
        { method: '微信（押金）', isDeposit: true, offsetDue: true, face: 5, applied: 5 },
        { method: '押金·支付宝', isDeposit: true, offsetDue: false, face: 7, applied: 7 },
      ],
      true,
    )
    // Both spellings clean to the same name, so their caps add up to 10 + 5 = 15. The deposit of 7
    // does not offset the due and forms no group.
    expect(groups).toEqual([{ method: '微信', cap: 15, cash: false }])
  })

  it('all cash lines form one group under the first cash name, first in the list', () => {
    const groups = groupChangeByMethod(
      [
        { method: '微信', payCode: 5, face: 20, applied: 20 },
        { method: '现金', payCode: 0, face: 100, applied: 80 },
        { method: '现金支付', face: 10, applied: 10 },
        { method: '零钱', payCode: 0, face: 5, applied: 5 },
      ],
      true,
    )
    // The cash cap adds up the faces, 100 + 10 + 5 = 115, not the 80 applied. One line has no pay
    // code and joins by its name, another joins by code 0 alone. The cash group comes first
    // although the other method was entered earlier.
    expect(groups).toEqual([
      { method: '现金', cap: 115, cash: true },
      { method: '微信', cap: 20, cash: false },
    ])
  })

  // The last three rows have no pay code, so there the name alone must exclude the line.
  it.each<[string, PayLine]>([
    ['on-account code 101', { method: '记账', payCode: 101, face: 10, applied: 10 }],
    ['group-buy code 4', { method: '团', payCode: 4, face: 10, applied: 10 }],
    ['coupon code 9', { method: '券', payCode: 9, face: 10, applied: 10 }],
    ['"团购核销" by name', { method: '团购核销', face: 10, applied: 10 }],
    ['"挂账" in the name', { method: '公司挂账', face: 10, applied: 10 }],
    ['"代金券" in the name', { method: '店铺代金券', face: 10, applied: 10 }],
  ])('%s never forms a group', (_name, line) => {
    expect(groupChangeByMethod([line], true)).toEqual([])
    expect(isNonChangePayLine(line)).toBe(true)
  })

  it('"团购核销" is a non-change line but not a group-buy cash line', () => {
    // The two rules overlap without being equal: this name is barred from change but does not
    // count as a group-buy cash line. The next name counts as one without the isTgCash flag.
    expect(isGroupBuyCashPayLine({ method: '团购核销' })).toBe(false)
    expect(isGroupBuyCashPayLine({ method: '美团团购' })).toBe(true)
  })
})

describe('pay-line names and channels', () => {
  // The deposit mark may be a prefix with one of several separators, or a suffix in full-width or
  // ASCII brackets. Letter case and outer spaces do not matter.
  it.each([
    ['押金·微信', '微信'],
    ['押金・支付宝', '支付宝'],
    ['押金-现金', '现金'],
    [' 微信（押金） ', '微信'],
    ['银行卡(押金)', '银行卡'],
    ['WeChat (Deposit)', 'WeChat'],
    ['WeChat(DEPOSIT)', 'WeChat'],
  ])('cleanDepositMethodName(%j) = %j', (name, expected) => {
    expect(cleanDepositMethodName(name)).toBe(expected)
  })

  // Either sign is enough: code 0, also as text, whatever the name, or a cash name despite code 5.
  // The blank code matters because Number('') is 0 in JavaScript, so a bare conversion would turn
  // an empty channel into cash.
  it.each<[unknown, boolean]>([
    [null, false],
    [{ payCode: '0', payName: '转账' }, true],
    [{ payCode: 5, payName: ' 现金收款 ' }, true],
    [{ payCode: 5, payName: '微信' }, false],
    [{ payCode: '', payName: '' }, false],
  ])('isCashPayChannel(%j) = %s', (channel, expected) => {
    expect(isCashPayChannel(channel as never)).toBe(expected)
  })
})

describe('remembered switches', () => {
  let store: ReturnType<typeof createMemoryStorage>
  // A new storage for each case keeps a switch saved by one from being read by the next.
  beforeEach(() => {
    store = createMemoryStorage()
    setStorageForTests(store)
  })
  afterEach(() => resetStorageForTests())

  it('keys carry the org id, or a double underscore and "default" without one', () => {
    expect(orderCheckoutPrefKey(ORDER_CHECKOUT_PRINT_BILL_PREFIX, 'org9')).toBe('order_checkout_print_bill_org9')
    expect(orderCheckoutPrefKey(ORDER_CHECKOUT_PRINT_BILL_PREFIX, '')).toBe('order_checkout_print_bill__default')
    expect(orderCheckoutPrefKey(ORDER_CHECKOUT_CLEAR_AFTER_PREFIX, null)).toBe('order_checkout_clear_after__default')
  })

  // The switches default to on: of these values only a stored boolean false turns one off, and
  // even the text "no" reads as true.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', undefined, true],
    ['an empty text', '', true],
    ['a stored false', false, false],
    ['a stored true', true, true],
    ['any other text', 'no', true],
  ])('%s reads as %s', (_name, stored, expected) => {
    // The undefined row writes nothing, so the key is really absent. The key here is the one that
    // a missing org id leads to.
    if (stored !== undefined) setStorageSync('order_checkout_print_bill__default', stored)
    expect(loadBoolPref(ORDER_CHECKOUT_PRINT_BILL_PREFIX, undefined)).toBe(expected)
  })

  it('saves a boolean, not a text, and reads it back', () => {
    saveBoolPref(ORDER_CHECKOUT_CLEAR_AFTER_PREFIX, undefined, false)
    // Reads the storage directly, since loadBoolPref alone would not show which type was written.
    expect(getStorageSync('order_checkout_clear_after__default')).toBe(false)
    expect(loadBoolPref(ORDER_CHECKOUT_CLEAR_AFTER_PREFIX, undefined)).toBe(false)
  })

  it('a failing write is logged, not thrown', () => {
    // Replaces the memory storage with one whose writes throw, as a full storage would. The
    // afterEach above takes it out again.
    setStorageForTests({
      getItem: () => null,
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {},
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => saveBoolPref(ORDER_CHECKOUT_PRINT_BILL_PREFIX, 'o1', true)).not.toThrow()
    expect(warn).toHaveBeenCalledWith('[orderCheckout] saveBoolPref 失败', 'order_checkout_print_bill_o1', expect.any(Error))
    warn.mockRestore()
  })
})

describe('small rules', () => {
  // A fraction is cut, not rounded up, so 59.7 shows 59s. Waiting is true while seconds remain or
  // a send is busy, and NaN counts as no time left.
  it.each<[unknown, boolean, { text: string; waiting: boolean }]>([
    [59.7, false, { text: '59s', waiting: true }],
    [0, true, { text: '获取验证码', waiting: true }],
    [0, false, { text: '获取验证码', waiting: false }],
    [Number.NaN, false, { text: '获取验证码', waiting: false }],
  ])('smsCountdownLabel(%s, busy %s)', (left, busy, expected) => {
    expect(smsCountdownLabel(left, '获取验证码', busy)).toEqual(expected)
  })

  it('no resend while a send is running', () => {
    expect(canResendSms(0, true)).toBe(false)
    expect(canResendSms(0, false)).toBe(true)
  })

  // The key may hold several digits at once. "999999." and "9999999" are both seven characters
  // long, yet only the first is allowed, so the limit is not on plain length. A text that already
  // has two dots takes no third.
  it.each([
    ['999999', '.', true],
    ['99999', '99', false],
    ['12', '3', true],
    ['12.', '5', true],
    ['1..', '.', false],
  ])('isCashInputAllowed(%j, %j) = %s', (current, key, expected) => {
    expect(isCashInputAllowed(current, key)).toBe(expected)
  })

  // Null means the amount is accepted. One cent above the due is refused, half a cent is tolerated
  // as rounding noise, and an amount that is not a number raises no message here.
  it.each<[unknown, unknown, string | null]>([
    [80.01, 80, '非现金支付金额不能大于待收金额'],
    [80.005, 80, null],
    [Number.NaN, 80, null],
  ])('checkNonCashAmount(%s, %s)', (amount, due, expected) => {
    expect(checkNonCashAmount(amount, due)).toBe(expected)
  })

  it('orderPromoUnmetHint speaks only for the latest pick of an unmet android full reduction', () => {
    // The base meets every condition, and each later check changes one field to silence the hint.
    // The picked id is a number and the promotion id a text, and 7 must still match "7".
    const base = { previewApplied: true, pickSeq: 2, latestPickSeq: 2, pickedId: 7, promotionId: '7', androidBill: true, type: 'reduction', amount: 0 }
    expect(orderPromoUnmetHint(base)).toBe('未满优惠规则')
    // Pick 1 is older than the latest pick 2, so its late preview must not speak for the current
    // choice.
    expect(orderPromoUnmetHint({ ...base, pickSeq: 1 })).toBe('')
    // An amount of 5 means the reduction did apply, so there is nothing unmet to report.
    expect(orderPromoUnmetHint({ ...base, amount: 5 })).toBe('')
    expect(orderPromoUnmetHint({ ...base, androidBill: false })).toBe('')
  })
})
