/**
 * Roles and staff in the android (lite) style against the dev backend: default tags, the
 * regrouped panel, a save keeping what the panel does not show, the duty picker's own save,
 * the privilege fields' guards, and a role with staff that cannot be deleted.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { openFromWorkbench, settled } from './store-tables-helpers'
import { ROLE_EDIT, ROLE_LIST, STAFF_EDIT, STAFF_LIST, footerButton, openedEditor, roleRow, staffRow } from './staff-roles-helpers'

// consoleErrors is asserted at the very end, so it covers the whole flow from opening the list to
// returning after the save.
test('android: 默认 on R001-R003; R001 shows the android sections and cashier functions; its save keeps what is not shown', async ({ page, backend, consoleErrors }) => {
  const list = await openFromWorkbench(page, 'lite', '岗位管理', ROLE_LIST)
  // Three tags are expected in this style; the win spec expects none on its list.
  await expect(list.getByTestId('role-tag-default')).toHaveCount(3)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-list-android.png` })

  await roleRow(list, '店长').click()
  await expectOnPage(page, ROLE_EDIT)
  const view = await openedEditor(page)
  // Passing an array to toHaveText pins the number of labels and their order, so an added, dropped
  // or moved section fails here.
  await expect(view.locator('.role-panel__root-label')).toHaveText(['收银机', '管理者工作台', '员工工作台', '收银特权'])
  // These thirteen leaves are read before any root is tapped, so they belong to the section the
  // editor opens with. They also explain the badge below: thirteen in total, less the unchecked
  // 扫码点单, gives 12/13.
  await expect(view.locator('.role-panel__leaf-label')).toHaveText(['桌台', '直接点单', '订单', '扫码点单', '会员管理', '菜品管理', '沽清', '交班', '打印机管理', '挂账管理', '报表', '主题', '设置'])
  // R001 holds the everyday functions and none of the four shown by default: they come checked
  // (扫码点单 it does not hold).
  await expect(view.locator('[data-root="CM002000"] [data-testid="root-badge"]')).toHaveText('12/13')
  await view.locator('[data-root="mgr_root"]').click()
  await expect(view.locator('.role-panel__group-label')).toHaveText(['老板助手', '门店管理', '菜品管理', '订单管理', '扫码点单', '营销管理', '会员管理', '经营数据', '会员统计'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-edit-android.png` })

  await view.locator('[data-root="__cash__"]').click()
  await expect(view.locator('[data-switch="canVoidOrder"]')).toHaveAttribute('aria-checked', 'true')
  // This switch is not rendered in this style, yet the save asserted below still sends
  // canCancelOrder as true. A form built from the visible switches alone would lose it.
  await expect(view.locator('[data-switch="canCancelOrder"]')).toHaveCount(0)
  const amount = view.getByTestId('cash-amount')
  await expect(amount).toHaveValue('')
  // Keys go in one by one, so the field's guard runs on each. The eighth 9 is refused and seven
  // digits remain; the ".5" typed next leaves the value unchanged too.
  await amount.pressSequentially('99999999')
  await expect(amount).toHaveValue('9999999')
  await amount.pressSequentially('.5')
  await expect(amount).toHaveValue('9999999')
  // The field is left empty on purpose: the save then sends maxDiscountAmount as 9999999.99, not
  // as null or zero.
  await amount.fill('')
  await view.getByTestId('cash-item').fill('')
  // pressSequentially adds to what the field holds, hence the fill with an empty string first. The
  // third decimal of 8.888 is dropped, and 8.88 is what the request carries.
  await view.getByTestId('cash-item').pressSequentially('8.888')
  await expect(view.getByTestId('cash-item')).toHaveValue('8.88')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-cash-android.png` })

  // Clearing here makes the first request found on each path below belong to this save.
  await backend.control.clearRequests()
  await footerButton(page, '保存').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, ROLE_LIST)
  const [update] = await backend.control.requests({ path: '/rms/post/update' })
  const codes = (update!.body as { moduleCodes: string[] }).moduleCodes
  // arrayContaining ignores order and extra codes, so this proves presence only; the two checks
  // after it prove absence.
  expect(codes).toEqual(expect.arrayContaining(['CM001001', 'mgr_store_printer', 'mgr_store_kitchen', 'stf_handover', 'CM002016', 'mgr_store_base']))
  expect(codes).not.toContain('mgr_ops_open_table')
  expect(codes).not.toContain('mgr_ops_fast_pay')
  const [cash] = await backend.control.requests({ path: '/rms/cash-privilege/save' })
  // maxFreeAmount and maxOnAccount are never touched in this test, so their 200 and 500 show that
  // untouched limits go through the save.
  expect(cash!.body).toMatchObject({ roleId: 11, canVoidOrder: true, canFreeOrder: true, canCancelOrder: true, maxDiscountAmount: 9999999.99, maxDiscountPercentage: 1, maxItemDiscountPercentage: 8.88, maxFreeAmount: 200, maxOnAccount: 500 })
  expect(consoleErrors).toEqual([])
})

test('android: the duty picker hides the footer and its 确认 saves; a role with staff cannot be deleted', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'lite', '岗位管理', ROLE_LIST)
  await roleRow(list, '收银员').click()
  const view = await openedEditor(page)
  await view.getByTestId('role-duty').click()
  // The sheet is searched from the page and narrowed to an open container holding the duty picker,
  // so another sheet's container cannot match.
  const picker = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.getByTestId('duty-picker') })
  await expect(picker).toBeVisible()
  // With the footer gone, the picker's own 确认 has to carry the save, which is why the steps below
  // never use footerButton.
  await expect(view.locator('.qy-cover-footer')).toHaveCount(0)
  await expect(picker.locator('[data-code="duty_basic"]')).toHaveAttribute('aria-disabled', 'true')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-duty-picker-android.png` })
  await picker.locator('[data-code="duty_waiter"]').click()
  // Cleared after the duty is chosen and before 确认, so the update read below can only come from
  // the confirmation.
  await backend.control.clearRequests()
  await picker.locator('[data-action="confirm"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, ROLE_LIST)
  const [update] = await backend.control.requests({ path: '/rms/post/update' })
  // Only duty_waiter was tapped. duty_cashier and the disabled duty_basic must still be in the
  // request, so the picker adds to the selection and does not replace it.
  expect((update!.body as { moduleCodes: string[] }).moduleCodes).toEqual(expect.arrayContaining(['duty_cashier', 'duty_basic', 'duty_waiter']))

  await roleRow(visiblePage(page), '店长').click()
  await openedEditor(page)
  await backend.control.clearRequests()
  await footerButton(page, '删除').click()
  // Waiting for the toast first matters: the two absence checks after it would pass at once if
  // they ran before the page had reacted to the tap.
  await expect(toast(page, '岗位下还有员工，无法删除')).toBeVisible()
  await expect(page.locator('.qy-confirm-dialog__card:visible')).toHaveCount(0)
  // The filter is by method alone, so a DELETE to any path would fail this. The refusal therefore
  // comes without a delete request being sent.
  expect(await backend.control.requests({ method: 'DELETE' })).toEqual([])
})

test('android: the staff list and an account', async ({ page }) => {
  const list = await openFromWorkbench(page, 'lite', '员工管理', STAFF_LIST)
  // The names are compared as a complete ordered list, so a change in the seeded staff or in the
  // sorting breaks this line.
  await expect(list.getByTestId('staff-name')).toHaveText(['林青禾', '陈轻快', '蒋欣然', '沈嘉豪'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-list-android.png` })
  await staffRow(list, '林青禾').click()
  await expectOnPage(page, STAFF_EDIT)
  await expect(visiblePage(page).getByTestId('staff-role')).toContainText('店长')
  await expect(footerButton(page, '删除')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-edit-android.png` })
})
