/*
 * Checks the app-wide notice through page instances mounted over a faked page stack, and through
 * its shared state with no component at all. The runtime mock reads `stack`, which cases change to
 * move pages on and off the top. The notice lives at module level and would carry over between
 * cases, so it is reset before each one. showGlobalTip resolves only on dismissal, so cases that
 * follow the outcome attach a spy instead of awaiting the promise.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QyGlobalTipDialog from './qy-global-tip-dialog.vue'
import { resetGlobalTipForTests, showGlobalTip, useGlobalTip } from './globalTip'

/**
 * vi.mock is lifted above the imports, so the object its factory shares with the cases has to be
 * created by vi.hoisted to exist in time.
 */
const stack = vi.hoisted(() => ({ routes: [] as string[], ownPage: undefined as undefined | { route: string } }))

vi.mock('@/platform/runtime', () => ({
  // The list is built anew on each call, so routes assigned after a mount are seen too.
  getCurrentPages: () => stack.routes.map((route) => ({ route, options: {} })),
  usePageContext: () => stack.ownPage,
}))

beforeEach(() => {
  setActivePinia(createPinia())
  resetGlobalTipForTests()
  stack.routes = []
  stack.ownPage = undefined
})

afterEach(() => {
  vi.useRealTimers()
})

/** Mounts a page instance while `routes` is the page stack. */
function mountOnStack(routes: string[]) {
  stack.routes = routes
  return mount(QyGlobalTipDialog, { attachTo: document.body })
}

describe('qy-global-tip-dialog', () => {
  it('shows a notice only on the page on top of the stack', async () => {
    // Each instance is mounted while its own page is last in the stack, so the lower page has to
    // be mounted first.
    const below = mountOnStack(['pages/boss/index'])
    const top = mountOnStack(['pages/boss/index', 'pages-auth/login/index'])
    const settled = vi.fn()
    void showGlobalTip({ title: '提示', content: 'no codes', confirmText: '确定' }).then(settled)
    await nextTick()
    expect(below.find('.qy-tip-dialog').exists()).toBe(false)
    expect(top.find('.qy-tip-dialog').exists()).toBe(true)
    expect(top.find('.qy-tip-dialog__body').text()).toBe('no codes')
    expect(top.find('.qy-tip-dialog__confirm').text()).toBe('确定')

    await top.find('.qy-tip-dialog__confirm').trigger('click')
    // The promise is resolved during the click, but its `then` callback runs as a microtask;
    // waiting here lets the spy be called.
    await Promise.resolve()
    expect(settled).toHaveBeenCalledTimes(1)
    expect(useGlobalTip().show.value).toBe(false)
    below.unmount()
    top.unmount()
  })

  it('knows its own page even when mounted before the page joins the stack', async () => {
    // The login page is on top at mount, so an instance that took the top route as its own would
    // stay hidden once the boss page takes over.
    stack.ownPage = { route: 'pages/boss/index' }
    const page = mountOnStack(['pages-auth/login/index'])
    stack.routes = ['pages/boss/index']
    void showGlobalTip({ content: 'x' })
    await nextTick()
    expect(page.find('.qy-tip-dialog').exists()).toBe(true)
    page.unmount()
  })

  it('stays invisible while a page without an instance is on top', async () => {
    const page = mountOnStack(['pages/boss/index'])
    stack.routes = ['pages/boss/index', 'pages-store/area/index']
    void showGlobalTip({ content: 'x' })
    await nextTick()
    expect(page.find('.qy-tip-dialog').exists()).toBe(false)
    // The notice stays raised although no instance draws it, and its caller keeps waiting.
    expect(useGlobalTip().show.value).toBe(true)
    page.unmount()
  })

  it('a blocking notice closes only by its button', async () => {
    const page = mountOnStack(['pages/mine/index'])
    const settled = vi.fn()
    void showGlobalTip({ content: 'x', showClose: false, closeOnMask: false }).then(settled)
    await nextTick()
    expect(page.find('.qy-tip-dialog__close').exists()).toBe(false)
    await page.find('.qy-tip-dialog').trigger('click')
    // Gives a wrongly resolved promise the chance to reach the spy before the check that it was
    // not called.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    expect(useGlobalTip().show.value).toBe(true)
    page.unmount()
  })

  it('dismissing by the cross settles too', async () => {
    const page = mountOnStack(['pages/mine/index'])
    const settled = vi.fn()
    void showGlobalTip({ content: 'x' }).then(settled)
    await nextTick()
    await page.find('.qy-tip-dialog__close').trigger('click')
    await Promise.resolve()
    expect(settled).toHaveBeenCalledTimes(1)
    page.unmount()
  })
})

describe('showGlobalTip', () => {
  it('a second notice shows the latest texts and settles every waiting caller once', async () => {
    const first = vi.fn()
    const second = vi.fn()
    void showGlobalTip({ title: 'A', content: 'first', showClose: false }).then(first)
    void showGlobalTip({ content: 'second' }).then(second)
    const tip = useGlobalTip()
    // The old options are cleared before the new ones are copied in, so the first notice's title
    // and showClose: false are gone rather than merged.
    expect({ ...tip.dialogProps }).toEqual({ content: 'second' })
    await Promise.resolve()
    expect(first).not.toHaveBeenCalled()
    tip.onConfirm()
    await Promise.resolve()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    // The first dismissal swapped the waiting list for an empty one, so a second finds no caller
    // to settle.
    tip.onClose()
    await Promise.resolve()
    expect(first).toHaveBeenCalledTimes(1)
  })
})
