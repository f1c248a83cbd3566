/*
 * Exercises the navigation helpers against a fake page stack and mocked runtime calls, so each
 * case sets the stack and the outcome of a call, then checks which call came next. The fakes live
 * in one shared object that is reset before each test. Promise callbacks run later than the
 * helper's return, so cases that depend on a settled navigation wait for a flush before they
 * assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories use must be
 * hoisted too, or it would not exist yet when they run.
 */
const rt = vi.hoisted(() => ({
  stack: [] as { route: string; options?: Record<string, string> }[],
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/runtime', () => ({
  // The stack is read through a function at call time, which lets a test assign a new array to
  // `rt.stack` and have the next helper call see it.
  getCurrentPages: () => rt.stack,
  navigateTo: rt.navigateTo,
  redirectTo: rt.redirectTo,
  navigateBack: rt.navigateBack,
  reLaunch: rt.reLaunch,
}))
vi.mock('@/platform/feedback', () => ({ showToast: rt.toast }))

import {
  backToFastfoodOrder,
  backToTableOrder,
  FAST_ORDER_DISHES_URL,
  navigateBackOrOpen,
  openFastfoodCashier,
  pagesBackTo,
  safeNavigateTo,
} from './navigate'

const ok = () => Promise.resolve({ errMsg: 'ok' })
/**
 * Rejects with a plain object carrying `errMsg`, not an Error, which is the first shape the error
 * reader looks for.
 */
const fail = (errMsg: string) => () => Promise.reject({ errMsg })
const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ route: `pages-store/p${i}/index` }))
/**
 * A zero timer fires after the pending promise callbacks have run, including a redirect started
 * from inside a failed navigation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  rt.stack = []
  for (const fn of [rt.navigateTo, rt.redirectTo, rt.navigateBack, rt.reLaunch, rt.toast]) {
    // The reset drops recorded calls and any failing implementation left by the last test. A
    // resolving default must follow, because the helpers chain `then` or `catch` on what the
    // navigation mocks return.
    fn.mockReset()
    fn.mockImplementation(ok)
  }
})

describe('safeNavigateTo', () => {
  // Nine and ten pages are the two sides of the limit: the tenth page may still be pushed, an
  // eleventh may not. The success callback is checked on the redirect path.
  it('pushes with 9 pages and redirects with 10', async () => {
    rt.stack = pages(9)
    safeNavigateTo({ url: '/a' })
    rt.stack = pages(10)
    const onSuccess = vi.fn()
    safeNavigateTo({ url: '/b', onSuccess })
    await flush()
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/a' })
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: '/b' })
    expect(onSuccess).toHaveBeenCalled()
  })

  // No flush is needed: with this strategy the toast and `onFail` both happen before the call
  // returns.
  it('shows the limit toast on a full stack with strategy toast', () => {
    rt.stack = pages(10)
    const onFail = vi.fn()
    safeNavigateTo({ url: '/b', fullStackStrategy: 'toast', onFail })
    expect(rt.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '页面层级已达上限，请返回后重试', duration: 2500 }))
    expect(onFail).toHaveBeenCalled()
    expect(rt.redirectTo).not.toHaveBeenCalled()
  })

  // The stack is empty here, so only the runtime's own message can trigger the redirect. Its
  // capitals show that the match ignores case.
  it('falls back to a redirect when the runtime says count limit exceed', async () => {
    rt.navigateTo.mockImplementation(fail('navigateTo:fail page limit: COUNT LIMIT EXCEED'))
    safeNavigateTo({ url: '/c' })
    await flush()
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: '/c' })
  })

  // When the redirect's error text is empty, the message of the refused push is used to pick the
  // title. That message holds no "timeout", so the general text appears.
  it.each([
    ['its own text', 'redirectTo:fail timeout', '页面加载超时，请稍后重试'],
    ['the first text when it has none', '', '页面打开失败，请稍后重试'],
  ])('a failing count-limit redirect toasts %s, then onFail', async (_label, redirectErr, title) => {
    rt.navigateTo.mockImplementation(fail('navigateTo:fail webview count limit exceed'))
    rt.redirectTo.mockImplementation(fail(redirectErr))
    const onFail = vi.fn()
    const onSuccess = vi.fn()
    safeNavigateTo({ url: '/c', onFail, onSuccess })
    await flush()
    expect(rt.toast).toHaveBeenCalledWith({ title, icon: 'none', duration: 2500 })
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // The stack looks short, so this refusal comes from the runtime and gets the general failure
  // text, not the page-limit text shown when ten pages are counted beforehand.
  it('with strategy toast a count-limit refusal is not redirected', async () => {
    rt.navigateTo.mockImplementation(fail('navigateTo:fail webview count limit exceed'))
    safeNavigateTo({ url: '/c', fullStackStrategy: 'toast' })
    await flush()
    expect(rt.redirectTo).not.toHaveBeenCalled()
    expect(rt.toast).toHaveBeenCalledWith({ title: '页面打开失败，请稍后重试', icon: 'none', duration: 2500 })
  })

  it('a full stack whose redirect fails toasts and calls onFail', async () => {
    rt.stack = pages(10)
    rt.redirectTo.mockImplementation(fail('redirectTo:fail page not found'))
    const onFail = vi.fn()
    safeNavigateTo({ url: '/b', onFail })
    await flush()
    expect(rt.navigateTo).not.toHaveBeenCalled()
    expect(rt.toast).toHaveBeenCalledWith({ title: '页面打开失败，请稍后重试', icon: 'none', duration: 2500 })
    expect(onFail).toHaveBeenCalledTimes(1)
  })

  // A custom text wins even over a timeout. The shared `order` array proves that the toast comes
  // before the callback, which two separate call checks could not.
  it.each([
    ['navigateTo:fail TIMEOUT', undefined, '页面加载超时，请稍后重试'],
    ['navigateTo:fail page not found', undefined, '页面打开失败，请稍后重试'],
    ['navigateTo:fail timeout', '自定义', '自定义'],
  ])('failure %s shows its toast, then onFail', async (errMsg, failToast, title) => {
    rt.navigateTo.mockImplementation(fail(errMsg))
    const order: string[] = []
    rt.toast.mockImplementation(() => order.push('toast'))
    safeNavigateTo({ url: '/d', failToast, onFail: () => order.push('fail') })
    await flush()
    expect(rt.toast).toHaveBeenCalledWith({ title, icon: 'none', duration: 2500 })
    expect(order).toEqual(['toast', 'fail'])
  })

  it('does nothing without url', () => {
    safeNavigateTo({})
    expect(rt.navigateTo).not.toHaveBeenCalled()
  })
})

describe('pagesBackTo', () => {
  // With four pages, the table board at index 1 lies 4 - 1 - 1 = 2 back. The top page itself gives
  // 0, and a leading slash makes no difference.
  it.each([
    ['pages-order/table-order/index', 2],
    ['/pages-order/table-order/index', 2],
    ['pages-store/top/index', 0],
    ['pages-store/below/index', 1],
    ['', 0],
  ])('%s', (route, expected) => {
    rt.stack = [{ route: 'pages/home/index' }, { route: 'pages-order/table-order/index' }, { route: 'pages-store/below/index' }, { route: 'pages-store/top/index' }]
    expect(pagesBackTo(route)).toBe(expected)
  })
})

describe('navigateBackOrOpen', () => {
  const below = [{ route: 'pages-store/list/index' }, { route: 'pages-store/detail/index' }, { route: 'pages-store/edit/index' }]

  // Only the route decides the match. The query of the url, `x=1`, plays no part when the page is
  // already on the stack.
  it('goes back to the page below instead of stacking a copy', () => {
    rt.stack = below
    navigateBackOrOpen('/pages-store/list/index', '/pages-store/list/index?x=1')
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(rt.navigateTo).not.toHaveBeenCalled()
  })

  // Both rows end in the same push, and the options travel with it, so `onSuccess` runs once even
  // after a failed return.
  it.each([
    ['no such page lies below', 'pages-store/other/index', ok],
    ['going back fails', 'pages-store/list/index', fail('navigateBack:fail')],
  ])('opens the url when %s', async (_label, route, back) => {
    rt.stack = below
    rt.navigateBack.mockImplementation(back)
    const onSuccess = vi.fn()
    navigateBackOrOpen(route, '/pages-store/other/index?id=3', { onSuccess })
    await flush()
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages-store/other/index?id=3' })
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })
})

describe('back-to helpers', () => {
  // Three stacks in turn: board two pages down, board absent, board one page down with a failing
  // return. The second and third each relaunch, which makes the final count two.
  it('backToTableOrder goes back when the board is on the stack, else relaunches', async () => {
    rt.stack = [{ route: 'pages-order/table-order/index' }, { route: 'x' }, { route: 'y' }]
    backToTableOrder()
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    rt.stack = [{ route: 'x' }]
    backToTableOrder()
    expect(rt.reLaunch).toHaveBeenCalledWith({ url: '/pages-order/table-order/index' })
    rt.stack = [{ route: 'pages-order/table-order/index' }, { route: 'x' }]
    rt.navigateBack.mockImplementation(fail('navigateBack:fail'))
    backToTableOrder()
    await flush()
    expect(rt.reLaunch).toHaveBeenCalledTimes(2)
  })

  // The search starts just below the top and meets the table-mode page at index 1 first. It must
  // go on to index 0, so the delta is 3 - 1 - 0 = 2, not 1.
  it('backToFastfoodOrder skips an ordering page of mode table', () => {
    rt.stack = [
      { route: 'pages-order/order-dishes/index', options: { mode: 'fast' } },
      { route: 'pages-order/order-dishes/index', options: { mode: 'table' } },
      { route: 'pages-order/order-confirm/index' },
    ]
    backToFastfoodOrder()
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  // No ordering page is on this stack, so the second search, for the cashier route, supplies the
  // delta. The redirect appears only after the rejected return is handled.
  it('backToFastfoodOrder returns to the cashier screen, redirecting when going back fails', async () => {
    rt.stack = [{ route: 'pages-order/fastfood/index' }, { route: 'x' }, { route: 'y' }]
    rt.navigateBack.mockImplementation(fail('navigateBack:fail'))
    backToFastfoodOrder()
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    await flush()
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: FAST_ORDER_DISHES_URL })
  })

  // The only ordering page is in table mode, so neither search succeeds and the redirect is issued
  // at once, without a flush.
  it('backToFastfoodOrder redirects when nothing fits', () => {
    rt.stack = [{ route: 'pages-order/order-dishes/index', options: { mode: 'table' } }, { route: 'z' }]
    backToFastfoodOrder()
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: FAST_ORDER_DISHES_URL })
  })
})

describe('openFastfoodCashier', () => {
  it('opens the ordering screen once for a double tap', async () => {
    // Keeping the promise's resolver holds the first navigation open while the second tap arrives.
    // The flag lives in the module, outside the reach of `beforeEach`, so settling this promise is
    // what lets the third call through.
    let settle: (v: unknown) => void = () => {}
    rt.navigateTo.mockImplementation(() => new Promise((r) => (settle = r)))
    openFastfoodCashier()
    openFastfoodCashier()
    expect(rt.navigateTo).toHaveBeenCalledTimes(1)
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: FAST_ORDER_DISHES_URL })
    settle({ errMsg: 'ok' })
    await flush()
    openFastfoodCashier()
    expect(rt.navigateTo).toHaveBeenCalledTimes(2)
  })
})
