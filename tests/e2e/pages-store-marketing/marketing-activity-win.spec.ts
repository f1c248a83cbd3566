/**
 * The win marketing-activity list against the dev backend: tabs by status, the create sheet
 * with the one-open-reduction tip, pause and resume, restore, delete, and the faults of each
 * (double taps, a stale tab answer, a failed restore, a delete made first by another device).
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { confirmDialog, openSheet, settled } from '../pages-store/store-tables-helpers'
import { TENANT, WIN_LIST, activeTab, answered, card, openMarketing, storedActivity, tipDialog, topQuery, writes } from './marketing-helpers'

/**
 * Serves both as the backend's log and fault key and as the ending of the request URL, which may
 * have a prefix in front.
 */
const LIST = '/rms/marketing-activity/list'

test('营销活动 opens the win list on 进行中; each tab asks for its status; the entry route keeps the filled query', async ({ page, backend, consoleErrors }) => {
  const view = await openMarketing(page, 'manager', WIN_LIST)
  await expect(activeTab(view)).toHaveText('进行中')
  // Full reductions, dish discounts and special prices only, whichever family made them.
  await expect(view.getByTestId('activity-name')).toHaveText(['每日特价', '满100减10', '蔬菜八五折'])
  // A paused activity belongs to the 进行中 tab, so the tab's name and the card's status can differ.
  await expect(card(view, '满100减10').getByTestId('activity-status')).toHaveText(/已暂停/)
  await expect(card(view, '满100减10')).toContainText('全场满减')
  await expect(card(view, '每日特价')).toContainText('2 个菜品')
  // The actions follow from the status: a paused one offers 重新开始 where a running one offers 暂停.
  // The array also fixes their order.
  await expect(card(view, '满100减10').locator('[data-action]')).toHaveText(['编辑', '重新开始', '删除'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-win-ongoing.png` })

  // Drops the read made on opening, so the log below holds the two tab changes alone.
  await backend.control.clearRequests()
  await view.locator('[data-tab="upcoming"]').click()
  // Waiting for this tab's entry before tapping the next keeps the two requests in a fixed order.
  await expect(view.getByTestId('activity-name')).toHaveText(['下月菜品折扣'])
  await expect(card(view, '下月菜品折扣')).toContainText('全部菜品')
  await expect(card(view, '下月菜品折扣')).toContainText('按每月')
  await view.locator('[data-tab="ended"]').click()
  await expect(view.getByTestId('activity-name')).toHaveText(['国庆满减', '春节特价'])
  // An ended activity can be neither edited nor paused; it can be restored or deleted.
  await expect(card(view, '国庆满减').locator('[data-action]')).toHaveText(['恢复活动', '删除'])
  const asked = await backend.control.requests({ path: LIST })
  expect(asked.map((r) => r.query)).toEqual([{ status: 'upcoming', skin: 'win' }, { status: 'ended', skin: 'win' }])

  expect(await nav(page, 'navigateTo', '/pages-store-marketing/marketing-activity/index?a=1&b=')).toBe('navigateTo:ok')
  await expectOnPage(page, WIN_LIST)
  // The entry route leads this account to the win list and hands its query on: `a=1` survives,
  // while `b=` has an empty value and is dropped.
  expect(await topQuery(page)).toEqual({ a: '1' })
  await expect(activeTab(visiblePage(page))).toHaveText('进行中')
  expect(consoleErrors).toEqual([])
})

test('新建营销活动: a full reduction while the paused one is open gives the tip, also from 已结束; 特价菜 opens its editor without a query', async ({ page, backend }) => {
  const view = await openMarketing(page, 'manager', WIN_LIST)
  // Waits for the first list read to be shown before the sheet is tried.
  await expect(card(view, '满100减10')).toBeVisible()
  // The 已结束 pass matters because the paused reduction is not among the cards shown there, so the
  // check for an open one cannot rest on the visible list.
  for (const tab of ['ongoing', 'ended']) {
    await view.locator(`[data-tab="${tab}"]`).click()
    await view.getByTestId('activity-create').click()
    const sheet = openSheet(page, 'create-sheet')
    await expect(sheet.getByTestId('create-type')).toHaveText([/满减.*满减优惠.*满50减10/, /折扣.*菜品折扣/, /特价.*特价菜/])
    if (tab === 'ongoing') {
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/marketing-win-create-sheet.png` })
    }
    await sheet.locator('[data-type="reduction"]').click()
    await expect(tipDialog(page)).toContainText('已有满减优惠「满100减10」（含暂停），请结束后再新建')
    // The sheet must have closed behind the tip; otherwise it would still cover the list once the
    // tip is dismissed.
    await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
    if (tab === 'ended') {
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/marketing-win-reduction-tip.png` })
    }
    await tipDialog(page).getByText('我知道了').click()
    // Refusing the new reduction leaves the user on the list, with no editor opened.
    await expectOnPage(page, WIN_LIST)
  }
  await view.getByTestId('activity-create').click()
  await openSheet(page, 'create-sheet').locator('[data-type="special"]').click()
  await expectOnPage(page, 'pages-store-marketing/special-dish-edit/index')
  // The win editor gets neither `type` nor `mode`, unlike the android one.
  expect(await topQuery(page)).toEqual({})

  // Back from the editor the list reads again, on 进行中; a sheet left open when the page hid is closed.
  await backend.control.clearRequests()
  expect(await back(page)).toBe('navigateBack:ok')
  // The loop ended on 已结束, so finding 进行中 active shows that returning resets the tab.
  await expect(activeTab(view)).toHaveText('进行中')
  // Polled because the request may go out shortly after the page is back. The exact array lets a
  // single read through.
  await expect.poll(async () => (await backend.control.requests({ path: LIST })).map((r) => r.query)).toEqual([{ status: 'ongoing', skin: 'win' }])
  await view.getByTestId('activity-create').click()
  await expect(openSheet(page, 'create-sheet')).toBeVisible()
  // Any other page would do here: it only has to hide the list while the sheet is open.
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-stat/index')).toBe('navigateTo:ok')
  expect(await back(page)).toBe('navigateBack:ok')
  await expectOnPage(page, WIN_LIST)
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
})

test('暂停 and 重新开始 act once on a double tap; resuming shows 进行中', async ({ page, backend }) => {
  const view = await openMarketing(page, 'manager', WIN_LIST)
  await backend.control.clearRequests()
  // After the first tap the card's buttons change, so the second one must neither pause again nor
  // land as a resume.
  await card(view, '每日特价').locator('[data-action="pause"]').dblclick()
  await expect(toast(page, '已暂停')).toBeVisible()
  await expect(card(view, '每日特价').getByTestId('activity-status')).toHaveText(/已暂停/)
  expect(await writes(backend.control, '/rms/marketing-activity/pause')).toEqual([{ id: 'ma1' }])

  await view.locator('[data-tab="upcoming"]').click()
  // Makes sure the first tab change has taken effect before the next one is tapped.
  await expect(view.getByTestId('activity-name')).toHaveText(['下月菜品折扣'])
  await view.locator('[data-tab="ongoing"]').click()
  await card(view, '每日特价').locator('[data-action="resume"]').dblclick()
  await expect(toast(page, '已重新开始')).toBeVisible()
  await expect(activeTab(view)).toHaveText('进行中')
  await expect(card(view, '每日特价').getByTestId('activity-status')).toHaveText(/进行中/)
  // The log has not been cleared since before the pause, so this single entry also proves that the
  // double tap on 暂停 never triggered a resume.
  expect(await writes(backend.control, '/rms/marketing-activity/resume')).toEqual([{ id: 'ma1' }])
  expect(await storedActivity(backend.control, TENANT.manager, 'ma1')).toMatchObject({ status: 'ongoing' })
})

test('恢复活动: the date a month ahead is sent once; a failing restore keeps the sheet and its date', async ({ page, backend }) => {
  const view = await openMarketing(page, 'manager', WIN_LIST)
  await view.locator('[data-tab="ended"]').click()
  await card(view, '国庆满减').locator('[data-action="restore"]').click()
  const sheet = openSheet(page, 'restore-sheet')
  await expect(sheet.getByTestId('restore-name')).toHaveText('国庆满减')
  // Worked out inside the browser so that the test and the page share one clock and one time zone.
  const { today, ahead } = await page.evaluate(() => {
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local date parts; an ISO string would be in UTC and could name the neighbouring
    // day around midnight.
    const ymd = (x: Date) => `${x.getFullYear()}-${pad(x.getMonth() + 1)}-${pad(x.getDate())}`
    // The Date constructor carries overflow on: month 12 becomes January of the next year, and 31
    // January plus a month becomes 3 March, or 2 March in a leap year. The page's default date has
    // to follow the same rule.
    return { today: ymd(d), ahead: ymd(new Date(d.getFullYear(), d.getMonth() + 1, d.getDate())) }
  })
  await expect(sheet.getByTestId('restore-date')).toHaveValue(ahead)
  await expect(sheet.getByTestId('restore-date')).toHaveAttribute('min', today)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-win-restore-sheet.png` })

  // Applies to the next restore only, so the retry further down gets through.
  await backend.control.failNext('/rms/marketing-activity/recover', { code: 500, msg: '系统繁忙' })
  await sheet.getByTestId('restore-confirm').click()
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  // The date is still in the sheet, so the user can confirm again without choosing it anew.
  await expect(sheet.getByTestId('restore-date')).toHaveValue(ahead)
  await expect(toast(page, '已恢复')).toHaveCount(0)

  // Forgets the failed attempt; only the requests of the double click are counted below.
  await backend.control.clearRequests()
  await sheet.getByTestId('restore-confirm').dblclick()
  await expect(toast(page, '已恢复')).toBeVisible()
  // Restoring was started from 已结束, so the page itself has to switch tabs to show the restored
  // activity.
  await expect(activeTab(view)).toHaveText('进行中')
  await expect(card(view, '国庆满减')).toBeVisible()
  // The date goes out in the same year-month-day form as the input holds it.
  expect(await writes(backend.control, '/rms/marketing-activity/recover')).toEqual([{ id: 'ma9', endDate: ahead }])
})

test('删除 asks, acts once, and says 已删除 even when another device deleted it first', async ({ page, backend }) => {
  const view = await openMarketing(page, 'manager', WIN_LIST)
  await view.locator('[data-tab="ended"]').click()
  await card(view, '春节特价').locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText('确认删除「春节特价」？删除后其菜品可再用于新建活动')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-win-delete-dialog.png` })
  // Cleared after the dialog has opened, so the single entry below is the answer to a double click
  // on confirm.
  await backend.control.clearRequests()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').dblclick()
  await expect(toast(page, '已删除')).toBeVisible()
  await expect(card(view, '春节特价')).toHaveCount(0)
  expect(await writes(backend.control, '/rms/marketing-activity/delete')).toEqual([{ ids: ['ma10'] }])

  // The list on screen is not told of this removal, so the card and its delete button remain and
  // the next request names an id that is gone.
  await backend.control.call('POST', 'marketing-activity/remove', { tenantId: TENANT.manager, id: 'ma9' })
  await card(view, '国庆满减').locator('[data-action="delete"]').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '已删除').last()).toBeVisible()
  await expect(view.getByTestId('activity-card')).toHaveCount(0)
  // Both ended activities are deleted now, so the tab must show its empty text, not just a blank
  // area.
  await expect(view.getByText('暂无营销活动')).toBeVisible()
})

test('an answer of the first tab held back until after the second tab never fills the list', async ({ page, backend }) => {
  const view = await openMarketing(page, 'manager', WIN_LIST)
  // The opening read must be over before the delay is armed, or that read could use it up.
  await expect(card(view, '每日特价')).toBeVisible()
  await backend.control.clearRequests()
  // The delay catches the next list request, which is that of 未开始. The one for 已结束, sent right
  // after, is answered at once and overtakes it.
  await backend.control.failNext(LIST, { delayMs: 1500 })
  // Listening starts before the tap so the response cannot be missed, and the status tells it
  // apart from the answer for the other tab.
  const held = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LIST) && new URL(r.url()).searchParams.get('status') === 'upcoming')
  await view.locator('[data-tab="upcoming"]').click()
  await view.locator('[data-tab="ended"]').click()
  await expect(view.getByTestId('activity-name')).toHaveText(['国庆满减', '春节特价'])
  // Both requests must have been answered, or the check below would pass merely because the late
  // one had not arrived.
  await answered(backend.control, LIST, 2)
  // The held answer has reached the page and two frames have been painted since.
  await (await held).finished()
  // The second callback runs one frame after the first, which gives the page time to apply the
  // late answer and draw it if it wrongly would.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  // This assertion passes as soon as the text matches, so it proves something only after the waits
  // above.
  await expect(view.getByTestId('activity-name')).toHaveText(['国庆满减', '春节特价'])
  await expect(activeTab(view)).toHaveText('已结束')
})
