/*
 * These tests cover the dialogs around a scan charge whose result is still open: the waiting card,
 * the question before giving up, and the result tip. The parent's side is played by `setProps`: a
 * row shows the waiting card, null takes it away, and `tip` and `checking` change the texts.
 * Emitted events are kept by name in one list, and fake timers carry the dialogs through their
 * transitions.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { registerCatalogue } from '@/locale/register'
import type { PendingScanCharge } from '@/pages-store-member/pkg/utils/member/rechargeScanPending'
import RechargeScanWait from './recharge-scan-wait.vue'

registerCatalogue()

/**
 * The amount 100.5 is expected in the text as it stands, not padded to two decimals.
 */
const ROW: PendingScanCharge = { reqId: 'a'.repeat(32), orgId: '1001', memberId: 'm1', name: '王伟', amount: 100.5, sentAt: 0 }

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * First lets Vue render the change, then moves the fake clock 300 ms so that timers started by
 * that render can run. Without it the `is-shown` checks could see a dialog halfway through opening
 * or closing.
 */
async function settle(): Promise<void> {
  await nextTick()
  await vi.advanceTimersByTimeAsync(300)
}

/**
 * The handlers record and change no prop. A dialog that goes away after a click therefore did so
 * by the component's own state, not because the parent reacted.
 */
function mountIt(props: { row?: PendingScanCharge | null; tip?: string; checking?: boolean }) {
  const events: string[] = []
  const w = mount(RechargeScanWait, {
    props: {
      ...props,
      onRecheck: () => events.push('recheck'),
      onHide: () => events.push('hide'),
      onAbandon: () => events.push('abandon'),
      onClose: () => events.push('close'),
    },
    attachTo: document.body,
  })
  return { w, events }
}

/**
 * The waiting card and the result tip share the same dialog class, so the card is found by its
 * text; it is undefined when that text is not rendered.
 */
const waitCard = (w: VueWrapper) => w.findAll('.qy-tip-dialog').find((d) => d.text().includes('正在确认扣款结果'))
const confirmCard = (w: VueWrapper) => w.find('.qy-confirm-dialog')

describe('recharge-scan-wait', () => {
  it('fills the wait text; its button asks for a check and the dialog stays', async () => {
    const { w, events } = mountIt({ row: ROW })
    await settle()
    expect(waitCard(w)?.text()).toContain('王伟 充值 100.5 元，还没等到扣款结果')
    await waitCard(w)!.find('.qy-tip-dialog__confirm').trigger('click')
    await settle()
    expect(events).toEqual(['recheck'])
    expect(waitCard(w)?.classes()).toContain('is-shown')
    // The parent reports that the check is running; the button then reads 查询中… on the same card.
    await w.setProps({ checking: true })
    expect(waitCard(w)?.find('.qy-tip-dialog__confirm').text()).toBe('查询中…')
  })

  it('giving up asks first: keep waiting returns, confirming emits abandon', async () => {
    const { w, events } = mountIt({ row: ROW })
    await settle()
    await w.find('[data-testid="scan-wait-abandon"]').trigger('click')
    await settle()
    expect(confirmCard(w).text()).toContain('请先看顾客手机或支付渠道后台')
    // The waiting card may be gone or merely hidden while the question is open; the empty fallback
    // lets both pass.
    expect(waitCard(w)?.classes() ?? []).not.toContain('is-shown')
    // A function, because the buttons are looked up again after the question has been closed and
    // reopened.
    const buttons = () => confirmCard(w).findAll('button, [role="button"]')
    await buttons().find((b) => b.text() === '继续等待')!.trigger('click')
    await settle()
    expect(waitCard(w)?.classes()).toContain('is-shown')
    await w.find('[data-testid="scan-wait-abandon"]').trigger('click')
    await settle()
    await buttons().find((b) => b.text() === '放弃本笔')!.trigger('click')
    await settle()
    // A single event for the whole path: opening the question and choosing to keep waiting emit
    // nothing, only the confirmed 放弃本笔 does.
    expect(events).toEqual(['abandon'])
  })

  it('the confirmation closes when the charge settles meanwhile', async () => {
    const { w, events } = mountIt({ row: ROW })
    await settle()
    await w.find('[data-testid="scan-wait-abandon"]').trigger('click')
    await settle()
    // Null means there is no charge left to wait for. The open question must go with it, or the
    // operator could still abandon a charge that is already settled.
    await w.setProps({ row: null })
    await settle()
    // Passes both when the question is no longer rendered and when it is rendered without
    // `is-shown`.
    expect(confirmCard(w).exists() && confirmCard(w).classes().includes('is-shown')).toBe(false)
    expect(events).toEqual([])
  })

  it('the tip keeps its text while it fades out and its button emits close', async () => {
    const { w, events } = mountIt({ tip: '付款码已过期' })
    await settle()
    const tip = () => w.findAll('.qy-tip-dialog').find((d) => d.text().includes('付款码已过期'))
    // The tip has no close cross, so its button is the way out that this test follows.
    expect(tip()?.find('.qy-dialog-frame__close').exists()).toBe(false)
    await tip()!.find('.qy-tip-dialog__confirm').trigger('click')
    expect(events).toEqual(['close'])
    await w.setProps({ tip: '' })
    // Only a render is awaited here and the clock stands still, so the dialog is caught while
    // fading. Its text must be there although the `tip` prop is already empty.
    await nextTick()
    expect(tip()?.text()).toContain('付款码已过期')
  })
})
