/*
 * Checks the date helpers and the date range sheet, both as Vant's popup calendar and in the
 * `filterChrome` form with its own header and footer. Mounted sheets write every listened event
 * into one ordered log, because the sequence matters: the new ends first, then `confirm`, then the
 * close request. User actions are mostly simulated by emitting Vant's events or clicking the
 * sheet's footer. The clock stands at 20 May 2024, which decides the selectable span wherever no
 * `minDate` is passed.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Calendar as VanCalendar } from 'vant'
import '@/locale/register'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import QyDateRangeSheet from './qy-date-range-sheet.vue'
import { calendarSpan, defaultSelection, parseYmd, toYmd } from './types'

/**
 * Shared with the fake below, which holds on to this very array; it is therefore emptied in place
 * before each test and never replaced.
 */
const toasts: string[] = []
/**
 * Only toasts are recorded. The action sheet rejects, so a test that reached it unexpectedly would
 * not pass as if the user had chosen something.
 */
const fakeFeedback: Feedback = {
  showToast: (opts) => toasts.push(opts.title),
  hideToast: () => {},
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => {},
  hideLoading: () => {},
  showActionSheet: () => Promise.reject(new Error('unused')),
}

// The fake feedback must be installed before a sheet is mounted and clicked, and the timers faked
// before the date is set.
beforeEach(() => {
  setActivePinia(createPinia())
  toasts.length = 0
  setFeedbackForTests(fakeFeedback)
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 20, 10, 30))
})

afterEach(() => {
  setFeedbackForTests()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Log = Array<[string, unknown]>

/**
 * Opens at mount by default. The handlers only log, so `modelValue` stays true after the sheet
 * asks to close, unless a test changes it as a parent would.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  const log: Log = []
  const w = mount(QyDateRangeSheet, {
    props: {
      modelValue: true,
      'onUpdate:modelValue': (v: boolean) => log.push(['update:modelValue', v]),
      'onUpdate:start': (v: string) => log.push(['update:start', v]),
      'onUpdate:end': (v: string) => log.push(['update:end', v]),
      onConfirm: (v: unknown) => log.push(['confirm', v]),
      onClose: () => log.push(['close', undefined]),
      onReset: () => log.push(['reset', undefined]),
      ...props,
    },
    attachTo: document.body,
  })
  return { w, log }
}

const calendar = (w: VueWrapper) => w.findComponent(VanCalendar)
const names = (log: Log) => log.map(([name]) => name)

describe('date texts', () => {
  it('formats local dates without a UTC shift', () => {
    // Local midnight: in UTC+8 its ISO text names the day before.
    expect(toYmd(new Date(2024, 0, 1))).toBe('2024-01-01')
    // The late hour covers zones behind UTC, where the ISO text of 23:59 would already name 1
    // January.
    expect(toYmd(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31')
  })

  // `2024-02-30` fits the pattern but `Date` rolls it over to 1 March, so the comparison of the
  // fields rejects it. The other texts already fail the pattern.
  it.each(['', '2024-02-30', '2024/05/01', '24-05-01', 'x'])('%j is no date', (text) => {
    expect(parseYmd(text)).toBeUndefined()
  })

  it('reads a date text as its local midnight', () => {
    expect(parseYmd('2024-02-29')).toEqual(new Date(2024, 1, 29))
  })

  // With 3 months from 20 May, the end is day 0 of August, 31 July. With 13 months back from May
  // 2024, the start is 1 May 2023. When both bounds are given the count plays no part, and `NaN`
  // falls back to 1, which ends the span on 31 May.
  it.each<[string, string, string, number | undefined, string, string]>([
    ['no bounds: from today, 3 months', '', '', 3, '2024-05-20', '2024-07-31'],
    ['min only: the month count from min', '2024-01-15', '', 2, '2024-01-15', '2024-02-29'],
    ['max only: reaches back the month count', '', '2024-05-20', 13, '2023-05-01', '2024-05-20'],
    ['both bounds given', '2023-05-01', '2024-05-20', 13, '2023-05-01', '2024-05-20'],
    ['a broken count counts as one month', '2024-05-03', '', Number.NaN, '2024-05-03', '2024-05-31'],
  ])('%s', (_label, min, max, months, wantMin, wantMax) => {
    const span = calendarSpan(min, max, months)
    expect([toYmd(span.min), toYmd(span.max)]).toEqual([wantMin, wantMax])
  })

  // An end without a start selects nothing, as a range calendar begins with its first day; a start
  // alone leaves the range half picked.
  it.each<[string, string, string[] | null]>([
    ['2024-05-01', '2024-05-03', ['2024-05-01', '2024-05-03']],
    ['2024-05-01', '', ['2024-05-01']],
    ['', '2024-05-03', null],
    ['', '', null],
  ])('default selection of %j..%j', (start, end, want) => {
    const got = defaultSelection(start, end)
    expect(got === null ? null : got.map(toYmd)).toEqual(want)
  })
})

describe('opening and closing', () => {
  it('builds nothing while closed, then shows after one render', async () => {
    const { w } = mountSheet({ modelValue: false })
    expect(calendar(w).exists()).toBe(false)
    await w.setProps({ modelValue: true })
    expect(calendar(w).exists()).toBe(true)
    // The calendar is first created hidden and shown in a later render, so it sees `show` change
    // from false to true instead of being born open.
    expect(calendar(w).props('show')).toBe(false)
    await nextTick()
    await nextTick()
    expect(calendar(w).props('show')).toBe(true)
  })

  it('passes the defaults: range mode, no one-day ranges, 3 months, the default title', async () => {
    const { w } = mountSheet()
    await nextTick()
    const props = calendar(w).props()
    expect(props.type).toBe('range')
    expect(props.allowSameDay).toBe(false)
    expect(props.color).toBe('#165DFF')
    expect(props.title).toBe('选择活动日期')
    // No bounds are given, so the span runs from the frozen day over 3 months, May to July.
    expect(toYmd(props.maxDate as Date)).toBe('2024-07-31')
    // Vant reads `null` as "nothing preselected".
    expect(props.defaultDate).toBeNull()
  })

  it('is removed at once, without close, when the parent closes it', async () => {
    const { w, log } = mountSheet()
    await nextTick()
    // The parent already knows that it closed the sheet, so neither the write-back nor `close` may
    // be sent.
    await w.setProps({ modelValue: false })
    expect(calendar(w).exists()).toBe(false)
    expect(log).toEqual([])
  })

  it('a user close of the plain calendar writes false back, then emits close', async () => {
    const { w, log } = mountSheet()
    await nextTick()
    // Stands in for the user dismissing the popup. The state is written back first, so a `close`
    // handler already finds the sheet closed in the parent's model.
    calendar(w).vm.$emit('update:show', false)
    expect(log).toEqual([
      ['update:modelValue', false],
      ['close', undefined],
    ])
  })
})

describe('selection handling', () => {
  it('a range hands back both ends, then closes without close', async () => {
    const { w, log } = mountSheet()
    await nextTick()
    calendar(w).vm.$emit('confirm', [new Date(2024, 4, 1), new Date(2024, 4, 20)])
    // Both ends are written back before `confirm`, so its handler can read the parent's updated
    // values. `close` is missing on purpose: it tells a dismissal apart from a completed choice.
    expect(log).toEqual([
      ['update:start', '2024-05-01'],
      ['update:end', '2024-05-20'],
      ['confirm', { start: '2024-05-01', end: '2024-05-20' }],
      ['update:modelValue', false],
    ])
  })

  it('one date gives the same start and end', async () => {
    const { w, log } = mountSheet()
    await nextTick()
    calendar(w).vm.$emit('confirm', [new Date(2024, 4, 7)])
    // Index 2 is the `confirm` entry, after the two updates of start and end.
    expect(log[2]).toEqual(['confirm', { start: '2024-05-07', end: '2024-05-07' }])
  })

  // Each row is an argument list, so the values under test are an empty array, `null` and a plain
  // string. None holds a usable date, so nothing is confirmed or written back.
  it.each([[[]], [null], ['2024-05-01']])('%j only closes the sheet', async (value) => {
    const { w, log } = mountSheet()
    await nextTick()
    calendar(w).vm.$emit('confirm', value)
    expect(log).toEqual([['update:modelValue', false]])
  })
})

describe('sheet presentation', () => {
  const footerButton = (w: VueWrapper, cls: string) => w.find(`.qy-date-range-sheet__btn.${cls}`)

  it('draws the header, an inline calendar and the footer texts', async () => {
    const { w } = mountSheet({ filterChrome: true, title: '选择日期范围' })
    await nextTick()
    expect(w.find('.qy-date-range-sheet__title').text()).toBe('选择日期范围')
    const props = calendar(w).props()
    // `poppable: false` makes Vant draw the calendar in place. Its title and confirm button are
    // off as well, because the sheet supplies its own.
    expect(props.poppable).toBe(false)
    expect(props.showTitle).toBe(false)
    expect(w.find('.van-calendar__confirm').exists()).toBe(false)
    expect(footerButton(w, 'is-reset').text()).toBe('重置')
    expect(footerButton(w, 'is-confirm').text()).toBe('确认')
  })

  it('footer confirm reads the calendar selection', async () => {
    // `minDate` is needed here: without it the span would begin on 20 May, after both preset
    // dates.
    const { w, log } = mountSheet({ filterChrome: true, minDate: '2024-05-01', start: '2024-05-02', end: '2024-05-09' })
    await nextTick()
    await footerButton(w, 'is-confirm').trigger('click')
    expect(log).toContainEqual(['confirm', { start: '2024-05-02', end: '2024-05-09' }])
    expect(log.at(-1)).toEqual(['update:modelValue', false])
  })

  it('footer confirm with nothing picked asks for a range and stays open', async () => {
    const { w, log } = mountSheet({ filterChrome: true })
    await nextTick()
    // The refused confirm shows the toast and leaves the log empty, so the sheet has not asked to
    // close.
    await footerButton(w, 'is-confirm').trigger('click')
    expect(toasts).toEqual(['请选择日期范围'])
    expect(log).toEqual([])
  })

  // A single picked day counts as a range when one-day ranges are allowed, and then fills both
  // ends. Otherwise it is treated like an unfinished choice.
  it.each<[boolean, Log]>([
    [false, []],
    [
      true,
      [
        ['update:start', '2024-05-07'],
        ['update:end', '2024-05-07'],
        ['confirm', { start: '2024-05-07', end: '2024-05-07' }],
        ['update:modelValue', false],
      ],
    ],
  ])('footer confirm with only a first day picked (allowSameDay %s)', async (allowSameDay, want) => {
    // After mounting, the calendar's own `reset` method is given one date, which leaves the range
    // half picked without simulating a tap.
    const { w, log } = mountSheet({ filterChrome: true, minDate: '2024-05-01', allowSameDay })
    await nextTick()
    ;(calendar(w).vm as unknown as { reset(dates: Date[]): void }).reset([new Date(2024, 4, 7)])
    await footerButton(w, 'is-confirm').trigger('click')
    expect(log).toEqual(want)
    expect(toasts).toEqual(allowSameDay ? [] : ['请选择日期范围'])
  })

  describe('with a calendar that cannot report its selection', () => {
    // The stub has no `getSelectedDate`, so the footer must fall back to the `start` and `end`
    // properties. No handlers for `update:start` and `update:end` are registered here, which is
    // why the expected logs begin with `confirm`.
    const stubbed = (props: Record<string, unknown>) => {
      const log: Log = []
      const w = mount(QyDateRangeSheet, {
        props: {
          modelValue: true,
          filterChrome: true,
          'onUpdate:modelValue': (v: boolean) => log.push(['update:modelValue', v]),
          onConfirm: (v: unknown) => log.push(['confirm', v]),
          ...props,
        },
        global: { stubs: { 'van-calendar': true } },
        attachTo: document.body,
      })
      return { w, log }
    }

    it('confirms the range the caller holds', async () => {
      const { w, log } = stubbed({ start: '2024-05-02', end: '2024-05-04' })
      await nextTick()
      await footerButton(w, 'is-confirm').trigger('click')
      expect(log).toEqual([
        ['confirm', { start: '2024-05-02', end: '2024-05-04' }],
        ['update:modelValue', false],
      ])
    })

    // A start alone is as insufficient as no dates at all.
    it.each([['2024-05-02', ''], ['', '']])('without a full range (%j..%j) asks for one and stays open', async (start, end) => {
      const { w, log } = stubbed({ start, end })
      await nextTick()
      await footerButton(w, 'is-confirm').trigger('click')
      expect(toasts).toEqual(['请选择日期范围'])
      expect(log).toEqual([])
    })
  })

  it('reset emits reset and rebuilds the calendar from what the caller holds then', async () => {
    // A real parent is needed, because the test depends on new dates flowing back as properties
    // after the `reset` event. Merely logging the event would leave the old dates in place.
    const Host = defineComponent({
      setup() {
        const open = ref(true)
        const start = ref('2024-05-02')
        const end = ref('2024-05-09')
        const onReset = () => {
          start.value = '2024-05-10'
          end.value = '2024-05-12'
        }
        return () =>
          h(QyDateRangeSheet, {
            modelValue: open.value,
            start: start.value,
            end: end.value,
            filterChrome: true,
            minDate: '2024-04-01',
            onReset,
          })
      },
    })
    const w = mount(Host, { attachTo: document.body })
    await nextTick()
    // Vue gives each component instance its own `uid`, so a changed number proves that the
    // calendar was created anew and not just updated.
    const before = calendar(w).vm.$.uid
    await w.find('.qy-date-range-sheet__btn.is-reset').trigger('click')
    await nextTick()
    expect(calendar(w).vm.$.uid).not.toBe(before)
    // The selection is read from the calendar itself. It shows 10 to 12 May, so the rebuild waited
    // for the parent's new dates and did not reuse those from before the reset.
    const selected = (calendar(w).vm as unknown as { getSelectedDate(): Date[] }).getSelectedDate()
    expect(selected.map(toYmd)).toEqual(['2024-05-10', '2024-05-12'])
    expect(w.find('.qy-date-range-sheet__title').exists()).toBe(true)
  })

  it('the close mark writes false back and emits close', async () => {
    const { w, log } = mountSheet({ filterChrome: true })
    await nextTick()
    await w.find('.qy-date-range-sheet__close').trigger('click')
    // Same order as dismissing the plain calendar, so parents can treat both forms alike.
    expect(names(log)).toEqual(['update:modelValue', 'close'])
  })
})
