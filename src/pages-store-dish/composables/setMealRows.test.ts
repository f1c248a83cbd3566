/*
 * Checks how a stored set meal becomes a form, how the form becomes a save body, and which API
 * calls saving, toggling and deleting make. The first block is pure conversion and passes the
 * current day in as an argument. The second block replaces the methods of setMealApi with spies
 * and freezes the clock on the same day, because the functions tested there are given no date.
 * Both build their data with two small helpers whose argument overrides single fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeSetMealRecord, setMealApi, type SetMealRecord } from '@/api/setMeal'
import {
  buildSetMealPayload,
  deleteSetMealByDish,
  formToSaveInput,
  packagePrice,
  saveSetMeal,
  toSetMealForm,
  toggleSetMealSale,
  type SetMealSaveInput,
} from './setMealRows'

/**
 * Must stay the same day as the frozen clock in the API block, where the expected start date is
 * compared with it.
 */
const TODAY = '2027-03-10'

/**
 * Runs through normalizeSetMealRecord, so the tests see the shape the API layer delivers.
 * Overrides replace whole top-level fields: passing fixedGroups drops both default dishes. The
 * second dish has no price on purpose.
 */
function record(over: Record<string, unknown> = {}): SetMealRecord {
  return normalizeSetMealRecord({
    id: 'sm1',
    packageDishId: 'd9',
    name: '双人餐',
    categoryKey: 'c1',
    price: 88,
    onSale: true,
    cycle: 'day',
    validityStart: '2026-01-01',
    validityEnd: '2099-12-31',
    fixedGroups: [{ name: '主菜', pickCount: 2, dishes: [{ id: 'd1', name: '鸡', price: 10, qty: 1 }, { id: 'd2', name: '鸭', qty: 2 }] }],
    optionalGroups: [],
    ...over,
  })
}

/**
 * Builds save input directly, without toSetMealForm, so that raw values such as text quantities or
 * null groups reach the payload builder unchanged.
 */
function input(over: Partial<SetMealSaveInput> = {}): SetMealSaveInput {
  return { name: '套餐', categoryId: 'c1', onSale: true, saleTimeMode: 'custom', dateStart: '2027-01-01', dateEnd: '2027-12-31', price: 10, ...over }
}

describe('toSetMealForm and the save payload', () => {
  // A range counts as "all" here only with a daily cycle and the far end date 2099-12-31. The
  // second row ends in 2024, so it is custom, and its daily cycle is sent as a week with all seven
  // days. The monthly row is custom despite the far end date.
  it.each([
    // [record fields, expected mode, payload startTime, endTime, cycle, weekDays]
    [{}, 'all', TODAY, '2099-12-31', 'day', undefined],
    [{ validityEnd: '2024-06-30', validityStart: '2024-01-01' }, 'custom', '2024-01-01', '2024-06-30', 'week', [1, 2, 3, 4, 5, 6, 7]],
    [{ cycle: 'month', monthDays: [1, 15], validityEnd: '2099-12-31' }, 'custom', '2026-01-01', '2099-12-31', 'month', undefined],
    // A set meal sold at all times but starting later keeps its start; one that began earlier is sent as today.
    [{ validityStart: '2027-05-01' }, 'all', '2027-05-01', '2099-12-31', 'day', undefined],
    [{ validityStart: '2027-03-09' }, 'all', TODAY, '2099-12-31', 'day', undefined],
  ])('%o reads as %s and saves back its schedule', (over, mode, start, end, cycle, weekDays) => {
    const form = toSetMealForm(record(over))
    expect(form.saleTimeMode).toBe(mode)
    const payload = buildSetMealPayload(formToSaveInput(form), '', TODAY)
    expect([payload.startTime, payload.endTime, payload.cycle, payload.weekDays]).toEqual([start, end, cycle, weekDays])
    // monthDays must be missing altogether for the other cycles, not merely empty.
    if (cycle === 'month') expect(payload.monthDays).toEqual([1, 15])
    else expect(payload).not.toHaveProperty('monthDays')
  })

  // The first fixed group loses its only dish for lack of an id and goes with it. A pick count of
  // 5 out of three dishes is capped at 3, and a count of 0 with a single dish becomes 1.
  it('keeps only groups with dishes that have ids, caps the pick count unless repeats are allowed', () => {
    const form = toSetMealForm(
      record({
        fixedGroups: [{ name: '空', dishes: [{ name: '无号' }] }, { name: '主', dishes: [{ id: 'd1', name: '鸡' }] }],
        optionalGroups: [
          { name: '选', pickCount: 5, allowRepeat: false, dishes: [{ id: 'a' }, { id: 'b' }, { id: 'c', addPrice: -2 }] },
          { name: '', pickCount: 0, allowRepeat: true, dishes: [{ id: 'x', addPrice: 3, defaultSelected: 1 }] },
        ],
      }),
    )
    expect(form.fixedGroups.map((g) => g.name)).toEqual(['主'])
    // Compared in full to pin the defaults: price and quantity are text in the form, while
    // addPrice is a number.
    expect(form.fixedGroups[0]!.dishes[0]).toEqual({ id: 'd1', name: '鸡', price: '0', qty: '1', unit: '', specId: '', addPrice: 0, defaultSelected: false })
    expect(form.optionalGroups.map((g) => g.pickCount)).toEqual([3, 1])
    expect(form.optionalGroups[1]!.dishes[0]).toMatchObject({ addPrice: 3, defaultSelected: true })
  })

  // 1.005 is the telling case: 1.005 * 100 is slightly below 100.5 in floating point, so plain
  // rounding would give 1. Negative and non-numeric values end at 0.
  it.each([
    [12.345, 12.35],
    [1.005, 1.01],
    ['2.675', 2.68],
    [-1, 0],
    ['abc', 0],
    [Number.NaN, 0],
    ['', 0],
  ])('packagePrice(%o) is %o', (value, expected) => {
    expect(packagePrice(value)).toBe(expected)
  })

  // Text and number count as the same day, so 3 and "3" collapse into one. 9 and 0 lie outside 1
  // to 7 and 2.5 is not whole, so they are dropped. The order of first appearance is kept, as [7,
  // 1] shows.
  it.each([
    [[3, '3', 9, 0], [3]],
    [['7', 1, 1, 2.5], [7, 1]],
  ])('week days %o are sent as %o', (weekdays, expected) => {
    expect(buildSetMealPayload(input({ weekdays }), '', TODAY).weekDays).toEqual(expected)
  })

  // Without repeats the count is limited to the three dishes; with repeats 5 may stand. Fractions
  // are cut, so 2.9 gives 2, while 0 and "x" fall back to the number of dishes.
  it.each([
    [{ pickCount: 5, allowRepeat: false }, 3],
    [{ pickCount: 5, allowRepeat: true }, 5],
    [{ pickCount: 'x', allowRepeat: true }, 3],
    [{ pickCount: 2.9, allowRepeat: false }, 2],
    [{ pickCount: 0, allowRepeat: false }, 3],
  ])('an optional group %o of three dishes is saved with pickCount %i', (group, expected) => {
    const payload = buildSetMealPayload(input({ optionalGroups: [{ ...group, dishes: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }] }), '', TODAY)
    // The group has no name in the input, so this also covers the default name of an optional
    // group.
    expect(payload.groups[0]).toMatchObject({ groupType: 1, pickCount: expected, name: '自选菜品' })
    expect(payload.packageType).toBe(1)
  })

  // Quantities are cut to whole numbers with a minimum of 1: 2.7 gives 2, and 0.5 would be 0 and
  // is therefore raised to 1.
  it.each([
    [2.7, 2],
    [0, 1],
    ['', 1],
    ['abc', 1],
    [0.5, 1],
    ['3', 3],
  ])('a dish quantity of %o is saved as %i', (qty, expected) => {
    const payload = buildSetMealPayload(input({ fixedGroups: [{ dishes: [{ id: 'd1', qty }] }] }), '', TODAY)
    expect(payload.groups[0]!.dishes[0]!.qty).toBe(expected)
  })

  it('drops a group whose dishes all lack an id; an empty fixed name becomes 固定菜品; absent fields stay out', () => {
    const payload = buildSetMealPayload(
      input({
        fixedGroups: [{ name: ' ', dishes: [{ id: 'd1', specId: ' ' }] }, { name: 'x', dishes: [{ name: 'no id' }, { id: '' }] }],
        shortName: ' ',
        code: ' C1 ',
      }),
      '',
      TODAY,
    )
    expect(payload.groups).toEqual([
      { name: '固定菜品', groupType: 0, pickCount: 1, dishes: [{ id: 'd1', name: '', price: 0, qty: 1, addPrice: 0, defaultSelected: false }] },
    ])
    expect(payload.packageType).toBe(0)
    expect(payload.dishCode).toBe('C1')
    // toEqual treats a key set to undefined like a missing one; this check is stricter and
    // requires the keys to be absent.
    for (const key of ['id', 'dishNO', 'dishBarcode', 'image', 'mealPeriods', 'pauseDates']) expect(payload).not.toHaveProperty(key)
  })

  it('without a list of fixed groups reads the must group name and dishes', () => {
    // fixedGroups has to be null here for the must fields to be read; the pick count then equals
    // the number of must dishes.
    const payload = buildSetMealPayload(input({ fixedGroups: null, mustGroupName: '必选', mustDishes: [{ id: 'd1' }, { id: 'd2' }] }), '', TODAY)
    expect(payload.groups[0]).toMatchObject({ name: '必选', pickCount: 2 })
  })
})

describe('saving through the set-meal API', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and timers run normally and the awaits below cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March and the day matches TODAY.
    vi.setSystemTime(new Date(2027, 2, 10, 9, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The scheme is matched without regard to case. The host "tmp" marks a local temporary file that
  // must be uploaded, whereas "tmpfiles.example.com" merely starts with the same letters and is
  // sent as it is.
  it.each([
    ['https://img.example.com/a.png', false, 'https://img.example.com/a.png'],
    ['HTTP://cdn.example.com/b.png', false, 'HTTP://cdn.example.com/b.png'],
    ['http://tmp/wx123.png', true, 'https://up/new.png'],
    ['http://tmpfiles.example.com/c.png', false, 'http://tmpfiles.example.com/c.png'],
    ['/local/photo.jpg', true, 'https://up/new.png'],
  ])('image %s is uploaded first: %s', async (image, uploads, sent) => {
    const upload = vi.spyOn(setMealApi, 'uploadImage').mockResolvedValue({ url: 'https://up/new.png' })
    const save = vi.spyOn(setMealApi, 'save').mockResolvedValue(true)
    await expect(saveSetMeal(input({ image }))).resolves.toBe(true)
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0)
    expect(save.mock.calls[0]![0]).toMatchObject({ image: sent })
  })

  it('a failed upload stops before the save', async () => {
    vi.spyOn(setMealApi, 'uploadImage').mockRejectedValue(new Error('upload'))
    const save = vi.spyOn(setMealApi, 'save')
    await expect(saveSetMeal(input({ image: '/local/a.jpg' }))).rejects.toThrow('upload')
    expect(save).not.toHaveBeenCalled()
  })

  it('toggling writes the whole record back with the new flag and the stored start of a later set meal', async () => {
    vi.spyOn(setMealApi, 'getByDish').mockResolvedValue(record({ validityStart: '2027-06-01', shortName: 'SRC', pauseDates: ['2027-04-01'] }))
    const save = vi.spyOn(setMealApi, 'save').mockResolvedValue(true)
    await toggleSetMealSale('d9', false)
    // The objects may hold more fields than listed, but the arrays must match in length, so an
    // extra group or dish would fail the test.
    expect(save.mock.calls[0]![0]).toMatchObject({
      id: 'sm1',
      title: '双人餐',
      onSale: false,
      startTime: '2027-06-01',
      endTime: '2099-12-31',
      cycle: 'day',
      dishNO: 'SRC',
      pauseDates: ['2027-04-01'],
      packagePrice: 88,
      groups: [{ name: '主菜', groupType: 0, pickCount: 2, dishes: [{ id: 'd1', qty: 1 }, { id: 'd2', qty: 2 }] }],
    })
  })

  // The record starts on 2026-01-01 and is sold at all times, so the start goes out as today even
  // though nothing about the schedule was changed.
  it('without a flag the record keeps its own on-sale flag', async () => {
    vi.spyOn(setMealApi, 'getByDish').mockResolvedValue(record({ onSale: false }))
    const save = vi.spyOn(setMealApi, 'save').mockResolvedValue(true)
    await toggleSetMealSale('d9')
    expect(save.mock.calls[0]![0]).toMatchObject({ onSale: false, startTime: TODAY })
  })

  // The expected value is the list of calls, each a list of arguments: one call whose single
  // argument is the array ["sm1"]. A record without an id leads to no call at all.
  it.each([
    [{ id: 'sm1' }, [[['sm1']]]],
    [{}, []],
  ])('deleting behind a dish row with record %o deletes %o', async (found, calls) => {
    vi.spyOn(setMealApi, 'getByDish').mockResolvedValue(normalizeSetMealRecord(found))
    const remove = vi.spyOn(setMealApi, 'remove').mockResolvedValue(true)
    // The result is undefined in both cases, although the remove spy answers true.
    await expect(deleteSetMealByDish('d9')).resolves.toBeUndefined()
    expect(remove.mock.calls).toEqual(calls)
  })
})
