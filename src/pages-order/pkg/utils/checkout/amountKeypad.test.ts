/*
 * Checks the amount keypad by replaying key sequences on a text state and comparing the text left
 * at the end. Each press takes the state the previous one returned, so key order matters and the
 * selected flag affects only the first press. The remaining cases check the cash change and the
 * two limits on typed amounts.
 */
import { describe, expect, it } from 'vitest'
import { amountOfText, cashChange, pressAmountDelete, pressAmountDigits, pressAmountPoint, type AmountText } from './amountKeypad'
import { checkNonCashAmount, isCashInputAllowed } from './payInputRules'

type Key = string
/**
 * The android flag reaches digits and delete only; the point key behaves the same in both styles.
 */
function typeKeys(start: AmountText, keys: Key[], android = false): AmountText {
  let s = start
  for (const k of keys) {
    if (k === '.') s = pressAmountPoint(s)
    else if (k === 'del') s = pressAmountDelete(s, android)
    else s = pressAmountDigits(s, k, android)
  }
  return s
}

/**
 * An empty text is never marked selected, since there is nothing for the first key to replace.
 */
const opened = (text: string): AmountText => ({ text, selected: text !== '' })

describe('amount keypad rule', () => {
  // A "00" key is applied as two zeros, each under the full rule: on 12.3 the first gives 12.30
  // and the second is dropped at two decimals. On android, 999999.5 exceeds 999999 and is refused,
  // while 999999.0 equals it and passes.
  it.each<[string, AmountText, Key[], boolean, string]>([
    ['a selected due is replaced by the first digit', opened('123.40'), ['2', '0', '0'], false, '200'],
    ['"." first on a selected text gives "0."', opened('123.40'), ['.'], false, '0.'],
    ['"00" on a selected text gives "0"', opened('123.40'), ['00'], false, '0'],
    ['"00" on 12 gives 1200', { text: '12', selected: false }, ['00'], false, '1200'],
    ['"00" on 12.3 gives 12.30', { text: '12.3', selected: false }, ['00'], false, '12.30'],
    ['two decimals stop further digits', { text: '12.34', selected: false }, ['5'], false, '12.34'],
    ['nine characters stop digits and the point', { text: '123456789', selected: false }, ['1', '.'], false, '123456789'],
    ['win accepts nine nines', { text: '', selected: false }, ['9', '9', '9', '9', '9', '9', '9', '9', '9'], false, '999999999'],
    ['android stops at six nines', { text: '99999', selected: false }, ['9', '9'], true, '999999'],
    ['android allows the point after six nines, then only 0', { text: '999999', selected: false }, ['.', '5', '0'], true, '999999.0'],
    ['a leading 0 ignores 0 and is replaced by another digit', { text: '0', selected: false }, ['0', '7'], false, '7'],
    ['win delete empties the whole text', { text: '12.5', selected: false }, ['del'], false, ''],
    ['android delete removes one character', { text: '12.5', selected: false }, ['del'], true, '12.'],
    ['android delete on a selected text empties it', opened('100.00'), ['del'], true, ''],
  ])('%s', (_name, start, keys, android, text) => {
    expect(typeKeys(start, keys, android).text).toBe(text)
  })

  // Receiving 100 on 123.40 would give -23.40, so the result is held at 0.
  it('works out the cash change of 200 on 123.40 and none with noChange', () => {
    const received = amountOfText('200')
    expect(cashChange(received, 123.4, false)).toBe(76.6)
    expect(cashChange(received, 123.4, true)).toBe(0)
    expect(cashChange(amountOfText('100'), 123.4, false)).toBe(0)
  })

  // An excess of exactly 0.005 is still accepted, and a text amount such as '101' is not refused.
  it.each<[unknown, unknown, string | null]>([
    [100.01, 100, '非现金支付金额不能大于待收金额'],
    [100.005, 100, null],
    [100, 100, null],
    ['101', 100, null],
  ])('checkNonCashAmount(%j, %j)', (amount, due, text) => {
    expect(checkNonCashAmount(amount, due)).toBe(text)
  })

  // A trailing point is accepted at the limit because it adds no value, but 99999 followed by "99"
  // would read 9999999.
  it.each<[string, string, boolean]>([
    ['999999', '.', true],
    ['99999', '99', false],
    ['99999', '9', true],
  ])('isCashInputAllowed(%s + %s)', (current, key, allowed) => {
    expect(isCashInputAllowed(current, key)).toBe(allowed)
  })
})
