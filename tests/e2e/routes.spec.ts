import { expect, test } from './fixtures'
import { ROUTES } from '../../src/routes'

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
