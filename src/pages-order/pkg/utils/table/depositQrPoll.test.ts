/*
 * Drives both deposit pollers on a fake clock, so minutes of polling run at once and each request
 * has an exact time. Readers either answer unpaid immediately or hold each answer until the test
 * releases it, which puts a tick, a pause or a stop between a request and its reply. The cases
 * check how often the status is asked, which callback ends the poll, and that nothing follows
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noopStopHandle, pollDepositQrGrace, pollDepositQrStatus, type DepositQrStatus } from './depositQrPoll'

/** A status call whose answers the test releases one by one. */
function controlledReader() {
  // `at` keeps the time each request went out; index i is the (i + 1)th request.
  const calls: { at: number; resolve(a: DepositQrStatus): void; reject(e: unknown): void }[] = []
  const read = vi.fn(
    () =>
      new Promise<DepositQrStatus>((resolve, reject) => {
        calls.push({ at: Date.now(), resolve, reject })
      }),
  )
  return { read, calls }
}

const unpaidNow = () => vi.fn(() => Promise.resolve({ paid: false }))

beforeEach(() => {
  vi.useFakeTimers()
  // Starting at 0 makes `Date.now()` read as the milliseconds since the poll began, provided it is
  // started before the clock moves.
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

function callbacks() {
  return { onPaid: vi.fn(), onTimeout: vi.fn(), onError: vi.fn() }
}

describe('pollDepositQrStatus', () => {
  it('sends 150 requests over 300 s without payment and times out at 302 s', async () => {
    const read = unpaidNow()
    const cb = callbacks()
    pollDepositQrStatus({ payNo: 'P1', read, ...cb })
    await vi.advanceTimersByTimeAsync(1999)
    expect(read).not.toHaveBeenCalled()
    // Brings the clock to 300 000 ms, the 150th tick. The last request leaves there, and expiry
    // needs one more tick, at 302 000 ms.
    await vi.advanceTimersByTimeAsync(298_001)
    expect(read).toHaveBeenCalledTimes(150)
    await vi.advanceTimersByTimeAsync(1999)
    expect(cb.onTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cb.onTimeout).toHaveBeenCalledTimes(1)
    expect(Date.now()).toBe(302_000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(read).toHaveBeenCalledTimes(150)
    expect(cb.onError).not.toHaveBeenCalled()
  })

  it('a slow answer delays the next request to the first tick after it; never two at once', async () => {
    const { read, calls } = controlledReader()
    pollDepositQrStatus({ payNo: 'P1', read, ...callbacks() })
    await vi.advanceTimersByTimeAsync(2000)
    // Now at 7000 ms: the ticks at 4000 and 6000 fell during the request, so they were counted but
    // sent nothing.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(1)
    calls[0]?.resolve({ paid: false })
    // An answer does not trigger a request by itself; at 7500 ms the poll still waits for its tick
    // at 8000 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(calls.map((c) => c.at)).toEqual([2000])
    await vi.advanceTimersByTimeAsync(500)
    expect(calls.map((c) => c.at)).toEqual([2000, 8000])
  })

  it('calls onPaid once with the answer, and stops', async () => {
    const read = vi.fn().mockResolvedValueOnce({ paid: false }).mockResolvedValueOnce({ paid: false }).mockResolvedValue({ paid: true, tableStatusUid: 'U9' })
    const cb = callbacks()
    pollDepositQrStatus({ payNo: 'P1', read, ...cb })
    // The third answer, at 6000 ms, is paid. The remaining 14 s would bring seven more ticks if
    // the timer were not cleared.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(read).toHaveBeenCalledTimes(3)
    expect(cb.onPaid).toHaveBeenCalledWith({ paid: true, tableStatusUid: 'U9' })
  })

  it('a failed request ends the poll with onError; at expiry with onTimeout', async () => {
    const cb = callbacks()
    pollDepositQrStatus({ payNo: 'P1', read: vi.fn().mockRejectedValue(new Error('500')), ...cb })
    // The first request fails at 2000 ms; a single failure is final, so no later tick retries it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(cb.onError).toHaveBeenCalledTimes(1)

    const { read, calls } = controlledReader()
    const late = callbacks()
    pollDepositQrStatus({ payNo: 'P2', read, ...late })
    // The 150th request is still out when the 151st tick expires the poll.
    await vi.advanceTimersByTimeAsync(2000)
    // Each round answers the request in flight and moves to the next tick, which sends another.
    // After 149 rounds the clock reads 300 000 ms and request 150, at index 149, is out.
    for (let i = 0; i < 149; i += 1) {
      calls[i]?.resolve({ paid: false })
      await vi.advanceTimersByTimeAsync(2000)
    }
    // This is tick 151 at 302 000 ms. It expires the poll but leaves the outcome to the request in
    // flight, which could still report a payment.
    await vi.advanceTimersByTimeAsync(2000)
    expect(late.onTimeout).not.toHaveBeenCalled()
    calls[149]?.reject(new Error('timeout'))
    // Advancing by 0 ms only lets the promise handlers run. Once the poll has expired, a failure
    // is reported as a timeout instead of an error.
    await vi.advanceTimersByTimeAsync(0)
    expect([late.onTimeout.mock.calls.length, late.onError.mock.calls.length]).toEqual([1, 0])
  })

  it('after pause an in-flight paid answer still calls onPaid, an unpaid one changes nothing; idle waits for it', async () => {
    const { read, calls } = controlledReader()
    const cb = callbacks()
    const handle = pollDepositQrStatus({ payNo: 'P1', read, ...cb })
    await vi.advanceTimersByTimeAsync(2000)
    // Pausing clears the timer without marking the poll stopped, which is why the answer released
    // below is still acted on.
    handle.pause()
    let idle = false
    // `idle` hands out the promise of the whole request including its handlers, so it settles only
    // after `onPaid` has run.
    void handle.idle().then(() => (idle = true))
    await vi.advanceTimersByTimeAsync(10_000)
    expect([calls.length, idle]).toEqual([1, false])
    calls[0]?.resolve({ paid: true })
    await vi.advanceTimersByTimeAsync(0)
    expect([cb.onPaid.mock.calls.length, idle]).toEqual([1, true])

    const second = controlledReader()
    const quiet = callbacks()
    const h2 = pollDepositQrStatus({ payNo: 'P2', read: second.read, ...quiet })
    await vi.advanceTimersByTimeAsync(2000)
    h2.pause()
    second.calls[0]?.resolve({ paid: false })
    // Goes well past the 302 s expiry: with the timer gone no tick is counted, so a paused poll
    // never times out.
    await vi.advanceTimersByTimeAsync(400_000)
    expect([second.calls.length, quiet.onPaid.mock.calls.length, quiet.onTimeout.mock.calls.length]).toEqual([1, 0, 0])
  })

  it('a stop ignores the answer on its way', async () => {
    const { read, calls } = controlledReader()
    const cb = callbacks()
    const stop = pollDepositQrStatus({ payNo: 'P1', read, ...cb })
    await vi.advanceTimersByTimeAsync(2000)
    // Unlike a pause, calling the handle marks the poll stopped, and the handlers check that mark
    // before calling back.
    stop()
    calls[0]?.resolve({ paid: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(cb.onPaid).not.toHaveBeenCalled()
    expect(calls).toHaveLength(1)
  })
})

describe('pollDepositQrGrace', () => {
  it('asks 12 times every 5 s, sees a payment on the 12th tick, and asks no more', async () => {
    // The call under way is already in the count, so the twelfth read, at 12 × 5 s = 60 s, is the
    // one that answers paid.
    const read = vi.fn((): Promise<DepositQrStatus> => Promise.resolve({ paid: read.mock.calls.length >= 12 }))
    const onPaid = vi.fn()
    pollDepositQrGrace({ payNo: 'P1', read, onPaid })
    await vi.advanceTimersByTimeAsync(60_000)
    expect([read.mock.calls.length, onPaid.mock.calls.length]).toEqual([12, 1])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(read).toHaveBeenCalledTimes(12)
  })

  it('ends silently at expiry; one failure ends it with onError', async () => {
    const read = unpaidNow()
    const onPaid = vi.fn()
    const onError = vi.fn()
    pollDepositQrGrace({ payNo: 'P1', read, onPaid, onError })
    // Tick 13, at 65 s, expires the poll. The grace poll has no timeout callback, so the counts
    // stay at twelve reads and no calls back.
    await vi.advanceTimersByTimeAsync(120_000)
    expect([read.mock.calls.length, onPaid.mock.calls.length, onError.mock.calls.length]).toEqual([12, 0, 0])

    const failing = vi.fn().mockRejectedValue(new Error('x'))
    pollDepositQrGrace({ payNo: 'P2', read: failing, onPaid, onError })
    await vi.advanceTimersByTimeAsync(60_000)
    // `onError` is shared with the poll above, where it was not called, so its one call comes from
    // this failure.
    expect([failing.mock.calls.length, onError.mock.calls.length]).toEqual([1, 1])
  })

  it('without a payNo gives the handle that does nothing and never calls back', async () => {
    const read = vi.fn()
    const onPaid = vi.fn()
    const handle = pollDepositQrGrace({ payNo: '', read, onPaid })
    // Being the shared idle handle itself means no timer was started, and a caller can still stop
    // it or await `idle` without checking for a missing poll.
    expect(handle).toBe(noopStopHandle)
    await vi.advanceTimersByTimeAsync(120_000)
    expect([read.mock.calls.length, onPaid.mock.calls.length]).toEqual([0, 0])
    await expect(handle.idle()).resolves.toBeUndefined()
  })
})
