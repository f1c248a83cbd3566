/**
 * The sold-out screen against the dev backend: limiting, selling out, giving back and clearing
 * in the win store; the android store's spec rows, shared stock and the check against a change
 * made on another device; pushes merged into one status read; a lost write answer.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, toast } from '../auth/helpers'
import { LITE, LITE_ORG, SOLD_OUT, WIN, WIN_ORG, chooseCategory, openScreen, otherDevice, shot, statusFrame } from './helpers'

/**
 * The status read whose number of calls the burst test compares before and after the pushes.
 */
const STATUS = '/rms/order/dish/status'

/**
 * The key is the dish id, a bar and the spec key, with nothing after the bar for a whole dish. The
 * match is exact, so "d1001|" never picks a spec row of the same dish.
 */
function soldRow(view: Locator, key: string): Locator {
  return view.locator(`.sold-out__row[data-row-key="${key}"]`)
}

/**
 * Clears first, because the sheet may open with a figure already in it. Each character is one key
 * tap: "12" presses 1, then 2. It returns right after confirm, so callers wait for the toast
 * before reading the backend.
 */
async function typeQty(page: Page, digits: string): Promise<void> {
  const sheet = page.locator('.qy-store-sold-out-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-key="clear"]').click()
  for (const d of digits) await sheet.locator(`[data-key="${d}"]`).click()
  await sheet.locator('[data-key="confirm"]').click()
}

/**
 * Sent with the tenant id alone, the call reads the stock state and changes nothing; the android
 * test passes stockLines to the same call to set it.
 */
async function statusOf(backend: { control: { call<T>(m: string, n: string, b?: unknown): Promise<T> } }, tenantId: number) {
  return backend.control.call<{ sellOutDishIds: string[]; stockMap: Record<string, number>; stockLines: unknown[] }>('POST', 'dish-stock/state', { tenantId })
}

test.describe('win store', () => {
  test('limit 8, sell out, give back, then clear all after asking', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', SOLD_OUT)
    await chooseCategory(view, 'soldOut')
    await expect(view.locator('.sold-out__tab.is-active')).toHaveText('在售')
    await expect(soldRow(view, 'd1001|')).toBeVisible()
    await expect(view.locator('.sold-out__head-text')).toContainText('热菜 (')
    await shot(page, 'sold-out-win')

    await soldRow(view, 'd1001|').click()
    await expect(page.locator('.qy-store-sold-out-sheet__title')).toHaveText('设置沽清值')
    await shot(page, 'sold-out-sheet-win')
    await typeQty(page, '8')
    await expect(toast(page, '已设置剩 8 份')).toBeVisible()
    // Comparing the whole list checks three things at once: one request was sent, to this path,
    // with these two fields only.
    expect((await backend.control.requests({ path: '/rms/order/dish-stock/limit' })).map((r) => r.body)).toEqual([{ dishId: 'd1001', stock: 8 }])
    // A dish with a limit counts as sold out for the tabs: it leaves the on-sale list even though
    // 8 portions remain.
    await expect(soldRow(view, 'd1001|')).toHaveCount(0)

    await soldRow(view, 'd1013|').click()
    // Zero is not a limit of nothing left but a sell-out, with its own toast here and its own
    // badge on the sold-out tab.
    await typeQty(page, '0')
    await expect(toast(page, '已沽清')).toBeVisible()

    await view.locator('[data-tab="sold"]').click()
    await expect(soldRow(view, 'd1001|').locator('.sold-out__badge')).toHaveText('剩8份')
    await expect(soldRow(view, 'd1013|').locator('.sold-out__badge')).toHaveText('售罄')
    await shot(page, 'sold-out-sold-tab-win')

    await soldRow(view, 'd1013|').locator('[data-action="recover"]').click()
    await expect(toast(page, '已取消沽清')).toBeVisible()
    await expect(soldRow(view, 'd1013|')).toHaveCount(0)

    // The seeded ordering menu has a sold-out dish and a limited one besides: all are counted.
    const before = await statusOf(backend, WIN)
    // Read before clearing, as both lists are empty afterwards. The set counts a dish once when it
    // is in both: ids a and b with limits on b and c give 3, not 4.
    const n = new Set([...before.sellOutDishIds, ...Object.keys(before.stockMap)]).size
    await view.locator('[data-action="clear-all"]').click()
    await expect(dialog(page)).toContainText('将清空本店全部沽清与限量，是否继续？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, `已清空 ${n} 项`)).toBeVisible()
    await expect(view.locator('.qy-empty')).toContainText('暂无沽清菜品')
    const after = await statusOf(backend, WIN)
    // The toast and the empty list only show what the screen believes; this confirms that the
    // store itself has no sell-out and no limit left.
    expect([after.sellOutDishIds, after.stockMap]).toEqual([[], {}])
  })

  test('a burst of pushes gives one status read; a search lists all categories split by tab', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', SOLD_OUT)
    await chooseCategory(view, 'soldOut')
    await expect(soldRow(view, 'd1001|')).toBeVisible()
    const device = await otherDevice(backend.apiBase)
    // The baseline is taken after the list has loaded and before the other device writes, so the
    // difference is due to the pushes alone.
    const reads = (await backend.control.requests({ path: STATUS })).length
    // The write's own push and four more within 400 ms: one burst, one read.
    await device('POST', '/rms/order/dish-stock/sell-out', { dishIds: ['d1002'] })
    // Sent together, so a slow control call cannot spread the burst past the 400 ms.
    await Promise.all([0, 1, 2, 3].map(() => backend.control.push(statusFrame(WIN_ORG, ['d1002']))))
    await view.locator('.sold-out__category').filter({ hasText: '凉菜' }).click()
    await view.locator('[data-tab="sold"]').click()
    await expect(soldRow(view, 'd1002|')).toBeVisible()
    // The poll passes as soon as the first read arrives and would not notice a second one.
    await expect.poll(async () => (await backend.control.requests({ path: STATUS })).length).toBe(reads + 1)
    // Waits longer than the 400 ms merge window, so that a second read, if there were one, would
    // be in the log before the count is checked again.
    await page.waitForTimeout(600)
    expect((await backend.control.requests({ path: STATUS })).length).toBe(reads + 1)

    await view.locator('.sold-out__input').fill('鸡丁')
    await expect(view.locator('.sold-out__head-text')).toContainText('搜索结果')
    await view.locator('[data-tab="onsale"]').click()
    // every() is true for an empty list, so at least one row must be showing before the names are
    // collected.
    await expect(view.locator('.sold-out__row').first()).toBeVisible()
    const names = await view.locator('.sold-out__name').allTextContents()
    expect(names.every((n) => n.includes('鸡丁'))).toBe(true)
    // Takes the latest search, as earlier ones may be in the log too.
    const search = (await backend.control.requests({ path: '/rms/dish/search' })).at(-1)!
    expect(search.query).toEqual({ pageNo: '1', pageSize: '200', keyword: '鸡丁', status: '0' })
  })

  test('a write whose answer is lost after it applied: the failure shows, then the push shows the stored figure', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', SOLD_OUT)
    await chooseCategory(view, 'soldOut')
    await expect(soldRow(view, 'd1001|')).toBeVisible()
    // Chromium sends a POST again by itself while a reused connection closes unanswered, so the
    // answer is lost on the way instead: carried out, then a gateway failure.
    await backend.control.failNext('/rms/order/dish-stock/limit', { acted: true, status: 502 })
    await soldRow(view, 'd1001|').click()
    await typeQty(page, '5')
    await expect(toast(page, '操作失败，请重试')).toBeVisible()
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // The backend holds 5 in spite of the failure shown, so the write did apply.
    expect((await statusOf(backend, WIN)).stockMap.d1001).toBe(5)
    await view.locator('[data-tab="sold"]').click()
    // The test does not enter the figure again, so the badge has to come from a status read after
    // the push.
    await expect(soldRow(view, 'd1001|').locator('.sold-out__badge')).toHaveText('剩5份')
  })

  test('a double tap on the sheet confirm writes once', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', SOLD_OUT)
    await chooseCategory(view, 'soldOut')
    await soldRow(view, 'd1001|').click()
    const sheet = page.locator('.qy-store-sold-out-sheet')
    // No clear key is needed: the dish has no limit yet, so a single 3 gives 3. A second confirm
    // that got through would show up as a second request below.
    await sheet.locator('[data-key="3"]').click()
    await sheet.locator('[data-key="confirm"]').dblclick()
    await expect(toast(page, '已设置剩 3 份')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/dish-stock/limit' })).toHaveLength(1)
  })
})

test.describe('android store', () => {
  // Creates the dish through the API as another device of the same store, before the screen opens.
  // The answer's data is the new dish's id, which the test needs for its row keys.
  async function specDish(backend: { apiBase: string }): Promise<string> {
    const device = await otherDevice(backend.apiBase, 'lite')
    const created = await device<string>('POST', '/rms/dish/create', {
      name: '双规格奶茶',
      price: 12,
      categoryIds: ['c1'],
      unitId: 'u1',
      specs: [
        { specKey: 'sp-s', specName: '中杯', price: 12, isDefault: true },
        { specKey: 'sp-l', specName: '大杯', price: 15, isDefault: false },
      ],
    })
    // Success is told by the code in the body, so it is checked before the id is used.
    expect(created.json.code).toBe(0)
    return created.json.data
  }

  test('two spec rows; a spec write carries its expectation; a shared row; a change by another device is refused', async ({ page, backend }) => {
    const id = await specDish(backend)
    // Gives d1002 a shared stock of 6, the figure that the sheet later opens with and that the
    // other device names as expected.
    await backend.control.call('POST', 'dish-stock/state', { tenantId: LITE, stockLines: [{ dishId: 'd1002', stock: 6 }] })
    const view = await openScreen(page, 'lite', SOLD_OUT)
    await expect(view.locator('.sold-out__row').first()).toBeVisible()
    await view.locator('.sold-out__input').fill('双规格')
    await expect(soldRow(view, `${id}|sp-s`)).toContainText('中杯')
    await expect(soldRow(view, `${id}|sp-l`)).toContainText('大杯')
    await shot(page, 'sold-out-android')

    await soldRow(view, `${id}|sp-l`).click()
    await typeQty(page, '0')
    await expect(toast(page, '已沽清')).toBeVisible()
    // The write carries the state the screen last saw: neither an own nor a shared figure, and no
    // manual sell-out. This lets a change made in the meantime be noticed.
    expect((await backend.control.requests({ path: '/rms/order/dish-stock/spec' })).map((r) => r.body)).toEqual([
      { dishId: id, specDetailId: 'sp-l', stock: 0, expected: { own: null, shared: null, manual: false } },
    ])
    await expect(soldRow(view, `${id}|sp-l`)).toHaveCount(0)

    // The shared stock of a whole dish, on the sold-out tab of its category.
    await view.locator('.sold-out__input').fill('')
    // Emptying the search brings the categories back into effect; the shared dish is then reached
    // through its own category.
    await view.locator('.sold-out__category').filter({ hasText: '凉菜' }).click()
    await view.locator('[data-tab="sold"]').click()
    await expect(soldRow(view, 'd1002|')).toContainText('整菜共享库存 · ')
    await soldRow(view, 'd1002|').locator('[data-action="edit"]').click()
    await expect(page.locator('.qy-store-sold-out-sheet__title')).toHaveText('整菜共享库存')

    // Another device changes the same dish while the sheet is open.
    const device = await otherDevice(backend.apiBase, 'lite')
    // Has to happen after the sheet has opened on 6. The other device expects 6 as well, so its
    // write goes through and the stock becomes 2, leaving the open sheet out of date.
    await device('POST', '/rms/order/dish-stock/shared', { dishId: 'd1002', stock: 2, manual: false, expectedStock: 6 })
    // The 9 is entered against a figure that no longer holds, so it is refused with the general
    // failure toast.
    await typeQty(page, '9')
    await expect(toast(page, '操作失败，请重试')).toBeVisible()
    const shared = await backend.control.requests({ path: '/rms/order/dish-stock/shared' })
    expect(shared).toHaveLength(1)
    // The stock is still 2, the other device's figure, and not 9. The lines come back untyped from
    // statusOf, hence the cast.
    expect(((await statusOf(backend, LITE)).stockLines as { dishId: string; stock: number }[]).find((l) => l.dishId === 'd1002')?.stock).toBe(2)
    void LITE_ORG
  })
})
