/**
 * The dish sales analysis against the dev backend, both forms: typing sends one ranking request;
 * the android filter sheet, funnel colour and help tip; the empty state.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, ordinaryDay, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn } from '../tabs/helpers'
import { typeInOneBurst } from './store-tables-helpers'

// Today's figures are an ordinary day's whole: the store and the page stand late that evening.
test.beforeEach(async ({ page, backend }) => atClock(page, backend, ORDINARY_NIGHT))

/**
 * Kept apart from SUMMARY because the tests read the request log by path: a keyword must reach
 * only the ranking, while a confirmed filter must reach both.
 */
const RANK = '/rms/data/dish-sales/rank'
const SUMMARY = '/rms/data/dish-sales/summary'

/**
 * Returns only once a first row is drawn, so a caller may read or clear the request log knowing
 * the opening ranking has been answered. The account and the route must belong together: `manager`
 * lands on the win form, `lite` on the android one.
 */
async function open(page: Page, backend: BackendFixture, account: 'manager' | 'lite', route: string) {
  await signIn(page, account, 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '菜品销售' }).first().click()
  await expectOnPage(page, route)
  const view = visiblePage(page)
  await expect(view.getByTestId('dss-row').first()).toBeVisible()
  return view
}

test('win: the ranking of 50, typing sends one request, the empty state', async ({ page, backend }) => {
  const view = await open(page, backend, 'manager', 'pages-store/dish-sales-stat/index')
  await expect(view.getByTestId('dss-row')).toHaveCount(50)
  // Positions are padded to two digits: index 8 is the ninth dish and reads 09, index 9 reads 10.
  await expect(view.getByTestId('dss-row').nth(8).locator('.dss__pos')).toHaveText('09')
  await expect(view.getByTestId('dss-row').nth(9).locator('.dss__pos')).toHaveText('10')
  await expect(view.getByTestId('dss-summary')).toContainText('更新时间：')
  // The day's dishes are what its orders took in.
  await expect(view.getByTestId('dss-summary')).toContainText(ordinaryDay().income)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'dish-sales-stat-win')
  // Drops the requests made on opening, so the checks below see only what typing caused.
  await backend.control.clearRequests()
  await typeInOneBurst(view.getByTestId('dss-search'), '牛肉面')
  await expect(view.getByTestId('dss-row')).toHaveCount(1)
  // One entry with the whole keyword means no partial one, such as 牛, was sent. A single read of
  // the log is enough, since the list shrinks to one row only after the keyword's answer.
  expect((await backend.control.requests({ path: RANK })).map((r) => r.query.keyword)).toEqual(['牛肉面'])
  expect(await backend.control.requests({ path: SUMMARY })).toEqual([])
  await view.getByTestId('dss-search').fill('没有这道菜')
  await expect(view.getByTestId('dss-empty')).toContainText('暂无数据')
})

test('android: filters with the funnel colour, × keeps them, the help tip', async ({ page, backend }) => {
  const view = await open(page, backend, 'lite', 'pages-store/dish-sales-stat-android/index')
  // Query values are compared as the strings the URL carries, hence 'true' and '50'. Fields not
  // named here are left unchecked.
  expect((await backend.control.requests({ path: RANK })).at(-1)?.query).toMatchObject({ cashierRank: 'true', sortBy: 'count', limit: '50' })
  await expect(view.getByTestId('dss-funnel')).toHaveAttribute('data-active', 'false')
  await view.getByTestId('dss-funnel').click()
  // A locator is looked up anew at each use, so this one serves every later opening of the sheet.
  const sheet = page.getByTestId('dss-filter')
  await expect(sheet).toContainText('筛选条件')
  await sheet.getByText('外卖', { exact: true }).click()
  await sheet.getByText('正餐', { exact: true }).click()
  await shoot(page, 'dish-sales-stat-android-filter')
  await backend.control.clearRequests()
  await sheet.getByTestId('dss-filter-confirm').click()
  // Both sources travel in one comma-joined field, and the single entry also shows that 确定 asked
  // for the summary once.
  await expect.poll(async () => (await backend.control.requests({ path: SUMMARY })).map((r) => r.query.orderSources)).toEqual(['takeout,dining'])
  await expect(view.getByTestId('dss-funnel')).toHaveAttribute('data-active', 'true')
  await view.getByTestId('dss-funnel').click()
  // 快餐 is ticked but never confirmed: closing with × must send no ranking, and the funnel stays
  // active for the two sources already applied.
  await sheet.getByText('快餐', { exact: true }).click()
  await backend.control.clearRequests()
  await page.getByTestId('dss-filter-close').click()
  await expect(sheet).toBeHidden()
  expect(await backend.control.requests({ path: RANK })).toEqual([])
  await expect(view.getByTestId('dss-funnel')).toHaveAttribute('data-active', 'true')
  await view.getByTestId('dss-help').click()
  await expect(page.getByText('仅统计已结账菜品。退款、反结账扣回。有规格的菜按每个规格独立统计')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('仅统计已结账菜品。退款、反结账扣回。有规格的菜按每个规格独立统计')).toBeHidden()
  // With the filter on, the summary must still hold real money. The ¥ matters to the match: ¥10.00
  // does not contain ¥0.00.
  await expect(view.getByTestId('dss-summary')).not.toContainText('¥0.00')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'dish-sales-stat-android')

  // 重置 then 确定: both filter fields leave the queries and the funnel turns back.
  await view.getByTestId('dss-funnel').click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '重置' }).click()
  // Cleared after 重置, so the counts of one below belong to 确定 alone.
  await backend.control.clearRequests()
  await sheet.getByTestId('dss-filter-confirm').click()
  // The ranking and the summary are asked for side by side: either may reach the backend first.
  for (const path of [RANK, SUMMARY]) await expect.poll(async () => (await backend.control.requests({ path })).length).toBe(1)
  for (const path of [RANK, SUMMARY]) {
    const [sent] = await backend.control.requests({ path })
    // The key itself must be absent: an empty `orderSources=` would fail too.
    expect(sent!.query).not.toHaveProperty('orderSources')
    expect(sent!.query).not.toHaveProperty('categoryIds')
    // 重置 empties only what the sheet chose; this field of the android form stays on both requests.
    expect(sent!.query).toMatchObject({ cashierRank: 'true' })
  }
  await expect(view.getByTestId('dss-funnel')).toHaveAttribute('data-active', 'false')
})
