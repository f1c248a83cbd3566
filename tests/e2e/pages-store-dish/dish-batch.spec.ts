/**
 * The batch dish screens against the dev backend: delete three dishes after the confirmation,
 * put dishes off and on sale, move dishes to two categories (win) or one (android); the results
 * read back from the backend.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { DISH_MGMT, confirmDialog, openScreen, otherDevice, shot, topPage, touchDrag } from './helpers'

/**
 * Polls instead of reading once, because a tap starts a navigation that finishes later; topPage is
 * asked again on each try until its route matches or the poll times out.
 */
const routeIs = (page: Page, route: string) => expect.poll(async () => (await topPage(page)).route).toBe(route)

/**
 * Goes the way a user would: manager store, dish management, the batch button, then the menu entry
 * whose text contains item. It returns only once the target route is on top and a first dish card
 * is visible, so callers can index cards with nth() at once.
 */
async function openBatch(page: Page, item: string, route: string) {
  const list = await openScreen(page, 'manager', DISH_MGMT)
  await list.locator('[data-action="batch"]').click()
  await page.locator('.dish-mgmt__batch-item').filter({ hasText: item }).click()
  await routeIs(page, route)
  const view = visiblePage(page)
  await expect(view.getByTestId('dish-card').first()).toBeVisible()
  return view
}

type Listed = { id: string; name: string; enabled?: boolean; categoryIds?: string[] }

/**
 * Reads the dishes through a second device, so the assertions rest on what the backend stored and
 * not on what the page under test displays. Only page 1 with 500 entries is requested; in a store
 * with more dishes than that, a check that a name is gone would no longer prove a deletion.
 */
async function dishesOf(apiBase: string, categoryId?: string): Promise<Listed[]> {
  const device = await otherDevice(apiBase)
  const query = categoryId ? `&categoryId=${categoryId}` : ''
  const answer = await device<{ list: Listed[] }>('GET', `/rms/dish/list?pageNo=1&pageSize=500${query}`)
  return answer.json.data.list
}

// The button has to be disabled while nothing is selected, and the number 3 is then followed
// through the counter, the confirmation text and the ids in the request.
test('delete three: the confirmation counts them, one request, the dishes are gone', async ({ page, backend }) => {
  const view = await openBatch(page, '批量删除', 'pages-store-dish/dish-batch-delete/index')
  const cards = view.getByTestId('dish-card')
  const button = view.locator('[data-action="batch-delete"]')
  await expect(button).toBeDisabled()
  // The names have to be collected now, because a successful delete leaves this page. Cards 0 to 2
  // are tapped next, so names.slice(0, 3) is exactly the deleted set.
  const names = await cards.locator('.qy-dish-multi-pick__name').allTextContents()
  for (const i of [0, 1, 2]) await cards.nth(i).click()
  await expect(view.getByTestId('selected-count')).toHaveText('已选 3')
  await shot(page, 'dish-batch-delete')
  await button.click()
  await expect(page.getByText('确定删除选中的 3 件菜品吗？')).toBeVisible()
  await shot(page, 'dish-batch-delete-confirm')
  await confirmDialog(page)
  await expect(toast(page, '删除成功')).toBeVisible()
  await routeIs(page, DISH_MGMT)
  // Reading the log after the return to dish management shows that the three dishes went out as
  // one call with three ids, not as one call per dish.
  const deletes = await backend.control.requests({ path: '/rms/dish/batch' })
  expect(deletes).toHaveLength(1)
  expect((deletes[0]!.body as { ids: string[] }).ids).toHaveLength(3)
  const left = (await dishesOf(backend.apiBase)).map((d) => d.name)
  // The comparison is by name, so a remaining dish that shares a name with a deleted one would
  // fail it. The seeded names at the head of the list need to be unique.
  for (const name of names.slice(0, 3)) expect(left).not.toContain(name)
})

// Runs through three calls to the same endpoint: a failing one, its retry, and a later one in the
// other direction. The second call is the one whose ids and stored effect are examined.
test('off sale, then on sale; a failed call keeps the selection for a retry', async ({ page, backend }) => {
  const view = await openBatch(page, '批量上下架', 'pages-store-dish/dish-batch-toggle/index')
  const cards = view.getByTestId('dish-card')
  await cards.nth(0).click()
  await cards.nth(1).click()
  // The failure has to be armed before the tap that sends the request. It covers one call, which
  // is why the second confirmation further down can succeed without any reset.
  await backend.control.failNext('/rms/dish/toggle-status', { code: 500, msg: '网络开小差了' })
  await view.locator('[data-action="batch-disable"]').click()
  await expect(page.getByText('确定将选中的 2 件菜品下架吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  // Still 2 after the error is dismissed: a failed call must not clear the selection, or the user
  // would have to find the dishes again before retrying.
  await expect(view.getByTestId('selected-count')).toHaveText('已选 2')
  await view.locator('[data-action="batch-disable"]').click()
  await confirmDialog(page)
  await expect(toast(page, '下架成功')).toBeVisible()
  await routeIs(page, DISH_MGMT)
  // The log holds both attempts in order. The skipped first element is the call that was made to
  // fail, and sent is the retry.
  const [, sent] = await backend.control.requests({ path: '/rms/dish/toggle-status' })
  const ids = (sent!.body as { ids: string[]; status: number }).ids
  // Status 1 is the value that goes with taking dishes off sale here; the read-back below shows
  // the same ids with enabled false.
  expect((sent!.body as { status: number }).status).toBe(1)
  const all = await dishesOf(backend.apiBase)
  // Expecting exactly two false values also proves that both ids were found, since a dish missing
  // from the list would shorten the array.
  expect(all.filter((d) => ids.includes(d.id)).map((d) => d.enabled)).toEqual([false, false])

  // Opens the screen again directly, without the batch menu. The confirmation then counts 1 after
  // a single tap, so the two dishes selected earlier are not carried over.
  expect(await nav(page, 'navigateTo', '/pages-store-dish/dish-batch-toggle/index')).toBe('navigateTo:ok')
  const again = visiblePage(page)
  await again.getByTestId('dish-card').nth(0).click()
  await again.locator('[data-action="batch-enable"]').click()
  await expect(page.getByText('确定将选中的 1 件菜品上架吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(toast(page, '上架成功')).toBeVisible()
})

// Covers the sheet from an empty confirm to a double-tapped one, then checks the order of the
// categories in both the toast and the request.
test('win: two target categories in tap order, both named in the toast', async ({ page, backend }) => {
  const view = await openBatch(page, '批量修改分类', 'pages-store-dish/dish-batch-change-category/index')
  const cards = view.getByTestId('dish-card')
  await cards.nth(0).click()
  await view.locator('[data-action="batch-next"]').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open')
  await expect(sheet).toContainText('选择目标分类')
  // Confirming with no category chosen must only show the toast. The sheet stays open, and the
  // chips below are tapped in that same sheet.
  await sheet.locator('[data-action="sheet-confirm"]').click()
  await expect(toast(page, '请选择目标分类')).toBeVisible()
  // The tap order is deliberately the reverse of the id order: 汤羹 first and 凉菜 second gives c3,
  // c2. A screen that sent the chips in ascending id order would produce c2, c3 and fail.
  await sheet.locator('.batch-category__chip', { hasText: '汤羹' }).click()
  await sheet.locator('.batch-category__chip', { hasText: '凉菜' }).click()
  await expect(sheet.locator('.batch-category__chip.is-on')).toHaveCount(2)
  await shot(page, 'dish-batch-change-category-sheet')
  // The double click imitates an impatient tap; the log check below expects a single request, so
  // the second click must not send the move again.
  await sheet.locator('[data-action="sheet-confirm"]').dblclick()
  await expect(toast(page, '已将 1 件菜品调至「汤羹、凉菜」')).toBeVisible()
  await routeIs(page, DISH_MGMT)
  const sent = await backend.control.requests({ path: '/rms/dish/batch/category' })
  expect(sent).toHaveLength(1)
  const body = sent[0]!.body as { dishIds: string[]; targetCategoryId: string; targetCategoryIds: string[] }
  // The single targetCategoryId repeats the first tapped category, while targetCategoryIds carries
  // the whole list. Both have to agree on c3 as the leading one.
  expect([body.targetCategoryId, body.targetCategoryIds]).toEqual(['c3', ['c3', 'c2']])
  // Asks the backend for the dishes of c3 only, so finding the moved dish there confirms its new
  // category without looking at the page.
  const moved = (await dishesOf(backend.apiBase, 'c3')).find((d) => d.id === body.dishIds[0])
  expect(moved).toBeTruthy()
})

test.describe('android style (lite store)', () => {
  // The same path as openBatch but signed in to the lite store, whose screens have the android
  // style. The wait for the first card matters equally, as the callers index cards immediately.
  async function openLite(page: Page, item: string, route: string) {
    const list = await openScreen(page, 'lite', DISH_MGMT)
    await list.locator('[data-action="batch"]').click()
    await page.locator('.dish-mgmt__batch-item').filter({ hasText: item }).click()
    await routeIs(page, route)
    const view = visiblePage(page)
    await expect(view.getByTestId('dish-card').first()).toBeVisible()
    return view
  }

  // Two saves run against the same two dishes: the first sets three ordered options with a
  // default, the second clears them. Each is checked in the request body and again in the stored
  // dish.
  test('cooking methods for two dishes: pick, drag, default, save; the dishes read them back; then clear them', async ({ page, backend }) => {
    const view = await openLite(page, '批量设置做法', 'pages-store-dish/dish-batch-set-cook/index')
    await view.getByTestId('dish-card').nth(0).click()
    await view.getByTestId('dish-card').nth(1).click()
    await view.locator('[data-action="batch-next"]').click()
    await expect(view.locator('[data-action="back-to-pick"]')).toContainText('已选2个')
    // Saving before a method is chosen must stop at the toast. The later count of exactly one save
    // also relies on this attempt sending no request.
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '请先选择做法')).toBeVisible()

    await view.locator('[data-action="set"]').click()
    const sheet = page.locator('.qy-base-sheet__container.is-open')
    await expect(sheet).toContainText('选择做法')
    await expect(sheet.locator('[data-option-id="o2"] .batch-option__option-price')).toHaveText('+¥1.00')
    // An option without a surcharge has no price element at all, rather than one that reads zero.
    // The same option o1 does show 0 in the editable table after the sheet is confirmed.
    await expect(sheet.locator('[data-option-id="o1"] .batch-option__option-price')).toHaveCount(0)
    await sheet.locator('[data-action="group-all"]').click()
    await expect(sheet.locator('[data-action="group-all"]')).toHaveText('取消全选')
    await shot(page, 'dish-batch-set-cook-sheet')
    await sheet.locator('[data-action="pick-confirm"]').click()
    const card = view.locator('.batch-option__card')
    await expect(card.locator('.batch-option__title')).toHaveText(['做法1:辣度'])
    // Kept as a function so that each poll reads the cells afresh; a stored array would still hold
    // the order from before the drag.
    const names = () => card.locator('[data-cell="name"]').allTextContents()
    await expect.poll(names).toEqual(['微辣', '特辣', '中辣'])
    await expect(card.locator('[data-cell="price"]')).toHaveText(['0', '1', '0.5'])
    await expect(card.locator('[data-switch="required"]')).toHaveClass(/van-switch--on/)

    // 中辣 dragged to the top, made the default, once the sheet's mask has faded.
    await expect(page.locator('.qy-base-sheet__mask')).toHaveCount(0)
    // This locator means whichever row is third at the moment it is used. Handle and height are
    // therefore measured before the drag, while the third row is still 中辣.
    const last = card.locator('.batch-cook-rows__row').nth(2)
    const handle = (await last.locator('[data-action="drag"]').boundingBox())!
    const rowHeight = (await last.boundingBox())!.height
    // Starts at the centre of the handle and moves up by two row heights, from index 2 to index 0.
    // 微辣, 特辣, 中辣 thus becomes 中辣, 微辣, 特辣.
    await touchDrag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, handle.y + handle.height / 2 - 2 * rowHeight)
    await expect.poll(names).toEqual(['中辣', '微辣', '特辣'])
    // Must come after the poll on the new order: first() is resolved at the click, and only then
    // is 中辣 the top row that receives the default.
    await card.locator('.batch-cook-rows__row').first().locator('[data-action="default"]').click()
    await shot(page, 'dish-batch-set-cook')
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '已为 2 件菜品设置做法')).toBeVisible()
    await routeIs(page, DISH_MGMT)

    const saves = await backend.control.requests({ path: '/rms/cook-method/dish/batch-save' })
    expect(saves).toHaveLength(1)
    const body = saves[0]!.body as { dishIds: string[]; clear: boolean; groups: { options: { optionId: string; sort: number; isDefault: boolean; price: string }[] }[] }
    expect(body.clear).toBe(false)
    // The sort values follow the dragged order and not the option ids: 中辣 (o5) gets 0, 微辣 (o1)
    // gets 1 and 特辣 (o2) gets 2. Prices travel as the strings shown in the cells.
    expect(body.groups[0]!.options).toEqual([
      { optionId: 'o5', sort: 0, isDefault: true, price: '0.5' },
      { optionId: 'o1', sort: 1, isDefault: false, price: '0' },
      { optionId: 'o2', sort: 2, isDefault: false, price: '1' },
    ])
    // The second device has to sign in to the lite store as well, because that is where the dishes
    // were changed.
    const device = await otherDevice(backend.apiBase, 'lite')
    for (const id of body.dishIds) {
      const detail = await device<{ cooks: { id: string; isDefault: boolean }[]; useCook: number }>('GET', `/rms/dish/${id}`)
      expect(detail.json.data.cooks.map((c) => c.id)).toEqual(['o5', 'o1', 'o2'])
    }

    // Clearing the same two.
    expect(await nav(page, 'navigateTo', '/pages-store-dish/dish-batch-set-cook/index')).toBe('navigateTo:ok')
    const again = visiblePage(page)
    await again.getByTestId('dish-card').nth(0).click()
    await again.getByTestId('dish-card').nth(1).click()
    await again.locator('[data-action="batch-next"]').click()
    await again.locator('[data-action="clear"]').click()
    await expect(again.locator('[data-action="clear"]')).toContainText('√')
    // Choosing to clear takes away the add button, so the form cannot ask for clearing and new
    // methods at once. The request accordingly has clear true and an empty groups array.
    await expect(again.locator('[data-action="add"]')).toHaveCount(0)
    await again.locator('[data-action="save"]').click()
    // The first save's identical toast may still be fading out: wait for the newest one.
    await expect(toast(page, '已为 2 件菜品设置做法').last()).toBeVisible()
    // That last toast may still be the first save's: wait for the clearing request itself.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/cook-method/dish/batch-save' })).length).toBe(2)
    // The first log entry is the earlier save, so the second is the clearing one. Its dishIds must
    // equal the earlier ones, as the same first two cards were tapped in the same order.
    const [, cleared] = await backend.control.requests({ path: '/rms/cook-method/dish/batch-save' })
    expect(cleared!.body).toEqual({ dishIds: body.dishIds, clear: true, groups: [] })
    const detail = await device<{ cooks: unknown[] }>('GET', `/rms/dish/${body.dishIds[0]}`)
    expect(detail.json.data.cooks).toEqual([])
  })

  test('print flags: dishes stored without kitchen open on 否; 是 brings both boxes back; a lost answer, then a resend', async ({ page, backend }) => {
    const view = await openLite(page, '批量设置打印机', 'pages-store-dish/dish-batch-set-printer/index')
    const names = await view.getByTestId('dish-card').locator('.qy-dish-multi-pick__name').allTextContents()
    // The next steps take two names and tap two cards, so a list with a single dish has to fail
    // here with a clear message.
    expect(names.length).toBeGreaterThan(1)
    // Two dishes stored without kitchen printing by another device.
    const device = await otherDevice(backend.apiBase, 'lite')
    const listed = await device<{ list: { id: string; name: string }[] }>('GET', '/rms/dish/list?pageNo=1&pageSize=500')
    // The cards give names only, so the ids are looked up in the backend's list. The order of the
    // cards is kept, which lets ids be compared with the request's dishIds directly.
    const ids = names.slice(0, 2).map((n) => listed.json.data.list.find((d) => d.name === n)!.id)
    // Has to be stored before the step to the form, which is expected to open on 否 with no printer
    // boxes because of these flags.
    await device('POST', '/rms/dish-print/batch-save', { dishIds: ids, needKitchen: false, labelOn: false, kitchenPrinterOn: false })

    await view.getByTestId('dish-card').nth(0).click()
    await view.getByTestId('dish-card').nth(1).click()
    await view.locator('[data-action="batch-next"]').click()
    await expect(view.locator('[data-choice="no"]')).toHaveAttribute('aria-checked', 'true')
    await expect(view.locator('[data-box]')).toHaveCount(0)
    await shot(page, 'dish-batch-set-printer-no')
    await view.locator('[data-choice="yes"]').click()
    await expect(view.locator('[data-box="label"]')).toHaveAttribute('aria-checked', 'true')
    // Both boxes are on after 是, so these two taps switch them off and the save is refused.
    // Tapping the kitchen box once more leaves label off and kitchen on, the combination expected
    // in the requests.
    await view.locator('[data-box="label"]').click()
    await view.locator('[data-box="kitchen"]').click()
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '请选择打印机')).toBeVisible()
    await view.locator('[data-box="kitchen"]').click()
    await shot(page, 'dish-batch-set-printer')

    // Empties the log so that the exact comparison below sees just the failed save and its resend.
    await backend.control.clearRequests()
    await backend.control.failNext('/rms/dish-print/batch-save', { acted: true, code: 500, msg: '网络开小差了' })
    await view.locator('[data-action="save"]').click()
    await expect(page.getByText('网络开小差了')).toBeVisible()
    await page.getByText('知道了').click()
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '已为 2 件菜品设置打印机')).toBeVisible()
    await routeIs(page, DISH_MGMT)
    const saves = await backend.control.requests({ path: '/rms/dish-print/batch-save' })
    // Two entries for three clicks: one failed save and one from the double click. Their bodies
    // are identical, so the error must leave the form's choices untouched.
    expect(saves.map((r) => r.body)).toEqual([
      { dishIds: ids, needKitchen: true, labelOn: false, kitchenPrinterOn: true },
      { dishIds: ids, needKitchen: true, labelOn: false, kitchenPrinterOn: true },
    ])
    const stored = await device<{ dishId: string; needKitchen: boolean; labelOn: boolean; kitchenPrinterOn: boolean }[]>('POST', '/rms/dish-print/query', { dishIds: ids })
    expect(stored.json.data).toEqual(ids.map((dishId) => ({ dishId, needKitchen: true, labelOn: false, kitchenPrinterOn: true })))
  })
})
