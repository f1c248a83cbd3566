/*
 * Runs the poller on vitest's fake clock, so a minute of polling costs no real time and the exact
 * moment of each check can be asserted. Time moves with the async advance, which lets the promise
 * of a check settle between timers; the poller sets its next timer only once a check has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startQrPoller, type QrStatus } from './qrPolling'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('startQrPoller', () => {
  it('the grace poll makes its 12th check at 60 s and none after', async () => {
    const at: number[] = []
    const start = Date.now()
    startQrPoller({ check: async () => (at.push(Date.now() - start), { paid: false }), onPaid: () => undefined, every: 5000, limit: 12, stopOnFailure: true })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(at).toHaveLength(12)
    // The first check waits one interval too, so the 12th falls at 12 × 5000 ms.
    expect(at[11]).toBe(60_000)
  })

  it('a paid answer stops it and is handed on once', async () => {
    let n = 0
    const paid: QrStatus[] = []
    startQrPoller({ check: async () => ({ paid: ++n === 3 }), onPaid: (s) => paid.push(s), every: 2000 })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(n).toBe(3)
    expect(paid).toEqual([{ paid: true }])
  })

  it('an answer that comes after the stop is dropped', async () => {
    let answer: (s: QrStatus) => void = () => undefined
    const paid = vi.fn()
    // Keeps the resolver, so the check stays pending until the test answers it after the stop.
    const poller = startQrPoller({ check: () => new Promise<QrStatus>((r) => (answer = r)), onPaid: paid, every: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    poller.stop()
    answer({ paid: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(paid).not.toHaveBeenCalled()
  })

  it.each<[boolean, number]>([
    [false, 3],
    [true, 1],
  ])('a failed check with stopOnFailure=%s: %s checks in 6 s', async (stopOnFailure, checks) => {
    // Checks fall at 2, 4 and 6 s; stopping on failure leaves just the first.
    const check = vi.fn(async () => {
      throw new Error('offline')
    })
    startQrPoller({ check, onPaid: () => undefined, every: 2000, stopOnFailure })
    await vi.advanceTimersByTimeAsync(6000)
    expect(check).toHaveBeenCalledTimes(checks)
  })
})
