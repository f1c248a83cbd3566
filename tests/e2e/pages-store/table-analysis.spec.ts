/**
 * Table analysis against the dev backend: the win form's eight figures and two lists (tabs
 * send nothing, a failed list shows under its own tab); the android form's area sheet from
 * the region list, the applied area in the query and the total row.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, ordinaryDay, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn } from '../tabs/helpers'
import { seedBook } from '../../../dev-backend/seed/dayBook.ts'
import { seedDay } from '../../../dev-backend/seed/storeHistory.ts'
import { SEED_STORES } from '../../../dev-backend/seed/stores.ts'
import { storeNow } from '../../../dev-backend/clock.ts'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

// Today's figures are an ordinary day's whole: the store and the page stand late that evening.
test.beforeEach(async ({ page, backend }) => atClock(page, backend, ORDINARY_NIGHT))

const BY_AREA = '/rms/data/table/by-area'
const BY_TABLE = '/rms/data/table/by-table'

/** The diners of the flagship's seeded orders of today taken at a table (table and scan orders). */
function tableGuests(): number {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  return seedBook(today, today, 1)
    .filter((o) => o.source === 'table' || o.source === 'scan')
    .reduce((n, o) => n + o.dinerCount, 0)
}

/** The lite store's orders of today taken at its tables (table and scan orders): their income and count. */
function liteTableTotal(): { income: string; count: number } {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  const scale = SEED_STORES.find((s) => s.storeFlag === 'lite')!.salesScale
  const d = seedDay(today, today, scale, storeNow())
  return { income: (Math.round((d.income.table + d.income.scan) * 100) / 100).toFixed(2), count: d.orders.table + d.orders.scan }
}

async function open(page: Page, account: 'manager' | 'lite', route: string) {
  await signIn(page, account, 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '餐台分析' }).first().click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

const queries = async (backend: BackendFixture, path: string) => (await backend.control.requests({ path })).map((r) => r.query)

test('win: eight figures, area and table cards, tabs send nothing', async ({ page, backend, consoleErrors }) => {
  const view = await open(page, 'manager', 'pages-store/table-analysis/index')
  const summary = view.getByTestId('ta-summary')
  await expect(summary.locator('.table-analysis__cell')).toHaveCount(8)
  // The day's orders taken at the 12 tables (its table and scan orders), by their diners (the
  // counter's are not at a table); the four tables open now (A10, A5, C1, B2) were opened today too.
  const guestsAtTables = tableGuests()
  const { atTables } = ordinaryDay()
  await expect(summary.locator('[data-key="openTableRate"] .table-analysis__value')).toHaveText(`${Number((((atTables + 4) * 100) / 12).toFixed(2))}%`)
  await expect(summary.locator('[data-key="turnoverRate"] .table-analysis__value')).toHaveText(`${Number((((atTables - 12) * 100) / 12).toFixed(1))}%`)
  await expect(summary.locator('[data-key="customerCount"] .table-analysis__value')).toHaveText(String(guestsAtTables))
  await expect(summary.locator('[data-key="checkoutCount"] .table-analysis__value')).toHaveText(String(atTables))
  await expect(summary).toContainText('单均时长')
  await expect(view.getByTestId('ta-item').first()).toContainText('大厅')
  // The areas' guests are the summary's.
  const guests = await view.getByTestId('ta-item').evaluateAll((cards) => cards.map((c) => Number(/消费人数\s*(\d+)/.exec(c.textContent ?? '')?.[1] ?? Number.NaN)))
  expect(guests.reduce((n, g) => n + g, 0)).toBe(guestsAtTables)
  await expect(view.getByTestId('ta-item').first()).toContainText('总消费')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'table-analysis-win')
  await backend.control.clearRequests()
  await view.getByTestId('ta-tab-table').click()
  await expect(view.getByTestId('ta-item').first().locator('.table-analysis__area')).toHaveText(/^\/.+/)
  await shoot(page, 'table-analysis-win-tables')
  await view.getByTestId('ta-tab-area').click()
  expect(await backend.control.requests()).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('win: rates as the backend sends them, all decimals of the opening rate and one of the turnover', async ({ page }) => {
  await page.route('**/rms/data/table/summary?*', (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: { openTableRate: 66.666, turnoverRate: 1.25, customerCount: 1234567, perCustomer: 12.5, checkoutCount: 3, avgOrder: 8, totalDuration: '4小时', avgDuration: '' } } }),
  )
  const view = await open(page, 'manager', 'pages-store/table-analysis/index')
  const summary = view.getByTestId('ta-summary')
  await expect(summary.locator('[data-key="openTableRate"] .table-analysis__value')).toHaveText('66.666%')
  await expect(summary.locator('[data-key="turnoverRate"] .table-analysis__value')).toHaveText('1.3%')
  await expect(summary.locator('[data-key="customerCount"] .table-analysis__value')).toHaveText('1,234,567')
})

test('win: a failed area list shows only under its tab and reloads alone', async ({ page, backend }) => {
  await backend.control.failNext(BY_AREA, { code: 500, msg: '区域统计失败' })
  const view = await open(page, 'manager', 'pages-store/table-analysis/index')
  await expect(dialog(page)).toContainText('区域统计失败')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(view.getByTestId('ta-list-error')).toHaveText('加载失败')
  await view.getByTestId('ta-tab-table').click()
  await expect(view.getByTestId('ta-list-error')).toHaveCount(0)
  await expect(view.getByTestId('ta-item').first()).toBeVisible()
  await view.getByTestId('ta-tab-area').click()
  const tables = (await queries(backend, BY_TABLE)).length
  await view.getByTestId('ta-list-error').click()
  await expect(view.getByTestId('ta-item').first()).toContainText('大厅')
  expect(await queries(backend, BY_TABLE)).toHaveLength(tables)
})

test('android: the area sheet, 大厅 in the query and totals, 重置 then × keeps it, 全部 then 确定 drops it', async ({ page, backend }) => {
  const view = await open(page, 'lite', 'pages-store/table-analysis-android/index')
  await expect(view.getByTestId('taa-row').first()).toBeVisible()
  await expect(view.getByTestId('taa-total')).toContainText('汇总')
  await expect(view.locator('.taa__head')).toHaveText(/桌台\s*实收金额\(元\)\s*订单数量\(单\)/)
  await expect(view.getByTestId('taa-funnel')).toHaveAttribute('data-active', 'false')
  // The lite store's orders taken at its tables, the table and scan orders of the dashboard's day.
  const total = liteTableTotal()
  await expect(view.getByTestId('taa-total')).toHaveText(new RegExp(`汇总\\s*${total.income.replace('.', '\\.')}\\s*${total.count}$`))
  await shoot(page, 'table-analysis-android')
  const allRows = await view.getByTestId('taa-row').count()

  await backend.control.clearRequests()
  await view.getByTestId('taa-funnel').click()
  const sheet = page.getByTestId('taa-filter')
  await expect(sheet.getByTestId('taa-chip')).toHaveText(['全部', '大厅', '包间', '雅座'])
  expect(await backend.control.requests({ path: '/rms/region/list' })).toHaveLength(1)
  await sheet.getByText('大厅', { exact: true }).click()
  await shoot(page, 'table-analysis-android-sheet')
  await sheet.getByTestId('taa-filter-confirm').click()
  await expect.poll(async () => (await queries(backend, BY_TABLE)).at(-1)?.areaId).toBe('11')
  await expect(view.getByTestId('taa-funnel')).toHaveAttribute('data-active', 'true')
  await expect(view.getByTestId('taa-row').first()).toContainText('大厅-')
  // The first row of the whole store may be a 大厅 table too: read the rows once the narrowed list is drawn.
  await expect.poll(async () => { const n = await view.getByTestId('taa-row').count(); return n > 0 && n < allRows }).toBe(true)
  const rowTexts = await view.getByTestId('taa-row').allInnerTexts()
  expect(rowTexts.length).toBeLessThan(allRows)
  const cents = rowTexts.reduce((sum, text) => sum + Math.round(Number(text.split(/\s+/).at(-2)) * 100), 0)
  await expect(view.getByTestId('taa-total')).toContainText((cents / 100).toFixed(2))

  await view.getByTestId('taa-funnel').click()
  await sheet.getByTestId('taa-filter-reset').click()
  await expect(sheet.locator('[data-testid="taa-chip"].is-on')).toHaveText('全部')
  const sent = (await queries(backend, BY_TABLE)).length
  await page.getByTestId('taa-filter-close').click()
  await expect(sheet).toBeHidden()
  expect(await queries(backend, BY_TABLE)).toHaveLength(sent)
  await expect(view.getByTestId('taa-funnel')).toHaveAttribute('data-active', 'true')

  await view.getByTestId('taa-funnel').click()
  await expect(sheet.locator('[data-testid="taa-chip"].is-on')).toHaveText('大厅')
  await sheet.getByText('全部', { exact: true }).click()
  await sheet.getByTestId('taa-filter-confirm').click()
  await expect.poll(async () => (await queries(backend, BY_TABLE)).length).toBe(sent + 1)
  expect((await queries(backend, BY_TABLE)).at(-1)).not.toHaveProperty('areaId')
  await expect(view.getByTestId('taa-funnel')).toHaveAttribute('data-active', 'false')
  await expect(view.getByTestId('taa-row')).toHaveCount(allRows)
})

test('android: a 500-table store draws every row and the total', async ({ page, backend }) => {
  await backend.control.call('POST', 'report-data/table-store-size', { size: 500 })
  const view = await open(page, 'lite', 'pages-store/table-analysis-android/index')
  await expect(view.getByTestId('taa-row')).toHaveCount(500)
  await expect(view.getByTestId('taa-total')).toContainText('汇总')
  const texts = await view.getByTestId('taa-row').allInnerTexts()
  const cents = texts.reduce((sum, text) => sum + Math.round(Number(text.split(/\s+/).at(-2)) * 100), 0)
  await expect(view.getByTestId('taa-total')).toContainText((cents / 100).toFixed(2))
})
