/*
 * Checks the win store's recharge records: totals, paging, date range, payment filter, phone
 * search, reprint and the way into the detail. openRecords first finds a day on which a seeded
 * member really topped up, moves the clock there, adds the control's own top-ups and opens the
 * screen. From then on the tests pair what is drawn with the list and summary queries in the
 * request log. The log is emptied between phases, and only after the earlier answers are in, so
 * that a late request cannot be counted for the next step.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT, todaysRecharges } from './helpers'
import { storeNow } from '../../../dev-backend/clock.ts'
import { daysBack, firstHolding } from '../../../dev-backend/testing.ts'
import { otherDevice } from '../pages-store-dish/helpers'

const STAT = 'pages-store-member/member-recharge-stat/index'
const DETAIL = 'pages-store-member/member-recharge-detail/index'
const LIST = '/rms/recharge-stat/list'
const SUMMARY = '/rms/recharge-stat/summary'
const REPRINT = '/rms/recharge-stat/reprint'

/**
 * The store's calendar day in UTC+8: the instant is shifted by 8 hours and its UTC date read, so
 * 17:00 UTC already counts as the next day.
 */
function storeDay(offsetDays = 0): string {
  const d = new Date(storeNow() + 8 * 3_600_000 + offsetDays * 86_400_000)
  return d.toISOString().slice(0, 10)
}

/**
 * The queries sent to one path, in the order of the log; index 0 is the oldest since the log was
 * last emptied.
 */
async function queries(backend: BackendFixture, path: string): Promise<Record<string, string>[]> {
  return (await backend.control.requests({ path })).map((r) => r.query as Record<string, string>)
}

/**
 * Amounts as the screen prints them, grouped and with two decimals: 4780 becomes ¥4,780.00. The
 * locale is fixed, so the result does not depend on the machine.
 */
const yuan = (n: number): string => `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

/** Opens the records from the workbench of the win store, over a seeded day. */
async function openRecords(page: Page, backend: BackendFixture): Promise<Locator> {
  // Today's records beside the day's own top-ups: a late clock of an ordinary day, whatever the hour the suite runs at,
  // or of the latest day before it its members topped up on, when they did not on that one.
  await atClock(page, backend, ORDINARY_NIGHT)
  const device = await otherDevice(backend.apiBase, 'manager')
  // Gives the day back when it has at least one record of status normal and undefined otherwise,
  // which is how the search below tells a day that fits from one that does not. Revoked records do
  // not make a day fit.
  const toppedUp = async (day: string) => {
    const list = (await device<{ list: { status: string }[] }>('GET', `${LIST}?pageNo=1&pageSize=200&startDate=${day}&endDate=${day}`)).json.data.list
    return list.some((r) => r.status === 'normal') ? day : undefined
  }
  const day = await firstHolding(daysBack(ORDINARY_NIGHT.slice(0, 10), 30), toppedUp, 'a top-up by a seeded member of the win store')
  // Moves the date alone: everything from the tenth character on, the time and zone, is kept, so
  // the screen still opens at the same late hour.
  if (day !== ORDINARY_NIGHT.slice(0, 10)) await atClock(page, backend, `${day}${ORDINARY_NIGHT.slice(10)}`)
  // The search's reads are no part of what the screen asks for.
  await backend.control.clearRequests()
  await backend.control.call('POST', 'recharge-stat/seed-day', { tenantId: TENANT.win })
  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, STORE_TAB)
  await tab.locator('[data-key="memberRechargeStat"]').click()
  await expectOnPage(page, STAT)
  const screen = visiblePage(page)
  await expect(screen.getByTestId('stat-card').first()).toBeVisible()
  return screen
}

test.describe('recharge records (win)', () => {
  test('today’s totals and cards; 近7天 widens the range; 现金 sends payMethod 0 with the funnel tinted', async ({ page, backend }) => {
    const screen = await openRecords(page, backend)
    const today = storeDay()
    await expect(screen.getByTestId('stat-range')).toHaveText(`${today} ~ ${today}`)
    // The seeded day's top-ups and 40 more of 100..139 yuan (4,780), three of them (137..139)
    // revoked afterwards: each revoke takes its top-up back.
    const day = await todaysRecharges(backend, TENANT.win)
    const { paid } = day
    // The control's top-ups add up to 4780, and the three revoked ones, 137 + 138 + 139 = 414,
    // bring that down to 4366. The comparison is strict, so a day holding nothing but the
    // control's records fails here; openRecords looks for a day with a member's own top-up for
    // this reason.
    expect(paid).toBeGreaterThan(4366)
    // Every record of the day, in pages of 20: three pages.
    const records = day.recharges + day.revokes + day.refunds
    // More than 40 and at most 60 records make exactly three pages of 20. With 47, for example,
    // the two scrolls below take the list from 20 to 40 and then to 47. Outside these bounds the
    // scroll steps would no longer match the paging.
    expect(records > 40 && records <= 60).toBe(true)
    await expect(screen.getByTestId('total-amount')).toHaveText(yuan(paid))
    await expect(screen.getByTestId('stat-card')).toHaveCount(20)
    const revoked = screen.getByTestId('stat-card').filter({ hasText: '充值撤销' }).first()
    await expect(revoked.getByTestId('stat-print')).toHaveCount(0)
    await expect(screen.getByTestId('stat-card').filter({ hasText: '刘敏' }).first()).toContainText('000004 / 13910023757')
    // The log was emptied before sign-in, so the first entry is the request the screen made on
    // opening. The summary below takes the same dates but no paging.
    expect((await queries(backend, LIST))[0]).toEqual({ startDate: today, endDate: today, pageNo: '1', pageSize: '20' })
    expect((await queries(backend, SUMMARY))[0]).toEqual({ startDate: today, endDate: today })
    await shot(page, 'member-recharge-stat')

    await page.locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The second page must be drawn before the next scroll. That scroll goes to the height
    // measured at that moment, and too early it would stop at the old bottom.
    await expect(screen.getByTestId('stat-card')).toHaveCount(40)
    await page.locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(screen.getByTestId('stat-card')).toHaveCount(records)
    await expect(screen.getByTestId('stat-bottom')).toHaveText('已显示全部充值记录')

    await screen.getByTestId('stat-range').click()
    const dates = page.locator('.qy-date-filter-sheet__body')
    await dates.locator('.date-preset-chips__chip', { hasText: '近7天' }).click()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await dates.getByRole('button', { name: '确认' }).click()
    const weekStart = storeDay(-6)
    await expect(screen.getByTestId('stat-range')).toHaveText(`${weekStart} ~ ${today}`)
    await expect.poll(async () => (await queries(backend, LIST)).at(-1)).toMatchObject({ startDate: weekStart, endDate: today })
    // The week's totals are asked for beside its list; both must be in before the log is emptied.
    await expect.poll(async () => (await queries(backend, SUMMARY)).at(-1)).toEqual({ startDate: weekStart, endDate: today })

    await backend.control.clearRequests()
    await screen.getByTestId('stat-funnel').click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet.getByRole('button').first()).toHaveText('全部')
    await sheet.getByRole('button', { name: '现金收款' }).click()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await shot(page, 'member-recharge-stat-pay-sheet')
    await page.getByTestId('pay-sheet-confirm').click()
    await expect(screen.getByTestId('stat-funnel')).toHaveAttribute('aria-pressed', 'true')
    // The log was emptied before the funnel was opened, so comparing the whole list also proves a
    // single request each. Cash is method 0, a value that a plain truthiness test would drop from
    // the query, so its presence is checked here together with the week's dates, which the filter
    // must leave as they were.
    await expect.poll(() => queries(backend, SUMMARY)).toEqual([{ startDate: weekStart, endDate: today, payMethod: '0' }])
    await expect.poll(() => queries(backend, LIST)).toEqual([{ startDate: weekStart, endDate: today, payMethod: '0', pageNo: '1', pageSize: '20' }])
  })

  test('a phone search sends one pair; 打单 queues and drains once even on a double tap; a card opens the masked detail', async ({ page, backend }) => {
    const screen = await openRecords(page, backend)
    // The day's totals are read beside the cards: drawn, so no read of them is still on its way.
    await expect(screen.getByTestId('total-amount')).toHaveText(yuan((await todaysRecharges(backend, TENANT.win)).paid))
    await backend.control.clearRequests()
    await screen.getByTestId('stat-search').fill('13910000000')
    await expect.poll(() => queries(backend, SUMMARY)).toHaveLength(1)
    expect((await queries(backend, SUMMARY))[0]).toMatchObject({ keyword: '13910000000' })
    // The searched cards drawn: the list's answer is in.
    await expect(screen.getByTestId('stat-card')).toHaveCount(4)
    expect(await queries(backend, LIST)).toHaveLength(1)

    // Revoked records carry no print button, so the card is chosen by having one rather than by
    // its place in the list.
    const printable = screen.getByTestId('stat-card').filter({ has: page.getByTestId('stat-print') }).first()
    await printable.getByTestId('stat-print').dblclick()
    await expect(toast(page, '已提交打单')).toBeVisible()
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBeGreaterThan(0)
    // Both taps of the double tap have had their effect by now, as the toast is up and the pending
    // print tasks have been read. One reprint request must be all that was sent.
    expect(await backend.control.requests({ path: REPRINT })).toHaveLength(1)
    await expectOnPage(page, STAT)

    // The name opens the detail, while the print button on the same card has just left the screen
    // where it was.
    await printable.locator('.recharge-card__name').click()
    await expectOnPage(page, DETAIL)
    const detail = visiblePage(page)
    await expect(detail.getByTestId('detail-memberPhone')).toContainText('139****0000')
    await expect(detail.getByTestId('detail-memberName')).toContainText('王伟')
    await expect(detail.getByTestId('detail-print')).toBeVisible()
    await shot(page, 'member-recharge-detail')
  })
})
