/*
 * Drives the workbench tab against a backend whose permission codes, store switch and failures
 * each test sets for itself. The expected grids depend on the store's style, on the codes the
 * account holds and on whether store operations are on. Most of that state is set before sign-in,
 * while the failed-read and refreshed-code tests change it afterwards on purpose, so the order of
 * their steps matters. The last group covers cashiers, who are sent home from both manager tabs.
 */
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { MANAGER_CODES, STAFF_CODES } from '../../../dev-backend/seed/users.ts'
import { expectOnPage } from '../auth/helpers'
import { nav, stack, visiblePage } from '../runtime/helpers'
import { HOME_TAB, menuGrid, openTab, REPORT_TAB, shoot, signIn, STORE_TAB } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

// The seeded manager holds every code the app checks except the recharge-records code of the
// win workbench; these tests give it that one too, as "every code".
const EVERY_CODE = [...MANAGER_CODES, 'mgr_member_trade', ...STAFF_CODES]

/**
 * Section titles map to entry labels in display order. A label longer than four characters carries
 * a line break after the fourth: 打印机设置 has five and is listed as 打印机设\n置.
 */
const WIN_GRID = {
  门店管理: ['餐厅区域', '餐台设置', '支付管理', '快餐牌号', '后厨管理', '常用备注', '点单码', '打印机设\n置', '员工管理', '岗位管理', '基础设置'],
  菜品管理: ['菜品管理', '套餐管理', '类别管理', '规格管理', '做法管理', '加料管理', '单位管理', '沽清'],
  门店经营: ['开台', '快餐收银'],
  订单管理: ['店内订单', '扫码订单', '微信外卖', '微信订单', '平台外卖', '退款明细'],
  营销管理: ['营销活动'],
  会员管理: ['会员列表', '注册会员', '会员充值', '会员等级\n管理', '会员充值\n活动', '会员充值\n记录'],
  消息通知: ['短信管理'],
}

/**
 * Unlike the win grid, this one has no 门店经营 or 消息通知 section and adds 扫码点单. The slash counts
 * towards the four characters before a line break, as in 短信/密\n验.
 */
const ANDROID_GRID = {
  门店管理: ['收银设置', '餐厅区域', '餐台设置', '支付管理', '开台必点', '常用备注', '双屏设置', '员工管理', '岗位管理'],
  菜品管理: ['菜品管理', '类别管理', '做法管理', '加料管理', '单位管理', '沽清'],
  订单管理: ['订单列表', '团购订单', '平台外卖', '退款明细'],
  扫码点单: ['点单码', '点单设置', '点单会员\n设置'],
  营销管理: ['营销活动'],
  会员管理: ['会员列表', '注册会员', '会员充值\n明细', '会员等级\n管理', '会员充值\n活动', '短信/密\n验'],
}

test.describe('workbench tab', () => {
  test('a win manager with every code sees the win grid', async ({ page, backend }) => {
    await backend.control.setPermissions(DEMO_ACCOUNTS.manager.userId, EVERY_CODE)
    await signIn(page, 'manager', 'manager')
    const tab = await openTab(page, STORE_TAB)
    await expect(tab.locator('.menu-tab-page__bar')).toHaveText('工作台')
    await expect.poll(() => menuGrid(tab)).toEqual(WIN_GRID)
    await shoot(page, 'workbench-win', 1560)
  })

  test('a mixed store with store operations on behaves like win', async ({ page, backend }) => {
    await backend.control.setPermissions(DEMO_ACCOUNTS.mixed.userId, EVERY_CODE)
    // Set before sign-in because the dashboard already reads the organisation info then.
    await backend.control.patchStore(1002, { storeOpsOrderManageEnabled: true })
    await signIn(page, 'mixed', 'manager')
    const tab = await openTab(page, STORE_TAB)
    await expect.poll(() => menuGrid(tab)).toEqual(WIN_GRID)
  })

  test('a lite manager sees the android grid', async ({ page }) => {
    await signIn(page, 'lite', 'manager')
    const tab = await openTab(page, STORE_TAB)
    await expect.poll(() => menuGrid(tab)).toEqual(ANDROID_GRID)
    // The android grid mixes icon sources: this one comes from the android folder, while the staff
    // icon below comes from the folder above it.
    await expect(tab.locator('[data-key="toppingManage"] img')).toHaveAttribute(
      'src',
      '/static/images/store-menu/android/topping.webp',
    )
    await expect(tab.locator('[data-key="staffManage"] img')).toHaveAttribute('src', '/static/images/store-menu/staff.webp')
    await shoot(page, 'workbench-lite', 1500)
  })

  test('with store operations off a win store has neither store operations nor order management', async ({
    page,
    backend,
  }) => {
    await backend.control.patchStore(1001, { storeOpsOrderManageEnabled: false })
    await signIn(page, 'manager', 'manager')
    const tab = await openTab(page, STORE_TAB)
    await expect(tab.locator('[data-section="storeManage"]')).toBeVisible()
    const sections = Object.keys(await menuGrid(tab))
    // Of the seven win sections, 门店经营 and 订单管理 drop out. Comparing an array of keys also fixes the
    // order of the sections, which comparing whole grids does not.
    expect(sections).toEqual(['门店管理', '菜品管理', '营销管理', '会员管理', '消息通知'])
    // The read answered: the switch is off, nothing failed, so nothing to read again.
    await expect(tab.getByRole('alert')).toHaveCount(0)
    await expect(tab.getByRole('button', { name: '重试' })).toHaveCount(0)
  })

  // The const assertion keeps the account names as literal types, so they can index DEMO_ACCOUNTS.
  // Each account is paired with the id of its store.
  for (const [account, tenantId] of [
    ['manager', 1001],
    ['mixed', 1002],
  ] as const) {
    test(`${account === 'manager' ? 'win' : 'mixed'}: a failed organisation read says so, and 重试 brings store operations and order management`, async ({ page, backend }) => {
      await backend.control.setPermissions(DEMO_ACCOUNTS[account].userId, EVERY_CODE)
      // The dashboard's read finds the switch off; the store turns it on; the workbench's read fails.
      await backend.control.patchStore(tenantId, { storeOpsOrderManageEnabled: false })
      // The wait is registered before sign-in, since a response that arrived earlier would be
      // missed.
      const dashboardRead = page.waitForResponse((r) => r.url().includes('/rms/org/info'))
      await signIn(page, account, 'manager')
      // The dashboard's response has to be complete before the switch is turned on and the failure
      // is armed. Otherwise that read could see the new value or use up the failure meant for the
      // workbench.
      await (await dashboardRead).finished()
      await backend.control.patchStore(tenantId, { storeOpsOrderManageEnabled: true })
      await backend.control.failNext('/rms/org/info', { code: 500, msg: '服务繁忙' })
      const tab = await openTab(page, STORE_TAB)
      const hint = tab.getByRole('alert')
      await expect(hint).toContainText('门店信息读取失败')
      // The client has told the manager why.
      await page.getByRole('button', { name: '知道了' }).click()
      await expect(page.getByRole('button', { name: '知道了' })).toHaveCount(0)
      // The backend's switch is already on here, yet the two sections stay hidden until a read
      // succeeds.
      expect(Object.keys(await menuGrid(tab))).toEqual(['门店管理', '菜品管理', '营销管理', '会员管理', '消息通知'])
      await shoot(page, `workbench-${account}-org-failed`)
      // On a portrait tablet the hint and the bars keep their places.
      await page.setViewportSize({ width: 820, height: 1180 })
      await expect(hint).toBeVisible()
      const bar = await tab.locator('.van-tabbar').boundingBox()
      const boss = await tab.locator('.van-tabbar-item').first().locator('.van-tabbar-item__text').boundingBox()
      // The bottom edge of the first tab's label must not pass the bottom of the bar: with a bar
      // ending at 1180, a label at 1150 that is 20 high ends at 1170 and fits.
      expect(boss!.y + boss!.height).toBeLessThanOrEqual(bar!.y + bar!.height)
      await shoot(page, `workbench-${account}-org-failed-tablet`, 1180)
      await page.setViewportSize({ width: 390, height: 844 })
      // Counted just before the retry, so the check below can show that one tap sends exactly one
      // more request.
      const reads = (await backend.control.requests({ path: '/rms/org/info' })).length

      await hint.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => menuGrid(tab)).toEqual(WIN_GRID)
      await expect(hint).toHaveCount(0)
      expect((await backend.control.requests({ path: '/rms/org/info' })).length).toBe(reads + 1)
      // The retry reloads in place: the stack still holds the workbench alone.
      expect(await stack(page)).toEqual(['pages/store/index'])
    })
  }

  test('the win grid follows a refreshed code list: without the topping code no topping entry', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'manager', 'manager')
    // Changed after sign-in, so the session starts with the seeded codes and the tab has to pick
    // up the new list.
    await backend.control.setPermissions(
      DEMO_ACCOUNTS.manager.userId,
      EVERY_CODE.filter((code) => code !== 'mgr_dish_topping'),
    )
    const tab = await openTab(page, STORE_TAB)
    // Waiting for a neighbouring entry first keeps the absence check below from passing on a grid
    // that hasn't been drawn yet.
    await expect(tab.locator('[data-key="cookMethodManage"]')).toBeVisible()
    await expect(tab.locator('[data-key="toppingManage"]')).toHaveCount(0)
    await expect(tab.locator('[data-key="memberRechargeStat"]')).toBeVisible()
  })

  test('the fast-food entry opens the counter ordering once for a double tap', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    const tab = await openTab(page, STORE_TAB)
    await tab.locator('[data-key="fastfoodCashier"]').dblclick()
    await expectOnPage(page, 'pages-order/order-dishes/index')
    // A second page would take a moment to open; without this pause the count could be taken
    // before the duplicate shows up.
    await page.waitForTimeout(300)
    const routes = await stack(page)
    expect(routes.filter((r) => r === 'pages-order/order-dishes/index')).toHaveLength(1)
    const options = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().at(-1)?.options)
    expect(options).toMatchObject({ mode: 'fast' })
  })

  test('a tapped entry opens its page of the style', async ({ page }) => {
    await signIn(page, 'lite', 'manager')
    const tab = await openTab(page, STORE_TAB)
    await tab.locator('[data-key="memberList"]').click()
    await expectOnPage(page, 'pages-store-member/member-list-android/index')
  })

  test('in en the grid shows the en labels and base-only keys keep their zh text', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    await page.addInitScript(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    await page.reload()
    const tab = await openTab(page, STORE_TAB)
    // This assertion retries until the title has changed language, so the single grid read below
    // doesn't catch the zh texts.
    await expect(tab.locator('[data-section="storeManage"] .menu-section-card__title')).not.toHaveText('门店管理')
    const grid = await menuGrid(tab)
    const titles = Object.keys(grid)
    expect(titles.every((title) => !/[\u4e00-\u9fff]/.test(title))).toBe(true)
    // The section is found by position because its title is now translated. Its one label is
    // expected in Chinese, which is why the character check above looks at titles only.
    expect(grid[titles.at(-1) ?? '']).toEqual(['短信管理'])
    await expect(tab.locator('[data-key="staffManage"] .menu-section-card__label')).not.toHaveText('员工管理')
  })
})

test.describe('manager tabs and cashiers', () => {
  for (const route of [STORE_TAB, REPORT_TAB]) {
    test(`a cashier who lands on ${route} is sent to home`, async ({ page }) => {
      await signIn(page, 'cashier', 'cashier')
      await expectOnPage(page, HOME_TAB)
      // The switch itself reports success even for a cashier, so the redirect shows only in the
      // page that is on top afterwards.
      expect(await nav(page, 'switchTab', `/${route}`)).toBe('switchTab:ok')
      await expectOnPage(page, HOME_TAB)
      await expect(visiblePage(page).locator('.home-page')).toBeVisible()
    })
  }
})
