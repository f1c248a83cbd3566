/**
 * The batch dish screens against the dev backend: delete three dishes after the confirmation,
 * put dishes off and on sale, move dishes to two categories (win) or one (android); the results
 * read back from the backend.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { DISH_MGMT, confirmDialog, openScreen, otherDevice, shot, topPage } from './helpers'

const routeIs = (page: Page, route: string) => expect.poll(async () => (await topPage(page)).route).toBe(route)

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

async function dishesOf(apiBase: string, categoryId?: string): Promise<Listed[]> {
  const device = await otherDevice(apiBase)
  const query = categoryId ? `&categoryId=${categoryId}` : ''
  const answer = await device<{ list: Listed[] }>('GET', `/rms/dish/list?pageNo=1&pageSize=500${query}`)
  return answer.json.data.list
}

test('delete three: the confirmation counts them, one request, the dishes are gone', async ({ page, backend }) => {
  const view = await openBatch(page, '批量删除', 'pages-store-dish/dish-batch-delete/index')
  const cards = view.getByTestId('dish-card')
  const button = view.locator('[data-action="batch-delete"]')
  await expect(button).toBeDisabled()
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
  const deletes = await backend.control.requests({ path: '/rms/dish/batch' })
  expect(deletes).toHaveLength(1)
  expect((deletes[0]!.body as { ids: string[] }).ids).toHaveLength(3)
  const left = (await dishesOf(backend.apiBase)).map((d) => d.name)
  for (const name of names.slice(0, 3)) expect(left).not.toContain(name)
})

test('off sale, then on sale; a failed call keeps the selection for a retry', async ({ page, backend }) => {
  const view = await openBatch(page, '批量上下架', 'pages-store-dish/dish-batch-toggle/index')
  const cards = view.getByTestId('dish-card')
  await cards.nth(0).click()
  await cards.nth(1).click()
  await backend.control.failNext('/rms/dish/toggle-status', { code: 500, msg: '网络开小差了' })
  await view.locator('[data-action="batch-disable"]').click()
  await expect(page.getByText('确定将选中的 2 件菜品下架吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  await expect(view.getByTestId('selected-count')).toHaveText('已选 2')
  await view.locator('[data-action="batch-disable"]').click()
  await confirmDialog(page)
  await expect(toast(page, '下架成功')).toBeVisible()
  await routeIs(page, DISH_MGMT)
  const [, sent] = await backend.control.requests({ path: '/rms/dish/toggle-status' })
  const ids = (sent!.body as { ids: string[]; status: number }).ids
  expect((sent!.body as { status: number }).status).toBe(1)
  const all = await dishesOf(backend.apiBase)
  expect(all.filter((d) => ids.includes(d.id)).map((d) => d.enabled)).toEqual([false, false])

  expect(await nav(page, 'navigateTo', '/pages-store-dish/dish-batch-toggle/index')).toBe('navigateTo:ok')
  const again = visiblePage(page)
  await again.getByTestId('dish-card').nth(0).click()
  await again.locator('[data-action="batch-enable"]').click()
  await expect(page.getByText('确定将选中的 1 件菜品上架吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(toast(page, '上架成功')).toBeVisible()
})

test('win: two target categories in tap order, both named in the toast', async ({ page, backend }) => {
  const view = await openBatch(page, '批量修改分类', 'pages-store-dish/dish-batch-change-category/index')
  const cards = view.getByTestId('dish-card')
  await cards.nth(0).click()
  await view.locator('[data-action="batch-next"]').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open')
  await expect(sheet).toContainText('选择目标分类')
  await sheet.locator('[data-action="sheet-confirm"]').click()
  await expect(toast(page, '请选择目标分类')).toBeVisible()
  await sheet.locator('.batch-category__chip', { hasText: '汤羹' }).click()
  await sheet.locator('.batch-category__chip', { hasText: '凉菜' }).click()
  await expect(sheet.locator('.batch-category__chip.is-on')).toHaveCount(2)
  await shot(page, 'dish-batch-change-category-sheet')
  await sheet.locator('[data-action="sheet-confirm"]').dblclick()
  await expect(toast(page, '已将 1 件菜品调至「汤羹、凉菜」')).toBeVisible()
  await routeIs(page, DISH_MGMT)
  const sent = await backend.control.requests({ path: '/rms/dish/batch/category' })
  expect(sent).toHaveLength(1)
  const body = sent[0]!.body as { dishIds: string[]; targetCategoryId: string; targetCategoryIds: string[] }
  expect([body.targetCategoryId, body.targetCategoryIds]).toEqual(['c3', ['c3', 'c2']])
  const moved = (await dishesOf(backend.apiBase, 'c3')).find((d) => d.id === body.dishIds[0])
  expect(moved).toBeTruthy()
})
