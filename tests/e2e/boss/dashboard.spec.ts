/**
 * The owner dashboard against the dev backend: the win and lite layouts with their figures,
 * date tabs and trend cards, switching stores, pull-down refresh, the sales detail pages and
 * the redirect of a cashier.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, ordinaryDay, test } from '../fixtures'
import { BOSS, expectOnPage, HOME } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { shoot, signIn, toast } from '../tabs/helpers'
import { seedBook } from '../../../dev-backend/seed/dayBook.ts'
import { seedDay } from '../../../dev-backend/seed/storeHistory.ts'
import { joinedToday, TENANT, todaysRecharges } from '../pages-store-member/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'
import { SEED_STORES } from '../../../dev-backend/seed/stores.ts'
import { dateBefore, membersJoinedBy } from '../../../dev-backend/seed/members.ts'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/** A seeded day's income as the backend writes it (its decimals as they come), grouped. */
function incomeText(d: ReturnType<typeof seedDay>): string {
  const income = Math.round((d.income.table + d.income.scan + d.income.counter + d.income.platform) * 100) / 100
  return `¥${String(income).replace(/^\d+/, (int) => int.replace(/\B(?=(\d{3})+(?!\d))/g, ','))}`
}

/** The day before's income (a Wednesday of the weekly wave, the day before ORDINARY_NIGHT). */
function yesterdayIncome(): string {
  return incomeText(seedDay('2027-01-06', '2027-01-07', 1))
}

/** The lite store's income of the store's today, as much of it as the store's clock has sold. */
function liteTodayIncome(): string {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  const scale = SEED_STORES.find((s) => s.storeFlag === 'lite')!.salesScale
  return incomeText(seedDay(today, today, scale, storeNow()))
}

const SUMMARY = '/rms/bi/home/summary'
const KPI = '/rms/bi/home/kpi'
const TREND = '/rms/bi/home/trend'

/** The flagship's seeded day, as its book of orders holds it: the revenue (income and discounts) and the guests. */
function seededDay() {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  const book = seedBook(today, today, 1)
  // The bills' worth: what was paid and let off, less a room's make-up; a platform's commission among it.
  const cents = book.reduce((s, o) => s + Math.round((o.paid - o.refund + o.discount + o.reduce + o.wipe - o.roundUp - o.minGap) * 100), 0)
  const revenue = cents / 100
  const guests = book.reduce((s, o) => s + o.dinerCount, 0)
  const fixed = (n: number) => (Math.round(n * 100) / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/, ',')
  const [int = '', dec] = String(revenue).split('.')
  const header = new RegExp(`^¥\\s*${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}\\s*${dec ? `\\.${dec}` : ''}$`)
  return { header, guests, checkAvg: `¥${fixed(revenue / book.length)}`, perCapita: `¥${fixed(revenue / guests)}` }
}

/** Drags a finger down the page from y=300 by `dy` CSS px. */
async function pullDown(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300 }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 + (dy * step) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

function dashboard(page: Page) {
  return visiblePage(page).locator('.boss-page')
}

async function tileTexts(page: Page, selector: string): Promise<string[]> {
  return dashboard(page)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()))
}

test.describe('owner dashboard', () => {
  test('a win manager sees the day figures, the indicators and the trend; the tabs reload them', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await atClock(page, backend, ORDINARY_NIGHT)
    await signIn(page, 'manager', 'manager')
    await expectOnPage(page, BOSS)
    const board = dashboard(page)
    await expect(board.locator('.qy-boss-header__name')).toHaveText('青禾小馆（旗舰店）')
    const day = seededDay()
    // The members who joined today and what the day's recharges paid in, from the store's records.
    const joined = await joinedToday(backend, TENANT.win)
    const recharged = (await todaysRecharges(backend, TENANT.win)).paid
    expect([joined, recharged].every((n) => n > 0)).toBe(true)
    const yuan = (n: number) => `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
    await expect(board.locator('.qy-boss-header__amount')).toHaveText(day.header)
    const whole = ordinaryDay()
    await expect(board.locator('[data-tile="income"] .qy-boss-sales__value')).toHaveText(whole.income)
    await expect(board.locator('[data-tile="orderCount"] .qy-boss-sales__value')).toHaveText(String(whole.orders))
    // The day's table and scan orders opened the 12 tables as many times, and the four tables open
    // now (A10, A5, C1, B2) were opened today too; the revenue (the income and its discounts) over
    // the day's checks and over the book's guests.
    const opened = whole.atTables + 4
    await expect.poll(() => tileTexts(page, '.qy-boss-metrics__tile')).toEqual([
      `新增会员数${joined}`,
      `会员收入${yuan(recharged)}`,
      `消费人数${day.guests}`,
      `开台数${opened}`,
      `平均开台率${((opened * 100) / 12).toFixed(2)}%`,
      `平均翻台率${(((whole.atTables - 12) * 100) / 12).toFixed(2)}%`,
      `结账单均价${day.checkAvg}`,
      `人均消费${day.perCapita}`,
    ])
    const trend = board.locator('.qy-boss-trend')
    await expect(trend.locator('canvas')).toBeVisible()
    await expect(trend.locator('.qy-boss-trend__legend-item')).toHaveCount(2)
    await expect
      .poll(async () => (await backend.control.requests({ path: TREND })).map((r) => r.query))
      .toContainEqual({ dateType: 'today', metric: 'amount', compare: 'yesterday' })
    // The summary brought its indicators, so the separate read is not made.
    expect(await backend.control.requests({ path: KPI })).toEqual([])
    await shoot(page, 'boss-win', 1400)

    await board.locator('.qy-boss-date-tabs__tab[data-key="yesterday"]').click()
    await expect(board.locator('[data-tile="income"] .qy-boss-sales__value')).toHaveText(yesterdayIncome())
    const summaries = (await backend.control.requests({ path: SUMMARY })).map((r) => r.query.dateType)
    expect(summaries.at(-1)).toBe('yesterday')
    // A new trend card for the new period, from its default metric and comparison.
    await expect
      .poll(async () => (await backend.control.requests({ path: TREND })).at(-1)?.query)
      .toEqual({ dateType: 'yesterday', metric: 'amount', compare: 'yesterday' })
    expect(consoleErrors).toEqual([])
  })

  test("with 昨日 chosen the win trend draws yesterday's whole day against the day before", async ({ page, backend }) => {
    await atClock(page, backend, ORDINARY_NIGHT)
    await signIn(page, 'manager', 'manager')
    await expectOnPage(page, BOSS)
    const board = dashboard(page)
    const trend = board.locator('.qy-boss-trend')
    await expect(trend.locator('.qy-boss-trend__legend-item').first()).toContainText('2027.01.07')
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(TREND) && new URL(r.url()).searchParams.get('dateType') === 'yesterday')
    await board.locator('.qy-boss-date-tabs__tab[data-key="yesterday"]').click()
    const answer = ((await (await answered).json()) as { data: { categories: string[]; series: { data: number[] }[] } }).data
    // Yesterday's 24 hours, not today's up to the clock.
    await expect(trend.locator('.qy-boss-trend__legend-item')).toHaveText([/2027\.01\.06/, /2027\.01\.05/])
    await expect(trend.locator('canvas')).toBeVisible()
    expect(answer.categories).toHaveLength(24)
    expect(answer.series[0]!.data.some((v) => v > 0)).toBe(true)
    await shoot(page, 'boss-win-yesterday-trend', 1400)
  })

  test('the win trend card changes its metric through the action sheet', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    const trend = dashboard(page).locator('.qy-boss-trend')
    await expect(trend.locator('canvas')).toBeVisible()
    await trend.locator('[data-choice="metric"]').click()
    await page.locator('.van-action-sheet').getByText('订单数', { exact: true }).click()
    await expect(trend.locator('[data-choice="metric"]')).toHaveText('订单数')
    await expect
      .poll(async () => (await backend.control.requests({ path: TREND })).at(-1)?.query)
      .toEqual({ dateType: 'today', metric: 'orders', compare: 'yesterday' })
  })

  test('a mixed store takes its indicators from the separate KPI read', async ({ page, backend }) => {
    // Today's members join as the day's trade comes to them: an evening's, of the ordinary day or
    // the latest day before it on which the store gained members (a day draws its own joins).
    const day = Array.from({ length: 14 }, (_, back) => new Date(Date.parse(`${ORDINARY_NIGHT.slice(0, 10)}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10))
      .find((d) => membersJoinedBy(TENANT.mixed, d) > membersJoinedBy(TENANT.mixed, dateBefore(d, 1)))!
    await atClock(page, backend, `${day}${ORDINARY_NIGHT.slice(10)}`)
    await signIn(page, 'mixed', 'manager')
    await expectOnPage(page, BOSS)
    await expect.poll(async () => (await backend.control.requests({ path: KPI })).length).toBe(1)
    const joined = await joinedToday(backend, TENANT.mixed)
    expect(joined).toBeGreaterThan(0)
    await expect(dashboard(page).locator('.qy-boss-metrics__tile').first()).toHaveText(new RegExp(`新增会员数\\s*${joined}$`))
  })

  test('failing summary and KPI reads leave zeros and the eight default tiles, without a message', async ({
    page,
    backend,
  }) => {
    await backend.control.failNext(SUMMARY, { n: 5, status: 500 })
    await signIn(page, 'manager', 'manager')
    const board = dashboard(page)
    await expect(board.locator('.qy-boss-trend')).toBeVisible()
    await expect(board.locator('[data-tile="income"] .qy-boss-sales__value')).toHaveText('¥0')
    await expect(board.locator('.qy-boss-metrics__tile')).toHaveCount(8)
    await expect(board.locator('.qy-boss-metrics__tile').nth(1)).toHaveText(/会员收入\s*¥\s*0\.00/)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('pulling the page down reads the figures again', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    await expect(dashboard(page).locator('.qy-boss-trend')).toBeVisible()
    const before = (await backend.control.requests({ path: SUMMARY })).length
    await pullDown(page, 300)
    await expect.poll(async () => (await backend.control.requests({ path: SUMMARY })).length).toBe(before + 1)
    await expect(visiblePage(page).locator('.qy-page__pull')).toHaveAttribute('data-phase', 'idle')
  })

  test('the win sales card opens the win sales data page', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    await dashboard(page).locator('.qy-boss-sales__more').click()
    await expectOnPage(page, 'pages-boss/sales-data/index')
  })

  test('a lite manager sees the android layout; the period switch and the detail link', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await atClock(page, backend, ORDINARY_NIGHT)
    await signIn(page, 'lite', 'manager')
    await expectOnPage(page, BOSS)
    const board = dashboard(page)
    await expect(board.locator('.qy-boss-header-android__name')).toHaveText('青禾快餐（轻量版）')
    await expect(board.locator('.qy-boss-header')).toHaveCount(0)
    // The lite store's day: its orders, summed to the cent.
    await expect(board.locator('[data-tile="income"]')).toHaveText(new RegExp(`${liteTodayIncome().replace('.', '\\.')}$`))
    const trend = board.locator('.qy-boss-trend-android')
    await expect(trend.locator('.qy-boss-trend-android__label')).toHaveCount(30)
    await expect(trend.locator('.qy-boss-trend-android__legend-item')).toHaveCount(1)
    expect((await backend.control.requests({ path: SUMMARY })).at(-1)?.query).toEqual({ dateType: 'today', bizDay: '1' })
    expect((await backend.control.requests({ path: TREND })).at(-1)?.query).toEqual({
      dateType: 'today',
      metric: 'income',
      compare: 'last30',
      align: 'report',
    })
    // The newest columns are in view.
    await expect
      .poll(() => trend.locator('.qy-boss-trend-android__scroll').evaluate((el) => el.scrollLeft))
      .toBeGreaterThan(0)
    // A tap at the left of the view picks the oldest column in view, the sixth from the end.
    await trend.locator('.qy-boss-trend-android__scroll').click({ position: { x: 20, y: 100 } })
    await expect(trend.locator('.qy-boss-trend-android__tip')).toHaveCount(1)
    await expect(trend.locator('.qy-boss-trend-android__tip')).toHaveText(/^\d+(\.\d{1,2})?元$/)
    expect(await trend.locator('.qy-boss-trend-android__guide').evaluate((el) => parseFloat((el as HTMLElement).style.left))).toBeGreaterThan(1000)
    await shoot(page, 'boss-lite', 1000)

    const trendsBefore = (await backend.control.requests({ path: TREND })).length
    await board.locator('.qy-boss-sales-android__pill', { hasText: '昨日' }).click()
    await expect
      .poll(async () => (await backend.control.requests({ path: SUMMARY })).at(-1)?.query)
      .toEqual({ dateType: 'yesterday', bizDay: '1' })
    // The trend card keeps looking at today.
    expect((await backend.control.requests({ path: TREND })).length).toBe(trendsBefore)
    await board.getByText('查看营业数据详情>').click()
    await expectOnPage(page, 'pages-boss/sales-data-android/index')
    const top = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().at(-1)?.options)
    expect(top).toEqual({ tab: 'yesterday' })
    expect(consoleErrors).toEqual([])
  })

  test('the android trend card changes its comparison through its own sheet', async ({ page, backend }) => {
    await signIn(page, 'lite', 'manager')
    const trend = dashboard(page).locator('.qy-boss-trend-android')
    await expect(trend.locator('.qy-boss-trend-android__label')).toHaveCount(30)
    await trend.locator('[data-choice="compare"]').click()
    await page.locator('.qy-boss-trend-android__option', { hasText: '近12周' }).click()
    await expect(trend.locator('[data-choice="compare"]')).toHaveText('近12周')
    await expect(trend.locator('.qy-boss-trend-android__label')).toHaveCount(12)
    expect((await backend.control.requests({ path: TREND })).at(-1)?.query).toMatchObject({ compare: 'last12week' })
  })

  test('switching from the win store to the lite store replaces the layout and loads it', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'manager', 'manager')
    const board = dashboard(page)
    await expect(board.locator('.qy-boss-trend')).toBeVisible()
    await board.locator('.qy-boss-header__store').click()
    const rows = page.locator('.boss-store-sheet__row')
    await expect(rows).toHaveCount(3)
    await expect(page.locator('.boss-store-sheet__row.is-current')).toHaveText(/青禾小馆（旗舰店）\s*✓/)

    // The signed-in store only closes the sheet.
    await page.locator('.boss-store-sheet__row.is-current').click()
    await expect(page.locator('.boss-store-sheet')).toBeHidden()
    expect(await backend.control.requests({ path: '/rms/auth/switch-tenant' })).toEqual([])

    await board.locator('.qy-boss-header__store').click()
    await page.locator('.boss-store-sheet__row', { hasText: '青禾快餐（轻量版）' }).click()
    await expect(toast(page, '已切换门店')).toBeVisible()
    await expect(board.locator('.qy-boss-header-android__name')).toHaveText('青禾快餐（轻量版）')
    await expect(board.locator('.qy-boss-trend-android__label')).toHaveCount(30)
    const switches = await backend.control.requests({ path: '/rms/auth/switch-tenant' })
    expect(switches.map((r) => r.body)).toEqual([{ targetTenantId: 1003 }])
    expect((await backend.control.requests({ path: SUMMARY })).at(-1)?.headers['tenant-id']).toBe('1003')
  })

  test('a cashier is sent to the home tab and no figures are read', async ({ page, backend }) => {
    await signIn(page, 'frontdesk', 'cashier')
    await expectOnPage(page, HOME)
    expect(await nav(page, 'switchTab', `/${BOSS}`)).toBe('switchTab:ok')
    await expectOnPage(page, HOME)
    expect(await backend.control.requests({ path: SUMMARY })).toEqual([])
    expect(await backend.control.requests({ path: TREND })).toEqual([])
  })
})
