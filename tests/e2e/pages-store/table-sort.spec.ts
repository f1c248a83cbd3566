/**
 * The table sort against the dev backend: opened from table management for the current area,
 * a touch drag and a typed position, a refused position, saved as the area's whole order; the
 * management page shows the new order.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { TABLES, openFromWorkbench, settled } from './store-tables-helpers'
import { touchDrag } from '../pages-store-dish/helpers'
import { visiblePage } from '../runtime/helpers'

/**
 * The route doubles as the selector for the sort page's root and as the value expected in the
 * visible page's data-route, so both checks move together if it changes.
 */
const SORT = 'pages-store/table-sort/index'

test('win: 排序 by drag and by position, saved; the management page follows', async ({ page, backend }) => {
  const view = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  // The management list loads after the page shows: read its order once its tables are drawn.
  await expect(view.getByTestId('table-name').first()).toBeVisible()
  // This order is the baseline for everything below. The expected lists are worked out from it
  // rather than written down, so the test does not depend on which tables the area holds, as long
  // as there are at least two to swap.
  const before = await view.getByTestId('table-name').allTextContents()
  await view.getByTestId('table-sort').click()
  const sort = page.locator(`.qy-page[data-route="${SORT}"]`)
  await expect(visiblePage(page)).toHaveAttribute('data-route', SORT)
  const names = () => sort.locator('.qy-sort-list__name').allTextContents()
  await expect.poll(names).toEqual(before)
  await expect(sort.locator('.qy-sort-list__status')).toContainText(`当前共有 ${before.length} 个餐台`)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('餐台管理排序')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-sort.png` })

  const first = sort.locator('.qy-sort-list__row').first()
  const box = (await first.locator('[data-action="drag"]').boundingBox())!
  const rowHeight = (await first.boundingBox())!.height
  // The handle travels down by exactly one row height, measured from the first row, so the first
  // table lands in second place: A, B, C becomes B, A, C.
  await touchDrag(page, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 + rowHeight)
  const dragged = [before[1]!, before[0]!, ...before.slice(2)]
  await expect.poll(names).toEqual(dragged)

  const lastIndex = before.length - 1
  await sort.locator('.qy-sort-list__row').nth(lastIndex).locator('[data-action="position"]').click()
  await expect(page.locator('.qy-sort-list__panel-title')).toHaveText('请输入排序')
  // One past the end is the nearest refused value: with 5 tables it types 6 and expects the range
  // 1-5 in the toast. The panel stays open after the refusal, because the next step refills the
  // same input.
  await page.locator('.qy-sort-list__panel-input').fill(String(before.length + 1))
  await page.locator('[data-action="panel-confirm"]').click()
  await expect(toast(page, `序号超出范围 1-${before.length}`)).toBeVisible()
  await page.locator('.qy-sort-list__panel-input').fill('1')
  await page.locator('[data-action="panel-confirm"]').click()
  // Typing position 1 for the last row lifts it to the front and shifts the others down by one: B,
  // A, C becomes C, B, A.
  const final = [dragged[lastIndex]!, ...dragged.slice(0, lastIndex)]
  await expect.poll(names).toEqual(final)

  // The double click checks that an impatient second tap does not send the order twice; the
  // request log below must hold a single save.
  await sort.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', TABLES)
  const saves = await backend.control.requests({ path: '/rms/table/sort' })
  expect(saves).toHaveLength(1)
  await expect.poll(() => visiblePage(page).getByTestId('table-name').allTextContents()).toEqual(final)
})
