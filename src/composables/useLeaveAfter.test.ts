/*
 * Drives the delayed return with fake timers and a spy in place of the real navigation. A small
 * component calls the composable in its setup, with or without a test page provided to it, and
 * hands the result out through `leave`. The tests then change the page's visibility or let time
 * pass, and count how often the spy ran.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useLeaveAfter, type LeaveAfter } from './useLeaveAfter'

let leave: LeaveAfter
const back = vi.fn()

/**
 * The page reaches the composable through `provide`; with `undefined` nothing is provided and it
 * runs as it would outside a page.
 */
function mountOnPage(page: TestPage | undefined) {
  const Screen = defineComponent({
    setup() {
      leave = useLeaveAfter({ back })
      return () => h('div')
    },
  })
  return mount(Screen, page ? { global: { provide: page.provide } } : {})
}

beforeEach(() => {
  vi.useFakeTimers()
  back.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useLeaveAfter', () => {
  it.each([
    ['still on screen: it goes back once', (_p: TestPage, _w: ReturnType<typeof mountOnPage>) => undefined, 1],
    ['another page opened over it: it stays', (p: TestPage) => p.hide(), 0],
    ['shown again before the time is up: it goes back', (p: TestPage) => (p.hide(), p.show()), 1],
    ['closed by the bar meanwhile: nothing else is closed', (p: TestPage, w: ReturnType<typeof mountOnPage>) => (p.hide(), w.unmount()), 0],
  ])('%s', (_name, meanwhile, backs) => {
    const page = createPageContextForTests({ route: 'pages-store/some-form/index' })
    const wrapper = mountOnPage(page)
    page.load()
    page.show()
    leave.leaveAfter(600)
    // Stops one millisecond short of the 600, so `meanwhile` acts while the timer is still
    // pending.
    vi.advanceTimersByTime(599)
    expect(back).not.toHaveBeenCalled()
    meanwhile(page, wrapper)
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('a second ask replaces the first; cancel drops it; a failing back is only logged', () => {
    const page = createPageContextForTests()
    mountOnPage(page)
    page.load()
    page.show()
    leave.leaveAfter(600)
    vi.advanceTimersByTime(400)
    leave.leaveAfter(600)
    // The first ask would have fired 200 ms into this wait; the second is due at 400 + 600 = 1000
    // ms.
    vi.advanceTimersByTime(599)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)

    leave.leaveAfter(100)
    leave.cancel()
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledTimes(1)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Throws synchronously, so the error takes the `catch` path rather than that of a rejected
    // promise.
    back.mockImplementationOnce(() => {
      throw new Error('no page beneath')
    })
    leave.leaveAfter(10)
    expect(() => vi.advanceTimersByTime(10)).not.toThrow()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('outside a page the return always runs', () => {
    mountOnPage(undefined)
    leave.leaveAfter(300)
    vi.advanceTimersByTime(300)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
