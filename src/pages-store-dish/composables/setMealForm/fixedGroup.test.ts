/*
 * Covers the fixed form from input to save body: the short name that follows the name, the merge
 * of picked dishes into existing rows, reading a stored group, the ordered form checks and the
 * payload. Rows hold price and quantity as text because they back input fields, while the picker
 * and the save body get numbers, so several tests pin down what empty, zero or unreadable text
 * becomes.
 */
import { describe, expect, it } from 'vitest'
import { normalizeSetMealRecord } from '@/api/setMealRecord'
import { shortNameAfterNameChange, shortNameFromRecord } from './shortName'
import {
  buildFixedPayload,
  digitsOnly,
  firstFixedFormProblem,
  fixedGroupFromRecord,
  initDishesOf,
  mergePickedDishes,
  rowCounter,
  type FixedDishRow,
  type FixedFormCheckInput,
} from './useSetMealFixedGroup'

const row = (id: number, dishId: string, qty = '1'): FixedDishRow => ({ id, dishId, name: dishId, price: '10', qty, unit: '份' })
/**
 * Price 8 and quantity 3 differ from what `row` builds, so a result shows whether a value came
 * from the old row or from the pick.
 */
const picked = (...ids: string[]) => ids.map((dishId) => ({ dishId, name: dishId, price: 8, unit: '', specKey: '', specName: '', qty: 3 }))

describe('short name', () => {
  it('fills ten initials from a long name, keeps a typed one, refills once cleared', () => {
    // The name has twelve characters, so the last two initials are cut. The result is also
    // remembered as `auto`, which is how a later change tells a filled value from a typed one.
    let s = shortNameAfterNameChange('宫保鸡丁鱼香肉丝回锅肉片', { shortName: '', auto: '' })
    expect(s.shortName).toBe('GBJDYXRSHG')
    s = shortNameAfterNameChange('宫保', { ...s, shortName: 'MINE' })
    expect(s.shortName).toBe('MINE')
    // Clearing the field hands control back to the name: an empty short name is refilled even
    // though the last automatic value was different.
    s = shortNameAfterNameChange('宫保', { ...s, shortName: '' })
    expect(s.shortName).toBe('GB')
  })
  it('keeps a stored short name and fills a stored empty one', () => {
    // A loaded record starts with an empty `auto`, so SRC9 counts as typed and stays, while the
    // empty stored value is filled.
    expect(shortNameAfterNameChange('双人餐', shortNameFromRecord('SRC9')).shortName).toBe('SRC9')
    expect(shortNameAfterNameChange('双人餐', shortNameFromRecord('')).shortName).toBe('SRC')
  })
})

describe('fixed group merge', () => {
  // A has quantity 2 so that keeping an old row can be told apart from creating a new one, which
  // starts at 1.
  const rows = [row(1001, 'A', '2'), row(1002, 'B')]
  it.each([
    ['picked A, C of pool A-D', { groupKey: '1', dishes: picked('A', 'C'), poolDishIds: ['A', 'B', 'C', 'D'] }, [['A', '2'], ['C', '1']]],
    ['a row outside the pool stays', { groupKey: '1', dishes: picked('C'), poolDishIds: ['A', 'C'] }, [['B', '1'], ['C', '1']]],
    ['no poolDishIds keeps picked only', { groupKey: '1', dishes: picked('B', 'B') }, [['B', '1']]],
  ])('%s', (_n, pick, expected) => {
    // The pool lists the dishes the picker could offer. In the first case B was on offer but not
    // picked, so it goes; in the second it was not on offer, so its absence from the pick says
    // nothing and it stays. Without a pool the pick alone decides, and B picked twice gives one
    // row.
    const out = mergePickedDishes(rows, pick, rowCounter(1002))!
    expect(out.map((r) => [r.dishId, r.qty])).toEqual(expected)
  })
  it('changes nothing without a pick or with an empty one', () => {
    expect(mergePickedDishes(rows, null, rowCounter())).toBeUndefined()
    // An empty pick returns undefined, meaning no change, even though A is in the pool; it does
    // not clear the rows.
    expect(mergePickedDishes(rows, { groupKey: '1', dishes: [], poolDishIds: ['A'] }, rowCounter())).toBeUndefined()
  })
  it('reads the stored group and hands its rows to the picker with numbers', () => {
    const record = normalizeSetMealRecord({ fixedGroups: [{ name: '主菜', dishes: [{ id: 7, name: '鸡', price: 12, unit: '份' }, { id: 8, name: '饭', qty: 2 }] }] })
    const g = fixedGroupFromRecord(record.fixedGroups?.[0], rowCounter())
    expect(g.name).toBe('主菜')
    // The numeric dish id becomes text, a missing price stays empty rather than 0, and a missing
    // quantity becomes "1".
    expect(g.rows.map((r) => [r.id, r.dishId, r.price, r.qty])).toEqual([[1001, '7', '12', '1'], [1002, '8', '', '2']])
    expect(initDishesOf([{ ...g.rows[0]!, qty: '0', price: 'x' }])).toMatchObject({ groupKey: '1', dishes: [{ dishId: '7', price: 0, qty: 1 }] })
  })
})

describe('fixed form checks', () => {
  const ok: FixedFormCheckInput = {
    name: '双人餐',
    shortName: 'SRC',
    categoryKey: 'c1',
    price: '0',
    periodStart: '2027-01-01',
    periodEnd: '2027-02-01',
    mealPeriods: ['A'],
    rows: [row(1001, 'A')],
  }
  it('passes a complete form with price 0', () => {
    expect(firstFixedFormProblem(ok)).toBeUndefined()
  })
  it.each([
    ['name', { name: ' ' }, 'toastNameRequired'],
    ['short name', { shortName: ' ' }, 'toastShortNameRequired'],
    ['category', { categoryKey: '' }, 'toastCategoryRequired'],
    ['custom category', { categoryKey: 'custom_1' }, 'toastCategoryRequired'],
    ['empty price', { price: '' }, 'toastPriceRequired'],
    ['letters', { price: 'abc' }, 'toastPriceRequired'],
    ['two points', { price: '1..2' }, 'toastPriceRequired'],
    ['negative', { price: '-1' }, 'toastPriceRequired'],
    ['validity', { periodEnd: '' }, 'periodPlaceholder'],
    ['meal period', { mealPeriods: [] }, 'toastMealPeriodRequired'],
    ['dishes', { rows: [] }, 'fixedGroup'],
  ])('%s alone fails', (_n, change, key) => {
    // Only one field differs from the passing form, so the key can come from no other check.
    expect(firstFixedFormProblem({ ...ok, ...change })).toBe(`store.setMealMgmt.fixedForm.${key}`)
  })
  it('reports the earliest failing check first', () => {
    // Short name, price and dishes all fail here; the short name wins because it is checked before
    // the other two.
    expect(firstFixedFormProblem({ ...ok, price: '', rows: [], shortName: '' })).toBe('store.setMealMgmt.fixedForm.toastShortNameRequired')
  })
  it('keeps digits only in code and quantity inputs', () => {
    expect([digitsOnly('12a.3'), digitsOnly(null)]).toEqual(['123', ''])
  })
})

describe('fixed payload', () => {
  it('sends the loaded group name, rows in order, quantities 1 when empty or 0', () => {
    // The stored pick count 0 is not sent: three rows give 3. B stays ahead of A, since the dishes
    // follow the row order.
    const body = buildFixedPayload(
      { id: 's1', name: '双人餐', shortName: 'SRC', code: '', barcode: '', categoryKey: 'c1', price: '68', image: '', validityStart: '2027-01-01', validityEnd: '2027-12-31', cycle: 'week', mealPeriods: ['A'], weekDays: ['fri', 'mon'], monthDays: [], pauseDates: [] },
      { name: '主菜', pickCount: 0, rows: [row(1, 'B', ''), row(2, 'A', '0'), row(3, 'C', '2')] },
    )
    expect(body).toMatchObject({ id: 's1', packageType: 0, packagePrice: 68, weekDays: [5, 1] })
    expect(body).not.toHaveProperty('onSale')
    expect(body.groups).toEqual([
      {
        groupType: 0,
        name: '主菜',
        pickCount: 3,
        dishes: [
          { id: 'B', name: 'B', price: 10, qty: 1 },
          { id: 'A', name: 'A', price: 10, qty: 1 },
          { id: 'C', name: 'C', price: 10, qty: 2 },
        ],
      },
    ])
  })
})
