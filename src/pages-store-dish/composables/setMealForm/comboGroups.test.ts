/*
 * Checks the combo groups along the route they travel: handed back from the group screen or read
 * from a stored record, edited as rows, checked, then turned into a save body. The helpers build
 * dishes and groups in both the handed and the row shape, and each test states the ids, pick
 * counts or message key that should come out. The model tests use a confirm that always agrees, so
 * deletes go straight through.
 */
import { describe, expect, it } from 'vitest'
import { normalizeSetMealRecord, type SetMealHeadInput } from '@/api/setMealRecord'
import type { SetMealHandoffGroup } from '@/utils/setMealPick'
import {
  applyGroupsHandoff,
  buildComboPayload,
  firstComboFormProblem,
  handoffOf,
  shownPick,
  useSetMealComboGroups,
  type ComboCheckInput,
  type ComboGroupRow,
} from './useSetMealComboGroups'
import { rowCounter } from './useSetMealFixedGroup'

/**
 * Without `qty` the key is present but undefined, which the hand-back turns into the row quantity
 * "1".
 */
const dish = (id: string, qty?: number) => ({ dishId: id, name: id, price: 10, unit: '份', qty })
const handed = (name: string, ids: string[], optionalCount = 0): SetMealHandoffGroup => ({ name, optionalCount, dishes: ids.map((i) => dish(i)) })
/**
 * Row ids are ten times the group id plus the position, so group 2 holds rows 20, 21 and so on.
 * Leaving out `pickCount` means every dish is picked.
 */
const group = (id: number, ids: string[], pickCount = ids.length, qty = '1'): ComboGroupRow => ({
  id,
  name: `G${id}`,
  pickCount,
  dishes: ids.map((d, i) => ({ id: id * 10 + i, dishId: d, name: d, price: '10', qty, unit: '' })),
})

describe('hand-back', () => {
  it('three optional groups into five: the last two go, the first three keep their ids', () => {
    const five = [1, 2, 3, 4, 5].map((n) => group(n, ['x']))
    // Ids follow the position, not the name: A takes over id 1 from G1. A and C come with count 0,
    // which falls back to their dish counts 1 and 2, while B keeps its own 1. The counter from
    // 2000 serves the new dish rows.
    const out = applyGroupsHandoff(five, [handed('A', ['a']), handed('B', ['b'], 1), handed('C', ['c', 'd'], 0)], 'optional', rowCounter(2000))
    expect(out.map((g) => [g.id, g.name, g.pickCount, g.dishes.map((d) => d.dishId)])).toEqual([
      [1, 'A', 1, ['a']],
      [2, 'B', 1, ['b']],
      [3, 'C', 2, ['c', 'd']],
    ])
  })

  it('drops handed groups without dishes; fixed pick counts are dish counts; quantities default to "1"', () => {
    // The group without dishes is filtered out before positions are assigned, so F becomes the
    // first group. Its optional count of 9 is ignored because a fixed group serves all its dishes,
    // here 2.
    const out = applyGroupsHandoff([], [handed('空', []), { name: 'F', optionalCount: 9, dishes: [dish('a', 2), dish('b')] }], 'fixed', rowCounter())
    expect(out.map((g) => [g.name, g.pickCount, g.dishes.map((d) => d.qty)])).toEqual([['F', 2, ['2', '1']]])
  })

  it('an emptied fixed group stays shown, is neither handed over nor saved, and goes at the next fixed hand-back', async () => {
    const model = useSetMealComboGroups({ t: (k) => k, confirm: async () => true, navigate: () => undefined })
    model.applyHandoff({ kind: 'fixed', groups: [handed('A', ['a']), handed('B', ['b'])] })
    // Read from the model's state so that the delete changes the very group the state holds; it
    // edits the passed group in place and does not look it up by id.
    const first = model.state.fixedGroups[0]!
    await model.deleteDish(first, first.dishes[0]!.id)
    expect(model.state.fixedGroups.map((g) => [g.name, g.dishes.length, g.pickCount])).toEqual([['A', 0, 0], ['B', 1, 1]])
    expect(handoffOf('fixed', model.state.fixedGroups).groups.map((g) => g.name)).toEqual(['B'])
    // Handing back only B replaces the whole fixed list, which removes the emptied A. B now sits
    // in the first position and therefore takes the id A had.
    model.applyHandoff({ kind: 'fixed', groups: [handed('B', ['b'])] })
    expect(model.state.fixedGroups.map((g) => g.name)).toEqual(['B'])
  })

  it('a stored optional pick count above its dishes loads as is; 0 shows the dish count', () => {
    const model = useSetMealComboGroups({ t: (k) => k, confirm: async () => true, navigate: () => undefined })
    model.fromRecord(
      normalizeSetMealRecord({
        fixedGroups: [{ name: '', dishes: [] }],
        optionalGroups: [
          { name: '饮品', pickCount: 4, dishes: [{ id: 'a', name: 'a' }, { id: 'b', name: 'b' }, { id: 'c', name: 'c' }] },
          { name: '小吃', pickCount: 0, dishes: [{ id: 'd', name: 'd' }, { id: 'e', name: 'e' }] },
        ],
      }),
    )
    expect(model.state.fixedGroups).toEqual([])
    // Loading does not clamp, so 4 from 3 dishes survives until the form check rejects it. The
    // stored 0 is already replaced by 2 while the record is applied, so the shown pick simply
    // reads it back.
    expect(model.state.optionalGroups.map((g) => [g.pickCount, shownPick(g)])).toEqual([[4, 4], [2, 2]])
  })
})

/**
 * A passing form that each case spoils in one respect. The check only needs a non-empty cycle, and
 * its optional group picks 1 of 2, which is in range.
 */
const ok: ComboCheckInput = {
  name: '双人餐',
  shortName: 'SRC',
  categoryKey: 'c1',
  price: '0',
  periodStart: '2027-01-01',
  periodEnd: '2027-01-31',
  mealPeriods: ['mt1'],
  cycle: 'daily',
  fixedGroups: [group(1, ['a'])],
  optionalGroups: [group(2, ['b', 'c'], 1)],
}

describe('checks', () => {
  it.each([
    ['a complete form with price 0', {}, undefined],
    ['optional groups alone', { fixedGroups: [] }, undefined],
    ['blank name', { name: ' ' }, 'toastNameRequired'],
    ['blank short name', { shortName: '' }, 'toastShortNameRequired'],
    ['a "custom_" category', { categoryKey: 'custom_1' }, 'toastCategoryRequired'],
    ['price -1', { price: '-1' }, 'toastPriceRequired'],
    ['price 1..2', { price: '1..2' }, 'toastPriceRequired'],
    ['no validity end', { periodEnd: '' }, 'activeTimePlaceholder'],
    ['no meal period', { mealPeriods: [] }, 'toastSessionRequired'],
    ['no cycle', { cycle: '' }, 'toastCycleRequired'],
    ['no dish anywhere', { fixedGroups: [group(1, [])], optionalGroups: [] }, 'groupFixed'],
    ['a pick of 4 from 3', { optionalGroups: [group(2, ['a', 'b', 'c'], 4)] }, 'toastOptionalCountInvalid'],
  ])('%s', (_n, change, key) => {
    // An undefined key short-circuits the `&&`, so the passing cases expect undefined rather than
    // a prefix with nothing behind it.
    expect(firstComboFormProblem({ ...ok, ...change })).toBe(key && `store.setMealMgmt.comboForm.${key}`)
  })
})

describe('payload', () => {
  // Both week days and month days are filled in, so a test that finds one of them absent from the
  // body shows that the cycle decided it, not a lack of input.
  const head = (change: Partial<SetMealHeadInput> = {}): SetMealHeadInput => ({
    id: '',
    name: ' 双人餐 ',
    shortName: 'SRC',
    code: '',
    barcode: '',
    categoryKey: 'c1',
    price: '0',
    image: '',
    validityStart: '2027-01-01',
    validityEnd: '2027-01-31',
    cycle: 'week',
    mealPeriods: ['mt1'],
    weekDays: ['fri', 'mon'],
    monthDays: [3],
    pauseDates: [],
    ...change,
  })

  it('fixed then optional groups with dishes; quantities "" and 0 sent as 1; no repeat, spec or on-sale fields', () => {
    // Group 3 has no dish and is left out. Group 2 has pick count 0, so its dish count 2 is sent,
    // the same number the title shows.
    const body = buildComboPayload(head(), [group(1, ['a'], 1, ''), group(3, [])], [group(2, ['b', 'c'], 0, '0')])
    // Friday before Monday gives [5, 1]: the days keep the order they were ticked in and are not
    // sorted.
    expect(body).toMatchObject({ title: '双人餐', packageType: 1, packagePrice: 0, cycle: 'week', weekDays: [5, 1] })
    expect(body).not.toHaveProperty('monthDays')
    expect(body).not.toHaveProperty('onSale')
    expect(body.groups).toEqual([
      { groupType: 0, name: 'G1', pickCount: 1, dishes: [{ id: 'a', name: 'a', price: 10, qty: 1 }] },
      { groupType: 1, name: 'G2', pickCount: 2, dishes: [{ id: 'b', name: 'b', price: 10, qty: 1 }, { id: 'c', name: 'c', price: 10, qty: 1 }] },
    ])
  })

  it.each([
    ['weekly without days', { weekDays: [] }, { cycle: 'week' }, ['weekDays']],
    ['daily keeps the ticked days but sends none', { cycle: 'day' as const }, { cycle: 'day' }, ['weekDays', 'monthDays']],
  ])('%s', (_n, change, expected, absent) => {
    // Weekly with no days must leave the key out rather than send an empty list; daily drops both
    // lists although the head still carries them.
    const body = buildComboPayload(head(change), [group(1, ['a'])], [])
    expect(body).toMatchObject(expected)
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })
})
