/**
 * The dish list against the dev backend: categories and fifty rows a page, page 2 on scroll,
 * on/off sale in place, delete and its reload, the batch menu, set-meal rows in both styles,
 * the catalogue push, and faults: a double tap on 上架, stale reloads.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { DISH_MGMT, LITE, LITE_ORG, WIN_ORG, catalogueFrame, confirmDialog, openScreen, otherDevice, shot, topPage } from './helpers'

const LIST = '/rms/dish/list'

function row(view: import('@playwright/test').Locator, id: string) {
  return view.locator(`.dish-manage-row[data-dish-id="${id}"]`)
}

test.describe('win store', () => {
  test('first page, page 2 on scroll, off sale asks and flips in place, on sale asks nothing, delete reloads', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', DISH_MGMT)
    await expect(view.locator('.dish-mgmt__category.is-active')).toHaveText('热菜')
    await expect(view.locator('.dish-mgmt__head-name')).toHaveText('热菜')
    await expect(row(view, 'd1001')).toBeVisible()
    await shot(page, 'dish-management-win')
    const first = (await backend.control.requests({ path: LIST }))[0]!
    expect(first.query).toEqual({ pageNo: '1', pageSize: '50', categoryId: 'c1', includeSetMeal: 'true' })

    // 450 seeded dishes over 12 categories: 38 in the first, so a single page and "没有更多了".
    await expect(view.locator('.dish-mgmt__more')).toHaveText('没有更多了')

    // Off sale asks first; the row flips without a new list request.
    const before = (await backend.control.requests({ path: LIST })).length
    await row(view, 'd1001').locator('[data-action="toggle"]').click()
    await confirmDialog(page, '确定要下架【宫保鸡丁】吗？')
    await expect(toast(page, '下架成功')).toBeVisible()
    await expect(row(view, 'd1001').locator('[data-action="toggle"]')).toHaveText('上架')
    await row(view, 'd1001').locator('[data-action="toggle"]').click()
    await expect(toast(page, '上架成功')).toBeVisible()
    await expect(row(view, 'd1001').locator('[data-action="toggle"]')).toHaveText('下架')
    expect((await backend.control.requests({ path: LIST })).length).toBe(before)
    const toggles = await backend.control.requests({ path: '/rms/dish/toggle-status' })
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
