/*
 * Exercises the keyboard-aware form against a fake keyboard, window and layout, all under fake
 * timers. mountForm mounts an empty component inside a test page context and hands back the
 * composable's api, which the tests drive with focus, blur and height events while they advance
 * the clock. Field positions come from fieldTops minus a scroll offset that follows the api only
 * when a test calls syncOffset. The first group checks footer and scroll area sizes, the second
 * the scroll offsets requested for a focused field.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeKeyboard, setKeyboardForTests, type FakeKeyboard } from '@/platform/keyboard'
import { idSelector, setLayoutForTests, type ElementRect } from '@/platform/layout'
import { createPageContextForTests } from '@/platform/runtime'
import { setSystemForTests } from '@/platform/system'
import { rectOf } from '@/testing/fakeLayout'
import { installFakeWindow, type FakeWindow } from '@/testing/fakeWindow'
import { useKeyboardAwareForm, type KeyboardAwareFormApi } from './useKeyboardAwareForm'
import { resetKeyboardHeightForTests } from './useKeyboardHeight'

const FULL = 667
const FOOTER = 60
const kb = (height: number) => ({ detail: { height } })

let keyboard: FakeKeyboard
let win: FakeWindow
/** Field tops within the scroll content; their screen rect follows the form's scroll offset. */
let fieldTops: Record<string, number>
const mounted: Array<{ unmount(): void }> = []

beforeEach(() => {
  vi.useFakeTimers()
  keyboard = createFakeKeyboard('ios')
  setKeyboardForTests(keyboard)
  win = installFakeWindow({ width: 375, height: FULL })
  fieldTops = { a: 100, b: 200 }
})

afterEach(() => {
  // Unmounting comes before the fakes are removed, because disposing the component runs the form's
  // reset, which still uses the keyboard module. splice(0) also empties the list for the next
  // test.
  for (const w of mounted.splice(0)) w.unmount()
  resetKeyboardHeightForTests()
  setKeyboardForTests()
  setSystemForTests()
  setLayoutForTests()
  vi.useRealTimers()
})

/**
 * Flushing promises lets the footer measurement made after mounting finish, so the tests start
 * from the measured 60 px and not from the 80 px default.
 */
async function mountForm(opts: Parameters<typeof useKeyboardAwareForm>[0] = {}) {
  let api!: KeyboardAwareFormApi
  let offset = 0
  const area = () => rectOf(0, Number.parseFloat(api.scrollAreaStyle.value.height))
  setLayoutForTests({
    rect(_scope, selector): Promise<ElementRect | null> {
      if (selector === '.footer') return Promise.resolve(rectOf(0, FOOTER))
      if (selector === '.page__scroll') return Promise.resolve(area())
      const id = Object.keys(fieldTops).find((k) => idSelector(k) === selector)
      return Promise.resolve(id ? rectOf(fieldTops[id] - offset, 40) : null)
    },
    scrollOffset: () => Promise.resolve({ scrollTop: offset }),
    pageScrollOffset: () => Promise.resolve(null),
    scrollPageTo: () => Promise.resolve(),
  })
  const page = createPageContextForTests()
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useKeyboardAwareForm({ alignKeyboardTop: true, ...opts })
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  mounted.push(wrapper)
  await flushPromises()
  // The scroll area applies the offset it is given.
  const layout = () => api.scrollTop.value
  // Plays the part of a scroll area that obeys. Leaving it uncalled simulates one that ignored the
  // requested offset.
  const syncOffset = () => {
    offset = layout()
  }
  return { api, page, syncOffset }
}

const bottom = (api: KeyboardAwareFormApi) => api.footerStyle.value.bottom
const height = (api: KeyboardAwareFormApi) => api.scrollAreaStyle.value.height

describe('useKeyboardAwareForm layout', () => {
  it('sits the footer on the keyboard and shrinks the scroll area to the space above it', async () => {
    const { api } = await mountForm()
    expect(height(api)).toBe(`${FULL - FOOTER}px`)
    api.onFieldFocus('a', kb(300))
    expect(api.keyboardOpen.value).toBe(true)
    expect(bottom(api)).toBe('300px')
    expect(height(api)).toBe(`${FULL - 300 - FOOTER}px`)
  })

  it('moving to the next field with a platform 0 then a height keeps the layout', async () => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(300))
    vi.advanceTimersByTime(500)
    // Collects distinct layouts, so a single entry at the end proves that footer and area did not
    // flicker at any point looked at.
    const seen = new Set<string>()
    const look = () => seen.add(`${bottom(api)}|${height(api)}`)
    api.onFieldBlur('a')
    look()
    keyboard.fire(0)
    look()
    vi.advanceTimersByTime(50)
    api.onFieldFocus('b')
    look()
    // This 0 starts the 350 ms close; the height of 300 arrives 250 ms later and cancels it.
    keyboard.fire(0)
    look()
    vi.advanceTimersByTime(250)
    look()
    keyboard.fire(300)
    vi.advanceTimersByTime(1000)
    look()
    expect([...seen]).toEqual([`300px|${FULL - 300 - FOOTER}px`])
  })

  it('the done key restores footer and scroll area at once', async () => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(300))
    api.onKeyboardDismiss()
    expect(bottom(api)).toBe('0px')
    expect(height(api)).toBe(`${FULL - FOOTER}px`)
  })

  it('a blur without a new focus restores the layout 300 ms later', async () => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(300))
    api.onFieldBlur('a')
    vi.advanceTimersByTime(299)
    expect(bottom(api)).toBe('300px')
    vi.advanceTimersByTime(1)
    expect(bottom(api)).toBe('0px')
  })

  // Right after focus the 280 ms suppression still holds, so the 0 waits out the 350 ms close
  // timer. At 500 ms it no longer holds and the height drops immediately.
  it.each([
    ['inside the switch window', 0, 350],
    ['after it', 500, 0],
  ])('a 0 of the active field alone closes %s', async (_label, wait, closesAfter) => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(300))
    vi.advanceTimersByTime(wait)
    api.onInputKeyboardHeightChange(kb(0), 'a')
    if (closesAfter > 0) {
      vi.advanceTimersByTime(closesAfter - 1)
      expect(api.keyboardOpen.value).toBe(true)
      vi.advanceTimersByTime(1)
    }
    expect(api.keyboardOpen.value).toBe(false)
    expect(bottom(api)).toBe('0px')
  })

  it('a 0 of the field just left, right after the platform 0, does not close the keyboard', async () => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(300))
    vi.advanceTimersByTime(500)
    api.onFieldFocus('b', kb(300))
    keyboard.fire(0)
    // The platform's 0 has just started the close timer. The same moment's 0 from the field left
    // behind explains it, and the timer is cancelled.
    api.onInputKeyboardHeightChange(kb(0), 'a')
    vi.advanceTimersByTime(1000)
    expect(api.keyboardOpen.value).toBe(true)
  })

  // A shrink of 250 px is taken as the keyboard itself, so nothing overlaps and the area is 417 -
  // 60 = 357. A shrink of 40 px is too small, so 300 px are assumed, of which 260 still overlap:
  // 627 - 260 - 60 = 307.
  it.each([
    ['250 px', FULL - 250, '0px', `${FULL - 250 - FOOTER}px`],
    ['40 px', FULL - 40, '260px', `${FULL - 40 - 260 - FOOTER}px`],
  ])('an android numeric field without a height in a window shrunk by %s', async (_l, windowH, foot, area) => {
    // The platform is read once during setup, so it has to be set before mounting.
    keyboard.platformName = 'android'
    const { api } = await mountForm()
    win.resize({ height: windowH })
    api.onFieldFocus('a', undefined, true)
    expect(api.keyboardOpen.value).toBe(true)
    expect(bottom(api)).toBe(foot)
    expect(height(api)).toBe(area)
    api.onInputKeyboardHeightChange(kb(320), 'a')
    expect(api.keyboardHeight.value).toBe(320)
  })

  it('never lowers the scroll area below 120 px', async () => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(600))
    expect(height(api)).toBe('120px')
  })

  it('uses the keyboard footer height while the keyboard is open', async () => {
    const { api } = await mountForm({ keyboardFooterRpx: 120 })
    api.onFieldFocus('a', kb(300))
    expect(height(api)).toBe(`${FULL - 300 - Math.ceil((120 * 375) / 750)}px`)
  })

  it('hiding and showing the page starts without keyboard and focus', async () => {
    const { api, page } = await mountForm()
    api.onFieldFocus('a', kb(300))
    page.hide()
    page.show()
    expect(api.keyboardHeight.value).toBe(0)
    expect(api.keyboardOpen.value).toBe(false)
    expect(api.scrollIntoViewId.value).toBe('')
    // A late platform report finds no focused field, so it cannot reopen the layout.
    keyboard.fire(300)
    expect(api.keyboardOpen.value).toBe(false)
  })
})

describe('useKeyboardAwareForm scrolling', () => {
  it('leaves a field inside the visible band alone', async () => {
    const { api } = await mountForm()
    api.onFieldFocus('a', kb(300))
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.scrollIntoViewId.value).toBe('a')
    expect(api.scrollTop.value).toBe(0)
  })

  it('scrolls a field below the band up into it', async () => {
    fieldTops.b = 400
    const { api, syncOffset } = await mountForm()
    api.onFieldFocus('b', kb(300))
    // Long enough for the measurements begun at focus and by the 16 ms follow-up, which end at 150
    // and 166 ms. Those of the 80 and 200 ms follow-ups come at 230 and 350.
    await vi.advanceTimersByTimeAsync(170)
    // Area 307 px high: the band ends at 291, the field's bottom is at 440.
    expect(api.scrollTop.value).toBe(440 - 291)
    // With the offset applied the field's bottom lies at 440 - 149 = 291, exactly the band's end,
    // so later checks request nothing.
    syncOffset()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.scrollTop.value).toBe(440 - 291)
  })

  it('asking twice for the same offset still moves the scroll area', async () => {
    fieldTops.b = 400
    const { api } = await mountForm()
    api.onFieldFocus('b', kb(300))
    await vi.advanceTimersByTimeAsync(170)
    const first = api.scrollTop.value
    // The area did not follow (offset still 0), so the next check asks for the same offset.
    await vi.advanceTimersByTimeAsync(100)
    // The check at 230 ms asks for 149 again, and the stored value becomes 150 to register as a
    // change.
    expect(api.scrollTop.value).toBe(first + 1)
  })
})
