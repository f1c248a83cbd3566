/**
 * Roles in the win style against the dev backend: the list with its search, a new role with
 * forced leaves, select-all, the duty picker and privileges, saved and listed; failures of the
 * save injected and read back from the backend's state.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { openFromWorkbench, settled, typeInOneBurst } from './store-tables-helpers'
import { ROLE_EDIT, ROLE_LIST, footerButton, openedEditor, roleRow, type StaffRolesState } from './staff-roles-helpers'
import { expectOnPage } from '../auth/helpers'

test('win: the list and its search, then a new role saved with its privileges and listed', async ({ page, backend, consoleErrors }) => {
  const list = await openFromWorkbench(page, 'manager', '岗位管理', ROLE_LIST)
  await expect(list.getByTestId('role-total')).toHaveText('共3个岗位')
  await expect(list.getByTestId('role-name')).toHaveText(['店长', '收银员', '服务员'])
  // toHaveCount(0) passes at once on an empty page; it means something here because the three
  // names were awaited just before.
  await expect(list.getByTestId('role-tag-default')).toHaveCount(0)
  await expect(roleRow(list, '收银员').getByTestId('role-desc')).toHaveText('暂无岗位描述')
  await expect(roleRow(list, '店长').getByTestId('role-bound')).toHaveText('绑定账号数：1个')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-list-win.png` })

  // Drops the list request made on opening, so the search is counted alone.
  await backend.control.clearRequests()
  await typeInOneBurst(list.getByTestId('role-search'), '收银')
  await expect(list.getByTestId('role-name')).toHaveText(['收银员'])
  // The whole array is compared, so the burst of typing must end in exactly one request carrying
  // the final keyword. A request per character would add entries and fail.
  expect((await backend.control.requests({ path: '/rms/post/list' })).map((r) => r.query)).toEqual([{ keyword: '收银' }])
  await list.getByTestId('role-search').fill('')
  await expect(list.getByTestId('role-row')).toHaveCount(3)

  await list.getByTestId('role-add').click()
  await expectOnPage(page, ROLE_EDIT)
  const view = await openedEditor(page)
  await expect(footerButton(page, '取消')).toBeVisible()
  // The editor was opened for a role that does not exist yet, so 取消 is shown and there is nothing
  // to delete.
  await expect(footerButton(page, '删除')).toHaveCount(0)
  await view.locator('[data-root="mgr_root"]').click()
  const forced = view.locator('.role-panel__leaf[data-code="mgr_bi_amount"]')
  await expect(forced).toHaveAttribute('aria-disabled', 'true')
  await expect(forced).toHaveAttribute('aria-checked', 'true')
  // force skips Playwright's actionability checks, so the click is sent although the leaf is
  // marked disabled. The state must stay checked afterwards.
  await forced.click({ force: true })
  await expect(forced).toHaveAttribute('aria-checked', 'true')
  await view.getByTestId('select-all').click()
  await expect(view.locator('[data-root="mgr_root"] [data-testid="root-badge"]')).toHaveText('√')
  // The second tap clears the selection down to the forced leaf, so the badge reads 1 of the total
  // and not 0. The pattern leaves the total open, so adding leaves does not break it.
  await view.getByTestId('select-all').click()
  await expect(view.locator('[data-root="mgr_root"] [data-testid="root-badge"]')).toHaveText(/^1\/\d+$/)
  // Adds one ordinary leaf to the forced one; these two are the mgr_ codes expected in the create
  // request.
  await view.locator('.role-panel__leaf[data-code="mgr_store_area"]').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-edit-win.png` })

  await view.getByTestId('role-duty').click()
  const picker = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.getByTestId('duty-picker') })
  await picker.locator('[data-code="duty_cashier"]').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-duty-picker-win.png` })
  // Here the picker's 确认 only returns the choice to the editor, and the save waits for the footer
  // button. duty_basic appears in the text though only duty_cashier was tapped.
  await picker.locator('[data-action="confirm"]').click()
  await expect(view.getByTestId('role-duty')).toContainText('收银、基础职能')

  await view.locator('[data-root="__cash__"]').click()
  await view.locator('[data-switch="canRefund"]').click()
  // The reverse of the android style, where canVoidOrder is shown and canCancelOrder is absent.
  await expect(view.locator('[data-switch="canCancelOrder"]')).toBeVisible()
  await expect(view.locator('[data-switch="canVoidOrder"]')).toHaveCount(0)
  // The guard works per key: "10." is still accepted, but the 5 would make 10.5 and is refused,
  // leaving the dot behind.
  await view.getByTestId('cash-discount').pressSequentially('10.5')
  await expect(view.getByTestId('cash-discount')).toHaveValue('10.')
  await view.getByTestId('cash-discount').fill('')
  await view.getByTestId('cash-discount').pressSequentially('8.5')
  await view.getByTestId('cash-free').fill('50')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/role-cash-win.png` })

  // Tried with the name still empty: the page asks for one and stays in the editor, so the form
  // filled so far is kept for the real save.
  await footerButton(page, '确认').click()
  await expect(toast(page, '请输入岗位名称')).toBeVisible()
  // The spaces around the name are deliberate; the lookup in the backend's state below uses strict
  // equality with 领班, so it finds the role only if they were trimmed.
  await view.getByTestId('role-name').fill(' 领班 ')
  await backend.control.clearRequests()
  // Two quick clicks must give one create, which the length check below proves.
  await footerButton(page, '确认').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, ROLE_LIST)
  await expect(roleRow(visiblePage(page), '领班')).toBeVisible()
  const creates = await backend.control.requests({ path: '/rms/post/create' })
  expect(creates).toHaveLength(1)
  const body = creates[0]!.body as Record<string, unknown>
  expect(body).not.toHaveProperty('id')
  expect(body).not.toHaveProperty('roleNo')
  // toEqual fixes the order as well as the content, and shows that forced codes are sent like
  // chosen ones.
  expect(body.moduleCodes).toEqual(['mgr_bi_amount', 'mgr_store_area', 'duty_basic', 'duty_cashier'])
  const state = await backend.control.call<StaffRolesState>('GET', 'staff-roles/state?tenantId=1001')
  const created = state.posts.find((p) => p.roleName === '领班')!
  const saves = await backend.control.requests({ path: '/rms/cash-privilege/save' })
  // The privileges need the id the backend gave the new role, so their save has to follow the
  // create's answer. Comparing the whole array also rules out a second save.
  expect(saves.map((r) => (r.body as { roleId: unknown }).roleId)).toEqual([created.id])
  // Read from the backend's state and not from the request. The on-account limit was never filled
  // in and is stored as null.
  expect(created.cash).toMatchObject({ canRefund: true, maxDiscountPercentage: 8.5, maxFreeAmount: 50, maxOnAccount: null })
  expect(consoleErrors).toEqual([])
})

test('win: privileges failing after a create show 失败; the retry updates that one role', async ({ page, backend }) => {
  await openFromWorkbench(page, 'manager', '岗位管理', ROLE_LIST)
  await visiblePage(page).getByTestId('role-add').click()
  const view = await openedEditor(page)
  await view.getByTestId('role-name').fill('夜班')
  // Set before the click, so the create goes through and the save that follows it fails, leaving a
  // role without its privileges.
  await backend.control.failNext('/rms/cash-privilege/save', { status: 500 })
  await footerButton(page, '确认').click()
  await expect(toast(page, '失败')).toBeVisible()
  await expect(toast(page, '保存成功')).toHaveCount(0)
  await expectOnPage(page, ROLE_EDIT)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '知道了' }).click()
  // The button now reads 保存 where it read 确认 before: the editor has taken on the created role, so
  // the retry updates it.
  await footerButton(page, '保存').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const state = await backend.control.call<StaffRolesState>('GET', 'staff-roles/state?tenantId=1001')
  const ours = state.posts.filter((p) => p.roleName === '夜班')
  // Together with the single update below, this shows that the retry did not create a second role.
  expect(ours).toHaveLength(1)
  expect(ours[0]!.cash).not.toBeNull()
  expect(await backend.control.requests({ path: '/rms/post/update' })).toHaveLength(1)
})

test('win: a create answer lost after it applied, then a retry, leaves one role', async ({ page, backend }) => {
  await openFromWorkbench(page, 'manager', '岗位管理', ROLE_LIST)
  await visiblePage(page).getByTestId('role-add').click()
  const view = await openedEditor(page)
  await view.getByTestId('role-name').fill('早班')
  // The backend applies the create but its answer is cut off, so the page sees a failure and never
  // learns the new id.
  await backend.control.failNext('/rms/post/create', { cut: true, acted: true })
  await footerButton(page, '确认').click()
  await expect(toast(page, '失败')).toBeVisible()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '知道了' }).click()
  // Still 确认, unlike the previous test: without an id the page can only create again, and the
  // backend refuses the duplicate name.
  await footerButton(page, '确认').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('岗位名称已存在')
  const state = await backend.control.call<StaffRolesState>('GET', 'staff-roles/state?tenantId=1001')
  expect(state.posts.filter((p) => p.roleName === '早班')).toHaveLength(1)
})
