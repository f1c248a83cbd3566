/*
 * Covers the picker in two layers: first the plain functions that normalise texts, compute presets
 * and translate wheel positions, then the mounted component built on them. Component tests open
 * the picker through a property change, act through real clicks or simulated wheel events, and
 * compare the boxes, the active chip and the recorded confirmations. All of it relies on a frozen
 * clock, since presets and the year list depend on the current date. Settle time, locale and
 * feedback are shared module state and are put back after each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Picker as VanPicker } from 'vant'

// Hoisted above the imports by Vitest, so the settings module gets stubs in place of the network
// client.
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }))

import '@/locale/register'
import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import { setI18nLocale } from '@/locale/i18n'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyDatetimeRangePicker from './qy-datetime-range-picker.vue'
import {
  matchingPreset,
  normaliseTime,
  presetRange,
  readDateParts,
  valuesAtPositions,
  wheelsFor,
  yearList,
  type DateTimeRangeSelection,
} from './types'

// Wednesday 15 May 2024, 10:30 local time.
const NOW = new Date(2024, 4, 15, 10, 30)
let feedback: FeedbackRecord

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  feedback = installRecordingFeedback()
})

// The settle time and the locale outlive a single test. Without these resets, a cached 06:00 would
// shift later business-day ranges, and the Chinese toast text would fail after a test that stopped
// while in English.
afterEach(() => {
  setFeedbackForTests()
  resetBizSettingsCacheForTests()
  setI18nLocale('zh-Hans')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('time and date texts', () => {
  // Too large parts are clamped one by one: `24:00` becomes `23:00` and `12:75` becomes `12:59`. A
  // missing minute counts as 00, but without a colon or a numeric hour the fallback comes back
  // untouched, even when it is no time itself.
  it.each([
    ['7:5', '07:05'],
    ['24:00', '23:00'],
    [' 12:30 ', '12:30'],
    ['7:', '07:00'],
    ['12:75', '12:59'],
    ['1230', 'FB'],
    ['ab:10', 'FB'],
    ['', 'FB'],
  ])('normaliseTime(%j) gives %j', (text, expected) => {
    expect(normaliseTime(text, 'FB')).toBe(expected)
  })

  // Both separators are read and a trailing time is ignored. A zero month, a missing day or the
  // dashed placeholder gives undefined, not a partial result.
  it.each([
    ['2024/05/01', { year: 2024, month: 5, day: 1 }],
    ['2024-05-01', { year: 2024, month: 5, day: 1 }],
    ['2024/05/01 10:00', { year: 2024, month: 5, day: 1 }],
    ['2024/00/01', undefined],
    ['2024/05', undefined],
    ['----/--/--', undefined],
    ['', undefined],
  ])('readDateParts(%j)', (text, expected) => {
    expect(readDateParts(text)).toEqual(expected)
  })
})

describe('presets on the calendar', () => {
  it.each([
    ['today', '2024/05/15', '2024/05/15'],
    ['yesterday', '2024/05/14', '2024/05/14'],
    ['last7', '2024/05/09', '2024/05/15'],
    ['last30', '2024/04/16', '2024/05/15'],
    ['thisMonth', '2024/05/01', '2024/05/15'],
  ] as const)('%s runs %s to %s, whole days', (preset, startDate, endDate) => {
    expect(presetRange(preset, 'order', NOW)).toEqual({ startDate, endDate, startTime: '00:00', endTime: '23:59' })
  })

  it('reads business days under "biz"', () => {
    cacheBizSettings({ settleTime: '06:00' })
    // At 10:30 the settle time of 06:00 has passed, so the current business day began this morning
    // and ends one minute before the next settlement, on the following date.
    expect(presetRange('today', 'biz', NOW)).toEqual({
      startDate: '2024/05/15',
      endDate: '2024/05/16',
      startTime: '06:00',
      endTime: '05:59',
    })
    // The calendar day from 00:00 to 23:59 is no business-day preset at this settle time, so the
    // match gives an empty string.
    expect(matchingPreset(presetRange('today', 'order', NOW), 'biz', NOW)).toBe('')
  })
})

describe('wheels', () => {
  // The wheel values held before reading; they remain wherever the text gives nothing to replace
  // them.
  const base = { year: 2020, month: 1, day: 1, hour: 0, minute: 0 }

  it('follow a readable date and clamp the day to its month', () => {
    // 31 February 2023 keeps its month and gets day 28, where a plain `Date` would roll over into
    // March. Hour and minute are clamped in the same way.
    expect(wheelsFor('2023/02/31', '25:70', base)).toEqual({ year: 2023, month: 2, day: 28, hour: 23, minute: 59 })
  })

  it('keep the date wheels on an unreadable date', () => {
    expect(wheelsFor('', '08:15', base)).toEqual({ ...base, hour: 8, minute: 15 })
  })

  it.each([
    // year position, month position, day position -> day
    [5, 1, 30, 29], // 2024 (the list runs from 2019) is a leap year
    [4, 1, 30, 28],
    [5, 0, 30, 31],
  ])('positions %i/%i/%i give day %i', (y, m, d, day) => {
    // Positions count from 0 while months and days count from 1, so day position 30 means the
    // 31st. In February 2024 that is cut to 29, in 2023 to 28. Hour and minute positions equal
    // their values.
    const years = yearList(NOW)
    expect(valuesAtPositions([y, m, d, 3, 7], years, NOW)).toMatchObject({ day, hour: 3, minute: 7 })
  })

  it('use defaults for positions the lists lack', () => {
    // A missing year falls back to the year of `NOW`, but a missing month becomes January, not the
    // current May; hour and minute become 0.
    expect(valuesAtPositions([-1, 99, 0, -1, 99], yearList(NOW), NOW)).toEqual({
      year: 2024,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
    })
  })
})

/**
 * Mounted closed, so that a later property change triggers the opening. Close requests are
 * recorded but not applied; a test that reopens the picker has to set `modelValue` to false
 * itself.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  const confirms: DateTimeRangeSelection[] = []
  const shown: boolean[] = []
  const w = mount(QyDatetimeRangePicker, {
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

async function openPicker(w: ReturnType<typeof mountPicker>['w'], props: Record<string, unknown> = {}) {
  await w.setProps({ ...props, modelValue: true })
  await nextTick()
}

/**
 * The helpers search the whole document and not the wrapper, so they find the elements wherever
 * the popup is placed in the page.
 */
const activeChip = () => document.querySelector('.qy-datetime-range-picker__chip.is-active')?.getAttribute('data-preset')
const box = (side: 'start' | 'end') => document.querySelector(`.qy-datetime-range-picker__box.is-${side}`)?.textContent?.trim()
/**
 * The click is synchronous: emitted events can be checked right after it, while changes to the
 * markup need a tick first.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

/** What the picker reports after the user turned a wheel to these positions. */
async function turnWheels(w: ReturnType<typeof mountPicker>['w'], selectedIndexes: number[]) {
  // Only the positions are filled in; the empty values and options mean the component has to work
  // out the date from the indexes alone.
  w.findComponent(VanPicker).vm.$emit('change', { selectedIndexes, selectedValues: [], selectedOptions: [], columnIndex: 0 })
  await nextTick()
}

describe('qy-datetime-range-picker', () => {
  it('opens on today with "today" active and confirms the whole day', async () => {
    const { w, confirms, shown } = mountPicker()
    await openPicker(w)
    expect(box('start')).toBe('2024/05/15 00:00')
    expect(box('end')).toBe('2024/05/15 23:59')
    expect(activeChip()).toBe('today')
    tap('.qy-datetime-range-picker__btn.is-confirm')
    expect(confirms).toEqual([
      { start: '2024-05-15', end: '2024-05-15', startTime: '00:00', endTime: '23:59', preset: 'today' },
    ])
    expect(shown).toEqual([false])
  })

  it('activates no preset under "biz" when the settle hour moves the day', async () => {
    cacheBizSettings({ settleTime: '06:00' })
    const { w } = mountPicker({ timeKind: 'biz' })
    await openPicker(w)
    // The range shown at opening is not today's business day, so no chip matches. Reset then
    // applies the `today` preset for the `biz` kind, which runs into 16 May.
    expect(activeChip()).toBeUndefined()
    tap('.qy-datetime-range-picker__btn.is-reset')
    await nextTick()
    expect(activeChip()).toBe('today')
    expect(box('end')).toBe('2024/05/16 05:59')
  })

  it('finds "last7", and a wheel turn clears it so the choice goes without a preset', async () => {
    const { w, confirms } = mountPicker()
    // No times are passed; they default to 00:00 and 23:59, which is what lets the dates match the
    // whole-day preset.
    await openPicker(w, { startDate: '2024-05-09', endDate: '2024-05-15' })
    expect(box('start')).toBe('2024/05/09 00:00')
    expect(activeChip()).toBe('last7')
    // start side: 2024 (position 5), May, the 10th, 08:30
    await turnWheels(w, [5, 4, 9, 8, 30])
    expect(activeChip()).toBeUndefined()
    expect(box('start')).toBe('2024/05/10 08:30')
    tap('.qy-datetime-range-picker__btn.is-confirm')
    expect(confirms[0]).toEqual({ start: '2024-05-10', end: '2024-05-15', startTime: '08:30', endTime: '23:59' })
    // `toEqual` treats an undefined property as absent, so this separate check is needed to prove
    // that the key itself is missing.
    expect(confirms[0]).not.toHaveProperty('preset')
  })

  it('turns the wheels of the side being edited', async () => {
    const { w } = mountPicker()
    await openPicker(w, { startDate: '2024-01-31', endDate: '2024-03-01' })
    // Wheel turns apply to the start until the end box is tapped. The start box is checked as
    // well, because a turn must not touch the side that is not being edited.
    tap('.qy-datetime-range-picker__box.is-end')
    await nextTick()
    // the end side now: February 2024 with the day position of the 31st
    await turnWheels(w, [5, 1, 30, 23, 59])
    expect(box('end')).toBe('2024/02/29 23:59')
    expect(box('start')).toBe('2024/01/31 00:00')
  })

  // Equal ends are allowed; only an end before the start is refused. A refusal shows the toast and
  // sends no close request.
  it.each([
    ['2024-05-02', '00:00', '2024-05-01', '00:00', false],
    ['2024-05-01', '10:00', '2024-05-01', '10:00', true],
  ])('start %s %s, end %s %s: accepted %s', async (startDate, startTime, endDate, endTime, accepted) => {
    const { w, confirms, shown } = mountPicker()
    await openPicker(w, { startDate, startTime, endDate, endTime })
    tap('.qy-datetime-range-picker__btn.is-confirm')
    expect(confirms.length).toBe(accepted ? 1 : 0)
    expect(shown).toEqual(accepted ? [false] : [])
    expect(feedback.toasts).toEqual(accepted ? [] : [{ title: '结束时间不能早于开始时间', icon: 'none' }])
  })

  it('closes on the close mark without confirming', async () => {
    const { w, confirms, shown } = mountPicker()
    await openPicker(w)
    tap('.qy-datetime-range-picker__close')
    expect(shown).toEqual([false])
    expect(confirms).toEqual([])
  })

  it('re-reads the properties on each opening', async () => {
    const { w } = mountPicker()
    await openPicker(w, { startDate: '2024-05-01', endDate: '2024-05-02' })
    // Moves the start to 3 May without confirming. `setProps` keeps the earlier dates, so the
    // second opening must return to 1 May and drop this edit.
    await turnWheels(w, [5, 4, 2, 0, 0])
    await w.setProps({ modelValue: false })
    await openPicker(w)
    expect(box('start')).toBe('2024/05/01 00:00')
  })

  it('shows English texts and bare wheel labels in "en"', async () => {
    // Loaded inside the test, after the hook has activated the Pinia that the store will live in.
    const { useLocaleStore } = await import('@/store/locale')
    useLocaleStore().setLocale('en')
    const { w } = mountPicker()
    await openPicker(w, { startDate: '2024-05-09', endDate: '2024-05-09' })
    expect(document.querySelector('.qy-datetime-range-picker__title')?.textContent).toBe('Time range')
    const columns = w.findComponent(VanPicker).props('columns') as Array<Array<{ text: string }>>
    // The first entry of each column: the year list starts five years before the frozen year,
    // months and days start at 01, hours and minutes at 00, all without a unit after the number.
    expect(columns.map((c) => c[0]?.text)).toEqual(['2019', '01', '01', '00', '00'])
    useLocaleStore().setLocale('zh-Hans')
  })
})
