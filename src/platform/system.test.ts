/*
 * Checks the column width, rpx conversion, window information and resize notices, mostly on a fake
 * environment whose size the test changes at will. A few cases use the real browser environment
 * instead, to cover the inset probe, the cached window width and the event wiring. The chosen
 * environment is module-wide state, so it has to be set before the functions under test are
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  appColumnWidth,
  createWebSystemEnv,
  getWindowInfo,
  onWindowResize,
  rpxToPx,
  setSystemForTests,
  type SystemEnv,
} from './system'

/**
 * The environment reads `state` on each call, so `resize` first merges the new size and then runs
 * the handlers, which already see it. `handlers` is exposed so a test can check that unsubscribing
 * really removed them.
 */
function fakeEnv(init: { width: number; height: number; visual?: number }) {
  const state = { ...init }
  const handlers = new Set<() => void>()
  const env: SystemEnv = {
    innerWidth: () => state.width,
    innerHeight: () => state.height,
    visualHeight: () => state.visual,
    screenWidth: () => 390,
    screenHeight: () => 844,
    pixelRatio: () => 3,
    safeAreaInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
    listenResize(h) {
      handlers.add(h)
      return () => handlers.delete(h)
    },
  }
  const resize = (next: Partial<typeof state>) => {
    Object.assign(state, next)
    for (const h of [...handlers]) h()
  }
  return { env, resize, handlers }
}

afterEach(() => setSystemForTests())

describe('app column', () => {
  // 1024 is the last width used as it is and 1025 the first to get the fixed column; zero and NaN
  // take the fallback of 375.
  it.each([
    [390, 390],
    [768, 768],
    [1024, 1024],
    [1025, 750],
    [1920, 750],
    [0, 375],
    [Number.NaN, 375],
  ])('a window %p px wide gives a column of %p px', (win, column) => {
    expect(appColumnWidth(win)).toBe(column)
  })

  // The result is rpx times column over 750: 32 * 390 / 750 = 16.64, and 375 * 1024 / 750 = 512.
  // At 1920 the column is 750, so rpx and px are equal.
  it.each([
    [390, 750, 390],
    [390, 32, 16.64],
    [1920, 750, 750],
    [1920, 100, 100],
    [1024, 375, 512],
  ])('on a %p px window %p rpx is %p px', (win, rpx, expected) => {
    setSystemForTests(fakeEnv({ width: win, height: 800 }).env)
    expect(rpxToPx(rpx)).toBeCloseTo(expected, 6)
  })
})

describe('window info', () => {
  it('reports the column, the visible height and the device values', () => {
    setSystemForTests(fakeEnv({ width: 1440, height: 900, visual: 560.4 }).env)
    expect(getWindowInfo()).toEqual({
      windowWidth: 750,
      windowHeight: 560,
      screenWidth: 390,
      screenHeight: 844,
      pixelRatio: 3,
      statusBarHeight: 0,
      safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
    })
  })

  it('falls back to the window height without a visual viewport', () => {
    setSystemForTests(fakeEnv({ width: 390, height: 844 }).env)
    expect(getWindowInfo().windowHeight).toBe(844)
  })

  it('reads zero insets and a status bar of 0 in a plain browser page', () => {
    setSystemForTests(createWebSystemEnv())
    const info = getWindowInfo()
    expect(info.statusBarHeight).toBe(0)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    // The probe element used to measure the insets must be gone from the page again.
    expect(document.body.children).toHaveLength(0)
  })
})

describe('resize', () => {
  it('tells of real size changes only, and stops when turned off', () => {
    const f = fakeEnv({ width: 390, height: 844 })
    setSystemForTests(f.env)
    const cb = vi.fn()
    const off = onWindowResize(cb)
    f.resize({ height: 500 })
    f.resize({}) // the visual viewport and the window both report one change
    f.resize({ width: 1300 })
    f.resize({ width: 1600 }) // still the 750 px column
    // Four resizes give two calls: the empty one changes nothing, and 1300 and 1600 both map to a
    // column of 750.
    expect(cb.mock.calls.map(([i]) => [i.windowWidth, i.windowHeight])).toEqual([
      [390, 500],
      [750, 500],
    ])
    off()
    // A second call must do nothing.
    off()
    f.resize({ height: 844 })
    expect(cb).toHaveBeenCalledTimes(2)
    expect(f.handlers.size).toBe(0)
  })

  it.each(['resize', 'orientationchange'])('reads the window width once until the window tells of a %s', (event) => {
    // Undefined when the property is inherited; the cleanup then deletes the override instead of
    // restoring a descriptor.
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth')
    const read = vi.fn(() => 390)
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: read })
    try {
      setSystemForTests(createWebSystemEnv())
      expect(rpxToPx(750)).toBe(390)
      rpxToPx(100)
      // Needs the width twice, for the column and for the key of the cached insets, yet the getter
      // is not run again.
      getWindowInfo()
      expect(read).toHaveBeenCalledTimes(1)
      read.mockReturnValue(320)
      // Still the cached 390, since no event has cleared it.
      expect(rpxToPx(750)).toBe(390)
      window.dispatchEvent(new Event(event))
      expect(rpxToPx(750)).toBe(320)
      expect(read).toHaveBeenCalledTimes(2)
    } finally {
      if (own) Object.defineProperty(window, 'innerWidth', own)
      else delete (window as unknown as { innerWidth?: number }).innerWidth
    }
  })

  it('works on the browser window', () => {
    setSystemForTests(createWebSystemEnv())
    const cb = vi.fn()
    const off = onWindowResize(cb)
    const before = window.innerHeight
    ;(window as unknown as { innerHeight: number }).innerHeight = before - 300
    window.dispatchEvent(new Event('resize'))
    off()
    ;(window as unknown as { innerHeight: number }).innerHeight = before
    // Height is read live, so the one event reports the change; the listener is off before the
    // height is put back.
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
