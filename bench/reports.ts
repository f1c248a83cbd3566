/**
 * Report screens benchmark, run by hand: `npm run bench:reports`. Builds the app, seeds the dev
 * backend's dish ranking with 3 000 dishes and, in Chromium on a phone viewport (win style),
 * measures
 * - open to figures: from opening each report screen to its figures shown;
 * - keystroke to ranking: from the last key typed in the dish search to the ranking redrawn
 *   (includes the 300 ms search delay);
 * - open to rows, android style: the table analysis of a 500-table store (rows and total row)
 *   and the handover records, win and android.
 * Prints one line. Set CHROMIUM_PATH when Chromium is not on the PATH.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startDevBackend } from '../dev-backend/server.ts'
import { build, chromiumPath, control, signIn } from './harness.ts'

const RANKED = 3000
const SCREENS = [
  ['business overview', 'pages-boss/business-overview/index', '[data-testid="overview-source"]'],
  ['sales data', 'pages-boss/sales-data/index', '[data-testid="sales-payment"]'],
  ['member analysis', 'pages-store/member-analysis/index', '[data-testid="bar"]'],
  ['table analysis', 'pages-store/table-analysis/index', '[data-testid="ta-item"]'],
  ['handover records', 'pages-store/handover-record/index', '[data-testid="hr-card"]'],
  ['dish sales', 'pages-store/dish-sales-stat/index', '[data-testid="dss-row"]'],
] as const
const TABLES = 500
const ANDROID_SCREENS = [
  [`table analysis (${TABLES} tables)`, 'pages-store/table-analysis-android/index', '[data-testid="taa-total"]'],
  ['handover records', 'pages-store/handover-record-android/index', '[data-testid="hra-card"]'],
] as const

async function open(page: Page, route: string, shown: string): Promise<number> {
  const started = Date.now()
  await page.evaluate((url) => void window.__qyRuntime!.navigateTo({ url }), `/${route}`)
  await page.locator(`.qy-page--visible[data-route="${route}"] ${shown}`).first().waitFor()
  return Date.now() - started
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qy-bench-'))
  await build(outDir)
  const backend = await startDevBackend({ port: 0, test: true, quiet: true, staticDir: outDir })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    await control(backend, 'report-data/rank-size', { size: RANKED })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.addInitScript('window.__name = (f) => f')
    await signIn(page, backend.url)
    const opened: string[] = []
    for (const [name, route, shown] of SCREENS) {
      opened.push(`${name} ${await open(page, route, shown)} ms`)
      if (route !== SCREENS[SCREENS.length - 1][1]) await page.evaluate(() => window.__qyRuntime!.navigateBack())
    }
    const field = page.locator('.qy-page--visible [data-testid="dss-search"]')
    await field.pressSequentially('菜品12')
    const started = Date.now()
    await page.locator('.qy-page--visible [data-testid="dss-row"]', { hasText: '菜品12' }).first().waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('.qy-page--visible [data-testid="dss-row"]')].every((r) => r.textContent?.includes('菜品12')))
    const keystroke = Date.now() - started
    console.log(`win, ${RANKED} ranked dishes: open to figures ${opened.join(', ')}; keystroke to ranking ${keystroke} ms`)
    await context.close()

    await control(backend, 'report-data/table-store-size', { size: TABLES })
    const lite = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const litePage = await lite.newPage()
    await litePage.addInitScript('window.__name = (f) => f')
    await signIn(litePage, backend.url, 'lite')
    const rows: string[] = []
    for (const [name, route, shown] of ANDROID_SCREENS) rows.push(`${name} ${await open(litePage, route, shown)} ms`)
    // From the list on top: a tap on the first card to the detail's figures.
    const tapped = Date.now()
    await litePage.locator('.qy-page--visible [data-testid="hra-card"]').first().click()
    await litePage.locator('.qy-page--visible [data-testid="hrda-metrics"]').waitFor()
    rows.push(`handover detail ${Date.now() - tapped} ms`)
    console.log(`android: open to rows ${rows.join(', ')}`)
    await lite.close()
  } finally {
    await browser.close()
    await backend.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
