/**
 * Runs a screen's composable inside a component on a shown test page, so what it reads of the
 * page (is it still on screen?) is real. Tests only.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'

export interface OnShownPage<T> {
  screen: T
  page: TestPage
  unmount: () => void
}

export function onShownPage<T>(make: () => T, route = 'pages-store-dish/test/index'): OnShownPage<T> {
  const page = createPageContextForTests({ route })
  let screen: T | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        screen = make()
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.load()
  page.show()
  return { screen: screen as T, page, unmount: () => wrapper.unmount() }
}

/** What happens to the page while its return is pending, and how many backs that leaves. */
export const WHILE_LEAVING: [string, (p: TestPage) => void, number][] = [
  ['still on top: it goes back once', () => undefined, 1],
  ['covered by another page meanwhile: it stays', (p) => p.hide(), 0],
]

/** A host for a test's own set-up function: runs the set-up on a shown page, handed out by `page()`. */
export function shownPageHost(): { host: <T>(make: () => T) => T; page: () => TestPage } {
  let page: TestPage | undefined
  return {
    host: (make) => {
      const on = onShownPage(make)
      page = on.page
      return on.screen
    },
    page: () => {
      if (!page) throw new Error('nothing was set up on the page yet')
      return page
    },
  }
}
