/*
 * Checks the android member list against the backend's own member book: head figures, paging,
 * search, and the filter sheet. Expected totals are worked out from the backend at run time
 * instead of being written down, because the number of members depends on the clock set before
 * each test. The clock must therefore be set before the list is opened, and members added by a
 * test must exist by then too.
 */
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT, joinedToday, memberBook } from './helpers'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'

const LIST = 'pages-store-member/member-list-android/index'
const DETAIL = 'pages-store-member/member-detail-android/index'
const PAGE = '/rms/member/page'

/**
 * Does not wait for rows, so each caller waits for the first fifteen itself before going on.
 */
async function openList(page: Page) {
  await signIn(page, 'lite', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LIST)
  return visiblePage(page)
}

/**
 * The page body is the element that scrolls, not the window. One jump to the bottom is enough to
 * ask for the next page.
 */
const scrollToEnd = (page: Page) => page.locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

// The whole member book, today's joins among them, is there once the day's trade has reached them: an evening's clock.
test.beforeEach(async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
})

test.describe('member list (android)', () => {
  test('head figures, pages to "没有更多了", a phone search, a row into the detail', async ({ page, backend }) => {
    // The fast-food store's book (a member joining on two days a week since January 2025) and twenty guests who join before the list is opened.
    const login = await loginAs(backend.apiBase, 'lite')
    for (let i = 0; i < 20; i += 1) {
      // The phones run from 13700001000 to 13700001019, so no two of the twenty are alike.
      // Checking the code each time stops the test at the first refused create and not at a wrong
      // total later.
      const res = await callApi(backend.apiBase, 'POST', '/rms/member/create', { token: login.accessToken, tenantId: login.tenantId, body: { name: `新会员${i + 1}`, phone: `1370000${String(1000 + i)}`, levelId: 'l1' } })
      expect(res.json.code).toBe(0)
    }
    const list = await openList(page)
    // The seeded members who joined today, before the start.
    const joined = await joinedToday(backend, TENANT.lite)
    expect(joined).toBeGreaterThan(0)
    await expect(list.getByTestId('today-new')).toHaveText(String(joined))
    const total = (await memberBook(backend, TENANT.lite)).length
    await expect(list.getByTestId('member-total')).toHaveText(`累计会员 ${total} 人`)
    const rows = list.getByTestId('member-row')
    await expect(rows).toHaveCount(15)
    await shot(page, 'member-list-android')
    // Page by page to the last row.
    for (let shown = 30; shown < total; shown += 15) {
      await scrollToEnd(page)
      // Waiting for the count keeps it to one page for each scroll.
      await expect(rows).toHaveCount(shown)
    }
    // Brings in the rest. With 50 members the loop checks 30 and 45 and this scroll adds the last
    // 5; with 45 it checks only 30 and this scroll adds a full page.
    await scrollToEnd(page)
    await expect(rows).toHaveCount(total)
    await expect(list.getByTestId('no-more')).toHaveText('没有更多了')
    const pages = await backend.control.requests({ path: PAGE })
    // Only the list's own requests, those with page size 15, are looked at. Without a chosen
    // filter no status key may be sent at all.
    expect(pages.filter((r) => r.query.pageSize === '15').every((r) => r.query.includeDeleted === 'true' && r.query.excludeListHidden === 'true' && !('status' in r.query))).toBe(true)

    await list.getByTestId('member-search').fill('13630000000')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('row-phone')).toHaveText('13630000000')
    await rows.first().click()
    await expectOnPage(page, DETAIL)
  })

  test('the filter sheet: "已注销" shows only cancelled rows; one level sends one levelIds', async ({ page, backend }) => {
    const list = await openList(page)
    // The first page of the store's book, one of its members cancelled.
    await expect(list.getByTestId('member-row')).toHaveCount(15)
    await list.getByTestId('member-filter').click()
    const sheet = page.getByTestId('filter-sheet')
    await sheet.getByTestId('status-chip').filter({ hasText: '已注销' }).click()
    await shot(page, 'member-list-android-filter')
    await sheet.getByTestId('filter-confirm').click()
    const rows = list.getByTestId('member-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('row-status')).toHaveText('已注销')

    await list.getByTestId('member-filter').click()
    // Undoes the status chosen before, so that the level is the only filter left; the last check
    // relies on this.
    await sheet.getByTestId('status-chip').filter({ hasText: '全部' }).click()
    await sheet.getByTestId('level-chip').filter({ hasText: '银卡会员' }).click()
    await sheet.getByTestId('filter-confirm').click()
    // The first page of the store's 银卡会员.
    const silver = (await memberBook(backend, TENANT.lite)).filter((m) => m.levelId === 'l2').length
    // Only the first page is on screen: 40 silver members would show 15 rows, 7 would show 7.
    await expect(rows).toHaveCount(Math.min(15, silver))
    const last = (await backend.control.requests({ path: PAGE })).at(-1)
    // A new filter starts again from page 1. Query values are strings.
    expect(last?.query).toMatchObject({ levelIds: 'l2', pageNo: '1' })
    expect(last?.query).not.toHaveProperty('status')
  })
})
