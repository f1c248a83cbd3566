/*
 * Checks on a fake clock that deferred work waits for tracked promises and a quiet spell after
 * them, yet still runs once the longest wait is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MAX_WAIT_MS, QUIET_MS, resetQuietForTests, trackActivity, whenQuiet } from './quiet'

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (err: unknown) => void } {
  let resolve!: () => void
  let reject!: (err: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('whenQuiet', () => {
  beforeEach(() => {
    // The in-flight count belongs to the module, so without the reset a promise left pending by
    // one test would delay the next.
    vi.useFakeTimers()
    resetQuietForTests()
  })
  afterEach(() => {
    resetQuietForTests()
    vi.useRealTimers()
  })

  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('waits for the work in flight, however it ends (%s), and a quiet spell after it', async (_name, settle) => {
    const read = deferred()
    trackActivity(read.promise).catch(() => undefined)
    const run = vi.fn()
    whenQuiet(run)
    await vi.advanceTimersByTimeAsync(2000)
    expect(run).not.toHaveBeenCalled()

    settle(read)
    // Settled at 2000 ms, the read is seen by the check at 2100, which looks again at 2300; this
    // stops at 2250.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 50)
    expect(run).not.toHaveBeenCalled()
    // A second read started in the quiet spell starts the wait again.
    const next = deferred()
    trackActivity(next.promise)
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(run).not.toHaveBeenCalled()
    next.resolve()
    await vi.advanceTimersByTimeAsync(QUIET_MS + 50)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs after the longest wait when the app never goes quiet', async () => {
    // This promise never settles, so only the time limit can let `run` through.
    trackActivity(new Promise<void>(() => undefined))
    const run = vi.fn()
    whenQuiet(run)
    await vi.advanceTimersByTimeAsync(QUIET_MAX_WAIT_MS - 400)
    expect(run).not.toHaveBeenCalled()
    // Busy checks come every 300 ms, so the first one past 8000 falls at 8100, inside this step
    // from 7600 to 8400.
    await vi.advanceTimersByTimeAsync(800)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
