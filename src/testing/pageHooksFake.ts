/**
 * Page hooks and navigation for tests of page composables run without a page:
 *
 *   vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
 *   import { fakePage } from '@/testing/pageHooksFake'
 *
 * Handlers run in the order they were registered, as on a real page. Kept free of imports.
 */
type Handler = (arg?: unknown) => unknown

export const fakePage = {
  handlers: { load: [] as Handler[], show: [] as Handler[], hide: [] as Handler[], unload: [] as Handler[] },
  backs: 0,
  navigations: [] as string[],
  titles: [] as string[],
  reset(): void {
    for (const list of Object.values(this.handlers)) list.length = 0
    this.backs = 0
    this.navigations = []
    this.titles = []
  },
  fire(name: 'load' | 'show' | 'hide' | 'unload', arg?: unknown): void {
    for (const h of [...this.handlers[name]]) void h(arg)
  },
}

export const pageHooksModule = {
  onLoad: (h: Handler) => void fakePage.handlers.load.push(h),
  onShow: (h: Handler) => void fakePage.handlers.show.push(h),
  onHide: (h: Handler) => void fakePage.handlers.hide.push(h),
  onUnload: (h: Handler) => void fakePage.handlers.unload.push(h),
  navigateBack: () => {
    fakePage.backs += 1
    return Promise.resolve({ errMsg: 'navigateBack:ok' })
  },
  navigateTo: (opts: { url: string }) => {
    fakePage.navigations.push(opts.url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  },
  setNavigationBarTitle: (opts: { title: string }) => {
    fakePage.titles.push(opts.title)
    return Promise.resolve({ errMsg: 'setNavigationBarTitle:ok' })
  },
  getCurrentPages: () => [],
  // No page context: a delayed return always runs here.
  usePageContext: () => undefined,
}
