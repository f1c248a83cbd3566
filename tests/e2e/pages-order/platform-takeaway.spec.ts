/**
 * Platform takeaway (android): the workbench entry, cards by state, search and tabs, the window
 * kept across the business clock, 7:3 sent as 07:03, a silent reload back from the detail, and
 * the detail with its discount groups. A win store's entry opens the online orders instead.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn } from '../tabs/helpers'
import { LITE, shot } from './helpers'
import { pinClock, today, yesterday } from './in-store-helpers'
import { putFixturePlatformTakeaway } from '../../../dev-backend/fixtures/put'

// The fixed orders these tests read (refused, cancelled, refunded, one of the evening before), alone in the android store.
test.beforeEach(async ({ backend }) => putFixturePlatformTakeaway((method, name, body) => backend.control.call(method, name, body), LITE))

const LIST = 'pages-order/platform-takeaway/index'
const DETAIL = 'pages-order/platform-takeaway-detail/index'
const LIST_PATH = '/rms/platform-takeaway/list'

/**
 * Reads the cards in screen order in one go and does not wait for them, so callers poll it after
 * an action that reloads the list. A card without the attribute gives an empty string, which would
 * fail the comparison instead of being skipped.
 */
const ids = (view: Locator) => view.locator('.takeaway-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id') ?? ''))
/**
 * The newest list request in the log, or an empty object when none was sent yet. After an action
 * it may still be the previous request, so callers poll it or first wait for the rows that the new
 * request brings.
 */
const lastQuery = async (backend: BackendFixture) => ((await backend.control.requests({ path: LIST_PATH })).at(-1)?.query ?? {}) as Record<string, string>
const listCalls = async (backend: BackendFixture) => (await backend.control.requests({ path: LIST_PATH })).length

/**
 * Works in UTC from start to end, so the time zone of the machine cannot shift the date, and
 * setUTCDate carries over month ends: 2026-01-31 becomes 2026-02-01.
 */
function nextDay(ymd: string): string {
  const d = new Date(`${ymd}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * The options are looked up from the page, not inside the view, and narrowed to visible ones,
 * because other date bars may keep a sheet of their own in the document.
 */
async function pickKind(page: Page, view: Locator, label: string): Promise<void> {
  await view.locator('.qy-biz-date-bar__kind').click()
  await page.locator('.qy-biz-date-bar__sheet .qy-biz-date-bar__option:visible', { hasText: label }).click()
}

test('android: entry, cards, search, tabs, the saved window, 07:03 and a silent reload from the detail', async ({ page, backend }) => {
  // Set before signing in, so the screen starts with this business day: from 04:00 to 03:59 of the
  // next date. The biz windows below are computed from it.
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleTime: '04:00' })
  await pinClock(page, '17:00')
  await signIn(page, 'lite', 'manager')
  const tab = await openTab(page, STORE_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '平台外卖' }).first().click()
  await expectOnPage(page, LIST)
  const view = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible').first()).toHaveText('平台外卖')
  // pt4 and pt5 are missing on purpose: pt4 appears under the refunded tab, and pt5 once the
  // window covers yesterday.
  await expect.poll(() => ids(view)).toEqual(['pt1', 'pt2', 'pt3'])
  // toEqual, unlike the toMatchObject used further down, also rules out extra fields, so the first
  // request carries no keyword.
  expect(await lastQuery(backend)).toEqual({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'order', rangeStart: `${today} 00:00`, rangeEnd: `${today} 23:59` })
  const slashed = today.replace(/-/g, '/')
  await expect(view.locator('.qy-biz-date-bar')).toContainText(`下单时间|${slashed} 00:00 ~ ${slashed} 23:59`)

  const pt1 = view.locator('.takeaway-card[data-order-id="pt1"]')
  await expect(pt1).toContainText('#12')
  await expect(pt1).toContainText('138****2222 · 美团专送')
  await expect(pt1).toContainText('黄焖鸡*2、酸梅汤*1、双人套餐*1')
  await expect(pt1).toContainText('人民路 8 号 3 单元')
  await expect(pt1.locator('.takeaway-card__income')).toHaveText('¥45.60')
  await expect(pt1.locator('.chip')).toHaveCSS('background-color', 'rgb(255, 195, 0)')
  const rejected = view.locator('.takeaway-card[data-order-id="pt2"]')
  await expect(rejected.locator('.takeaway-card__state')).toHaveText('已接单 ›')
  await expect(rejected.locator('.takeaway-card__foot')).toHaveText(/¥0\.00\s*--/)
  await expect(view.locator('.takeaway-card[data-order-id="pt3"] .takeaway-card__state')).toHaveText('已取消 ›')
  await expect(view.locator('.takeaway__finished')).toHaveText('— 已加载全部 —')
  await shot(page, 'platform-takeaway-android')

  // Every change of the search field asks at once; a blank-only text sends no keyword.
  const search = view.locator('.takeaway__search input')
  await search.fill('4444')
  await expect.poll(() => ids(view)).toEqual(['pt2'])
  expect(await lastQuery(backend)).toMatchObject({ keyword: '4444' })
  // Two blanks are a change of the field, so a new request goes out, and the full list coming back
  // shows that it was answered.
  await search.fill('  ')
  await expect.poll(() => ids(view)).toEqual(['pt1', 'pt2', 'pt3'])
  // Needs no poll: the rows changed from pt2 alone back to three, so the request for the blank
  // text is already in the log.
  expect(await lastQuery(backend)).not.toHaveProperty('keyword')
  await view.getByRole('tab', { name: '已退款' }).click()
  await expect.poll(() => ids(view)).toEqual(['pt4'])
  await expect(view.locator('.takeaway-card__state')).toHaveText('已退款 ›')
  await view.getByRole('tab', { name: '已接单' }).click()
  await expect.poll(() => ids(view)).toEqual(['pt1', 'pt2', 'pt3'])

  // A start of 7:03 picked on the wheels travels as 07:03.
  await view.locator('.qy-biz-date-bar__date').click()
  // A locator is resolved at each use, so this one serves again when the picker is reopened on the
  // biz window.
  const picker = page.locator('.qy-datetime-range-picker:visible')
  await picker.locator('.qy-datetime-range-picker__box.is-start').click()
  // Indexes count from 0: column 3 holds the hours and column 4 the minutes. Both lists start at
  // 0, so item 7 is hour 07 and item 3 is minute 03.
  await picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item').nth(7).click()
  await picker.locator('.van-picker-column').nth(4).locator('.van-picker-column__item').nth(3).click()
  await expect(picker.locator('.qy-datetime-range-picker__box.is-start')).toContainText('07:03')
  await picker.locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect.poll(() => lastQuery(backend)).toMatchObject({ rangeStart: `${today} 07:03`, rangeEnd: `${today} 23:59` })
  await expect.poll(() => ids(view)).toEqual(['pt1', 'pt2', 'pt3'])

  // order → biz → order restores the window; accept keeps it.
  await pickKind(page, view, '对账时间')
  // The 07:03 window is set aside and the business day takes its place. With a 04:00 settle time
  // it ends at 03:59 on the next date, hence nextDay.
  await expect.poll(() => lastQuery(backend)).toMatchObject({ timeKind: 'biz', rangeStart: `${today} 04:00`, rangeEnd: `${nextDay(today)} 03:59` })
  // pt2 is in the list by order time but not by biz time, so the rows show that the kind reaches
  // the result and not just the query.
  await expect.poll(() => ids(view)).toEqual(['pt1', 'pt3'])
  await pickKind(page, view, '下单时间')
  // 07:03 and not 00:00: the window picked earlier comes back, not the default of the day.
  await expect.poll(() => lastQuery(backend)).toMatchObject({ timeKind: 'order', rangeStart: `${today} 07:03`, rangeEnd: `${today} 23:59` })
  await pickKind(page, view, '接单时间')
  await expect.poll(() => lastQuery(backend)).toMatchObject({ timeKind: 'accept', rangeStart: `${today} 07:03`, rangeEnd: `${today} 23:59` })

  // A window picked on biz is kept when leaving it.
  await pickKind(page, view, '对账时间')
  await expect.poll(() => lastQuery(backend)).toMatchObject({ timeKind: 'biz', rangeStart: `${today} 04:00` })
  await view.locator('.qy-biz-date-bar__date').click()
  // The preset follows the business day while the kind is biz: yesterday runs from 04:00 to 03:59
  // today, not from midnight to midnight.
  await picker.locator('.date-preset-chips__chip', { hasText: '昨日' }).click()
  await picker.locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect.poll(() => lastQuery(backend)).toMatchObject({ timeKind: 'biz', rangeStart: `${yesterday} 04:00`, rangeEnd: `${today} 03:59` })
  await expect.poll(() => ids(view)).toEqual(['pt5'])
  await pickKind(page, view, '接单时间')
  // The opposite of the first time biz was left: there the window was only the default and gave
  // way to 07:03, here it was picked by hand and goes along to the new kind.
  await expect.poll(() => lastQuery(backend)).toMatchObject({ timeKind: 'accept', rangeStart: `${yesterday} 04:00`, rangeEnd: `${today} 03:59` })
  await expect.poll(() => ids(view)).toEqual(['pt5'])

  // Back from the detail the rows stay on screen while the held reload runs.
  await view.locator('.takeaway-card[data-order-id="pt5"]').click()
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).locator('.dish')).toHaveCount(1)
  // Counted before going back, so the one extra call can be put down to the return to the list.
  const before = await listCalls(backend)
  // Must be set before going back, because the list asks as soon as it returns. The 1.5 seconds
  // leave time to look at the screen while the answer is still out.
  await backend.control.failNext(LIST_PATH, { delayMs: 1500 })
  expect(await back(page)).toBe('navigateBack:ok')
  await expectOnPage(page, LIST)
  // Once this count is reached the reload is under way, so the row and the missing loading mark
  // are checked during it and not before it.
  await expect.poll(() => listCalls(backend)).toBe(before + 1)
  await expect(view.locator('.takeaway-card[data-order-id="pt5"]')).toBeVisible()
  await expect(view.locator('.takeaway__loading')).toHaveCount(0)
  expect(await lastQuery(backend)).toMatchObject({ timeKind: 'accept', rangeStart: `${yesterday} 04:00` })
})

test('android detail: rows, dishes, set meal, discount groups; refunded; a bad id asks nothing', async ({ page, backend }) => {
  await pinClock(page, '17:00')
  await signIn(page, 'lite', 'manager')
  // Opened by its id without passing through the list, so the page has to load everything it shows
  // by itself.
  expect(await nav(page, 'navigateTo', `/${DETAIL}?id=pt1`)).toBe('navigateTo:ok')
  await expectOnPage(page, DETAIL)
  const view = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible').first()).toHaveText('外卖详情')
  await expect(view.locator('[data-role="status"]')).toHaveText('已接单')
  for (const row of ['订单号：MT2026000112', '手机号：138****2222', '配送：美团专送', '地址：人民路 8 号 3 单元', `下单时间：${today} 11:00`, `接单时间：${today} 11:02`, '结果：已完成', '整单备注：少辣']) {
    // The text up to the first full-width colon finds the row, then the whole text is compared.
    // For 配送：美团专送 the search is 配送：, and the plain colon in 11:00 does not split a time.
    await expect(view.locator('.row', { hasText: row.split('：')[0] + '：' }).first()).toHaveText(row)
  }
  await expect(view.locator('.row', { hasText: '退款时间' })).toHaveCount(0)
  const dishes = view.locator('[data-role="dish"]')
  await expect(dishes.nth(0)).toContainText('黄焖鸡 *2')
  await expect(dishes.nth(0).locator('[data-role="struck"]')).toHaveText('¥20.00')
  await expect(dishes.nth(0)).toContainText('规格：大份')
  await expect(dishes.nth(0)).toContainText('加料：米饭、鸡蛋 * 3')
  await expect(dishes.nth(0)).toContainText('备注：不要香菜')
  await expect(dishes.nth(2).locator('.combo')).toHaveText('套餐')
  await expect(dishes.nth(2)).toContainText('做法：微辣')
  // An array checks number and order as well: exactly two parts, the first with its own spec and
  // note, the second with a name and count alone.
  await expect(dishes.nth(2).locator('.dish__combo')).toHaveText([/• 鱼香肉丝 \*1\s*规格：小份\s*备注：多醋/, '• 可乐 *1'])
  await expect(view.locator('[data-role="order-amount"]')).toHaveText('¥51.50')
  const discount = view.locator('[data-role="discount"]')
  await expect(discount).toHaveText(/优惠\s*-¥11\.50 ▾/)
  // The groups are absent until the discount line is tapped, not merely hidden.
  await expect(view.locator('[data-role="discount-group"]')).toHaveCount(0)
  await discount.click()
  await expect(discount).toContainText('▴')
  // The groups add up to the line above them: 10.00 + 1.50 = 11.50.
  await expect(view.locator('[data-role="discount-group"]')).toHaveText([/特价菜\s*-¥10\.00/, /第二份半价\s*-¥1\.50/])
  await expect(view.locator('.total', { hasText: '已付金额' })).toContainText('¥51.50')
  await expect(view.locator('.total', { hasText: '商家预计收入' })).toContainText('¥45.60')
  await shot(page, 'platform-takeaway-detail-android')

  expect(await nav(page, 'redirectTo', `/${DETAIL}?id=pt4`)).toBe('redirectTo:ok')
  // view still works after the redirect because a locator looks its element up again at each use.
  await expect(view.locator('[data-role="status"]')).toHaveText('已退款')
  await expect(view.locator('.row', { hasText: '退款时间' })).toHaveText(`退款时间：${today} 10:00`)
  await expect(view.locator('.row', { hasText: '退款原因' })).toHaveText('退款原因：商家缺货')
  await expect(view.locator('[data-role="discount"]')).toHaveCount(0)

  // Drops the detail reads of pt1 and pt4, which would otherwise be counted against the bad id.
  await backend.control.clearRequests()
  // Two dots as a path segment mean the parent path, so such an id would turn the request into one
  // for another address.
  expect(await nav(page, 'redirectTo', `/${DETAIL}?id=..`)).toBe('redirectTo:ok')
  await expect(visiblePage(page).locator('.qy-empty')).toContainText('未找到订单')
  // Only takeaway paths count here, since other parts of the app may send requests of their own
  // meanwhile.
  expect((await backend.control.requests()).filter((r) => r.path.startsWith('/rms/platform-takeaway'))).toEqual([])
})

test('win: the workbench entry opens the online orders of platform takeaway', async ({ page, backend }) => {
  // The day's platform orders up to the store's clock: a late hour, when the day holds them.
  await atClock(page, backend, ORDINARY_NIGHT)
  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, STORE_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '平台外卖' }).first().click()
  await expectOnPage(page, 'pages-order/online-orders/index')
  expect(await page.evaluate(() => location.hash)).toContain('type=platformTakeaway')
  await expect(visiblePage(page).locator('.online-card').first()).toBeVisible()
})
