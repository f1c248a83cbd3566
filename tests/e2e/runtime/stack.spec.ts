/*
 * Puts the page runtime through navigations, browser history moves, reloads and failed loads, and
 * checks that the stack, the page on screen, the event log and the address hash agree afterwards.
 * Most steps go through `nav` and `back`, which return the errMsg even for a refusal, so a test
 * can assert a failure as an ordinary string. Routes are kept without a leading slash, the form
 * the stack and `data-route` report, and the slash is added when a url is built. The first groups
 * need no session; the last one signs in, because where a lone page leads back to depends on the
 * user.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { BOARD, openBoard } from '../pages-order/helpers'
import { HOME_TAB, SHOTS, signIn } from '../tabs/helpers'
import { addDraftField, back, eventsOf, frameOf, nav, openApp, stack, visiblePage } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const BOSS = 'pages/boss/index'
const STORE_TAB = 'pages/store/index'
const PASSWORD = 'pages-auth/forgot-password/index'
// Pages that read nothing from the backend (the menu scan) or are placeholders, so the stack's
// behaviour is all there is to see.
const AREA = 'pages-ai/menu-scan/index'
const TABLES = 'pages-mine/settings/index'
const DETAIL = 'pages-store-screen/dual-screen/index'
/**
 * Order and length matter. The first nine fill the stack on top of the menu scan, the tenth is the
 * one refused, and the failed-chunk test matches the file name of the first.
 */
const DISH_PAGES = [
  'pages-store-dish/spec-settings/index',
  'pages-store-dish/cook-method-pick/index',
  'pages-store-dish/cook-method-settings/index',
  'pages-store-dish/cook-method-sort/index',
  'pages-store-dish/topping-pick/index',
  'pages-store-dish/topping-settings/index',
  'pages-store-dish/topping-sort/index',
  'pages-store-dish/kitchen-management/index',
  'pages-store-dish/unit-management/index',
  'pages-store-dish/common-remark/index',
]

test.describe('page stack', () => {
  test('ten pages deep, the eleventh is refused with "count limit exceed"', async ({ page, consoleErrors }) => {
    await openApp(page, AREA)
    // One page is already open, so nine more make 1 + 9 = 10, the deepest stack allowed.
    for (const route of DISH_PAGES.slice(0, 9)) {
      expect(await nav(page, 'navigateTo', `/${route}`)).toBe('navigateTo:ok')
    }
    expect(await stack(page)).toHaveLength(10)
    const refused = await nav(page, 'navigateTo', `/${DISH_PAGES[9]}`)
    expect(refused).toContain('count limit exceed')
    expect(await stack(page)).toHaveLength(10)
    // Index 8 is the ninth page pushed, the top before the refusal; it must still be on screen,
    // and the refused page must not have left a frame behind.
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_PAGES[8])
    await expect(frameOf(page, DISH_PAGES[9])).toHaveCount(0)
    // The refusal is reported through the result alone: nothing may reach the console as an error.
    expect(consoleErrors).toEqual([])
  })

  test('back by two lands on the right page with its state kept and a show', async ({ page }) => {
    await openApp(page, AREA)
    // The typed text lives in an input the page itself knows nothing about, so finding it later
    // proves the page was hidden and not rebuilt.
    await addDraftField(page, AREA, '大厅 A 区')
    await nav(page, 'navigateTo', `/${TABLES}?areaId=1`)
    await nav(page, 'navigateTo', `/${DETAIL}?id=9`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', DETAIL)
    await expect(frameOf(page, AREA)).toBeHidden()

    // The stack is menu scan, settings, dual screen; a delta of 2 drops the upper two and leaves
    // the first.
    expect(await back(page, 2)).toBe('navigateBack:ok')
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    await expect(frameOf(page, AREA).locator('input.e2e-draft')).toHaveValue('大厅 A 区')
    expect(await stack(page)).toEqual([AREA])
    // The single hide comes from the settings page covering this one. Opening a third page adds no
    // event here, since this page was already hidden.
    expect(await eventsOf(page, AREA)).toEqual(['load', 'show', 'hide', 'show'])
    // A page closed from the top goes from show straight to unload, with no hide in between.
    expect(await eventsOf(page, DETAIL)).toEqual(['load', 'show', 'unload'])
    await expect(frameOf(page, TABLES)).toHaveCount(0)
    expect(new URL(page.url()).hash).toBe(`#/${AREA}`)
  })

  test('the bar shows a back arrow over a page beneath, and it goes back', async ({ page }) => {
    await openApp(page, AREA)
    // Opened directly with no session, the page has nothing beneath it, so no arrow is drawn; this
    // is the baseline for the arrow that appears after the push.
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await nav(page, 'navigateTo', `/${TABLES}`)
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    expect(await stack(page)).toEqual([AREA])
  })

  test('a tab switch keeps the tab page and its state', async ({ page }) => {
    await openApp(page)
    await addDraftField(page, BOSS, '草稿')
    await nav(page, 'navigateTo', `/${AREA}`)
    // Before the switch the stack is the dashboard tab with the menu scan above it. The switch
    // unloads the menu scan but keeps the dashboard's elements, although the stack then names the
    // new tab alone.
    expect(await nav(page, 'switchTab', `/${STORE_TAB}`)).toBe('switchTab:ok')
    await expect(visiblePage(page)).toHaveAttribute('data-route', STORE_TAB)
    expect(await stack(page)).toEqual([STORE_TAB])
    expect(await eventsOf(page, AREA)).toEqual(['load', 'show', 'unload'])

    await nav(page, 'switchTab', `/${BOSS}`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', BOSS)
    await expect(frameOf(page, BOSS).locator('input.e2e-draft')).toHaveValue('草稿')
    // The dashboard was hidden once, when the menu scan covered it. The tab switch finds it
    // already hidden and must not log a second hide.
    expect(await eventsOf(page, BOSS)).toEqual(['load', 'show', 'hide', 'show'])
    // Kept tab pages do not count as pages beneath: with one tab on the stack, going back is
    // refused.
    expect(await back(page)).toContain('navigateBack:fail')
  })

  test('a relaunch unloads every page and the browser back button does not bring them back', async ({ page }) => {
    await openApp(page)
    await nav(page, 'switchTab', `/${STORE_TAB}`)
    await nav(page, 'navigateTo', `/${AREA}`)
    await nav(page, 'navigateTo', `/${TABLES}`)
    expect(await nav(page, 'reLaunch', `/${DETAIL}?id=3`)).toBe('reLaunch:ok')
    await expect(visiblePage(page)).toHaveAttribute('data-route', DETAIL)
    // Counts frames in the whole document, hidden ones too, so a kept tab page left behind would
    // show up here.
    await expect(page.locator('.qy-page')).toHaveCount(1)
    // Unlike a tab switch, a relaunch also unloads the tab pages that were being kept, so both
    // tabs are in the list.
    for (const route of [BOSS, STORE_TAB, AREA, TABLES]) expect(await eventsOf(page, route)).toContain('unload')

    await page.goBack()
    // Polled because the address is corrected some time after the browser has stepped back: the
    // older history entry must give way to the page still open.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${DETAIL}?id=3`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', DETAIL)
    await expect(page.locator('.qy-page')).toHaveCount(1)
    expect(await stack(page)).toEqual([DETAIL])
  })

  test('browser back closes the top page; forward does not reopen it', async ({ page }) => {
    await openApp(page, AREA)
    await nav(page, 'navigateTo', `/${TABLES}?areaId=2`)
    expect(new URL(page.url()).hash).toBe(`#/${TABLES}?areaId=2`)
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    expect(await stack(page)).toEqual([AREA])
    await page.goForward()
    // The forward entry still names the closed page. The address has to return to the menu scan,
    // and the stack must not grow.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${AREA}`)
    expect(await stack(page)).toEqual([AREA])
    await expect(frameOf(page, TABLES)).toHaveCount(0)
  })

  test('browser back never brings back a page a redirect or a tab switch unloaded', async ({ page }) => {
    await openApp(page, AREA)
    await nav(page, 'navigateTo', `/${TABLES}`)
    // A redirect replaces only the top: menu scan and settings become menu scan and dual screen,
    // so the page beneath is kept.
    expect(await nav(page, 'redirectTo', `/${DETAIL}?id=4`)).toBe('redirectTo:ok')
    expect(await stack(page)).toEqual([AREA, DETAIL])
    // Back from the redirected page lands beneath it, never on the page it replaced.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    expect(await stack(page)).toEqual([AREA])
    await expect(frameOf(page, TABLES)).toHaveCount(0)

    // Second half: the pages under a tab switch are gone as well, so stepping back in history must
    // leave the tab where it is.
    await nav(page, 'navigateTo', `/${TABLES}`)
    expect(await nav(page, 'switchTab', `/${STORE_TAB}`)).toBe('switchTab:ok')
    await expect(visiblePage(page)).toHaveAttribute('data-route', STORE_TAB)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${STORE_TAB}`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', STORE_TAB)
    expect(await stack(page)).toEqual([STORE_TAB])
    for (const route of [AREA, TABLES]) await expect(frameOf(page, route)).toHaveCount(0)
  })

  // Without a session a page alone on the stack has nowhere to lead back to: no arrow. Signed in,
  // it leads to the user's tab root (below).
  test('a reload keeps the top page, as the only page; with no session it shows no back arrow', async ({ page }) => {
    await openApp(page, AREA)
    // The name is percent-encoded in the url and expected decoded in the options after the reload,
    // while areaId comes back as the string '5', not a number.
    await nav(page, 'navigateTo', `/${TABLES}?areaId=5&name=%E5%A4%A7%E5%8E%85`)
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-route', TABLES)
    // The page can be on screen before the test handle exists, and the next line would throw
    // without it.
    await page.waitForFunction(() => Boolean(window.__qyRuntime))
    expect(await page.evaluate(() => window.__qyRuntime!.getCurrentPages())).toEqual([
      { route: TABLES, options: { areaId: '5', name: '大厅' } },
    ])
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    // The history entry of the menu scan outlives the reload, but its page does not. Going back
    // must neither reopen it nor change the address, query included.
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${TABLES}?areaId=5&name=%E5%A4%A7%E5%8E%85`)
    expect(await stack(page)).toEqual([TABLES])
  })

  // The browser steps back in its own time, long on a busy machine: a reload in between opens the
  // page the user sees, never one the stack has closed (an order's confirmation after it went).
  test('back by two with the browser slow to step back, a reload meanwhile: the page shown comes back', async ({ page }) => {
    await openApp(page, AREA)
    await nav(page, 'navigateTo', `/${TABLES}`)
    await nav(page, 'navigateTo', `/${DETAIL}`)
    await page.evaluate(() => {
      // Delays each history step by 800 ms to imitate a slow browser. The original function is
      // bound first because history.go must be called on the history object. The reload below
      // discards the patch together with the window.
      const go = history.go.bind(history)
      history.go = (delta?: number) => void setTimeout(() => go(delta), 800)
    })
    // The `void` keeps evaluate from waiting for the navigation's promise, so the checks and the
    // reload can run while the delayed step is still outstanding.
    await page.evaluate(() => void window.__qyRuntime!.navigateBack({ delta: 2 }))
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    // Read once, without polling: the address must already name the page shown, since a reload
    // opens whatever the address names.
    expect(new URL(page.url()).hash).toBe(`#/${AREA}`)
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    await page.waitForFunction(() => Boolean(window.__qyRuntime))
    expect(await stack(page)).toEqual([AREA])
  })

  test('an address outside the route table opens the entry page', async ({ page }) => {
    await page.goto('/#/pages-store/no-such-page/index?x=1')
    await expect(visiblePage(page)).toHaveAttribute('data-route', BOSS)
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${BOSS}`)
  })
})

test.describe('navigation failures', () => {
  test('unknown paths, tab rules and back with nothing beneath are refused', async ({ page }) => {
    await openApp(page, AREA)
    // One case per rule: an unknown route, a tab opened by navigateTo, a tab opened by redirectTo,
    // and a page that is no tab opened by switchTab.
    const cases: Array<[Parameters<typeof nav>[1], string, string]> = [
      ['navigateTo', '/pages-store/nowhere/index', 'navigateTo:fail'],
      ['navigateTo', `/${STORE_TAB}`, 'navigateTo:fail'],
      ['redirectTo', `/${BOSS}`, 'redirectTo:fail'],
      ['switchTab', `/${TABLES}`, 'switchTab:fail'],
    ]
    for (const [api, url, prefix] of cases) {
      // The second argument of expect labels the assertion, so a failure in the loop tells which
      // call it was.
      expect(await nav(page, api, url), `${api} ${url}`).toMatch(new RegExp(`^${prefix}`))
    }
    expect(await back(page)).toMatch(/^navigateBack:fail/)
    // Checked after all five refusals, so none of them may have changed the stack on the way.
    expect(await stack(page)).toEqual([AREA])
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
  })

  test('a page whose chunk cannot be fetched is refused and leaves no blank page', async ({ page }) => {
    await openApp(page, AREA)
    // The page's own code, under whatever address it is asked for.
    const pageChunk = /\/assets\/pages-store-dish~spec-settings-[^/]*\.js(\?.*)?$/
    // The route has to be in place before the navigation asks for the chunk.
    await page.route(pageChunk, (route) => route.abort())
    const msg = await nav(page, 'navigateTo', `/${DISH_PAGES[0]}`)
    expect(msg).toMatch(/^navigateTo:fail page load failed/)
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    // A frame alone is not enough: the content must hold a visible element, or the user would be
    // left with a blank page.
    await expect(visiblePage(page).locator('.qy-page__content > *').first()).toBeVisible()
    expect(await stack(page)).toEqual([AREA])
    expect(new URL(page.url()).hash).toBe(`#/${AREA}`)

    // Once the network is back, the same page opens.
    await page.unroute(pageChunk)
    // The earlier failure must not stick: the second attempt has to fetch the chunk anew and
    // succeed.
    expect(await nav(page, 'navigateTo', `/${DISH_PAGES[0]}`)).toBe('navigateTo:ok')
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_PAGES[0])
  })

  test('a page whose chunk hangs times out and leaves the stack as it was', async ({ page }) => {
    // Installed before the app loads so that the timers the runtime creates run on the fake clock,
    // which the test can move forward at will.
    await page.clock.install()
    await openApp(page, AREA)
    await page.route('**/assets/pages-store-member~*.js', () => {
      // Never answered.
    })
    // Left unawaited on purpose: the navigation settles only once the clock has moved, so awaiting
    // it here would hang the test.
    const pending = nav(page, 'navigateTo', '/pages-store-member/member-list/index')
    // Passes 10,500 ms of page time without really waiting, firing the timers that fall due on the
    // way, the load timeout among them.
    await page.clock.runFor(10_500)
    expect(await pending).toContain('timeout')
    await expect(visiblePage(page)).toHaveAttribute('data-route', AREA)
    expect(await stack(page)).toEqual([AREA])
  })
})

test.describe('a signed-in page alone on the stack after a reload leads home', () => {
  test("the cashier: reload on the board, the back arrow, the cashier's home with its tab bar", async ({ page }) => {
    await openBoard(page, 'lite')
    // The reload empties the stack down to the board, which makes the arrow depend on the session
    // and not on a page beneath.
    await page.reload()
    await expectOnPage(page, BOARD)
    const arrow = visiblePage(page).getByRole('button', { name: '返回' })
    await expect(arrow).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/launch-lone-board-back.png` })
    await arrow.click()
    await expectOnPage(page, HOME_TAB)
    await expect(visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' })).toBeVisible()
    // An array makes toHaveText compare number and order too, so the bar must show exactly these
    // two tabs.
    await expect(page.locator('.van-tabbar-item:visible')).toHaveText(['首页', '我的'])
    // Straight to the cashier's home: not by way of the manager's dashboard, which would send a cashier on.
    expect(await eventsOf(page, BOSS)).toEqual([])
    expect(await stack(page)).toEqual([HOME_TAB])
  })

  test("a manager: 我的 → 修改登录密码, reload, the back arrow leads to the manager's home", async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    await expectOnPage(page, BOSS)
    await page.locator('.van-tabbar-item:visible').filter({ hasText: '我的' }).click()
    await expectOnPage(page, 'pages/mine/index')
    await visiblePage(page).getByText('修改登录密码').click()
    // The password page is reached by tapping through, as a user would, so the stack has a tab
    // beneath it until the reload takes that away.
    await expectOnPage(page, PASSWORD)
    await page.reload()
    await expectOnPage(page, PASSWORD)
    await expect(visiblePage(page).getByRole('heading', { name: '修改登录密码' })).toBeVisible()
    // No page is beneath after the reload, so this arrow can come only from the session having a
    // home to lead to.
    const arrow = visiblePage(page).getByRole('button', { name: '返回' })
    await expect(arrow).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/launch-lone-password-change-back.png` })
    await arrow.click()
    await expectOnPage(page, BOSS)
    await expect(page.locator('.van-tabbar-item:visible').filter({ hasText: '我的' })).toBeVisible()
  })

  test("a manager: reload on the board, back to the dashboard, 工作台 by its tab", async ({ page }) => {
    await signIn(page, 'lite', 'manager')
    await expectOnPage(page, BOSS)
    // Called directly and not through `nav`, so a rejected navigation fails the test here instead
    // of coming back as a message.
    await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/table-order/index' }))
    await expectOnPage(page, BOARD)
    await page.reload()
    await expectOnPage(page, BOARD)
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expectOnPage(page, BOSS)
    // The dashboard reached by the arrow must be a working tab page: its tab bar has to lead on to
    // the next tab.
    await page.locator('.van-tabbar-item:visible').filter({ hasText: '工作台' }).click()
    await expectOnPage(page, STORE_TAB)
  })
})
