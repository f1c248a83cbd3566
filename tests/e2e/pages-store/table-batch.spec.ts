/**
 * Table batch add and batch delete against the dev backend: "007" to "012" in 包间 with a lost
 * answer, the second 保存 refused by name and six tables stored once; a delete across two areas
 * in one request.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { TABLES, confirmDialog, openFromWorkbench, openSheet, settled, tableCard } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Matched as written against the data-route attribute, so the route has no leading slash.
 */
const ADD = 'pages-store/table-batch-add/index'
const DELETE = 'pages-store/table-batch-delete/index'

test('win: 批量新增 007-012; a lost answer, then 保存 is refused by name; six tables once', async ({ page, backend }) => {
  const board = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  await board.getByTestId('table-batch').click()
  await page.locator('.table-batch__item[data-key="add"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', ADD)
  const view = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('批量新增餐台')
  await expect(view.getByTestId('batch-area-value')).toHaveText('请选择')

  // This tap comes while the area still reads 请选择, so the refusal is about the area, before the
  // range has been touched.
  await page.locator('.qy-cover-footer__button:visible', { hasText: '保存' }).click()
  await expect(toast(page, '请选择餐厅区域')).toBeVisible()
  await view.locator('[data-row="area"]').click()
  const picker = openSheet(page, 'area-picker')
  await picker.locator('.qy-area-picker__row', { hasText: '包间' }).click()
  await picker.locator('[data-action="confirm"]').click()
  await expect(view.getByTestId('batch-area-value')).toHaveText('包间')
  // The pair 0 and 5 is ascending, so the refusal below can only come from the start value: 0 is
  // not a positive integer.
  await view.locator('[data-field="range-start"]').fill('0')
  await view.locator('[data-field="range-end"]').fill('5')
  // The seat count stays in the form through the refused save and the new range, and arrives as
  // seatNumber 6 in both requests.
  await view.locator('[data-field="seat"]').fill('6')
  await page.locator('.qy-cover-footer__button:visible', { hasText: '保存' }).click()
  await expect(toast(page, '餐台范围需为2个正整数且升序')).toBeVisible()
  // The leading zeros matter: "007" and "012" are sent as the numbers 7 and 12 plus a numberWidth
  // of 3, so the names keep three digits. The range holds 12 - 7 + 1 = 6 tables.
  await view.locator('[data-field="range-start"]').fill('007')
  await view.locator('[data-field="range-end"]').fill('012')
  // A mark of one blank counts as no mark. The bodies below list only markPosition, and toEqual
  // would fail on an extra key holding a blank.
  await view.locator('[data-field="mark"]').fill(' ')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-batch-add.png` })

  // With acted set, the backend stores the tables and still answers with the error. This has to be
  // set up before the tap, and it is what makes the next save run into tables that already exist.
  await backend.control.failNext('/rms/table/batch-create', { acted: true, code: 500, msg: '网络开小差了' })
  await page.locator('.qy-cover-footer__button:visible', { hasText: '保存' }).click()
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  // The double tap may send only one request. Together with the lost one that makes the two bodies
  // expected below; a third entry would fail the comparison.
  await page.locator('.qy-cover-footer__button:visible', { hasText: '保存' }).dblclick()
  await expect(page.getByText('餐台 007 已存在')).toBeVisible()
  await page.getByText('知道了').click()
  const sent = await backend.control.requests({ path: '/rms/table/batch-create' })
  // The whole list is compared, so number, order and content of the requests are all fixed. The
  // area id is the string '12' here, and toEqual does not accept the number 12 for it.
  expect(sent.map((r) => r.body)).toEqual([
    { tableTypeid: '12', rangeFrom: 7, rangeTo: 12, numberWidth: 3, markPosition: 1, tabStatus: 0, seatNumber: 6 },
    { tableTypeid: '12', rangeFrom: 7, rangeTo: 12, numberWidth: 3, markPosition: 1, tabStatus: 0, seatNumber: 6 },
  ])

  // The refused save leaves the form open, so the test goes back to the board through 取消.
  await page.locator('.qy-cover-footer__button:visible', { hasText: '取消' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', TABLES)
  await board.locator('.table-mgmt__area', { hasText: '包间' }).click()
  // A count of exactly one is the point: zero would mean the lost save stored nothing, two would
  // mean the repeated save stored the table again.
  for (const name of ['007', '008', '009', '010', '011', '012']) await expect(tableCard(board, name)).toHaveCount(1)
})

test('win: 批量删除 across two areas in one request, counted in the dialog', async ({ page, backend }) => {
  const board = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  await board.getByTestId('table-batch').click()
  await page.locator('.table-batch__item[data-key="delete"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DELETE)
  const view = visiblePage(page)
  await expect(view.locator('.tb-delete__area.is-current')).toHaveText('大厅')
  // Picked in 大厅 before the area changes, so the count further down shows whether a pick survives
  // switching areas.
  await view.getByTestId('delete-card').filter({ hasText: '吧台' }).click()
  await view.locator('.tb-delete__area', { hasText: '雅座' }).click()
  // The area toggle selects all of 雅座 and unselects it again; C2 stays picked.
  await view.locator('[data-action="area-toggle"]').click()
  // The changed label shows that the first toggle has taken effect; without this wait the second
  // tap could come too early.
  await expect(view.locator('[data-action="area-toggle"]')).toContainText('取消全选')
  // This clears 雅座 only. If it also dropped 吧台 from 大厅, the count after picking C2 would be 1
  // instead of 2.
  await view.locator('[data-action="area-toggle"]').click()
  await view.getByTestId('delete-card').filter({ hasText: 'C2' }).click()
  // Counts the pick in 雅座, which is C2. The + 1 in the checks below is 吧台 from 大厅, so the page,
  // the dialog and the request must all say 2.
  const picked = 1
  await expect(view.getByTestId('selected-count')).toHaveText(`已选 ${picked + 1}`)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-batch-delete.png` })
  await view.locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText(`确定删除选中的 ${picked + 1} 个餐台吗？`)
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', TABLES)
  const sent = await backend.control.requests({ path: '/rms/table/batch-delete' })
  // One request must cover both areas. This check also comes first so that sent[0] exists when the
  // next line reads it.
  expect(sent).toHaveLength(1)
  expect((sent[0]!.body as { ids: unknown[] }).ids).toHaveLength(picked + 1)
  // Looks at the board itself after the return, so a success toast over a stale list would not be
  // enough.
  await expect(tableCard(board, '吧台')).toHaveCount(0)
})
