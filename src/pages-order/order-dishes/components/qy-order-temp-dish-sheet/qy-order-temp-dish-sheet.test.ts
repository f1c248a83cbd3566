/*
 * Mounts the temporary-dish sheet with a faked history API and a recording feedback host, then
 * drives it through its DOM as a user would. openSheet opens the sheet and hands back the wrapper
 * with readers for its confirm events and toasts, so a test acts on rows and then compares what
 * was emitted. The first group runs in the style a fresh store starts with, the second after the
 * store flag is set to "lite", which changes the check order, the result and the print options.
 * Store, feedback and API mocks are renewed before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * vi.mock is lifted above the imports, so its factory may run before an ordinary const is set;
 * vi.hoisted lifts this object along with it. Tests then change the same two functions the sheet
 * calls.
 */
const api = vi.hoisted(() => ({ tempHistory: vi.fn(), tempHistoryDelete: vi.fn() }))
vi.mock('@/api/dish', () => ({ dishApi: api }))

import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyOrderTempDishSheet from './qy-order-temp-dish-sheet.vue'
import type { TempDishForm, TempDishSheetResult } from './types'

let ui: FeedbackRecord
// The new Pinia drops a style flag set by an earlier test. mockReset clears recorded calls as well
// as return values, which the call-list and not-called assertions depend on; the defaults are an
// empty history and a delete that succeeds.
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
  api.tempHistory.mockReset().mockResolvedValue([])
  api.tempHistoryDelete.mockReset().mockResolvedValue(true)
})
// Nodes left in the document body are removed here, so one test's sheets can't be met by the next.
afterEach(() => {
  setFeedbackForTests()
  document.body.innerHTML = ''
})

/** Confirms the remark it was given with a fixed text. */
const RemarkSheetStub = defineComponent({
  props: ['show', 'modelValue', 'selectedTags', 'tags', 'phrase'],
  emits: ['update:show', 'confirm'],
  // One click sends confirm first and then the request to close, both from a single comma
  // expression. The fixed text mixes an ASCII comma with a full-width one, so the android test can
  // see both turned into "、".
  setup(props, { emit }) {
    // While closed it renders nothing, so finding .remark-stub also proves that the sheet opened
    // its remark input.
    return () =>
      props.show ? h('button', { class: 'remark-stub', onClick: () => (emit('confirm', { remark: '少辣,不要葱，加蛋', tags: [] }), emit('update:show', false)) }) : null
  },
})

/**
 * Passes the confirm checks of both styles. Tests spread it and spoil single fields, so a toast or
 * a missing confirm can be traced to that change.
 */
const FILLED: TempDishForm = {
  name: '酸菜鱼', price: 38, qty: 1, category: { id: 'c1', name: '热菜' }, unit: { id: 'u1', name: '份' }, workshops: [{ id: 'w1', name: '热菜间' }], remark: '', weight: false,
}

/**
 * Mounts closed and then turns show on, so the sheet goes through a real opening, and the flush
 * lets the promises started by it settle before a test reads the DOM. Given props override the
 * one-entry option lists.
 */
async function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(QyOrderTempDishSheet, {
    props: {
      show: false,
      remarkSheet: RemarkSheetStub,
      categoryOptions: [{ key: 'c1', label: '热菜' }],
      unitOptions: [{ key: 'u1', name: '份' }],
      workshopOptions: [{ key: 'w1', name: '热菜间' }],
      remarkTags: ['少辣', '加蛋'],
      ...props,
    },
  })
  await w.setProps({ show: true })
  await flushPromises()
  // Read anew at each call, because emitted() has no confirm entry until the first one happens;
  // the fallback makes "nothing confirmed" an empty list.
  const confirms = () => (w.emitted('confirm') ?? []).map((e) => e[0] as TempDishSheetResult)
  const toasts = () => ui.toasts.map((x) => x.title)
  // Limited to the footer because the pickers and name forms inside the sheet have confirm buttons
  // with the same data-action.
  const confirm = () => w.find('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').trigger('click')
  return { w, confirms, toasts, confirm }
}

describe('qy-order-temp-dish-sheet, win', () => {
  it('by weight empties the weight; confirming then asks for the weight; off again gives 1', async () => {
    const { w, confirm, toasts, confirms } = await openSheet({ modelValue: { ...FILLED, qty: 3 } })
    // The quantity 3 must not turn into a weight of 3: the switch leaves weight 0, which the field
    // shows as empty text and the confirm check refuses.
    await w.find('[data-action="weight"]').trigger('click')
    const weight = w.find('[data-row="weight"] input')
    expect((weight.element as HTMLInputElement).value).toBe('')
    await confirm()
    expect(toasts()).toEqual(['请输入正确的菜品重量'])
    expect(confirms()).toEqual([])
    // By weight three decimals are kept and the rest is cut, not rounded: 0.5678 shows 0.567,
    // where rounding would give 0.568.
    await weight.setValue('0.5678')
    expect((w.find('[data-row="weight"] input').element as HTMLInputElement).value).toBe('0.567')
    await w.find('[data-action="weight"]').trigger('click')
    expect(w.find('[data-row="qty"] .qy-order-temp-dish-sheet__qty').text()).toBe('1')
  })

  /** Types `text` one key at a time, as a phone keyboard does: each key adds to what the field shows. */
  async function typeKeys(input: ReturnType<ReturnType<typeof mount>['find']>, text: string): Promise<void> {
    // The element's value is read again for every key, so whatever the sheet writes back is what
    // the next key extends. If "1." were redrawn as the number 1, typing "1.5" would end as 15.
    const el = input.element as HTMLInputElement
    for (const key of text) await input.setValue(el.value + key)
  }

  // The columns are label, field, keys typed, text shown and number confirmed. For "1.239" the
  // field already shows "1.23" when the 9 arrives, and the cut takes it off again. The zeros in
  // "0.05" and "0.005" matter because the number is still 0 while they are typed, and a stored 0
  // displays as nothing.
  it.each<[string, 'price' | 'weight', string, string, number]>([
    ['a price', 'price', '12.5', '12.5', 12.5],
    ['a price under one', 'price', '0.5', '0.5', 0.5],
    ['a price in cents', 'price', '0.05', '0.05', 0.05],
    ['a price with a third decimal', 'price', '1.239', '1.23', 1.23],
    ['a weight', 'weight', '0.5', '0.5', 0.5],
    ['a weight in grams', 'weight', '0.005', '0.005', 0.005],
  ])('%s typed key by key keeps its point: %j shows %j', async (_label, field, keys, shown, value) => {
    const { w, confirm, confirms } = await openSheet({ modelValue: { ...FILLED, price: undefined } })
    // The price is filled in first because this style checks it before the weight; without it the
    // confirm would stop at the price toast and emit nothing.
    if (field === 'weight') {
      await w.find('[data-row="price"] input').setValue('10')
      await w.find('[data-action="weight"]').trigger('click')
    }
    const input = w.find(`[data-row="${field}"] input`)
    await typeKeys(input, keys)
    expect((input.element as HTMLInputElement).value).toBe(shown)
    await confirm()
    expect(confirms()[0]?.[field === 'price' ? 'price' : 'qty']).toBe(value)
  })

  it('opens on the stored price as text, and a history pick replaces what was typed', async () => {
    // The price comes as a string here, and picking the entry must still give the number's text.
    api.tempHistory.mockResolvedValue([{ dishId: 't1', dishName: '鱼', dishPrice: '26.5' }])
    const { w } = await openSheet({ modelValue: { ...FILLED, price: 38.5 } })
    const price = () => (w.find('[data-row="price"] input').element as HTMLInputElement).value
    expect(price()).toBe('38.5')
    // A second point is dropped, so "38.5." falls back to "38.5".
    await typeKeys(w.find('[data-row="price"] input'), '.')
    expect(price()).toBe('38.5')
    // "12." and "12" are the same number, so the point can survive only as typed text held beside
    // the price. The history pick below has to replace that text too, or the field would go on
    // showing "12.".
    await w.find('[data-row="price"] input').setValue('12.')
    expect(price()).toBe('12.')
    await w.find('.qy-order-temp-dish-sheet__history-btn').trigger('click')
    await flushPromises()
    await w.find('.qy-order-temp-dish-sheet__history-text').trigger('click')
    expect(price()).toBe('26.5')
  })

  it('confirms the form and closes; the model follows every change', async () => {
    const { w, confirm, confirms } = await openSheet({ modelValue: FILLED })
    // 12.345 is cut to 12.34, and the step raises the quantity from 1 to 2, so the subtotal is 2 ×
    // 12.34 = 24.68.
    await w.find('[data-row="price"] input').setValue('12.345')
    await w.find('[data-step="1"]').trigger('click')
    expect(w.find('[data-row="subtotal"]').text()).toContain('¥24.68')
    await confirm()
    expect(confirms()).toEqual([{ ...FILLED, price: 12.34, qty: 2, printOn: false, printers: [] }])
    expect((w.emitted('update:modelValue')?.at(-1)?.[0] as TempDishForm).price).toBe(12.34)
    // The show prop stays true in this test, since no parent answers; closing is one request to
    // the owner.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('history deletes run one at a time and remove every entry of the id', async () => {
    api.tempHistory.mockResolvedValue([
      { dishId: 't1', dishName: '鱼', dishPrice: 30 },
      { dishId: 't1', dishName: '鱼', dishPrice: 30 },
      { dishId: 't2', dishName: '饭', dishPrice: 2, dishUnit: '碗' },
    ])
    // The gate holds the first delete open while the third row's delete is tapped. That second tap
    // must be dropped, not queued: after the gate opens, t2 is still listed and both t1 rows are
    // gone.
    const gate = deferred<boolean>()
    api.tempHistoryDelete.mockReturnValue(gate.promise)
    const { w } = await openSheet()
    await w.find('.qy-order-temp-dish-sheet__history-btn').trigger('click')
    expect(w.findAll('.qy-order-temp-dish-sheet__history-text').map((n) => n.text())).toEqual(['鱼 ¥30', '鱼 ¥30', '饭 ¥2/碗'])
    const dels = w.findAll('.qy-order-temp-dish-sheet__history-del')
    await dels[0]!.trigger('click')
    await dels[2]!.trigger('click')
    expect(api.tempHistoryDelete.mock.calls).toEqual([['t1']])
    gate.resolve(true)
    await flushPromises()
    expect(w.findAll('.qy-order-temp-dish-sheet__history-text').map((n) => n.text())).toEqual(['饭 ¥2/碗'])
  })

  // The one open container is the sheet itself, so no empty category picker was opened over it;
  // the owner learns of the tap from the event.
  it('a tapped row with an empty option list only reports the tap', async () => {
    const { w } = await openSheet({ categoryOptions: [] })
    await w.find('[data-row="category"]').trigger('click')
    expect(w.emitted('tap-category')).toHaveLength(1)
    expect(w.findAll('.qy-base-sheet__container.is-open')).toHaveLength(1)
  })

  it('a unit added in the picker takes a "tmp_" key, becomes the unit and is reported', async () => {
    // The temporary key is built from the current time, so a fixed clock makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000)
    const { w } = await openSheet()
    await w.find('[data-row="unit"]').trigger('click')
    // The unit picker is the open one: the category picker, never opened, is not drawn.
    const pickers = w.findAll('.qy-base-sheet__container.is-open [data-action="add"]')
    expect(pickers).toHaveLength(1)
    await pickers[0]!.trigger('click')
    // The unit's name form is the open sheet; the category's was never opened.
    const form = w.find('.qy-base-sheet__container.is-open .qy-name-form-sheet')
    await form.find('.qy-name-form-sheet__input').setValue('锅')
    await form.find('[data-action="confirm"]').trigger('click')
    // The new unit travels two ways: the event passes it to the owner as an option row with key
    // and name, while the form stores it as id and name.
    expect(w.emitted('add-confirmed')).toEqual([['unit', { key: 'tmp_1767225600000', name: '锅' }]])
    expect((w.emitted('update:modelValue')?.at(-1)?.[0] as TempDishForm).unit).toEqual({ id: 'tmp_1767225600000', name: '锅' })
    vi.restoreAllMocks()
  })
})

describe('qy-order-temp-dish-sheet, android', () => {
  // Runs after the outer beforeEach, which it needs: the flag must go to the store of the Pinia
  // just made active, before the sheet is mounted.
  beforeEach(() => useUiStyleStore().applyStoreFlag('lite'))

  it('checks the category before the price', async () => {
    // Category and price are both missing, so the single toast shows which check comes first. The
    // other style would stop at the price.
    const { w, confirm, toasts } = await openSheet({ modelValue: { ...FILLED, category: undefined, price: undefined } })
    expect(w.find('.qy-order-temp-dish-sheet__history').exists()).toBe(false)
    await confirm()
    expect(toasts()).toEqual(['请选择菜品分类'])
    expect(api.tempHistory).not.toHaveBeenCalled()
  })

  it('the result has no workshops, weight false and the custom remark re-joined', async () => {
    // Starting from weight true shows that the result forces it to false instead of merely passing
    // on a false value.
    const { w, confirm, confirms } = await openSheet({ modelValue: { ...FILLED, weight: true } })
    await w.find('[data-action="custom-remark"]').trigger('click')
    await w.find('.remark-stub').trigger('click')
    await confirm()
    expect(confirms()[0]).toMatchObject({ workshops: [], weight: false, remark: '少辣、不要葱、加蛋', printOn: false, printers: [] })
    expect(w.find('.qy-order-temp-dish-sheet__footer').text()).toBe('加入购物车')
  })

  it('the kitchen-print switch picks both printers only on its first turn-on', async () => {
    const { w, confirm, confirms } = await openSheet({ modelValue: FILLED })
    const toggle = () => w.find('[data-action="print"]').trigger('click')
    await toggle()
    expect(w.find('[data-row="printers"]').text()).toContain('标签打印机、后厨打印机')
    await w.find('[data-row="printers"]').trigger('click')
    // The printer picker is the last option picker in the sheet's markup, so it is taken by
    // position.
    const printerPicker = w.findAll('.qy-option-picker-sheet').at(-1)!
    await printerPicker.find('[data-key="标签打印机"]').trigger('click')
    await printerPicker.find('[data-action="confirm"]').trigger('click')
    // Off and on again: the second turn-on must keep the user's reduced choice and not select both
    // printers once more.
    await toggle()
    await toggle()
    expect(w.find('[data-row="printers"]').text()).toContain('后厨打印机')
    expect(w.find('[data-row="printers"]').text()).not.toContain('标签打印机')
    await confirm()
    expect(confirms()[0]).toMatchObject({ printOn: true, printers: ['后厨打印机'] })
  })

  it('a chip lights when its tag is in the text and toggles it', async () => {
    const { w } = await openSheet({ modelValue: { ...FILLED, remark: '加蛋' } })
    const chips = () => w.findAll('.qy-order-temp-dish-sheet__chip')
    expect(chips().map((c) => c.classes().includes('is-lit'))).toEqual([false, true])
    // The tag is appended after the text already there, so the result follows the order of
    // tapping, not the order of the chips.
    await chips()[0]!.trigger('click')
    expect(w.find('[data-action="custom-remark"]').text()).toBe('加蛋、少辣')
  })
})
