/*
 * Tests the area picker on two levels: the plain filter and lookup functions against a fixed
 * option list, then the mounted sheet driven by DOM events. The mounted cases attach to the
 * document body and look elements up there, while emitted events are read from the wrapper. Each
 * test starts with a fresh Pinia, a fresh feedback recorder and an empty body.
 */
import '@/locale/register'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { filterAreaOptions, pickedArea, type AreaOption } from './areaPick'
import QyAreaPicker from './qy-area-picker.vue'

/**
 * Two names begin with the same letters in different case, so a search for VIP must find 12 alone
 * and vip must find 13 alone.
 */
const OPTIONS: AreaOption[] = [
  { id: 11, name: '大厅' },
  { id: 12, name: 'VIP包间' },
  { id: 13, name: 'vip雅座' },
]

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
  document.body.innerHTML = ''
})

describe('area filter and choice', () => {
  it.each([
    ['', [11, 12, 13]],
    ['  ', [11, 12, 13]],
    ['VIP', [12]],
    [' vip ', [13]],
    ['露台', []],
  ])('search %j lists %j', (q, ids) => {
    expect(filterAreaOptions(OPTIONS, q).map((o) => o.id)).toEqual(ids)
  })

  it.each<[number | '', AreaOption | undefined]>([
    [13, OPTIONS[2]],
    ['', undefined],
    [99, undefined],
  ])('pending %j confirms %j', (pending, option) => {
    expect(pickedArea(OPTIONS, pending)).toEqual(option)
  })
})

describe('qy-area-picker', () => {
  function mountPicker(selectedId: number | '' = '') {
    return mount(QyAreaPicker, { props: { modelValue: false, options: OPTIONS, selectedId }, attachTo: document.body })
  }
  const q = (sel: string) => document.body.querySelector(sel) as HTMLElement
  const rowIds = () => [...document.body.querySelectorAll('.qy-area-picker__row')].map((r) => r.getAttribute('data-id'))

  it('confirms a pending choice that the search hides, and resets it on the next opening', async () => {
    const w = mountPicker(11)
    await w.setProps({ modelValue: true })
    ;(q('[data-id="13"]')).click()
    const input = q('[data-testid="area-picker-search"]') as HTMLInputElement
    input.value = 'VIP'
    // Setting value from script fires no input event, so one is dispatched by hand to run the
    // search.
    input.dispatchEvent(new Event('input'))
    await w.vm.$nextTick()
    expect(rowIds()).toEqual(['12'])
    q('[data-action="confirm"]').click()
    expect(w.emitted('select')).toEqual([[OPTIONS[2]]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])

    // The picker asks to close through its event and the test plays the parent; going from false
    // to true is what must restore choice 11 and clear the search.
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    expect(rowIds()).toEqual(['11', '12', '13'])
    expect(q('.qy-area-picker__row.is-chosen').getAttribute('data-id')).toBe('11')
  })

  it('without a choice "确认" asks for one and stays open; "新增" only emits add', async () => {
    const w = mountPicker()
    await w.setProps({ modelValue: true })
    q('[data-action="confirm"]').click()
    expect(ui.toasts.map((x) => x.title)).toEqual(['请选择餐厅区域'])
    q('[data-action="add"]').click()
    expect(w.emitted('add')).toHaveLength(1)
    expect(w.emitted('select')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
