/**
 * The android store reports against the dev backend, settle hour 05:00 and the page clock at
 * 03:00 on 10 March 2024: the business-day label and query, presets and hand-set windows, a
 * failed read and its retry, empty answers, and what the reports tab offers without the code.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { REPORT_TAB, menuGrid, openTab, shoot, signIn } from '../tabs/helpers'
import { SEED_PAYMENT_METHODS } from '../../../dev-backend/seed/members.ts'

const LITE = 1003
const BILL = 'pages-store/store-bill-summary/index'
const INCOME = 'pages-store/income-composition/index'
const TRADES = 'pages-store/sensitive-trades/index'
const BILL_PATH = '/rms/data/store-bill/summary'

/** The store's own payment methods in use. */
const STORE_METHODS = SEED_PAYMENT_METHODS.filter((m) => m.status === 1).map((m) => m.payName)

/**
 * Prepares the store and lands on one report. The settle hour and the clock are set before signing
 * in, so the page runs on them from its first load; the log is cleared just before the tap,
 * leaving only the report's own requests.
 */
async function open(page: Page, backend: BackendFixture, label: string, route: string): Promise<Locator> {
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleHour: 5 })
  await page.clock.install({ time: new Date('2024-03-10T03:00:00+08:00') })
  await signIn(page, 'lite', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await backend.control.clearRequests()
  await tab.locator('.menu-section-card__label', { hasText: label }).first().click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

/**
 * Gives the query of each logged request to a path in order. Tests compare the whole list, so a
 * surplus request fails them as much as a wrong date.
 */
async function queries(backend: BackendFixture, path: string) {
  return (await backend.control.requests({ path })).map((r) => r.query)
}

/**
 * Built anew on each use and limited to the visible one, so a picker that has closed is not
 * matched.
 */
const picker = (page: Page) => page.locator('.qy-datetime-range-picker:visible')

test('without the bill code the tab lacks the bill summary', async ({ page, backend }) => {
  const codes = DEMO_ACCOUNTS.lite
  // Set before the sign-in, so the menu is built from these two codes alone; each accounts for one
  // of the two entries expected below.
  await backend.control.setPermissions(codes.userId, ['mgr_data_income_comp', 'mgr_data_sensitive'])
  await signIn(page, 'lite', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  // Polled because the menu may fill in late. The whole object is compared, so an extra section or
  // entry fails too.
  await expect.poll(() => menuGrid(tab)).toEqual({ 经营数据: ['店内收入\n构成', '敏感操作'] })
})

test('bill summary: business-day label and query, help, presets, a hand-set window, a failure and its retry', async ({ page, backend, consoleErrors }) => {
  const view = await open(page, backend, '店内账单', BILL)
  await expect(view.getByTestId('report-date-bar')).toContainText('对账时间')
  // At 03:00 the 05:00 settle hour has not come, so the business day is still 9 March: it runs
  // from 05:00 that day to 04:59 on the 10th. The query names the same window by its two dates.
  await expect(view.getByTestId('report-date-bar')).toContainText('2024/03/09 05:00~03/10 04:59')
  await expect(view.getByTestId('bill-line')).toHaveCount(10)
  await expect(view.locator('[data-key="disc"] [data-testid="bill-value"]')).toHaveText(/^-[\d,]+\.\d\d元$/)
  await expect.poll(() => queries(backend, BILL_PATH)).toEqual([{ dateType: 'today', startDate: '2024-03-09', endDate: '2024-03-10' }])
  await expect(page.locator('.van-loading, .van-toast--loading')).toHaveCount(0)
  await shoot(page, 'store-bill-summary-android')

  await view.getByTestId('bill-help').click()
  const help = page.getByTestId('report-help')
  await expect(help.getByTestId('report-help-line')).toHaveCount(7)
  // nth counts from 0, so index 4 is the fifth line, in keeping with its "5." prefix.
  await expect(help.getByTestId('report-help-line').nth(4)).toHaveText('5. 订单应收金额＝订单金额－优惠－团购抵扣－抹零＋取整－减免＋最低消费补差额')
  await shoot(page, 'store-bill-summary-help')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(help).toBeHidden()

  // Kept to show later that the figures were redrawn for the new window and not just the label.
  const firstDue = await view.locator('[data-key="due"] [data-testid="bill-value"]').textContent()
  await backend.control.clearRequests()
  await view.locator('.qy-biz-date-bar__date').click()
  await picker(page).locator('.date-preset-chips__chip', { hasText: '近7天' }).click()
  await picker(page).locator('.qy-datetime-range-picker__btn.is-confirm').click()
  // Seven business days, 3 to 9 March; the end date is the 10th because the last of them closes
  // that morning.
  await expect.poll(() => queries(backend, BILL_PATH)).toEqual([{ dateType: 'last7', startDate: '2024-03-03', endDate: '2024-03-10' }])
  await expect(view.getByTestId('report-date-bar')).toContainText('2024/03/03 05:00~03/10 04:59')
  await expect(view.locator('[data-key="due"] [data-testid="bill-value"]')).not.toHaveText(firstDue ?? '')

  // A wheel turned after a chip makes the window hand-set.
  await backend.control.clearRequests()
  await view.locator('.qy-biz-date-bar__date').click()
  await picker(page).locator('.date-preset-chips__chip', { hasText: '昨日' }).click()
  await picker(page).locator('.qy-datetime-range-picker__box.is-start').click()
  // Picks the ninth entry of the fourth wheel while the start box is active.
  await picker(page).locator('.van-picker-column').nth(3).locator('.van-picker-column__item').nth(8).click()
  await picker(page).locator('.qy-datetime-range-picker__btn.is-confirm').click()
  // The dates are still those of 昨日, the business day of 8 March, but the type sent is custom:
  // touching a wheel drops the preset even when the dates stay the same.
  await expect.poll(() => queries(backend, BILL_PATH)).toEqual([{ dateType: 'custom', startDate: '2024-03-08', endDate: '2024-03-09' }])

  // A failed read shows 加载失败 in place of the table; a tap sends the same query again.
  await backend.control.clearRequests()
  // The fault is used up by one request, so the tap on the error text below gets a real answer.
  await backend.control.failNext(BILL_PATH, { code: 500, msg: '统计服务繁忙' })
  await view.locator('.qy-biz-date-bar__date').click()
  await picker(page).locator('.date-preset-chips__chip', { hasText: '本月' }).click()
  await picker(page).locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect(dialog(page)).toContainText('统计服务繁忙')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(view.getByTestId('report-error')).toHaveText('加载失败')
  await expect(view.getByTestId('bill-line')).toHaveCount(0)
  await view.getByTestId('report-error').click()
  await expect(view.getByTestId('bill-line')).toHaveCount(10)
  const sent = await queries(backend, BILL_PATH)
  // One failed read and one retry, with equal queries: the retry keeps the chosen month and does
  // not fall back to today. The month runs from the 1st to the 10th, again ending the morning
  // after 9 March.
  expect(sent).toHaveLength(2)
  expect(sent[1]).toEqual(sent[0])
  expect(sent[0]).toEqual({ dateType: 'month', startDate: '2024-03-01', endDate: '2024-03-10' })
  // The injected failure logs errors of its own, which are filtered out; any other console error
  // fails the test.
  expect(consoleErrors.filter((e) => !e.includes('店内账单汇总失败') && !e.includes('500'))).toEqual([])

  // A null answer leaves the table without lines and without the "?".
  await backend.control.call('POST', 'report-data/next-answer', { path: BILL_PATH, answer: 'null' })
  // The retry has cleared the error text, so the date bar is what gets tapped. Confirming the
  // window unchanged reads again and takes the null answer.
  await view.getByTestId('report-error').or(view.locator('.qy-biz-date-bar__date')).first().click()
  await picker(page).locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect(view.getByTestId('bill-line')).toHaveCount(0)
  await expect(view.getByTestId('bill-help')).toHaveCount(0)
  // Without this check an empty table could just as well come from a failed read.
  await expect(view.getByTestId('report-error')).toHaveCount(0)
})

test('income composition: lines and total, the footer hidden while failed; sensitive operations list kinds as they came', async ({ page, backend }) => {
  // The menu label breaks after 店内收入, so only its first part is used to find it.
  const view = await open(page, backend, '店内收入', INCOME)
  // The store's own methods its orders paid by, each once, adding up to the total.
  await expect(view.getByTestId('income-line').first()).toHaveText(/^\S+\s*[\d,]+\.\d\d元$/)
  // Splits a line into name and amount: 现金 1,234.50元 gives 现金 and 1,234.50. A line of another
  // shape gives null, which becomes an empty name and a NaN amount and so fails the checks below.
  const lines = await view.getByTestId('income-line').evaluateAll((els) => els.map((el) => /^(\S+?)\s*([\d,]+\.\d\d)元$/.exec((el.textContent ?? '').trim())))
  const names = lines.map((m) => m?.[1] ?? '')
  expect(names.filter((n) => !STORE_METHODS.includes(n))).toEqual([])
  expect(new Set(names).size).toBe(names.length)
  // Adds whole cents, so 1,234.50 counts as 123450 and no rounding error builds up over the lines.
  const cents = lines.reduce((s, m) => s + Math.round(Number((m?.[2] ?? 'NaN').replace(/,/g, '')) * 100), 0)
  // The pattern puts a comma before each group of three digits, as in 1234567.89 to 1,234,567.89;
  // the two decimals are too short to be split.
  await expect(view.getByTestId('income-total')).toHaveText(`${(cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}元`)
  await expect(view.getByTestId('income-total')).toHaveText(/^[\d,]+\.\d\d元$/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'income-composition-android')
  await view.getByTestId('income-help').click()
  await expect(page.getByTestId('report-help-line')).toHaveCount(4)
  await page.getByRole('button', { name: '我知道了' }).click()

  await backend.control.failNext('/rms/data/store-income/composition', { code: 500, msg: '统计服务繁忙' })
  await view.locator('.qy-biz-date-bar__date').click()
  // Confirming without a change is enough to send the read that fails.
  await picker(page).locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect(dialog(page)).toContainText('统计服务繁忙')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(view.getByTestId('report-error')).toHaveText('加载失败')
  await expect(view.getByTestId('income-footer')).toHaveCount(0)
  // Set while the error shows, so the tap on it receives an answer without lines. That is shown as
  // 暂无数据 and not as a failure, and the footer stays hidden in both cases.
  await backend.control.call('POST', 'report-data/next-answer', { path: '/rms/data/store-income/composition', answer: 'empty' })
  await view.getByTestId('report-error').click()
  await expect(view.getByTestId('report-empty')).toHaveText('暂无数据')
  await expect(view.getByTestId('income-footer')).toHaveCount(0)

  await page.goBack()
  const tab = visiblePage(page)
  await tab.locator('.menu-section-card__label', { hasText: '敏感操作' }).click()
  await expectOnPage(page, TRADES)
  const trades = visiblePage(page)
  // The order is part of the check. A kind without a Chinese label, here transfer, is listed under
  // its raw name and not left out.
  await expect(trades.getByTestId('trade-kind')).toHaveText(['反结账', '撤单', '退单', '免单', '退菜', '赠菜', 'transfer'])
  await expect(trades.locator('.trades__row.is-head')).toHaveText(/类型\s*订单数\s*操作金额/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'sensitive-trades-android')
})
