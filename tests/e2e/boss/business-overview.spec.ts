/**
 * The business overview against the dev backend: opened from the win dashboard's revenue amount,
 * its tabs and a custom range send their queries, the ring leaves while the range sheet is open.
 */
import { atClock, expect, ORDINARY_NIGHT, test } from '../fixtures'
import { storeNow } from '../../../dev-backend/clock.ts'
import { BOSS, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { shoot, signIn } from '../tabs/helpers'

const OVERVIEW = 'pages-boss/business-overview/index'
const PATHS = ['/rms/bi/overview/revenue', '/rms/bi/overview/order-source', '/rms/bi/overview/member']

/** The store's present moment as Shanghai's wall clock, read through the UTC getters. */
const storeWallClock = (): Date => new Date(storeNow() + 8 * 3600e3)

test('win manager: the revenue amount opens the overview; tabs and a custom range reload it', async ({ page, backend, consoleErrors }) => {
  // Today's figure is a seeded evening's, not whatever the small hours have sold so far.
  await atClock(page, backend, ORDINARY_NIGHT)
  await signIn(page, 'manager', 'manager')
  await expectOnPage(page, BOSS)
  await backend.control.clearRequests()
  await visiblePage(page).getByTestId('boss-header-amount').click()
  await expectOnPage(page, OVERVIEW)
  const view = visiblePage(page)
  await expect(page.getByText('营业概览', { exact: true }).first()).toBeVisible()
  await expect(view.getByTestId('overview-source').first()).toBeVisible()
  await expect(view.getByTestId('overview-revenue')).toHaveText(/¥\s*[\d,]+\s*\.\d\d/)
  // The figure reads ¥0.00 until today's answer is drawn.
  await expect(view.getByTestId('overview-revenue')).not.toHaveText('¥0.00')
  await expect(view.getByTestId('ring-chart').locator('canvas')).toBeVisible()
  const queries = (path: string) => async () => (await backend.control.requests({ path })).map((r) => r.query)
  for (const path of PATHS) await expect.poll(queries(path)).toEqual([{ dateType: 'today' }])
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'business-overview', 1500)

  const today = await view.getByTestId('overview-revenue').textContent()
  for (const [label, dateType] of [['本周', 'week'], ['本月', 'month']] as const) {
    await backend.control.clearRequests()
    await view.getByRole('tab', { name: label }).click()
    // All three reads of the tab are in before the next step clears the log.
    for (const path of PATHS) await expect.poll(queries(path)).toEqual([{ dateType }])
    // A week always holds more days than today unless today is a Monday.
    if (dateType === 'week' && storeWallClock().getUTCDay() !== 1) await expect(view.getByTestId('overview-revenue')).not.toHaveText(today ?? '')
  }

  // The ring is taken off while the range sheet is open and drawn again after it closes.
  await view.locator('.qy-boss-date-tabs__range').click()
  await expect(page.getByText('选择日期范围', { exact: true })).toBeVisible()
  await expect(view.getByTestId('ring-chart')).toHaveCount(0)
  await backend.control.clearRequests()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(view.getByTestId('ring-chart')).toHaveCount(1)
  await expect.poll(async () => (await backend.control.requests({ path: PATHS[1] })).map((r) => r.query.dateType)).toEqual(['custom'])
  const [custom] = (await backend.control.requests({ path: PATHS[1] })).map((r) => r.query)
  expect(custom).toEqual({ dateType: 'custom', startDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
  expect(consoleErrors).toEqual([])
})

test('a held longer window answering after 今日 changes nothing; one ring updated in place', async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  const shanghai = storeWallClock()
  // On a Monday the week is one day long, on the 1st so is the month: hold whichever is longer.
  const [label] = shanghai.getUTCDay() !== 1 ? ['本周'] : ['本月']
  test.skip(shanghai.getUTCDay() === 1 && shanghai.getUTCDate() === 1, 'week and month are both today')
  await signIn(page, 'manager', 'manager')
  await visiblePage(page).getByTestId('boss-header-amount').click()
  await expectOnPage(page, OVERVIEW)
  const view = visiblePage(page)
  await expect(view.getByTestId('ring-chart').locator('canvas')).toHaveCount(1)
  // The figure reads ¥0.00 until today's answer is drawn.
  await expect(view.getByTestId('overview-revenue')).not.toHaveText('¥0.00')
  const today = await view.getByTestId('overview-revenue').textContent()
  for (const path of PATHS) await backend.control.failNext(path, { delayMs: 2500 })
  await view.getByRole('tab', { name: label }).click()
  // The tap on 今日 lands while the longer window is still held under the loading mask.
  await view.getByRole('tab', { name: '今日' }).dispatchEvent('click')
  await expect.poll(async () => (await backend.control.requests({ path: PATHS[0] })).length).toBe(3)
  await expect(view.getByTestId('overview-revenue')).toHaveText(today ?? '')
  await page.waitForTimeout(2700) // the held answers arrive now
  await expect(view.getByTestId('overview-revenue')).toHaveText(today ?? '')
  await expect(view.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
  await expect(view.getByTestId('ring-chart').locator('canvas')).toHaveCount(1)
})
