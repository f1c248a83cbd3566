import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { pressKeys } from '../qy-pay-keypad/testKeys'
import QyBankCardPaySheet from './qy-bank-card-pay-sheet.vue'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

describe('qy-bank-card-pay-sheet', () => {
  it.each<[string, string, string[], number | string]>([
    ['win: the due as it opened', 'win', [], 100],
    ['win: 100.01 reaches the checkout, which refuses it', 'win', ['1', '0', '0', '.', '0', '1'], 100.01],
    ['win: 99.99 is a part payment', 'win', ['9', '9', '.', '9', '9'], 99.99],
    ['android: 100.00 passes', 'lite', ['1', '0', '0'], 100],
    ['android: 100.01 is refused', 'lite', ['1', '0', '0', '.', '0', '1'], '非现金支付金额不能大于待收金额'],
    ['win: delete then confirm has no amount', 'win', ['del'], '请输入正确的支付金额'],
  ])('%s', async (_name, flag, keys, outcome) => {
    useUiStyleStore().applyStoreFlag(flag)
    const w = mount(QyBankCardPaySheet, { props: { show: true, dueAmount: 100 } })
    await pressKeys(w, ...keys, 'confirm')
    if (typeof outcome === 'number') expect(w.emitted('confirm')).toEqual([[{ amount: outcome }]])
    else {
      expect(ui.toasts.map((t) => t.title)).toEqual([outcome])
      expect(w.emitted('confirm')).toBeUndefined()
    }
  })

  it('win: reset brings the due back after editing', async () => {
    const w = mount(QyBankCardPaySheet, { props: { show: true, dueAmount: 88.8 } })
    await pressKeys(w, '5')
    expect(w.find('.qy-bank-card-pay-sheet__amount').text()).toBe('5')
    await w.find('.qy-bank-card-pay-sheet__reset').trigger('click')
    expect(w.find('.qy-bank-card-pay-sheet__amount').text()).toBe('88.80')
    await pressKeys(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([[{ amount: 88.8 }]])
  })

  it('takes the method title when given', () => {
    const w = mount(QyBankCardPaySheet, { props: { show: true, dueAmount: 10, title: '美团 ¥10.00' } })
    expect(w.find('.qy-base-sheet__title').text()).toBe('美团 ¥10.00')
  })
})
