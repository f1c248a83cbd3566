/*
 * Checks when a page's code is asked for and when its opening completes. The first group holds
 * back what a package needs beside its code and watches the navigation wait, fail and succeed on a
 * retry. The second replaces the loader with one that records each request and holds it, so the
 * order of requests and the number under way can be read from one list. Real timers are used, so
 * short waits give unwanted requests time to show up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { ROUTES } from '@/routes'
import { AHEAD_AT_ONCE, installPageSource, loadPageComponent, prefetchFor, prefetchPage, prefetchTabs, setPageLoaderForTests, setPageReadiness } from './pageLoader'

const Page = defineComponent({ name: 'FakePage', render: () => null })
const route = (sub: string) => ROUTES.find((r) => r.subPackage === sub)!

// These settings are made through module functions and would otherwise carry over into the next
// test.
afterEach(() => {
  setPageReadiness(() => undefined)
  installPageSource({})
  setPageLoaderForTests()
})

/**
 * A promise settled by hand. The executor runs at once, so both functions are assigned before they
 * are returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (err: Error) => void } {
  let resolve!: () => void
  let reject!: (err: Error) => void
  const promise = new Promise<void>((res, rej) => ([resolve, reject] = [res, rej]))
  return { promise, resolve, reject }
}

describe('a page waits for what its package needs beside its code', () => {
  it('opens a page of a package that waits for its texts only once they are in, and one that waits for nothing at once', async () => {
    const texts = deferred()
    setPageReadiness((sub) => (sub === 'pages-auth' ? undefined : texts.promise))
    const order = route('pages-order')
    const login = route('pages-auth')
    installPageSource({ [order.route]: async () => Page, [login.route]: async () => Page })
    let opened = false
    // Not awaited here: it cannot finish until texts.resolve() below, and awaiting it would hang
    // the test.
    const orderPage = loadPageComponent('navigateTo', order).then(() => (opened = true))
    await expect(loadPageComponent('navigateTo', login)).resolves.toBeTruthy()
    // Gives the order page time to open too early, which the next check would catch.
    await new Promise((r) => setTimeout(r, 10))
    expect(opened).toBe(false)
    texts.resolve()
    await orderPage
    expect(opened).toBe(true)
  })

  it('fails the navigation when the texts cannot be read, and opens the page on the next try', async () => {
    let texts = deferred()
    // The callback reads the variable at each call, so the deferred assigned after the failure is
    // the one the second try waits for.
    setPageReadiness(() => texts.promise)
    const order = route('pages-order')
    installPageSource({ [order.route]: async () => Page })
    const first = loadPageComponent('navigateTo', order)
    texts.reject(new Error('offline'))
    await expect(first).rejects.toMatchObject({ errMsg: expect.stringMatching(/^navigateTo:fail page load failed/) })
    texts = deferred()
    texts.resolve()
    await expect(loadPageComponent('navigateTo', order)).resolves.toBeTruthy()
  })
})

describe('pages fetched ahead', () => {
  const BOSS_TAB = ROUTES.find((r) => r.route === 'pages/boss/index')!
  const tab = (name: string) => ROUTES.find((r) => r.route === `pages/${name}/index`)!
  // Kept in the order of ROUTES, which is the order the tests below expect the pages to be fetched
  // in.
  const bossPages = ROUTES.filter((r) => r.subPackage === 'pages-boss').map((r) => r.route)

  /** A loader whose fetches stay on their way until the test lets each arrive. */
  function heldLoader() {
    const asked: string[] = []
    const held = new Map<string, () => void>()
    setPageLoaderForTests((r) => {
      asked.push(r.route)
      return new Promise((resolve) => held.set(r.route, () => resolve(Page)))
    })
    // Works only for a route already asked for; for any other there is no function to call and it
    // throws.
    const arrive = (route: string) => held.get(route)!()
    return { asked, arrive }
  }
  // A request that must not happen cannot be waited for, so the tests let 60 ms pass and then look
  // at the list.
  const settle = () => new Promise((r) => setTimeout(r, 60))

  it('go a few at a time in idle moments; a page opened meanwhile is asked for at once, and none fetched ahead starts until it is in', async () => {
    // With fewer pages the package could run out before the limit showed.
    expect(bossPages.length).toBeGreaterThan(AHEAD_AT_ONCE + 1)
    const { asked, arrive } = heldLoader()
    prefetchFor(BOSS_TAB)
    await vi.waitFor(() => expect(asked).toHaveLength(AHEAD_AT_ONCE))
    await settle()
    expect(asked).toEqual(bossPages.slice(0, AHEAD_AT_ONCE))

    const mine = loadPageComponent('switchTab', tab('mine'))
    // Checked with no await in between, so the opened page has to be requested during the call
    // itself.
    expect(asked.at(-1)).toBe('pages/mine/index')
    for (const route of bossPages.slice(0, AHEAD_AT_ONCE)) arrive(route)
    await settle()
    // The pages fetched ahead have arrived, yet the count stays at the first batch plus the opened
    // page, because that page is still on its way.
    expect(asked).toHaveLength(AHEAD_AT_ONCE + 1)

    arrive('pages/mine/index')
    await expect(mine).resolves.toBeTruthy()
    await vi.waitFor(() => expect(asked).toHaveLength(2 * AHEAD_AT_ONCE + 1))
    expect(asked.slice(AHEAD_AT_ONCE + 1)).toEqual(bossPages.slice(AHEAD_AT_ONCE, 2 * AHEAD_AT_ONCE))
  })

  it('an opening that gave up on its stalled page no longer holds back the pages fetched ahead', async () => {
    const { asked } = heldLoader()
    // The 300 ms limit is well above the 60 ms of settle, so the next check runs while the opening
    // is still waiting.
    const mine = loadPageComponent('switchTab', tab('mine'), 300)
    prefetchFor(BOSS_TAB)
    await settle()
    expect(asked).toEqual(['pages/mine/index'])
    await expect(mine).rejects.toMatchObject({ errMsg: expect.stringMatching(/^switchTab:fail timeout/) })
    await vi.waitFor(() => expect(asked).toEqual(['pages/mine/index', ...bossPages.slice(0, AHEAD_AT_ONCE)]))
  })

  it('a page asked for while it waits its turn is fetched at once, and only once', async () => {
    const { asked, arrive } = heldLoader()
    prefetchFor(BOSS_TAB)
    await vi.waitFor(() => expect(asked).toHaveLength(AHEAD_AT_ONCE))
    // The last page of the package lies outside the first batch, so it is still waiting its turn.
    const wanted = bossPages.at(-1)!
    prefetchPage(ROUTES.find((r) => r.route === wanted)!)
    expect(asked.at(-1)).toBe(wanted)
    for (const route of asked.slice()) arrive(route)
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(AHEAD_AT_ONCE + 1))
    await settle()
    expect(asked.filter((r) => r === wanted)).toHaveLength(1)
  })

  it("puts a tab bar's pages ahead of a package's pages still waiting, and asks for a page once", async () => {
    const { asked, arrive } = heldLoader()
    prefetchFor(BOSS_TAB)
    await vi.waitFor(() => expect(asked).toHaveLength(AHEAD_AT_ONCE))
    // The store tab is listed twice on purpose, to show that the repeat adds no second request.
    prefetchTabs([tab('boss'), tab('store'), tab('mine'), tab('store')])
    for (const route of bossPages.slice(0, AHEAD_AT_ONCE)) arrive(route)
    await vi.waitFor(() => expect(asked).toHaveLength(2 * AHEAD_AT_ONCE))
    // Two tabs fill this batch, so the check holds with AHEAD_AT_ONCE at 2: requests 1 and 2 are
    // package pages, 3 and 4 are the boss and store tabs, 5 is the mine tab, and 6 is the third
    // package page, bossPages[2].
    expect(asked.slice(AHEAD_AT_ONCE)).toEqual(['pages/boss/index', 'pages/store/index'])
    arrive('pages/boss/index')
    await vi.waitFor(() => expect(asked).toHaveLength(2 * AHEAD_AT_ONCE + 1))
    expect(asked.at(-1)).toBe('pages/mine/index')
    arrive('pages/store/index')
    await vi.waitFor(() => expect(asked).toHaveLength(2 * AHEAD_AT_ONCE + 2))
    expect(asked.at(-1)).toBe(bossPages[AHEAD_AT_ONCE])
  })
})
