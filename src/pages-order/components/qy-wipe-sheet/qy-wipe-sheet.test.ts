/*
 * Opens the wipe sheet with an amount due, picks a mode row or types an amount, and checks which
 * of two ends follows: a toast and no confirm, or a confirm with the mode and the waived sum. The
 * recording feedback catches the toasts; it is installed before each test and taken out after it.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import QyWipeSheet from './qy-wipe-sheet.vue'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

describe('qy-wipe-sheet', () => {
  // A string outcome is the toast expected, an object the confirm payload. By yuan, 123.45 drops
  // to 120 and waives 3.45. With a yuanBase of 128 the part above the last ten is 8, but the
  // waiver is 6, no more than what is due.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['win 120.00: jiao waives nothing', { dueBefore: 120 }, 'jiao', '按当前金额无需减免'],
    ['123.45 by yuan', { dueBefore: 123.45 }, 'yuan', { kind: 'yuan', wipe: 3.45 }],
    ['android 6.00 on a base of 128.00', { dueBefore: 6, android: true, yuanBase: 128 }, 'yuan', { kind: 'yuan', wipe: 6 }],
    ['none confirms 0 even with no due', { dueBefore: 0 }, 'none', { kind: 'none', wipe: 0 }],
    ['fen with no due', { dueBefore: 0 }, 'fen', '没有可减免金额'],
  ])('%s', async (_name, props, mode, outcome) => {
    const w = mount(QyWipeSheet, { props: { show: true, ...props } })
    await w.find(`[data-mode="${mode}"]`).trigger('click')
    if (typeof outcome === 'string') {
      expect(ui.toasts.map((t) => t.title)).toEqual([outcome])
      expect(w.emitted('confirm')).toBeUndefined()
    } else {
      expect(w.emitted('confirm')).toEqual([[outcome]])
      expect(w.emitted('update:show')).toEqual([[false]])
    }
  })

  it('android 125.00 lists yuan, any and none only', () => {
    const w = mount(QyWipeSheet, { props: { show: true, dueBefore: 125, android: true } })
    // 125.00 has no jiao or fen to drop, and on Android those rows are left out; the other form
    // keeps the jiao row at 120.00 and answers its click with a toast.
    expect(w.findAll('[data-mode]').map((r) => r.attributes('data-mode'))).toEqual(['yuan', 'any', 'none'])
  })

  it('a typed 999 on 50.00 waives 50.00 and shows 0.00 left', async () => {
    const w = mount(QyWipeSheet, { props: { show: true, dueBefore: 50 } })
    await w.find('[data-mode="any"]').trigger('click')
    await pressKeys(w, '9', '9', '9')
    // The typed 999 is held to the 50.00 due, so the remainder stops at zero and does not go
    // negative.
    expect(w.find('.qy-wipe-sheet__remain').text()).toBe('还需收 ¥0.00')
    await pressKeys(w, 'ok')
    expect(w.emitted('confirm')).toEqual([[{ kind: 'any', wipe: 50 }]])
  })

  it('OK with nothing typed asks for an amount', async () => {
    const w = mount(QyWipeSheet, { props: { show: true, dueBefore: 50, android: true } })
    await w.find('[data-mode="any"]').trigger('click')
    await pressKeys(w, 'ok')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入减免金额'])
  })
})
