/*
 * These tests check the recharge records' date and time sheet against a clock fixed at 1 May 2024,
 * 10:30. A test mounts the sheet closed, opens it with a range, then taps chips or boxes and feeds
 * wheel positions in through the Vant picker's `change` event. Results are read from the document,
 * from the confirmed ranges and `modelValue` changes kept per mount, and from the recorded toasts.
 * Locale, timers, feedback and document body are shared by the tests and put back after each one.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Picker as VanPicker } from 'vant'

// Vitest lifts this call above the imports, so modules that import the API client get these stubs
// and no request can leave the test.
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))

import '@/locale/register'
import { setI18nLocale } from '@/locale/i18n'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import RechargeDatetimeSheet from './recharge-datetime-sheet.vue'
import type { RechargeDatetimeRange } from './types'

// Wednesday 1 May 2024, 10:30 local time.
const NOW = new Date(2024, 4, 1, 10, 30)
let feedback: FeedbackRecord

/**
 * `confirms` holds the ranges handed back and `shown` the values the sheet asks for `modelValue`.
 * Neither is written back to the props.
 */
function mountSheet() {
  const confirms: RechargeDatetimeRange[] = []
  const shown: boolean[] = []
  const w = mount(RechargeDatetimeSheet, {
    props: {
      'onUpdate:modelValue': (v: boolean) => shown.push(v),
      onConfirm: (v: RechargeDatetimeRange) => confirms.push(v),
    },
    attachTo: document.body,
  })
  return { w, confirms, shown }
}

const q = (selector: string) => document.querySelector(selector) as HTMLElement
const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent?.trim())
const chip = (text: string) => Array.from(document.querySelectorAll('.date-preset-chips__chip')).find((e) => e.textContent?.trim() === text) as HTMLElement
/**
 * Gives undefined when no chip is active, which is how a custom range is recognised below.
 */
const activeChip = () => document.querySelector('.date-preset-chips__chip.is-active')?.getAttribute('data-preset')

/**
 * The range props and `modelValue` are set in one call, so the sheet already has the new range
 * when it opens.
 */
async function open(w: ReturnType<typeof mountSheet>['w'], props: Record<string, unknown> = {}) {
  await w.setProps({ ...props, modelValue: true })
  await nextTick()
}

/**
 * Stands in for a drag on the wheels. The positions count from zero in the order year, month, day,
 * hour, minute: with 2019 as the first year, [5, 3, 25, 8, 30] is 2024-04-26 08:30. The value and
 * option lists stay empty, so only the positions carry the choice.
 */
async function turnWheels(w: ReturnType<typeof mountSheet>['w'], selectedIndexes: number[]) {
  w.findComponent(VanPicker).vm.$emit('change', { selectedIndexes, selectedValues: [], selectedOptions: [], columnIndex: 0 })
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // Fixes what "today" means for the presets, so the expected dates hold on whichever day the
  // tests run.
  vi.setSystemTime(NOW)
  feedback = installRecordingFeedback()
})

afterEach(() => {
  setFeedbackForTests()
  // The locale outlives a single mount; without this the English test would change the texts the
  // later tests look for.
  setI18nLocale('zh-Hans')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('recharge-datetime-sheet', () => {
  it('speaks the records’ words: its title, headings, chips and 确认', async () => {
    const { w } = mountSheet()
    await open(w, { startDate: '2024-05-01', endDate: '2024-05-01' })
    expect(q('.qy-datetime-range-picker__title').textContent).toBe('时间范围')
    expect(texts('.qy-datetime-range-picker__section-title')).toEqual(['快捷选择', '自定义'])
    expect(texts('.date-preset-chips__chip')).toEqual(['今日', '昨日', '近7天', '近30天', '本月'])
    expect(texts('.qy-datetime-range-picker__btn')).toEqual(['重置', '确认'])
    expect(activeChip()).toBe('today')
    // The first wheel item is the first year, with its unit. It also gives the base for the year
    // positions used below: position 0 is 2019, so position 5 is 2024.
    expect(texts('.van-picker-column__item').slice(0, 1)).toEqual(['2019年'])
  })

  it('in English the wheel has no units', async () => {
    setI18nLocale('en')
    const { w } = mountSheet()
    await open(w, { startDate: '2024-05-01', endDate: '2024-05-01' })
    expect(texts('.van-picker-column__item').slice(0, 1)).toEqual(['2019'])
    expect(texts('.qy-datetime-range-picker__btn')).toEqual(['Reset', 'Confirm'])
  })

  it('a wheel turn after 近7天 clears the preset: the event carries preset ""', async () => {
    const { w, confirms } = mountSheet()
    await open(w)
    chip('近7天').click()
    await nextTick()
    expect(activeChip()).toBe('last7')
    // start side: 2024 (position 5), April, the 26th, 08:30
    await turnWheels(w, [5, 3, 25, 8, 30])
    expect(activeChip()).toBeUndefined()
    q('.qy-datetime-range-picker__btn.is-confirm').click()
    // Only the start side was turned, so the end keeps the day and the 23:59 that the preset had
    // set, while the preset itself is dropped.
    expect(confirms).toEqual([{ start: '2024-04-26', end: '2024-05-01', startTime: '08:30', endTime: '23:59', preset: '' }])
  })

  it('an end before the start: "结束时间不能早于开始时间" and the sheet stays open; equal ends close it', async () => {
    const { w, confirms, shown } = mountSheet()
    await open(w, { startDate: '2024-05-01', endDate: '2024-05-01', startTime: '10:00', endTime: '10:00' })
    // The wheels edit one side at a time; this tap moves them from the start to the end.
    q('.qy-datetime-range-picker__box.is-end').click()
    await nextTick()
    // Sets the end to 2024-05-01 09:59, one minute before the 10:00 start, the smallest step that
    // breaks the order.
    await turnWheels(w, [5, 4, 0, 9, 59])
    q('.qy-datetime-range-picker__btn.is-confirm').click()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['结束时间不能早于开始时间'])
    expect(confirms).toEqual([])
    expect(shown).toEqual([])
    // The sheet is still open on its end side, so this turn moves the same end to 10:00. Start and
    // end are now equal, which is allowed.
    await turnWheels(w, [5, 4, 0, 10, 0])
    q('.qy-datetime-range-picker__btn.is-confirm').click()
    expect(confirms).toEqual([{ start: '2024-05-01', end: '2024-05-01', startTime: '10:00', endTime: '10:00', preset: '' }])
    expect(shown).toEqual([false])
  })

  // Single digits are padded, so 7:5 becomes 07:05, and a time that cannot be read falls back to
  // midnight.
  it('the start time 7:5 shows 07:05; letters show 00:00', async () => {
    const { w } = mountSheet()
    await open(w, { startDate: '2024-05-01', endDate: '2024-05-01', startTime: '7:5' })
    expect(q('.qy-datetime-range-picker__box.is-start').textContent?.trim()).toBe('2024/05/01 07:05')
    // Closing first makes the next opening a real change of `modelValue`; the start and end dates
    // stay set from the first opening.
    await w.setProps({ modelValue: false })
    await open(w, { startTime: 'ab' })
    expect(q('.qy-datetime-range-picker__box.is-start').textContent?.trim()).toBe('2024/05/01 00:00')
  })
})
