/*
 * Races a promise resolved by hand against a 1000 ms wait on fake timers, once just inside the
 * wait and once exactly at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/fakes'
import { withinWait } from './clock'

describe('withinWait', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { case: 'an outcome within the wait is the answer', answerAt: 999, answer: 'taken' },
    { case: 'past the wait the late value is the answer', answerAt: 1000, answer: 'late' },
  ])('$case', async ({ answerAt, answer }) => {
    const work = deferred<string>()
    let outcome = ''
    void withinWait(work.promise, 1000, 'late').then((v) => (outcome = v))
    // At 1000 the timer has already fired, so resolving the work afterwards cannot change the
    // answer.
    await vi.advanceTimersByTimeAsync(answerAt)
    work.resolve('taken')
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome).toBe(answer)
    expect(vi.getTimerCount()).toBe(0)
  })
})
