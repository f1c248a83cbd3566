/*
 * Exercises the dish push watch against a fake hub that holds its listeners in a set. The size of
 * that set shows whether the watch is still subscribed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchDishPush } from './dishPush'

// The push hub as a listener sees it: a frame sent here reaches every subscriber.
const hub = vi.hoisted(() => ({ listeners: new Set<(text: string) => void>() }))
vi.mock('@/utils/wsHub', () => ({
  subscribeHub: (fn: (text: string) => void) => {
    hub.listeners.add(fn)
    return () => hub.listeners.delete(fn)
  },
}))
const push = (type: string): void => {
  // The set is copied first, so a listener that unsubscribes during a push does not disturb the
  // loop.
  for (const fn of [...hub.listeners]) fn(JSON.stringify({ type, content: {} }))
}

afterEach(() => {
  vi.useRealTimers()
  hub.listeners.clear()
})

describe('watchDishPush', () => {
  it('sees a push of its type only, and keeps its answer once stopped', () => {
    const watch = watchDishPush('dish_catalog_changed', 10_000)
    push('dish_status_changed')
    push('not json')
    expect(watch.seen()).toBe(false)
    push('dish_catalog_changed')
    expect(watch.seen()).toBe(true)
    watch.stop()
    expect(hub.listeners.size).toBe(0)
    expect(watch.seen()).toBe(true)
  })

  it('listens no longer than it was asked to', () => {
    // Fake timers must be on before the watch starts, since it schedules its own stop on creation;
    // 9,999 ms plus 1 ms then reaches the limit exactly.
    vi.useFakeTimers()
    const watch = watchDishPush('dish_catalog_changed', 10_000)
    vi.advanceTimersByTime(9_999)
    expect(hub.listeners.size).toBe(1)
    vi.advanceTimersByTime(1)
    expect(hub.listeners.size).toBe(0)
    push('dish_catalog_changed')
    expect(watch.seen()).toBe(false)
  })
})
