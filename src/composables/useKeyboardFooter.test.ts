/*
 * Drives the footer's bottom offset with a fake keyboard and a fake 375 by 667 window, so each
 * expected pixel value follows from a fired keyboard height and a window resize. A small component
 * is mounted inside a test page context, and the composable's result is handed out of its setup
 * for the assertions. Fake timers stand in for real waiting, and the keyboard height shared across
 * the module is reset after each test. A second group checks the resting bottom distance per store
 * style.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { createFakeKeyboard, setKeyboardForTests, type FakeKeyboard } from '@/platform/keyboard'
import { createPageContextForTests } from '@/platform/runtime'
import { rpxToPx, setSystemForTests } from '@/platform/system'
import { useUiStyleStore, type StoreFlag } from '@/store/uiStyle'
import { installFakeWindow, type FakeWindow } from '@/testing/fakeWindow'
import { useFooterBottom } from './useFooterBottom'
import { useKeyboardFooter, type KeyboardFooterApi } from './useKeyboardFooter'
import { resetKeyboardHeightForTests } from './useKeyboardHeight'

let keyboard: FakeKeyboard
let win: FakeWindow
let pinia: Pinia
const mounted: Array<{ unmount(): void }> = []

beforeEach(() => {
  vi.useFakeTimers()
  keyboard = createFakeKeyboard()
  setKeyboardForTests(keyboard)
  win = installFakeWindow({ width: 375, height: 667 })
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // Taking the wrappers out with splice empties the list too, so a later test does not unmount
  // them again.
  for (const w of mounted.splice(0)) w.unmount()
  resetKeyboardHeightForTests()
  setKeyboardForTests()
  setSystemForTests()
  vi.useRealTimers()
})

/**
 * The flag goes in before mounting, because the page's show handler reads the style to decide
 * whether to reset the keyboard height. That show also records the window's full height, from
 * which later shrinking is measured.
 */
function mountFooter(flag: StoreFlag, isHidden?: () => boolean) {
  useUiStyleStore().applyStoreFlag(flag)
  const page = createPageContextForTests()
  let api!: KeyboardFooterApi
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useKeyboardFooter(isHidden)
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia], provide: page.provide } },
  )
  mounted.push(wrapper)
  page.show()
  return { api, page, wrapper }
}

describe('useKeyboardFooter', () => {
  it('lifts the footer by the whole keyboard when the window does not shrink', () => {
    const { api } = mountFooter('win')
    keyboard.fire(300)
    expect(api.bottom.value).toBe('300px')
  })

  it('leaves the footer at the edge when the window shrinks by the keyboard height', () => {
    const { api } = mountFooter('lite')
    keyboard.fire(300)
    // The width is unchanged, so the full height stays 667: 667 - 367 = 300 is compressed, and 300
    // - 300 leaves 0.
    win.resize({ height: 367 })
    vi.advanceTimersByTime(400)
    expect(api.compressedHeight.value).toBe(300)
    expect(api.bottom.value).toBe('0px')
  })

  it('follows a partial shrink', () => {
    const { api } = mountFooter('win')
    keyboard.fire(300)
    // Here 667 - 567 = 100 is compressed, so 300 - 100 leaves 200px to lift.
    win.resize({ height: 567 })
    vi.advanceTimersByTime(400)
    expect(api.bottom.value).toBe('200px')
  })

  it.each([
    ['hidden by a sheet', 'win' as StoreFlag, () => true],
    ['hybrid style', 'mixed' as StoreFlag, undefined],
  ])('stays at 0px when %s', (_label, flag, hidden) => {
    const { api } = mountFooter(flag, hidden)
    keyboard.fire(300)
    // The fired 300 has already reached the shared height, so the 0px comes from the footer being
    // disabled and not from a missing keyboard.
    api.syncFocus(300)
    expect(api.enabled.value).toBe(false)
    expect(api.bottom.value).toBe('0px')
  })

  it('drops to 0px while the page is hidden and after dismiss', () => {
    const { api, page } = mountFooter('win')
    keyboard.fire(300)
    page.hide()
    expect(api.bottom.value).toBe('0px')
    page.show()
    // Showing the page again forgets any keyboard left from before.
    expect(api.keyboardHeight.value).toBe(0)
    api.syncFocus(250)
    expect(api.bottom.value).toBe('250px')
    // Dismiss clears the height at once, without the settle delay that a reported 0 goes through.
    api.dismiss()
    expect(api.bottom.value).toBe('0px')
  })

  it('a width change takes the new window height as the full height', () => {
    const { api } = mountFooter('win')
    // Had the old full height of 667 been kept, 667 - 375 = 292 would count as compressed and
    // swallow the 200px lift.
    win.resize({ width: 667, height: 375 })
    expect(api.compressedHeight.value).toBe(0)
    api.syncFocus(200)
    expect(api.bottom.value).toBe('200px')
  })

  it('stops listening when the page component is removed', () => {
    const { wrapper } = mountFooter('win')
    expect(keyboard.listeners).toBe(1)
    // Unmounting disposes the component's scope, which removes the last user of the shared
    // listener.
    wrapper.unmount()
    expect(keyboard.listeners).toBe(0)
  })
})

describe('useFooterBottom', () => {
  it.each([
    ['win' as StoreFlag, 30, () => rpxToPx(120) + 64],
    ['lite' as StoreFlag, 30, () => rpxToPx(120) + 64],
    ['mixed' as StoreFlag, 30, () => 30],
    ['mixed' as StoreFlag, 0, () => 0],
  ])('style %s, fallback %i', (flag, fallback, want) => {
    win.insets.bottom = 34
    useUiStyleStore().applyStoreFlag(flag)
    const scope = effectScope()
    const value = scope.run(() => useFooterBottom(120, fallback))!
    expect(value.value).toBeCloseTo(want())
    scope.stop()
  })
})
