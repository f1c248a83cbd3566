/*
 * Checks when the task helpers let work go on, by passing a hand-made scope in place of the global
 * object. Leaving a function out of that scope forces the next fallback, and a captured frame
 * callback lets the test decide when a frame happens. Order is recorded in arrays, or time is
 * driven by fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterNextPaint, IDLE_WAIT_MS, nextTask, PAINT_WAIT_MS, whenIdle } from './tasks'

describe('nextTask', () => {
  it('uses the scheduler where the browser has one', async () => {
    const yieldFn = vi.fn(() => Promise.resolve())
    await nextTask({ scheduler: { yield: yieldFn } } as unknown as typeof globalThis)
    expect(yieldFn).toHaveBeenCalledTimes(1)
  })

  it('resolves only after work already queued as a task, never within the current one', async () => {
    const order: string[] = []
    setTimeout(() => order.push('queued task'), 0)
    // With neither scheduler nor MessageChannel this takes the timer path, so its zero-delay timer
    // queues behind the one set above.
    const done = nextTask({ MessageChannel: undefined, setTimeout } as unknown as typeof globalThis).then(() => order.push('next task'))
    // Lets microtasks run; an empty `order` afterwards shows that the promise did not settle
    // within the current task.
    await Promise.resolve()
    expect(order).toEqual([])
    await done
    expect(order).toEqual(['queued task', 'next task'])
  })

  it('resolves through a message channel without a scheduler', async () => {
    await expect(nextTask({ MessageChannel } as unknown as typeof globalThis)).resolves.toBeUndefined()
  })
})

describe('afterNextPaint', () => {
  it('resolves in a task after the frame callback, not within it', async () => {
    const order: string[] = []
    let frame: () => void = () => {}
    const scope = { requestAnimationFrame: (cb: () => void) => (frame = cb), setTimeout, clearTimeout, MessageChannel } as unknown as typeof globalThis
    const done = afterNextPaint(scope).then(() => order.push('after paint'))
    // Far shorter than `PAINT_WAIT_MS`, so the fallback timer cannot be what resolves the promise.
    await new Promise((r) => setTimeout(r, 5))
    expect(order).toEqual([])
    frame()
    // Pushed synchronously after the callback returns; resolving waits for a later task, so this
    // entry comes first.
    order.push('frame')
    await done
    expect(order).toEqual(['frame', 'after paint'])
  })

  it('resolves without a frame after the longest wait', async () => {
    vi.useFakeTimers()
    try {
      // The frame callback is dropped, which leaves only the timer: pending at 249 ms, resolved at
      // 250.
      const scope = { requestAnimationFrame: () => 0, setTimeout, clearTimeout, MessageChannel } as unknown as typeof globalThis
      let resolved = false
      void afterNextPaint(scope).then(() => (resolved = true))
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
      expect(resolved).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(resolved).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('whenIdle', () => {
  it('waits for the idle callback, with the longest wait as its time-out', () => {
    const idle = vi.fn()
    const work = vi.fn()
    whenIdle(work, { requestIdleCallback: idle } as unknown as typeof globalThis)
    expect(work).not.toHaveBeenCalled()
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_WAIT_MS })
    // Plays the browser's part by running the registered callback by hand.
    idle.mock.calls[0]![0]()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('without an idle callback, runs after the next frame', async () => {
    let frame: () => void = () => {}
    const work = vi.fn()
    whenIdle(work, { requestAnimationFrame: (cb: () => void) => (frame = cb), setTimeout, clearTimeout, MessageChannel } as unknown as typeof globalThis)
    await new Promise((r) => setTimeout(r, 5))
    expect(work).not.toHaveBeenCalled()
    frame()
    // `whenIdle` returns no promise to await, so the call has to be polled for.
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1))
  })
})
