import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { nav, stack, visiblePage } from '../runtime/helpers'
import { CHOOSE_ROLE, expectOnPage, LOGIN, MINE, passwordLogin } from './helpers'

test('a user without any permission code is told so and ends on a fresh login page, signed out', async ({
  page,
  backend,
}) => {
  const { username, password } = DEMO_ACCOUNTS.noperm
  await passwordLogin(page, username, password)
  const tip = visiblePage(page).locator('.qy-tip-dialog')
  await expect(tip).toContainText('当前岗位未分配任何权限，请联系管理员')
  // The notice has no cross and the mask does not close it.
  await expect(tip.locator('.qy-tip-dialog__close')).toHaveCount(0)
  await tip.click({ position: { x: 5, y: 5 } })
  await expect(tip).toBeVisible()

  await tip.getByRole('button', { name: '确定' }).click()
  await expectOnPage(page, LOGIN)
  expect(await stack(page)).toEqual([LOGIN])
  const login = visiblePage(page)
  await expect(login.getByRole('tab', { name: '手机号登录' })).toHaveAttribute('aria-selected', 'true')
  await expect(login.locator('.login-agreement')).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  expect(await stack(page)).not.toContain(CHOOSE_ROLE)

  // Nothing of the session is left: the mine tab offers the login, and no call carries a token.
  await backend.control.clearRequests()
  expect(await nav(page, 'reLaunch', `/${MINE}`)).toBe('reLaunch:ok')
  await expect(visiblePage(page).getByText('点击登录')).toBeVisible()
  const calls = await backend.control.requests()
  expect(calls.filter((r) => r.headers.authorization)).toEqual([])
})
