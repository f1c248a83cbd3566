/*
 * Signs in by password with demo accounts and follows the role page: which cards an account gets,
 * which one is preselected, and where confirming or going back leads. Each test waits for the role
 * page before touching it, then checks the page it lands on. The tab bar is compared by polling,
 * because its items may settle after the route has changed.
 */
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { nav, stack, visiblePage } from '../runtime/helpers'
import { BOSS, CHOOSE_ROLE, expectOnPage, HOME, passwordLogin, tabBar } from './helpers'

/**
 * Labels and active tab come back together, so one comparison covers both. `innerText` throws if
 * two items are active at once.
 */
async function tabs(page: import('@playwright/test').Page) {
  const items = tabBar(page).locator('.van-tabbar-item')
  // The active item is waited for; callers poll, so the list is read once the bar has drawn it.
  const active = (await tabBar(page).locator('.van-tabbar-item--active').innerText()).trim()
  return { labels: await items.allInnerTexts(), active }
}

test.describe('password login and the role page', () => {
  test('a manager whose post is "收银员" gets both cards with staff preselected, and picks the manager workbench', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const { username, password } = DEMO_ACCOUNTS.frontdesk
    await passwordLogin(page, username, password)
    await expectOnPage(page, CHOOSE_ROLE)
    // The role page is alone on the stack: the login page was replaced, not left underneath.
    expect(await stack(page)).toEqual([CHOOSE_ROLE])
    const role = visiblePage(page)
    await expect(role.getByText('请选择当前的角色')).toBeVisible()
    const cards = role.getByRole('radio')
    await expect(cards).toHaveCount(2)
    await expect(role.getByRole('radio', { name: /我是员工/ })).toHaveAttribute('aria-checked', 'true')
    await expect(role.getByRole('radio', { name: /我是管理者/ })).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    // Staff is preselected, so the manager card has to be tapped before confirming.
    await role.getByRole('radio', { name: /我是管理者/ }).click()
    await role.getByRole('button', { name: '确认选择' }).click()
    await expectOnPage(page, BOSS)
    await expect.poll(() => tabs(page)).toEqual({ labels: ['老板助手', '工作台', '报表', '我的'], active: '老板助手' })
    const login = await backend.control.requests({ path: '/rms/auth/password-login' })
    // Comparing the whole list also proves that one login was sent. The password is only checked
    // to be a string, whatever form it is sent in.
    expect(login.map((r) => r.body)).toEqual([{ username, password: expect.any(String) }])
    expect(consoleErrors).toEqual([])
  })

  test('a cashier gets the staff card only, lands on home and sees home and mine', async ({ page }) => {
    const { username, password } = DEMO_ACCOUNTS.cashier
    await passwordLogin(page, username, password)
    await expectOnPage(page, CHOOSE_ROLE)
    const role = visiblePage(page)
    await expect(role.getByRole('radio')).toHaveCount(1)
    await expect(role.getByRole('radio', { name: /我是员工/ })).toHaveAttribute('aria-checked', 'true')
    await role.getByRole('button', { name: '确认选择' }).click()
    await expectOnPage(page, HOME)
    await expect.poll(() => tabs(page)).toEqual({ labels: ['首页', '我的'], active: '首页' })

    // A manager tab does not keep a cashier: the dashboard sends them back home, home highlighted.
    expect(await nav(page, 'switchTab', `/${BOSS}`)).toBe('switchTab:ok')
    await expectOnPage(page, HOME)
    await expect.poll(() => tabs(page)).toEqual({ labels: ['首页', '我的'], active: '首页' })
  })

  test('the back button of a role page opened after a login relaunches the login page', async ({ page }) => {
    const { username, password } = DEMO_ACCOUNTS.manager
    await passwordLogin(page, username, password)
    await expectOnPage(page, CHOOSE_ROLE)
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expectOnPage(page, 'pages-auth/login/index')
    // The role page had nothing under it to return to, so the login page must now be the only
    // entry, not one pushed on top.
    expect(await stack(page)).toEqual(['pages-auth/login/index'])
  })
})
