/*
 * Runs the settings logic against a fake api whose requests answer at once unless a test puts in a
 * promise it settles by hand. Most cases load first, because the saves and switches refuse to act
 * before a read has succeeded. Held promises let a second tap, a reload or a close land while a
 * request is open, and the assertions then check both what was sent and what is shown. The delayed
 * close of the mode view goes through a queue that flush runs, whereas the return after the win
 * save is driven by fake timers on a page.
 */
import { ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { BizSettings } from '@/api/bizSettings'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { TOAST_THEN_CLOSE_MS, useOrderBasicSettings, type OrderBasicApi } from './useOrderBasicSettings'

/**
 * Hands out a promise together with its settlers. The Promise executor runs synchronously, so both
 * are assigned before the return, which the definite-assignment marks depend on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(android: boolean, over: Partial<OrderBasicApi> = {}) {
  const api: OrderBasicApi = {
    getOrderBasic: vi.fn(async () => ({ cartMergeSame: true, showTempItemDining: false, showTempItemFast: true })),
    updateOrderBasic: vi.fn(async () => true),
    getOrderMode: vi.fn(async () => ({ orderModeCols: '2' })),
    updateOrderMode: vi.fn(async () => true),
    getBizSettings: vi.fn(async () => ({ autoCheckout: false }) as BizSettings),
    updateAutoCheckout: vi.fn(async () => undefined),
    ...over,
  }
  const timers: (() => void)[] = []
  const back = vi.fn()
  // t returns the key itself, so expected texts are keys. The fake later ignores the delay and
  // just queues the callback.
  const s = useOrderBasicSettings({ t: (k) => k, toast: vi.fn(), back, android: ref(android), api, later: (_ms, fn) => void timers.push(fn) })
  // splice(0) empties the queue before the callbacks run, so a second flush cannot repeat an old
  // close.
  return { s, api, back, flush: () => timers.splice(0).forEach((fn) => fn()) }
}

describe('useOrderBasicSettings', () => {
  it.each([
    [{ orderModeCols: '2' }, 2],
    [{ orderModeCols: 4 }, 3],
    [{}, 3],
  ])('mode %j → %i columns; an answer without cartMergeSame turns it off', async (mode, cols) => {
    // An empty basic answer is still a successful read, so load goes on to auto checkout, which
    // takes false from the default fake instead of its initial true.
    const { s } = setup(true, { getOrderMode: vi.fn(async () => mode), getOrderBasic: vi.fn(async () => ({})) })
    await s.load()
    expect([s.savedCols.value, s.cartMergeSame.value, s.autoCheckout.value]).toEqual([cols, false, false])
  })

  it('a failed read: 保存 and the cart merge switch send nothing until a read succeeds (mended)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const getOrderBasic = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ cartMergeSame: false })
    const { s, api } = setup(false, { getOrderBasic })
    await s.load()
    // loadedOnce is still false after the rejected read, so both calls return early. Without that
    // guard the initial true values would be written over whatever the store holds.
    await s.saveWin()
    await s.setCartMerge(false)
    expect(api.updateOrderBasic).not.toHaveBeenCalled()
    await s.load()
    await s.saveWin()
    // The answer held cartMergeSame alone; the two absent fields pass through Boolean(undefined)
    // and are sent as false.
    expect(api.updateOrderBasic).toHaveBeenCalledWith({ cartMergeSame: false, showTempItemDining: false, showTempItemFast: false }, { loadingText: 'store.orderBasic.saving' })
  })

  it('android cart merge: sends the temporary-dish fields as read; a change while its save runs is refused (mended); a failure flips back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const held = deferred<unknown>()
    const updateOrderBasic = vi.fn().mockReturnValueOnce(held.promise).mockRejectedValueOnce(new Error('x'))
    const { s } = setup(true, { updateOrderBasic })
    await s.load()
    // Not awaited: the switch shows false at once and saving stays true until held settles, so the
    // next call meets the guard.
    const first = s.setCartMerge(false)
    await s.setCartMerge(true)
    expect(s.cartMergeSame.value).toBe(false)
    held.resolve(true)
    await first
    expect(updateOrderBasic.mock.calls[0]![0]).toEqual({ cartMergeSame: false, showTempItemDining: false, showTempItemFast: true })
    await s.setCartMerge(true)
    // The second request is the rejected one: the switch went false to true, then back to false.
    // The count of 2 also proves that the refused change sent nothing.
    expect([updateOrderBasic.mock.calls.length, s.cartMergeSame.value]).toEqual([2, false])
  })

  it('auto checkout: a toggle during its save does nothing; a failure shows the old value and the next load takes the server one; a load overlapping a toggle keeps it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const held = deferred<undefined>()
    const updateAutoCheckout = vi.fn().mockReturnValueOnce(held.promise).mockResolvedValue(undefined)
    const biz = deferred<BizSettings>()
    // Three reads in order: true for the first load, so that toggling to false is a real change,
    // then one held open, then false.
    const getBizSettings = vi.fn().mockResolvedValueOnce({ autoCheckout: true }).mockReturnValueOnce(biz.promise).mockResolvedValue({ autoCheckout: false })
    const { s } = setup(true, { updateAutoCheckout, getBizSettings })
    await s.load()
    const first = s.toggleAutoCheckout(false)
    await s.toggleAutoCheckout(true)
    held.reject(new Error('down'))
    await first
    // The failed save puts back true, the value before the toggle, and marks the failure so that a
    // later read may replace it.
    expect([updateAutoCheckout.mock.calls.length, s.autoCheckout.value]).toEqual([1, true])
    const loading = s.load()
    // One turn of the event loop lets load get past the basic read and open the settings request
    // before biz is settled.
    await new Promise((r) => setTimeout(r, 0))
    biz.resolve({ autoCheckout: false } as BizSettings)
    await loading
    // The last toggle failed, so the read value is taken.
    expect(s.autoCheckout.value).toBe(false)
  })

  it('mode view: a save answered after closing keeps it closed and still becomes the saved count', async () => {
    const held = deferred<unknown>()
    const { s, flush } = setup(true, { updateOrderMode: vi.fn(() => held.promise) })
    await s.load()
    await s.openMode()
    s.chosenCols.value = 3
    const saving = s.saveMode()
    // Closing raises the opening number, so when the save answers it stores 3 as the saved count
    // and returns without queuing a close.
    s.closeMode()
    held.resolve(true)
    await saving
    flush()
    // The chosen count is 2 because closeMode copied the saved count before the save had answered;
    // the saved count became 3 afterwards.
    expect([s.modeOpen.value, s.savedCols.value, s.chosenCols.value]).toEqual([false, 3, 2])
    // Opening reads the mode again and the fake still answers '2', so 3 has to be chosen anew.
    await s.openMode()
    s.chosenCols.value = 3
    await s.saveMode()
    // After a save in the same opening the view stays up until the queued callback runs.
    expect(s.modeOpen.value).toBe(true)
    flush()
    expect(s.modeOpen.value).toBe(false)
  })

  it.each(LEAVE_CASES)('after the win save, %s', async (_name, meanwhile, backs) => {
    // Fake timers must be in place before saveWin starts its delayed return, or passing the delay
    // would not reach that timer.
    vi.useFakeTimers()
    const { page, result } = setupOnPage(() => setup(false))
    await result.s.load()
    await result.s.saveWin()
    expect(result.api.updateOrderBasic).toHaveBeenCalledTimes(1)
    await passLeaveDelay(page, meanwhile, TOAST_THEN_CLOSE_MS)
    expect(result.back).toHaveBeenCalledTimes(backs)
    vi.useRealTimers()
  })
})
