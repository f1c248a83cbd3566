/** The entries of the app's tab bar and the choice of the visible and the active one. */

export type TabKey = 'boss' | 'store' | 'home' | 'report' | 'mine'

export interface TabEntry {
  key: TabKey
  /** Message key of the label. */
  textKey: string
  /** Icon name of the tab bar control; the boss tab draws a glyph of the icon font instead. */
  icon: string
  route: string
}

export const TAB_ENTRIES: Readonly<Record<TabKey, TabEntry>> = {
  boss: { key: 'boss', textKey: 'tabbar.boss', icon: '', route: '/pages/boss/index' },
  store: { key: 'store', textKey: 'tabbar.store', icon: 'apps-o', route: '/pages/store/index' },
  home: { key: 'home', textKey: 'tabbar.home', icon: 'home-o', route: '/pages/home/index' },
  report: { key: 'report', textKey: 'tabbar.report', icon: 'description-o', route: '/pages/report/index' },
  mine: { key: 'mine', textKey: 'tabbar.mine', icon: 'contact-o', route: '/pages/mine/index' },
}

export const TAB_ACTIVE_COLOR = '#165DFF'
export const TAB_INACTIVE_COLOR = '#909399'

const CASHIER_TABS: readonly TabKey[] = ['home', 'mine']
const MANAGER_TABS: readonly TabKey[] = ['boss', 'store', 'report', 'mine']
// Tab pages a cashier has no tab for; the bar then highlights home.
const CASHIER_REDIRECTED = new Set(['/pages/boss/index', '/pages/store/index', '/pages/report/index'])

/** Cashiers get home and mine; every other role, and nobody signed in, the four manager tabs. */
export function visibleTabs(role: string | undefined): TabEntry[] {
  return (role === 'cashier' ? CASHIER_TABS : MANAGER_TABS).map((key) => TAB_ENTRIES[key])
}

/** The route of the highlighted tab, or "" when no tab is visible. */
export function activeTabRoute(
  tabs: readonly TabEntry[],
  role: string | undefined,
  path: string | undefined,
  current: number | undefined,
): string {
  if (path) {
    if (role === 'cashier' && CASHIER_REDIRECTED.has(path)) return TAB_ENTRIES.home.route
    if (tabs.some((tab) => tab.route === path)) return path
  }
  let index = typeof current === 'number' && Number.isInteger(current) ? current : 0
  if (index < 0 || index >= tabs.length) index = 0
  return tabs[index]?.route ?? ''
}
