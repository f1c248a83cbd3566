/*
 * Exercises the member-card payment sheet through its keypad, plus one direct call of its input
 * reducer. The sheet opens on the due, keeps separate amount and password fields, and on confirm
 * either emits both or shows a toast naming the first rule that was broken.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import QyMemberCardPaySheet from './qy-member-card-pay-sheet.vue'
import { openMemberCardInput, pressMemberCardKey } from './memberCardInput'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

describe('qy-member-card-pay-sheet', () => {
  it('opens on 58.50; "5" replaces it', async () => {
    const w = mount(QyMemberCardPaySheet, { props: { show: true, dueAmount: 58.5 } })
    expect(w.find('.qy-member-card-pay-sheet__amount').text()).toBe('58.50')
    // The opening amount is replaced by the first digit, not extended to 58.505.
    await pressKeys(w, '5')
    expect(w.find('.qy-member-card-pay-sheet__amount').text()).toBe('5')
  })

  // The due is 50 and the balance 20. An amount of 60 breaks both limits, and its toast names the
  // due, so that limit is checked before the balance.
  it.each<[string, string[], string | { amount: number; password: string }]>([
    ['a balance of 20 refuses 20.01', ['2', '0', '.', '0', '1'], '支付金额不能超过会员余额'],
    ['a balance of 20 takes 20.00', ['2', '0'], { amount: 20, password: '' }],
    ['more than the due is refused', ['6', '0'], '支付金额不能超过剩余应付'],
  ])('%s', async (_name, keys, outcome) => {
    const w = mount(QyMemberCardPaySheet, { props: { show: true, dueAmount: 50, balance: 20 } })
    await pressKeys(w, ...keys, 'confirm')
    if (typeof outcome === 'string') expect(ui.toasts.map((t) => t.title)).toEqual([outcome])
    else expect(w.emitted('confirm')).toEqual([[outcome]])
  })

  it('asks for the PIN, takes at most 20 digits and empties it on clearPassword', async () => {
    const w = mount(QyMemberCardPaySheet, { props: { show: true, dueAmount: 10, requirePassword: true } })
    // With nothing typed the amount is the due of 10, so the missing PIN is what stops this
    // confirm.
    await pressKeys(w, 'confirm')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入消费密码'])
    // Digits go to the field with the focus; without this click they would change the amount.
    await w.find('.qy-member-card-pay-sheet__password').trigger('click')
    // Two presses beyond the limit of 20 are ignored.
    for (let i = 0; i < 22; i++) await pressKeys(w, '1')
    expect(w.find('.qy-member-card-pay-sheet__mask').text()).toHaveLength(20)
    await pressKeys(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([[{ amount: 10, password: '1'.repeat(20) }]])
    ;(w.vm as unknown as { clearPassword(): void }).clearPassword()
    // Vue updates the DOM in the next tick, so the mask would still be found without this wait.
    await w.vm.$nextTick()
    expect(w.find('.qy-member-card-pay-sheet__mask').exists()).toBe(false)
  })

  it('the point does nothing while the PIN has the focus', () => {
    // With the focus on the password the reducer returns the state as it was, so the amount stays
    // empty.
    const s = pressMemberCardKey({ ...openMemberCardInput(), focus: 'password' }, '.', false)
    expect(s.amount).toBe('')
  })
})
