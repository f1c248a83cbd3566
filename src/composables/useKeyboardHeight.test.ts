/*
 * Checks the keyboard height that all users share: when a 0 is believed, how focus and blur affect
 * it, and when the platform listener comes and goes. Each test obtains the API inside an effect
 * scope, then feeds heights either through the module's own functions or through the fake
 * keyboard. Fake timers make the 200 ms settle time exact, and they also move the clock that the
 * suppression window is compared with. Because the state lives in the module, every test must end
 * with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeKeyboard, setKeyboardForTests, type FakeKeyboard } from '@/platform/keyboard'
import {
  onKeyboardInputBlur,
  onKeyboardInputFocus,
  resetKeyboardHeightForTests,
  suppressKeyboardZeroFor,
  syncKeyboardHeight,
  useKeyboardHeight,
} from './useKeyboardHeight'

let keyboard: FakeKeyboard

beforeEach(() => {
  vi.useFakeTimers()
  keyboard = createFakeKeyboard()
  setKeyboardForTests(keyboard)
})

afterEach(() => {
  // The reset comes before the fake keyboard is put away, as it also calls the unsubscribe
  // function obtained from that keyboard.
  resetKeyboardHeightForTests()
  setKeyboardForTests()
  vi.useRealTimers()
})

/**
 * Gives the composable a scope outside any component; stop plays the part of an unmount and runs
 * its dispose handlers.
 */
function inScope<T>(fn: () => T): { api: T; stop: () => void } {
  const scope = effectScope()
  const api = scope.run(fn) as T
  return { api, stop: () => scope.stop() }
}

describe('shared keyboard height', () => {
  it('a 0 followed by a height within the settle time never passes through 0', () => {
    const { api } = inScope(() => useKeyboardHeight())
    const seen: number[] = []
    syncKeyboardHeight(300)
    syncKeyboardHeight(0)
    seen.push(api.keyboardHeight.value)
    // At 150 ms the pending 0 has 50 ms left, and the 280 that follows cancels it, so the later
    // 500 ms bring no reset.
    vi.advanceTimersByTime(150)
    seen.push(api.keyboardHeight.value)
    syncKeyboardHeight(280)
    vi.advanceTimersByTime(500)
    seen.push(api.keyboardHeight.value)
    expect(seen).toEqual([300, 300, 280])
  })

  it('a 0 that stands settles to 0 after 200 ms', () => {
    const { api } = inScope(() => useKeyboardHeight())
    syncKeyboardHeight(300)
    syncKeyboardHeight(0)
    vi.advanceTimersByTime(199)
    expect(api.keyboardHeight.value).toBe(300)
    vi.advanceTimersByTime(1)
    expect(api.keyboardHeight.value).toBe(0)
  })

  it('a 0 inside the suppression window is ignored and starts no timer', () => {
    const { api } = inScope(() => useKeyboardHeight())
    syncKeyboardHeight(300)
    suppressKeyboardZeroFor(280)
    syncKeyboardHeight(0)
    // The ignored 0 is dropped, not postponed: once the 280 ms have passed the height is still
    // 300, though a new 0 would count again.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(api.keyboardHeight.value).toBe(300)
    expect(api.shouldIgnoreKeyboardZero()).toBe(false)
  })

  it('blur then focus of another field within 200 ms keeps the height', () => {
    const { api } = inScope(() => useKeyboardHeight())
    onKeyboardInputFocus()
    syncKeyboardHeight(300)
    onKeyboardInputBlur()
    vi.advanceTimersByTime(100)
    // The blur took the focus count to 0 and started a reset timer; this focus cancels it with 100
    // ms to spare.
    onKeyboardInputFocus()
    vi.advanceTimersByTime(500)
    expect(api.keyboardHeight.value).toBe(300)
  })

  it('a focus restores the last positive height when the height was dropped to 0 meanwhile', () => {
    const { api } = inScope(() => useKeyboardHeight())
    syncKeyboardHeight(300)
    // Writing the shared ref directly bypasses the forced reset, so the last positive height is
    // still 300 and the focus can bring it back.
    api.keyboardHeight.value = 0
    onKeyboardInputFocus()
    expect(api.keyboardHeight.value).toBe(300)
  })

  it('the last blur resets the height after 200 ms, not while another field holds focus', () => {
    const { api } = inScope(() => useKeyboardHeight())
    onKeyboardInputFocus()
    onKeyboardInputFocus()
    syncKeyboardHeight(300)
    // Two focuses and one blur leave a count of 1, so no timer starts however long the test waits.
    onKeyboardInputBlur()
    vi.advanceTimersByTime(500)
    expect(api.keyboardHeight.value).toBe(300)
    onKeyboardInputBlur()
    vi.advanceTimersByTime(200)
    expect(api.keyboardHeight.value).toBe(0)
  })

  it('resetKeyboardState clears focus count, suppression and height', () => {
    const { api } = inScope(() => useKeyboardHeight())
    onKeyboardInputFocus()
    syncKeyboardHeight(300)
    // Five seconds would outlast the test, so only the reset can end the suppression.
    suppressKeyboardZeroFor(5000)
    api.resetKeyboardState()
    expect(api.keyboardHeight.value).toBe(0)
    expect(api.shouldIgnoreKeyboardZero()).toBe(false)
    // The earlier focus no longer counts: a later focus restores nothing.
    onKeyboardInputFocus()
    expect(api.keyboardHeight.value).toBe(0)
  })
})

describe('platform listener', () => {
  it('is registered by the first user, removed by the last, and registered again later', () => {
    const a = inScope(() => useKeyboardHeight())
    const b = inScope(() => useKeyboardHeight())
    expect(keyboard.listeners).toBe(1)
    a.stop()
    expect(keyboard.listeners).toBe(1)
    b.stop()
    expect(keyboard.listeners).toBe(0)
    inScope(() => useKeyboardHeight())
    expect(keyboard.listeners).toBe(1)
  })

  // Subscribers get the 0 immediately, while the shared height holds 260 until the settle time has
  // passed. After stop, the 100 still reaches the shared height's new user but no longer the old
  // callback.
  it('feeds the shared height and the native subscribers with the raw height', () => {
    const raw: number[] = []
    const { api, stop } = inScope(() => useKeyboardHeight({ onNativeHeight: (h) => raw.push(h) }))
    keyboard.fire(260)
    keyboard.fire(0)
    expect(raw).toEqual([260, 0])
    expect(api.keyboardHeight.value).toBe(260)
    stop()
    inScope(() => useKeyboardHeight())
    keyboard.fire(100)
    expect(raw).toEqual([260, 0])
  })
})

describe('panelStyle', () => {
  // With "none" the height limit is left out altogether, yet the bottom padding still follows the
  // keyboard.
  it.each([
    ['65vh', 0, '65vh'],
    ['65vh', 300, 'calc(65vh + 300px)'],
    ['calc(70vh - 104rpx)', 200, 'calc(calc(70vh - 104rpx) + 200px)'],
    ['none', 300, undefined],
  ])('base %s with height %i', (base, height, maxHeight) => {
    const { api } = inScope(() => useKeyboardHeight({ baseMaxHeight: base }))
    syncKeyboardHeight(height)
    expect(api.panelStyle.value.paddingBottom).toBe(`${height}px`)
    expect(api.panelStyle.value.maxHeight).toBe(maxHeight)
  })
})
