/**
 * The in-store order list in a win and an android store, against the dev backend's seeded
 * orders: the query each control sends, the rows shown, reprint and refund entries, the push
 * reload on Playwright's clock, stale and failed loads.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, recordSocketFrames } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { toast } from '../tabs/helpers'
import { LITE, WIN, shot } from './helpers'
import { DETAIL, lastListQuery, LIST, LIST_PATH, openList, orderCard, pinClock, putOrderFixtures, seededAt, shownIds, today, WIN_ORG, yesterday } from './in-store-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

// The fixed order cases of these tests, alone in the stores' lists.
test.beforeEach(async ({ backend }) => putOrderFixtures(backend))

/**
 * Picks the chips one after another and presses 确认, which is the step that applies them; the
 * caller then polls for the query. The sheet is looked up on the page rather than inside the
 * list's view. Chip names go into a regular expression unescaped, so pass them without pattern
 * characters.
 */
async function applyFilter(page: Page, view: Locator, chips: string[]): Promise<void> {
  await view.locator('.in-store-orders__filter').click()
  const sheet = page.locator('.filter-sheet')
  await expect(sheet).toBeVisible()
  // The pattern is anchored at both ends and allows surrounding blanks, so 外带 cannot hit a chip
  // that merely contains it. A loose match on several chips would make Playwright refuse the
  // click.
  for (const chip of chips) await sheet.locator('.filter-sheet__chip', { hasText: new RegExp(`^\\s*${chip}\\s*$`) }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
}

/**
 * A string in hasText matches part of the text, so pass a name that fits one tab: 结账 alone would
 * match both 已结账 and 未结账.
 */
function tab(view: Locator, name: string): Locator {
  return view.locator('.in-store-orders__tab', { hasText: name })
}

test.describe('in-store order list, win store', () => {
  test('loads today; tabs, a keyword and a payment filter send their query; 已结账 in the sheet sends the tab back to 全部', async ({ page, backend }) => {
    // The clock is set before the list opens because the default range and the date text are
    // compared with today's date.
    await pinClock(page)
    const view = await openList(page, 'manager')
    // toEqual compares the whole query: the first load must carry no status, keyword or payment.
    // The toMatchObject checks further down look at the named keys and let others pass.
    expect(await lastListQuery(backend)).toEqual({ startDate: today, endDate: today, startTime: '00:00', endTime: '23:59', timeType: 'settled' })
    await expect(view.locator('.in-store-orders__date-text')).toHaveText(`${today} 00:00 ~ 23:59`)
    await expect(orderCard(view, '9001').locator('.order-card__income strong')).toHaveText('¥1,234.50')
    await expect(orderCard(view, '9001').locator('.order-card__head')).toContainText('PAD订单')
    await expect(orderCard(view, '9001').locator('.order-card__time')).toHaveText(`结账时间:${await seededAt(backend, '12:30')}`)
    // An unsettled order has no income yet and no refund button; a voided one has neither button.
    await expect(orderCard(view, '9002').locator('.order-card__income strong')).toHaveText('---')
    // An array in toHaveText fixes the number of elements as well as their texts, so 补打 has to be
    // the card's sole button.
    await expect(orderCard(view, '9002').locator('.order-card__btn')).toHaveText(['补打'])
    await expect(orderCard(view, '9005').locator('.order-card__btn')).toHaveCount(0)
    // 9016 belongs to yesterday; the date sheet test finds it there. This reads the rows once
    // without retrying, which works because the card checks above have already waited for rows.
    expect(await shownIds(view)).not.toContain('9016')
    await shot(page, 'in-store-orders-win')

    await tab(view, '未结账').click()
    // The click returns before its request has reached the backend, so the query is polled for
    // instead of being read once.
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ statuses: 'unsettled' })
    await expect.poll(() => shownIds(view)).toEqual(['9014', '9013', '9002'])

    // The keyword joins the tab's status instead of replacing it: of the three unsettled rows,
    // 9002 is left.
    await view.locator('.in-store-orders__search input').fill('A02')
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ statuses: 'unsettled', keyword: 'A02' })
    await expect.poll(() => shownIds(view)).toEqual(['9002'])
    await view.locator('.in-store-orders__search input').fill('')
    // Waiting for the three rows to return makes sure the emptied keyword has taken effect before
    // the filter sheet is used.
    await expect.poll(() => shownIds(view)).toEqual(['9014', '9013', '9002'])

    // The status filter wins over the tab: the tab goes back to 全部.
    await applyFilter(page, view, ['已结算', '支付宝'])
    // Comparing the full query shows two things at once: settled has replaced the tab's unsettled,
    // and the cleared keyword is gone instead of being sent along.
    await expect.poll(() => lastListQuery(backend)).toEqual({
      startDate: today,
      endDate: today,
      startTime: '00:00',
      endTime: '23:59',
      timeType: 'settled',
      statuses: 'settled',
      payments: 'alipay',
    })
    await expect(tab(view, '全部')).toHaveClass(/is-active/)
    await expect.poll(() => shownIds(view)).toEqual(['9003'])
    // The dot marks the filter button while a filter is in force.
    await expect(view.locator('.in-store-orders__dot')).toBeVisible()
    // Any tab empties the status filter again.
    await tab(view, '已退款').click()
    // The tab replaces the status and leaves the payment choice alone, so alipay is still sent.
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ statuses: 'refunded', payments: 'alipay' })
  })

  test('the filter sheet, and the store coupon chip named by pay code 9', async ({ page, backend }) => {
    // The coupon name is stored before the page opens, so the name is there to be read when the
    // sheet builds its chips.
    await backend.control.call('POST', 'in-store-orders/coupon-name', { tenantId: WIN, payName: '青禾券' })
    await pinClock(page)
    const view = await openList(page, 'manager')
    await view.locator('.in-store-orders__filter').click()
    const sheet = page.locator('.filter-sheet')
    await expect(sheet.locator('.filter-sheet__chip', { hasText: '青禾券' })).toBeVisible()
    // The anchored pattern counts chips whose entire text is 挂账, so a longer name containing the
    // word does not disturb the count.
    await expect(sheet.locator('.filter-sheet__chip', { hasText: /^\s*挂账\s*$/ })).toHaveCount(1)
    await sheet.locator('.filter-sheet__chip', { hasText: '快餐打包' }).click()
    // The screenshot waits until no animation is running; otherwise it could catch the sheet
    // halfway through its slide. A page without animations passes at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await shot(page, 'in-store-orders-filter-win')
    // Resetting clears the chosen chips but leaves the sheet open, which is why the close button
    // is still needed below.
    await sheet.getByRole('button', { name: '重置' }).click()
    await expect(sheet.locator('.filter-sheet__chip.is-on')).toHaveCount(0)
    // Closing applies nothing.
    await page.locator('.qy-base-sheet__close').filter({ visible: true }).click()
    // Lets the closing sheet finish its animation before the date field beneath it is used.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

    // The date sheet: yesterday's calendar day under the same time kind; the time label's sheet.
    await view.locator('.in-store-orders__date').click()
    const dates = page.locator('.qy-date-filter-sheet__body')
    await dates.locator('.date-preset-chips__chip', { hasText: '昨日' }).click()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await shot(page, 'in-store-orders-date-sheet-win')
    await dates.getByRole('button', { name: '确认' }).click()
    // The preset changes both dates and keeps the settled time kind, which the query confirms
    // along with the range.
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ startDate: yesterday, endDate: yesterday, timeType: 'settled' })
    await expect(view.locator('.in-store-orders__date-text')).toHaveText(`${yesterday} 00:00 ~ 23:59`)
    await expect.poll(() => shownIds(view)).toEqual(['9016'])
    await view.locator('.in-store-orders__time-field').click()
    await page.locator('.van-action-sheet__item', { hasText: '开台时间' }).click()
    // Changing the time kind must not reset the range: yesterday's date is expected together with
    // the new kind.
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ startDate: yesterday, timeType: 'tabOpen' })
    await expect(view.locator('.in-store-orders__time-field')).toContainText('开台时间')
  })

  test('reprint: 结账单 with a drain; 退款单 for a row refunded since; no printer toast without tasks', async ({ page, backend }) => {
    await pinClock(page)
    const view = await openList(page, 'manager')
    // Opening the list has already sent requests. Clearing the log here means that what is counted
    // below comes from the reprint.
    await backend.control.clearRequests()
    await orderCard(view, '9001').getByRole('button', { name: '补打', exact: true }).click()
    await expect(toast(page, '补打「结账单」成功')).toBeVisible()
    // A successful reprint is followed by a read of the pending print tasks. That read may come
    // after the toast, hence the poll.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBeGreaterThan(0)
    const reprints = await backend.control.requests({ path: '/rms/print-task/reprint' })
    // The list of queries is compared whole, so a second reprint request for the same press would
    // fail the test.
    expect(reprints.map((r) => r.query)).toEqual([{ orderId: '9001', type: 'finalCheck' }])
    // The row still reads settled; the fresh read knows of the refund.
    await backend.control.call('POST', 'in-store-orders', { tenantId: WIN, id: '9003', refund: { amount: 8, dishName: '东坡肉' } })
    await orderCard(view, '9003').getByRole('button', { name: '补打', exact: true }).click()
    await expect(toast(page, '补打「退款单」成功')).toBeVisible()
  })

  test('refund buttons follow the refund verdict; an allowed one opens the refund screen', async ({ page }) => {
    await pinClock(page)
    const view = await openList(page, 'manager')
    // On account and not repaid, free, not cleared (win), refunded in full: no refund button.
    for (const id of ['9008', '9010', '9011']) await expect(orderCard(view, id).getByRole('button', { name: '退款', exact: true })).toHaveCount(0)
    // Repaid on-account orders may be refunded in the win layout.
    await expect(orderCard(view, '9009').getByRole('button', { name: '退款', exact: true })).toBeVisible()
    // A click on the card opens the detail, as the push test does with this same order; the button
    // has to lead to the refund screen instead.
    await orderCard(view, '9001').getByRole('button', { name: '退款', exact: true }).click()
    await expectOnPage(page, 'pages-order/in-store-orders-refund/index')
  })

  test('five pushes within 300 ms give one load 400 ms after the last; back from the detail it listens again', async ({ page, backend }) => {
    // Recording is set up ahead of the page so that the frames the app receives end up in
    // __e2eFrames, which the push loop waits on.
    await recordSocketFrames(page)
    await pinClock(page)
    const view = await openList(page, 'manager')
    // A push sent before a socket is open would reach nobody, and a load still running could upset
    // the count taken below.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await expect(view.locator('.in-store-orders__loading')).toHaveCount(0)
    // pauseAt can only move the clock forward. The extra 100 ms leaves room for the time that
    // passes between reading the clock and pausing it.
    const now = await page.evaluate(() => Date.now())
    await page.clock.pauseAt(now + 100)
    // Loads are counted at the backend and frames inside the page, so the test can tell a push
    // that has arrived from a reload that it caused.
    const loads = async () => (await backend.control.requests({ path: LIST_PATH })).length
    const frames = () => page.evaluate(() => (window.__e2eFrames ?? []).filter((f) => f.includes('order_changed')).length)
    const before = await loads()
    // The first push goes out at 0 ms and the clock moves 60 ms before each of the other four, so
    // the last one arrives at 240 ms. The wait restarts with every push, which puts the load at
    // 240 + 400 = 640 ms.
    for (let i = 1; i <= 5; i += 1) {
      if (i > 1) await page.clock.runFor(60)
      await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['9001'] } })
      // The frame has reached the app before the clock moves on.
      await expect.poll(frames).toBe(i)
    }
    // Had the wait been counted from the first push, the load would have gone out at 400 ms, which
    // is 160 ms into this step, and the count would already be higher.
    await page.clock.runFor(399)
    expect(await loads()).toBe(before)
    await page.clock.runFor(1)
    await expect.poll(loads).toBe(before + 1)
    // With the clock paused, the page's timers stand still; the navigation and the second push
    // below need them running.
    await page.clock.resume()
    await expect(view.locator('.in-store-orders__loading')).toHaveCount(0)

    await orderCard(view, '9001').click()
    await expectOnPage(page, DETAIL)
    // Waiting for the amount card lets the detail finish showing before the test goes back.
    await expect(visiblePage(page).locator('[data-card="amount"]')).toBeVisible()
    // Shown again, the list reads itself once: count from after that read.
    const shownRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LIST_PATH))
    // The wait for the list's response is registered before going back, since a quick answer could
    // otherwise arrive before anyone listens for it.
    await page.goBack()
    await expectOnPage(page, LIST)
    // finished() waits for the response body too, not just the headers. Together with the loading
    // check it settles the count that the next push is measured against.
    await (await shownRead).finished()
    await expect(view.locator('.in-store-orders__loading')).toHaveCount(0)
    const afterBack = await loads()
    // This push names no orders: the organisation's id is enough to cause a reload.
    await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG } })
    // The clock runs again here, so the 400 ms wait passes in real time and the poll has to
    // outlast it.
    await expect.poll(loads, { timeout: 3000 }).toBe(afterBack + 1)
  })

  test('two keystrokes answered in reverse order leave the second one\'s rows; a failed load empties the rows and keeps the filters', async ({ page, backend }) => {
    await pinClock(page)
    const view = await openList(page, 'manager')
    // The empty function satisfies the compiler until the promise below is built. A promise runs
    // its executor at once, so release is the real resolver before any request can be held.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Requests whose keyword is exactly A0 are held; A08 passes through, and so can overtake it.
    await page.route(
      (url) => url.pathname.endsWith(LIST_PATH) && url.searchParams.get('keyword') === 'A0',
      async (route) => {
        // The backend answers immediately and just the delivery is delayed, so the older answer is
        // ready but reaches the page last.
        const response = await route.fetch()
        await held
        await route.fulfill({ response })
      },
    )
    // This resolves only if a request for A0 is really sent. If the two keystrokes were merged
    // into one load, the test would time out here instead of passing without a race.
    const first = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === 'A0')
    await view.locator('.in-store-orders__search input').fill('A0')
    await view.locator('.in-store-orders__search input').fill('A08')
    // The rows of A08 are in place while the answer for A0 is still held back.
    await expect.poll(() => shownIds(view)).toEqual(['9001'])
    release()
    await first
    await expect(view.locator('.in-store-orders__loading')).toHaveCount(0)
    // Read once after the late answer has come in: it must not have replaced the newer rows.
    expect(await shownIds(view)).toEqual(['9001'])

    // The failure is armed before the tab is pressed, because it applies to the next list read,
    // which that press causes.
    await backend.control.failNext(LIST_PATH, { code: 500, msg: '服务繁忙' })
    await tab(view, '已结账').click()
    await expect(page.locator('.van-dialog')).toContainText('服务繁忙')
    // The row of 9001 must not stay under a tab whose load failed, while the keyword and the
    // chosen tab survive for another attempt.
    await expect(view.locator('.qy-empty')).toContainText('暂无订单')
    await expect(view.locator('.in-store-orders__search input')).toHaveValue('A08')
    await expect(tab(view, '已结账')).toHaveClass(/is-active/)
  })
})

test.describe('in-store order list, android store', () => {
  test('nothing loads before the settings are read; biz at 02:30 with settle hour 04:00; pack keeps only takeout rows', async ({ page, backend }) => {
    // The settle hour is stored before the page opens, since the page reads its settings ahead of
    // its first list.
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleTime: '04:00' })
    await pinClock(page, '02:30')
    const view = await openList(page, 'lite')
    const lists = await backend.control.requests({ path: LIST_PATH })
    const settings = await backend.control.requests({ path: '/rms/param-setting/biz-settings/get' })
    expect(settings.length).toBeGreaterThan(0)
    expect(lists.length).toBeGreaterThan(0)
    // The first list read follows the settings read.
    expect(lists[0]!.seq).toBeGreaterThan(settings[0]!.seq)
    // The order time kind uses the calendar day: at 02:30, before the settle hour, the range is
    // still today. The business day below behaves differently.
    expect(lists.at(-1)?.query).toMatchObject({ timeType: 'order', startDate: today, endDate: today })
    await expect(orderCard(view, '9006').locator('.order-card__head')).toContainText('外带')
    await expect(orderCard(view, '9006').locator('.order-card__head')).toContainText('流水号 12345')
    await expect(orderCard(view, '9013').locator('.order-card__unck')).toHaveText('反')
    await shot(page, 'in-store-orders-android')

    await view.locator('.qy-biz-date-bar__kind').click()
    const kindSheet = page.locator('.qy-biz-date-bar__sheet')
    await expect(kindSheet).toContainText('选择时间条件')
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await shot(page, 'in-store-orders-android-kind-sheet')
    await kindSheet.locator('.qy-biz-date-bar__option', { hasText: '对账时间' }).click()
    // 02:30 is before the settle hour of 04:00, so the current business day began yesterday at
    // 04:00. It ends at 03:59 today, one minute before the next one starts.
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ timeType: 'biz', startDate: yesterday, startTime: '04:00', endDate: today, endTime: '03:59' })
    // The bar writes dates with slashes while the query uses dashes, so the expected text is
    // converted.
    await expect(view.locator('.qy-biz-date-bar')).toContainText(`${yesterday.replace(/-/g, '/')} 04:00 ~ ${today.replace(/-/g, '/')} 03:59`)
    // Yesterday's order falls inside the business day. Other rows may stand beside it, so the
    // check asks for membership rather than the exact list.
    await expect.poll(() => shownIds(view)).toContain('9016')

    await view.locator('.qy-biz-date-bar__kind').click()
    await kindSheet.locator('.qy-biz-date-bar__option', { hasText: '下单时间' }).click()
    // Switching back restores the calendar day, so the takeout filter below runs on today's
    // orders.
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ timeType: 'order', startDate: today })
    await applyFilter(page, view, ['外带'])
    await expect.poll(() => lastListQuery(backend)).toMatchObject({ dineType: 'takeout' })
    await expect.poll(() => shownIds(view)).toEqual(['9006'])

    // This store has no front-desk printer: no tasks, the no-printer toast and no drain.
    await backend.control.clearRequests()
    await orderCard(view, '9006').getByRole('button', { name: '补打', exact: true }).click()
    await expect(toast(page, '补打未成功：无匹配前台打印机或订单无可打印明细')).toBeVisible()
    // The reprint request itself is sent even though no printer matches; what must be absent is
    // the read of pending tasks that follows a success in the win store.
    expect(await backend.control.requests({ path: '/rms/print-task/reprint' })).toHaveLength(1)
    expect(await backend.control.requests({ path: '/rms/print-task/pending' })).toEqual([])
  })
})
