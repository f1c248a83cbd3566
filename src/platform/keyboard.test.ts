import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebKeyboard, getDevicePlatform, onKeyboardHeightChange, setKeyboardForTests, createFakeKeyboard } from './keyboard'

class FakeViewport extends EventTarget {
  height = 667
  offsetTop = 0
}

afterEach(() => {
  setKeyboardForTests()
  vi.unstubAllGlobals()
})

describe('web keyboard', () => {
  it('reports the covered part of the layout viewport, ignoring small browser-bar changes', () => {
    const vv = new FakeViewport()
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 667, configurable: true })
    const seen: number[] = []
    const off = createWebKeyboard().listen((r) => seen.push(r.height))
    // With an inner height of 667, 367 leaves 300 covered and is reported once; 620 leaves 47,
    // below the minimum of 80, so it counts as 0, and 667 repeats that 0 unreported.
    for (const h of [367, 367, 620, 667]) {
      vv.height = h
      vv.dispatchEvent(new Event('resize'))
    }
    off()
    // Would report 367 if the listener were still attached.
    vv.height = 300
    vv.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([300, 0])
  })
})

describe('keyboard seam', () => {
  it('routes listeners and platform through the fake; the remover is safe twice', () => {
    const fake = createFakeKeyboard('android')
    setKeyboardForTests(fake)
    const seen: number[] = []
    const off = onKeyboardHeightChange((r) => seen.push(r.height))
    fake.fire(280)
    off()
    // The second call finds the remover inactive and does nothing.
    off()
    fake.fire(0)
    expect(seen).toEqual([280])
    expect(getDevicePlatform()).toBe('android')
  })
})
