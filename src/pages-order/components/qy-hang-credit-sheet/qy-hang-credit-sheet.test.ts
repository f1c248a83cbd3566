/*
 * Covers four sheets of the checkout in one place: on-account, free order, member login and order
 * discount. Each test mounts one sheet with props, presses keys or clicks rows, then compares the
 * emitted events or the recorded toasts. The recording feedback is installed anew before a test,
 * so a toast list holds that test's messages alone.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyFreeOrderSheet from '../qy-free-order-sheet/qy-free-order-sheet.vue'
import QyMemberLoginSheet from '../qy-member-login-sheet/qy-member-login-sheet.vue'
import QyOrderDiscSheet from '../qy-order-disc-sheet/qy-order-disc-sheet.vue'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import QyHangCreditSheet from './qy-hang-credit-sheet.vue'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

describe('qy-hang-credit-sheet', () => {
  it.each<[string, string[], string | null]>([
    ['3 digits are refused', ['1', '2', '3'], '请输入4位数字'],
    ['4 digits are searched', ['1', '2', '3', '4'], null],
  ])('%s', async (_name, keys, toast) => {
    const w = mount(QyHangCreditSheet, { props: { show: true, step: 'search' } })
    await pressKeys(w, ...keys, 'confirm')
    // A refused number is seen by its toast, an accepted one by the `search` event carrying the
    // digits as text.
    if (toast) expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    else expect(w.emitted('search')).toEqual([['1234']])
  })

  it('more than 20 digits cannot be typed', async () => {
    const w = mount(QyHangCreditSheet, { props: { show: true, step: 'search' } })
    // 23 presses are three more than the field holds; the surplus is dropped without blocking the
    // confirm.
    for (let i = 0; i < 23; i++) await pressKeys(w, '5')
    await pressKeys(w, 'confirm')
    expect(w.emitted('search')).toEqual([['5'.repeat(20)]])
  })

  it('lists the holders (a blank remain when absent) and picks one; empty offers a retry', async () => {
    const users = [{ id: 'c1', name: '张三', phone: '13800001234' }]
    const w = mount(QyHangCreditSheet, { props: { show: true, step: 'pick', users } })
    expect(w.find('.qy-base-sheet__title').text()).toBe('选择挂账人')
    // The user has no `remainLabel`, and the element still exists with an empty text.
    expect(w.find('.qy-hang-credit-sheet__remain').text()).toBe('')
    await w.find('.qy-hang-credit-sheet__row').trigger('click')
    // The whole user object is handed over, not just its id.
    expect(w.emitted('pick')).toEqual([[users[0]]])
    // The step is a property, so the parent moves the sheet on; here the same mounted sheet
    // switches from the list to the empty state.
    await w.setProps({ step: 'empty' })
    await w.find('.qy-hang-credit-sheet__retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('qy-free-order-sheet', () => {
  it('win: one reason at a time, and spaces only are refused', async () => {
    const w = mount(QyFreeOrderSheet, { props: { show: true } })
    const chips = w.findAll('.qy-free-order-sheet__chip')
    await chips[1]!.trigger('click')
    // The second click replaces the first choice instead of adding to it.
    await chips[2]!.trigger('click')
    expect(w.findAll('.qy-free-order-sheet__chip.is-on').map((c) => c.text())).toEqual(['招待免单'])
    // The typed text takes precedence over the chip picked before: three spaces count as no
    // reason, so the confirm is refused.
    await w.find('.qy-free-order-sheet__input').setValue('   ')
    await w.find('.qy-free-order-sheet__confirm').trigger('click')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请填写免单原因'])
    // Picking the chip again restores its reason, which shows that a refusal leaves the sheet
    // usable.
    await chips[2]!.trigger('click')
    await w.find('.qy-free-order-sheet__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ reason: '招待免单' }]])
  })
})

describe('qy-member-login-sheet', () => {
  it('21 presses leave 20 characters', async () => {
    const w = mount(QyMemberLoginSheet, { props: { show: true } })
    // The 21st digit is dropped, so the confirmed text has 20.
    for (let i = 0; i < 21; i++) await pressKeys(w, '7')
    await pressKeys(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([['7'.repeat(20)]])
  })
})

describe('qy-order-disc-sheet', () => {
  it('lists none, the promotions with an id, custom and free; a custom discount marks only custom', async () => {
    // Two cases in one set of props: p1 has an empty name and gets the general label, and the
    // second promotion has no id and gets no row. Both `customOn` and `selectedPromoId` are given,
    // and the custom discount wins the mark.
    const w = mount(QyOrderDiscSheet, { props: { show: true, customOn: true, selectedPromoId: 'p1', promos: [{ id: 'p1', name: '' }, { name: '无id' }] } })
    const rows = w.findAll('.qy-checkout-action-sheet__row[data-key]')
    expect(rows.map((r) => [r.attributes('data-key'), r.text(), r.classes().includes('is-selected')])).toEqual([
      ['none', '不享受优惠', false],
      ['promo:p1', '订单优惠', false],
      ['custom', '自定义折扣', true],
      ['free', '免单', false],
    ])
    // The row key is `promo:p1`, but the event carries the bare id, and the sheet closes itself.
    await rows[1]!.trigger('click')
    expect(w.emitted('promo')).toEqual([['p1']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
