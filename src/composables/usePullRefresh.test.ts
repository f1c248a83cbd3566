/*
 * Replaces the platform runtime with a hoisted `page` object that catches the registered pull-down
 * handler and supplies the stop function and page context. `pull` then plays the gesture by
 * calling that handler, and the tests check when the animation is ended, and through which of the
 * two stop functions. Fake timers cover the case with no reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const page = vi.hoisted(() => ({
  handler: undefined as undefined | (() => unknown),
  stop: vi.fn(),
  context: undefined as undefined | { stopPullDownRefresh: () => void },
}))

vi.mock('@/platform/runtime', () => ({
  onPullDownRefresh: (cb: () => unknown) => {
    page.handler = cb
  },
  stopPullDownRefresh: page.stop,
  usePageContext: () => page.context,
}))

import { usePullRefresh } from './usePullRefresh'

beforeEach(() => {
  vi.useFakeTimers()
  page.handler = undefined
  page.stop.mockReset()
  // Without a context the composable falls back to the runtime's own `stopPullDownRefresh`, which
  // is `page.stop` here.
  page.context = undefined
})
afterEach(() => vi.useRealTimers())

async function pull(): Promise<void> {
  await page.handler?.()
}

describe('usePullRefresh', () => {
  it('ends the gesture after the reload has finished', async () => {
    let finish!: () => void
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    usePullRefresh(reload)
    const pulling = pull()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(page.stop).not.toHaveBeenCalled()
    finish()
    await pulling
    expect(page.stop).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      throw new Error('bug')
    }],
  ])('ends the gesture and logs a warning when the reload %s', async (_label, reload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    usePullRefresh(reload)
    await pull()
    expect(page.stop).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[usePullRefresh] handler error', expect.any(Error))
  })

  it('without a reload ends the gesture after 500 ms', async () => {
    usePullRefresh()
    // The handler returns once its timer is set, so the gesture is still running after this await.
    await pull()
    await vi.advanceTimersByTimeAsync(499)
    expect(page.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.stop).toHaveBeenCalledTimes(1)
  })

  it('ends the gesture of its own page, even when another page is on screen by then', async () => {
    const ownStop = vi.fn()
    // Both stop functions exist now; the page's own must win.
    page.context = { stopPullDownRefresh: ownStop }
    usePullRefresh(async () => undefined)
    await pull()
    expect(ownStop).toHaveBeenCalledTimes(1)
    expect(page.stop).not.toHaveBeenCalled()
  })

  it('drops a pending stop when its page goes away', async () => {
    // The scope plays the page's lifetime: stopping it clears the 500 ms timer, so even 1000 ms
    // later nothing is stopped.
    const scope = effectScope()
    scope.run(() => usePullRefresh())
    await pull()
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.stop).not.toHaveBeenCalled()
  })
})
