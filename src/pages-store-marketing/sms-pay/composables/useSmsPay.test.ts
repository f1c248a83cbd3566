/*
 * Runs the SMS pay flow against a fake HTTP layer, with launching, waiting, going back and the
 * leave timer replaced by recorders. The `pay` helper opens a pack and hands back those records;
 * tests then call `confirm` for the order and launch, and `confirmOnShow` for the return from the
 * mini program. Sleeps resolve at once and leave callbacks are queued, so a test decides when the
 * delayed step back happens. The countdown alone runs on faked intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import type { FeedbackRecord } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { payFailText, useSmsPay } from './useSmsPay'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

/**
 * Toasts and modals recorded during the current test; replaced before each one.
 */
let ui: FeedbackRecord
beforeEach(() => {
  ui = setUpApiTest()
  // Only the interval functions are faked, as the countdown uses them. `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Real timers return before the shared teardown, so no faked interval reaches the next test.
  vi.useRealTimers()
  tearDownApiTest()
})

/**
 * Builds an opened payment. `paid` lists the status answers in order, `launch` replaces the mini
 * program start, and `onPage` mounts the composable on a faked page for tests that depend on the
 * page context.
 */
function pay(opts: { launch?: () => Promise<void>; paid?: boolean[]; onPage?: boolean } = {}) {
  // Copied because the handler takes answers off the front with `shift`, which would otherwise
  // empty the caller's array.
  const paid = [...(opts.paid ?? [])]
  const calls: FakeCall[] = []
  installFakeHttp((call) => {
    calls.push(call)
    if (call.path.endsWith('/pay/create')) return ok({ orderId: 'so1', appId: 'wx1', path: 'p' })
    // Once the listed answers run out, each further poll reads as unpaid.
    return ok({ paid: paid.shift() ?? false })
  })
  const waits: number[] = []
  const timers: Array<() => void> = []
  // `sleep` records the requested wait and resolves immediately. The clock's `setTimeout` only
  // stores the callback, so nothing leaves the page until a test runs `timers`.
  const deps = {
    t: (k: string) => k,
    openMiniProgram: vi.fn(opts.launch ?? (async () => undefined)),
    navigateBack: vi.fn(),
    sleep: vi.fn(async (ms: number) => void waits.push(ms)),
    clock: { now: () => 0, setTimeout: (fn: () => void) => (timers.push(fn), 0 as never), clearTimeout: () => undefined },
  }
  const mounted = opts.onPage ? setupOnPage(() => useSmsPay(deps)) : undefined
  const p = mounted ? mounted.result : useSmsPay(deps)
  // Also starts the countdown at its full length, on the faked interval.
  p.open({ packId: 'p2', amount: '60' })
  return { p, deps, calls, waits, timers, page: mounted?.page }
}

describe('payFailText', () => {
  // Covers the order of the choices: a backend message is used as it is, an `Error` message is
  // trimmed, and a launch report, an empty object or null gives the fallback.
  it.each([
    [{ msg: '套餐不可购买' }, '套餐不可购买'],
    [new Error(' boom '), 'boom'],
    [{ errMsg: 'openMiniProgram:fail not supported on this device' }, 'fallback'],
    [{}, 'fallback'],
    [null, 'fallback'],
  ])('%j → %s', (err, text) => expect(payFailText(err, 'fallback')).toBe(text))
})

describe('useSmsPay', () => {
  it('confirms once on a double tap, orders the pack alone and launches', async () => {
    const { p, deps, calls } = pay()
    // Both calls start before either finishes. The first sets `starting` before its first await,
    // so the second returns without an order.
    await Promise.all([p.confirm(), p.confirm()])
    // The page was opened with an amount of 60, yet the body holds the pack id alone.
    expect(calls.filter((c) => c.path.endsWith('/pay/create')).map((c) => c.body)).toEqual([{ packId: 'p2' }])
    expect(deps.openMiniProgram).toHaveBeenCalledWith({ appId: 'wx1', path: 'p' })
  })

  it('at 0 s confirm shows the expired toast and orders nothing', async () => {
    const { p, calls } = pay()
    // One tick per 1000 ms: 86399 ticks bring the countdown from 86399 to exactly 0.
    vi.advanceTimersByTime(86399 * 1000)
    expect(p.remaining.value).toBe(0)
    await p.confirm()
    expect(ui.toasts.map((x) => x.title)).toEqual(['store.smsPay.toastExpired'])
    expect(calls).toEqual([])
  })

  it('polls false, false, true: three requests, two waits, back two pages', async () => {
    const { p, deps, calls, waits, timers } = pay({ paid: [false, false, true] })
    await p.confirm()
    await p.confirmOnShow()
    expect(calls.filter((c) => c.path.endsWith('/pay/status'))).toHaveLength(3)
    // Three polls need two gaps, because the first poll is sent without waiting.
    expect(waits).toEqual([800, 800])
    // `splice(0)` empties the queue while running it, so no callback can run twice.
    timers.splice(0).forEach((fn) => fn())
    expect(deps.navigateBack).toHaveBeenCalledWith(2)
    // The first show used up the order id, so another show sends nothing and the count stays at 3.
    await p.confirmOnShow()
    expect(calls.filter((c) => c.path.endsWith('/pay/status'))).toHaveLength(3)
  })

  // Each case does something to the page between the toast and the delayed step back, and states
  // how many steps back may follow. It needs a mounted page, hence `onPage`.
  it.each(LEAVE_CASES)('after the paid toast, %s', async (_name, meanwhile, backs) => {
    const { p, deps, timers, page } = pay({ paid: [true], onPage: true })
    await p.confirm()
    await p.confirmOnShow()
    expect(ui.toasts.map((x) => x.title)).toContain('store.smsPay.toastPaySuccess')
    meanwhile(page!)
    timers.splice(0).forEach((fn) => fn())
    expect(deps.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('a failed launch shows the pay-fail text and never polls', async () => {
    const { p, calls } = pay({ launch: () => Promise.reject({ errMsg: 'openMiniProgram:fail not supported on this device' }) })
    await p.confirm()
    // The content is the translated fallback, not the platform's launch report.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual(['store.smsPay.toastPayFail']))
    // The failed launch cleared the order id, so coming back to the page has nothing to confirm.
    await p.confirmOnShow()
    expect(calls.filter((c) => c.path.endsWith('/pay/status'))).toEqual([])
  })

  it('never paid: the unconfirmed toast and no further poll', async () => {
    const { p, calls, deps, timers } = pay({ paid: [false, false, false] })
    await p.confirm()
    await p.confirmOnShow()
    expect(ui.toasts.map((x) => x.title)).toContain('store.smsPay.toastUnconfirmed')
    // Any queued callbacks are run to show that an unpaid order does not leave the page.
    timers.splice(0).forEach((fn) => fn())
    expect(deps.navigateBack).not.toHaveBeenCalled()
    // An unconfirmed order is not asked about again; the count stays at the three polls of the
    // first show.
    await p.confirmOnShow()
    expect(calls.filter((c) => c.path.endsWith('/pay/status'))).toHaveLength(3)
  })

  it('a failing order shows its message; a retry works', async () => {
    // One handler serves both attempts; flipping this flag makes the second order succeed.
    let failing = true
    installFakeHttp((call) => (call.path.endsWith('/pay/create') && failing ? fail(400, '该套餐暂不可购买') : ok({ orderId: 'so2', appId: 'wx', path: 'p' })))
    const deps = { t: (k: string) => k, openMiniProgram: vi.fn(async () => undefined), navigateBack: vi.fn(), sleep: vi.fn(async () => undefined) }
    const p = useSmsPay(deps)
    p.open({ packId: 'p3' })
    await p.confirm()
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual(['该套餐暂不可购买']))
    failing = false
    // Works because `starting` is released after a failure too. The launch count is 1, as the
    // first attempt failed before reaching it.
    await p.confirm()
    expect(deps.openMiniProgram).toHaveBeenCalledTimes(1)
  })
})
