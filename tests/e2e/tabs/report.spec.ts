/*
 * Checks which sections and entries the report tab offers to a win store, to a lite store, to a
 * manager holding one permission code, and in the en locale. Each test signs in, opens the tab and
 * compares what menuGrid reads from it: section titles mapped to lists of entry labels.
 */
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { menuGrid, openTab, REPORT_TAB, shoot, signIn } from './helpers'

test.describe('reports tab', () => {
  test('win: three sections of the entries the manager may open', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    const tab = await openTab(page, REPORT_TAB)
    await expect(tab.locator('.menu-tab-page__bar')).toHaveText('报表')
    // The poll reads the grid again until it matches, so entries that appear late don't fail the
    // test. Labels must match in order within a section, but toEqual ignores the order of the
    // section keys.
    await expect
      .poll(() => menuGrid(tab))
      .toEqual({
        数据分析: ['菜品销售\n分析', '会员分析', '餐台分析'],
        会员统计: ['会员消费\n统计', '会员删除\n统计'],
        交接班: ['交接班记\n录'],
      })
  })

  test('android: two sections, and the handover records open the android page', async ({ page }) => {
    await signIn(page, 'lite', 'manager')
    const tab = await openTab(page, REPORT_TAB)
    await expect
      .poll(() => menuGrid(tab))
      .toEqual({
        经营数据: ['店内账单\n汇总', '店内收入\n构成', '敏感操作', '菜品销售\n分析', '餐台分析', '交班记录'],
        会员统计: ['会员消费\n统计', '会员充值\n明细', '会员积分\n明细'],
      })
    await shoot(page, 'report-lite')
    await tab.locator('[data-key="handoverRecord"]').click()
    await expectOnPage(page, 'pages-store/handover-record-android/index')
  })

  test('with only the consumption code a single section with a single entry', async ({ page, backend }) => {
    await backend.control.setPermissions(DEMO_ACCOUNTS.manager.userId, ['mgr_member_consume'])
    await signIn(page, 'manager', 'manager')
    const tab = await openTab(page, REPORT_TAB)
    await expect.poll(() => menuGrid(tab)).toEqual({ 会员统计: ['会员消费\n统计'] })
  })

  test('in en the titles and labels come from the catalogue', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    // An init script runs only on later page loads, so the locale takes effect through the reload
    // below, after a sign-in in the default language.
    await page.addInitScript(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    await page.reload()
    const tab = await openTab(page, REPORT_TAB)
    // The grid is read just once below, so the three cards must be there first; an empty grid
    // would pass the character check.
    await expect(tab.locator('.menu-section-card')).toHaveCount(3)
    const grid = await menuGrid(tab)
    const texts = [...Object.keys(grid), ...Object.values(grid).flat()]
    // The range covers the common Chinese characters. Filtering makes a failure list the
    // untranslated texts.
    expect(texts.filter((text) => /[\u4e00-\u9fff]/.test(text))).toEqual([])
  })
})
