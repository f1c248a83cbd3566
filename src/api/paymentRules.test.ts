/*
 * Checks the payment-method rules with plain calls and literal answers; no backend or store is
 * involved. The first group fixes which requests a save turns into and in what order, the second
 * how quick pay, visibility and sorting treat single methods. The groups depend on each other in
 * meaning: switching quick pay on also enables a method, which is why the save plan places the
 * status step where it does.
 */
import { describe, expect, it } from 'vitest'
import {
  applyQuickPayToMethod,
  canShowQuickPay,
  isQuickPayOn,
  mergeSortedPaymentMethods,
  planPaymentMethodSave,
  visiblePaymentMethods,
  type PaymentSaveSituation,
} from './payment'

/**
 * Describes an existing custom method that is enabled and stays enabled, so with nothing laid over
 * it the plan is a lone update. Each row names just the fields that differ.
 */
const base: PaymentSaveSituation = { isNew: false, builtIn: false, payCode: '', payName: '团餐', storedStatus: 1, statusOn: true, android: true, quickChanges: false, quickWanted: false }

describe('planPaymentMethodSave', () => {
  // Quick pay on goes before a switch-off, because it sets the status to 1 and would otherwise
  // enable the method again. Quick pay off leaves the status alone and follows the toggle.
  // Built-in rows never get an update.
  it.each<[string, Partial<PaymentSaveSituation>, string[]]>([
    ['new, enabled, no quick pay', { isNew: true }, ['create']],
    ['new, enabled, quick pay on', { isNew: true, quickChanges: true, quickWanted: true }, ['create', 'quick']],
    ['new, disabled', { isNew: true, statusOn: false }, ['create', 'toggle-status']],
    ['new, disabled, quick pay on', { isNew: true, statusOn: false, quickChanges: true, quickWanted: true }, ['create', 'quick', 'toggle-status']],
    ['existing custom, no change', {}, ['update']],
    ['existing custom, switched on, quick pay on', { storedStatus: 0, quickChanges: true, quickWanted: true }, ['update', 'toggle-status', 'quick']],
    ['existing custom, switched off, quick pay off', { statusOn: false, quickChanges: true, quickWanted: false }, ['update', 'toggle-status', 'quick']],
    ['existing custom, switched off, quick pay on', { statusOn: false, quickChanges: true, quickWanted: true }, ['update', 'quick', 'toggle-status']],
    ['built-in not fixed, unchanged', { builtIn: true, payCode: '1' }, []],
    ['built-in not fixed, switched off', { builtIn: true, payCode: '1', statusOn: false }, ['toggle-status']],
    ['built-in "33", quick pay changed, switched off', { builtIn: true, payCode: '33', statusOn: false, quickChanges: true, quickWanted: false }, ['quick']],
    ['built-in "0", quick pay on', { builtIn: true, payCode: '0', quickChanges: true, quickWanted: true }, ['quick']],
    ['"挂账" in the name: quick pay on is not sent', { payName: '挂账二', quickChanges: true, quickWanted: true }, ['update']],
    ['not android: quick pay on is not sent, off is', { android: false, quickChanges: true, quickWanted: false }, ['update', 'quick']],
  ])('%s', (_name, over, steps) => {
    // The array comparison is ordered, so a row fails on the right steps in the wrong sequence
    // too.
    expect(planPaymentMethodSave({ ...base, ...over })).toEqual(steps)
  })
})

describe('method rules', () => {
  // A stored status decides when there is one, as number or text. Without one, code 33 counts as
  // on and code 0 as off.
  it.each<[unknown, unknown, boolean]>([
    ['33', undefined, true],
    [33, null, true],
    ['33', 0, false],
    ['0', undefined, false],
    ['0', 1, true],
    ['5', '1', true],
  ])('isQuickPayOn(%j, %j) is %s', (code, status, on) => {
    expect(isQuickPayOn(code, status)).toBe(on)
  })

  it.each<[boolean, string, string, boolean]>([
    [true, '', '团餐', true],
    [true, '', '月结挂账', false],
    [true, '101', '签单', false],
    [false, '', '团餐', false],
  ])('canShowQuickPay(android %s, %j, %j) is %s', (android, code, name, shown) => {
    // Either sign of an on-account method is enough to hide quick pay: 挂账 within the name, or code
    // 101 under a different name.
    expect(canShowQuickPay(android, code, name)).toBe(shown)
  })

  const ROWS = [{ payCode: '0' }, { payCode: '9' }, { payCode: '33' }, { payCode: '101' }, { payCode: '' }]
  it('android hides the coupon method, the other styles the on-account one; not a list gives none', () => {
    expect(visiblePaymentMethods(ROWS, true).map((m) => (m as { payCode: string }).payCode)).toEqual(['0', '33', '101', ''])
    expect(visiblePaymentMethods(ROWS, false).map((m) => (m as { payCode: string }).payCode)).toEqual(['0', '9', '33', ''])
    expect(visiblePaymentMethods(null, true)).toEqual([])
  })

  it('merging a new visible order keeps the hidden rows in place', () => {
    const [cash, coupon, scan, account, custom] = ROWS
    // The coupon row is hidden on android and holds slot 1, while slots 0, 2, 3 and 4 take the new
    // order one after another.
    expect(mergeSortedPaymentMethods(ROWS, [custom, account, scan, cash], true)).toEqual([custom, coupon, account, scan, cash])
    // Slots beyond the end of the given order keep their own row, so the result is a pure
    // reordering only when the order holds each visible row once.
    expect(mergeSortedPaymentMethods(ROWS, [scan], true)).toEqual([scan, coupon, scan, account, custom])
  })

  it('quick pay on enables the method; off leaves the status; another method is unchanged', () => {
    const m = { payConfigId: 'p1', status: 0 as const, checkoutStatus: 0 as const }
    expect(applyQuickPayToMethod(m, 'p1', 1)).toEqual({ payConfigId: 'p1', status: 1, checkoutStatus: 1 })
    expect(applyQuickPayToMethod({ ...m, checkoutStatus: 1 as const }, 'p1', 0)).toEqual(m)
    // Identity, not equality: a method with another id comes back as the same object.
    expect(applyQuickPayToMethod(m, 'p2', 1)).toBe(m)
  })
})
