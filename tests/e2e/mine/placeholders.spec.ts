/*
 * For one route after another, signs in, opens the route from the MINE tab, checks the title and
 * text on the page now showing, and leaves by the page's own back control. MINE has to be open
 * first, because the last check expects the back control to lead there.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, MINE } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, shoot, signIn } from '../tabs/helpers'

// The three personal-center screens that are not built yet name themselves.
test.describe('personal-center placeholders', () => {
  for (const [route, title, text] of [
    ['pages-mine/settings/index', '系统设置', '系统设置（待开发）'],
    ['pages-mine/printer/index', '打印机设置', '打印机设置（待开发）'],
    ['pages-mine/components/index', '组件预览', '组件预览（待开发）'],
  ] as const) {
    test(`${route} shows "${text}" under "${title}" and goes back`, async ({ page }) => {
      await signIn(page, 'manager', 'manager')
      await openTab(page, MINE)
      await nav(page, 'navigateTo', `/${route}`)
      await expectOnPage(page, route)
      const screen = visiblePage(page)
      await expect(screen.locator('.todo-page__title')).toHaveText(title)
      await expect(screen.locator('.todo-page__text')).toHaveText(text)
      await expect(screen.getByText('功能开发中')).toHaveCount(0)
      await shoot(page, `p-${route.split('/')[1]}-todo`)
      await screen.locator('.todo-page__back').click()
      await expectOnPage(page, MINE)
    })
  }
})
