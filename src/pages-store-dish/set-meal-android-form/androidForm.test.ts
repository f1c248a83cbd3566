import { afterEach, describe, expect, it, vi } from 'vitest'
import { shownPageHost, LEAVE_CASES } from '@/testing/onPage'
import { rowCounter } from '@/pages-store-dish/composables/setMealForm/useSetMealFixedGroup'
import { buildSetMealPayload, type SetMealSaveInput } from '@/pages-store-dish/composables/setMealRows'
import { addPriceText, BACK_DELAY_MS, firstAndroidProblem, fixedTotal, mergeAndroidGroups, onSaleValue, useSetMealAndroidForm, type AndroidCheckInput, type AndroidGroup } from './useSetMealAndroidForm'

const calls = vi.hoisted(() => ({ save: vi.fn(), back: vi.fn() }))
vi.mock('@/pages-store-dish/composables/setMealRows', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-store-dish/composables/setMealRows')>()),
  saveSetMeal: calls.save,
}))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: calls.back,
}))

const dish = (dishId: string, price = '10', qty = '1') => ({ id: 0, dishId, name: dishId, price, qty, unit: '', specKey: '', specName: '', addPrice: 0, defaultSelected: false })
const group = (id: number, ids: string[], name = `G${id}`): AndroidGroup => ({ id, name, pickCount: ids.length, repeat: false, dishes: ids.map((d) => dish(d)) })
const ok: AndroidCheckInput = {
  name: '套餐',
  price: '10',
  categoryId: 'c1',
  saleTimeMode: 'custom',
  dateStart: '2027-03-10',
  dateEnd: '2027-03-10',
  weekdays: [1],
  fixedGroups: [group(1, ['a'])],
  optionalGroups: [],
}

describe('android checks', () => {
  it.each([
    ['9999999.99', { price: '9999999.99' }, undefined],
    ['price 0', { price: '0' }, undefined],
    ['10 to 10 March', {}, undefined],
    ['an emoji in the set-meal name', { name: '套餐😀' }, undefined],
    ['10000000', { price: '10000000' }, 'toastPrice'],
    ['empty price', { price: '' }, 'toastPrice'],
    ['-1', { price: '-1' }, 'toastPrice'],
    ['abc', { price: 'abc' }, 'toastPrice'],
    ['11 to 10 March', { dateStart: '2027-03-11' }, 'toastDateRequired'],
    ['no weekday', { weekdays: [] }, 'toastWeekdayRequired'],
    ['no dish', { fixedGroups: [] }, 'toastDish'],
    ['an emoji in a group name', { fixedGroups: [group(1, ['a'], '主菜😀')] }, 'toastNoEmoji'],
  ])('%s', (_n, change, key) => {
    expect(firstAndroidProblem({ ...ok, ...change })).toBe(key && `dishMgmt.setMealAndroid.${key}`)
  })
})

describe('android groups and texts', () => {
  it('two fixed groups into three: two stay with their ids', () => {
    const out = mergeAndroidGroups([group(1, ['x']), group(2, ['y']), group(3, ['z'])], [
      { name: 'A', optionalCount: 0, dishes: [{ dishId: 'a', name: 'a', price: 1 }] },
      { name: 'B', optionalCount: 0, dishes: [{ dishId: 'b', name: 'b', price: 1, qty: 2 }] },
    ], true, rowCounter(5000))
    expect(out.map((g) => [g.id, g.name, g.pickCount, g.dishes.map((d) => d.qty)])).toEqual([[1, 'A', 1, ['1']], [2, 'B', 1, ['2']]])
  })

  it.each([
    [false, '2选2'],
    [true, '2选3'],
  ])('3选3 with repeat %s, one dish deleted → %s; the last dish gone takes the group', (repeat, badge) => {
    const m = useSetMealAndroidForm((k) => k)
    m.form.optionalGroups = mergeAndroidGroups([], [{ name: 'O', optionalCount: 3, repeat, dishes: ['a', 'b', 'c'].map((d) => ({ dishId: d, name: d, price: 1 })) }], false, rowCounter())
    const g = m.form.optionalGroups[0]!
    m.removeDish('optional', g, g.dishes[0]!.id)
    expect(`${g.dishes.length}选${g.pickCount}`).toBe(badge)
    for (const d of [...g.dishes]) m.removeDish('optional', g, d.id)
    expect(m.form.optionalGroups).toEqual([])
  })

  it.each([
    [3, '+3'],
    [2.5, '+2.50'],
    [0, '不加价'],
    ['x', '不加价'],
  ])('add price %j → %s', (v, text) => expect(addPriceText(v, '不加价')).toBe(text))

  it.each([
    // price and quantity as typed → the total shown
    [[['10', '2.7']], '27.00'],
    [[['10.10', ''], ['5', '2']], '10.00'],
    [[['3.33', '3'], ['1', 'x']], '9.99'],
    [[['0.1', '0.3']], '0.03'],
  ])('the total of %j is %s, each quantity as typed', (rows, total) => {
    expect(fixedTotal([{ ...group(1, []), dishes: rows.map(([price, qty], i) => dish(`d${i}`, price, qty)) }])).toBe(total)
  })

  it.each([
    [true, true],
    [{ value: false }, false],
    [1, true],
    [0, false],
  ])('on-sale from %j → %s', (v, expected) => expect(onSaleValue(v)).toBe(expected))
})

describe('after a save', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['2.7', 2],
    ['3', 3],
    ['0', 1],
    ['', 1],
    ['abc', 1],
  ])('a fixed quantity typed %j is saved as %s', async (typed, saved) => {
    calls.save.mockReset().mockResolvedValue(true)
    const shown = shownPageHost()
    const m = shown.host(() => useSetMealAndroidForm((k) => k))
    Object.assign(m.form, { name: '套餐', price: '10', categoryId: 'c1', saleTimeMode: 'all', fixedGroups: [{ ...group(1, []), dishes: [dish('a', '10', typed)] }] })
    await m.save()
    const payload = buildSetMealPayload(calls.save.mock.calls[0]![0] as SetMealSaveInput, '', '2027-01-01')
    expect(payload.groups.map((g) => g.dishes.map((d) => d.qty))).toEqual([[saved]])
  })

  it('the time range goes to the save as chosen; the save body itself has no time of day', async () => {
    calls.save.mockReset().mockResolvedValue(true)
    const m = shownPageHost().host(() => useSetMealAndroidForm((k) => k))
    Object.assign(m.form, { ...ok, fixedGroups: [group(1, ['a'])] })
    expect(m.timeText.value).toBe('00:00-24:00')
    m.confirmTimes({ startTime: '10:30', endTime: '' })
    expect(m.timeText.value).toBe('10:30-24:00')
    await m.save()
    const input = calls.save.mock.calls[0]![0] as SetMealSaveInput
    expect(input).toMatchObject({ timeStart: '10:30', timeEnd: '24:00' })
    expect(JSON.stringify(buildSetMealPayload(input, '', '2027-01-01'))).not.toContain('10:30')
  })

  it.each(LEAVE_CASES)('the return, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    calls.save.mockReset().mockResolvedValue('sm1')
    calls.back.mockReset().mockResolvedValue({ errMsg: 'navigateBack:ok' })
    const shown = shownPageHost()
    const m = shown.host(() => useSetMealAndroidForm((k) => k))
    Object.assign(m.form, { name: '套餐', price: '10', categoryId: 'c1', fixedGroups: [group(1, ['a'])] })
    await m.save()
    expect(calls.save).toHaveBeenCalledTimes(1)
    meanwhile(shown.page())
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(calls.back).toHaveBeenCalledTimes(backs)
  })
})
