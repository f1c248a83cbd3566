import type { Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { ROUTES, SUB_PACKAGE_ORDER } from '../../src/routes'
import { PAGE_ARRIVAL_TIMEOUT } from './auth/helpers'
import { signIn } from './tabs/helpers'
import { nav, visiblePage } from './runtime/helpers'

/** Placeholders with a notice of their own instead of the generic one. */
const OWN_NOTICES: Record<string, string> = {
  'pages-mine/settings/index': '系统设置（待开发）',
  'pages-mine/printer/index': '打印机设置（待开发）',
  'pages-mine/components/index': '组件预览（待开发）',
}

/** Entries that hand over to another page as soon as they load. */
const REDIRECTS: Record<string, string> = {
  'pages-store-member/member-register/index': 'pages-store-member/member-add/index',
  // The group-buy records exist in the android style only; other styles go to the workbench.
  'pages-order/group-buy-orders/index': 'pages/store/index',
  // The marketing entry opens the activity list of the store's screen family (win when signed out).
  'pages-store-marketing/marketing-activity/index': 'pages-store-marketing/marketing-activity-win/index',
  // So does the SMS settings entry, with the form of the store's family.
  'pages-store-marketing/sms-manage/index': 'pages-store-marketing/sms-manage-win/index',
}

test.describe('every route opens by its address', () => {
  for (const route of ROUTES) {
    test(route.route, async ({ page, consoleErrors }) => {
      await page.goto(`/#/${route.route}`)
      const target = REDIRECTS[route.route]
      if (target) {
        await expect(page.locator(`.qy-page--visible[data-route="${target}"]`)).toBeVisible()
        expect(new URL(page.url()).hash).toBe(`#/${target}`)
        return
      }
      const frame = page.locator(`.qy-page--visible[data-route="${route.route}"]`)
      await expect(frame).toBeVisible()
      await expect(frame.locator('.qy-page__content > *').first()).toBeAttached()
      // A screen not built yet shows the notice; a built one may set a title of its own.
      const placeholder = (await frame.locator('.todo-page').count()) > 0
      if (placeholder) await expect(frame.getByText(OWN_NOTICES[route.route] ?? '功能开发中', { exact: true })).toBeVisible()
      const bar = frame.getByTestId('system-nav-bar')
      if (route.navigationStyle === 'default') {
        await expect(bar).toBeVisible()
        // One blank and empty titles leave the bar with an empty title.
        if (placeholder) await expect(bar.getByRole('heading')).toHaveText(route.titleText.trim())
      } else {
        await expect(bar).toHaveCount(0)
      }
      expect(new URL(page.url()).hash).toBe(`#/${route.route}`)
      expect(consoleErrors).toEqual([])
    })
  }
})

test.describe('signed in, every route opens without its query', () => {
  // One sign-in per package and store style; each route is then opened alone on the stack, with no query.
  const STYLES = [['win', 'manager'], ['android', 'lite']] as const
  // The android store keeps its group-buy records and opens the lite forms of the entries.
  const ANDROID_REDIRECTS: Record<string, string> = {
    ...REDIRECTS,
    'pages-order/group-buy-orders/index': 'pages-order/group-buy-orders/index',
    'pages-store-marketing/marketing-activity/index': 'pages-store-marketing/marketing-activity-lite/index',
    'pages-store-marketing/sms-manage/index': 'pages-store-marketing/sms-manage-lite/index',
  }
  for (const [style, account, pkg] of STYLES.flatMap(([s, a]) => SUB_PACKAGE_ORDER.map((p) => [s, a, p] as const))) {
    const routes = ROUTES.filter((r) => r.subPackage === pkg)
    test(`${style}: ${pkg}`, async ({ page }) => {
      test.setTimeout(60_000 + routes.length * 15_000)
      await signIn(page, account, 'manager')
      const inFlight = new Set<Request>()
      page.on('request', (r) => inFlight.add(r))
      page.on('requestfinished', (r) => inFlight.delete(r))
      page.on('requestfailed', (r) => inFlight.delete(r))
      let current = ''
      const errors: Record<string, string[]> = {}
      const note = (text: string) => (errors[current] ??= []).push(text)
      page.on('console', (msg) => {
        if (msg.type() === 'error') note(msg.text())
      })
      page.on('pageerror', (err) => note(`${err.name}: ${err.message}`))

      for (const route of routes) {
        current = route.route
        expect(await nav(page, 'reLaunch', route.path), route.route).toBe('reLaunch:ok')
        await expect(visiblePage(page), route.route).toHaveAttribute('data-route', (style === 'android' ? ANDROID_REDIRECTS : REDIRECTS)[route.route] ?? route.route, {
          timeout: PAGE_ARRIVAL_TIMEOUT,
        })
        // The screen's first reads have come back and what they started has been drawn.
        await expect.poll(() => inFlight.size, { message: route.route, timeout: PAGE_ARRIVAL_TIMEOUT }).toBe(0)
        await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
        await expect.poll(() => inFlight.size, { message: route.route, timeout: PAGE_ARRIVAL_TIMEOUT }).toBe(0)
      }
      expect(errors).toEqual({})
    })
  }
})
