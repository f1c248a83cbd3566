/*
 * Checks how a page's back-press handlers decide whether the press is taken: each case mounts a
 * small component that registers them against a test page context, then asks that page for the
 * verdict.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageContextForTests, onBackPress } from '@/platform/runtime'

function pageWith(...handlers: Array<() => boolean | void>) {
  const page = createPageContextForTests()
  const Host = defineComponent({
    setup() {
      // Registered inside setup, while Vue has a current component, so provided values can be
      // injected.
      for (const handler of handlers) onBackPress(handler)
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { provide: page.provide } })
  return { page, wrapper }
}

describe('onBackPress', () => {
  it.each<[string, Array<() => boolean | void>, boolean]>([
    ['no handler lets the back go ahead', [], false],
    ['a handler giving false or nothing lets it go ahead', [() => false, () => undefined], false],
    ['one handler taking it is enough', [() => false, () => true], true],
    [
      'a failing handler does not take it',
      [
        () => {
          // Expecting false also means the error must not escape backPress, or the test would fail
          // before comparing.
          throw new Error('boom')
        },
      ],
      false,
    ],
  ])('%s', (_name, handlers, taken) => {
    const { page } = pageWith(...handlers)
    expect(page.backPress()).toBe(taken)
  })

  it('a handler of an unmounted component is gone', () => {
    const { page, wrapper } = pageWith(() => true)
    wrapper.unmount()
    // The handler always answers true, so false shows it was no longer asked.
    expect(page.backPress()).toBe(false)
  })
})
