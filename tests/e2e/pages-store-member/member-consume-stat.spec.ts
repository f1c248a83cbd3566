/*
 * Drives the member consumption report from the reports tab under two accounts, each with its own
 * route. A week of data is seeded for the tenant before sign-in, so the report has rows by the
 * time it opens. The tests then work the screen and compare what it draws with the queries the
 * backend logged. That log is shared by the steps of a test, so it is emptied before an action
 * whose own requests are to be read.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { openTab, REPORT_TAB, signIn, type Account } from '../tabs/helpers'
import { TENANT } from './helpers'

const WIN = 'pages-store-member/member-consume-stat/index'
const ANDROID = 'pages-store-member/member-consume-stat-android/index'
const DETAIL = 'pages-store-member/member-consume-detail-android/index'
const LIST = '/rms/consume-stat/list'
const SUMMARY = '/rms/consume-stat/summary'

/**
 * Resolves once no animation in the document is in the running state, so that a screenshot does
 * not catch a sheet halfway through its slide. A page without animations passes at once, because
 * every() holds for an empty list.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Query values come back as strings, which is why expectations compare with '1' and not 1. The
 * caller picks from the list: at(-1) for the newest request, the first element for the one made on
 * opening.
 */
async function queries(backend: BackendFixture, path: string): Promise<Record<string, string>[]> {
  return (await backend.control.requests({ path })).map((r) => r.query as Record<string, string>)
}

/**
 * Seeding comes before the navigation because the report asks for its rows when it opens. The
 * route is passed in since the same reports tab entry leads the two accounts to different pages.
 */
async function openReport(page: Page, backend: BackendFixture, account: Account, tenantId: number, route: string): Promise<Locator> {
  await backend.control.call('POST', 'consume-stat/seed-week', { tenantId })
  await signIn(page, account, 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="memberConsumeStat"]').click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

test.describe('member consumption report', () => {
  test('win, from the reports tab: 已退款 and a level send payStatus and memberLevel; the search narrows', async ({ page, backend }) => {
    const screen = await openReport(page, backend, 'manager', TENANT.win, WIN)
    await expect(screen.getByTestId('consume-card').first()).toBeVisible()
    await expect(screen.getByTestId('total-consumeAmount')).not.toHaveText('--')
    await shot(page, 'member-consume-stat')
    // A paid card shows "--" for its refund whatever the record holds.
    await expect(screen.getByTestId('consume-card').filter({ hasText: '已支付' }).first().getByTestId('card-refund')).toHaveText('--')

    // Without this the polls below would start from the requests made on opening the report, and a
    // count of requests would include them.
    await backend.control.clearRequests()
    await screen.getByTestId('consume-funnel').click()
    const sheet = page.getByTestId('consume-filter-sheet')
    await sheet.getByRole('button', { name: '已退款' }).click()
    await sheet.getByRole('button', { name: '普通会员' }).click()
    await settle(page)
    await shot(page, 'member-consume-stat-filter')
    await page.getByTestId('consume-filter-confirm').click()
    // Polled because the request leaves some time after the tap. While the log is still empty
    // at(-1) is undefined, which fails the match and makes the poll try again.
    await expect.poll(async () => (await queries(backend, SUMMARY)).at(-1)).toMatchObject({ payStatus: 'refunded', memberLevel: '普通会员' })
    await expect.poll(async () => (await queries(backend, LIST)).at(-1)).toMatchObject({ payStatus: 'refunded', memberLevel: '普通会员', pageNo: '1' })
    await expect(screen.getByTestId('consume-funnel')).toHaveAttribute('aria-pressed', 'true')
    // Every card drawn is refunded, once the filtered answer has replaced the unfiltered cards.
    const cards = screen.getByTestId('consume-card')
    await expect(cards.filter({ hasNotText: '已退款' })).toHaveCount(0)

    await screen.getByTestId('consume-funnel').click()
    // The sheet has more than one 全部 button: the first and the last undo the payment status and
    // the level chosen earlier. The funnel's aria-pressed turning false confirms that no filter is
    // left.
    await sheet.getByRole('button', { name: '全部' }).first().click()
    await sheet.getByRole('button', { name: '全部' }).last().click()
    await page.getByTestId('consume-filter-confirm').click()
    // The unfiltered reload has drawn (paid cards again) before the log is emptied for the search.
    await expect(screen.getByTestId('consume-funnel')).toHaveAttribute('aria-pressed', 'false')
    await expect(cards.filter({ hasText: '已支付' }).first()).toBeVisible()
    await backend.control.clearRequests()
    await screen.getByTestId('consume-search').fill('000002')
    await expect.poll(async () => (await queries(backend, LIST)).at(-1)).toMatchObject({ keyword: '000002' })
    await expect(cards.first()).toBeVisible()
    await expect(cards.filter({ hasNotText: '000002 / ' })).toHaveCount(0)
    // fill() sets the whole text in one go, and exactly one list request may follow it. A second
    // request for the same text would fail here, as would a late reload from the filter reset.
    expect(await queries(backend, LIST)).toHaveLength(1)

    // The field's right end holds no browser clear mark beside the screen's own "×": a tap there
    // keeps the text, and the one "×" clears it.
    const search = screen.getByTestId('consume-search')
    const box = await search.boundingBox()
    // Taps 6 pixels inside the right edge at half height: a field 200 wide and 40 high is hit at x
    // 194, y 20.
    await search.click({ position: { x: (box?.width ?? 0) - 6, y: (box?.height ?? 0) / 2 } })
    await expect(search).toHaveValue('000002')
    await screen.getByRole('button', { name: '清除' }).click()
    await expect(search).toHaveValue('')
  })

  test('lite: the business-day bar, the table, a row opens the detail', async ({ page, backend }) => {
    const screen = await openReport(page, backend, 'lite', TENANT.lite, ANDROID)
    await expect(screen.getByTestId('consume-range')).toContainText('消费时间')
    const rows = screen.getByTestId('consume-row')
    await expect(rows.first()).toBeVisible()
    await expect(screen.getByTestId('consume-table')).toContainText('非储值实收')
    await shot(page, 'member-consume-stat-android')
    // The log was not cleared in this test, so the first entry is the request made on opening.
    const [first] = await queries(backend, LIST)
    // Comparing the sorted key names proves that an unfiltered report sends just the dates and the
    // paging, with no payStatus, memberLevel or keyword key at all.
    expect(Object.keys(first ?? {}).sort()).toEqual(['endDate', 'pageNo', 'pageSize', 'startDate'])
    await rows.first().click()
    await expectOnPage(page, DETAIL)
    const detail = visiblePage(page)
    await expect(detail.getByTestId('detail-orderNo')).toHaveText(/订单号\s*\d+/)
    await expect(detail.getByTestId('detail-memberPhone')).toContainText('****')
    await shot(page, 'member-consume-detail-android')
  })
})
