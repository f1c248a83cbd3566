/**
 * The page runtime: routes with queries on a stack of at most ten live pages, navigation,
 * page and app life-cycle events, the address bar, the navigation bar, pull-down refresh
 * and the splash. Screens and services use only what this module exports.
 */
export {
  MAX_PAGES,
  canNavigateBackOrHome,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateBackOrHome,
  navigateTo,
  pageScrollTo,
  preloadLaunchPage,
  prefetchPageAt,
  prefetchPageListAt,
  prefetchTabsAt,
  reLaunch,
  redirectTo,
  resetRuntimeForTests,
  setHistoryForTests,
  setLaunchGate,
  setLonePageHome,
  setNavigationBarColor,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
} from './core'
export { onAppHide, onAppLaunch, onAppShow, resetAppHooksForTests } from './appHooks'
export {
  createPageContextForTests,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  usePageContext,
} from './pageHooks'
export type { PageContext, TestPage } from './pageHooks'
export { PAGE_LOAD_TIMEOUT_MS, setPageLoaderForTests, setPageReadiness } from './pageLoader'
export type { PageLoader } from './pageLoader'
export { createMemoryHistory } from './history'
export type { HistoryPort, MemoryHistory } from './history'
export { RuntimeError } from './errors'
export { hideSplash, showSplash } from './splash'
export type * from './types'
