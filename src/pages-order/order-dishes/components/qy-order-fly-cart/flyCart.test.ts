/*
 * Checks where balls start and land, and when they leave, with fake timers, a fixed window of 375
 * by 667 with a bottom inset of 20, and a layout that knows only the rectangles in `anchors`.
 * Tests add or delete anchors between flights to show which lookups are repeated and which are
 * remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLayoutForTests, type LayoutBackend } from '@/platform/layout'
import { setSystemForTests } from '@/platform/system'
import { installFakeWindow } from '@/testing/fakeWindow'
import { createFlyCart } from './flyCart'

let anchors: Record<string, { left: number; top: number; width: number; height: number } | undefined>
const rectCalls: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  anchors = {}
  rectCalls.length = 0
  installFakeWindow({ width: 375, height: 667, bottomInset: 20 })
  const layout: LayoutBackend = {
    rect: (_scope, selector) => {
      rectCalls.push(selector)
      // Takes the element id back out of the attribute selector; an id without an entry in
      // `anchors` resolves to null, as an element not found.
      const id = /id="([^"]+)"/.exec(selector)?.[1] ?? ''
      const r = anchors[id]
      return Promise.resolve(r ? { ...r, right: r.left + r.width, bottom: r.top + r.height } : null)
    },
    scrollOffset: () => Promise.resolve(null),
    pageScrollOffset: () => Promise.resolve(null),
    scrollPageTo: () => Promise.resolve(),
  }
  setLayoutForTests(layout)
})
afterEach(() => {
  vi.useRealTimers()
  setLayoutForTests()
  setSystemForTests()
})

describe('fly-to-cart', () => {
  it('without an anchor lands at x 36, 56 px above the safe bottom, and looks again next time', async () => {
    const fly = createFlyCart(() => null)
    await fly.play({ startX: 100, startY: 200 })
    // The ball's corner is 12 px up and left of the start, 88 and 188. The travel runs between
    // centres: 36 - 100 = -64 across and 591 - 200 = 391 down.
    expect(fly.balls[0]).toMatchObject({ x: 88, y: 188, dx: 36 - 100, dy: 667 - 20 - 56 - 200 })
    anchors['order-cart-fly-target'] = { left: 40, top: 600, width: 20, height: 20 }
    await fly.play({ startX: 100, startY: 200 })
    // The anchor's centre is 40 + 10 and 600 + 10. The earlier fallback was not remembered, or
    // this flight would still aim at 36.
    expect(fly.balls[1]).toMatchObject({ dx: 50 - 100, dy: 610 - 200 })
    // found once, then remembered until invalidated
    delete anchors['order-cart-fly-target']
    await fly.play({ startX: 100, startY: 200 })
    expect(fly.balls[2]).toMatchObject({ dx: -50 })
    fly.invalidateEndCache()
    await fly.play({ startX: 100, startY: 200 })
    expect(fly.balls[3]).toMatchObject({ dx: 36 - 100 })
  })

  it('starts at the dish card when no point is given, else at 55 % / 42 % of the window', async () => {
    anchors['dish-fly-a_b'] = { left: 10, top: 20, width: 100, height: 40 }
    const fly = createFlyCart(() => null)
    // A fixed end point keeps the cart lookup out of this test. The id `a/b` finds its card under
    // `dish-fly-a_b`.
    await fly.play({ dishId: 'a/b', endX: 0, endY: 0 })
    await fly.play({ dishId: 'missing', endX: 0, endY: 0 })
    expect(fly.balls.map((b) => [b.x, b.y])).toEqual([
      [60 - 12, 40 - 12],
      [375 * 0.55 - 12, 667 * 0.42 - 12],
    ])
  })

  it('a ninth flight drops the oldest ball; balls leave after their flight', async () => {
    const fly = createFlyCart(() => null)
    // Awaiting does not move the fake clock, so all nine flights start at the same moment and the
    // start x tells them apart.
    for (let i = 0; i < 9; i += 1) await fly.play({ startX: i, startY: 0, endX: 0, endY: 0, durationMs: 1000 })
    expect(fly.balls.map((b) => b.x + 12)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // A ball stays 80 ms beyond its flight, so 1000 ms ends at 1080: all eight are there at 1079
    // and gone 1 ms later.
    vi.advanceTimersByTime(1079)
    expect(fly.balls).toHaveLength(8)
    vi.advanceTimersByTime(1)
    expect(fly.balls).toHaveLength(0)
  })
})
