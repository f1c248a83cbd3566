import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import QyOverpayChangeDialog from './qy-overpay-change-dialog.vue'

beforeEach(() => setActivePinia(createPinia()))

const channels = [
  { payCode: 5, payName: '微信', refundableAmount: 50 },
  { payCode: 0, payName: '现金', refundableAmount: 20 },
]

function open(props: Record<string, unknown>) {
  return mount(QyOverpayChangeDialog, { props: { show: true, ...props }, attachTo: document.body })
}

function inputs(w: ReturnType<typeof open>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const r of w.findAll('.qy-overpay-change-dialog__route')) out[r.attributes('data-pay-code') ?? ''] = (r.find('input').element as HTMLInputElement).value
  return out
}

describe('qy-overpay-change-dialog', () => {
  it('splits 30 cash first (WeChat listed first), and lowering WeChat to 5 blocks confirm', async () => {
    const w = open({ overpayAmount: 30, availablePayChannels: channels })
    expect(w.findAll('.qy-overpay-change-dialog__route-name').map((x) => x.text())).toEqual(['现金', '微信'])
    expect(inputs(w)).toEqual({ '0': '20.00', '5': '10.00' })
    const confirm = w.find('.qy-overpay-change-dialog__confirm')
    expect(confirm.attributes('disabled')).toBeUndefined()
    await w.find('[data-pay-code="5"] input').setValue('5')
    expect(w.find('[data-role="allocated"]').text()).toBe('￥25.00')
    expect(w.find('[data-role="remaining"]').text()).toBe('￥30.00')
    expect(confirm.attributes('disabled')).toBeDefined()
    await w.find('[data-pay-code="5"] input').setValue('10')
    await confirm.trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ depositRefunds: [], overpayRefunds: [{ payCode: 0, payName: '现金', amount: 20 }, { payCode: 5, payName: '微信', amount: 10 }] }]])
    w.unmount()
  })

  it('deposits only (android wording): confirm at once with every deposit and no routes', async () => {
    const deposits = [{ paymentId: 'p1', payCode: 5, payName: '微信', amount: 30 }]
    const w = open({ overpayAmount: 0, depositRefundList: deposits, androidDepositCopy: true })
    expect(w.text()).toContain('退押金')
    expect(w.text()).toContain('未勾选抵实收的押金 ¥30.00 须按原支付方式退回')
    await w.find('.qy-overpay-change-dialog__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ depositRefunds: deposits, overpayRefunds: [] }]])
    w.unmount()
  })

  it('hidden routes show where the money comes from; the overlay does not close it', async () => {
    const w = open({ overpayAmount: 5, availablePayChannels: [{ payCode: 0, payName: '现金', refundableAmount: 9 }], hideWays: true, depositRefundList: [{ paymentId: 'd', amount: 3, payName: '' }] })
    expect(w.text()).toContain('从钱箱取钞')
    expect(w.text()).toContain('其他 ¥3.00')
    await w.find('.qy-dialog-frame').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })

  it('shows the refunding text and stays disabled while loading', () => {
    const w = open({ overpayAmount: 30, availablePayChannels: channels, loading: true })
    const confirm = w.find('.qy-overpay-change-dialog__confirm')
    expect(confirm.text()).toBe('退款中...')
    expect(confirm.attributes('disabled')).toBeDefined()
    w.unmount()
  })
})
