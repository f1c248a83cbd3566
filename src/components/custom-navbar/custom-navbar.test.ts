/*
 * Mounts the navbar against a fake runtime and a fake status bar, then checks what it draws and
 * where a tap on its left side leads. The hoisted objects are the shared state: a case sets the
 * page count, the way home or the bar height, and the mocked modules read them when called. Back
 * navigation ends in a single spy whose argument tells a step back from a trip to the tab root.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** `home`: a page alone on the stack has a tab root to go to (a signed-in user's page, not a tab). */
const runtime = vi.hoisted(() => ({ pages: 2, home: false, navigateBack: vi.fn() }))
/**
 * Hoisted, because the mock factories are lifted above the imports and could not reach an ordinary
 * constant.
 */
const system = vi.hoisted(() => ({ statusBarHeight: 0 }))

vi.mock('@/platform/system', () => ({ readStatusBarHeight: () => system.statusBarHeight }))

vi.mock('@/platform/runtime', () => ({
  // With one page the answer hangs on the home flag; with two or more the flag plays no part.
  canNavigateBackOrHome: () => runtime.pages > 1 || (runtime.pages === 1 && runtime.home),
  navigateBackOrHome: () => runtime.navigateBack(runtime.pages > 1 ? { delta: 1 } : { home: true }),
}))

import CustomNavbar from './custom-navbar.vue'

beforeEach(() => {
  runtime.pages = 2
  runtime.home = false
  system.statusBarHeight = 0
  // The reset drops the call count and any rejection set by an earlier case; the spy then needs a
  // promise to return again.
  runtime.navigateBack.mockReset().mockResolvedValue({ errMsg: 'navigateBack:ok' })
})

describe('custom-navbar', () => {
  it('draws the bar, the status strip, the title and the placeholder', () => {
    system.statusBarHeight = 24
    const w = mount(CustomNavbar, { props: { title: '门店信息', bgColor: '#000000' } })
    const bar = w.find('.custom-navbar__bar').element as HTMLElement
    expect(bar.style.backgroundColor).toBe('#000000')
    expect(bar.style.zIndex).toBe('200')
    expect((w.find('.custom-navbar__status').element as HTMLElement).style.height).toBe('24px')
    expect(w.find('.custom-navbar__title').text()).toBe('门店信息')
    expect(w.find('.custom-navbar__left .qy-iconfont').classes()).toContain('icon-jiantouzuo')
    const spacer = w.find('.custom-navbar__placeholder').element as HTMLElement
    // The 24px comes from the mocked status bar, so the placeholder is as tall as the strip and
    // the title row together.
    expect(spacer.style.height).toBe('calc(24px + var(--qy-navbar-row-height))')
  })

  it('leaves no placeholder when asked', () => {
    const w = mount(CustomNavbar, { props: { placeholder: false } })
    expect(w.find('.custom-navbar__placeholder').exists()).toBe(false)
  })

  // Columns after the label: props, pages on the stack, whether a home exists, whether the arrow
  // shows, and the argument expected by the back spy, null meaning no call.
  it.each<[string, Record<string, unknown>, number, boolean, boolean, Record<string, unknown> | null]>([
    ['goes back with a page beneath', {}, 2, false, true, { delta: 1 }],
    ['a lone page goes to the tab root', {}, 1, true, true, { home: true }],
    ['only reports the tap on a single page with no way home', {}, 1, false, true, null],
    ['has no arrow and stays when showBack is off', { showBack: false }, 3, false, false, null],
    ['a lone page stays when showBack is off', { showBack: false }, 1, true, false, null],
  ])('%s', async (_label, props, pages, home, arrow, back) => {
    runtime.pages = pages
    runtime.home = home
    const w = mount(CustomNavbar, { props })
    expect(w.find('.custom-navbar__left .qy-iconfont').exists()).toBe(arrow)
    await w.find('.custom-navbar__left').trigger('click')
    // The tap is reported in each row, even where the bar has no arrow or nowhere to go.
    expect(w.emitted('clickLeft')).toHaveLength(1)
    expect(runtime.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
    if (back) expect(runtime.navigateBack).toHaveBeenCalledWith(back)
  })

  it('fills its slots', () => {
    const w = mount(CustomNavbar, {
      slots: { left: '<span class="l">关闭</span>', title: '<b class="t">T</b>', right: '<button class="r">保存</button>' },
    })
    expect(w.find('.l').exists()).toBe(true)
    // Content in the left slot takes the arrow's place instead of standing beside it.
    expect(w.find('.custom-navbar__left .qy-iconfont').exists()).toBe(false)
    expect(w.find('.custom-navbar__title .t').exists()).toBe(true)
    expect(w.find('.custom-navbar__right .r').exists()).toBe(true)
  })

  it('logs a failed back navigation', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    runtime.navigateBack.mockRejectedValue({ errMsg: 'navigateBack:fail' })
    const w = mount(CustomNavbar)
    await w.find('.custom-navbar__left').trigger('click')
    // The rejection reaches its handler in a later microtask, so the log is empty until the
    // promises are flushed.
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('[custom-navbar] navigate back', { errMsg: 'navigateBack:fail' })
  })
})
