/*
 * Exercises the android form rules on plain data, with no screen mounted. The setters change the
 * form they are given, so those cases build a form, call the setter and read the fields back. The
 * other rules return a text, a flag, or a result that may carry a refusal for the caller to act
 * on. Time is passed in as a number, which lets the toast gap be tested without a clock.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptSaleDates,
  acceptSaleTimes,
  formatMemberPrice,
  saleDateText,
  saleWeekdayText,
  setAndroidWeighing,
  setMustOrder,
  setMustOrderCharge,
  specMoneyText,
  stepMinBuy,
  switchValue,
} from './dishAndroidRules'
import { createDishForm, type DishForm } from './useDishEditForm'

const form = (patch: Partial<DishForm> = {}) => Object.assign(createDishForm(), patch)
const UNITS = [{ key: 'u1', name: '份' }, { key: 'u9', name: '公斤' }]
const SPEC = { specKey: 's', specName: 'A', price: '9', memberPrice: '', isDefault: true, barcode: '', previousSpecKey: 's' }

describe('android weighing', () => {
  it('on: specs and must-order off, the kilogram unit, cooking methods free, toppings kept', () => {
    // Multi-spec and must-order start switched on, so the zeros expected below prove that weighing
    // cleared them.
    const f = form({
      useSpec: 1,
      specsConfig: [SPEC],
      dishIspresale: 2,
      cookMethods: [{ id: 'c1', name: '辣', price: '2' } as DishForm['cookMethods'][number]],
    })
    setAndroidWeighing(f, true, UNITS)
    expect([f.weighStatus, f.useSpec, f.dishIspresale, f.unit, f.unitName]).toEqual([1, 0, 0, 'u9', '公斤'])
    expect(f.cookMethods[0].price).toBe('0')
    expect(f.specsConfig).toHaveLength(1)
    // Switching off restores only `useSpec`, and only because the spec row was kept while weighing
    // was on; the must-order mode, unit and zeroed prices are not brought back.
    setAndroidWeighing(f, false, UNITS)
    expect([f.weighStatus, f.useSpec]).toEqual([0, 1])
  })

  it('without a kilogram unit keeps the unit; off without specs leaves multi-spec off', () => {
    const f = form({ unit: 'u1', unitName: '份' })
    setAndroidWeighing(f, true, [{ key: 'u1', name: '份' }])
    expect([f.unit, f.unitName]).toEqual(['u1', '份'])
    setAndroidWeighing(f, false, UNITS)
    expect(f.useSpec).toBe(0)
  })
})

describe('must order', () => {
  // Switching on replaces any mode but 2 with 1, and a count that is empty or not above 0 with
  // "1". Switching off returns before the count is touched, so "4" stays.
  it.each([
    ['on from none, empty count', { dishIspresale: 0, presaleCount: '' }, true, [1, '1']],
    ['on keeps per table', { dishIspresale: 2, presaleCount: '3' }, true, [2, '3']],
    ['on with 0', { dishIspresale: 0, presaleCount: '0' }, true, [1, '1']],
    ['off keeps the count', { dishIspresale: 1, presaleCount: '4' }, false, [0, '4']],
  ] as const)('%s', (_l, patch, on, expected) => {
    const f = form(patch)
    setMustOrder(f, on)
    expect([f.dishIspresale, f.presaleCount]).toEqual(expected)
  })

  it('a charge chip sets the mode and fills a bad count', () => {
    const f = form({ dishIspresale: 1, presaleCount: '-2' })
    setMustOrderCharge(f, 2)
    expect([f.dishIspresale, f.presaleCount]).toEqual([2, '1'])
  })
})

describe('stepper, sheets and texts', () => {
  // The text is first read as a base of at least 1, then stepped and clamped: "0" counts as 1 and
  // steps up to 2, "abc" counts as 1 and its step down to 0 is raised to 1, and 9999 + 1 is cut
  // back to 9999.
  it.each([
    ['', 1, '2'], ['1', -1, '1'], ['0', 1, '2'], ['abc', -1, '1'], ['9999', 1, '9999'], ['5', -1, '4'],
  ] as const)('step %j by %d gives %s', (text, delta, expected) => {
    expect(stepMinBuy(text, delta)).toBe(expected)
  })

  it('dates: slashes become dashes, an end before the start is refused', () => {
    expect(acceptSaleDates({ startDate: '2025/01/02', endDate: '2025/01/05' })).toEqual({ start: '2025-01-02', end: '2025-01-05' })
    expect(acceptSaleDates({ startDate: '2025/01/05', endDate: '2025/01/02' })).toEqual({ refused: 'dishMgmt.editFields.toastSaleDateInvalid' })
  })

  // Only the start is compared with "24:00". The order of the two times is not checked, so 22:00
  // to 02:00 can run past midnight.
  it('times: a start of 24:00 is refused, an end before the start is accepted', () => {
    expect(acceptSaleTimes({ startTime: '24:00', endTime: '24:00' })).toEqual({ refused: 'dishMgmt.editFields.toastSaleDayStartInvalid' })
    expect(acceptSaleTimes({ startTime: '22:00', endTime: '02:00' })).toEqual({ start: '22:00', end: '02:00' })
  })

  // One missing date empties the whole range text, and weekdays are listed in ascending order
  // whatever order they were picked in.
  it('summaries', () => {
    expect(saleDateText({ saleDateStart: '2025-01-02', saleDateEnd: '2025-02-01' })).toBe('20250102-20250201')
    expect(saleDateText({ saleDateStart: '', saleDateEnd: '2025-02-01' })).toBe('')
    expect(saleWeekdayText([5, 1, 3], '星期')).toBe('星期 1/3/5')
    expect(saleWeekdayText([], '星期')).toBe('')
  })

  it.each([['12.5', '¥12.50'], ['', '¥0.00'], ['abc', '-'], [null, '¥0.00'], [3, '¥3.00']] as const)('spec money %j → %s', (v, text) => {
    expect(specMoneyText(v)).toBe(text)
  })

  // An object is read from its own boolean `value` first, then from `detail.value`; a change of
  // any other shape counts as off.
  it.each([[true, true], [false, false], [1, true], [0, false], [{ value: true }, true], [{ detail: { value: true } }, true], [undefined, false]])(
    'switch change %j reads %s',
    (change, on) => expect(switchValue(change)).toBe(on),
  )
})

describe('member price limit', () => {
  it('strips zeros, refuses past the limit, and toasts at most once in 1.5 s', () => {
    expect(formatMemberPrice('', '007.5', 0, undefined)).toEqual({ value: '7.5', toast: false, refused: false })
    const first = formatMemberPrice('99', '1000000', 10_000, undefined)
    expect(first).toEqual({ value: '99', toast: true, refused: true })
    // The gap runs from the last toast at 10,000: 1,000 ms later is too soon, while exactly 1,500
    // ms is enough. The value is refused either way; only the toast is held back.
    expect(formatMemberPrice('99', '1000000', 11_000, 10_000).toast).toBe(false)
    expect(formatMemberPrice('99', '1000000', 11_500, 10_000).toast).toBe(true)
    expect(formatMemberPrice('', '999999.99', 0, undefined).refused).toBe(false)
  })
})
