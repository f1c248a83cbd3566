/*
 * Runs the dish category, unit and workshop pickers through the option sheet they share,
 * searching, tapping and confirming as a user would. The small helpers find the sheet's parts by
 * class or data attribute, so they work for each of the pickers. Results are read from the emitted
 * events, and refusals from the toasts held by a recording feedback that is renewed before each
 * test. What differs between the pickers is the point: how an empty choice is treated and in which
 * order several choices come back.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyDishCategoryPicker from '../qy-dish-category-picker/qy-dish-category-picker.vue'
import QyUnitPicker from '../qy-unit-picker/qy-unit-picker.vue'
import QyWorkshopPicker from '../qy-workshop-picker/qy-workshop-picker.vue'

let ui: FeedbackRecord
// A new store and a new recorder for each test keep toasts of one test out of the exact toast
// lists of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

const CATEGORIES = [
  { key: 'c1', label: '热菜' },
  { key: 'c2', label: '凉菜' },
  { key: 'c3', label: 'Soup 汤' },
]
/**
 * Keys follow the position, p0 to p4, and a search for 后厨 leaves just p0 and p1.
 */
const PRINTERS = ['后厨A', '后厨B', '吧台', '前台', '标签'].map((name, i) => ({ key: `p${i}`, name }))

const search = async (w: ReturnType<typeof mount>, text: string) => w.find('.qy-option-picker-sheet__input').setValue(text)
const shown = (w: ReturnType<typeof mount>) => w.findAll('.qy-option-picker-sheet__row').map((r) => r.find('.qy-option-picker-sheet__text').text())
const tap = (w: ReturnType<typeof mount>, key: string) => w.find(`.qy-option-picker-sheet__row[data-key="${key}"]`).trigger('click')
const confirm = (w: ReturnType<typeof mount>) => w.find('[data-action="confirm"]').trigger('click')

describe('qy-dish-category-picker', () => {
  // The same letters rc find 热菜 only with initials switched on. Case and outer spaces do not
  // matter, and a query of spaces alone counts as no query, so all three rows stay.
  it.each([
    [false, 'rc', []],
    [true, 'RC', ['热菜']],
    [true, ' lc ', ['凉菜']],
    [false, 'soup', ['Soup 汤']],
    [false, '   ', ['热菜', '凉菜', 'Soup 汤']],
  ])('initials %s, search %j shows %j', async (byInitials, text, rows) => {
    const w = mount(QyDishCategoryPicker, { props: { modelValue: true, options: CATEGORIES, searchByInitials: byInitials } })
    await search(w, text)
    expect(shown(w)).toEqual(rows)
  })

  it('multiple: a category hidden by the search is still confirmed; none chosen is refused', async () => {
    const w = mount(QyDishCategoryPicker, { props: { modelValue: true, options: CATEGORIES, multiple: true, selectedKeys: ['c2'] } })
    await search(w, '热')
    // The search for 热 hides c2, which the host had chosen; confirming must still return it, ahead
    // of the newly tapped c1.
    await tap(w, 'c1')
    await confirm(w)
    // The outer array lists the emissions, the next one the arguments of an emission, and the
    // innermost is the key list itself.
    expect(w.emitted('confirm-multiple')).toEqual([[['c2', 'c1']]])
    const empty = mount(QyDishCategoryPicker, { props: { modelValue: true, options: CATEGORIES, multiple: true } })
    await confirm(empty)
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择菜品类别'])
    // No update of modelValue means the refused picker did not ask to be closed.
    expect(empty.emitted('update:modelValue')).toBeUndefined()
  })

  it('reopening clears the search and restores the host choice', async () => {
    const w = mount(QyDishCategoryPicker, { props: { modelValue: true, options: CATEGORIES, selectedKey: 'c1' } })
    await search(w, '凉')
    // This tap is never confirmed, so it must be gone after reopening, when the host's c1 counts
    // again.
    await tap(w, 'c2')
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    expect(shown(w)).toHaveLength(3)
    await confirm(w)
    expect(w.emitted('confirm')).toEqual([['c1']])
  })
})

describe('qy-unit-picker', () => {
  // Unlike the multiple pickers, this one accepts an empty choice: the host gets undefined as the
  // key and the picker asks to close.
  it('confirmed without a choice emits select with no key and closes', async () => {
    const w = mount(QyUnitPicker, { props: { modelValue: true, options: [{ key: 'u1', name: '份' }] } })
    await confirm(w)
    expect(w.emitted('select')).toEqual([[undefined]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })
})

describe('qy-workshop-picker', () => {
  // The taps go p3 then p0 but the result is p0 then p3. It carries whole option objects, where
  // the category picker returns keys in the order they were chosen.
  it('multiple: options come back in option order whatever the tap order', async () => {
    const w = mount(QyWorkshopPicker, { props: { modelValue: true, options: PRINTERS, multiple: true } })
    await tap(w, 'p3')
    await tap(w, 'p0')
    await confirm(w)
    expect(w.emitted('confirm-multiple')).toEqual([[[PRINTERS[0], PRINTERS[3]]]])
  })

  it('printer: select-all works on the shown rows only, and reads "全不选" when they are all chosen', async () => {
    const w = mount(QyWorkshopPicker, { props: { modelValue: true, options: PRINTERS, multiple: true, variant: 'printer', selectedKeys: ['p2'] } })
    expect(w.find('[data-action="add"]').exists()).toBe(false)
    await search(w, '后厨')
    const all = () => w.find('.qy-option-picker-sheet__all')
    // The label looks at the visible rows alone: p2 is chosen but hidden, and neither p0 nor p1 is
    // chosen yet.
    expect(all().text()).toBe('全选')
    await all().trigger('click')
    expect(all().text()).toBe('全不选')
    // The first tap adds p0 and p1 and the second takes them away again. The hidden p2 must
    // survive both, which the cleared search then shows.
    await all().trigger('click')
    await search(w, '')
    expect(w.findAll('.qy-option-picker-sheet__row.is-chosen').map((r) => r.attributes('data-key'))).toEqual(['p2'])
    await search(w, 'zz')
    expect(w.find('.qy-option-picker-sheet__empty').text()).toBe('暂无打印机')
  })

  // The refusal text depends on the variant, although both are given the same options.
  it.each([
    ['printer', '请选择打印机'],
    ['workshop', '请选择所属工作间'],
  ] as const)('%s with nothing chosen keeps the sheet open with %s', async (variant, text) => {
    const w = mount(QyWorkshopPicker, { props: { modelValue: true, options: PRINTERS, multiple: true, variant } })
    await confirm(w)
    expect(ui.toasts.map((t) => t.title)).toEqual([text])
    expect(w.emitted('confirm-multiple')).toBeUndefined()
  })
})
