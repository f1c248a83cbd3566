/*
 * Checks the date arithmetic of the quick tabs with fixed dates, then the mounted tabs against a
 * faked clock. The range tests pass their own date, while the component tests freeze the time at
 * Sunday 19 May 2024 and derive their expected days from it. Taps and sheet events are checked by
 * what the tabs emit; where a test needs to see the outcome of a new key, it plays the parent and
 * passes modelValue back with setProps.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QyDateRangeSheet from '@/components/qy-date-range-sheet/qy-date-range-sheet.vue'
import { customRangeMinDate, dateTabRange } from './dateTabs'
import QyBossDateTabs from './qy-boss-date-tabs.vue'

describe('quick tab ranges', () => {
  // Months count from 0 in the Date constructor, so 4 is May. Sunday closes a week: 19 May goes
  // back 6 days to Monday the 13th, and 3 March gives day -3, which Date rolls over to 26
  // February. Yesterday on 1 January is day 0, which becomes 31 December 2023.
  it.each<[string, Date, string, string]>([
    ['today', new Date(2024, 4, 15, 18, 0), '2024-05-15', '2024-05-15'],
    ['yesterday', new Date(2024, 4, 15, 0, 5), '2024-05-14', '2024-05-14'],
    ['yesterday', new Date(2024, 0, 1, 9, 0), '2023-12-31', '2023-12-31'],
    ['week', new Date(2024, 4, 15, 12, 0), '2024-05-13', '2024-05-15'],
    ['week', new Date(2024, 4, 19, 23, 59), '2024-05-13', '2024-05-19'],
    ['week', new Date(2024, 4, 20, 0, 0), '2024-05-20', '2024-05-20'],
    ['week', new Date(2024, 2, 3, 10, 0), '2024-02-26', '2024-03-03'],
    ['month', new Date(2024, 4, 15, 12, 0), '2024-05-01', '2024-05-15'],
    ['month', new Date(2024, 5, 1, 8, 0), '2024-06-01', '2024-06-01'],
    ['something else', new Date(2024, 4, 15, 12, 0), '2024-05-01', '2024-05-15'],
  ])('%s on %s', (key, now, start, end) => {
    expect(dateTabRange(key, now)).toEqual({ start, end })
  })

  // January is month 0, and 0 - 12 = -12 rolls back to January 2023. The day is the 1st whatever
  // the current day, so the 31st plays no part.
  it.each<[Date, string]>([
    [new Date(2024, 4, 20), '2023-05-01'],
    [new Date(2024, 0, 31), '2023-01-01'],
  ])('custom ranges start no earlier than the month a year before %s', (now, min) => {
    expect(customRangeMinDate(now)).toBe(min)
  })
})

describe('qy-boss-date-tabs', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 19, 15, 0))
  })
  afterEach(() => {
    // Without this the faked clock would stay in force for whatever runs next.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const rangeText = (w: ReturnType<typeof mount>) => w.find('.qy-boss-date-tabs__range-text').text()

  it('created with "custom" shows today, and no tab is marked', () => {
    const w = mount(QyBossDateTabs, { props: { modelValue: 'custom' } })
    // No range has been confirmed yet, so both ends fall back to the frozen day.
    expect(rangeText(w)).toBe('2024-05-19~2024-05-19')
    expect(w.findAll('.qy-boss-date-tabs__tab.is-active')).toHaveLength(0)
  })

  it('follows the parent and marks its tab', async () => {
    const w = mount(QyBossDateTabs, { props: { modelValue: 'today' } })
    await w.setProps({ modelValue: 'week' })
    expect(rangeText(w)).toBe('2024-05-13~2024-05-19')
    expect(w.find('.qy-boss-date-tabs__tab.is-active').attributes('data-key')).toBe('week')
  })

  it('a tap on the active tab emits change again', async () => {
    const w = mount(QyBossDateTabs, { props: { modelValue: 'month' } })
    await w.find('[data-key="month"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['month']])
    expect(w.emitted('change')).toEqual([['month']])
  })

  it('opens the sheet with its bounds and hands a confirmed range back as custom', async () => {
    const w = mount(QyBossDateTabs, { props: { modelValue: 'today' }, attachTo: document.body })
    await w.find('.qy-boss-date-tabs__range').trigger('click')
    expect(w.emitted('sheetToggle')).toEqual([[true]])
    const sheet = w.findComponent(QyDateRangeSheet)
    // May 2023 to May 2024 is 13 months with both end months counted, which is why monthNum is one
    // more than the twelve months minDate goes back.
    expect(sheet.props()).toMatchObject({
      modelValue: true,
      title: '选择日期范围',
      minDate: '2023-05-01',
      maxDate: '2024-05-19',
      monthNum: 13,
      allowSameDay: true,
    })
    // The sheet's events are raised by hand in the order start, end, confirm, close. The whole
    // sequence may yield 'custom' and rangeChange once each, and no change event, which a tab tap
    // does emit.
    sheet.vm.$emit('update:start', '2024-05-01')
    sheet.vm.$emit('update:end', '2024-05-10')
    sheet.vm.$emit('confirm', { start: '2024-05-01', end: '2024-05-10' })
    sheet.vm.$emit('update:modelValue', false)
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([['custom']])
    expect(w.emitted('rangeChange')).toEqual([[{ start: '2024-05-01', end: '2024-05-10' }]])
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('sheetToggle')).toEqual([[true], [false]])
    // With 'custom' passed back, the text must show the confirmed days, not the frozen day that a
    // freshly created 'custom' shows.
    await w.setProps({ modelValue: 'custom' })
    expect(rangeText(w)).toBe('2024-05-01~2024-05-10')
  })

  it('bounds the custom range by the day the sheet is opened, not the day the tabs were made', async () => {
    const w = mount(QyBossDateTabs, { props: { modelValue: 'today' }, attachTo: document.body })
    // The tabs were made on 19 May and the sheet opens on 1 June. Bounds worked out at mount would
    // still read 2023-05-01 and 2024-05-19.
    vi.setSystemTime(new Date(2024, 5, 1, 0, 10))
    await w.find('.qy-boss-date-tabs__range').trigger('click')
    expect(w.findComponent(QyDateRangeSheet).props()).toMatchObject({ minDate: '2023-06-01', maxDate: '2024-06-01' })
  })

  it('closing the sheet without confirming keeps the range', async () => {
    const w = mount(QyBossDateTabs, { props: { modelValue: 'yesterday' }, attachTo: document.body })
    await w.find('.qy-boss-date-tabs__range').trigger('click')
    w.findComponent(QyDateRangeSheet).vm.$emit('update:modelValue', false)
    await nextTick()
    expect(rangeText(w)).toBe('2024-05-18~2024-05-18')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
