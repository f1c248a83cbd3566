import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageContextForTests, type TestPage } from '@/platform/runtime/pageHooks'

/** Runs a composable during the setup of a component mounted on a shown test page. */
export function setupOnPage<T>(setup: () => T, route = 'pages/test/index'): { page: TestPage; result: T; wrapper: VueWrapper } {
  const page = createPageContextForTests({ route })
  let result: T | undefined
  const Screen = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: page.provide } })
  page.load()
  page.show()
  return { page, result: result as T, wrapper }
}

/** What happens to the asking page before a delayed return is due, and how many backs follow. */
export const LEAVE_CASES: Array<[string, (page: TestPage) => void, number]> = [
  ['still on top: it goes back once', () => undefined, 1],
  ['covered by another page: it stays', (page) => page.hide(), 0],
]

/** Lets a delayed return of `ms` fall due (fake timers), with `meanwhile` done to the page just before. */
export async function passLeaveDelay(page: TestPage, meanwhile: (page: TestPage) => void, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - 1)
  meanwhile(page)
  await vi.advanceTimersByTimeAsync(1)
}

/** `setupOnPage` as the screen under test, its page and a way to close it. */
export function onShownPage<T>(make: () => T, route?: string): { screen: T; page: TestPage; unmount: () => void } {
  const { page, result, wrapper } = setupOnPage(make, route)
  return { screen: result, page, unmount: () => wrapper.unmount() }
}

/** A host for a test's own set-up function: runs the set-up on a shown page, handed out by `page()`. */
export function shownPageHost(): { host: <T>(make: () => T) => T; page: () => TestPage } {
  let page: TestPage | undefined
  return {
    host: (make) => {
      const on = setupOnPage(make)
      page = on.page
      return on.result
    },
    page: () => {
      if (!page) throw new Error('nothing was set up on the page yet')
      return page
    },
  }
}
