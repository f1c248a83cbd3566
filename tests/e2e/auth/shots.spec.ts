/*
 * Walks once through the login, role, mine and password pages and saves a picture at each stop.
 * The expectations between the pictures mostly make sure that the right page stands there before
 * it is taken. The steps build on each other: the second half needs the session that passwordLogin
 * starts, and the sign-out comes last because it ends that session.
 */
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { back, nav, visiblePage } from '../runtime/helpers'
import { CHOOSE_ROLE, expectOnPage, FORGOT, MINE, openLogin, passwordLogin } from './helpers'

/**
 * The fallback applies only when the variable is unset.
 */
const SHOTS = process.env.QY_SHOTS_DIR ?? '/tmp/shots'

test('screenshots of the login, role, password and mine pages', async ({ page, consoleErrors }) => {
  // Waits until no toast is visible, so that none lies over the next picture.
  const settled = () => expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const login = await openLogin(page)
  await expect(login.getByText('欢迎使用Quillora助手')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/login-phone.png` })
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await settled()
  await login.locator('.login-input-username').fill('manager')
  await login.locator('.login-input-password').fill('demo123')
  // The agreement box has not been ticked, so this tap opens the agreement dialog instead of
  // signing in.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login.locator('.login-agree-dialog')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/login-agreement.png` })
  await login.locator('.login-agree-dialog').getByRole('link', { name: '《用户协议》' }).click()
  await expect(page.locator('.policy-popup')).toBeVisible()
  // Holds the picture until no animation is running, or the popup could be caught halfway in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `${SHOTS}/login-policy.png` })

  const { username, password } = DEMO_ACCOUNTS.frontdesk
  // Leaving the app drops the open dialog and popup, so the second account starts from a newly
  // loaded login page.
  await page.goto('about:blank')
  await passwordLogin(page, username, password)
  await expectOnPage(page, CHOOSE_ROLE)
  await settled()
  await page.screenshot({ path: `${SHOTS}/choose-role.png` })
  await visiblePage(page).getByRole('radio', { name: /我是管理者/ }).click()
  await visiblePage(page).getByRole('button', { name: '确认选择' }).click()
  await expectOnPage(page, 'pages/boss/index')
  await nav(page, 'switchTab', `/${MINE}`)
  await expectOnPage(page, MINE)
  await settled()
  await page.screenshot({ path: `${SHOTS}/mine.png` })
  await visiblePage(page).getByText('修改登录密码').click()
  await expectOnPage(page, FORGOT)
  await page.screenshot({ path: `${SHOTS}/change-password.png` })
  await visiblePage(page).getByRole('tab', { name: '验证码修改' }).click()
  await page.screenshot({ path: `${SHOTS}/change-password-sms.png` })
  // The sign-out button is on the mine tab, one step back from the password page.
  await back(page)
  await visiblePage(page).getByRole('button', { name: '退出账号' }).click()
  await settled()
  await page.screenshot({ path: `${SHOTS}/mine-logged-out.png` })
  // Checked at the end so that it covers the whole walk.
  expect(consoleErrors).toEqual([])
})
