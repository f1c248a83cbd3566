/*
 * Covers the two ways to a new password, which share one page: the reset by SMS from the login
 * page, and the change by a signed-in user from the mine tab. openResetPage and openChangePage
 * each lead to that page and return its form, which fillPasswords then fills. The tests compare
 * what the page says with the bodies the backend logged. Where the backend's password_changed push
 * matters, frames are recorded before the app opens, and the test waits for the frame before it
 * judges the dialogs.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, DEMO_SMS_CODE, expect, test } from '../fixtures'
import { nav, stack, visiblePage } from '../runtime/helpers'
import {
  CHOOSE_ROLE,
  dialog,
  expectOnPage,
  FORGOT,
  LOGIN,
  MINE,
  openLogin,
  passwordLogin,
  recordSocketFrames,
  signInAs,
  toast,
  waitForFrame,
} from './helpers'

/**
 * Both flows ask for their code at this path; the scene in the body tells them apart.
 */
const SEND = '/rms/auth/sms-code/send'

async function openResetPage(page: Page) {
  const login = await openLogin(page)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByText('忘记密码').click()
  await expectOnPage(page, FORGOT)
  return visiblePage(page)
}

/**
 * Lands on the same route as openResetPage, but with a session, so the page offers its tabs for
 * changing the password. The account type admits only keys of DEMO_ACCOUNTS, so a mistyped name
 * fails to compile.
 */
async function openChangePage(page: Page, account: keyof typeof DEMO_ACCOUNTS = 'manager') {
  const { username, password } = DEMO_ACCOUNTS[account]
  await signInAs(page, username, password)
  expect(await nav(page, 'switchTab', `/${MINE}`)).toBe('switchTab:ok')
  await visiblePage(page).getByText('修改登录密码').click()
  await expectOnPage(page, FORGOT)
  return visiblePage(page)
}

/**
 * With one password given, the confirmation defaults to it and the pair matches; a second one
 * makes a mismatch. fill replaces the old text, so this can be called again on the same form. The
 * result is a promise and must be awaited.
 */
function fillPasswords(form: ReturnType<typeof visiblePage>, newPassword: string, confirmation = newPassword) {
  return (async () => {
    await form.getByPlaceholder('请输入新的登录密码').fill(newPassword)
    await form.getByPlaceholder('请再次输入新密码').fill(confirmation)
  })()
}

/** The frame the backend pushes when the user's password changed. */
function passwordChangedFrame(userId: number, coreUserId: number) {
  return { type: 'password_changed', content: { orgId: 2001, yudaoUserId: userId, coreUserId } }
}

test.describe('password reset by SMS', () => {
  test('signs the user in and, 800 ms after "密码修改成功", shows the role page as the only page', async ({
    page,
    backend,
  }) => {
    // Set up before the app is opened, so that the socket of the session that the reset starts is
    // covered too.
    await recordSocketFrames(page)
    const form = await openResetPage(page)
    await expect(page.locator('.qy-page--visible').getByRole('heading', { name: '忘记密码' })).toBeVisible()
    // The reset has a single form. The tabs belong to the change by a signed-in user, so none here
    // shows that the page opened in the right mode.
    await expect(form.getByRole('tab')).toHaveCount(0)
    const { mobile, userId } = DEMO_ACCOUNTS.cashier
    await form.getByPlaceholder('请输入您的手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await form.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
    await fillPasswords(form, 'newpass1')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expectOnPage(page, CHOOSE_ROLE)
    // The form must be gone from the stack as well, so that going back cannot return to it.
    expect(await stack(page)).toEqual([CHOOSE_ROLE])

    const sent = await backend.control.requests({ path: SEND })
    expect(sent.map((r) => r.body)).toEqual([{ mobile, scene: 'reset-password' }])
    const reset = await backend.control.requests({ path: '/rms/auth/reset-password' })
    expect(reset.map((r) => r.body)).toEqual([{ mobile, code: DEMO_SMS_CODE, newPassword: 'newpass1' }])

    // The user's own change must not end the new session when its push comes in.
    await expect.poll(() => backend.control.openSockets(userId)).toBeGreaterThan(0)
    // A push that reaches no socket would let the checks below pass for nothing, hence the poll
    // for an open socket and the count above zero.
    expect(await backend.control.push(passwordChangedFrame(userId, 900002), userId)).toBeGreaterThan(0)
    await waitForFrame(page, 'password_changed')
    // An absent dialog means something only now that the frame is known to have arrived.
    await expect(dialog(page)).toHaveCount(0)
    await expectOnPage(page, CHOOSE_ROLE)
  })

  test('a user without permission codes gets the no-permission notice instead', async ({ page }) => {
    const form = await openResetPage(page)
    await form.getByPlaceholder('请输入您的手机号').fill(DEMO_ACCOUNTS.noperm.mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
    await fillPasswords(form, 'newpass1')
    await form.getByRole('button', { name: '确定' }).click()
    const tip = form.locator('.qy-tip-dialog')
    await expect(tip).toContainText('当前岗位未分配任何权限，请联系管理员')
    await tip.getByRole('button', { name: '确定' }).click()
    await expectOnPage(page, LOGIN)
    // The exact list also rules out a reset form left underneath the login page.
    expect(await stack(page)).toEqual([LOGIN])
  })
})

test.describe('changing the own password', () => {
  test('by SMS: the bound phone masked, the code for "change-password", the button inert until the form is right', async ({
    page,
    backend,
  }) => {
    await recordSocketFrames(page)
    const form = await openChangePage(page)
    await expect(page.locator('.qy-page--visible').getByRole('heading', { name: '修改登录密码' })).toBeVisible()
    await expect(form.getByRole('tab', { name: '原密码修改' })).toHaveAttribute('aria-selected', 'true')
    await form.getByRole('tab', { name: '验证码修改' }).click()
    // The first three and last four digits stay: 13800000001 reads 138****0001.
    await expect(form.getByText('当前绑定手机号：138****0001')).toBeVisible()
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const sent = await backend.control.requests({ path: SEND })
    // The page shows the number masked, yet the request carries it in full, and nobody had to type
    // it.
    expect(sent.map((r) => r.body)).toEqual([{ mobile: DEMO_ACCOUNTS.manager.mobile, scene: 'change-password' }])

    const submit = form.getByRole('button', { name: '确定' })
    await form.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
    // All fields are filled, so the differing confirmation is what keeps the button inert.
    await fillPasswords(form, 'newpass1', 'newpass2')
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // The grey button is still tappable; the tap must do nothing.
    await submit.click({ force: true })
    // Read before the valid submit below, while any entry could only come from the forced tap.
    expect(await backend.control.requests({ path: '/rms/auth/change-password-by-sms' })).toEqual([])
    await fillPasswords(form, 'newpass1')
    await expect(submit).toHaveAttribute('aria-disabled', 'false')
    await submit.click()

    // One dialog: the page's own, not a second one from the push of this very change.
    await waitForFrame(page, 'password_changed')
    await expect(dialog(page)).toContainText('账号密码已变更，请重新登录！')
    // Counted after the frame has come in, since a second dialog could only follow from it.
    await expect(dialog(page)).toHaveCount(1)
    const changes = await backend.control.requests({ path: '/rms/auth/change-password-by-sms' })
    // The body holds the code and the new password but no mobile, unlike the reset, which has no
    // session behind it.
    expect(changes.map((r) => r.body)).toEqual([{ code: DEMO_SMS_CODE, newPassword: 'newpass1' }])
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectOnPage(page, LOGIN)
    await expect(dialog(page)).toHaveCount(0)

    // Signing in with the new password proves that the backend took the change and did not merely
    // answer well.
    await passwordLogin(page, DEMO_ACCOUNTS.manager.username, 'newpass1')
    await expectOnPage(page, CHOOSE_ROLE)
  })

  test('by old password: a wrong one keeps the form, the same one is refused unsent, the right one ends at login', async ({
    page,
    backend,
  }) => {
    const form = await openChangePage(page, 'cashier')
    const submit = form.getByRole('button', { name: '确定' })
    await form.getByPlaceholder('请输入原登录密码').fill('not-it')
    await fillPasswords(form, 'newpass1')
    await submit.click()
    await expect(dialog(page)).toContainText('原登录密码错误')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // All three fields must keep their text, so the user can correct the old password alone.
    await expect(form.getByPlaceholder('请输入原登录密码')).toHaveValue('not-it')
    await expect(form.getByPlaceholder('请输入新的登录密码')).toHaveValue('newpass1')
    await expect(form.getByPlaceholder('请再次输入新密码')).toHaveValue('newpass1')

    await form.getByPlaceholder('请输入原登录密码').fill(DEMO_ACCOUNTS.cashier.password)
    await fillPasswords(form, DEMO_ACCOUNTS.cashier.password)
    await submit.click()
    await expect(toast(page, '新密码不能与原密码相同')).toBeVisible()
    // The one entry is the earlier try with the wrong password. A second would mean that the
    // unchanged password had been sent.
    expect(await backend.control.requests({ path: '/rms/auth/change-password' })).toHaveLength(1)

    // The old password field still holds the right value from the refused try, so only the new
    // pair is filled again.
    await fillPasswords(form, 'newpass1')
    await submit.click()
    await expect(dialog(page)).toContainText('账号密码已变更，请重新登录！')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectOnPage(page, LOGIN)
    expect(await stack(page)).toEqual([LOGIN])
  })
})
