/*
 * Mounts the date filter sheet against a clock frozen at 15 May 2024 and checks which range it
 * opens with, what it confirms and when it asks to close. The default style is driven through
 * chips, footer buttons and events of the inline calendar; the `lite` flag switches to the
 * datetime range picker, whose choice the sheet passes on. Sheets are mounted closed and then
 * opened by a property change, since opening is the moment under test. Confirmed values and close
 * requests land in arrays, and toasts land in the shared `feedback` record, which is renewed
 * before each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// Vitest hoists this call above the imports, so modules that load the client while the imports
// below run already get these stubs, and no request goes out.
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))

import '@/locale/register'
import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import QyDatetimeRangePicker from '@/components/qy-datetime-range-picker/qy-datetime-range-picker.vue'
import type { DateTimeRangeSelection } from '@/components/qy-datetime-range-picker/types'
import QyScrollMonthCalendar from '@/components/qy-scroll-month-calendar/qy-scroll-month-calendar.vue'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyDateFilterSheet from './qy-date-filter-sheet.vue'
import { presetDates } from './types'

/**
 * Month index 4 is May. Building the date from local fields keeps the expected dates the same in
 * any time zone.
 */
const NOW = new Date(2024, 4, 15, 10, 30)
let feedback: FeedbackRecord

// The fresh Pinia must be active before a component or store asks for it, and the timers must be
// faked before the system time is set. Each test gets its own feedback record, so toasts never
// carry over.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  feedback = installRecordingFeedback()
})

// Sheets are attached to the body and not unmounted by the tests, so their markup is cleared here;
// the document-wide button lookups further down would otherwise find leftovers of an earlier test.
afterEach(() => {
  setFeedbackForTests()
  resetBizSettingsCacheForTests()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The sheet starts closed. `shown` records the requested open states without writing them back, so
 * after a close request `modelValue` is still true and the sheet can be operated further. Extra
 * props are spread last and may replace the defaults.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  const confirms: DateTimeRangeSelection[] = []
  const shown: boolean[] = []
  const w = mount(QyDateFilterSheet, {
    props: {
      modelValue: false,
      'onUpdate:modelValue': (v: boolean) => shown.push(v),
      onConfirm: (v: DateTimeRangeSelection) => confirms.push(v),
      ...props,
    },
    attachTo: document.body,
  })
  return { w, confirms, shown }
}

type Sheet = ReturnType<typeof mountSheet>['w']

/**
 * The initial values and `modelValue` change in one update, so the opening sheet already sees
 * them. The second tick leaves room for a render that opening itself sets off.
 */
async function open(w: Sheet, props: Record<string, unknown> = {}) {
  await w.setProps({ ...props, modelValue: true })
  await nextTick()
}

/**
 * Reading attributes of a missing element throws in Vue Test Utils, so tests that expect no active
 * chip check `exists()` instead.
 */
const activeChip = (w: Sheet) => w.find('.qy-date-filter-sheet__chip.is-active').attributes('data-preset')
const calendar = (w: Sheet) => w.findComponent(QyScrollMonthCalendar)
const confirm = (w: Sheet) => w.find('.qy-date-filter-sheet__btn.is-confirm').trigger('click')

describe('preset dates', () => {
  // Both ends count. `last7` starts 6 days before the 15th, on the 9th; `last30` starts 29 days
  // before, which gives 15 days in April (16 to 30) plus 15 in May.
  it.each([
    ['today', '2024-05-15', '2024-05-15'],
    ['yesterday', '2024-05-14', '2024-05-14'],
    ['last7', '2024-05-09', '2024-05-15'],
    ['last30', '2024-04-16', '2024-05-15'],
    ['thisMonth', '2024-05-01', '2024-05-15'],
  ] as const)('%s runs %s to %s', (preset, start, end) => {
    expect(presetDates(preset, NOW)).toEqual({ start, end })
  })
})

describe('qy-date-filter-sheet, win style', () => {
  it('lets a given preset win over the passed range', async () => {
    const { w, confirms, shown } = mountSheet()
    // The January range conflicts with the preset on purpose: the sheet must ignore it. The
    // calendar bounds asserted below run from one year before the frozen day up to that day.
    await open(w, { initialPreset: 'last7', initialStart: '2024-01-01', initialEnd: '2024-01-02' })
    expect(activeChip(w)).toBe('last7')
    expect(calendar(w).props()).toMatchObject({
      start: '2024-05-09',
      end: '2024-05-15',
      minDate: '2023-05-15',
      maxDate: '2024-05-15',
    })
    await confirm(w)
    expect(confirms).toEqual([{ start: '2024-05-09', end: '2024-05-15', preset: 'last7' }])
    expect(shown).toEqual([false])
  })

  // A start without an end is not a usable range, so the sheet falls back to today. With both ends
  // set the dates are kept and no chip is active, even though no preset was named.
  it.each([
    ['only a start', { initialPreset: '', initialStart: '2024-03-01' }, 'today', '2024-05-15'],
    ['a custom range', { initialPreset: '', initialStart: '2024-03-01', initialEnd: '2024-03-05' }, undefined, '2024-03-01'],
  ])('opens with %s', async (_name, props, chip, start) => {
    const { w } = mountSheet()
    await open(w, props)
    expect(w.find('.qy-date-filter-sheet__chip.is-active').exists()).toBe(chip !== undefined)
    if (chip) expect(activeChip(w)).toBe(chip)
    expect(calendar(w).props('start')).toBe(start)
  })

  it('asks for the end after one calendar tap, then confirms the custom range without a preset', async () => {
    const { w, confirms, shown } = mountSheet()
    await open(w)
    // The event is emitted on the calendar directly, which leaves the calendar's own tap handling
    // out of the test. An empty `end` stands for a range that is half picked.
    calendar(w).vm.$emit('change', { start: '2024-05-09', end: '' })
    await nextTick()
    expect(w.find('.qy-date-filter-sheet__chip.is-active').exists()).toBe(false)
    await confirm(w)
    expect(feedback.toasts).toEqual([{ title: '请选择结束日期', icon: 'none' }])
    expect(confirms).toEqual([])
    // The refused confirm must neither report a value nor ask to close, so the user can finish the
    // range in the same sheet.
    expect(shown).toEqual([])
    // exactly the last-7-days dates, chosen by hand
    calendar(w).vm.$emit('change', { start: '2024-05-09', end: '2024-05-15' })
    await nextTick()
    await confirm(w)
    // The dates equal `last7`, yet the preset stays empty: the sheet reports a preset that was
    // chosen and does not derive one from the dates.
    expect(confirms).toEqual([{ start: '2024-05-09', end: '2024-05-15', preset: '' }])
  })

  it('asks for the start when only the end is set', async () => {
    const { w } = mountSheet()
    await open(w)
    // The mirror case of a missing end, which needs its own toast text.
    calendar(w).vm.$emit('change', { start: '', end: '2024-05-09' })
    await nextTick()
    await confirm(w)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请选择开始日期'])
  })

  it('confirms the active preset when no dates are held', async () => {
    const { w, confirms } = mountSheet()
    await open(w, { initialPreset: 'last30' })
    await w.find('[data-preset="yesterday"]').trigger('click')
    calendar(w).vm.$emit('change', { start: '', end: '' })
    await nextTick()
    await confirm(w)
    // Today comes out, neither the tapped `yesterday` nor the `last30` from opening: the empty
    // calendar change drops the earlier choice, and confirming without dates falls back to today.
    expect(confirms).toEqual([{ start: '2024-05-15', end: '2024-05-15', preset: 'today' }])
  })

  it('resets to today and stays open', async () => {
    const { w, shown } = mountSheet()
    await open(w, { initialPreset: 'thisMonth' })
    await w.find('.qy-date-filter-sheet__reset').trigger('click')
    expect(activeChip(w)).toBe('today')
    expect(calendar(w).props()).toMatchObject({ start: '2024-05-15', end: '2024-05-15' })
    // Reset changes the selection alone; the sheet closes on a later confirm or cancel.
    expect(shown).toEqual([])
  })

  it('switches chips and cancels without confirming', async () => {
    const { w, confirms, shown } = mountSheet({ useBizDay: true })
    await open(w)
    await w.find('[data-preset="yesterday"]').trigger('click')
    // Even with `useBizDay` on, the calendar shows yesterday as the single calendar day 14 May.
    expect(calendar(w).props()).toMatchObject({ start: '2024-05-14', end: '2024-05-14' })
    await w.find('.qy-date-filter-sheet__btn.is-cancel').trigger('click')
    await w.find('.qy-date-filter-sheet__close').trigger('click')
    // Both buttons can be pressed in turn because the first close request was not written back;
    // each one adds its own `false`.
    expect(shown).toEqual([false, false])
    expect(confirms).toEqual([])
  })

  it('builds the calendar only while shown', async () => {
    const { w } = mountSheet()
    expect(calendar(w).exists()).toBe(false)
    await open(w)
    expect(calendar(w).exists()).toBe(true)
  })
})

describe('qy-date-filter-sheet, android style', () => {
  // Runs after the outer hook, so the flag lands in the store of the fresh Pinia. It has to be set
  // before mounting for the sheet to start in this style.
  beforeEach(() => useUiStyleStore().applyStoreFlag('lite'))

  it('hands the picker the range and business days, and passes its choice on', async () => {
    // With a settle time of 06:00, the range below from 1 May 06:00 to 2 May 05:59 is exactly one
    // business day.
    cacheBizSettings({ settleTime: '06:00' })
    const { w, confirms, shown } = mountSheet({ useBizDay: true })
    await open(w, { initialStart: '2024-05-01', initialEnd: '2024-05-02', initialStartTime: '06:00', initialEndTime: '05:59' })
    const picker = w.findComponent(QyDatetimeRangePicker)
    // `useBizDay` reaches the picker as `timeKind: 'biz'`, and the initial values arrive under the
    // picker's own property names.
    expect(picker.props()).toMatchObject({ startDate: '2024-05-01', endDate: '2024-05-02', timeKind: 'biz' })
    expect(calendar(w).exists()).toBe(false)
    ;(document.querySelector('.qy-datetime-range-picker__btn.is-confirm') as HTMLElement).click()
    await nextTick()
    // This range matches no preset. The sheet's result still carries an empty `preset`, and unlike
    // the other style it includes the times.
    expect(confirms).toEqual([
      { start: '2024-05-01', end: '2024-05-02', startTime: '06:00', endTime: '05:59', preset: '' },
    ])
    expect(shown).toEqual([false])
  })

  it('confirms a preset with its name', async () => {
    const { w, confirms } = mountSheet()
    // Nothing is passed in, so the picker opens on the whole of today and that preset's name comes
    // back with the result.
    await open(w)
    ;(document.querySelector('.qy-datetime-range-picker__btn.is-confirm') as HTMLElement).click()
    expect(confirms).toEqual([
      { start: '2024-05-15', end: '2024-05-15', startTime: '00:00', endTime: '23:59', preset: 'today' },
    ])
  })
})
