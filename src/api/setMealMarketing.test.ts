/*
 * Checks the reading of stored set meals and of marketing activity rows, with HTTP replaced by a
 * recording fake. Each test that calls the API installs its own answer through installFakeHttp and
 * then reads the returned list of calls to see which query or body was sent. The tests of the two
 * normalizers send nothing and look only at the returned values. The shared set-up and tear-down
 * run around every test, so a fake has to be installed inside the test that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import {
  canCreateReduction,
  deleteMarketingActivity,
  findOpenReduction,
  getMarketingActivity,
  getOccupiedDishIds,
  toMarketingActivityItem,
} from './marketingActivity'
import { normalizeSetMealRecord, setMealApi } from './setMeal'

// Vitest hoists this call above the imports, so the API modules get the fake runtime when they
// load. The factory imports the fake itself because the file's ordinary imports are not ready at
// that point.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => {
  setUpApiTest()
})
afterEach(() => tearDownApiTest())

describe('normalizeSetMealRecord', () => {
  it('reads the snake_case lists when the camelCase ones are absent, and repairs them', () => {
    // Of the week days, '1' is read as 1 and 3 stays, while 'x' is no number and 0 is not
    // positive. The text 'no' is not a list, so pauseDates comes back empty.
    const r = normalizeSetMealRecord({ id: 's1', cycle: 'week', week_days: ['1', 3, 'x', 0], meal_periods: [' a ', '', null, 'b'], pauseDates: 'no' })
    expect(r).toMatchObject({ id: 's1', cycle: 'week', weekDays: [1, 3], mealPeriods: ['a', 'b'], monthDays: [], pauseDates: [] })
  })

  it.each([null, undefined, ''])('an empty answer (%j) gives the four empty lists', (raw) => {
    expect(normalizeSetMealRecord(raw)).toEqual({ weekDays: [], monthDays: [], mealPeriods: [], pauseDates: [] })
  })

  it('keeps cycle only as text, and get never yields null', async () => {
    expect(normalizeSetMealRecord({ cycle: 3 })).not.toHaveProperty('cycle')
    const calls = installFakeHttp(() => ok(null))
    await expect(setMealApi.get('s1')).resolves.toEqual({ weekDays: [], monthDays: [], mealPeriods: [], pauseDates: [] })
    expect(calls[0]?.query).toEqual({ id: 's1' })
  })
})

describe('marketing activities', () => {
  it.each([
    [{}, ' - '],
    [{ validityStart: '2026-01-02', validityEnd: '2026-02-03' }, '2026/01/02 - 2026/02/03'],
    [{ validityStart: '2026-01-02' }, '2026/01/02 - '],
  ])('%j has the validity text %j', (raw, text) => {
    expect(toMarketingActivityItem(raw).validityText).toBe(text)
  })

  it('fills the defaults of a row', () => {
    // Dish ids end up as trimmed texts: ' d1 ' becomes 'd1', the number 2 becomes '2', and the
    // empty and null entries are dropped.
    expect(toMarketingActivityItem({ id: 1, dishIds: [' d1 ', '', null, 2] })).toEqual({
      id: 1, name: '', type: 'reduction', status: 'ongoing', validityText: ' - ', cycle: 'daily', dishIds: ['d1', '2'],
    })
  })

  it('asks nothing for an empty id or for the occupied dishes of a full reduction', async () => {
    const calls = installFakeHttp(() => ok([]))
    await expect(getMarketingActivity('')).resolves.toBeNull()
    await expect(getOccupiedDishIds('reduction')).resolves.toEqual(new Set())
    await expect(findOpenReduction('special')).resolves.toBeNull()
    await expect(canCreateReduction('special')).resolves.toBe(true)
    // One check covers the four calls above: each was answered without a request.
    expect(calls).toEqual([])
  })

  it('finds the open full reduction, skipping ended ones and the excluded id', async () => {
    // Only r2 can match: r1 has ended and s1 is of another type. Leaving r2 out therefore finds
    // nothing, and creation is allowed again.
    const list = [
      { id: 'r1', type: 'reduction', status: 'ended' },
      { id: 'r2', type: 'reduction', status: 'ongoing' },
      { id: 's1', type: 'special', status: 'ongoing' },
    ]
    const calls = installFakeHttp(() => ok(list))
    await expect(findOpenReduction('reduction', undefined, 'win')).resolves.toMatchObject({ id: 'r2' })
    await expect(findOpenReduction('reduction', 'r2')).resolves.toBeNull()
    await expect(canCreateReduction('reduction')).resolves.toBe(false)
    await expect(canCreateReduction('reduction', 'r2')).resolves.toBe(true)
    expect(calls[0]?.query).toEqual({ skin: 'win' })
  })

  // The answer is read as a count, also when it arrives as text: '2' gives true, 0 and null give
  // false. The single id still travels inside an ids list.
  it.each([
    [0, false],
    [null, false],
    [1, true],
    ['2', true],
  ])('deleteMarketingActivity answers %j as %s', async (answer, expected) => {
    const calls = installFakeHttp(() => ok(answer))
    await expect(deleteMarketingActivity('a1')).resolves.toBe(expected)
    expect(calls[0]?.body).toEqual({ ids: ['a1'] })
  })
})

