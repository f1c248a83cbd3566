import { describe, expect, it } from 'vitest'
import {
  RECHARGE_AMOUNT_MAX,
  bothBlank,
  filterPointsInput,
  isRechargeAmountText,
  isRejectedInputEcho,
  packageTileLines,
  pointsInputState,
  promoTileLabelKey,
} from './rechargeRules'

describe('isRechargeAmountText', () => {
  // Digits are needed on both sides of a point, with at most two decimals; signs, exponents and
  // thousands commas are refused, while outer spaces are allowed.
  it.each([
    [100, true],
    ['100.5', true],
    [' 100.55 ', true],
    [100.5, true],
    ['0', true],
    ['100.555', false],
    ['100.', false],
    ['.5', false],
    ['+1', false],
    ['-1', false],
    ['1e3', false],
    ['1,000', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (value, ok) => {
    expect(isRechargeAmountText(value)).toBe(ok)
  })

  it('the largest amount is 9999999.99', () => {
    expect(RECHARGE_AMOUNT_MAX).toBe(9999999.99)
  })
})

describe('points input', () => {
  // The limit is inclusive: 999999 passes and 1000000 is the first value over it.
  it.each([
    ['', 'OK'],
    ['999999', 'OK'],
    ['1000000', 'OVER_MAX'],
    ['1a', 'BAD_FORMAT'],
    ['1.5', 'BAD_FORMAT'],
    ['-1', 'BAD_FORMAT'],
  ])('pointsInputState(%j) is %s', (text, state) => {
    expect(pointsInputState(text)).toBe(state)
  })

  // A refused edit keeps the previous text. A point is dropped silently, while a comma or a too
  // large number also names a toast; undefined clears the field.
  it.each([
    ['12', '123', { value: '123' }],
    ['12', '1.5', { value: '12' }],
    ['12', '1,5', { value: '12', toast: 'zh' }],
    ['12', '1000000', { value: '12', toast: 'pointsMax' }],
    ['12', undefined, { value: '' }],
  ])('filterPointsInput(%j, %j)', (previous, next, out) => {
    expect(filterPointsInput(previous, next)).toEqual(out)
  })
})

describe('blank and echo checks', () => {
  // Whitespace counts as blank, but a zero is a value even with spaces around it.
  it.each([
    ['  ', undefined, true],
    [null, '', true],
    ['1', '', false],
    ['', ' 0 ', false],
  ])('bothBlank(%j, %j) is %s', (a, b, out) => {
    expect(bothBlank(a, b)).toBe(out)
  })

  // With nothing rejected there is no echo. After 1a was rejected, both an empty value and 1a
  // itself count as echoes, while 1 is a new input.
  it.each([
    [null, 'abc', false],
    ['1a', '', true],
    ['1a', '1a', true],
    ['1a', '1', false],
  ])('isRejectedInputEcho(%j, %j) is %s', (rejected, value, out) => {
    expect(isRejectedInputEcho(rejected, value)).toBe(out)
  })
})

describe('package tiles', () => {
  const zh: Record<string, string> = {
    'store.memberRechargeForm.packageRecharge': '充{amount}元',
    'store.memberRechargeForm.packageRechargeLite': '充{amount}',
    'store.memberRechargeForm.packageGiveAmount': '送{amount}元',
    'store.memberRechargeForm.packageGiveAmountLite': '送{amount}',
    'store.memberRechargeForm.packageGivePoints': '送{points}积分',
    'store.memberRechargeForm.packageGiveJoin': '，',
  }
  // An unknown key comes back as itself, so a wrong key shows up in the compared line.
  const t = (key: string, params: Record<string, unknown> = {}): string =>
    (zh[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(params[name]))

  // Zero gifts get no text. The android style drops the unit 元 and joins both gifts on one line;
  // the other style gives each gift its own line.
  it.each([
    [{ amount: 100, giveAmount: 0, givePoints: 0 }, false, ['充100元']],
    [{ amount: 100, giveAmount: 0, givePoints: 0 }, true, ['充100']],
    [{ amount: 500, giveAmount: 100, givePoints: 50 }, false, ['充500元', '送100元', '送50积分']],
    [{ amount: 0.5, giveAmount: 100, givePoints: 50 }, true, ['充0.5', '送100，送50积分']],
    [{ amount: 200, giveAmount: 0, givePoints: 30 }, true, ['充200', '送30积分']],
  ])('%j in the android style %s reads %j', (pkg, android, lines) => {
    expect(packageTileLines(pkg, android, t)).toEqual(lines)
  })

  it('the last tile adds a promotion in the android style and edits one in the win style', () => {
    expect([promoTileLabelKey(true), promoTileLabelKey(false)]).toEqual(['store.memberRechargeForm.addPromo', 'store.memberRechargeForm.editPromo'])
  })
})
