/*
 * Mounts a small page with two child sections and checks how its footer and scroll position react
 * to focus, blur, resize and confirm events from their fields. The children reach the page's
 * handler through provide and inject, as real field components do, while keyboard, window and
 * layout are fakes. Tests send field events and platform keyboard reports in a chosen order and
 * move fake time between them, because the outcome depends on which comes first and how far apart
 * they are.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createFakeKeyboard, setKeyboardForTests, type FakeKeyboard } from '@/platform/keyboard'
import { idSelector, setLayoutForTests } from '@/platform/layout'
import { createPageContextForTests } from '@/platform/runtime'
import { rpxToPx, setSystemForTests } from '@/platform/system'
import { useUiStyleStore, type StoreFlag } from '@/store/uiStyle'
import { installFakeLayout, rectOf, type FakeLayout } from '@/testing/fakeLayout'
import { installFakeWindow } from '@/testing/fakeWindow'
import { resetKeyboardHeightForTests } from './useKeyboardHeight'
import { useWinPageField, type WinPageFieldApi } from './useWinPageField'
import { useWinPageKeyboard, type WinPageKeyboardApi } from './useWinPageKeyboard'

const FOOTER_RPX = 120
const kbEvent = (height: number) => ({ detail: { height } })

let keyboard: FakeKeyboard
let layout: FakeLayout
let pinia: Pinia
/**
 * Wrappers to unmount after a test, so that timers and listeners of one page do not reach the
 * next.
 */
const mounted: Array<{ unmount(): void }> = []

beforeEach(() => {
  vi.useFakeTimers()
  keyboard = createFakeKeyboard()
  setKeyboardForTests(keyboard)
  installFakeWindow({ width: 375, height: 667 })
  layout = installFakeLayout()
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // Pages go first, while the fakes they were mounted with are still installed. splice empties the
  // list as it hands the wrappers over.
  for (const w of mounted.splice(0)) w.unmount()
  resetKeyboardHeightForTests()
  setKeyboardForTests()
  setSystemForTests()
  setLayoutForTests()
  vi.useRealTimers()
})

/** A page with two sections, each a child component with one field. */
function mountPage(flag: StoreFlag = 'win', sheetOpen = ref(false)) {
  // The style is set before mounting, so the page and its fields start out in it.
  useUiStyleStore().applyStoreFlag(flag)
  const page = createPageContextForTests()
  const sections: WinPageFieldApi[] = []
  let api!: WinPageKeyboardApi
  const Section = defineComponent({
    setup() {
      // Called in the child's own setup, so each section gets a different scope. Fields with equal
      // ids in two sections would still be told apart.
      sections.push(useWinPageField())
      return () => h('div')
    },
  })
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useWinPageKeyboard(FOOTER_RPX, () => sheetOpen.value)
        return () => h('div', [h(Section), h(Section)])
      },
    }),
    { global: { plugins: [pinia], provide: page.provide } },
  )
  mounted.push(wrapper)
  page.show()
  return { api, a: sections[0], b: sections[1], page, wrapper, sheetOpen }
}

describe('useWinPageKeyboard focus moves', () => {
  // The order is new focus, keyboard 0, then the old field's blur. The first field is on the list
  // of recently left ones by then, so its blur does not start the closing timer.
  it('a field in another section takes over; the late blur of the first is ignored', () => {
    const { api, a, b } = mountPage()
    a.focusField('price', kbEvent(300))
    expect(api.keyboardOpen.value).toBe(true)
    expect(api.footerBottom.value).toBe('300px')
    b.focusField('stock')
    keyboard.fire(0)
    a.endField('price')
    vi.advanceTimersByTime(150)
    expect(api.footerBottom.value).toBe('300px')
    keyboard.fire(300)
    vi.advanceTimersByTime(1000)
    expect(api.keyboardOpen.value).toBe(true)
    expect(api.footerBottom.value).toBe('300px')
  })

  // The hold lasts 350 ms from the second focus. It still carries the footer at 250 ms and has run
  // out at 450 ms, when no keyboard height has come back.
  it('holds the footer at the last height while the platform reports 0 during the switch', () => {
    const { api, a, b } = mountPage()
    a.focusField('price', kbEvent(300))
    b.focusField('stock')
    a.endField('price')
    keyboard.fire(0)
    vi.advanceTimersByTime(250)
    // The shared height settled to 0, the held height keeps the footer up.
    expect(api.footerBottom.value).toBe('300px')
    vi.advanceTimersByTime(200)
    expect(api.keyboardOpen.value).toBe(false)
  })

  // The blur waits 300 ms for another focus. Until then the footer stays at 300px; afterwards the
  // page tail loses its padding as well.
  it('a blur without a new focus drops the footer after 300 ms', () => {
    const { api, a } = mountPage()
    a.focusField('price', kbEvent(300))
    a.endField('price')
    vi.advanceTimersByTime(299)
    expect(api.footerBottom.value).toBe('300px')
    vi.advanceTimersByTime(1)
    expect(api.footerBottom.value).toBe('0px')
    expect(api.tail.value).toEqual({})
  })

  // Confirm skips the waiting time of a blur: no timer is advanced between the key and the closed
  // state.
  it('the done key of the current field drops the footer at once', () => {
    const { api, a } = mountPage()
    a.focusField('price', kbEvent(300))
    expect(api.tail.value).toEqual({ paddingBottom: '300px' })
    a.confirmField('price')
    expect(api.keyboardOpen.value).toBe(false)
    expect(api.footerBottom.value).toBe('0px')
  })

  // The focus event carries no height of its own. It takes the 280 reported 100 ms earlier by the
  // same field, which is inside the 280 ms such a report stays valid.
  it('a keyboard height reported just before the focus counts for that focus', () => {
    const { api, a } = mountPage()
    a.resizeField('price', kbEvent(280))
    vi.advanceTimersByTime(100)
    a.focusField('price')
    expect(api.footerBottom.value).toBe('280px')
  })

  // Closing the sheet must not bring the footer back up, since the field that had the focus was
  // forgotten when the sheet opened.
  it('opening a sheet disables the footer and forgets the focus', async () => {
    const { api, a, sheetOpen } = mountPage()
    a.focusField('price', kbEvent(300))
    sheetOpen.value = true
    await flushPromises()
    expect(api.footerBottom.value).toBe('0px')
    sheetOpen.value = false
    await flushPromises()
    expect(api.keyboardOpen.value).toBe(false)
  })

  // Showing the page again does not restore the old focus; a field has to report a new one.
  it('hiding the page resets the focus state', () => {
    const { api, a, page } = mountPage()
    a.focusField('price', kbEvent(300))
    page.hide()
    page.show()
    expect(api.keyboardOpen.value).toBe(false)
    expect(api.footerBottom.value).toBe('0px')
  })

  // Field operations reach the handler in the win and android styles alone, so here the focus
  // stops before it gets to the page.
  it.each([['mixed' as StoreFlag]])('in the %s style the field operations do nothing', (flag) => {
    const { api, a } = mountPage(flag)
    expect(a.winPage.value).toBe(false)
    a.focusField('price', kbEvent(300))
    expect(api.keyboardOpen.value).toBe(false)
    expect(api.footerBottom.value).toBe('0px')
  })

  // The style alone is not enough: without a providing page the injected handler is null, and the
  // operations return without doing anything.
  it('a field component outside a win page has no handler', () => {
    useUiStyleStore().applyStoreFlag('win')
    let field!: WinPageFieldApi
    mount(
      defineComponent({
        setup() {
          field = useWinPageField()
          return () => h('div')
        },
      }),
      { global: { plugins: [pinia] } },
    )
    expect(field.winPage.value).toBe(false)
    expect(() => field.focusField('x', kbEvent(300))).not.toThrow()
  })
})

describe('useWinPageKeyboard scrolling', () => {
  // 667 high, footer 300px above the edge, footer height 120 rpx, 12 px margin.
  const visibleBottom = () => 667 - 300 - rpxToPx(FOOTER_RPX) - 12

  // The page starts at 500. A top of 12 is exactly the margin, so nothing moves. A field starting
  // 10 px above the limit and 40 px high reaches 30 px past it, giving 530. A top of -50 is 62 px
  // short of the margin, giving 438. Rects are built inside the test because the table is
  // evaluated before beforeEach installs the fake window.
  it.each([
    ['visible', () => rectOf(12, 40), []],
    ['under the footer', () => rectOf(visibleBottom() - 10, 40), [() => 500 + 30]],
    ['above the top', () => rectOf(-50, 40), [() => 500 - 62]],
  ])('a %s field', async (_label, rect, want) => {
    const { a } = mountPage()
    layout.page = 500
    layout.rects.set(idSelector('price'), rect())
    a.focusField('price', kbEvent(300))
    await flushPromises()
    expect(layout.pageScrolls).toEqual(want.map((f) => f()))
  })

  // The first field at 600 would need a scroll and the second at 100 does not, so a recorded
  // scroll could come from the outdated measurement alone.
  it('a newer focus cancels the measurement of the older one', async () => {
    const { a, b } = mountPage()
    layout.rects.set(idSelector('price'), rectOf(600, 40))
    layout.rects.set(idSelector('stock'), rectOf(100, 40))
    a.focusField('price', kbEvent(300))
    b.focusField('stock', kbEvent(300))
    await flushPromises()
    expect(layout.pageScrolls).toEqual([])
  })
})
