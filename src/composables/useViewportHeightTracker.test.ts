/*
 * Drives the height tracker with a fake window and fake timers, so that stale readings and the
 * settle delay can be stepped through exactly. Heights passed to the callback are collected in
 * order, and the expectations compare that whole list. The tracker runs inside an effect scope,
 * which lets a test trigger its cleanup without mounting a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setSystemForTests } from '@/platform/system'
import { installFakeWindow, type FakeWindow } from '@/testing/fakeWindow'
import { useViewportHeightTracker } from './useViewportHeightTracker'

let win: FakeWindow

beforeEach(() => {
  vi.useFakeTimers()
  win = installFakeWindow({ width: 375, height: 667 })
})

afterEach(() => {
  setSystemForTests()
  vi.useRealTimers()
})

function track(width?: () => number) {
  const heights: number[] = []
  const scope = effectScope()
  const tracker = scope.run(() => useViewportHeightTracker((h) => heights.push(h), width))!
  return { heights, tracker, stop: () => scope.stop() }
}

describe('useViewportHeightTracker', () => {
  it('passes the window height, the screen height when the window gives 0', () => {
    const t = track()
    t.tracker.measure()
    win.height = 0
    win.screenHeight = 700
    t.tracker.measure()
    expect(t.heights).toEqual([667, 700])
  })

  it('ignores a reading taken at another width than expected', () => {
    const t = track(() => 375)
    win.width = 667
    t.tracker.measure()
    expect(t.heights).toEqual([])
  })

  // The resize marks 667 as stale, so a plain measure reports nothing. Naming 667 as the expected
  // height lets the same reading through.
  it('skips the stale height a resize left behind until it is the expected one', () => {
    const t = track()
    // The resize says 367 while the window still reads the old 667.
    t.tracker.onResize(367)
    t.tracker.measure()
    expect(t.heights).toEqual([])
    t.tracker.measure(667)
    expect(t.heights).toEqual([667])
  })

  // The settle delay is 320 ms: nothing new is reported at 319, and the shrunken height comes at
  // 320.
  it('measures again once the window has settled after a keyboard report', () => {
    const t = track()
    t.tracker.sync(300)
    win.height = 367
    vi.advanceTimersByTime(319)
    expect(t.heights).toEqual([667])
    vi.advanceTimersByTime(1)
    expect(t.heights).toEqual([667, 367])
  })

  // The second call at 200 ms does not restart the timer, so it fires at 320. Two direct
  // measurements and that one make three entries.
  it('a settle toward the same full height keeps its timer; reset and removal cancel it', () => {
    const t = track()
    t.tracker.onKeyboardZero(667)
    vi.advanceTimersByTime(200)
    t.tracker.onKeyboardZero(667)
    vi.advanceTimersByTime(120)
    expect(t.heights).toEqual([667, 667, 667])
    t.tracker.onKeyboardZero(667)
    t.tracker.reset()
    t.tracker.sync()
    t.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
