/*
 * Pins down the pure conversions between a stored set meal, the schedule form and the save body;
 * nothing here touches the network. Reading goes from a raw answer through normalizeSetMealRecord
 * to scheduleFormFromRecord, and writing goes through buildSchedulePayload, whose result
 * buildSetMealHead merges into the head. The tables give the edge cases of each step: mixed or
 * missing lists, a cycle that disagrees with the chosen days, and periods that are no longer
 * offered.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSchedulePayload,
  buildSetMealHead,
  keepKnownMealPeriods,
  mealPeriodOptions,
  normalizeSetMealRecord,
  scheduleFormFromRecord,
  setMealPageItems,
  toPositiveIntList,
  weekdayKeysToNumbers,
  weekdayNumbersToKeys,
  type SetMealHeadInput,
} from './setMealRecord'

const A_B = [{ key: 'A', name: '午餐' }, { key: 'B', name: '晚餐' }]

describe('normalizeSetMealRecord', () => {
  // The snake_case list is used only when the camelCase one is undefined or null. Normalizing
  // drops what is not positive but sets no upper bound, so 9 survives as a week day here and is
  // lost only when it is turned into a key.
  it.each([
    ['snake case, mixed elements', { week_days: ['2', 9, 0, 'x'] }, 'weekDays', [2, 9]],
    ['camel case wins', { weekDays: [4], week_days: [1] }, 'weekDays', [4]],
    ['a null camel list falls back', { weekDays: null, week_days: [1, 3] }, 'weekDays', [1, 3]],
    ['a null camel period list falls back', { mealPeriods: null, meal_periods: [' A ', '', null, 'B'] }, 'mealPeriods', ['A', 'B']],
    ['month days from text', { month_days: ['3a', '-2', 31] }, 'monthDays', [3, 31]],
    ['pause dates not a list', { pauseDates: 'no' }, 'pauseDates', []],
  ])('%s', (_name, raw, field, expected) => {
    expect(normalizeSetMealRecord(raw)[field]).toEqual(expected)
  })

  it('keeps other fields, keeps cycle only as text, reads an empty answer as an empty record', () => {
    expect(normalizeSetMealRecord({ id: 's1', name: '双人餐', cycle: 'day' })).toMatchObject({ id: 's1', name: '双人餐', cycle: 'day' })
    // The property must be absent, not merely undefined: the normalizer spreads the raw fields
    // first and then deletes a cycle that is not text.
    expect(normalizeSetMealRecord({ cycle: 3 })).not.toHaveProperty('cycle')
    expect(normalizeSetMealRecord({ cycle: null })).not.toHaveProperty('cycle')
    expect(normalizeSetMealRecord(null)).toEqual({ weekDays: [], monthDays: [], mealPeriods: [], pauseDates: [] })
  })
})

describe('list functions', () => {
  it('reads leading digits and drops what is not positive', () => {
    // Numbers pass through unparsed, so 2.5 stays as it is, while the text '3a' goes through
    // parseInt and gives 3. Null and undefined are read as empty text, which is no number.
    expect(toPositiveIntList(['3a', 'x', 0, -1, 2.5, null, undefined])).toEqual([3, 2.5])
  })
  it('maps week days both ways in the order held', () => {
    // Neither 9 nor 0 has a key, so both are dropped, and Friday stays ahead of Monday because
    // nothing sorts the list.
    expect(weekdayNumbersToKeys([5, 1, 9, 0])).toEqual(['fri', 'mon'])
    expect(weekdayNumbersToKeys(undefined)).toEqual([])
    expect(weekdayKeysToNumbers(['fri', 'mon', 'xx'])).toEqual([5, 1])
  })
  // An empty list and an absent one mean different things. Empty says that no period is offered,
  // so none is kept; undefined says that the periods are unknown, so the selection stays whole.
  it.each([
    ['options hold B only', [{ key: 'B', name: '晚餐' }], ['B']],
    ['empty options keep none', [], []],
    ['absent options keep all', undefined, ['A', 'B']],
  ])('keepKnownMealPeriods: %s', (_n, options, expected) => {
    expect(keepKnownMealPeriods(['A', 'B'], options)).toEqual(expected)
  })
  it('reads meal times as options and page answers as lists', () => {
    // The numeric id becomes the text key '1'. The null entry and the one without an id are
    // dropped, since an option without a key could not be selected.
    expect(mealPeriodOptions([{ id: 1, name: '早餐' }, null, { name: 'x' }])).toEqual([{ key: '1', name: '早餐' }])
    expect(mealPeriodOptions({})).toEqual([])
    // The answer carries no total, so the length of the list stands in for it.
    expect(setMealPageItems({ list: [{ id: 1 }] })).toEqual({ list: [{ id: 1 }], total: 1 })
    expect(setMealPageItems(null)).toEqual({ list: [], total: 0 })
  })
})

describe('scheduleFormFromRecord', () => {
  // Runs the raw object through the normalizer first, as for a real answer, so the cases may use
  // snake_case fields and mixed elements.
  const form = (raw: Record<string, unknown>, options?: typeof A_B) => scheduleFormFromRecord(normalizeSetMealRecord(raw), options)
  // A stored week or month is taken as it is. Any other cycle, 'day' included, is derived from the
  // days: week days first, then month days, then daily. That is why 'day' with week days [1, 3]
  // reads as weekly.
  it.each([
    ['day with week days reads weekly', { cycle: 'day', weekDays: [1, 3] }, { enabled: true, cycleApi: 'week', weekDays: ['mon', 'wed'] }],
    ['week without days stays weekly', { cycle: 'week' }, { enabled: true, cycleApi: 'week', weekDays: [] }],
    ['snake week days, 9 has no key', { week_days: ['2', 9, 0, 'x'] }, { cycleApi: 'week', weekDays: ['tue'] }],
    ['month days alone read monthly', { monthDays: [15, 1] }, { cycleApi: 'month', monthDays: [15, 1] }],
    ['only pause dates: enabled, daily', { pauseDates: ['2027-01-02'] }, { enabled: true, cycleApi: 'day', pauseDates: ['2027-01-02'] }],
    ['nothing: disabled, daily', {}, { enabled: false, cycleApi: 'day', mealPeriods: [] }],
  ])('%s', (_n, raw, expected) => {
    expect(form(raw)).toMatchObject(expected)
  })
  it('checks the stored periods against the options, after deciding enabled', () => {
    const raw = { meal_periods: [' A ', '', null, 'B'] }
    expect(form(raw, [{ key: 'B', name: '晚餐' }]).mealPeriods).toEqual(['B'])
    // The schedule counts as enabled because periods A and B were stored, even though the empty
    // option list then removes both. Deciding after the check would switch the schedule off.
    expect(form(raw, [])).toMatchObject({ enabled: true, mealPeriods: [] })
    expect(form(raw).mealPeriods).toEqual(['A', 'B'])
  })
})

describe('buildSchedulePayload', () => {
  // Each args tuple follows the parameter order: enabled, cycle, meal periods, week-day keys,
  // month days, pause dates. Only the days that belong to the cycle are sent, and empty lists are
  // left out rather than sent as [].
  it.each([
    ['disabled gives only the cycle', [false, 'week', ['A'], ['mon'], [1], ['2027-01-01']], { cycle: 'day' }],
    ['week without days sends no weekDays', [true, 'week', [], [], [], []], { cycle: 'week' }],
    ['weekly Fri then Mon keeps the tick order', [true, 'week', ['A'], ['fri', 'mon'], [3], []], { cycle: 'week', mealPeriods: ['A'], weekDays: [5, 1] }],
    ['monthly ignores ticked week days', [true, 'month', [], ['mon'], [15, 1], []], { cycle: 'month', monthDays: [15, 1] }],
    ['empty cycle is daily', [true, '', [], ['mon'], [2], ['2027-01-01']], { cycle: 'day', pauseDates: ['2027-01-01'] }],
  ] as const)('%s', (_n, args, expected) => {
    const [enabled, cycle, periods, week, month, pause] = args
    expect(buildSchedulePayload(enabled, cycle, [...periods], [...week], [...month], [...pause])).toEqual(expected)
  })
})

describe('buildSetMealHead', () => {
  const input: SetMealHeadInput = {
    id: '',
    name: ' 双人餐 ',
    shortName: 'SRC',
    code: '',
    barcode: '',
    categoryKey: 'c1',
    price: '0',
    image: '',
    validityStart: '2027-01-01',
    validityEnd: '2027-12-31',
    cycle: 'week',
    mealPeriods: ['A'],
    weekDays: ['fri', 'mon'],
    monthDays: [],
    pauseDates: [],
  }
  // The price text '0' must arrive as the number 0, because the price is always set, whereas empty
  // code, barcode and image are skipped. An onSale or description field in the result would fail
  // the comparison.
  it('leaves empty texts out and never sends the android-only fields', () => {
    expect(buildSetMealHead(input, 0)).toEqual({
      title: '双人餐',
      dishNO: 'SRC',
      dishTypeId: 'c1',
      packageType: 0,
      packagePrice: 0,
      startTime: '2027-01-01',
      endTime: '2027-12-31',
      cycle: 'week',
      mealPeriods: ['A'],
      weekDays: [5, 1],
    })
  })
  it('sends the id, code, barcode and image when held', () => {
    // The code stays text, so the leading zeros of '007' survive.
    expect(buildSetMealHead({ ...input, id: 's1', code: '007', barcode: '690', image: 'http://x/1.png' }, 1)).toMatchObject({
      id: 's1',
      dishCode: '007',
      dishBarcode: '690',
      image: 'http://x/1.png',
      packageType: 1,
    })
  })
})
