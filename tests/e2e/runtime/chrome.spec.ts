/*
 * Checks in a real browser what the page runtime draws around a page and loads on its behalf: the
 * pull-to-refresh indicator, window colours, the system title bar, early chunk requests and the
 * desktop column. The tests open the app by route, act through touch events or the runtime's own
 * navigation, then read the result from the DOM, computed styles or network requests. Lookups
 * mostly start from the visible page, because covered pages can stay in the DOM.
 */
import { expect, test } from '../fixtures'
import { nav, openApp, visiblePage } from './helpers'

// The menu scan has pull-down refresh on and nothing of its own to reload, so only the runtime answers it.
const AREA = 'pages-ai/menu-scan/index'
const BATCH_ADD = 'pages-store/table-batch-add/index' // pull-down refresh off

/** Drags a finger down the page from y=150 by `dy` CSS px, as a touch screen would. */
async function pullDown(page: import('@playwright/test').Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] })
  // Ten equal moves make the drag gradual: with dy = 300 the finger goes 150, 180, 210 and so on
  // to 450.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 150 + (dy * step) / 10 }] })
  }
  // A touchEnd carries no points, as the finger has left the screen; this release completes the
  // pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('page chrome', () => {
  test('pulling a page down shows the refresh indicator, which ends by itself without a handler', async ({ page }) => {
    await openApp(page, AREA)
    const indicator = visiblePage(page).locator('.qy-page__pull')
    // Checked before the pull so that the later return to idle is known to follow a refresh.
    await expect(indicator).toHaveAttribute('data-phase', 'idle')
    await pullDown(page, 300)
    await expect(indicator).toHaveAttribute('data-phase', 'refreshing')
    await expect(indicator.getByRole('status', { name: '刷新中' })).toBeVisible()
    await expect(indicator).toHaveAttribute('data-phase', 'idle')
  })

  test('a page with pull-down refresh off has no indicator', async ({ page }) => {
    await openApp(page, BATCH_ADD)
    await pullDown(page, 300)
    await expect(visiblePage(page).locator('.qy-page__pull')).toHaveCount(0)
  })

  test('the owner dashboard shows its window colours and no system bar; a system-bar page its title', async ({ page }) => {
    await openApp(page)
    const body = visiblePage(page).locator('.qy-page__body')
    expect(await body.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(30, 58, 138)')
    expect(await visiblePage(page).locator('.qy-page__content').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(234, 241, 255)',
    )
    await expect(visiblePage(page).getByTestId('system-nav-bar')).toHaveCount(0)
    // Navigation urls need the leading slash, while openApp takes the bare route and adds `/#/`
    // itself.
    await nav(page, 'navigateTo', `/${AREA}`)
    const bar = visiblePage(page).getByTestId('system-nav-bar')
    await expect(bar.getByRole('heading')).toHaveText('菜单识别菜品')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 93, 255)')
  })

  test('a tab page fetches ahead the sub-packages its preload rule names', async ({ page }) => {
    // The wait is set up before the app opens, since the request may go out during loading and
    // waitForRequest does not see past requests.
    const bossChunk = page.waitForRequest(/\/assets\/pages-boss~[^/]*\.js$/)
    await openApp(page)
    await bossChunk
    // Both waits start here, unawaited, ahead of the tab switch that triggers the requests; they
    // are awaited together after it.
    const [mineChunk, aiChunk] = [
      page.waitForRequest(/\/assets\/pages-mine~[^/]*\.js$/),
      page.waitForRequest(/\/assets\/pages-ai~[^/]*\.js$/),
    ]
    await nav(page, 'switchTab', '/pages/mine/index')
    await Promise.all([mineChunk, aiChunk])
  })

  test.describe('on a desktop window', () => {
    test.use({ viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false })

    test('the app stands in a centred 750 px column and 750 rpx fill it', async ({ page }) => {
      await openApp(page, AREA)
      const box = await page.locator('.qy-app').boundingBox()
      expect(box?.width).toBe(750)
      // Centred means equal margins: (1400 - 750) / 2 = 325 px on the left.
      expect(box?.x).toBe(325)
      const rpx = await page.evaluate(() => {
        const probe = document.createElement('div')
        probe.style.width = 'calc(750 * var(--qy-rpx))'
        document.body.appendChild(probe)
        const w = probe.getBoundingClientRect().width
        probe.remove()
        return w
      })
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
      // rounding in the computed rpx unit.
      expect(rpx).toBeCloseTo(750, 0)
    })
  })
})
