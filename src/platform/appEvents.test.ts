/*
 * Checks the event channel by subscribing mock handlers, emitting by name and looking at which
 * mocks ran and with what. The subscriptions sit in one module-level map shared by the tests, so
 * it is emptied after each of them. The last test subscribes through a mounted component instead
 * of calling the channel directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitAppEvent, offAppEvent, onAppEvent, resetAppEventsForTests, useAppEvent } from './appEvents'

afterEach(() => resetAppEventsForTests())

describe('app events', () => {
  it('hands the same payload object to every handler of the name, and nothing to other names', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    onAppEvent('qy:member:select', a)
    onAppEvent('qy:member:select', b)
    onAppEvent('qy:member:levelChanged', other)
    const payload = { id: 'm1' }
    emitAppEvent('qy:member:select', payload)
    // `toBe` compares identity, so a channel that copied the payload per handler would fail here
    // even with equal contents.
    expect(a.mock.calls[0]?.[0]).toBe(payload)
    expect(b.mock.calls[0]?.[0]).toBe(payload)
    expect(other).not.toHaveBeenCalled()
  })

  it('the unsubscribe of onAppEvent removes exactly its handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = onAppEvent('qy:dishType:changed', a)
    onAppEvent('qy:dishType:changed', b)
    offA()
    emitAppEvent('qy:dishType:changed', {})
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('offAppEvent without a handler removes the handlers of every page for that name', () => {
    const pageOne = vi.fn()
    const pageTwo = vi.fn()
    const kept = vi.fn()
    onAppEvent('qy:order:dishSubmitted', pageOne)
    onAppEvent('qy:order:dishSubmitted', pageTwo)
    onAppEvent('qy:spec:save', kept)
    offAppEvent('qy:order:dishSubmitted')
    emitAppEvent('qy:order:dishSubmitted', { token: 't' })
    emitAppEvent('qy:spec:save', { specs: [] })
    expect(pageOne).not.toHaveBeenCalled()
    expect(pageTwo).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
  })

  it('a failing handler does not stop the others; an event without listeners is lost', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Emitted before anything subscribes; were it kept and replayed, `after` would be called twice
    // below.
    emitAppEvent('qy:spec:save', { lost: true })
    const after = vi.fn()
    onAppEvent('qy:spec:save', () => {
      throw new Error('boom')
    })
    // Handlers run in subscription order, so this one follows the throwing one and is reached only
    // because each call has its own try/catch.
    onAppEvent('qy:spec:save', after)
    emitAppEvent('qy:spec:save', { n: 1 })
    expect(after).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledWith({ n: 1 })
  })

  it('useAppEvent listens from mount to unmount', () => {
    const handler = vi.fn()
    const Host = defineComponent({
      setup() {
        useAppEvent('qy:member:levelChanged', handler)
        return () => h('div')
      },
    })
    const wrapper = mount(Host)
    emitAppEvent('qy:member:levelChanged', { levelId: 'l1', op: 'save' })
    wrapper.unmount()
    emitAppEvent('qy:member:levelChanged', { levelId: 'l1', op: 'remove' })
    // Exactly one call: the save emitted while mounted, without the remove emitted after the
    // unmount.
    expect(handler.mock.calls).toEqual([[{ levelId: 'l1', op: 'save' }]])
  })
})
