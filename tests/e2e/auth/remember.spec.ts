import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { CHOOSE_ROLE, dialog, expectOnPage, openLogin, passwordLogin } from './helpers'

const { username, password } = DEMO_ACCOUNTS.manager

/** Reopens the app at the login page, as after a restart, and shows the account form. */
async function reopenAccountForm(page: Page) {
  // What the app stored must have reached IndexedDB before the app goes away.
  await page.evaluate(() => window.__qyRuntime?.flushCredentials())
  // Leave the app first: a change of the address's hash alone would not restart it.
  await page.goto('about:blank')
  const login = await openLogin(page)
  await expect(login.getByRole('tab', { name: '手机号登录' })).toHaveAttribute('aria-selected', 'true')
  await login.getByRole('tab', { name: '账号登录' }).click()
  return login
}

test.describe('remember password', () => {
  test('after a restart the account form holds the name, the masked password and the ticked box', async ({ page }) => {
    await passwordLogin(page, username, password, { remember: true })
    await expectOnPage(page, CHOOSE_ROLE)

    const login = await reopenAccountForm(page)
    await expect(login.locator('.login-input-username')).toHaveValue(username)
    const field = login.locator('.login-input-password')
    await expect(field).toHaveValue(password)
    await expect(field).toHaveAttribute('type', 'password')
    await expect(login.locator('.login-remember')).toHaveAttribute('aria-checked', 'true')
    // The password never lies in plain local storage.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(local).toContain('rememberedAccount')
    expect(local).not.toContain(password)

    // Unticking forgets name and password at once, without a login.
    await login.locator('.login-remember').click()
    const again = await reopenAccountForm(page)
    await expect(again.locator('.login-input-username')).toHaveValue('')
    await expect(again.locator('.login-input-password')).toHaveValue('')
    await expect(again.locator('.login-remember')).toHaveAttribute('aria-checked', 'false')
  })

  test('a failed login neither stores nor removes the remembered account', async ({ page }) => {
    await passwordLogin(page, username, password, { remember: true })
    await expectOnPage(page, CHOOSE_ROLE)

    const login = await reopenAccountForm(page)
    await login.locator('.login-input-username').fill('cashier')
    await login.locator('.login-input-password').fill('wrong-one')
    await login.locator('.login-agreement .login-check__box').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(dialog(page)).toContainText('账号或密码错误')
    await dialog(page).getByRole('button', { name: '知道了' }).click()

    const after = await reopenAccountForm(page)
    await expect(after.locator('.login-input-username')).toHaveValue(username)
    await expect(after.locator('.login-input-password')).toHaveValue(password)
  })
})
