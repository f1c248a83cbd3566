/**
 * Report screens benchmark, run by hand: `npm run bench:reports`. Builds the app (or takes the
 * build in `QY_BENCH_DIST`), seeds the dev backend's dish ranking with 3 000 dishes and, in
 * Chromium on a phone viewport at 4x CPU (win style), measures
 * - open to figures: from opening each report screen to its figures shown;
 * - confirm to figures, 13 months: from the confirm of a thirteen-month custom window in the
 *   screen's own sheet to its figures (and ranking) redrawn with the mask gone, win and android;
 * - keystroke to ranking: from the last key typed in the dish search to the ranking redrawn
 *   (includes the 300 ms search delay), over the thirteen-month window;
 * - open to rows, android style: the table analysis of a 500-table store (rows and total row)
 *   and the handover records, win and android.
 * Prints each figure beside its target (a screen drawn, its figures in, within a second) and says
 * which miss. Set CHROMIUM_PATH when Chromium is not on the PATH.
 */
import type { Page } from '@playwright/test'
import { control, phonePage, printTargets, runBench, signIn, throttle, type TargetRow } from './harness.ts'

const RANKED = 3000
/** Every screen drawn, its first figures in, within this. */
const DRAWN_TARGET_MS = 1000
const RANK_ROW = '[data-testid="dss-row"]'
const TOP_AMOUNT = `${RANK_ROW} .dss__side > div`
// The members' card spending grows with the window; their recharges are the ledger's, none here.
const MEMBER_CONSUME = '.sda__card:has([data-testid="sales-member-item"]) .sda__grid + .sda__grid [data-testid="sales-member-item"]'

/** How a screen's thirteen-month window is picked, and the amounts that grow when it has arrived. */
type LongWindow = { pick: 'calendar' | 'month-calendar' | 'wheel'; figures: string[] }
type Screen = readonly [name: string, route: string, shown: string, long?: LongWindow]

const SCREENS: readonly Screen[] = [
  ['business overview', 'pages-boss/business-overview/index', '[data-testid="overview-source"]', { pick: 'calendar', figures: ['[data-testid="overview-revenue"]'] }],
  ['sales data', 'pages-boss/sales-data/index', '[data-testid="sales-payment"]', { pick: 'calendar', figures: ['[data-testid="sales-real-income"]'] }],
  ['member analysis', 'pages-store/member-analysis/index', '[data-testid="bar"]'],
  ['table analysis', 'pages-store/table-analysis/index', '[data-testid="ta-item"]'],
  ['handover records', 'pages-store/handover-record/index', '[data-testid="hr-card"]'],
  ['dish sales', 'pages-store/dish-sales-stat/index', RANK_ROW, { pick: 'month-calendar', figures: ['[data-testid="dss-summary"] .dss__big', TOP_AMOUNT] }],
]
const LONG_ANDROID: readonly Screen[] = [
  ['sales data', 'pages-boss/sales-data-android/index', '[data-testid="sales-income"]', { pick: 'wheel', figures: ['[data-testid="sales-income"]', MEMBER_CONSUME] }],
  ['store bill summary', 'pages-store/store-bill-summary/index', '[data-testid="bill-line"]', { pick: 'wheel', figures: ['[data-key="due"] [data-testid="bill-value"]'] }],
  ['income composition', 'pages-store/income-composition/index', '[data-testid="income-total"]', { pick: 'wheel', figures: ['[data-testid="income-total"]'] }],
  ['sensitive operations', 'pages-store/sensitive-trades/index', '[data-testid="trade-line"]', { pick: 'wheel', figures: ['[data-testid="trade-line"] span:last-child'] }],
  ['dish sales', 'pages-store/dish-sales-stat-android/index', RANK_ROW, { pick: 'wheel', figures: ['[data-testid="dss-summary"] .dss__big', TOP_AMOUNT] }],
]
const TABLES = 500
const ANDROID_SCREENS = [
  [`table analysis (${TABLES} tables)`, 'pages-store/table-analysis-android/index', '[data-testid="taa-total"]'],
  ['handover records', 'pages-store/handover-record-android/index', '[data-testid="hra-card"]'],
] as const

async function open(page: Page, route: string, shown: string): Promise<number> {
  const started = Date.now()
  await page.evaluate((url) => void window.__qyRuntime!.navigateTo({ url }), `/${route}`)
  // A bar of a day without new members has no height, so the chart counts once its bars are drawn.
  await page.locator(`.qy-page--visible[data-route="${route}"] ${shown}`).first().waitFor({ state: shown.includes('"bar"') ? 'attached' : 'visible' })
  return Date.now() - started
}

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** Opens the screen's sheet and picks thirteen months up to today; answers the confirm's selector. */
async function pickLongWindow(page: Page, how: LongWindow['pick']): Promise<string> {
  const view = page.locator('.qy-page--visible')
  const now = new Date()
  if (how === 'calendar') {
    // From the 1st of the month twelve months back (the first month offered) to today.
    await view.locator('.qy-boss-date-tabs__range').click()
    const months = page.locator('.van-calendar:visible .van-calendar__month')
    await months.nth(12).waitFor()
    for (const [month, day] of [[months.first(), 1], [months.last(), now.getDate()]] as const) {
      await month.scrollIntoViewIfNeeded()
      await month.locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click()
    }
    return '.van-calendar__confirm'
  }
  if (how === 'month-calendar') {
    // The whole year the sheet offers: a year back from today, to today.
    await view.getByTestId('dss-date').click()
    const sheet = page.locator('.qy-date-filter-sheet__body:visible')
    const back = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate())
    for (const day of [ymd(back), ymd(now)]) await sheet.locator(`[data-date="${day}"]`).click()
    return '.qy-date-filter-sheet__btn.is-confirm'
  }
  // The android wheels: the start turned back thirteen months, the end kept at today's.
  await view.locator('[data-testid="sales-time-bar"], .qy-biz-date-bar__date').first().click()
  const picker = page.locator('.qy-datetime-range-picker:visible')
  const start = new Date(now.getFullYear(), now.getMonth() - 13, 1)
  const [year, month] = [String(start.getFullYear()), String(start.getMonth() + 1).padStart(2, '0')]
  await picker.locator('.qy-datetime-range-picker__box.is-start').click()
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: `${year}年` }).click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: `${month}月` }).click()
  await picker.locator('.qy-datetime-range-picker__box.is-start', { hasText: `${year}/${month}/` }).waitFor()
  return '.qy-datetime-range-picker__btn.is-confirm'
}

/**
 * Taps the visible `confirm` inside the page and counts, on the page's own clock, until every
 * figure's first amount is above its amount before (`figures`: thirteen months sell more than
 * one day, and a figure cleared while loading does not count), and until the loading mask has
 * also faded out (`settled`).
 */
function confirmToFigures(page: Page, confirm: string, figures: string[]): Promise<{ figures: number; settled: number }> {
  return page.evaluate(
    ({ confirm, figures }) => {
      const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.checkVisibility())
      const amountOf = (sel: string) => {
        const m = /-?[\d,]+(?:\.\d+)?/.exec((visible(`.qy-page--visible ${sel}`)?.textContent ?? '').replace(/\s+/g, ''))
        return m ? Number(m[0].replace(/,/g, '')) : Number.NaN
      }
      const before = figures.map(amountOf)
      return new Promise<{ figures: number; settled: number }>((done, fail) => {
        const button = visible(confirm)
        if (!button) return fail(new Error(`no ${confirm}`))
        const started = performance.now()
        let shown = 0
        button.click()
        const tick = () => {
          const elapsed = performance.now() - started
          if (!shown && figures.every((sel, i) => amountOf(sel) > before[i])) shown = elapsed
          if (shown && !visible('.van-toast--loading')) done({ figures: shown, settled: elapsed })
          else if (elapsed > 20_000) fail(new Error(`figures never changed: ${figures.join(', ')}`))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    { confirm, figures },
  )
}

/** Opens each screen (open to figures), then, where it has one, its thirteen-month window. */
async function walk(page: Page, style: string, screens: readonly Screen[], rows: TargetRow[]): Promise<void> {
  for (const [i, [name, route, shown, longWindow]] of screens.entries()) {
    rows.push({ label: `${style}: ${name}, open to figures`, value: await open(page, route, shown), target: DRAWN_TARGET_MS })
    if (longWindow) {
      await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility()))
      const confirm = await pickLongWindow(page, longWindow.pick)
      const took = await confirmToFigures(page, confirm, longWindow.figures)
      rows.push(
        { label: `${style}: ${name}, 13 months, confirm to figures`, value: took.figures },
        { label: `${style}: ${name}, 13 months, confirm to mask gone`, value: took.settled },
      )
    }
    if (i < screens.length - 1) await page.evaluate(() => window.__qyRuntime!.navigateBack())
  }
}

runBench(async (backend, browser) => {
  await control(backend, 'report-data/rank-size', { size: RANKED })
  const { context, page } = await phonePage(browser)
  await signIn(page, backend.url)
  await throttle(page)
  const rows: TargetRow[] = []
  await walk(page, 'win', SCREENS, rows)
  const field = page.locator('.qy-page--visible [data-testid="dss-search"]')
  await field.pressSequentially('菜品12')
  const started = Date.now()
  await page.locator('.qy-page--visible [data-testid="dss-row"]', { hasText: '菜品12' }).first().waitFor()
  await page.waitForFunction(() => [...document.querySelectorAll('.qy-page--visible [data-testid="dss-row"]')].every((r) => r.textContent?.includes('菜品12')))
  rows.push({ label: 'win: dish sales, 13 months, keystroke to ranking', value: Date.now() - started })
  await context.close()

  await control(backend, 'report-data/table-store-size', { size: TABLES })
  const { context: lite, page: litePage } = await phonePage(browser)
  await signIn(litePage, backend.url, 'lite')
  await throttle(litePage)
  await walk(litePage, 'android', LONG_ANDROID, rows)
  await litePage.evaluate(() => window.__qyRuntime!.navigateBack())
  for (const [name, route, shown] of ANDROID_SCREENS) {
    rows.push({ label: `android: ${name}, open to rows`, value: await open(litePage, route, shown), target: DRAWN_TARGET_MS })
  }
  // From the list on top: a tap on the first card to the detail's figures.
  const tapped = Date.now()
  await litePage.locator('.qy-page--visible [data-testid="hra-card"]').first().click()
  await litePage.locator('.qy-page--visible [data-testid="hrda-metrics"]').waitFor()
  rows.push({ label: 'android: handover detail, tap to figures', value: Date.now() - tapped, target: DRAWN_TARGET_MS })
  await lite.close()
  printTargets(`Report screens, ${RANKED} ranked dishes, ${TABLES} tables`, rows)
})
