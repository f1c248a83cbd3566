/*
 * Drives the sign-out from the mine tab and checks both what the page shows and what local storage
 * still holds. signInToMine goes through the password form with the remember box ticked and plants
 * a drafts entry; expectLoggedOutMine later looks for that entry, so the two belong together. The
 * tests about timing use the shared signIn instead and judge by the page alone or by the stored
 * user. What varies is the logout answer: normal, held in the browser, failed or late.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { holdAnswers, pauseClock } from '../frame/helpers'
import { SHOTS, signIn } from '../tabs/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { CHOOSE_ROLE, dialog, expectOnPage, LOGIN, MINE, passwordLogin, toast } from './helpers'

/**
 * signInToMine writes this key and expectLoggedOutMine reads it back, so both must go through the
 * one constant.
 */
const DRAFTS_KEY = 'qy_unordered_cart_drafts'
/** How long a sign-out waits on a silent backend before it ends the session here anyway. */
const LOGOUT_WAIT_MS = 5000

/**
 * Ends on the mine tab with the manager signed in, the account remembered and a drafts entry
 * stored. The role has to be confirmed first, because the app stands on the role page until then.
 */
async function signInToMine(page: Page): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS.manager
  await passwordLogin(page, username, password, { remember: true })
  await expectOnPage(page, CHOOSE_ROLE)
  await visiblePage(page).getByRole('button', { name: '确认选择' }).click()
  await expectOnPage(page, 'pages/boss/index')
  // Without a planted value the later null check would pass even if the sign-out removed nothing.
  await page.evaluate((key) => localStorage.setItem(key, '{"v":{"t1":[]}}'), DRAFTS_KEY)
  expect(await nav(page, 'switchTab', `/${MINE}`)).toBe('switchTab:ok')
  await expectOnPage(page, MINE)
}

/**
 * The page checks come first because they retry until the page has settled. The two storage reads
 * run once and would fail if made while the sign-out is still clearing up.
 */
async function expectLoggedOutMine(page: Page): Promise<void> {
  const mine = visiblePage(page)
  await expect(mine.getByText('点击登录')).toBeVisible()
  // An array makes toHaveText demand the whole list, so a second menu row left over from the
  // session fails here.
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
    // The whole log is compared: a second logout call would give [{}, {}] and fail.
    expect(logout.map((r) => r.body)).toEqual([{}])

    await mine.getByText('点击登录').click()
    await expectOnPage(page, LOGIN)
    const login = visiblePage(page)
    // The name field and the remember box are checked on the account form, so its tab has to be
    // chosen first.
    await login.getByRole('tab', { name: '账号登录' }).click()
    await expect(login.locator('.login-input-username')).toHaveValue(DEMO_ACCOUNTS.manager.username)
    await expect(login.locator('.login-remember')).toHaveAttribute('aria-checked', 'true')
  })

  test('the logout answer held: the button says at once that it works, and after the wait 我的 stands signed out', async ({ page }) => {
    await signIn(page, 'cashier', 'cashier')
    expect(await nav(page, 'switchTab', `/${MINE}`)).toBe('switchTab:ok')
    await expectOnPage(page, MINE)
    const mine = visiblePage(page)
    // The logout answer never comes: held in the browser for the whole test.
    const held = await holdAnswers(page, '**/rms/auth/logout')
    // Installed only now, so the sign-in and the tab switch above ran on real time. The route is
    // already held, so the tap below cannot be answered.
    await page.clock.install()
    await pauseClock(page)
    // A locator is resolved again at each use, so this one follows the button through its new
    // text, its disabled state and its removal.
    const button = mine.getByTestId('mine-logout')
    await button.click()
    // No timer stands between the tap and the button's word: the clock has not moved.
    await expect(button).toHaveText('正在退出账号…')
    await expect(button).toBeDisabled()
    await expect(button).toHaveAttribute('aria-busy', 'true')
    await expect(mine.locator('.mine-page__logout-spinner')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/mine-logout-working.png`, animations: 'disabled' })
    expect(held.routes).toHaveLength(1)
    // The sign-out waits on the silent backend as long as its bound, then goes on here.
    await page.clock.runFor(LOGOUT_WAIT_MS - 1)
    // 4999 ms have passed on the page's clock and nothing may have changed yet.
    await expect(button).toHaveText('正在退出账号…')
    await expect(mine.locator('.mine-card__login')).toHaveCount(0)
    // This millisecond makes 5000 in all. A shorter wait in the app would have failed the two
    // checks above, a longer one fails the check below.
    await page.clock.runFor(1)
    await expect(mine.getByText('点击登录')).toBeVisible()
    await page.clock.resume()
    await expect(toast(page, '已退出登录')).toBeVisible()
    await expect(button).toHaveCount(0)
    await expectOnPage(page, MINE)
  })

  test('completes when the backend cannot be told', async ({ page, backend }) => {
    await signInToMine(page)
    // Set before the tap, since it applies to the next call of that path.
    await backend.control.failNext('/rms/auth/logout', { code: 500, msg: '系统繁忙' })
    await visiblePage(page).getByRole('button', { name: '退出账号' }).click()
    await expect(toast(page, '已退出登录')).toBeVisible()
    // The same full check as after a good answer: a refused logout must still clear the session
    // kept in the browser.
    await expectLoggedOutMine(page)
    // The failure is still told, once.
    await expect(dialog(page)).toContainText('系统繁忙')
  })
})

test.describe('a reload during the sign-out', () => {
  test('the logout answer taking 3 s, a reload at 1 s: 我的 stands signed out or signed in as before, never a card without its user', async ({ page, backend }) => {
    await signIn(page, 'cashier', 'cashier')
    expect(await nav(page, 'switchTab', `/${MINE}`)).toBe('switchTab:ok')
    await expectOnPage(page, MINE)
    const mine = visiblePage(page)
    const staffLine = await mine.locator('.mine-card__staff').textContent()
    // The line must name a real employee before the reload, or comparing with it afterwards would
    // accept the very card this test forbids.
    expect(staffLine).not.toBe('员工名称：--')
    await backend.control.failNext('/rms/auth/logout', { delayMs: 3000 })
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already left.
    const sent = page.waitForRequest('**/rms/auth/logout')
    await mine.getByTestId('mine-logout').click()
    await sent
    await expect(mine.getByTestId('mine-logout')).toHaveText('正在退出账号…')
    // The moment of the reload, a second into the three the answer takes (not a wait for anything shown).
    await page.waitForTimeout(1000)
    await page.reload()
    const again = visiblePage(page)
    await expectOnPage(page, MINE)
    const signedOut = again.getByText('点击登录')
    const asBefore = again.locator('.mine-card__staff', { hasText: staffLine ?? '' })
    // Either state is accepted, but not both: with both on the page the combined locator matches
    // two elements, and Playwright's strict mode fails the check.
    await expect(signedOut.or(asBefore)).toBeVisible()
    await expect(again.getByText('员工名称：--')).toHaveCount(0)
    // isVisible answers at once without waiting, so it can choose the branch only because the line
    // above has waited for one of the two states.
    if (await signedOut.isVisible()) {
      await expect(again.getByRole('button', { name: '退出账号' })).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
      // Signed out whole: the next launch starts signed out as well.
      await page.reload()
      await expectOnPage(page, MINE)
      await expect(visiblePage(page).getByText('点击登录')).toBeVisible()
    } else {
      // Still signed in means usable again: the button must not come back stuck in its working
      // state.
      await expect(again.getByRole('button', { name: '退出账号' })).toBeEnabled()
    }
    await page.screenshot({ path: `${SHOTS}/mine-reload-during-logout.png`, animations: 'disabled' })
  })
})
