/*
 * Checks the scrolling month calendar in two layers: the pure date functions that build months and
 * work out ranges, then the mounted component that uses them. The clock is fixed at 15 May 2024,
 * because the default bounds and the list of months depend on today. The component only proposes a
 * new range through its change callback, so tests collect those proposals and set the start and
 * end props themselves. Scrolling is checked through the target attribute, moving the fake timers
 * by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QyScrollMonthCalendar from './qy-scroll-month-calendar.vue'
import { buildMonths, monthCount, nextRange, oneYearBack, type CalendarRange } from './types'

/**
 * Months count from 0 in the Date constructor, so 4 is May.
 */
const NOW = new Date(2024, 4, 15, 10, 30)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  // Calendars are mounted into the document body, so it is emptied to keep the cells of one test
  // out of the next.
  document.body.innerHTML = ''
})

describe('building months', () => {
  it('rolls 29 February a year back to 1 March', () => {
    expect(oneYearBack(new Date(2024, 1, 29))).toBe('2023-03-01')
  })

  // Zero and unreadable text fall back to 13, a negative number is raised to 1, and numeric text
  // is converted.
  it.each([
    [13, 13],
    [0, 13],
    ['x', 13],
    [-3, 1],
    ['2', 2],
  ])('monthNum %j lists %i months', (monthNum, count) => {
    expect(monthCount(monthNum)).toBe(count)
  })

  it('starts at the month of the minimum and disables days outside the bounds', () => {
    const months = buildMonths('2024-02-10', '2024-03-05', 2, NOW)
    expect(months.map((m) => m.title)).toEqual(['2024年02月', '2024年03月'])
    // Blank lead cells have day 0 and are disabled as well, so they are dropped before the
    // disabled days are listed.
    const feb = months[0]!.cells.filter((c) => c.day)
    expect(feb.filter((c) => c.disabled).map((c) => c.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    const mar = months[1]!.cells.filter((c) => c.day)
    // Both bounds are inclusive: 5 March is the maximum and stays enabled, the 6th does not.
    expect(mar.find((c) => c.day === 5)?.disabled).toBe(false)
    expect(mar.find((c) => c.day === 6)?.disabled).toBe(true)
  })

  // Weeks start on Monday, so the blanks are (weekday + 6) % 7 with Sunday as 0: Sunday gives 6,
  // Monday 0 and Wednesday (3 + 6) % 7 = 2.
  it.each([
    ['2024-09-01', 6], // a Sunday
    ['2024-07-01', 0], // a Monday
    ['2024-05-01', 2], // a Wednesday
  ])('the month of %s leads with %i blanks', (minDate, blanks) => {
    const [month] = buildMonths(minDate, '2099-01-01', 1, NOW)
    expect(month!.cells.findIndex((c) => c.day === 1)).toBe(blanks)
    expect(month!.cells.slice(0, blanks).every((c) => c.disabled && !c.date)).toBe(true)
    // The last cell is a real day, so no blanks are added after the end of a month.
    expect(month!.cells.at(-1)?.day).toBeGreaterThanOrEqual(28)
  })

  // The third month is asked for as month index 12 of 2023, which Date carries over to January
  // 2024.
  it('carries months into the next year', () => {
    expect(buildMonths('2023-11-20', '2024-12-31', 3, NOW).map((m) => m.key)).toEqual([
      '2023-11',
      '2023-12',
      '2024-01',
    ])
  })
})

describe('tapping a day', () => {
  // A tap before the start swaps the two days so the range stays in order, and a tap on a complete
  // range begins a new one. A second tap on the start gives a one-day range, or undefined when
  // that is not allowed.
  it.each<[string, CalendarRange, string, boolean, CalendarRange | undefined]>([
    ['first tap', { start: '', end: '' }, '2024-05-03', true, { start: '2024-05-03', end: '' }],
    ['before start', { start: '2024-05-10', end: '' }, '2024-05-03', true, { start: '2024-05-03', end: '2024-05-10' }],
    ['after start', { start: '2024-05-10', end: '' }, '2024-05-12', true, { start: '2024-05-10', end: '2024-05-12' }],
    ['both set', { start: '2024-05-01', end: '2024-05-09' }, '2024-05-05', true, { start: '2024-05-05', end: '' }],
    ['start again', { start: '2024-05-10', end: '' }, '2024-05-10', true, { start: '2024-05-10', end: '2024-05-10' }],
    ['start again, no same day', { start: '2024-05-10', end: '' }, '2024-05-10', false, undefined],
  ])('%s', (_name, current, date, allowSameDay, expected) => {
    expect(nextRange(current, date, allowSameDay)).toEqual(expected)
  })
})

function mountCalendar(props: Record<string, unknown> = {}) {
  const changes: CalendarRange[] = []
  const w = mount(QyScrollMonthCalendar, {
    props: { onChange: (r: CalendarRange) => changes.push(r), ...props },
    attachTo: document.body,
  })
  return { w, changes }
}

const cell = (w: ReturnType<typeof mountCalendar>['w'], date: string) => w.find(`[data-date="${date}"]`)
/**
 * Reads the id of the month block the scroll area is told to show; it is empty while no target is
 * set.
 */
const target = (w: ReturnType<typeof mountCalendar>['w']) => w.find('.qy-scroll-month-calendar__scroll').attributes('data-scroll-target')

describe('qy-scroll-month-calendar', () => {
  it('lists the last year up to this month, with days outside it disabled', () => {
    const { w } = mountCalendar()
    const titles = w.findAll('.qy-scroll-month-calendar__title').map((t) => t.text())
    // May 2023 to May 2024 makes 13, as the month of today a year ago and the current month both
    // count.
    expect(titles).toHaveLength(13)
    expect(titles[0]).toBe('2023年05月')
    expect(titles.at(-1)).toBe('2024年05月')
    expect(cell(w, '2023-05-14').classes()).toContain('is-disabled')
    // The day exactly one year back is the first one that can be chosen.
    expect(cell(w, '2023-05-15').classes()).not.toContain('is-disabled')
    expect(cell(w, '2024-05-16').classes()).toContain('is-disabled')
  })

  it('reports taps and ignores disabled days', async () => {
    const { w, changes } = mountCalendar({ start: '2024-05-10' })
    // The 16th is tomorrow on the fixed clock, so this tap must add nothing to the changes.
    await cell(w, '2024-05-16').trigger('click')
    await cell(w, '2024-05-08').trigger('click')
    // The 8th lies before the given start, so the old start becomes the end.
    expect(changes).toEqual([{ start: '2024-05-08', end: '2024-05-10' }])
  })

  it('marks start, end and the days between', () => {
    const { w } = mountCalendar({ start: '2024-05-08', end: '2024-05-10' })
    expect(cell(w, '2024-05-08').classes()).toContain('is-start')
    expect(cell(w, '2024-05-09').classes()).toContain('is-in-range')
    expect(cell(w, '2024-05-10').classes()).toContain('is-end')
    expect(cell(w, '2024-05-08').text()).toBe('8开始')
    expect(cell(w, '2024-05-10').text()).toBe('10结束')
  })

  // The day carries both end classes, but the single cell has room for one tip in its text, the
  // start one.
  it('shows only the start tip on a one-day range', () => {
    const { w } = mountCalendar({ start: '2024-05-08', end: '2024-05-08' })
    expect(cell(w, '2024-05-08').classes()).toEqual(expect.arrayContaining(['is-start', 'is-end', 'is-same']))
    expect(cell(w, '2024-05-08').text()).toBe('8开始')
  })

  it('brings the range month into view 50 ms after it changes', async () => {
    const { w } = mountCalendar()
    expect(target(w)).toBe('')
    await vi.advanceTimersByTimeAsync(50)
    // Blocks are numbered from 0, so with 13 months the current one is 12.
    expect(target(w)).toBe('qy-cal-m-12')
    await w.setProps({ start: '2024-01-03', end: '2024-01-09' })
    // The old target is cleared at once and the new one set only after the delay, so 49 ms still
    // reads empty and 50 ms does not.
    expect(target(w)).toBe('')
    await vi.advanceTimersByTimeAsync(49)
    expect(target(w)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // Counting from May 2023 as 0, December is 7 and January 2024 is 8.
    expect(target(w)).toBe('qy-cal-m-8')
    // the same month again: the target stays
    await w.setProps({ start: '2024-01-04', end: '2024-01-09' })
    expect(target(w)).toBe('qy-cal-m-8')
  })

  // Had the start alone been enough, the target would have moved to block 8. Staying at 12 keeps
  // the list still while the user picks the second day.
  it('does not scroll while only the start is chosen', async () => {
    const { w } = mountCalendar()
    await vi.advanceTimersByTimeAsync(50)
    await w.setProps({ start: '2024-01-03' })
    await vi.advanceTimersByTimeAsync(50)
    expect(target(w)).toBe('qy-cal-m-12')
  })
})
