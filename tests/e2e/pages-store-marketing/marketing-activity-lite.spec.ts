/**
 * The android marketing-activity list and detail against the dev backend: the list and its
 * create sheet, the detail of each kind with copy, end and delete, and the faults (double
 * taps, a lost end answer, a delete made first by another device, no id).
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { back, nav, stack, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { confirmDialog, openSheet, settled } from '../pages-store/store-tables-helpers'
import type { Locator, Page } from '@playwright/test'
import { LITE_DETAIL, LITE_LIST, PROMO_EDIT, TENANT, activeTab, card, openMarketing, storedActivity, topQuery, writes } from './marketing-helpers'

/**
 * Taps the named card and hands back the page then on top. The name check makes callers wait until
 * the detail has loaded the tapped activity, so their next assertions cannot read a page that is
 * still empty. A test that opens several activities takes the new return value each time.
 */
async function openDetail(page: Page, view: Locator, name: string): Promise<Locator> {
  await card(view, name).click()
  await expectOnPage(page, LITE_DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('detail-name')).toHaveText(name)
  return detail
}

/**
 * Nothing is looked up until an assertion runs. With an array, `toHaveText` checks the number and
 * order of the rows as well as their text.
 */
const rows = (detail: Locator) => detail.getByTestId('dish-row')

test('the android list on 进行中 and its grouped create sheet opening the editor', async ({ page, backend, consoleErrors }) => {
  const view = await openMarketing(page, 'lite', LITE_LIST)
  await expect(activeTab(view)).toHaveText('进行中')
  await expect(view.locator('[data-testid="activity-tab"]')).toHaveText(['进行中', '未开始', '已结束'])
  // The cart's offers are the store's own, running: its list holds them.
  await expect(view.getByTestId('activity-name')).toHaveText(['满100减10', '蔬菜八五折', '凉菜方案折扣', '全场九折', '第二份半价', '米饭买二送一', '酸菜鱼第二份5折', '牛肉面第二份减3元'])
  // The anchor at the end makes 2099/12/31 the last text of the validity; the start date is left
  // open.
  await expect(card(view, '全场九折').getByTestId('activity-validity')).toHaveText(/ - 2099\/12\/31$/)
  const asked = await backend.control.requests({ path: '/rms/marketing-activity/list' })
  // The request log is not cleared earlier in this test, so a second list read on opening would
  // fail here, as would a query without the android skin.
  expect(asked.map((r) => r.query)).toEqual([{ status: 'ongoing', skin: 'android' }])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-list.png` })

  await view.getByTestId('activity-create').click()
  const sheet = openSheet(page, 'create-sheet')
  // Each pattern stands for one entry, so a missing, extra or reordered kind fails even though the
  // rest of the entry's text is left open.
  await expect(sheet.getByTestId('create-type')).toHaveText([/整单折扣/, /方案折扣/, /满减优惠/, /特价菜/, /相同菜品第二份优惠/, /买赠/])
  await expect(sheet).toContainText('订单折扣')
  await expect(sheet).toContainText('菜品优惠')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-create-sheet.png` })
  // The button is looked up inside its own entry because other kinds carry a 创建 button too, and
  // Playwright refuses to click a locator that matches several elements.
  await sheet.locator('[data-type="whole"]').getByRole('button', { name: '创建' }).click()
  await expectOnPage(page, PROMO_EDIT)
  // The comparison is exact: creating passes no `id`, while the copy in the next test does.
  expect(await topQuery(page)).toEqual({ type: 'whole', mode: 'create' })
  // Checked last so that errors logged while the editor opens count too.
  expect(consoleErrors).toEqual([])
})

test('detail: special prices by rate, category counts, reduction tiers; a paused one offers only 复制, which opens a copy', async ({ page, backend }) => {
  // The activity's two dishes priced by the catalogue: one at 12.50, one given away at 0.
  await backend.control.call('POST', 'menu', { tenantId: TENANT.lite, dishId: 'd1005', price: 12.5 })
  await backend.control.call('POST', 'menu', { tenantId: TENANT.lite, dishId: 'd1007', price: 0 })
  // A plan with a category whose rate was left empty (not listed) and one at 0 (shown as it is).
  await backend.control.call('POST', 'marketing-activity/patch', {
    tenantId: TENANT.lite,
    id: 'ma4',
    fields: { categoryRates: [{ categoryId: 'c2', categoryName: '凉菜', rate: 8 }, { categoryId: 'c3', categoryName: '汤羹', rate: '' }, { categoryId: 'c4', categoryName: '主食', rate: 0 }] },
  })
  // Opened only after the prices and the plan are changed, so the pages load the changed data.
  const view = await openMarketing(page, 'lite', LITE_LIST)
  let detail = await openDetail(page, view, '蔬菜八五折')
  await expect(detail.getByTestId('detail-status')).toHaveText('进行中')
  // 8.5折 leaves 85% of the price: 12.50 × 0.85 = 10.625, shown rounded up to the cent as 10.63. A
  // dish priced at 0 gets a dash for its special price, not ¥0.00, and keeps its row, so the
  // heading below still counts 2.
  await expect(rows(detail)).toHaveText([/干锅鸡丁\s*¥12\.50\s*¥10\.63/, /蒜蓉鸡丁\s*¥0\.00\s*—/])
  await expect(detail.getByTestId('detail-dishes')).toContainText('活动菜品(2)')
  await expect(detail.getByTestId('detail-card')).toContainText('菜品折扣率8.5折')
  await expect(detail.getByTestId('detail-end')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-detail-special.png` })

  expect(await back(page)).toBe('navigateBack:ok')
  detail = await openDetail(page, view, '凉菜方案折扣')
  const categories = detail.locator('[data-card="categories"] [data-testid="detail-row"]')
  // Three categories are stored and two are shown: the empty rate drops 汤羹, while the rate 0 keeps
  // 主食 as 0折, so empty and zero must not be treated alike. The dish count has to be positive, but
  // its exact number is left to the catalogue.
  await expect(categories).toHaveText([/^凉菜 [1-9]\d*个菜品\s*8折$/, /^主食 [1-9]\d*个菜品\s*0折$/])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-detail-category.png` })

  // Going back shows the same list page again, which is why `view` still serves for the next card.
  expect(await back(page)).toBe('navigateBack:ok')
  detail = await openDetail(page, view, '满100减10')
  await expect(detail.locator('[data-card="reduction"] [data-testid="detail-row"]')).toHaveText([/优惠1\s*满100元，减10元/])
  // The activity was opened from the 进行中 tab although it is paused: a paused one stays listed
  // there, and only its own status tells the difference.
  await expect(detail.getByTestId('detail-status')).toHaveText('已暂停')
  // A count of 0 means the buttons are not rendered at all, which is stricter than their being
  // hidden.
  await expect(detail.getByTestId('detail-end')).toHaveCount(0)
  await expect(detail.getByTestId('detail-delete')).toHaveCount(0)
  await detail.getByTestId('detail-copy').click()
  await expectOnPage(page, PROMO_EDIT)
  expect(await topQuery(page)).toEqual({ type: 'reduction', mode: 'copy', id: 'ma2' })
})

test('结束 from the list: asked once on a double tap, back on the list with 已结束活动', async ({ page, backend }) => {
  // Week days stored with a repeat: each day is named once.
  await backend.control.call('POST', 'marketing-activity/patch', { tenantId: TENANT.lite, id: 'ma6', fields: { weekDays: [7, 1, 1] } })
  const view = await openMarketing(page, 'lite', LITE_LIST)
  const detail = await openDetail(page, view, '第二份半价')
  await expect(detail.getByTestId('detail-card')).toContainText('打折（第二份折扣 5折）')
  // The stored order is 7, 1, 1. The page drops the repeat and also sorts, so Monday comes first
  // and Sunday, day 7, last.
  await expect(detail.getByTestId('detail-card')).toContainText('星期一/日')
  // Two taps on the button itself (a second tap at the same place would land on the dialog's mask).
  await detail.getByTestId('detail-end').evaluate((el) => {
    // Both clicks are dispatched in one synchronous run, so no server answer can arrive between
    // them. A guard against double taps must therefore already hold when the first handler
    // returns.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  })
  await expect(confirmDialog(page)).toContainText('确认结束「第二份半价」？')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-end-dialog.png` })
  // Cleared once the dialog is open, so the count of end requests below covers the confirm button
  // alone.
  await backend.control.clearRequests()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').dblclick()
  await expectOnPage(page, LITE_LIST)
  await expect(toast(page, '已结束活动')).toBeVisible()
  // Two entries show that the detail has left the stack and that no second list was pushed on top
  // of the first.
  expect(await stack(page)).toEqual(['pages/store/index', LITE_LIST])
  await expect(card(visiblePage(page), '第二份半价')).toHaveCount(0)
  // One body in the array means the double click on confirm sent one request.
  expect(await writes(backend.control, '/rms/marketing-activity/end')).toEqual([{ id: 'ma6' }])
  expect(await storedActivity(backend.control, TENANT.lite, 'ma6')).toMatchObject({ status: 'ended' })
})

test('opened directly, ending replaces the page by the list; without an id the page says the load failed', async ({ page }) => {
  await openMarketing(page, 'lite', LITE_LIST)
  // Leaving the list first puts the detail straight on top of the store page. With no list
  // underneath, a plain step back after ending would land on the store.
  expect(await back(page)).toBe('navigateBack:ok')
  expect(await nav(page, 'navigateTo', `/${LITE_DETAIL}?id=ma4`)).toBe('navigateTo:ok')
  const detail = visiblePage(page)
  await expect(detail.getByTestId('detail-name')).toHaveText('凉菜方案折扣')
  await detail.getByTestId('detail-end').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expectOnPage(page, LITE_LIST)
  await expect(toast(page, '已结束活动')).toBeVisible()
  // A pushed list would leave three entries here and a mere step back only one; two show that the
  // list took the detail's place.
  expect(await stack(page)).toEqual(['pages/store/index', LITE_LIST])

  expect(await nav(page, 'navigateTo', `/${LITE_DETAIL}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LITE_DETAIL)
  await expect(visiblePage(page).getByText('活动加载失败，请稍后重试')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-detail-failed.png` })
})

test('an end answer lost after it applied shows the error and stays; the activity reads ended on return', async ({ page, backend }) => {
  const view = await openMarketing(page, 'lite', LITE_LIST)
  const detail = await openDetail(page, view, '全场九折')
  // The dish it leaves out (酸菜鸡丁 in its 大份 spec) by its name and the spec's price.
  await expect(rows(detail)).toHaveText([/酸菜鸡丁\s*¥88\.00/])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/marketing-lite-detail-whole.png` })
  // The backend carries out the end but its answer never arrives, so the page sees a failure
  // although the activity has ended. It must be armed before the click because it applies to the
  // next request on this path.
  await backend.control.failNext('/rms/marketing-activity/end', { acted: true, cut: true })
  await detail.getByTestId('detail-end').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByText('知道了').click()
  await expectOnPage(page, LITE_DETAIL)
  // Without an answer the page may not claim success, so it stays on the detail and shows no
  // toast, even though the stored status checked next is already ended.
  await expect(toast(page, '已结束活动')).toHaveCount(0)
  expect(await storedActivity(backend.control, TENANT.lite, 'ma5')).toMatchObject({ status: 'ended' })
  expect(await back(page)).toBe('navigateBack:ok')
  const list = visiblePage(page)
  // The card has gone although the page was never told of the end, so the list must have read the
  // backend again on return.
  await expect(card(list, '全场九折')).toHaveCount(0)
  await list.locator('[data-tab="ended"]').click()
  await expect(card(list, '全场九折')).toBeVisible()
})

test('删除 of an ended one goes back after 已删除, also when another device deleted it first', async ({ page, backend }) => {
  const view = await openMarketing(page, 'lite', LITE_LIST)
  await view.locator('[data-tab="ended"]').click()
  await expect(view.getByTestId('activity-name')).toHaveText(['国庆满减', '春节特价'])
  let detail = await openDetail(page, view, '春节特价')
  await expect(detail.getByTestId('detail-end')).toHaveCount(0)
  await detail.getByTestId('detail-delete').click()
  await expect(confirmDialog(page)).toContainText('确认删除「春节特价」？')
  await backend.control.clearRequests()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').dblclick()
  await expect(toast(page, '已删除')).toBeVisible()
  await expectOnPage(page, LITE_LIST)
  await expect(card(visiblePage(page), '春节特价')).toHaveCount(0)
  // The delete request takes a list of ids, even for one activity, and the double click sends it
  // once.
  expect(await writes(backend.control, '/rms/marketing-activity/delete')).toEqual([{ ids: ['ma10'] }])

  detail = await openDetail(page, visiblePage(page), '国庆满减')
  // Removed behind the page's back after the detail has loaded, so its delete button is still
  // there and the request names an activity that no longer exists.
  await backend.control.call('POST', 'marketing-activity/remove', { tenantId: TENANT.lite, id: 'ma9' })
  await detail.getByTestId('detail-delete').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  // `last()` keeps the match to one element if the first delete's toast is still in the page.
  await expect(toast(page, '已删除').last()).toBeVisible()
  await expectOnPage(page, LITE_LIST)
  // Zero cards fits the 已结束 tab, whose two entries are now both deleted.
  await expect(visiblePage(page).getByTestId('activity-card')).toHaveCount(0)
})
