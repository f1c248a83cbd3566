/*
 * Exercises the combo item option sheet's pure model without mounting a component. A cast dish
 * goes through subSheetModel, initialSubState turns the model and any stored selection into a
 * state, and that state is fed to the confirm checks and to the returned record. Tests overwrite
 * single state fields to reach one particular refusal.
 */
import { describe, expect, it } from 'vitest'
import type { MenuDish } from '@/domain/order/records'
import { initialSubState, subSheetModel, subSheetRefusal, toComboItemSelection } from './comboSubAddSheet'

const fish: MenuDish = {
  id: 'd-fish',
  name: '酸菜鱼',
  price: 58,
  specs: [
    { id: 's', name: '小份', extra: 0, isDefault: true },
    { id: 'l', name: '大份', extra: 20 },
  ],
  tastes: [{ id: 'hot', name: '特辣' }],
  cookGroups: [{ id: 'cg', name: '做法', required: true, multi: false, options: [{ id: 'boil', name: '水煮' }, { id: 'pot', name: '干锅' }] }],
} as unknown as MenuDish
/**
 * Neither spec is flagged as default and the dish's own price is 0, so an opening market price of
 * 188 can only come from the first spec.
 */
const lobster: MenuDish = { id: 'd-lob', name: '龙虾', price: 0, tags: ['marketPrice'], specs: [{ id: 'a', name: '大', price: 188 }, { id: 'b', name: '小', extra: 0 }] } as MenuDish
const noodle: MenuDish = {
  id: 'd-noodle',
  name: '面',
  addons: [{ id: 'egg', name: '蛋' }, { id: 'beef', name: '牛肉' }],
  addonGroups: [{ id: 'top', name: '加料', required: true, multi: true, allowRepeat: true, options: [{ id: 'egg' }, { id: 'beef' }] }],
} as unknown as MenuDish

const model = (d: MenuDish) => subSheetModel(d, '做法', '加料')

describe('combo item option sheet', () => {
  // Columns are the dish, the stored selection, the locked spec id and the expected spec.
  // Precedence is locked, then stored, then default, and a locked id counts only when the dish has
  // that spec, so 'zz' falls through to 's'.
  it.each([
    ['a locked spec wins over a stored one', fish, { specId: 's' }, 'l', 'l'],
    ['a locked spec the dish lacks leaves the choice free', fish, { specId: 's' }, 'zz', 's'],
    ['a stored spec the dish no longer has stays chosen', fish, { specId: 'gone' }, '', 'gone'],
    ['nothing stored: the default spec', fish, {}, '', 's'],
  ])('%s', (_, dish, stored, locked, want) => {
    const m = model(dish)
    const state = initialSubState(dish, m, stored, locked)
    expect(state.specId).toBe(want)
    // The lock is applied again when the record is built, so state and record must agree.
    expect(toComboItemSelection(m, state, { android: false, lockedSpecId: locked }).selections.specId).toBe(want)
  })

  it('checks in order: cooking before taste, then the market price', () => {
    const m = model(fish)
    // The opening state would preselect the taste 'hot', so both choices are blanked to leave two
    // checks failing at once. Only the cooking refusal carries names, which shows it came first.
    const state = { ...initialSubState(fish, m, {}), cookMethodIds: [], tasteId: '' }
    expect(subSheetRefusal(fish, m, state)?.values).toEqual({ names: '酸菜鱼' })
    expect(subSheetRefusal(fish, m, { ...state, cookMethodIds: ['pot'] })?.key).toBe('store.orderCombo.toastSelectTaste')
    const lm = model(lobster)
    const ls = initialSubState(lobster, lm, {})
    expect(ls.marketPrice).toBe(188)
    expect(subSheetRefusal(lobster, lm, { ...ls, marketPrice: 0 })?.key).toBe('store.orderCombo.toastMarketPriceRequired')
    // A stored price is cut to cents, not rounded: 66.789 gives 66.78, and it wins over the list
    // price of 188.
    expect(initialSubState(lobster, lm, { marketPrice: 66.789 }).marketPrice).toBe(66.78)
  })

  it('returns a note only in the android style, the weight only when positive, toppings with their counts', () => {
    const m = model(noodle)
    const state = { ...initialSubState(noodle, m, { addonQtys: { beef: 2 }, addonIds: ['beef'], remark: ' 少盐 ' }) }
    expect(subSheetRefusal(noodle, m, state)).toBeUndefined()
    // The noodle dish has no specs, cooking groups, tastes or market price, so none of those
    // fields appear. The note is trimmed here, while the state keeps its spaces.
    expect(toComboItemSelection(m, state, { android: true, weight: 0.5 })).toEqual({
      selections: { addonId: 'beef', addonIds: ['beef'], addonQtys: { beef: 2 }, remark: '少盐' },
      weight: 0.5,
    })
    expect(toComboItemSelection(m, state, { android: false, weight: 0 })).toEqual({ selections: { addonId: 'beef', addonIds: ['beef'], addonQtys: { beef: 2 } } })
    expect(subSheetRefusal(noodle, m, { ...state, addonIds: [], addonQtys: {} })?.key).toBe('store.orderCombo.toastSelectAddon')
  })
})
