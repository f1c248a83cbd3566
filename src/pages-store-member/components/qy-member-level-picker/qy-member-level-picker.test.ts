/*
 * These tests drive the member level picker from outside: they mount it closed, open it through
 * `modelValue`, click buttons found in the document and compare the recorded events and toasts.
 * The handlers only record, so the test itself has to play the parent and set `modelValue` when
 * the sheet should really close. Each test gets a new Pinia store and a new feedback recorder.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { MemberLevel } from '@/api/member'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyMemberLevelPicker from './qy-member-level-picker.vue'

registerCatalogue()

/**
 * Only the name, benefit and discount differ between the levels; the remaining fields are the same
 * filler for each.
 */
const level = (id: string, name: string, benefitType: MemberLevel['benefitType'], discount = 0): MemberLevel => ({
  id,
  name,
  benefitType,
  discount,
  threshold: 0,
  systemDefault: false,
  pointsEnabled: false,
})
/**
 * One level for each benefit text the first test expects: no benefit, a discount of 8.5 shown as
 * 8.5折, and the member price.
 */
const LEVELS = [level('l1', '普通', 'none'), level('l2', '金卡', 'discount', 8.5), level('l3', '白金', 'memberPrice')]

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
})
afterEach(() => {
  setFeedbackForTests()
  // The queries below search the whole document, so chips left over from one test would be counted
  // in the next if the body were not emptied.
  document.body.innerHTML = ''
})

/**
 * Mounts with `modelValue` false on purpose: opening is then a change of the prop, which the tests
 * make with `setProps` before they look for chips.
 */
function mountPicker(value = '') {
  const events: unknown[][] = []
  const w = mount(QyMemberLevelPicker, {
    props: {
      modelValue: false,
      options: LEVELS,
      value,
      'onUpdate:modelValue': (v: boolean) => events.push(['update:modelValue', v]),
      'onUpdate:value': (v: string) => events.push(['update:value', v]),
      onChange: (l: MemberLevel) => events.push(['change', l.id]),
    },
    attachTo: document.body,
  })
  return { w, events }
}

/**
 * Queried anew on each call, so a test reads the chips as they stand after the latest render.
 */
const chips = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-testid="level-chip"]'))
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.qy-member-level-picker__btn')).find((b) => b.textContent?.trim() === text)!

describe('qy-member-level-picker', () => {
  it('shows each level with its benefit and opens on the given value', async () => {
    const { w } = mountPicker('l2')
    await w.setProps({ modelValue: true })
    await nextTick()
    expect(chips().map((c) => c.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['普通无优惠', '金卡8.5折', '白金菜品会员价'])
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false'])
  })

  it('confirm emits value, change and close in that order', async () => {
    const { w, events } = mountPicker()
    await w.setProps({ modelValue: true })
    await nextTick()
    chips()[2]!.click()
    await nextTick()
    button('确认').click()
    // The order matters to a parent that handles `change`: the new value has already been handed
    // over by then, and the close comes last.
    expect(events).toEqual([
      ['update:value', 'l3'],
      ['change', 'l3'],
      ['update:modelValue', false],
    ])
  })

  // The picker opens on l1, so one tap on the first chip leaves nothing chosen. Confirming then
  // emits no event at all, not even the close, which is how the sheet stays open.
  it('tapping the chosen chip clears it; confirm then toasts and the sheet stays', async () => {
    const { w, events } = mountPicker('l1')
    await w.setProps({ modelValue: true })
    await nextTick()
    chips()[0]!.click()
    await nextTick()
    button('确认').click()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请选择会员等级'])
    expect(events).toEqual([])
  })

  it('reopening forgets an unconfirmed tap and takes the value again', async () => {
    const { w, events } = mountPicker('l1')
    await w.setProps({ modelValue: true })
    await nextTick()
    chips()[1]!.click()
    button('取消').click()
    // Cancelling reports only the close; the tap on 金卡 never leaves the picker.
    expect(events).toEqual([['update:modelValue', false]])
    // The recorder does not write the close back, so the prop is still true here. It has to go to
    // false first, or setting it to true would be no change and nothing would reopen.
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await nextTick()
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false'])
  })
})
