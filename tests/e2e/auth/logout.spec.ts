import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { nav, visiblePage } from '../runtime/helpers'
import { CHOOSE_ROLE, dialog, expectOnPage, LOGIN, MINE, passwordLogin, toast } from './helpers'

const DRAFTS_KEY = 'qy_unordered_cart_drafts'

async function signInToMine(page: Page): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS.manager
  await passwordLogin(page, username, password, { remember: true })
  await expectOnPage(page, CHOOSE_ROLE)
  await visiblePage(page).getByRole('button', { name: '确认选择' }).click()
  await expectOnPage(page, 'pages/boss/index')
  await page.evaluate((key) => localStorage.setItem(key, '{"v":{"t1":[]}}'), DRAFTS_KEY)
  expect(await nav(page, 'switchTab', `/${MINE}`)).toBe('switchTab:ok')
  await expectOnPage(page, MINE)
}

async function expectLoggedOutMine(page: Page): Promise<void> {
  const mine = visiblePage(page)
  await expect(mine.getByText('点击登录')).toBeVisible()
  await expect(mine.locator('.mine-menu__row')).toHaveText(['关于我们'])
  await expect(mine.getByRole('button', { name: '退出账号' })).toHaveCount(0)
  expect(await page.evaluate((key) => localStorage.getItem(key), DRAFTS_KEY)).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
}

test.describe('logout from the mine tab', () => {
  test('signs out without asking, stays on the tab and keeps the remembered account', async ({ page, backend }) => {
    await signInToMine(page)
    const mine = visiblePage(page)
    await expect(mine.locator('.mine-card__name')).toHaveText('青禾小馆（旗舰店）')
    await expect(mine.locator('.mine-card__phone')).toHaveText('手机号：13800000001')
    await mine.getByRole('button', { name: '退出账号' }).click()
    await expect(toast(page, '已退出登录')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    await expectOnPage(page, MINE)
    await expectLoggedOutMine(page)
    const logout = await backend.control.requests({ path: '/rms/auth/logout' })
    expect(logout.map((r) => r.body)).toEqual([{}])

    await mine.getByText('点击登录').click()
    await expectOnPage(page, LOGIN)
    const login = visiblePage(page)
    await login.getByRole('tab', { name: '账号登录' }).click()
    await expect(login.locator('.login-input-username')).toHaveValue(DEMO_ACCOUNTS.manager.username)
    await expect(login.locator('.login-remember')).toHaveAttribute('aria-checked', 'true')
  })

  test('completes when the backend cannot be told', async ({ page, backend }) => {
    await signInToMine(page)
    await backend.control.failNext('/rms/auth/logout', { code: 500, msg: '系统繁忙' })
    await visiblePage(page).getByRole('button', { name: '退出账号' }).click()
    await expect(toast(page, '已退出登录')).toBeVisible()
    await expectLoggedOutMine(page)
    // The failure is still told, once.
    await expect(dialog(page)).toContainText('系统繁忙')
  })
})
