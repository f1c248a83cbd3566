/*
 * Mounts the cash sheet and works it as a cashier would. `open` mounts it shown and hands back
 * readers for the received and change texts, `pressKeys` taps the keypad, and the checks look at
 * those texts, the emitted events and the recorded toasts. A new Pinia and a recording feedback
 * are installed before a test mounts anything, and the feedback is put back afterwards.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import QyCashPaySheet from './qy-cash-pay-sheet.vue'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

function open(props: Record<string, unknown>) {
  const w = mount(QyCashPaySheet, { props: { show: true, ...props } })
  // The readers are functions so that a call after a key press reads the updated DOM, not the text
  // at mounting.
  return { w, received: () => w.find('.qy-cash-pay-sheet__received').text(), change: () => w.find('.qy-cash-pay-sheet__change').text() }
}

describe('qy-cash-pay-sheet', () => {
  it('opens on the due selected; 2, 0, 0 gives 200 and a change of 76.60, sent on confirm', async () => {
    const { w, received, change } = open({ dueAmount: 123.4 })
    expect(received()).toBe('123.40')
    expect(change()).toBe('0')
    // The due opens selected, so the first 2 replaces 123.40 instead of extending it; 200 - 123.40
    // leaves 76.60.
    await pressKeys(w, '2', '0', '0')
    expect(received()).toBe('200')
    expect(change()).toBe('76.60')
    await pressKeys(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([[{ received: 200, change: 76.6 }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('with no change the change stays 0 whatever is received', async () => {
    const { w, change } = open({ dueAmount: 50, noChange: true })
    await w.find('[data-note="100"]').trigger('click')
    expect(change()).toBe('0')
    await pressKeys(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([[{ received: 100, change: 0 }]])
  })

  it('a due of 0 opens empty and refuses confirm', async () => {
    const { w, received } = open({ dueAmount: 0 })
    expect(received()).toBe('0')
    await pressKeys(w, 'confirm')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入实收金额'])
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('marks the note 50 for "50" but not for 50.00', async () => {
    const { w } = open({ dueAmount: 50 })
    // The mark follows the text, not the value: the due opens as 50.00, which equals 50 but is not
    // the note's own text.
    expect(w.find('[data-note="50"]').classes()).not.toContain('is-on')
    await w.find('[data-note="50"]').trigger('click')
    expect(w.find('[data-note="50"]').classes()).toContain('is-on')
  })

  it('android shows a clear key and keeps the amount under a million', async () => {
    // The flag must be set before mounting, on the Pinia that `beforeEach` has just made active.
    useUiStyleStore().applyStoreFlag('lite')
    const { w, received } = open({ dueAmount: 0 })
    // Six nines fit under a million; the seventh would make 9999999 and is dropped.
    await pressKeys(w, '9', '9', '9', '9', '9', '9', '9')
    expect(received()).toBe('999999')
    await pressKeys(w, 'clear')
    expect(received()).toBe('0')
  })
})
