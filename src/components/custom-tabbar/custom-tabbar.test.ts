/*
 * Checks the tab choice first as plain functions and then through the mounted bar. The functions
 * turn a role into a list of tabs, and that list with a path or an index into one highlighted
 * route. The mounted cases put a role into the shared user state, render the bar with a path, and
 * watch the runtime spies for switching, prefetching and hiding the platform bar.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { activeTabRoute, visibleTabs } from './tabs'

/**
 * Starts as null because hoisted code runs before the imports, when reactive is not yet available;
 * beforeEach fills it in. The store mock reads the field on each call, so it hands out the current
 * object.
 */
const user = vi.hoisted(() => ({ state: null as unknown as { userInfo: { role?: string } | null } }))
const runtime = vi.hoisted(() => ({ switchTab: vi.fn(), hideTabBar: vi.fn(), prefetchTabsAt: vi.fn() }))

vi.mock('@/store/user', () => ({ useUserStore: () => user.state }))
vi.mock('@/platform/runtime', () => ({ switchTab: runtime.switchTab, hideTabBar: runtime.hideTabBar, prefetchTabsAt: runtime.prefetchTabsAt }))

import CustomTabbar from './custom-tabbar.vue'

const BOSS = '/pages/boss/index'
const STORE = '/pages/store/index'
const HOME = '/pages/home/index'
const REPORT = '/pages/report/index'
const MINE = '/pages/mine/index'

beforeEach(() => {
  // Vant's bar re-measures its safe-area placeholder 100, 200 and 300 ms after mounting;
  // those timers must not outlive the test file's window.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Reactive, so that a mounted bar redraws when a case replaces userInfo; a new object per case
  // keeps one role from leaking into the next.
  user.state = reactive({ userInfo: null })
  runtime.switchTab.mockReset().mockResolvedValue({ errMsg: 'switchTab:ok' })
  runtime.hideTabBar.mockReset().mockResolvedValue({ errMsg: 'hideTabBar:ok' })
  runtime.prefetchTabsAt.mockReset()
})

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers they could no longer be cleared through it.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('visible and active tabs', () => {
  // The role is compared with 'cashier' alone, so an unfamiliar role and no role at all both get
  // the manager's list.
  it.each<[string | undefined, string[]]>([
    ['cashier', [HOME, MINE]],
    ['admin', [BOSS, STORE, REPORT, MINE]],
    ['店长', [BOSS, STORE, REPORT, MINE]],
    [undefined, [BOSS, STORE, REPORT, MINE]],
  ])('role %j sees %j', (role, routes) => {
    expect(visibleTabs(role).map((tab) => tab.route)).toEqual(routes)
  })

  // Columns after the label: role, path, index, expected route. A path that matches a tab wins
  // over the index. For 'admin' with '/x' and 3 no tab matches, so entry 3 of the manager list,
  // mine, is chosen. Index 9 or -1 lies outside the list and falls back to entry 0, which is boss
  // for a manager and home for a cashier.
  it.each<[string, string | undefined, string | undefined, number | undefined, string]>([
    ['cashier on home', 'cashier', HOME, undefined, HOME],
    ['cashier on the boss route', 'cashier', BOSS, undefined, HOME],
    ['cashier on the store route', 'cashier', STORE, undefined, HOME],
    ['cashier on mine', 'cashier', MINE, undefined, MINE],
    ['manager on report', 'admin', REPORT, undefined, REPORT],
    ['manager on the home route', 'admin', HOME, undefined, BOSS],
    ['a route that is no tab', 'admin', '/pages-store/area/index', undefined, BOSS],
    ['no path, index 2', 'admin', undefined, 2, REPORT],
    ['no path, index out of range', 'admin', undefined, 9, BOSS],
    ['no path, negative index', 'cashier', undefined, -1, HOME],
    ['path not deciding, index used', 'admin', '/x', 3, MINE],
  ])('%s -> %s', (_label, role, path, current, expected) => {
    expect(activeTabRoute(visibleTabs(role), role, path, current)).toBe(expected)
  })

  it('gives no active route when no tab is visible', () => {
    // Even index 0 is out of range in an empty list, so the lookup gives undefined and the
    // function returns the empty string.
    expect(activeTabRoute([], 'admin', undefined, 0)).toBe('')
  })
})

describe('custom-tabbar', () => {
  function labels(w: ReturnType<typeof mount>): string[] {
    return w.findAll('.van-tabbar-item').map((item) => item.text())
  }

  it('shows the four manager tabs with the boss glyph, boss highlighted on its page', () => {
    user.state.userInfo = { role: 'admin' }
    const w = mount(CustomTabbar, { props: { path: BOSS } })
    expect(labels(w)).toEqual(['老板助手', '工作台', '报表', '我的'])
    const active = w.find('.van-tabbar-item--active')
    expect(active.text()).toBe('老板助手')
    const glyph = active.find('.qy-iconfont')
    expect(glyph.classes()).toContain('icon-shouyeyangshi1')
    // Lowercased because the colour constant is written with capitals and the case of a style
    // value read back may differ.
    expect((glyph.element as HTMLElement).style.color.toLowerCase()).toBe('#165dff')
  })

  it('shows a cashier home and mine, with home highlighted on the boss route', () => {
    user.state.userInfo = { role: 'cashier' }
    const w = mount(CustomTabbar, { props: { path: BOSS } })
    expect(labels(w)).toEqual(['首页', '我的'])
    // The boss route has no tab in a cashier's bar; without the redirect to home the highlight
    // would depend on the index.
    expect(w.find('.van-tabbar-item--active').text()).toBe('首页')
  })

  it('follows a role change at once', async () => {
    user.state.userInfo = { role: 'admin' }
    const w = mount(CustomTabbar, { props: { path: MINE } })
    // Changed after mounting and without touching the props, so only the reactive store state can
    // bring the new tabs.
    user.state.userInfo = { role: 'cashier' }
    await flushPromises()
    expect(labels(w)).toEqual(['首页', '我的'])
  })

  it('switches to a tapped tab and does nothing for the active one', async () => {
    user.state.userInfo = { role: 'admin' }
    const w = mount(CustomTabbar, { props: { path: STORE } })
    const items = w.findAll('.van-tabbar-item')
    // Manager order is boss, store, report, mine: item 1 is the store tab already active for this
    // path, item 2 is report.
    await items[1].trigger('click')
    expect(runtime.switchTab).not.toHaveBeenCalled()
    await items[2].trigger('click')
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: REPORT })
  })

  it('logs a failed switch instead of throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    runtime.switchTab.mockRejectedValue({ errMsg: 'switchTab:fail' })
    const w = mount(CustomTabbar, { props: { path: BOSS } })
    await w.findAll('.van-tabbar-item')[3].trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('[custom-tabbar] switch tab', { errMsg: 'switchTab:fail' })
  })

  it.each<[string, string, string[]]>([
    ['a manager', 'admin', [BOSS, STORE, REPORT, MINE]],
    ['a cashier', 'cashier', [HOME, MINE]],
  ])('has the pages of the tabs %s sees fetched ahead on mount', (_who, role, routes) => {
    user.state.userInfo = { role }
    mount(CustomTabbar, { props: { path: MINE } })
    // Comparing the whole call list proves there was one call with one argument, the array of
    // routes in tab order.
    expect(runtime.prefetchTabsAt.mock.calls).toEqual([[routes]])
  })

  it('hides the platform bar on mount and ignores a failure to do so', async () => {
    // Set before mounting, since the bar is hidden on mount. A rejection nobody handles would make
    // Vitest report an error for the run.
    runtime.hideTabBar.mockRejectedValue(new Error('no bar'))
    const w = mount(CustomTabbar, { props: { path: BOSS } })
    await flushPromises()
    expect(runtime.hideTabBar).toHaveBeenCalledTimes(1)
    expect(w.find('.van-tabbar').exists()).toBe(true)
  })
})
