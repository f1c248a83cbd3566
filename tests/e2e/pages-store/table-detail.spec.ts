/**
 * The table detail page against the dev backend: opened from table management, a failed read
 * that keeps 保存修改 off until 重试, the position check, one update for a double tap carrying
 * the loaded code; in the android style no code or position rows and no position sent.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { TABLES, openFromWorkbench, settled, tableCard } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const DETAIL = 'pages-store/table-detail/index'

test('win: a failed read, 重试, 10000 refused, saved once with the loaded code', async ({ page, backend }) => {
  const view = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  // Set before the card is tapped, because the page reads the table as it opens. Only that read
  // fails; 重试 gets the real answer.
  await backend.control.failNext('/rms/table/102', { code: 500, msg: '网络开小差了' })
  await tableCard(view, 'A9').locator('[data-action="edit"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DETAIL)
  const detail = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('编辑餐台')
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  await expect(detail.getByTestId('detail-load-failed')).toBeVisible()
  // A locator is looked up again at each use, so this one serves for the disabled button, the
  // enabled one and both kinds of tap.
  const save = detail.locator('[data-action="save"]')
  // Nothing has been loaded at this point, so an update would have no table values to carry.
  await expect(save).toBeDisabled()

  await detail.locator('[data-action="retry"]').click()
  // Waiting for the loaded name comes first; the checks after it then read a filled form and not
  // the failed state.
  await expect(detail.locator('[data-field="name"]')).toHaveValue('A9')
  await expect(detail.getByTestId('detail-load-failed')).toHaveCount(0)
  await expect(detail.getByTestId('detail-area-value')).toHaveText('大厅')
  await expect(detail.getByTestId('detail-code')).toHaveText('T102')
  await expect(detail.locator('[data-field="order"]')).toHaveValue('1')
  await expect(save).toBeEnabled()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail.png` })

  // One above the upper limit of 9999, so this tests the edge of the range.
  await detail.locator('[data-field="order"]').fill('10000')
  await save.click()
  await expect(toast(page, '序号超出范围 1-9999')).toBeVisible()
  // The list is read once, without retrying, so it has to follow the toast: by then the tap has
  // been handled, and the refusal was made without asking the backend.
  expect(await backend.control.requests({ path: '/rms/table/update' })).toHaveLength(0)

  // The outer blanks are dropped and the inner one is kept: the update carries 'A9 窗边'.
  await detail.locator('[data-field="name"]').fill(' A9 窗边 ')
  await detail.locator('[data-field="seat"]').fill('6')
  // Sent as the number 7; unlike in a batch range, the leading zeros are not kept.
  await detail.locator('[data-field="order"]').fill('007')
  // Choosing disabled becomes tabStatus 1 in the update. The android test leaves the status alone
  // and sends 0.
  await detail.locator('[data-status="disabled"]').click()
  await save.dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', TABLES)
  const updates = await backend.control.requests({ path: '/rms/table/update' })
  // A single entry proves that the double tap saved once. tableTypeid 11 and tableEncode T102 were
  // never edited here, so they must come from the table as loaded after 重试.
  expect(updates.map((r) => r.body)).toEqual([
    { id: 102, tabName: 'A9 窗边', tableTypeid: 11, seatNumber: 6, tableEncode: 'T102', tabStatus: 1, sortOrder: 7 },
  ])
})

test('android: no code or position rows; the update carries the code and no position', async ({ page, backend, consoleErrors }) => {
  // The 'lite' login is what brings up the android style; the 'manager' login of the other test
  // gets the win one.
  const view = await openFromWorkbench(page, 'lite', '餐台设置', TABLES)
  await tableCard(view, 'A9').locator('[data-action="edit"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DETAIL)
  const detail = visiblePage(page)
  await expect(detail.locator('[data-field="name"]')).toHaveValue('A9')
  // The name check above has to come first: before the form is filled, a count of zero would prove
  // nothing about the rows.
  await expect(detail.locator('[data-row="code"], [data-row="order"]')).toHaveCount(0)
  await detail.locator('[data-row="area"]').click()
  const picker = page.locator('[data-testid="area-picker"]:visible')
  await picker.locator('.qy-area-picker__row', { hasText: '包间' }).first().click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail-area-picker.png` })
  // The tapped row is only a choice inside the picker; the test confirms it before expecting the
  // new area in the form.
  await picker.locator('[data-action="confirm"]').click()
  await expect(detail.getByTestId('detail-area-value')).toHaveText('包间')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail-android.png` })
  await detail.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const updates = await backend.control.requests({ path: '/rms/table/update' })
  // The code goes along although its row is not shown, and sortOrder must be absent: toEqual fails
  // on an extra key with a value. tableTypeid changed from 11 to 12 with the picked area, while
  // the name, 4 seats and status 0 are as loaded.
  expect(updates.map((r) => r.body)).toEqual([{ id: 102, tabName: 'A9', tableTypeid: 12, seatNumber: 4, tableEncode: 'T102', tabStatus: 0 }])
  expect(consoleErrors).toEqual([])
})
