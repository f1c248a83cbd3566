/*
 * Drives the reduction switch with plain refs, an in-memory session and mocked backend calls, so
 * each test can choose what the backend answers and when. A test calls setup, moves a ref or an
 * operation, lets the watchers run with flush, then compares the flags, the toasts and the
 * session. The table cases cover the wait for the order's state to be known, changes still
 * pending, and answers that arrive late. The fast cases cover the session's off choice and the
 * counter that tells an older toggle from a newer one.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { FastfoodSession } from '@/domain/order/fastfoodLocalCart'
import type { ReductionSwitchResult } from '@/pages-order/pkg/utils/order/promoCatalog'
import { useReductionSwitch, type ReductionSwitchApi } from './useReductionSwitch'

/**
 * Gives a promise the test settles by hand, which decides the order in which answers arrive. The
 * executor runs synchronously, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function setup(opts: { mode?: 'fast' | 'table'; orderId?: string; reached?: boolean; session?: FastfoodSession; api?: Partial<Record<keyof ReductionSwitchApi, ReturnType<typeof vi.fn>>> } = {}) {
  const mode = ref(opts.mode ?? 'table')
  const orderId = ref(opts.orderId ?? 'o1')
  const reached = ref(false)
  const blocked = ref(false)
  let session: FastfoodSession = { ...(opts.session ?? {}) }
  const toasts: string[] = []
  const api = {
    setOrderReductionSwitch: vi.fn(async (): Promise<ReductionSwitchResult> => 'saved'),
    getOrderReductionState: vi.fn(async (): Promise<boolean | null> => true),
    dropPendingReduction: vi.fn(),
    forceReductionOn: vi.fn(async () => true),
  }
  // Overrides go in before the composable starts, because it copies these functions into an object
  // of its own. Replacing a function on api afterwards would not reach it, while queuing an answer
  // on the same mock does.
  Object.assign(api, opts.api ?? {})
  // The scope owns the watchers the composable creates, as there is no component here to own them.
  const scope = effectScope()
  const sw = scope.run(() =>
    useReductionSwitch({
      mode: () => mode.value,
      android: () => true,
      orderId: () => orderId.value,
      reached: () => reached.value,
      blocked: () => blocked.value,
      toast: (key) => toasts.push(key),
      api,
      session: { read: () => ({ ...session }), update: (p) => (session = { ...session, ...p }) },
    }),
  )!
  // The session is handed out as a getter because every update binds the variable to a new object;
  // a captured value would stay at the starting state.
  return { sw, mode, orderId, reached, blocked, toasts, api, session: () => session, scope }
}

/**
 * Watchers run on a later tick, and resetOffChoice goes on after an awaited call, so several ticks
 * are needed before the state has settled.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('useReductionSwitch, table mode', () => {
  it('an order of unknown state stays off when the cart reaches a tier, until the backend is read', async () => {
    const s = setup()
    // Order o1 is neither known nor pending, so mayTurnOn refuses although the tier is reached.
    s.reached.value = true
    await flush()
    expect(s.sw.state.checked).toBe(false)
    await s.sw.refreshReductionState()
    expect(s.sw.state).toMatchObject({ checked: true, known: true, switchedOff: false })
  })

  it('a change made before the order existed is written first; a failed write keeps it pending', async () => {
    // With an empty order id the known check does not apply, so the mark comes on by itself and
    // the toggle then turns it off without a request.
    const s = setup({ orderId: '' })
    s.reached.value = true
    await flush()
    await s.sw.toggleReduction()
    expect(s.sw.state).toMatchObject({ checked: false, switchedOff: true, pending: true })
    // The order id watcher leaves the flags alone while a change is pending, so the off choice
    // passes to the new order.
    s.orderId.value = 'o1'
    await flush()
    // A failed write ends the refresh before the read; a read here could replace the user's choice
    // with the backend's older state.
    s.api.setOrderReductionSwitch.mockResolvedValueOnce('failed')
    await s.sw.refreshReductionState()
    expect(s.api.getOrderReductionState).not.toHaveBeenCalled()
    expect(s.sw.state.pending).toBe(true)
    // A toggle that cannot be written gives the pending flag back as it was.
    s.api.setOrderReductionSwitch.mockResolvedValueOnce('failed')
    await s.sw.toggleReduction()
    expect(s.sw.state).toMatchObject({ checked: false, switchedOff: true, pending: true })
    expect(s.toasts).toEqual(['store.orderConfirm.toastReductionSyncFailed'])
    // The mock is back to its default answer, saved. The refresh writes on = !switchedOff, which
    // is false, and settles without reading.
    await s.sw.refreshReductionState()
    expect(s.api.setOrderReductionSwitch).toHaveBeenLastCalledWith('o1', false)
    expect(s.sw.state).toMatchObject({ pending: false, known: true, checked: false })
  })

  it('a refused write puts the mark and the switched-off flag back, and the change is no longer pending', async () => {
    const s = setup()
    s.reached.value = true
    await s.sw.refreshReductionState()
    // Rejected differs from failed: the undo is the same, but pending is cleared whatever it was
    // before the toggle.
    s.api.setOrderReductionSwitch.mockResolvedValueOnce('rejected')
    await s.sw.toggleReduction()
    expect(s.sw.state).toMatchObject({ checked: true, switchedOff: false, pending: false })
    expect(s.sw.queryFlag()).toBe(1)
  })

  it('a toggle overtakes a re-read still in flight', async () => {
    const s = setup()
    s.reached.value = true
    await s.sw.refreshReductionState()
    const late = deferred<boolean | null>()
    s.api.getOrderReductionState.mockReturnValueOnce(late.promise)
    // This read takes generation 2 and the toggle moves it to 3, so the late true is dropped
    // instead of turning the mark back on.
    const reading = s.sw.refreshReductionState()
    await s.sw.toggleReduction()
    late.resolve(true)
    await reading
    expect(s.sw.state).toMatchObject({ checked: false, switchedOff: true })
  })

  it('a new order id turns the mark off and forgets the known state; hide drops a pending change', async () => {
    const s = setup()
    s.reached.value = true
    await s.sw.refreshReductionState()
    expect(s.sw.state.checked).toBe(true)
    s.orderId.value = 'o2'
    // The mark goes off because the new order's state has not been read yet, even though the tier
    // is still reached.
    await flush()
    expect(s.sw.state).toMatchObject({ checked: false, known: false })
    s.api.setOrderReductionSwitch.mockResolvedValueOnce('failed')
    // Pending is set by hand, so onHide has something to clear without a toggle and its request.
    s.sw.state.pending = true
    s.sw.onHide()
    expect(s.sw.state.pending).toBe(false)
    expect(s.api.dropPendingReduction).toHaveBeenCalledWith('o2')
  })

  it('without an order a toggle changes the mark silently and hands on the choice', async () => {
    const s = setup({ orderId: '' })
    s.reached.value = true
    await flush()
    expect(s.sw.state.checked).toBe(true)
    await s.sw.toggleReduction()
    expect(s.api.setOrderReductionSwitch).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    // The flag is 0 and not undefined: a deliberate off must be told apart from a mark that never
    // came on.
    expect(s.sw.queryFlag()).toBe(0)
  })

  it('does nothing below the tiers or while blocked', async () => {
    const s = setup({ orderId: '' })
    await s.sw.toggleReduction()
    s.reached.value = true
    s.blocked.value = true
    // Both refs change before the watchers run, so the rise of reached already sees the block and
    // the mark stays off.
    await flush()
    await s.sw.toggleReduction()
    expect(s.sw.state).toMatchObject({ checked: false, switchedOff: false })
    s.blocked.value = false
    await flush()
    expect(s.sw.state.checked).toBe(true)
  })
})

describe('useReductionSwitch, fast mode', () => {
  it('of two quick toggles only the second answer counts', async () => {
    const first = deferred<ReductionSwitchResult>()
    const second = deferred<ReductionSwitchResult>()
    const s = setup({ mode: 'fast' })
    // The answers are queued in call order: the first promise belongs to the toggle to off, the
    // second to the toggle back to on.
    s.api.setOrderReductionSwitch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    s.reached.value = true
    await flush()
    const a = s.sw.toggleReduction()
    // Each toggle runs synchronously up to its request, so the session counter stands at 2 before
    // either answer. The first write remembered 1, finds 2 when it resumes, and leaves without
    // undoing or showing a toast.
    const b = s.sw.toggleReduction()
    second.resolve('saved')
    await b
    first.resolve('rejected')
    await a
    expect(s.sw.state).toMatchObject({ checked: true, switchedOff: false, pending: false })
    expect(s.toasts).toEqual(['store.orderConfirm.toastReductionOn'])
    expect(s.session()).toMatchObject({ reductionOff: false, reductionRev: 2 })
  })

  it('without an order: toast, no request, the choice kept in the session', async () => {
    const s = setup({ mode: 'fast', orderId: '' })
    s.reached.value = true
    await flush()
    await s.sw.toggleReduction()
    expect(s.toasts).toEqual(['store.orderConfirm.toastReductionOff'])
    expect(s.session()).toMatchObject({ reductionOff: true, reductionRev: 1 })
    expect(s.api.setOrderReductionSwitch).not.toHaveBeenCalled()
  })

  it.each([
    ['with an order, forced on at the backend', 'o1', { reductionOff: false, reductionRev: 4 }, true],
    ['without an order, the session reset', '', { reductionOff: false, reductionRev: 0 }, false],
  ])('falling below the tiers while switched off: %s', async (_n, orderId, session, forced) => {
    const s = setup({ mode: 'fast', orderId, session: { reductionOff: true, reductionRev: 3 } })
    // The off choice must be taken before the tier is reached, otherwise the mark would come on by
    // itself.
    s.sw.takeSessionChoice()
    s.reached.value = true
    await flush()
    expect(s.sw.state.checked).toBe(false)
    // The fall starts the reset: with an order the counter goes from 3 to 4, without one it
    // returns to 0.
    s.reached.value = false
    await flush()
    expect(s.api.forceReductionOn).toHaveBeenCalledTimes(forced ? 1 : 0)
    expect(s.session()).toMatchObject(session)
    // The second rise shows that switchedOff was cleared too, as the mark could not return
    // otherwise.
    s.reached.value = true
    await flush()
    expect(s.sw.state.checked).toBe(true)
  })

  it('an order that never toggled takes an off state from the backend', async () => {
    // The session is empty, so its counter reads 0, the condition under which followServerOff asks
    // the backend at all.
    const s = setup({ mode: 'fast', api: { getOrderReductionState: vi.fn(async () => false) } })
    await s.sw.followServerOff()
    expect(s.sw.state.switchedOff).toBe(true)
  })
})
