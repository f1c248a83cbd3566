/**
 * The dish list against the dev backend: categories and fifty rows a page, page 2 on scroll,
 * on/off sale in place, delete and its reload, the batch menu, set-meal rows in both styles,
 * the catalogue push, and faults: a double tap on 上架, stale reloads.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { DISH_MGMT, LITE, WIN_ORG, catalogueFrame, chooseCategory, confirmDialog, openScreen, otherDevice, shot, topPage } from './helpers'

/**
 * The tests count the logged requests to this path: an unchanged number means a row was altered in
 * place, a higher one means the list was loaded again.
 */
const LIST = '/rms/dish/list'

/** Scrolls the dish list to its end until the row shows (loads and reloads may still be running). */
async function scrollToRow(view: import('@playwright/test').Locator, target: import('@playwright/test').Locator): Promise<void> {
  const list = view.locator('.dish-mgmt__list')
  await expect
    .poll(async () => {
      // The scroll is repeated on each try because the height grows with every page that is added.
      // A single jump would reach only the end of the rows loaded so far.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      if (!(await target.isVisible())) return false
      // The android list returns to its top after each first-page load: the row must stay in view.
      await view.page().waitForTimeout(100)
      // The second look decides: a row that was visible but has jumped away in the meantime gives
      // false, and the poll scrolls again.
      return target.isVisible()
    })
    .toBe(true)
}

function row(view: import('@playwright/test').Locator, id: string) {
  // The row is found by its id, so it stays the same row when the text of its button changes.
  return view.locator(`.dish-manage-row[data-dish-id="${id}"]`)
}

test.describe('win store', () => {
  test('first page, page 2 on scroll, off sale asks and flips in place, on sale asks nothing, delete reloads', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', DISH_MGMT)
    await expect(view.locator('.dish-mgmt__category.is-active')).toHaveText('招牌菜')
    await expect(view.locator('.dish-mgmt__head-name')).toHaveText('招牌菜')
    await expect(row(view, 'd-duck')).toBeVisible()
    await shot(page, 'dish-management-win')
    const first = (await backend.control.requests({ path: LIST }))[0]!
    // toEqual allows no further parameter. The numbers and the flag are strings because they are
    // read from the URL.
    expect(first.query).toEqual({ pageNo: '1', pageSize: '50', categoryId: 'cat-hot', includeSetMeal: 'true' })
    // The store's first category holds the ordering menu's six hot dishes: a single page and "没有更多了".
    await expect(view.locator('.dish-mgmt__more')).toHaveText('没有更多了')

    // 450 generated dishes over the 12 categories from 热菜 on: 38 in 热菜, again a single page.
    await chooseCategory(view, 'dishList')
    await expect(view.locator('.dish-mgmt__head-name')).toHaveText('热菜')
    await expect(row(view, 'd1001')).toBeVisible()
    // The last logged request is the one the category change caused; the one for the first
    // category is still in the log before it.
    expect((await backend.control.requests({ path: LIST })).at(-1)!.query).toEqual({ pageNo: '1', pageSize: '50', categoryId: 'c1', includeSetMeal: 'true' })
    await expect(view.locator('.dish-mgmt__more')).toHaveText('没有更多了')

    // Off sale asks first; the row flips without a new list request.
    const before = (await backend.control.requests({ path: LIST })).length
    await row(view, 'd1001').locator('[data-action="toggle"]').click()
    await confirmDialog(page, '确定要下架【宫保鸡丁】吗？')
    await expect(toast(page, '下架成功')).toBeVisible()
    // The button names the next action, not the state: a dish taken off sale offers 上架, and one on
    // sale offers 下架.
    await expect(row(view, 'd1001').locator('[data-action="toggle"]')).toHaveText('上架')
    // No dialog is confirmed here: putting a dish on sale has to reach its toast straight away.
    await row(view, 'd1001').locator('[data-action="toggle"]').click()
    await expect(toast(page, '上架成功')).toBeVisible()
    await expect(row(view, 'd1001').locator('[data-action="toggle"]')).toHaveText('下架')
    // Two toggles have passed and the number of list requests is still the same, so both rows were
    // changed without a reload.
    expect((await backend.control.requests({ path: LIST })).length).toBe(before)
    const toggles = await backend.control.requests({ path: '/rms/dish/toggle-status' })
    // In the request, status 1 takes a dish off sale and 0 puts it on. The order of the two bodies
    // follows the two clicks.
    expect(toggles.map((r) => r.body)).toEqual([
      { ids: ['d1001'], status: 1 },
      { ids: ['d1001'], status: 0 },
    ])

    await row(view, 'd1013').locator('[data-action="delete"]').click()
    await confirmDialog(page, '确定要删除【')
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(row(view, 'd1013')).toHaveCount(0)
    // Its own reload, and the reload of the catalogue push the delete sent.
    await expect.poll(async () => (await backend.control.requests({ path: LIST })).length).toBeGreaterThan(before)
  })
})

test.describe('win store, more', () => {
  test('page 2 on scroll; 排序 passes count 50 of 120; the batch menu has three items', async ({ page, backend }) => {
    // 120 dishes in one category make three pages of 50, 50 and 20 rows. They have to be seeded
    // before the list opens, or the first page would not hold them.
    await backend.control.call('POST', 'order-menu/seed', { tenantId: 1001, dishes: 120, categories: 1 })
    const view = await openScreen(page, 'manager', DISH_MGMT)
    await expect(row(view, 'g-1')).toBeVisible()
    await view.locator('.dish-mgmt__sort').click()
    // The count passed on is the number of rows loaded so far, 50, and not the 120 in the
    // category.
    await expect.poll(async () => (await topPage(page)).options).toEqual({ categoryId: 'gc-1', categoryName: '分类1', count: '50' })
    await page.goBack()
    await expect(row(view, 'g-1')).toBeVisible()

    await scrollToRow(view, row(view, 'g-120'))
    const pages = (await backend.control.requests({ path: LIST })).map((r) => r.query.pageNo)
    // Page 1 may be asked for more than once, for instance after coming back, so it is left out.
    // Pages 2 and 3 must each be asked for once and in order.
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '3'])
    await expect(view.locator('.dish-mgmt__more')).toHaveText('没有更多了')

    await view.locator('[data-action="batch"]').click()
    // An array checks number, order and text together. 取消 carries the same class as the three
    // actions, which makes four entries.
    await expect(page.locator('.dish-mgmt__batch-item')).toHaveText(['批量删除', '批量上下架', '批量修改分类', '取消'])
    await shot(page, 'dish-management-batch-win')
    await page.locator('.dish-mgmt__batch-item').filter({ hasText: '批量上下架' }).click()
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-store-dish/dish-batch-toggle/index')
  })

  test('a set-meal row toasts on every button; a catalogue push reloads; a double tap on 上架 writes once', async ({ page, backend }) => {
    // The second client writes through the API before the list opens, so the page finds the set
    // meal and the off-sale dish at its first load.
    const device = await otherDevice(backend.apiBase)
    await device('POST', '/rms/set-meal/save', {
      type: 'fixed', name: '工作餐', categoryKey: 'c1', price: 30, onSale: true, validityStart: '2026-01-01', validityEnd: '2099-12-31', cycle: 'day',
      fixedGroups: [{ name: '主', dishes: [{ id: 'd1001', name: '宫保鸡丁', qty: 1 }] }],
    })
    await device('PUT', '/rms/dish/toggle-status', { ids: ['d1013'], status: 1 })
    const view = await openScreen(page, 'manager', DISH_MGMT)
    await chooseCategory(view, 'dishList')
    // In this style a set meal's row is muted, and that class is enough to find it. The android
    // rows further down don't have it.
    const meal = view.locator('.dish-manage-row.is-muted')
    await scrollToRow(view, meal)
    for (const action of ['toggle', 'edit', 'delete']) {
      await meal.locator(`[data-action="${action}"]`).click()
      await expect(toast(page, '请到套餐管理中维护')).toBeVisible()
      // The same text comes three times. Unless the old toast has gone, it would satisfy the check
      // for the next button.
      await expect(toast(page, '请到套餐管理中维护')).toHaveCount(0, { timeout: 4000 })
    }
    // The one save in the log is the second client's own, so none of the three buttons wrote
    // anything.
    expect(await backend.control.requests({ path: '/rms/set-meal/save' })).toHaveLength(1)

    const lists = (await backend.control.requests({ path: LIST })).length
    await backend.control.push(catalogueFrame(WIN_ORG))
    // Exactly one more request: a single push must not load the list twice.
    await expect.poll(async () => (await backend.control.requests({ path: LIST })).length).toBe(lists + 1)

    await view.locator('.dish-mgmt__list').evaluate((el) => (el.scrollTop = 0))
    await row(view, 'd1013').locator('[data-action="toggle"]').dblclick()
    await expect(toast(page, '上架成功')).toBeVisible()
    const toggles = (await backend.control.requests({ path: '/rms/dish/toggle-status' })).filter((r) => r.headers['tenant-id'] === '1001')
    // The log also holds the second client's write with status 1, which comes first. Of the two
    // taps only one write with status 0 may follow.
    expect(toggles.map((r) => r.body)).toEqual([{ ids: ['d1013'], status: 1 }, { ids: ['d1013'], status: 0 }])
  })

  test('the first page asked as the list opens is held: the categories show, a category chosen meanwhile wins over its late answer', async ({ page, backend }) => {
    let release!: () => void
    // The promise's resolve function is handed out through release, so the test decides when the
    // held request goes on.
    const held = new Promise<void>((done) => (release = done))
    let first = true
    await page.route('**/app-api/rms/dish/list?*', async (route) => {
      // Only the very first list request can be held, and only if it asks for cat-hot. Later
      // requests pass at once, among them the one for the category chosen meanwhile.
      const hold = first && new URL(route.request().url()).searchParams.get('categoryId') === 'cat-hot'
      first = false
      // The wait comes before continue, so the backend doesn't see the request until the release.
      // That is why it is logged after the one for c1.
      if (hold) await held
      await route.continue()
    })
    const view = await openScreen(page, 'manager', DISH_MGMT)
    await expect(view.locator('.dish-mgmt__category.is-active')).toHaveText('招牌菜')
    await chooseCategory(view, 'dishList')
    await expect(row(view, 'd1001')).toBeVisible()
    // The listener is set up before the release, or the late answer could pass unnoticed.
    const late = page.waitForResponse((res) => res.url().includes('categoryId=cat-hot'))
    release()
    await (await late).finished()
    // The late answer has been read once the next frame is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(view.locator('.dish-mgmt__head-name')).toHaveText('热菜')
    await expect(row(view, 'd-duck')).toHaveCount(0)
    await expect(row(view, 'd1001')).toBeVisible()
    // One read of each: the held one reached the backend last.
    expect((await backend.control.requests({ path: LIST })).map((r) => r.query.categoryId)).toEqual(['c1', 'cat-hot'])
  })

  test('a reload while a write is held shows the backend state', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', DISH_MGMT)
    await chooseCategory(view, 'dishList')
    await expect(row(view, 'd1001')).toBeVisible()
    // The answer to the write is held for 1500 ms, long enough for the push below to arrive in
    // between. The longer timeout on the toast makes room for this delay.
    await backend.control.failNext('/rms/dish/toggle-status', { acted: true, delayMs: 1500 })
    await row(view, 'd1001').locator('[data-action="toggle"]').click()
    await confirmDialog(page)
    // Pull-to-refresh stands in for a reload: the push of the write lands while it is held.
    await backend.control.push(catalogueFrame(WIN_ORG))
    await expect(toast(page, '下架成功')).toBeVisible({ timeout: 5000 })
    await expect(row(view, 'd1001').locator('[data-action="toggle"]')).toHaveText('上架')
    await page.reload()
    await chooseCategory(visiblePage(page), 'dishList')
    // The reload has thrown away what the page held in memory, so 上架 now comes from the stored
    // state.
    await expect(row(visiblePage(page), 'd1001').locator('[data-action="toggle"]')).toHaveText('上架')
  })
})

test.describe('android store', () => {
  test('a set-meal row: 编辑 opens the form with dishId, off sale re-saves it with its start kept, delete sends ids; six batch items', async ({ page, backend }) => {
    const device = await otherDevice(backend.apiBase, 'lite')
    // The validity starts in 2099, far from the current day. A re-save that put in today's date as
    // the start would be caught by the record check below.
    await device('POST', '/rms/set-meal/save', {
      type: 'fixed', name: '早鸟套餐', categoryKey: 'c1', price: 25, onSale: true, validityStart: '2099-01-01', validityEnd: '2099-12-31', cycle: 'day',
      fixedGroups: [{ name: '主', dishes: [{ id: 'd1001', name: '宫保鸡丁', qty: 1 }] }],
    })
    const view = await openScreen(page, 'lite', DISH_MGMT)
    await chooseCategory(view, 'dishList')
    // The id isn't known beforehand, so the row is found by its name. The id is then read from the
    // row and used for the route and the stored record.
    const meal = view.locator('.dish-manage-row').filter({ hasText: '早鸟套餐' })
    await scrollToRow(view, meal)
    await expect(meal).not.toHaveClass(/is-muted/)
    await expect(meal).toContainText('套餐')
    const dishId = (await meal.getAttribute('data-dish-id'))!
    await shot(page, 'dish-management-android')

    await meal.locator('[data-action="edit"]').click()
    await expect.poll(async () => await topPage(page)).toEqual({ route: 'pages-store-dish/set-meal-android-form/index', options: { dishId } })
    await page.goBack()
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_MGMT)

    await scrollToRow(view, meal)
    await meal.locator('[data-action="toggle"]').click()
    await confirmDialog(page, '确定要下架【早鸟套餐】吗？')
    await expect(toast(page, '下架成功')).toBeVisible()
    // The record is read from the backend and not from the page: only the sale flag may have
    // changed, while both dates stay as they were saved.
    const stored = await backend.control.call<{ onSale: boolean; validityStart: string; validityEnd: string }>('POST', 'set-meal/record', { tenantId: LITE, dishId })
    expect(stored).toMatchObject({ onSale: false, validityStart: '2099-01-01', validityEnd: '2099-12-31' })
    await scrollToRow(view, meal.locator('[data-action="toggle"]', { hasText: '上架' }))

    await meal.locator('[data-action="delete"]').click()
    await confirmDialog(page)
    await expect(toast(page, '删除成功')).toBeVisible()
    const [del] = await backend.control.requests({ path: '/rms/set-meal/delete' })
    // The delete goes to the set-meal path with exactly one id. Its value isn't known to the test,
    // so any string is accepted.
    expect(del!.body).toEqual({ ids: [expect.any(String)] })
    await expect(meal).toHaveCount(0)

    await view.locator('[data-action="batch"]').click()
    // 取消 counts as an entry here as well, so seven entries are the six actions and the cancel
    // button.
    await expect(page.locator('.dish-mgmt__batch-item')).toHaveCount(7)
  })
})
