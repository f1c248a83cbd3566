/**
 * The attribute libraries against the dev backend: kitchens searched, added, edited, deleted and
 * sorted from the list; dish units planting the missing defaults once, in their fixed order.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { confirmDialog, openScreen, shot, topPage } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const KITCHENS = 'pages-store-dish/kitchen-management/index'
const KITCHEN_SORT = 'pages-store-dish/kitchen-management-sort/index'
const UNITS = 'pages-store-dish/unit-management/index'

test('后厨管理: search, add, edit, delete, then 排序 with a typed position, back to the new order', async ({ page, backend }) => {
  const view = (await openScreen(page, 'manager', KITCHENS)).locator('.attribute-library')
  const names = view.locator('.attribute-library__name')
  await expect(names).toHaveText(['热菜间', '凉菜间', '吧台'])
  await shot(page, 'kitchen-management')

  await view.locator('.attribute-library__search-input').fill('菜')
  await expect(names).toHaveText(['热菜间', '凉菜间'])
  await view.locator('.attribute-library__search-input').fill('')
  await expect(names).toHaveText(['热菜间', '凉菜间', '吧台'])

  await view.locator('[data-action="add"]').click()
  const sheet = page.locator('.qy-name-form-sheet:visible')
  await expect(sheet).toContainText('新增工作间')
  await sheet.locator('.qy-name-form-sheet__input').fill('   ')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '请输入工作间名称')).toBeVisible()
  await sheet.locator('.qy-name-form-sheet__input').fill(' 面点间 ')
  await shot(page, 'kitchen-management-add')
  await sheet.locator('[data-action="confirm"]').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(names).toHaveText(['热菜间', '凉菜间', '吧台', '面点间'])
  expect((await backend.control.requests({ path: '/rms/workroom/create' })).map((r) => r.body)).toEqual([{ workroomName: '面点间' }])

  const row = (name: string) => view.locator('.attribute-library__row').filter({ hasText: name })
  await row('面点间').locator('[data-action="edit"]').click()
  await expect(sheet).toContainText('编辑工作间')
  await sheet.locator('.qy-name-form-sheet__input').fill('西点间')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '编辑成功')).toBeVisible()
  await row('吧台').locator('[data-action="delete"]').click()
  await confirmDialog(page, '确定删除工作间 吧台 吗？')
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(names).toHaveText(['热菜间', '凉菜间', '西点间'])

  await view.locator('[data-action="sort"]').click()
  await expect.poll(async () => (await topPage(page)).route).toBe(KITCHEN_SORT)
  const sort = page.locator(`.qy-page[data-route="${KITCHEN_SORT}"]`)
  await expect(sort.locator('.qy-sort-list__status')).toContainText('当前共有 3 个工作间')
  await sort.locator('.qy-sort-list__row').nth(2).locator('[data-action="position"]').click()
  await page.locator('.qy-sort-list__panel-input').fill('1')
  await page.locator('[data-action="panel-confirm"]').click()
  await sort.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(async () => (await topPage(page)).route).toBe(KITCHENS)
  await expect(names).toHaveText(['西点间', '热菜间', '凉菜间'])
  expect(await backend.control.requests({ path: '/rms/workroom/sort' })).toHaveLength(1)
})

test('单位管理: the missing defaults are planted once and put first in their order', async ({ page, backend }) => {
  const view = (await openScreen(page, 'manager', UNITS)).locator('.attribute-library')
  const names = view.locator('.attribute-library__name')
  await expect(names).toHaveText(['串', '公斤', '壶', '斤', '个', '克', '份', '扎', '杯', '例', '盘', '碗', '套', '只', '瓶'])
  await shot(page, 'unit-management')
  const creates = await backend.control.requests({ path: '/rms/dish-unit/create' })
  expect(creates.map((r) => (r.body as { name: string }).name)).toEqual(['串', '壶', '个', '克', '扎'])
  expect(await backend.control.requests({ path: '/rms/dish-unit/sort' })).toHaveLength(1)

  // A pull-down-like reload finds nothing missing on this device.
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${UNITS}`)
  await expect(page.locator(`.qy-page[data-route="${UNITS}"] .attribute-library__name`)).toHaveCount(15)
  expect(await backend.control.requests({ path: '/rms/dish-unit/create' })).toHaveLength(5)
})

const REMARKS = 'pages-store-dish/common-remark/index'

test('常用备注 (win): three categories, a remark added with no 21st character, then its sort', async ({ page, backend }) => {
  const view = (await openScreen(page, 'manager', REMARKS)).locator('.common-remark')
  await expect(view.locator('.common-remark__cat')).toHaveText(['点菜备注', '退菜备注', '退款原因'])
  await expect(view.locator('.common-remark__cat.is-active')).toHaveText('点菜备注')
  await view.locator('[data-category="returnDish"]').click()
  await view.locator('[data-action="add"]').click()
  const area = page.locator('.qy-remark-form-sheet__input:visible')
  await area.pressSequentially('一二三四五六七八九十一二三四五六七八九十多')
  await expect(area).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  await expect(page.locator('.qy-remark-form-sheet__counter:visible')).toHaveText('20/20')
  await shot(page, 'common-remark-add')
  await page.locator('.qy-remark-form-sheet:visible [data-action="confirm"]').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  const creates = await backend.control.requests({ path: '/rms/remark/create' })
  expect(creates.map((r) => r.body)).toEqual([{ category: 'returnDish', content: '一二三四五六七八九十一二三四五六七八九十' }])
  await expect(view.locator('.common-remark__text')).toContainText(['一二三四五六七八九十一二三四五六七八九十'])
  await view.locator('[data-action="sort"]').click()
  await expect.poll(async () => (await topPage(page)).options.category).toBe('returnDish')
})

test('常用备注 (android): ten scenes, opening on 整单备注', async ({ page }) => {
  const view = (await openScreen(page, 'lite', REMARKS)).locator('.common-remark')
  await expect(view.locator('.common-remark__cat')).toHaveCount(10)
  await expect(view.locator('.common-remark__cat.is-active')).toHaveText('整单备注')
  await shot(page, 'common-remark-android')
})
