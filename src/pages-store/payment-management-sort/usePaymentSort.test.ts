/*
 * Tests sorting over five faked payment methods, one of which is hidden in each style. A case
 * loads the rows, moves one through the position panel where the order matters, saves, and
 * compares the ids sent with the full expected order. The real texts are registered, so the count
 * line is checked as the user reads it. The return after a save is checked on a page under fake
 * timers.
 */
import '@/locale/register'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import type { PaymentMethodConfig } from '@/api/payment'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_AFTER_SAVE_MS, usePaymentSort } from './usePaymentSort'

const pm = (payConfigId: string, payCode: string): PaymentMethodConfig => ({
  payConfigId, id: `i${payConfigId}`, payCode, payName: payConfigId, status: 1, sysDefualt: 0, paySort: 1,
})
/**
 * Android hides coupon (code 9) and the other style hides credit (code 101), so the two runs keep
 * a different method in place.
 */
const STORE = [pm('cash', '0'), pm('coupon', '9'), pm('card', '1'), pm('credit', '101'), pm('scan', '33')]

function screen(android: boolean) {
  // Rows are copied for each answer, so a change to a loaded method cannot leak into the next case
  // through STORE.
  const api = { listPaymentMethods: vi.fn(async () => STORE.map((m) => ({ ...m }))), sortPaymentMethods: vi.fn(async (_list: readonly Pick<PaymentMethodConfig, 'payConfigId' | 'id'>[]) => true as unknown) }
  const back = vi.fn()
  const s = usePaymentSort({ t, toast: vi.fn(), back, android: ref(android), api })
  return { s, api, back }
}

describe('payment method sort', () => {
  it.each([
    // The last shown row moved to the top; the hidden method keeps its place in the saved order.
    [true, ['cash', 'card', 'credit', 'scan'], ['scan', 'coupon', 'cash', 'card', 'credit']],
    [false, ['cash', 'coupon', 'card', 'scan'], ['scan', 'cash', 'coupon', 'credit', 'card']],
  ])('android %s shows %j and saves %j', async (android, shown, saved) => {
    const { s, api } = screen(android)
    await s.load()
    expect(s.rows.value.map((r) => r.id)).toEqual(shown)
    // Opens the panel for the last row; typing position 1 then moves scan to the top.
    s.list.openPanel(shown.length - 1)
    s.list.panelText.value = '1'
    s.list.confirmPanel()
    // The second save starts while the first is waiting, so saving is already true and it sends
    // nothing.
    await Promise.all([s.save(), s.save()])
    expect(api.sortPaymentMethods).toHaveBeenCalledTimes(1)
    const list = api.sortPaymentMethods.mock.calls[0]![0]
    // In android the shown order is scan, cash, card, credit; coupon stays at index 1 and the
    // others fill the slots around it.
    expect(list.map((m) => m.payConfigId)).toEqual(saved)
    // Cancels the return that the successful save has scheduled.
    s.dispose()
  })

  it('the count line takes the query count, then the rows; an empty list just goes back', async () => {
    const { s, api, back } = screen(true)
    // Nothing is loaded, so the 7 can come only from the given count, and the save below meets an
    // empty list.
    s.shownCount.value = 7
    expect(s.countText.value).toBe('当前共有 7 个支付方式')
    await s.save()
    expect(back).toHaveBeenCalled()
    expect(api.sortPaymentMethods).not.toHaveBeenCalled()
  })

  it.each(LEAVE_CASES)('after a save, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const { page, result } = setupOnPage(() => screen(false))
    await result.s.load()
    await result.s.save()
    expect(result.api.sortPaymentMethods).toHaveBeenCalledTimes(1)
    await passLeaveDelay(page, meanwhile, BACK_AFTER_SAVE_MS)
    expect(result.back).toHaveBeenCalledTimes(backs)
    vi.useRealTimers()
  })
})
