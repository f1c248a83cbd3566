/**
 * The dining area list in the win style against the dev backend: adding with a trailing dot,
 * editing, deleting after the danger question, and an area that still holds tables.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { AREA, areaRow, confirmDialog, openFromWorkbench, openSheet, settled, touchDrag } from './store-tables-helpers'

test('win: add "露台" with "12.", edit it, delete it; an area holding tables stays with the backend message', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐厅区域', AREA)
  await expect(view.getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座'])
  await expect(areaRow(view, '包间').getByTestId('area-spend')).toHaveText('¥ 300')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-list-win.png` })

  await view.getByTestId('area-add').click()
  const sheet = openSheet(page, 'area-form-sheet')
  await expect(sheet).toContainText('新增餐厅区域')
  // The blanks around the name are typed on purpose: the create request below must carry the
  // trimmed name.
  await sheet.getByTestId('area-name-input').fill('  露台 ')
  // Typed key by key so that the field's filter runs on each one: the letter is dropped and 12
  // remains. The trailing dot is kept while typing, because a decimal may still follow.
  await sheet.getByTestId('area-min-spend-input').pressSequentially('1a2.')
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('12.')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-form-win.png` })
  // Clicking the other field takes the focus away from the amount, and that is when the unfinished
  // "12." becomes "12".
  await sheet.getByTestId('area-name-input').click()
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('12')
  // Empties the request log so that the create list below holds the requests of this confirm and
  // nothing earlier.
  await backend.control.clearRequests()
  // A double tap on "确认" creates one area.
  await sheet.locator('[data-action="confirm"]').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(areaRow(view, '露台').getByTestId('area-spend')).toHaveText('¥ 12')
  const creates = await backend.control.requests({ path: '/rms/region/create' })
  // One entry despite the double tap, with the spend sent as the number 12 and not as text.
  expect(creates.map((r) => r.body)).toEqual([{ name: '露台', minSpend: 12 }])

  await areaRow(view, '露台').locator('[data-action="edit"]').click()
  await expect(sheet).toContainText('编辑餐厅区域')
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('12')
  await sheet.getByTestId('area-min-spend-input').fill('20.5')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(areaRow(view, '露台').getByTestId('area-spend')).toHaveText('¥ 20.5')
  const updates = await backend.control.requests({ path: '/rms/region/update' })
  // The body is compared field by field: the update also carries the area's sort, 4, the place
  // after the three standing areas. The id is given by the backend, so any value that is present
  // will do.
  expect(updates.map((r) => r.body)).toEqual([{ id: expect.anything(), name: '露台', minSpend: 20.5, sort: 4 }])

  await areaRow(view, '大厅').locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText('确定删除区域 大厅 吗？')
  await expect(confirmDialog(page).locator('.qy-confirm-dialog__confirm')).toHaveClass(/is-danger/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-delete-dialog-win.png` })
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  // The question is asked before the backend is, so the refusal arrives after the confirm, in a
  // dialog of its own, and the row has to stay in the list.
  await expect(dialog(page)).toContainText('该区域下存在餐台，无法删除')
  await dialog(page).getByText('知道了').click()
  await expect(areaRow(view, '大厅')).toBeVisible()

  // The new area holds no tables, so the same steps that failed for 大厅 succeed here and the list
  // is back to its first three names.
  await areaRow(view, '露台').locator('[data-action="delete"]').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(view.getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座'])
  expect(consoleErrors).toEqual([])
})

test('win: a create answer lost after it applied; the retry is refused as a duplicate and one area remains', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐厅区域', AREA)
  await expect(view.getByTestId('area-row')).toHaveCount(3)
  // With `acted` the area is created, but its answer is cut off, so the page reports a network
  // error for something that did happen.
  await backend.control.failNext('/rms/region/create', { acted: true, cut: true })
  await view.getByTestId('area-add').click()
  const sheet = openSheet(page, 'area-form-sheet')
  await sheet.getByTestId('area-name-input').fill('花园')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(dialog(page)).toContainText('网络异常')
  await dialog(page).getByText('知道了').click()
  // The sheet stays open with the name still filled in, which is what makes the retry possible
  // without typing it again.
  await expect(sheet.getByTestId('area-name-input')).toHaveValue('花园')
  await sheet.locator('[data-action="confirm"]').click()
  // The first attempt did create the area, so the backend refuses the second by name. That refusal
  // is what keeps the list at one 花园.
  await expect(dialog(page)).toContainText('区域名称已存在')
  await dialog(page).getByText('知道了').click()
  await sheet.locator('[data-action="cancel"]').click()
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  // Leaves the list and enters it again, so the names checked below come from a new visit and not
  // from rows the page already had.
  expect(await back(page)).toBe('navigateBack:ok')
  await visiblePage(page).locator('.menu-section-card__label', { hasText: '餐厅区域' }).first().click()
  await expectOnPage(page, AREA)
  await expect(visiblePage(page).getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座', '花园'])
  // The cut connection makes the browser log network errors of its own. Those are filtered out,
  // and any other console error still fails the test.
  expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_|net::/.test(e))).toEqual([])
})

test('win: sort by the position sheet and by drag, save, the new order on return', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐厅区域', AREA)
  await expect(view.getByTestId('area-row')).toHaveCount(3)
  await view.getByTestId('area-sort').click()
  await expectOnPage(page, 'pages-store/area-sort/index')
  const sort = visiblePage(page)
  const names = () => sort.locator('.qy-sort-list__name').allTextContents()
  await expect(sort.locator('.qy-sort-list__status')).toContainText('当前共有 3 个区域')
  await expect(sort.locator('.qy-sort-list__name')).toHaveText(['大厅', '包间', '雅座'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-sort-win.png` })

  await sort.locator('.qy-sort-list__row').nth(2).locator('[data-action="position"]').click()
  await expect(page.locator('.qy-sort-list__panel-input')).toHaveValue('3')
  // With three areas the valid positions are 1 to 3. A refused number leaves the panel open, so
  // the next value is filled into the same input.
  await page.locator('.qy-sort-list__panel-input').fill('4')
  await page.locator('[data-action="panel-confirm"]').click()
  await expect(toast(page, '序号超出范围 1-3')).toBeVisible()
  // A failure to settle is ignored here, since this step does no more than prepare the screenshot.
  await settled(page).catch(() => undefined)
  await page.screenshot({ path: `${SHOTS}/area-sort-position-win.png` })
  await page.locator('.qy-sort-list__panel-input').fill('1')
  await page.locator('[data-action="panel-confirm"]').click()
  // Sending the third row to position 1 pushes the other two down by one and keeps their order.
  await expect(sort.locator('.qy-sort-list__name')).toHaveText(['雅座', '大厅', '包间'])
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  // The mask has to be gone as well as the sheet, because it would lie over the rows and take the
  // touch meant for the handle.
  await expect(page.locator('.qy-base-sheet__mask')).toHaveCount(0)
  await settled(page)

  // The first row's handle one row down.
  const handle = sort.locator('.qy-sort-list__row').first().locator('[data-action="drag"]')
  const box = (await handle.boundingBox())!
  const rowHeight = (await sort.locator('.qy-sort-list__row').first().boundingBox())!.height
  const cdp = await page.context().newCDPSession(page)
  // Drags straight down by one row height, measured from the handle's centre: with the centre at
  // 200 and rows of 60 the finger lifts at 260. That swaps the first two rows.
  await touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 + rowHeight)
  await expect.poll(names).toEqual(['大厅', '雅座', '包间'])

  await sort.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, AREA)
  await expect(visiblePage(page).getByTestId('area-name')).toHaveText(['大厅', '雅座', '包间'])
  const saves = await backend.control.requests({ path: '/rms/region/sort' })
  // The new order is sent as ids alone, top to bottom: 大厅 is 11, 雅座 13 and 包间 12. The double tap
  // still gives one request.
  expect(saves.map((r) => r.body)).toEqual([{ ids: [11, 13, 12] }])
  expect(consoleErrors).toEqual([])
})

test('android: the area list and its form sheet; the workbench centre placeholder', async ({ page, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'lite', '餐厅区域', AREA)
  await expect(view.getByTestId('area-name')).toHaveText(['大厅', '包间', '雅座'])
  await areaRow(view, '包间').locator('[data-action="edit"]').click()
  const sheet = openSheet(page, 'area-form-sheet')
  // The fast-food store sets no minimum spend on its rooms.
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('0')
  // A leading dot gets its zero while the field still has the focus, unlike the trailing dot in
  // the win test, which waits until the field is left.
  await sheet.getByTestId('area-min-spend-input').fill('.5')
  await expect(sheet.getByTestId('area-min-spend-input')).toHaveValue('0.5')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-form-android.png` })
  await sheet.locator('[data-action="cancel"]').click()
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)

  expect(await nav(page, 'navigateTo', '/pages-store/home/index')).toBe('navigateTo:ok')
  await expectOnPage(page, 'pages-store/home/index')
  await expect(visiblePage(page).getByTestId('store-center-todo')).toHaveText('工作台中心（待开发）')
  // `exact` is needed because the placeholder text begins with the same words and would match too.
  await expect(visiblePage(page).getByText('工作台中心', { exact: true })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/store-center-placeholder.png` })
  expect(consoleErrors).toEqual([])
})
