/*
 * Checks the small promotion sheets and the time-wheel helpers by what the host sees: returned
 * values, emitted events and toasts. The sheets are mounted for real and driven by taps on data
 * attributes, while feedback is replaced by a fake that records toast titles in a shared array.
 * That array is emptied before each test, so the assertions on it count one test only.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { timeOfWheel, wheelOfTime } from './time-range-sheet/wheel'
import WeekdaySheet from './weekday-sheet/weekday-sheet.vue'
import OptionSheet from './option-sheet/option-sheet.vue'

const toasts: string[] = []
const feedback: Feedback = {
  showToast: (o) => void toasts.push(o.title),
  hideToast: () => undefined,
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showActionSheet: () => Promise.reject(new Error('unused')),
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place because the fake feedback pushes into this same array.
  toasts.length = 0
  setFeedbackForTests(feedback)
})
afterEach(() => setFeedbackForTests())

describe('time wheel', () => {
  // An hour of 24 or more drops its minutes, so 24:30 and 25:10 both stand at 24:00. Below that
  // the minute is clamped, 75 to 59, and text that is no number counts as 0.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['24:30', { hour: 24, minute: 0 }],
    ['25:10', { hour: 24, minute: 0 }],
    ['10:75', { hour: 10, minute: 59 }],
    ['x', { hour: 0, minute: 0 }],
  ])('%s stands at %j', (text, at) => {
    expect(wheelOfTime(text)).toEqual(at)
  })

  it('hour 24 with the minute wheel at 30 gives 24:00', () => {
    expect(timeOfWheel(24, 30)).toBe('24:00')
    expect(timeOfWheel(7, 5)).toBe('07:05')
  })
})

describe('weekday-sheet', () => {
  it('reports the given order when confirmed at once, ascending after a tap, and refuses none', async () => {
    const w = mount(WeekdaySheet, { props: { show: false, selected: [5, 1] } })
    await w.setProps({ show: true })
    await w.find('[data-action="confirm"]').trigger('click')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await w.find('[data-day="3"]').trigger('click')
    await w.find('[data-action="confirm"]').trigger('click')
    // The untouched list keeps the host's order, 5 then 1. Tapping 3 after reopening gives 1, 3,
    // 5, so the sorting comes with the tap, not with the opening.
    expect(w.emitted('confirm')).toEqual([[[5, 1]], [[1, 3, 5]]])

    await w.setProps({ show: false, selected: [2] })
    await w.setProps({ show: true })
    await w.find('[data-day="2"]').trigger('click')
    await w.find('[data-action="confirm"]').trigger('click')
    expect(toasts).toEqual(['请至少选择一天'])
    // Tapping 2 off leaves nothing chosen, so the count stays at the two earlier confirms.
    expect(w.emitted('confirm')).toHaveLength(2)
  })
})

describe('option-sheet', () => {
  it('a tap on a row confirms its value and closes', async () => {
    const w = mount(OptionSheet, { props: { show: true, selected: true, options: [{ value: true, label: '永久有效' }, { value: false, label: '自定义时间' }] } })
    expect(w.find('.promo-sheet__row.is-on').text()).toContain('永久有效')
    await w.findAll('[data-testid="option-row"]')[1]!.trigger('click')
    // The value sent is false itself, so a check for truthiness in the sheet would lose this
    // choice.
    expect(w.emitted('confirm')).toEqual([[false]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
