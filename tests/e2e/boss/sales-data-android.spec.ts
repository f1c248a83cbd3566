/**
 * The android sales data screen against the dev backend: the lite dashboard's yesterday card opens
 * it on yesterday's business day; a hand-set window sends date-times; a failed member read shows
 * "--" and 暂无充值数据; a failed sales read shows 加载失败 and sends no member read.
 */
import { expect, test } from '../fixtures'
import { BOSS, dialog, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { shoot, signIn } from '../tabs/helpers'

const LITE = 1003
const ROUTE = 'pages-boss/sales-data-android/index'
const SALES = '/rms/bi/sales/page'
const MEMBER = '/rms/bi/overview/member'

test('lite manager: yesterday card → android sales data; custom date-times; member and sales failures', async ({ page, backend }) => {
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleHour: 5 })
  await page.clock.install({ time: new Date('2024-03-10T03:00:00+08:00') })
  await signIn(page, 'lite', 'manager')
  await expectOnPage(page, BOSS)
  const board = visiblePage(page)
  await board.locator('.qy-boss-sales-android__pill', { hasText: '昨日' }).click()
  await backend.control.clearRequests()
  await board.locator('.qy-boss-sales-android__link').click()
  await expectOnPage(page, ROUTE)
  const view = visiblePage(page)
  await expect(view.getByTestId('sales-dine-metric')).toHaveCount(6)
  // The member read goes out once the sales read has answered.
  const yesterday = { dateType: 'yesterday', startDate: '2024-03-08', endDate: '2024-03-09', bizDay: '1' }
  await expect.poll(async () => (await backend.control.requests({ path: SALES })).map((r) => r.query)).toEqual([yesterday])
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER })).map((r) => r.query)).toEqual([yesterday])
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'sales-data-android', 1700)

  // A window set by hand travels to the minute; the member read fails on its own.
  await backend.control.clearRequests()
  await backend.control.failNext(MEMBER, { code: 500, msg: '会员服务繁忙' })
  await view.getByTestId('sales-time-bar').click()
  const picker = page.locator('.qy-datetime-range-picker:visible')
  await picker.locator('.date-preset-chips__chip', { hasText: '今日' }).click()
  await picker.locator('.qy-datetime-range-picker__box.is-start').click()
  await picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item').nth(8).click()
  await picker.locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect(dialog(page)).toContainText('会员服务繁忙')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(view.getByTestId('sales-recharge-empty')).toHaveText('暂无充值数据')
  await expect(view.getByTestId('sales-member-item').first()).toContainText('--')
  await expect(view.getByTestId('sales-dine-metric').first()).not.toContainText('--')
  const [custom] = (await backend.control.requests({ path: SALES })).map((r) => r.query)
  expect(custom).toEqual({ dateType: 'custom', startDate: '2024-03-09 08:00:00', endDate: '2024-03-10 04:59:59', bizDay: '1' })

  // A failed sales read: 加载失败, no member read; a tap loads again.
  await backend.control.clearRequests()
  await backend.control.failNext(SALES, { code: 500, msg: '统计服务繁忙' })
  await view.getByTestId('sales-time-bar').click()
  await picker.locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(view.getByTestId('sales-error')).toHaveText('加载失败')
  expect(await backend.control.requests({ path: MEMBER })).toEqual([])
  await view.getByTestId('sales-error').click()
  await expect(view.getByTestId('sales-dine-metric')).toHaveCount(6)
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER })).length).toBe(1)

  // The tips.
  await view.locator('[data-key="checkAvg"] .sda__q').click()
  await expect(page.getByText('1. 单均价＝营业收入÷（店内结账单数＋外卖订单数）')).toBeVisible()
})
