/**
 * Member analysis against the dev backend: the win manager's five figures and 30-day trend,
 * a window that changes the figures but not the trend query, a failed trend reloaded alone;
 * the lite manager's date row and date-time picker.
 */
import type { Page } from '@playwright/test'
import { expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn } from '../tabs/helpers'

const ROUTE = 'pages-store/member-analysis/index'
const SUMMARY = '/rms/data/member/summary'
const TREND = '/rms/data/member/trend'

async function queries(backend: BackendFixture, path: string) {
  return (await backend.control.requests({ path })).map((r) => r.query)
}

async function openWin(page: Page) {
  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '会员分析' }).first().click()
  await expectOnPage(page, ROUTE)
  return visiblePage(page)
}

const cell = (view: ReturnType<typeof visiblePage>, key: string) => view.locator(`[data-key="${key}"] .member-analysis__value`)

test('win: figures, 30 bars, 昨日 changes the summary while the trend query stays', async ({ page, backend, consoleErrors }) => {
  // The store's whole member book, today's joins among them: the backend's clock an evening's.
  await backend.control.call('POST', 'clock', { instant: ORDINARY_NIGHT })
  // A week of card consumptions to the page's day: two a day, 25 + 10·i on the card, every third refunded.
  await backend.control.call('POST', 'consume-stat/seed-week', { tenantId: 1001, endDate: '2024-03-10' })
  await page.clock.install({ time: new Date('2024-03-10T12:00:00+08:00') })
  const view = await openWin(page)
  await expect(view.getByTestId('bar')).toHaveCount(30)
  // The member book's live members (it grows by the store's join days), none of them joined that
  // day, nothing recharged; the day's card spending 25 + 35.
  const live = (await backend.control.call<{ status: number }[]>('GET', 'members/list?tenantId=1001')).filter((m) => m.status === 0).length
  await expect(cell(view, 'totalMember')).toHaveText(String(live))
  await expect(cell(view, 'newMember')).toHaveText('+0')
  await expect(cell(view, 'recharge')).toHaveText('¥0.00')
  await expect(cell(view, 'consumeAmount')).toHaveText('¥60.00')
  await expect(view.getByTestId('ma-summary')).toContainText('当前会员数')
  await expect(view.getByText('新增会员趋势')).toBeVisible()
  await expect(view.getByTestId('ma-date')).toHaveText(/2024-03-10～2024-03-10/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'member-analysis-win')
  expect(await queries(backend, TREND)).toEqual([{ dateType: 'last30', startDate: '2024-02-10', endDate: '2024-03-10' }])

  await view.getByTestId('ma-date').click()
  const sheet = page.locator('.qy-date-filter-sheet__body')
  await sheet.locator('.date-preset-chips__chip', { hasText: '近7天' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(cell(view, 'consumeAmount')).toHaveText('¥900.00')
  await expect(cell(view, 'newMember')).toHaveText('+0')
  await expect(view.getByTestId('ma-date')).toHaveText(/2024-03-04～2024-03-10/)
  await view.getByTestId('ma-date').click()
  await sheet.locator('.date-preset-chips__chip', { hasText: '昨日' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(cell(view, 'consumeAmount')).toHaveText('¥55.00')
  await expect.poll(() => queries(backend, SUMMARY)).toEqual([
    { dateType: 'today', startDate: '2024-03-10', endDate: '2024-03-10' },
    { dateType: 'last7', startDate: '2024-03-04', endDate: '2024-03-10' },
    { dateType: 'yesterday', startDate: '2024-03-09', endDate: '2024-03-09' },
  ])
  // Each window asks for the trend beside its summary: the third may still be on its way.
  await expect.poll(async () => (await queries(backend, TREND)).length).toBe(3)
  const trendQueries = await queries(backend, TREND)
  expect(trendQueries).toHaveLength(3)
  expect(new Set(trendQueries.map((q) => JSON.stringify(q))).size).toBe(1)
  expect(consoleErrors).toEqual([])
})

test('win: a failed trend shows 加载失败 in the chart, a tap reloads the trend alone', async ({ page, backend }) => {
  await backend.control.failNext(TREND, { code: 500, msg: '趋势暂不可用' })
  const view = await openWin(page)
  await expect(dialog(page)).toContainText('趋势暂不可用')
  await dialog(page).locator('.van-dialog__confirm').click()
  const error = view.getByTestId('ma-trend-error')
  await expect(error).toHaveText('加载失败')
  await expect(cell(view, 'totalMember')).not.toHaveText('0')
  await shoot(page, 'member-analysis-trend-failed')
  const summaries = (await queries(backend, SUMMARY)).length
  await error.click()
  await expect(view.getByTestId('bar')).toHaveCount(30)
  expect(await queries(backend, SUMMARY)).toHaveLength(summaries)
  expect(await queries(backend, TREND)).toHaveLength(2)
})

test('lite: opened by route, the row reads 对账时间 | and opens the date-time picker', async ({ page }) => {
  await signIn(page, 'lite', 'manager')
  await nav(page, 'navigateTo', `/${ROUTE}`)
  const view = visiblePage(page)
  await expect(view.getByTestId('bar')).toHaveCount(30)
  await expect(view.getByTestId('ma-date')).toContainText('对账时间')
  await expect(view.getByTestId('ma-date')).toContainText('|')
  await shoot(page, 'member-analysis-android')
  await view.getByTestId('ma-date').click()
  await expect(page.locator('.qy-datetime-range-picker:visible')).toBeVisible()
  await expect(page.locator('.qy-date-filter-sheet__body')).toBeHidden()
  await shoot(page, 'member-analysis-android-picker')
})
