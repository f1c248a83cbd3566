/*
 * Walks the android recharge records from a seeded day to the detail of one top-up and its revoke.
 * openRecords fixes the clock, seeds the day, signs in and returns the list once a row is drawn;
 * openRevocable continues from there to a detail that offers the revoke. The tests then compare
 * three views of the same data: the text on screen, the queries in the backend's request log and
 * the member's stored records. Counts taken from the backend before a revoke serve as the baseline
 * for the screen after it.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { openTab, REPORT_TAB, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT, memberView, todaysRecharges } from './helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

const STAT = 'pages-store-member/member-recharge-stat-android/index'
const DETAIL = 'pages-store-member/member-recharge-detail-android/index'
const LIST = '/rms/recharge-stat/list'
const REVOKE = '/rms/member/recharge/revoke'

/**
 * The calendar day in the store's UTC+8 time, whatever zone the test machine is in. Adding 8 hours
 * and then reading the UTC date does it: 20:00 UTC becomes 04:00 and so gives the next day. An
 * offset of -6 gives the first day of a seven-day range that ends today.
 */
function storeDay(offsetDays = 0): string {
  return new Date(storeNow() + 8 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10)
}
const slashed = (d: string) => d.replace(/-/g, '/')

/**
 * The query of the latest list request, or undefined while none has been logged, so it can be
 * polled before the request has arrived.
 */
async function lastListQuery(backend: BackendFixture): Promise<Record<string, string> | undefined> {
  return (await backend.control.requests({ path: LIST })).map((r) => r.query as Record<string, string>).at(-1)
}

/**
 * Waits until no animation on the page is running, so that screenshots and the following taps meet
 * sheets and wheels at rest. A page without animations passes at once.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * The late morning of the ordinary day: the morning's top-ups are in a shift still running, so
 * the store lets them be revoked (a recharge is revoked only while its shift runs).
 */
const ORDINARY_LATE_MORNING = `${ORDINARY_NIGHT.slice(0, 10)}T11:40:00+08:00`

/**
 * `from` picks both the tab and the tile on it, as the same screen is reached from the workbench
 * and from the reports with different rights. The wait for a first row at the end means the
 * opening list request has been answered when a caller looks at the log.
 */
async function openRecords(page: Page, backend: BackendFixture, from: 'workbench' | 'report' = 'workbench', clock = ORDINARY_NIGHT): Promise<Locator> {
  // Today's records beside the day's own top-ups: a stated clock of an ordinary day, whatever the hour the suite runs at.
  await atClock(page, backend, clock)
  await backend.control.call('POST', 'recharge-stat/seed-day', { tenantId: TENANT.lite })
  await signIn(page, 'lite', 'manager')
  const tab = await openTab(page, from === 'report' ? REPORT_TAB : STORE_TAB)
  await tab.locator(`[data-key="${from === 'report' ? 'memberRechargeDetail' : 'memberRechargeStat'}"]`).click()
  await expectOnPage(page, STAT)
  const screen = visiblePage(page)
  await expect(screen.getByTestId('stat-row').first()).toBeVisible()
  return screen
}

/** Opens the detail of m1's newest top-up, the one the backend lets go. */
async function openRevocable(page: Page, screen: Locator): Promise<Locator> {
  // The phone number narrows the list to one member and the amount to one top-up. The count of 1
  // guards the tap: with more matches it would be unclear which record gets revoked.
  await screen.getByTestId('stat-search').fill('13630000000')
  const row = screen.getByTestId('stat-row').filter({ hasText: '+ 130.00' })
  await expect(row).toHaveCount(1)
  await row.click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('detail-revoke')).toBeVisible()
  return detail
}

const confirmBox = (page: Page) => page.locator('.qy-confirm-dialog', { hasText: '确认撤销该笔充值' })

test.describe('recharge records (android)', () => {
  test('the trade-time bar of today; the sheet refuses an end before the start; a confirmed range shows times, sends dates', async ({ page, backend }) => {
    const screen = await openRecords(page, backend)
    const today = storeDay()
    const bar = screen.getByTestId('stat-range')
    await expect(bar).toContainText('交易时间')
    await expect(bar).toContainText(`${slashed(today)} 00:00 ~ ${slashed(today)} 23:59`)
    // The seeded day's top-ups (none on a day no member joins or tops up) and the control's 40, 3 of them revoked, and its 2 cancellation refunds.
    const day = await todaysRecharges(backend, TENANT.lite)
    expect([day.revokes, day.refunds]).toEqual([3, 2])
    expect(day.recharges).toBeGreaterThanOrEqual(40)
    await expect(screen.getByTestId('stat-counts')).toHaveText(`充值${day.recharges}笔 · 撤销3笔 · 注销2笔`)
    await shot(page, 'member-recharge-stat-android')

    await bar.locator('.qy-biz-date-bar__date').click()
    const sheet = page.locator('.qy-datetime-range-picker')
    await expect(sheet).toContainText('时间范围')
    await sheet.locator('.date-preset-chips__chip', { hasText: '近7天' }).click()
    await settle(page)
    await shot(page, 'member-recharge-datetime-sheet')
    // The end wheeled two years back, before the start.
    await sheet.locator('.qy-datetime-range-picker__box.is-end').click()
    const columns = sheet.locator('.van-picker-column')
    // Two years back is before the start on any day of the year. The range starts six days ago, so
    // in the first days of January the start already lies in last year, and an end only one year
    // back could still fall in that same year.
    const endYear = Number(storeDay().slice(0, 4)) - 2
    await columns.nth(0).locator('.van-picker-column__item', { hasText: `${endYear}年` }).click()
    await settle(page)
    await expect(sheet.locator('.qy-datetime-range-picker__box.is-end')).toContainText(`${endYear}/`)
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '结束时间不能早于开始时间')).toBeVisible()
    // The refused range leaves the sheet open, so the operator can correct it in place; the steps
    // below rely on that.
    await expect(sheet).toBeVisible()
    // Back to the start of the week, then the end at 18:00 of today.
    await sheet.locator('.date-preset-chips__chip', { hasText: '近7天' }).click()
    await sheet.locator('.qy-datetime-range-picker__box.is-end').click()
    // Column 3 holds the hours, as column 0 holds the years. Nothing else is moved, so the end
    // keeps today's date and its 59 minutes, and the bar reads 21:59.
    await columns.nth(3).locator('.van-picker-column__item', { hasText: '21时' }).click()
    await settle(page)
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
    const weekStart = storeDay(-6)
    await expect(bar).toContainText(`${slashed(weekStart)} 00:00 ~ ${slashed(today)} 21:59`)
    // The whole query is compared, so the 21:59 chosen above must not show up in it in any form:
    // the request carries the two days and the paging, nothing more.
    await expect.poll(() => lastListQuery(backend)).toEqual({ startDate: weekStart, endDate: today, pageNo: '1', pageSize: '20' })
  })

  test('the 注销退款 type: its heading, the cancellations only, rows stamped 注销 with 余额', async ({ page, backend }) => {
    const screen = await openRecords(page, backend)
    await screen.getByTestId('stat-funnel').click()
    const sheet = page.getByTestId('filter-sheet')
    await sheet.getByRole('button', { name: '注销退款' }).click()
    await settle(page)
    await shot(page, 'member-recharge-stat-android-filter')
    await page.getByTestId('filter-confirm').click()
    await expect(screen.getByTestId('stat-heading')).toHaveText('注销退款')
    await expect(screen.getByTestId('stat-counts')).toHaveText('注销2笔')
    // all() in the loop below takes the rows present at that moment and does not wait. Without
    // this count first, the loop could run over no rows and check nothing.
    await expect(screen.getByTestId('stat-row')).toHaveCount(2)
    for (const row of await screen.getByTestId('stat-row').all()) {
      await expect(row.getByTestId('row-stamp')).toHaveText('注销')
      await expect(row.getByTestId('row-amount')).toHaveText('20.00')
      await expect(row.getByTestId('row-balance')).toHaveText('余额：20.00')
    }
    await expect(screen.getByTestId('stat-funnel')).toHaveAttribute('aria-pressed', 'true')
    expect(await lastListQuery(backend)).toMatchObject({ kind: 'refund' })
  })

  test('充值撤销 confirmed: back to the revoked row, one more 撤销 counted; one revoke in the backend', async ({ page, backend }) => {
    const screen = await openRecords(page, backend, 'workbench', ORDINARY_LATE_MORNING)
    // Taken before the revoke. Afterwards the top-up count must still be this number while the
    // revokes go from 3 to 4, since a revoke is a record of its own and does not remove the top-up
    // it reverses.
    const day = await todaysRecharges(backend, TENANT.lite)
    const detail = await openRevocable(page, screen)
    await expect(detail.getByTestId('detail-memberPhone')).toContainText('136****0000')
    await shot(page, 'member-recharge-detail-android')
    await detail.getByTestId('detail-revoke').click()
    await expect(confirmBox(page)).toBeVisible()
    await settle(page)
    await shot(page, 'member-recharge-detail-android-confirm')
    // A double tap on purpose: the request count below must still be 1.
    await confirmBox(page).getByRole('button', { name: '确定撤销' }).dblclick()
    await expectOnPage(page, STAT)
    await expect(screen.getByTestId('stat-row').filter({ hasText: '- 130.00' })).toHaveCount(1)
    // The phone number from openRevocable is still in the search field and would limit the counts
    // to that member, so it is emptied before the day's totals are compared.
    await screen.getByTestId('stat-search').fill('')
    await expect(screen.getByTestId('stat-counts')).toHaveText(`充值${day.recharges}笔 · 撤销4笔 · 注销2笔`)
    const sent = await backend.control.requests({ path: REVOKE })
    expect(sent).toHaveLength(1)
    expect(sent[0]?.body).toMatchObject({ memberId: 'm1', reason: '充值撤销' })
    // The member's list holds top-ups and revokes side by side, told apart by `type`, hence the
    // filter before counting.
    expect((await memberView(backend, TENANT.lite, 'm1')).recharges.filter((r) => (r as { type?: string }).type === 'revoke')).toHaveLength(1)
  })

  test('the revoke answer lost after it applied: the message, the retry replays it; taken back once', async ({ page, backend }) => {
    const screen = await openRecords(page, backend, 'workbench', ORDINARY_LATE_MORNING)
    const detail = await openRevocable(page, screen)
    const before = (await memberView(backend, TENANT.lite, 'm1')).balance
    // The backend carries the revoke out and then drops the connection, so the page cannot tell
    // whether it took effect.
    await backend.control.failNext(REVOKE, { acted: true, drop: true })
    await detail.getByTestId('detail-revoke').click()
    await confirmBox(page).getByRole('button', { name: '确定撤销' }).click()
    const failed = dialog(page).filter({ hasText: '网络异常，请检查网络' })
    // Two courses are possible. The browser may resend a request by itself when a connection
    // breaks, and then the list simply appears; otherwise the failure dialog shows and the test
    // plays the operator who tries again. Both must end in the same state.
    await expect(failed.or(screen.getByTestId('stat-row').first())).toBeVisible()
    if (await failed.isVisible()) {
      await failed.getByRole('button', { name: '知道了' }).click()
      await expectOnPage(page, DETAIL)
      await detail.getByTestId('detail-revoke').click()
      await confirmBox(page).getByRole('button', { name: '确定撤销' }).click()
    }
    await expectOnPage(page, STAT)
    await expect(screen.getByTestId('stat-row').filter({ hasText: '- 130.00' })).toHaveCount(1)
    const keys = (await backend.control.requests({ path: REVOKE })).map((r) => r.headers['idempotency-key'])
    // The number of requests is left open, since it depends on who resent. What counts is that
    // they share one idempotency key, which lets the backend recognise the repeat.
    expect(new Set(keys).size).toBe(1)
    // Taken back once: a repeat booked as a new revoke would have lowered the balance by 260
    // instead of 130.
    expect((await memberView(backend, TENANT.lite, 'm1')).balance).toBe(before - 130)
  })

  test('from the reports tab: no search field, and the detail offers no 充值撤销', async ({ page, backend }) => {
    const screen = await openRecords(page, backend, 'report')
    await expect(screen.getByTestId('stat-search')).toHaveCount(0)
    expect(await lastListQuery(backend)).not.toHaveProperty('keyword')
    await screen.getByTestId('stat-row').filter({ hasText: '+ 130.00' }).click()
    await expectOnPage(page, DETAIL)
    const detail = visiblePage(page)
    // The amount is awaited first to show that the detail has loaded; on a page still empty, the
    // absence of the revoke button would prove nothing.
    await expect(detail.getByTestId('detail-amount')).toContainText('¥130.00')
    await expect(detail.getByTestId('detail-revoke')).toHaveCount(0)
  })
})
