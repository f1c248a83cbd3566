/*
 * Pins the route table down by its totals, its exceptions and its lookups, so that an accidental
 * change to one row shows up as a changed count or an unexpected name. The figures are tied
 * together: the sub-package counts add up to 185, and so do the 170 routes with a system bar and
 * the 15 without. Adding, removing or restyling a route therefore means updating several
 * expectations here together. Tabs and entry page are compared with the app configuration, which
 * has to agree with the table.
 */
import { describe, expect, it } from 'vitest'
import { APP_CONFIG } from './app.config'
import { ENTRY_ROUTE, findRoute, PRELOAD_RULES, ROUTES, SUB_PACKAGE_ORDER, TAB_ROUTES } from './routes'

const BOSS = 'pages/boss/index'

describe('route table', () => {
  it('holds 185 routes, grouped by sub-package in declaration order', () => {
    expect(ROUTES).toHaveLength(185)
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(185)
    // Each sub-package's routes stand together, the packages in their order.
    const runs = ROUTES.map((r) => r.subPackage).filter((p, i, all) => i === 0 || all[i - 1] !== p)
    // The filter keeps a package name where it differs from the one before it. A package whose
    // rows were split into two groups would appear twice in runs and fail the comparison, as would
    // an empty one.
    expect(runs).toEqual(SUB_PACKAGE_ORDER)
    const counts = Object.fromEntries(SUB_PACKAGE_ORDER.map((p) => [p, ROUTES.filter((r) => r.subPackage === p).length]))
    expect(counts).toEqual({
      pages: 6, 'pages-auth': 3, 'pages-boss': 4, 'pages-store': 47, 'pages-store-screen': 1,
      'pages-store-marketing': 19, 'pages-store-dish': 46, 'pages-store-member': 29, 'pages-order': 22,
      'pages-mine': 5, 'pages-ai': 3,
    })
  })

  it('gives every route its path under its root, one page per directory', () => {
    // Offenders are collected and compared with an empty list, so a failure prints the routes at
    // fault. The slash after the sub-package matters: 'pages-store-dish/…' also starts with
    // 'pages-store'.
    const bad = ROUTES.filter(
      (r) => r.path !== `/${r.route}` || !r.route.startsWith(`${r.subPackage}/`) || !r.route.endsWith('/index'),
    )
    expect(bad.map((r) => r.route)).toEqual([])
  })

  it('shows the system bar on 170 routes, in #165DFF with a white title except the table board', () => {
    const system = ROUTES.filter((r) => r.navigationStyle === 'default')
    expect(system).toHaveLength(170)
    const colours = new Set(system.map((r) => `${r.navigationBarBackgroundColor.toUpperCase()} ${r.titleColor}`))
    expect(colours).toEqual(new Set(['#165DFF #ffffff', '#2563EB #ffffff']))
    expect(system.filter((r) => r.navigationBarBackgroundColor.toUpperCase() === '#2563EB').map((r) => r.route)).toEqual([
      'pages-order/table-order/index',
    ])
  })

  it('draws no system bar on 15 routes; only the dashboard of them has a white title colour', () => {
    const custom = ROUTES.filter((r) => r.navigationStyle === 'custom')
    expect(custom).toHaveLength(15)
    expect(custom.filter((r) => r.titleColor === '#ffffff').map((r) => r.route)).toEqual([BOSS])
    expect(custom.filter((r) => r.route !== BOSS).every((r) => r.titleColor === '#000000')).toBe(true)
  })

  it('turns pull-down refresh on for 85 routes (the pick-up list among them)', () => {
    expect(ROUTES.filter((r) => r.enablePullDownRefresh)).toHaveLength(85)
  })

  it('keeps the default window colours everywhere but the dashboard', () => {
    const d = APP_CONFIG.defaultPageStyle.backgroundColor
    const odd = ROUTES.filter((r) => [r.backgroundColor, r.backgroundColorTop, r.backgroundColorBottom].some((c) => c !== d))
    expect(odd.map((r) => [r.route, r.backgroundColor, r.backgroundColorTop, r.backgroundColorBottom])).toEqual([
      [BOSS, '#EAF1FF', '#1E3A8A', '#F3F4F6'],
    ])
  })

  it('flags the five tab routes in the tab bar order, the dashboard alone as the entry', () => {
    expect(TAB_ROUTES.map((r) => [r.route, r.tabBarIndex])).toEqual(
      APP_CONFIG.tabBar.list.map((e) => [e.pagePath, e.index]),
    )
    // Selecting on any one of the three tab marks shows that no ordinary page carries a stray one.
    // TAB_ROUTES is copied before sorting, because sort works in place and would reorder the
    // shared array.
    expect(ROUTES.filter((r) => r.isTabBar || r.isQuit || r.tabBarIndex !== undefined)).toEqual(TAB_ROUTES.slice().sort(
      (a, b) => ROUTES.indexOf(a) - ROUTES.indexOf(b),
    ))
    expect(TAB_ROUTES.every((r) => r.isQuit)).toBe(true)
    expect(ROUTES.filter((r) => r.isEntry)).toEqual([ENTRY_ROUTE])
    expect(ENTRY_ROUTE.route).toBe(APP_CONFIG.entryPagePath)
  })

  it('fetches ahead the sub-packages of four tab pages; the reports tab has no rule', () => {
    expect(PRELOAD_RULES).toEqual({
      [BOSS]: ['pages-boss'],
      'pages/store/index': ['pages-order'],
      'pages/home/index': ['pages-order'],
      'pages/mine/index': ['pages-mine', 'pages-ai'],
    })
  })

  it.each([
    ['/pages-store/area/index', 'pages-store/area/index'],
    ['pages-store/area/index?id=3', 'pages-store/area/index'],
    ['/pages-store/nowhere/index', undefined],
  ])('finds %s', (address, route) => {
    expect(findRoute(address)?.route).toBe(route)
  })
})
