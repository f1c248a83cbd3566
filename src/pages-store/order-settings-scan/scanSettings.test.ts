/*
 * Checks how answers on the two scan screens pull each other along: the chips of the order
 * questions and the pair of member switches. The chip cases never load, so they start from the
 * default answers and go through choose alone. The member cases load a faked answer first, then
 * change a switch and look at the request body and at both switches, because changing one can move
 * the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeScanOrderSettings, type ScanMemberSettings } from '@/api/paramSettings'
import { useScanMemberSettings } from '../order-member-setting/useScanMemberSettings'
import { chipEnabled, useScanOrderSettings } from './useScanOrderSettings'

/**
 * The api is faked but not called by the chip cases, since choose works on the answers in memory.
 */
const screen = () =>
  useScanOrderSettings({ t: (k) => k, toast: vi.fn(), api: { getScanOrder: vi.fn(async () => normalizeScanOrderSettings({})), updateScanOrder: vi.fn(async () => true) } })

describe('scan-order chips', () => {
  it('仅付款 is greyed under the cashier layout and a tap does nothing; cashier forces 点餐+付款 and 先付款后就餐', () => {
    const s = screen()
    s.choose('qrLayout', 'cashier')
    expect(s.settings.value).toMatchObject({ qrLayout: 'cashier', scanSupport: 'orderPay', payWhen: 'payFirst' })
    // The layout is not table and the value is not orderPay, so the chip is off. The two choose
    // calls below then return before touching the answers.
    expect(chipEnabled(s.settings.value, 'scanSupport', 'payOnly')).toBe(false)
    s.choose('scanSupport', 'payOnly')
    s.choose('payWhen', 'eatFirst')
    expect(s.settings.value).toMatchObject({ scanSupport: 'orderPay', payWhen: 'payFirst' })
  })

  it('仅点餐, then 点餐+付款: question 3 is back with 先就餐后付款', () => {
    const s = screen()
    // Starting from payFirst shows that the later eatFirst comes from choosing orderOnly and not
    // from the defaults.
    s.choose('payWhen', 'payFirst')
    s.choose('scanSupport', 'orderOnly')
    expect([s.settings.value.payWhen, chipEnabled(s.settings.value, 'payWhen', 'payFirst')]).toEqual(['eatFirst', false])
    // The earlier payFirst is not remembered: orderOnly had already replaced it, so eatFirst is
    // what remains when the question opens again.
    s.choose('scanSupport', 'orderPay')
    expect(s.settings.value).toMatchObject({ scanSupport: 'orderPay', payWhen: 'eatFirst' })
  })
})

describe('scan-member switches', () => {
  function member(answer: Partial<ScanMemberSettings>, update = vi.fn<(body: unknown) => Promise<unknown>>(async () => true)) {
    // Both switches are on unless answer overrides them, so member({}) starts with the module and
    // register on.
    const s = useScanMemberSettings({ api: { getScanMember: vi.fn(async () => ({ showMemberModule: true, allowRegister: true, ...answer })), updateScanMember: update } })
    return { s, update }
  }

  it('module off on the store: register is off and stays off when the module comes back on', async () => {
    // A contradictory stored pair: register is on under a module that is off. The screen must show
    // both off.
    const { s, update } = member({ showMemberModule: false, allowRegister: true })
    await s.load()
    expect([s.showMemberModule.value, s.allowRegister.value]).toEqual([false, false])
    await s.change('showMemberModule', true)
    // The body carries both switches, and register goes out as false although the store had
    // answered true.
    expect(update).toHaveBeenCalledWith({ showMemberModule: true, allowRegister: false }, { showLoading: false })
  })

  it('a second change while one saves is ignored; a failure restores both', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let reject: (e: unknown) => void = () => undefined
    // The request stays open until the test calls reject, which is bound to the real promise when
    // update is called.
    const update = vi.fn<(body: unknown) => Promise<unknown>>(() => new Promise((_r, rej) => (reject = rej)))
    const { s } = member({}, update)
    await s.load()
    const first = s.change('showMemberModule', false)
    // Turning the module off takes register with it at once, before the request has answered.
    expect(s.allowRegister.value).toBe(false)
    await s.change('allowRegister', true)
    reject(new Error('down'))
    await first
    // One call shows that the change made meanwhile sent nothing, and the failure restores
    // register along with the switch that was tapped.
    expect([update.mock.calls.length, s.showMemberModule.value, s.allowRegister.value]).toEqual([1, true, true])
  })
})
