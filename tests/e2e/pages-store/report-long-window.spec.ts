/**
 * A custom window of thirteen months on every report screen, both styles, over a ranking of
 * 3 000 dishes: the window picked in the screen's own sheet, the query as sent, and figures
 * that are the long window's: the dev backend's seeded history gives each day its own book of
 * orders, so a long window's income is the short one's times the ratio of their days' incomes
 * summed; a figure of the days' own orders (revenue, operations) is the book's days summed.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { BOSS, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn } from '../tabs/helpers'
import { datesOf, seedDay } from '../../../dev-backend/seed/storeHistory.ts'
import { businessWindow, seededParts } from '../../../dev-backend/routes/storeFigures.ts'
import { SEED_STORES } from '../../../dev-backend/seed/stores.ts'
import { storeNow } from '../../../dev-backend/clock.ts'

const LITE = 1003
const RANKED = 3000
const OVERVIEW = 'pages-boss/business-overview/index'
const SALES = 'pages-boss/sales-data/index'
const SALES_ANDROID = 'pages-boss/sales-data-android/index'
const OVERVIEW_PATHS = ['/rms/bi/overview/revenue', '/rms/bi/overview/order-source', '/rms/bi/overview/member']
const SALES_PATH = '/rms/bi/sales/page'
const MEMBER_PATH = '/rms/bi/overview/member'
const RANK = '/rms/data/dish-sales/rank'
const SUMMARY = '/rms/data/dish-sales/summary'

/** The amount a figure shows: after "¥" when there is one, digits and one point, separators dropped. */
function amountOf(text: string | null): number {
  const flat = (text ?? '').replace(/\s+/g, '')
  const tail = flat.includes('¥') ? flat.slice(flat.indexOf('¥') + 1) : flat
  const m = /-?[\d,]+(?:\.\d+)?/.exec(tail)
  if (!m) throw new Error(`no amount in "${text}"`)
  return Number(m[0].replace(/,/g, ''))
}

async function amount(figure: Locator): Promise<number> {
  await expect(figure).toHaveText(/\d/)
  return amountOf(await figure.textContent())
}

/** The figure's text once it shows an amount above zero (a screen may draw zeros before its answer). */
async function shownText(figure: Locator): Promise<string> {
  await expect.poll(() => figure.textContent().then(amountOf)).toBeGreaterThan(0)
  return (await figure.textContent()) ?? ''
}

/** Waits until the figure shows `base` times `ratio` (each is rounded to the cent on its own). */
async function expectScaled(figure: Locator, base: number, ratio: number): Promise<void> {
  expect(base).toBeGreaterThan(0)
  await expect.poll(() => figure.textContent().then(amountOf)).toBeGreaterThan(base * ratio * 0.995)
  expect(await amount(figure)).toBeLessThan(base * ratio * 1.005)
}

/** Waits until the figure shows `expected` to the cent. */
async function expectAmount(figure: Locator, expected: number): Promise<void> {
  expect(expected).toBeGreaterThan(0)
  await expect.poll(() => figure.textContent().then(amountOf)).toBeCloseTo(expected, 2)
}

/** The revenue (营业额) of the flagship's seeded days from `start` to `end`: the bills' worth. */
const seededRevenue = (start: string, end: string) =>
  datesOf(start, end).reduce((cents, date) => {
    const d = seedDay(date, backendToday(), 1)
    // The bills' worth: the income with its discounts, a table's minimum-spend make-up left out, what the platforms kept put back.
    return cents + Math.round((d.income.table + d.income.scan + d.income.counter + d.income.platform + d.discount + d.wipe - d.roundUp - d.minGap + d.commission) * 100)
  }, 0) / 100

/** What the flagship's seeded days from `start` to `end` took besides members' cards (营业实收). */
const seededReal = (start: string, end: string) =>
  datesOf(start, end).reduce((cents, date) => {
    const d = seedDay(date, backendToday(), 1)
    const card = d.payments.filter((p) => p.payCode === 8).reduce((s, p) => s + p.amount, 0)
    return cents + Math.round((d.income.table + d.income.scan + d.income.counter + d.income.platform - card) * 100)
  }, 0) / 100

/** The reverts' money of the lite store's seeded business days from `start` to `end` under a settle time. */
const seededReverts = (start: string, end: string, settleTime: string) => {
  const scale = SEED_STORES.find((s) => s.tenantId === LITE)!.salesScale
  const parts = seededParts(businessWindow(start, end, settleTime), { started: storeNow(), settleTime }, scale)
  return parts.reduce((cents, p) => cents + Math.round(p.day.trades.revert.amount * 100), 0) / 100
}

/** The backend's calendar day: the seeded history is seen from it, whatever the page's clock says. */
const backendToday = () => new Date(storeNow() + 8 * 3600e3).toISOString().slice(0, 10)

/**
 * What a store's seeded business days from `start` to `end` took in under `settleTime`: each
 * day's orders of the window's hours (a business day from the settle time holds the hours of
 * two dates), seen from the backend started at `started`.
 */
const seededIncome = (start: string, end: string, o: { settleTime?: string; tenantId?: number; started?: number } = {}) => {
  const settleTime = o.settleTime ?? '00:00'
  const scale = SEED_STORES.find((s) => s.tenantId === (o.tenantId ?? 1001))!.salesScale
  const parts = seededParts(businessWindow(start, end, settleTime), { started: o.started ?? storeNow(), settleTime }, scale)
  return parts.reduce((cents, p) => cents + Math.round((p.day.income.table + p.day.income.scan + p.day.income.counter + p.day.income.platform) * 100), 0) / 100
}

async function queries(backend: BackendFixture, path: string) {
  return (await backend.control.requests({ path })).map((r) => r.query)
}

/**
 * The win range sheet (a month calendar of thirteen months): `first` day of the first month
 * offered, then `last` day of the last, confirmed. The first month's title sits in the sheet's
 * header, and a month draws its days only once scrolled to, so months are found by position.
 */
async function pickCalendarRange(page: Page, first: string, last: string): Promise<void> {
  const months = page.locator('.van-calendar:visible .van-calendar__month')
  await expect(months).toHaveCount(13)
  for (const [month, day] of [[months.first(), first], [months.last(), last]] as const) {
    await month.scrollIntoViewIfNeeded()
    await month.locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click()
  }
  await page.getByRole('button', { name: '确认', exact: true }).click()
}

/** The android date-time sheet: the start side turned back to `year`/`month`, the end kept. */
async function pickWheelStart(page: Page, year: string, month: string): Promise<void> {
  const picker = page.locator('.qy-datetime-range-picker:visible')
  await picker.locator('.qy-datetime-range-picker__box.is-start').click()
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: year }).click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: month }).click()
  await expect(picker.locator('.qy-datetime-range-picker__box.is-start')).toContainText(`${year.slice(0, 4)}/${month.slice(0, 2)}/`)
  await picker.locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect(picker).toHaveCount(0)
}

const HELD_MS = 6000

/**
 * Holds the long window's answers of `paths` for `HELD_MS` while `pick` asks for them. The
 * handle says whether they have reached the page yet and waits until they have been handled.
 */
async function holdLongWindow(page: Page, backend: BackendFixture, paths: readonly string[], pick: () => Promise<void>) {
  for (const path of paths) await backend.control.failNext(path, { delayMs: HELD_MS })
  let arrived = 0
  const answers = paths.map((path) =>
    page
      .waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.url().includes('dateType=custom'), { timeout: HELD_MS + 10_000 })
      .then(async (r: Response) => {
        await r.finished()
        arrived += 1
      }),
  )
  await pick()
  return {
    arrived: () => arrived,
    /** Until every held answer is in and the page has drawn two frames after it. */
    async handled(): Promise<void> {
      await Promise.all(answers)
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
    },
  }
}

/**
 * A tap while the loading mask of the held read covers the screen: the mask swallows real
 * pointer taps, so the click is dispatched on the element, as a tap landing just before the
 * mask shows would be.
 */
const tapUnderMask = (target: Locator) => target.dispatchEvent('click')

/** Marks the ring's canvas so a later check can tell the same one from a new one. */
async function markRing(view: Locator): Promise<Locator> {
  const canvas = view.getByTestId('ring-chart').locator('canvas')
  await expect(canvas).toHaveCount(1)
  await canvas.evaluate((el) => el.setAttribute('data-first', '1'))
  return canvas
}

test.describe('win, page clock 2024-03-10 10:00', () => {
  test.beforeEach(async ({ page, backend }) => {
    // The backend's today is an ordinary day's whole, late that evening (a move reseeds: first).
    await backend.control.call('POST', 'clock', { instant: ORDINARY_NIGHT })
    await backend.control.call('POST', 'report-data/rank-size', { size: RANKED })
    await page.clock.install({ time: new Date('2024-03-10T10:00:00+08:00') })
    await signIn(page, 'manager', 'manager')
    await expectOnPage(page, BOSS)
  })

  // 2023-03-01 (the earliest day the sheet offers) to 2024-03-10, against the backend's today, one
  // whole ordinary day.
  const WINDOW = { dateType: 'custom', startDate: '2023-03-01', endDate: '2024-03-10' }

  test('business overview and sales data: thirteen months from the range sheet', async ({ page, backend, consoleErrors }) => {
    await visiblePage(page).getByTestId('boss-header-amount').click()
    await expectOnPage(page, OVERVIEW)
    const overview = visiblePage(page)
    const revenue = overview.getByTestId('overview-revenue')
    const today = amountOf(await shownText(revenue))
    await backend.control.clearRequests()
    await overview.locator('.qy-boss-date-tabs__range').click()
    await expect(page.getByText('选择日期范围', { exact: true })).toBeVisible()
    await pickCalendarRange(page, '1', '10')
    expect(today).toBe(seededRevenue(backendToday(), backendToday()))
    await expectAmount(revenue, seededRevenue('2023-03-01', '2024-03-10'))
    // The revenue drawn says only its own read is in; the other two may still be on their way.
    for (const path of OVERVIEW_PATHS) await expect.poll(() => queries(backend, path)).toEqual([WINDOW])
    await expect(overview.locator('.qy-boss-date-tabs__range-text')).toHaveText('2023-03-01~2024-03-10')
    await expect(overview.getByTestId('ring-chart').locator('canvas')).toHaveCount(1)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shoot(page, 'business-overview-13-months', 1500)

    await page.goBack()
    await expectOnPage(page, BOSS)
    await visiblePage(page).locator('.qy-boss-sales__more').click()
    await expectOnPage(page, SALES)
    const sales = visiblePage(page)
    const real = sales.getByTestId('sales-real-income')
    expect(amountOf(await shownText(real))).toBe(seededReal(backendToday(), backendToday()))
    await backend.control.clearRequests()
    await sales.locator('.qy-boss-date-tabs__range').click()
    await pickCalendarRange(page, '1', '10')
    // Only the last 30 days hold card payments: the long window is not today's take times its days.
    await expectAmount(real, seededReal('2023-03-01', '2024-03-10'))
    expect(await queries(backend, SALES_PATH)).toEqual([WINDOW])
    await expect(sales.getByTestId('sales-payment').first()).toBeVisible()
    await expect(sales.getByTestId('ring-chart').locator('canvas')).toHaveCount(1)
    await shoot(page, 'sales-data-13-months', 1400)
    expect(consoleErrors).toEqual([])
  })

  test('dish sales: thirteen months from the date sheet over 3 000 ranked dishes', async ({ page, backend, consoleErrors }) => {
    const tab = await openTab(page, REPORT_TAB)
    await tab.locator('.menu-section-card__label', { hasText: '菜品销售' }).first().click()
    await expectOnPage(page, 'pages-store/dish-sales-stat/index')
    const view = visiblePage(page)
    const rows = view.getByTestId('dss-row')
    await expect(rows).toHaveCount(50)
    const total = view.getByTestId('dss-summary').locator('.dss__big').first()
    const today = amountOf(await shownText(total))
    const topName = await rows.first().locator('.dss__name').textContent()
    const topAmount = amountOf(await shownText(rows.first().locator('.dss__side > div').first()))
    await backend.control.clearRequests()
    await view.getByTestId('dss-date').click()
    const sheet = page.locator('.qy-date-filter-sheet__body:visible')
    // The sheet offers a year back from today: 2023-03-10 to 2024-03-10; today's query named the
    // page's day, 2024-03-10.
    const year = seededIncome('2023-03-10', '2024-03-10') / seededIncome('2024-03-10', '2024-03-10')
    for (const day of ['2023-03-10', '2024-03-10']) await sheet.locator(`[data-date="${day}"]`).click()
    await sheet.locator('.qy-date-filter-sheet__btn.is-confirm').click()
    await expectScaled(total, today, year)
    await expect(view.getByTestId('dss-date')).toContainText('2023-03-10')
    await expect(rows).toHaveCount(50)
    // A year's best seller sold more than one day's, whichever dish it is.
    await expect.poll(async () => amountOf(await rows.first().locator('.dss__side > div').first().textContent())).toBeGreaterThan(topAmount * 10)
    expect(topName).toBeTruthy()
    for (const path of [SUMMARY, RANK]) {
      const sent = await queries(backend, path)
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ dateType: 'custom', startDate: '2023-03-10', endDate: '2024-03-10' })
    }
    expect((await queries(backend, RANK))[0]).toMatchObject({ limit: '50' })
    await shoot(page, 'dish-sales-stat-13-months')
    expect(consoleErrors).toEqual([])
  })
  const WIN_RINGS = [
    { name: 'business overview', open: 'boss-header-amount', route: OVERVIEW, figure: 'overview-revenue', paths: OVERVIEW_PATHS },
    { name: 'sales data', open: '', route: SALES, figure: 'sales-real-income', paths: [SALES_PATH] },
  ] as const

  for (const screen of WIN_RINGS) {
    test(`${screen.name}: a held thirteen-month answer arriving after 今日 changes nothing; one ring updated in place`, async ({ page, backend, consoleErrors }) => {
      const board = visiblePage(page)
      if (screen.open) await board.getByTestId(screen.open).click()
      else await board.locator('.qy-boss-sales__more').click()
      await expectOnPage(page, screen.route)
      const view = visiblePage(page)
      const figure = view.getByTestId(screen.figure)
      const today = await shownText(figure)
      const held = await holdLongWindow(page, backend, screen.paths, async () => {
        await view.locator('.qy-boss-date-tabs__range').click()
        await pickCalendarRange(page, '1', '10')
      })
      const ring = await markRing(view)
      await tapUnderMask(view.getByRole('tab', { name: '今日' }))
      // Today's figures come at once, while the long window is still held.
      await expect(view.locator('.qy-boss-date-tabs__range-text')).toHaveText('2024-03-10~2024-03-10')
      await expect(figure).toHaveText(today)
      expect(held.arrived()).toBe(0)
      await held.handled()
      await expect(figure).toHaveText(today)
      await expect(view.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
      await expect(view.locator('.qy-boss-date-tabs__range-text')).toHaveText('2024-03-10~2024-03-10')
      await expect(ring).toHaveCount(1)
      await expect(ring).toHaveAttribute('data-first', '1')
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      expect(consoleErrors).toEqual([])
    })
  }

  test('dish sales: a held thirteen-month ranking arriving after 今日 changes nothing', async ({ page, backend, consoleErrors }) => {
    const tab = await openTab(page, REPORT_TAB)
    await tab.locator('.menu-section-card__label', { hasText: '菜品销售' }).first().click()
    await expectOnPage(page, 'pages-store/dish-sales-stat/index')
    const view = visiblePage(page)
    const rows = view.getByTestId('dss-row')
    await expect(rows).toHaveCount(50)
    const total = view.getByTestId('dss-summary').locator('.dss__big').first()
    const today = await shownText(total)
    const top = await rows.first().textContent()
    const sheet = page.locator('.qy-date-filter-sheet__body:visible')
    const held = await holdLongWindow(page, backend, [SUMMARY, RANK], async () => {
      await view.getByTestId('dss-date').click()
      for (const day of ['2023-03-10', '2024-03-10']) await sheet.locator(`[data-date="${day}"]`).click()
      await sheet.locator('.qy-date-filter-sheet__btn.is-confirm').click()
    })
    await tapUnderMask(view.getByTestId('dss-date'))
    await tapUnderMask(sheet.locator('.date-preset-chips__chip', { hasText: '今日' }))
    await tapUnderMask(sheet.locator('.qy-date-filter-sheet__btn.is-confirm'))
    await expect(view.getByTestId('dss-date')).not.toContainText('2023')
    await expect(total).toHaveText(today)
    await expect(rows.first()).toHaveText(top ?? '')
    expect(held.arrived()).toBe(0)
    await held.handled()
    await expect(total).toHaveText(today)
    await expect(rows).toHaveCount(50)
    await expect(rows.first()).toHaveText(top ?? '')
    await expect(view.getByTestId('dss-date')).not.toContainText('2023')
    expect(consoleErrors).toEqual([])
  })
})

test.describe('android, settle hour 05:00, page clock 2024-03-10 03:00', () => {
  test.beforeEach(async ({ page, backend }) => {
    // The backend's today is an ordinary day's whole, late that evening (a move reseeds: first).
    await backend.control.call('POST', 'clock', { instant: ORDINARY_NIGHT })
    await backend.control.call('POST', 'report-data/rank-size', { size: RANKED })
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleHour: 5 })
    await page.clock.install({ time: new Date('2024-03-10T03:00:00+08:00') })
    await signIn(page, 'lite', 'manager')
    await expectOnPage(page, BOSS)
  })

  // The page's business day is 2024-03-09 05:00 to 03-10 04:59; the start turned back to 2023/02
  // gives 2023-02-09 05:00 to 2024-03-10 04:59: the business days 2023-02-09 to 2024-03-09.
  const LITE_DAYS = { settleTime: '05:00', tenantId: LITE }
  const LONG_DAYS = () => seededIncome('2023-02-09', '2024-03-09', LITE_DAYS)
  // The store reports send the page's business day as its two dates.
  const PAGE_DAY = () => seededIncome('2024-03-09', '2024-03-09', LITE_DAYS)
  // The sales read counts the business day of the backend's clock: before 05:00 yesterday's.
  const BACKEND_DAY = async (backend: BackendFixture) => {
    const { startedAt } = await backend.control.call<{ startedAt: number }>('GET', 'started')
    const now = new Date(storeNow() + 8 * 3600e3)
    const day = new Date(now.getTime() - (now.getUTCHours() < 5 ? 86_400_000 : 0)).toISOString().slice(0, 10)
    return seededIncome(day, day, { ...LITE_DAYS, started: startedAt })
  }

  test('sales data: thirteen months of business days travel as date-times', async ({ page, backend, consoleErrors }) => {
    const board = visiblePage(page)
    await board.locator('.qy-boss-sales-android__link').click()
    await expectOnPage(page, SALES_ANDROID)
    const view = visiblePage(page)
    const income = view.getByTestId('sales-income')
    const today = amountOf(await shownText(income))
    await backend.control.clearRequests()
    await view.getByTestId('sales-time-bar').click()
    await pickWheelStart(page, '2023年', '02月')
    // Today's query counts the backend's business day, the long one the seeded days of its window.
    await expectScaled(income, today, LONG_DAYS() / (await BACKEND_DAY(backend)))
    const sent = { dateType: 'custom', startDate: '2023-02-09 05:00:00', endDate: '2024-03-10 04:59:59', bizDay: '1' }
    expect(await queries(backend, SALES_PATH)).toEqual([sent])
    await expect.poll(() => queries(backend, MEMBER_PATH)).toEqual([sent])
    await expect(view.getByTestId('sales-range')).toContainText('2023/02/09 05:00')
    await expect(view.getByTestId('sales-dine-metric')).toHaveCount(6)
    await expect(view.getByTestId('sales-member-item').first()).not.toContainText('--')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await shoot(page, 'sales-data-android-13-months', 1700)
    expect(consoleErrors).toEqual([])
  })

  // The reverts are the book's own orders: their money is the days' summed, not scaled. The bill
  // summary is read by its income, which is what the days took in (its due adds the refunds, which a day draws).
  const STORE_REPORTS = [
    { label: '店内账单', route: 'pages-store/store-bill-summary/index', path: '/rms/data/store-bill/summary', figure: '[data-key="income"] [data-testid="bill-value"]', summed: undefined },
    { label: '店内收入', route: 'pages-store/income-composition/index', path: '/rms/data/store-income/composition', figure: '[data-testid="income-total"]', summed: undefined },
    { label: '敏感操作', route: 'pages-store/sensitive-trades/index', path: '/rms/data/sensitive-trades/summary', figure: '[data-testid="trade-line"] >> nth=0 >> span >> nth=2', summed: seededReverts },
  ] as const

  for (const report of STORE_REPORTS) {
    test(`${report.label}: thirteen months of business days`, async ({ page, backend, consoleErrors }) => {
      const tab = await openTab(page, REPORT_TAB)
      await tab.locator('.menu-section-card__label', { hasText: report.label }).first().click()
      await expectOnPage(page, report.route)
      const view = visiblePage(page)
      const figure = view.locator(report.figure)
      const today = amountOf(await shownText(figure))
      await backend.control.clearRequests()
      await view.locator('.qy-biz-date-bar__date').click()
      await pickWheelStart(page, '2023年', '02月')
      // Today's query names the business day's two dates (03-09 and 03-10).
      if (report.summed) await expectAmount(figure, report.summed('2023-02-09', '2024-03-09', '05:00'))
      else await expectScaled(figure, today, LONG_DAYS() / PAGE_DAY())
      expect(await queries(backend, report.path)).toEqual([{ dateType: 'custom', startDate: '2023-02-09', endDate: '2024-03-10' }])
      await expect(view.getByTestId('report-date-bar')).toContainText('2023/02/09 05:00~')
      await expect(view.getByTestId('report-error')).toHaveCount(0)
      await expect(page.locator('.van-loading, .van-toast--loading')).toHaveCount(0)
      await shoot(page, `${report.route.split('/')[1]}-13-months`)
      expect(consoleErrors).toEqual([])
    })
  }

  test('dish sales: thirteen months over 3 000 ranked dishes', async ({ page, backend, consoleErrors }) => {
    const tab = await openTab(page, REPORT_TAB)
    await tab.locator('.menu-section-card__label', { hasText: '菜品销售' }).first().click()
    await expectOnPage(page, 'pages-store/dish-sales-stat-android/index')
    const view = visiblePage(page)
    const rows = view.getByTestId('dss-row')
    await expect(rows).toHaveCount(50)
    const receipt = view.getByTestId('dss-summary').locator('.dss__big').nth(1)
    const today = amountOf(await shownText(receipt))
    await backend.control.clearRequests()
    await view.locator('.qy-biz-date-bar__date').click()
    await pickWheelStart(page, '2023年', '02月')
    await expectScaled(receipt, today, LONG_DAYS() / PAGE_DAY())
    await expect(rows).toHaveCount(50)
    for (const path of [SUMMARY, RANK]) {
      // The ranking keeps its 50 rows while it reloads: wait for its request rather than the rows.
      await expect.poll(async () => (await queries(backend, path)).length).toBeGreaterThan(0)
      const sent = await queries(backend, path)
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ dateType: 'custom', startDate: '2023-02-09', endDate: '2024-03-10', cashierRank: 'true' })
    }
    await shoot(page, 'dish-sales-stat-android-13-months')
    expect(consoleErrors).toEqual([])
  })
  const HELD_SCREENS = [
    { name: 'sales data', menu: '', route: SALES_ANDROID, paths: [SALES_PATH], figure: '[data-testid="sales-income"]', bar: '[data-testid="sales-time-bar"]', label: '[data-testid="sales-range"]' },
    ...STORE_REPORTS.map((r) => ({ name: r.label, menu: r.label, route: r.route, paths: [r.path], figure: r.figure, bar: '.qy-biz-date-bar__date', label: '[data-testid="report-date-bar"]' })),
    { name: 'dish sales', menu: '菜品销售', route: 'pages-store/dish-sales-stat-android/index', paths: [SUMMARY, RANK], figure: '[data-testid="dss-summary"] .dss__big >> nth=1', bar: '.qy-biz-date-bar__date', label: '.qy-biz-date-bar' },
  ]

  for (const screen of HELD_SCREENS) {
    test(`${screen.name}: a held thirteen-month answer arriving after 今日 changes nothing`, async ({ page, backend, consoleErrors }) => {
      if (screen.menu) {
        const tab = await openTab(page, REPORT_TAB)
        await tab.locator('.menu-section-card__label', { hasText: screen.menu }).first().click()
      } else {
        await visiblePage(page).locator('.qy-boss-sales-android__link').click()
      }
      await expectOnPage(page, screen.route)
      const view = visiblePage(page)
      const figure = view.locator(screen.figure)
      const label = view.locator(screen.label)
      const today = await shownText(figure)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      // The sales answer names its own window, by the dev backend's clock rather than the page's.
      if (screen.route !== SALES_ANDROID) await expect(label).toContainText('2024/03/09 05:00')
      const todayLabel = (await label.textContent()) ?? ''
      const held = await holdLongWindow(page, backend, screen.paths, async () => {
        await view.locator(screen.bar).click()
        await pickWheelStart(page, '2023年', '02月')
      })
      const picker = page.locator('.qy-datetime-range-picker:visible')
      await tapUnderMask(view.locator(screen.bar))
      await tapUnderMask(picker.locator('.date-preset-chips__chip', { hasText: '今日' }))
      await tapUnderMask(picker.locator('.qy-datetime-range-picker__btn.is-confirm'))
      // Today's figures come at once, while the long window is still held.
      await expect(label).toHaveText(todayLabel)
      await expect(figure).toHaveText(today)
      expect(held.arrived()).toBe(0)
      await held.handled()
      await expect(figure).toHaveText(today)
      await expect(label).toHaveText(todayLabel)
      await expect(view.getByTestId('report-error')).toHaveCount(0)
      if (screen.route === SALES_ANDROID) {
        // The overtaken load stops before its member read.
        expect((await queries(backend, MEMBER_PATH)).filter((q) => q.dateType === 'custom')).toEqual([])
      }
      if (screen.paths.includes(RANK)) await expect(view.getByTestId('dss-row')).toHaveCount(50)
      expect(consoleErrors).toEqual([])
    })
  }
})
