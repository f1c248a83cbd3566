/*
 * Drives the login page's SMS form against the backend: asking for a code, the countdown, the
 * agreement dialog, the policy popup, a refused login and a double tap. Each test opens the login
 * page afresh, acts on the form and checks what the page shows. Where it matters whether a request
 * was sent, the test also reads the backend's list of requests for that path, so a tap that should
 * do nothing is proved by the list and not just by the screen.
 */
import { DEMO_ACCOUNTS, DEMO_SMS_CODE, expect, test } from '../fixtures'
import { stack, visiblePage } from '../runtime/helpers'
import { CHOOSE_ROLE, dialog, expectOnPage, openLogin, toast } from './helpers'

const SEND = '/rms/auth/sms-code/send'
const SMS_LOGIN = '/rms/auth/sms-login'
const MOBILE = DEMO_ACCOUNTS.manager.mobile

test.describe('SMS login', () => {
  test('a 10-digit number: the code button looks disabled and a tap only tells why', async ({ page, backend }) => {
    const login = await openLogin(page)
    await login.locator('.login-input-phone').fill('1380000000')
    const button = login.locator('.login-row__code-btn')
    // The button is disabled in looks only. Playwright's click waits for a truly disabled button
    // to become enabled, so the tap below could not go through on one.
    await expect(button).toHaveClass(/is-disabled/)
    await button.click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    // Read after the toast, when the tap has been handled, so an empty list means the tap sent
    // nothing.
    expect(await backend.control.requests({ path: SEND })).toEqual([])
  })

  test('a valid number gets a code and the button counts down, ignoring taps', async ({ page, backend }) => {
    // Installed before the page loads, so that the countdown's timers are created on the clock
    // that `runFor` moves.
    await page.clock.install()
    const login = await openLogin(page)
    await login.locator('.login-input-phone').fill(MOBILE)
    const button = login.locator('.login-row__code-btn')
    await expect(button).not.toHaveClass(/is-disabled/)
    await button.click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await expect(button).toHaveText('60s')
    await page.clock.runFor(1000)
    await expect(button).toHaveText('59s')
    await expect(button).toHaveClass(/is-disabled/)
    // A tap in mid-countdown must neither restart it at 60 nor send again: two more seconds give
    // 57s, and the list at the end holds a single request.
    await button.click()
    await page.clock.runFor(2000)
    await expect(button).toHaveText('57s')
    // 1 + 2 + 57 seconds make up the full 60, after which the button offers a code again.
    await page.clock.runFor(57_000)
    await expect(button).toHaveText('获取验证码')
    const sent = await backend.control.requests({ path: SEND })
    expect(sent.map((r) => r.body)).toEqual([{ mobile: MOBILE, scene: 'login' }])
  })

  test('the agreement dialog: "不同意" unticks, the policy opens above it, "同意并登录" goes on', async ({
    page,
    backend,
  }) => {
    const login = await openLogin(page)
    await login.locator('.login-input-phone').fill(MOBILE)
    await login.locator('.login-row__code-btn').click()
    await login.locator('.login-input-code').fill(DEMO_SMS_CODE)
    const agreement = login.locator('.login-agreement')
    const agreeDialog = login.locator('.login-agree-dialog')

    // The agreement is still unticked here, so this tap opens the dialog instead of signing in.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(agreeDialog).toBeVisible()
    await expect(agreeDialog).toContainText('服务协议及隐私保护')
    await agreeDialog.getByRole('button', { name: '不同意' }).click()
    await expect(agreeDialog).toBeHidden()
    await expect(agreement).toHaveAttribute('aria-checked', 'false')
    // Refusing the agreement must not let a login through, although number and code were already
    // filled in.
    expect(await backend.control.requests({ path: SMS_LOGIN })).toEqual([])

    await login.getByRole('button', { name: '登录', exact: true }).click()
    await agreeDialog.getByRole('link', { name: '《隐私政策》' }).click()
    const policy = page.locator('.policy-popup')
    await expect(policy).toBeVisible()
    await expect(policy.locator('.policy-popup__title')).toHaveText('隐私政策')
    // The popup lies over the dialog: its button takes the tap.
    await policy.getByRole('button', { name: '我知道了' }).click()
    await expect(policy).toBeHidden()
    await expect(agreeDialog).toBeVisible()

    // Agreeing carries on with the sign-in by itself: the login button is not tapped again, and
    // the one request holds the number and code typed before the dialog.
    await agreeDialog.getByRole('button', { name: '同意并登录' }).click()
    await expectOnPage(page, CHOOSE_ROLE)
    expect(await stack(page)).toEqual([CHOOSE_ROLE])
    const logins = await backend.control.requests({ path: SMS_LOGIN })
    expect(logins.map((r) => r.body)).toEqual([{ mobile: MOBILE, code: DEMO_SMS_CODE }])
  })

  test('the policy links of the agreement row open the popup without ticking the box', async ({ page }) => {
    const login = await openLogin(page)
    // The link sits inside the row that carries the checkbox state, so its tap must not count as a
    // tap on the box.
    await login.locator('.login-agreement').getByRole('link', { name: '《用户协议》' }).click()
    await expect(page.locator('.policy-popup__title')).toHaveText('用户协议')
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(login.locator('.login-agreement')).toHaveAttribute('aria-checked', 'false')
  })

  test('a failed login keeps the mode, both forms and both boxes', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByRole('tab', { name: '账号登录' }).click()
    await login.locator('.login-input-username').fill('manager')
    // Set in account mode before switching away, so the end of the test can tell whether the
    // hidden form survived both the switch and the failed login.
    await login.locator('.login-remember').click()
    await login.getByRole('tab', { name: '手机号登录' }).click()
    await login.locator('.login-input-phone').fill(MOBILE)
    // This test never asks for a code, and the login with this one is refused.
    await login.locator('.login-input-code').fill('000000')
    await login.locator('.login-agreement .login-check__box').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expect(dialog(page)).toContainText('验证码错误或已过期')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(login.getByRole('tab', { name: '手机号登录' })).toHaveAttribute('aria-selected', 'true')
    await expect(login.locator('.login-input-phone')).toHaveValue(MOBILE)
    await expect(login.locator('.login-input-code')).toHaveValue('000000')
    await expect(login.locator('.login-agreement')).toHaveAttribute('aria-checked', 'true')
    // Switching back shows the account form's own values, which the failed SMS login must not have
    // cleared.
    await login.getByRole('tab', { name: '账号登录' }).click()
    await expect(login.locator('.login-input-username')).toHaveValue('manager')
    await expect(login.locator('.login-remember')).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('a double tap sends one login', async ({ page, backend }) => {
    const login = await openLogin(page)
    await login.locator('.login-input-phone').fill(MOBILE)
    await login.locator('.login-row__code-btn').click()
    await login.locator('.login-input-code').fill(DEMO_SMS_CODE)
    await login.locator('.login-agreement .login-check__box').click()
    // Only a delay is passed, and the sign-in still reaches the role page. The 400 ms keep the
    // first login pending while the second click of the double tap lands.
    await backend.control.failNext(SMS_LOGIN, { delayMs: 400 })
    await login.getByRole('button', { name: '登录', exact: true }).dblclick()
    await expectOnPage(page, CHOOSE_ROLE)
    expect(await backend.control.requests({ path: SMS_LOGIN })).toHaveLength(1)
  })

  test('"忘记密码" shows in account mode only', async ({ page }) => {
    const login = await openLogin(page)
    // A count of 0 means the text is not in the page at all, which is stricter than being hidden.
    await expect(login.getByText('忘记密码')).toHaveCount(0)
    // Here the mode is changed by the text links, not the tabs. `exact` keeps longer texts
    // containing these words from matching.
    await login.getByText('密码登录', { exact: true }).click()
    await expect(login.getByText('忘记密码')).toBeVisible()
    await login.getByText('使用短信验证码登录').click()
    await expect(login.getByText('忘记密码')).toHaveCount(0)
    await expect(visiblePage(page).locator('.login-input-phone')).toBeVisible()
  })
})
