/**
 * The android handover records against the dev backend: the 30-day window label, the first 20
 * cards without the end line, the staff sheet opening after the window's names, the detail's
 * panels with their position, switching, and pay cards without zero rows.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn } from '../tabs/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

const LIST = 'pages-store/handover-record-android/index'
const DETAIL = 'pages-store/handover-record-detail-android/index'
const PAGE = '/rms/handover-record/android-page'
const NAMES = '/rms/handover-record/android-staff-names'

function shanghaiYmd(offsetDays = 0, sep = '-'): string {
  const t = new Date(storeNow() + 8 * 3600e3 + offsetDays * 86400e3)
  return [t.getUTCFullYear(), String(t.getUTCMonth() + 1).padStart(2, '0'), String(t.getUTCDate()).padStart(2, '0')].join(sep)
}

async function openList(page: Page) {
  await signIn(page, 'lite', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="handoverRecord"]').click()
  await expectOnPage(page, LIST)
  return visiblePage(page)
}

const pageQueries = async (backend: BackendFixture) => (await backend.control.requests({ path: PAGE })).map((r) => r.search ?? '')

test('android list: the 30-day label, 20 cards without the end line, the staff sheet after the names', async ({ page, backend }) => {
  // The window's names are held in the browser until the test lets them through, so the sheet
  // can be seen waiting for them however slowly the machine runs.
  let namesAsked!: () => void
  const asked = new Promise<void>((done) => (namesAsked = done))
  let releaseNames!: () => void
  const released = new Promise<void>((done) => (releaseNames = done))
  await page.route(
    (url) => url.pathname.endsWith(NAMES),
    async (route) => {
      namesAsked()
      await released
      await route.continue()
    },
  )
  const view = await openList(page)
  const start = shanghaiYmd(-29)
  const end = shanghaiYmd(0)
  await expect(view.getByTestId('hra-card')).toHaveCount(20)
  await expect(view.getByTestId('hra-end')).toHaveCount(0)
  // The end drops its year when both ends share one.
  const endText = start.slice(0, 4) === end.slice(0, 4) ? end.slice(5).replace('-', '/') : shanghaiYmd(0, '/')
  await expect(view.getByTestId('hra-date-bar')).toContainText(`${shanghaiYmd(-29, '/')} 00:00~${endText} 23:59`)
  await expect(view.getByTestId('hra-card').first().locator('[data-key="settled"]')).toHaveText(/已结账订单数\s*\d+单/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'handover-record-android')
  expect(new URLSearchParams((await pageQueries(backend))[0]).toString()).toBe(new URLSearchParams({ pageNo: '1', pageSize: '20', startDate: start, endDate: end }).toString())

  await view.getByTestId('hra-funnel').click()
  const sheet = page.getByTestId('hra-filter')
  // The sheet waits for the window's names.
  await asked
  await expect(sheet).toBeHidden()
  releaseNames()
  // The owner, the store's manager and its two cashiers hand its shifts over.
  await expect(sheet.getByTestId('hra-chip')).toHaveText(['全部', '林青禾', '陈轻快', '蒋欣然', '沈嘉豪'])
  expect((await backend.control.requests({ path: NAMES })).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '20', startDate: start, endDate: end }])
  await expect(sheet.locator('[data-testid="hra-chip"].is-on')).toHaveText('全部')
  await sheet.getByTestId('hra-chip').filter({ hasText: '陈轻快' }).click()
  await sheet.getByTestId('hra-chip').filter({ hasText: '林青禾' }).click()
  await shoot(page, 'handover-record-android-filter')
  // A second tap takes 林青禾 off again: the list holds only shifts 陈轻快 handed over.
  await sheet.getByTestId('hra-chip').filter({ hasText: '林青禾' }).click()
  await sheet.getByTestId('hra-filter-confirm').click()
  await expect.poll(async () => new URLSearchParams((await pageQueries(backend)).at(-1)).getAll('transferUserNames')).toEqual(['陈轻快'])
  await expect(view.getByTestId('hra-dot')).toBeVisible()
  await expect(view.getByTestId('hra-card')).toHaveCount(20)
  await expect(view.locator('[data-testid="hra-card"] [data-key="staffs"]')).toHaveText(Array(20).fill(/陈轻快/))

  await view.getByTestId('hra-funnel').click()
  await sheet.getByTestId('hra-filter-reset').click()
  await expect(sheet.locator('[data-testid="hra-chip"].is-on')).toHaveText('全部')
  await page.getByTestId('hra-filter-close').click()
  await expect(sheet).toBeHidden()
  await expect(view.getByTestId('hra-dot')).toBeVisible()
})

test('android detail: one panel per staff member beside the summary, switching, the pay cards of the shift; no id shows not found', async ({ page, backend }) => {
  // Late in an ordinary day (a Thursday) the store's late shift runs.
  await atClock(page, backend, ORDINARY_NIGHT)
  const view = await openList(page)
  // On a Thursday the lite store's two cashiers work its evening together: 蒋欣然 and 沈嘉豪, the newest record.
  const answer = page.waitForResponse((r) => r.url().includes('/rms/handover-record/android-get'))
  await view.getByTestId('hra-card').nth(0).click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  // Whether the shift took recharges is the store's word on the record, not the page's.
  const summary = ((await (await answer).json()) as { data: { panels: { rechargePays: unknown[] }[] } }).data.panels[0]!
  await expect(detail.getByTestId('hrda-tab')).toHaveText(['汇总', '蒋欣然', '沈嘉豪'])
  await expect(detail.getByTestId('hrda-position')).toHaveText('1/3')
  await expect(detail.locator('.hrda__tab.is-active')).toHaveText('汇总')
  await expect(detail.getByTestId('hrda-metrics').locator('[data-key="income"]')).toContainText('订单收入（订单收款）')
  // The order card, and a recharge card when the shift took recharges.
  await expect(detail.getByTestId('hrda-pay-card')).toHaveCount(summary.rechargePays.length > 0 ? 2 : 1)
  await expect(detail.getByTestId('hrda-pay-card').first()).toContainText('订单收款')
  // One row per method of the store's the shift was paid by, each with its money.
  const rows = await detail.getByTestId('hrda-pay-card').first().getByTestId('hrda-pay-row').allInnerTexts()
  expect(rows.length).toBeGreaterThan(0)
  for (const r of rows) expect(r, r).toMatch(/^\s*(现金|银行卡|扫码收款|会员卡|团购验券|优惠券|挂账|微信支付|美团收款|抖音核销)\s*¥[\d,]+\.\d\d\s*$/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'handover-record-detail-android', 1200)

  await detail.getByTestId('hrda-tab').nth(2).click()
  await expect(detail.getByTestId('hrda-position')).toHaveText('3/3')
  await expect(detail.locator('.hrda__tab.is-active')).toHaveText('沈嘉豪')
  await detail.getByTestId('hrda-tab').nth(1).click()
  await expect(detail.getByTestId('hrda-position')).toHaveText('2/3')

  await backend.control.clearRequests()
  await nav(page, 'navigateTo', `/${DETAIL}`)
  await expect(visiblePage(page).getByTestId('hrda-not-found')).toContainText('未找到该交接班记录')
  expect(await backend.control.requests({ path: '/rms/handover-record/android-get' })).toEqual([])
})

test('android detail: a panel without a name reads "--", a negative pay row shows, zero rows and an emptied card go', async ({ page }) => {
  // An answer the backend never gives: a nameless staff panel, a nameless negative pay row and a recharge card of zeros.
  const panel = (key: string, name: string, summary: boolean, rechargePays: { name: string; amount: number }[]) => ({
    key, name, summary, paidCount: 3, dueAmt: 100, income: 95, inflowAmt: 95, cashReal: 40, rechargeNet: 0, creditRepay: 0,
    orderPays: [{ name: '现金', amount: 40 }, { name: '微信支付', amount: 60 }, { name: '支付宝', amount: 0 }, { name: '', amount: -5 }],
    rechargePays,
  })
  await page.route('**/rms/handover-record/android-get**', (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: '',
        data: { id: 1, panels: [panel('all', '', true, [{ name: '微信支付', amount: 20 }]), panel('u1', '张三', false, [{ name: '微信支付', amount: 20 }]), panel('u2', '李四', false, [{ name: '微信支付', amount: 20 }]), panel('u3', '', false, [{ name: '现金', amount: 0 }])] },
      },
    }),
  )
  const view = await openList(page)
  await view.getByTestId('hra-card').first().click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('hrda-tab')).toHaveText(['汇总', '张三', '李四', '--'])
  await expect(detail.getByTestId('hrda-position')).toHaveText('1/4')
  await expect(detail.getByTestId('hrda-pay-card')).toHaveCount(2)
  await expect(detail.getByTestId('hrda-pay-card').first().getByTestId('hrda-pay-row')).toHaveText([/现金/, /微信支付/, /--\s*¥-5\.00/])
  await detail.getByTestId('hrda-tab').nth(3).click()
  await expect(detail.getByTestId('hrda-position')).toHaveText('4/4')
  // The last staff member's recharge card holds only a zero row, so only the order card stays.
  await expect(detail.getByTestId('hrda-pay-card')).toHaveCount(1)
})
