/**
 * The dining area list in the win style against the dev backend: adding with a trailing dot,
 * editing, deleting after the danger question, and an area that still holds tables.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { back, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { AREA, areaRow, confirmDialog, openFromWorkbench, openSheet, settled } from './store-tables-helpers'

test('win: add "露台" with "12.", edit it, delete it; an area holding tables stays with the backend message', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐厅区域', AREA)
  await expect(view.getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座'])
  await expect(areaRow(view, '包间').getByTestId('area-spend')).toHaveText('¥ 300')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-list-win.png` })

  await view.getByTestId('area-add').click()
  const sheet = openSheet(page, 'area-form-sheet')
  await expect(sheet).toContainText('新增餐厅区域')
  await sheet.getByTestId('area-name-input').fill('  露台 ')
  await sheet.getByTestId('area-min-spend-input').pressSequentially('1a2.')
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('12.')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-form-win.png` })
  await sheet.getByTestId('area-name-input').click()
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('12')
  await backend.control.clearRequests()
  // A double tap on "确认" creates one area.
  await sheet.locator('[data-action="confirm"]').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(areaRow(view, '露台').getByTestId('area-spend')).toHaveText('¥ 12')
  const creates = await backend.control.requests({ path: '/rms/region/create' })
  expect(creates.map((r) => r.body)).toEqual([{ name: '露台', minSpend: 12 }])

  await areaRow(view, '露台').locator('[data-action="edit"]').click()
  await expect(sheet).toContainText('编辑餐厅区域')
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('12')
  await sheet.getByTestId('area-min-spend-input').fill('20.5')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(areaRow(view, '露台').getByTestId('area-spend')).toHaveText('¥ 20.5')
  const updates = await backend.control.requests({ path: '/rms/region/update' })
  expect(updates.map((r) => r.body)).toEqual([{ id: expect.anything(), name: '露台', minSpend: 20.5, sort: 4 }])

  await areaRow(view, '大厅').locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText('确定删除区域 大厅 吗？')
  await expect(confirmDialog(page).locator('.qy-confirm-dialog__confirm')).toHaveClass(/is-danger/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-delete-dialog-win.png` })
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(dialog(page)).toContainText('该区域下存在餐台，无法删除')
  await dialog(page).getByText('知道了').click()
  await expect(areaRow(view, '大厅')).toBeVisible()

  await areaRow(view, '露台').locator('[data-action="delete"]').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(view.getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座'])
  expect(consoleErrors).toEqual([])
})

test('win: a create answer lost after it applied; the retry is refused as a duplicate and one area remains', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐厅区域', AREA)
  await expect(view.getByTestId('area-row')).toHaveCount(3)
  await backend.control.failNext('/rms/region/create', { acted: true, cut: true })
  await view.getByTestId('area-add').click()
  const sheet = openSheet(page, 'area-form-sheet')
  await sheet.getByTestId('area-name-input').fill('花园')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(dialog(page)).toContainText('网络异常')
  await dialog(page).getByText('知道了').click()
  await expect(sheet.getByTestId('area-name-input')).toHaveValue('花园')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(dialog(page)).toContainText('区域名称已存在')
  await dialog(page).getByText('知道了').click()
  await sheet.locator('[data-action="cancel"]').click()
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  expect(await back(page)).toBe('navigateBack:ok')
  await visiblePage(page).locator('.menu-section-card__label', { hasText: '餐厅区域' }).first().click()
  await expectOnPage(page, AREA)
  await expect(visiblePage(page).getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座', '花园'])
  expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_|net::/.test(e))).toEqual([])
})
