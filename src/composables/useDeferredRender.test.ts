/*
 * Feeds useDeferredRender a wait that the test controls, so the deferred part can be checked
 * without a real paint.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useDeferredRender } from './useDeferredRender'

function host(next: () => Promise<void>) {
  return defineComponent({
    setup() {
      const ready = useDeferredRender({ next })
      return () => h('div', [h('b', 'seen'), ready.value ? h('i', 'later') : null])
    },
  })
}

describe('useDeferredRender', () => {
  it('draws the deferred part only once the wait after mounting is over', async () => {
    // Replaced by the promise's own resolver when the mounted hook calls `next`.
    let release = () => {}
    const wrapper = mount(host(() => new Promise<void>((r) => (release = r))))
    // A render tick alone must not reveal the part while the wait is pending.
    await nextTick()
    expect(wrapper.find('i').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(wrapper.find('i').exists()).toBe(true))
  })

  it('still draws it when the wait fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(host(() => Promise.reject(new Error('gone'))))
    await vi.waitFor(() => expect(wrapper.find('i').exists()).toBe(true))
  })
})
