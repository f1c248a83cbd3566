/*
 * Drives the combo sheet's state by calling its operations directly, without mounting a component,
 * and checks the picks, records, toasts and confirmed results they lead to. `sheet` builds fresh
 * reactive props around one shared combo and hands back lookups for its groups and items. The
 * state is rebuilt at once because `show` starts as true, so default picks are in place before the
 * first tap. Tests that check toasts install the recording feedback before the operations that
 * raise them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import '@/locale/register'
import type { MenuDish } from '@/domain/order/records'
import { installRecordingFeedback } from '@/testing/fakes'
import type { ComboSheetResult } from './comboSheetRules'
import { comboRemarkChoices, useComboAddSheet } from './useComboAddSheet'

/**
 * The fish has a taste, so picking it leads through the option sheet, while the duck is picked
 * straight away. The second group holds two portions and allows repeats; its prawns are weighed
 * and have no options.
 */
const combo: MenuDish = {
  id: 'c',
  name: '套餐',
  price: 30,
  combo: {
    basePrice: 30,
    groups: [
      {
        key: 'hot',
        name: '热菜',
        type: 'pick',
        pickN: 1,
        items: [
          { id: 'fish', name: '鱼', childDish: { name: '鱼', tastes: [{ id: 't1', name: '辣' }] } },
          { id: 'duck', name: '鸭' },
        ],
      },
      { key: 'add', name: '加购', type: 'pick', pickN: 2, allowRepeat: true, items: [{ id: 'prawn', name: '虾', childDish: { name: '虾', tags: ['specifyPlate'] } }, { id: 'cola', name: '可乐' }] },
    ],
  },
} as MenuDish

/**
 * `over` is spread last, so a test's own props win over these defaults. The layout is chosen by
 * the second argument, not by a prop.
 */
function sheet(over: Record<string, unknown> = {}, android = false) {
  const props = reactive({
    show: true,
    dish: combo,
    title: '',
    mode: 'create',
    selectedFixedSelections: {},
    selectedPickSelections: {},
    selectedRemarkTags: [],
    selectedCustomRemark: '',
    selectedQty: 1,
    selectedSubItemSelections: {},
    remarkOptions: [],
    zIndex: 10080,
    fitHeight: false,
    groupBuyPick: false,
    ...over,
  })
  const emitted: ComboSheetResult[] = []
  // Only confirm payloads are collected, so an empty `emitted` means that the sheet refused to
  // confirm.
  const emit = vi.fn((event: string, payload?: unknown) => {
    if (event === 'confirm') emitted.push(payload as ComboSheetResult)
  })
  const s = useComboAddSheet(props as never, emit as never, ref(android))
  const group = (key: string) => combo.combo!.groups!.find((g) => g.key === key)!
  const item = (key: string, id: string) => group(key).items!.find((i) => i.id === id)!
  return { s, emitted, group, item }
}

describe('the combo sheet state', () => {
  it('an item picked again gets its options back; the emitted map keeps them', () => {
    const { s, emitted, group, item } = sheet()
    // Outside android the first dish is the default pick: tapping it takes it off.
    expect(s.state.picks.hot).toEqual(['fish'])
    // The first tap takes the default fish off, which leaves room in the group; the second then
    // opens the option sheet instead of picking at once.
    s.tapComboItem(group('hot'), item('hot', 'fish'))
    s.tapComboItem(group('hot'), item('hot', 'fish'))
    expect(s.nested.option).toBe(true)
    // No weighing happened: the option sheet is given no weight to return.
    expect(s.optionWeight.value).toBeUndefined()
    s.applyComboItemOptions({ selections: { tasteId: 't1' } })
    expect(s.state.picks.hot).toEqual(['fish'])
    s.tapComboItem(group('hot'), item('hot', 'fish'))
    expect(s.state.picks.hot).toEqual([])
    s.tapComboItem(group('hot'), item('hot', 'duck'))
    // The prawns, a default pick of the other group, have no weight yet.
    s.confirm()
    // The refused confirm leaves the sheet's state as it was, so taking the prawns off is enough
    // for the next confirm to pass.
    expect(emitted).toEqual([])
    s.removeComboPortion(group('add'), item('add', 'prawn'))
    s.confirm()
    // The duck is the confirmed pick, yet the fish's record is still in the map under group key
    // and item id.
    expect(emitted[0].subItemSelections['hot:fish']).toEqual({ tasteId: 't1' })
  })

  it('a plate-weighed child without options: 0.5 on the keypad picks it with its weight alone', () => {
    const { s, group, item } = sheet({}, true)
    s.tapComboItem(group('add'), item('add', 'prawn'))
    expect(s.nested.weight).toBe(true)
    expect(s.weighStart.value).toBe(1)
    s.applyComboItemWeight(0.5)
    expect(s.state.picks.add).toEqual(['prawn'])
    expect(s.state.subItems['add:prawn']).toEqual({ weight: 0.5 })
  })

  it('a full repeatable group refuses another portion on an android card with "已选满"', () => {
    const feedback = installRecordingFeedback()
    const { s, group, item } = sheet({}, true)
    // The first "+" picks the cola, the second adds a portion, and the repeated id fills the
    // capacity of 2.
    s.tapComboPlus(group('add'), item('add', 'cola'))
    s.tapComboPlus(group('add'), item('add', 'cola'))
    expect(s.state.picks.add).toEqual(['cola', 'cola'])
    s.tapComboCard(group('add'), item('add', 'cola'))
    expect(feedback.toasts.map((t) => t.title)).toEqual(['已选满'])
  })

  it('group-buy pick mode: the quantity stays as opened and the picks start empty', () => {
    const { s } = sheet({ groupBuyPick: true, selectedQty: 3 })
    expect(s.state.qty).toBe(3)
    expect(s.state.picks).toEqual({ hot: [], add: [] })
    // Both ways of changing the quantity, step and keypad, have to leave the 3 alone.
    s.stepQty(1)
    s.applyQty(7)
    expect(s.state.qty).toBe(3)
  })

  it('"+" at 999 says so and keeps 999; android edit merges the tags into the text', () => {
    const feedback = installRecordingFeedback()
    const { s } = sheet({ mode: 'edit', selectedQty: 999, selectedRemarkTags: ['少辣'], selectedCustomRemark: '快' }, true)
    s.stepQty(1)
    expect(s.state.qty).toBe(999)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['菜品数量最多 999'])
    expect(s.state.remarks).toEqual([])
    expect(s.state.customRemark).toContain('少辣')
  })

  it('remark options: the combo\'s own first, labels trimmed and repeats dropped', () => {
    // The second entry repeats the trimmed first label and the last is blank, so both go. The
    // screen's "x" is ignored because the combo has options of its own.
    expect(comboRemarkChoices([' 少辣 ', { content: '少辣' }, { id: 9, name: '打包' }, ''], ['x'])).toEqual([
      { key: 'remark-0', label: '少辣' },
      { key: '9', label: '打包' },
    ])
    expect(comboRemarkChoices([], [{ label: '免葱' }])).toEqual([{ key: 'remark-0', label: '免葱' }])
  })
})
