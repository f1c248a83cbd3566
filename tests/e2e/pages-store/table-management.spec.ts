/**
 * Table management against the dev backend: the win add sheet with a quick new area from the
 * picker, the seat checks, the new table in its area, delete; the android sheet opening with the
 * current area; the batch menu.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { TABLES, confirmDialog, openFromWorkbench, openSheet, settled, tableCard } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

test('win: 新增餐台 → picker → 新增 → quick area, preselected; "0" and "05" refused; saved in that area; delete', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  // Given a list, toHaveText checks the number of entries and their order as well as their texts.
  await expect(view.getByTestId('area-entry')).toHaveText(['大厅', '包间', '雅座'])
  await expect(view.locator('.table-mgmt__area.is-current')).toHaveText('大厅')
  await expect(tableCard(view, 'A10')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-mgmt-win.png` })

  await view.getByTestId('table-add').click()
  const sheet = openSheet(page, 'table-add-sheet')
  // In the win style the sheet starts without an area even though 大厅 is current on the board. The
  // android test below expects the opposite.
  await expect(sheet.getByTestId('table-area-value')).toHaveText('请选择')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '请输入餐台名称')).toBeVisible()
  // The blanks around the name are dropped before sending: the create request carries 'G1'.
  await sheet.getByTestId('table-name-input').fill(' G1 ')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-add-win.png` })

  await sheet.getByTestId('table-area-row').click()
  const picker = openSheet(page, 'area-picker')
  await expect(picker.locator('.qy-area-picker__row')).toHaveText(['大厅', '包间', '雅座'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/area-picker-win.png` })
  await picker.locator('[data-action="add"]').click()
  const areaSheet = openSheet(page, 'area-form-sheet')
  await expect(areaSheet).toContainText('新增餐厅区域')
  // Looks for a container that is open and holds the picker, so a closed picker still present in
  // the page does not count. The picker has to give way to the area form.
  await expect(page.locator('.qy-base-sheet__container.is-open').filter({ has: page.getByTestId('area-picker') })).toHaveCount(0)
  await areaSheet.getByTestId('area-name-input').fill('花园')
  await areaSheet.getByTestId('area-min-spend-input').fill('8')
  // A double tap again; the request list below allows one new area only.
  await areaSheet.locator('[data-action="confirm"]').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  // The new area is chosen in the add sheet directly, with no second visit to the picker.
  await expect(sheet.getByTestId('table-area-value')).toHaveText('花园')
  // The typed '8' is sent as a number.
  expect((await backend.control.requests({ path: '/rms/region/create' })).map((r) => r.body)).toEqual([{ name: '花园', minSpend: 8 }])

  // The two inputs fail for different reasons: '0' is below the range, while '05' would be 5 as a
  // number and is refused for its leading zero.
  for (const seats of ['0', '05']) {
    await sheet.getByTestId('table-seat-input').fill(seats)
    await sheet.locator('[data-action="confirm"]').click()
    await expect(toast(page, '座位个数应为 1-99 的整数')).toBeVisible()
    // Both rounds show the same text. Without waiting for the toast to go, the second round could
    // pass on the toast left by the first.
    await expect(toast(page, '座位个数应为 1-99 的整数')).toHaveCount(0, { timeout: 5000 })
  }
  // Covers the refused name as well as both refused seat counts: none of them may reach the
  // backend.
  expect(await backend.control.requests({ path: '/rms/table/create' })).toEqual([])
  await sheet.getByTestId('table-seat-input').fill('6')
  await sheet.locator('[data-status="disabled"]').click()
  await sheet.locator('[data-action="confirm"]').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  // The board moves to the area of the new table by itself; the test never taps 花园.
  await expect(view.locator('.table-mgmt__area.is-current')).toHaveText('花园')
  // The disabled choice from the sheet shows on the card as 不可用 and is sent as tabStatus 1.
  await expect(tableCard(view, 'G1').getByTestId('table-status')).toHaveText('不可用')
  const creates = await backend.control.requests({ path: '/rms/table/create' })
  // The id of 花园 is given out by the backend during the test, so only its type can be checked.
  expect(creates.map((r) => r.body)).toEqual([{ tabName: 'G1', tableTypeid: expect.any(Number), seatNumber: 6, tabStatus: 1 }])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-mgmt-win-new-area.png` })

  await tableCard(view, 'G1').locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText('确定删除餐台 G1 吗？')
  await confirmDialog(page).locator('.qy-confirm-dialog__cancel').click()
  // The id of G1 is not known in advance, so the path stops before it and the method narrows the
  // list to deletes. Cancelling must send none.
  expect(await backend.control.requests({ path: '/rms/table/', method: 'DELETE' })).toEqual([])
  await tableCard(view, 'G1').locator('[data-action="delete"]').click()
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // G1 was the only table in 花园, so deleting it leaves the area empty and brings up the
  // placeholder checked next.
  await expect(view.getByTestId('table-card')).toHaveCount(0)
  await expect(view.getByText('暂无桌台')).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test('android: the add sheet opens with the current area; the batch menu lists its entries', async ({ page, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'lite', '餐台设置', TABLES)
  // Moves away from 大厅, where the board starts, so that 包间 in the sheet proves it follows the
  // current area and not simply the first one.
  await view.getByTestId('area-entry').filter({ hasText: '包间' }).click()
  await expect(tableCard(view, 'B2')).toBeVisible()
  await view.getByTestId('table-add').click()
  const sheet = openSheet(page, 'table-add-sheet')
  await expect(sheet.getByTestId('table-area-value')).toHaveText('包间')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-add-android.png` })
  // Closes the add sheet first, so the batch menu is the only sheet open when its entries are
  // read.
  await sheet.locator('[data-action="cancel"]').click()
  await view.getByTestId('table-batch').click()
  const menu = openSheet(page, 'table-batch-menu')
  // The order is part of the check, and 取消 counts as an entry of the menu like the three actions.
  await expect(menu.locator('.table-batch__item')).toHaveText(['批量删除', '批量新增', '餐台码管理', '取消'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-batch-android.png` })
  await menu.locator('[data-key="cancel"]').click()
  // Counts open sheets of every kind on the page, so neither the menu nor the earlier add sheet
  // may be left standing.
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})
