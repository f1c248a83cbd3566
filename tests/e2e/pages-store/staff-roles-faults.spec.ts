/**
 * Roles and staff with failures injected, read back from the backend's state: a privilege or
 * detail read failing keeps the editors from saving start values, a lost staff create and a
 * stale role search, and double taps on delete.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { openFromWorkbench } from './store-tables-helpers'
import { ROLE_EDIT, ROLE_LIST, STAFF_EDIT, STAFF_LIST, footerButton, openedEditor, roleRow, staffRow, type StaffRolesState } from './staff-roles-helpers'

/**
 * Reads the roles and staff as the backend holds them for tenant 1001, so a test can compare
 * stored data without relying on what the page shows.
 */
const state = (backend: { control: { call<T>(m: string, n: string): Promise<T> } }) => backend.control.call<StaffRolesState>('GET', 'staff-roles/state?tenantId=1001')

test('a privilege read failing: saving the role is refused and its privileges stay', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'manager', '岗位管理', ROLE_LIST)
  const before = (await state(backend)).posts.find((p) => p.id === 12)!
  // Set once the list is open and before the row is tapped, so the editor's own read of role 12's
  // privileges is the one that fails.
  await backend.control.failNext('/rms/cash-privilege/12', { status: 500 })
  await roleRow(list, '收银员').click()
  await expectOnPage(page, ROLE_EDIT)
  // Waits for the panel and for loading toasts to go, so the save below is refused because of the
  // failed read and not because loads are still running.
  await openedEditor(page)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '知道了' }).click()
  await footerButton(page, '保存').click()
  await expect(toast(page, '加载失败')).toBeVisible()
  const after = (await state(backend)).posts.find((p) => p.id === 12)!
  expect(after).toEqual(before)
  // No PUT since the test began, of any path: the refusal happens in the page, before anything is
  // sent.
  expect(await backend.control.requests({ method: 'PUT' })).toEqual([])
})

test('a stale role search answered after a newer one changes nothing', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'manager', '岗位管理', ROLE_LIST)
  await expect(list.getByTestId('role-row')).toHaveCount(3)
  await backend.control.clearRequests()
  // Holds back the answer to the next list request by 1.5 seconds. That request has to be the one
  // for 收, so the fault is set after the list has loaded.
  await backend.control.failNext('/rms/post/list', { delayMs: 1500, acted: true })
  // The wait is registered before typing and awaited only at the end, so the answer cannot slip by
  // unseen. Matching the keyword keeps the answer for 服 from satisfying it.
  const stale = page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith('/rms/post/list') && url.searchParams.get('keyword') === '收'
  })
  await list.getByTestId('role-search').pressSequentially('收')
  // The second keyword is filled only once the first request is logged; sooner, 收 might never be
  // sent and the delay would fall on 服.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/post/list' })).length).toBe(1)
  await list.getByTestId('role-search').fill('服')
  await expect(list.getByTestId('role-name')).toHaveText(['服务员'])
  // The first search's answer (收银员) arrives last.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/post/list' })).every((r) => r.status === 200), { timeout: 5000 }).toBe(true)
  // Checked once the stale answer has reached the page and two frames are drawn.
  await (await stale).finished()
  // The second callback runs a frame after the first, giving the page time to draw the stale
  // answer if it wrongly accepted it.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await expect(list.getByTestId('role-name')).toHaveText(['服务员'])
})

test('a staff detail read failing sends no update', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'manager', '员工管理', STAFF_LIST)
  // 102 is the id of 王小收, so only the detail read behind this row is hit and the list itself loads
  // normally.
  await backend.control.failNext('/rms/staff/102', { status: 500 })
  await staffRow(list, '王小收').click()
  await expectOnPage(page, STAFF_EDIT)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '知道了' }).click()
  // The name is filled in by hand, so an empty name field is not what stops the save.
  await visiblePage(page).getByTestId('staff-real-name').fill('王小收')
  await footerButton(page, '保存').click()
  await expect(toast(page, '加载失败')).toBeVisible()
  expect(await backend.control.requests({ path: '/rms/staff/update' })).toEqual([])
})

test('a staff create answer lost after it applied, then a retry, leaves one account', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'manager', '员工管理', STAFF_LIST)
  await list.getByTestId('staff-add').click()
  const form = visiblePage(page)
  await form.getByTestId('staff-account-input').fill('8')
  await form.getByTestId('staff-password').fill('secret8')
  await form.getByTestId('staff-password-confirm').fill('secret8')
  await form.getByTestId('staff-real-name').fill('小周')
  await form.getByTestId('staff-role').click()
  const picker = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.getByTestId('staff-role-picker') })
  await picker.locator('[data-id="13"]').click()
  await picker.locator('[data-action="confirm"]').click()
  // The create is carried out but its connection is cut, so the page sees a failure although the
  // account exists.
  await backend.control.failNext('/rms/staff/create', { cut: true, acted: true })
  await footerButton(page, '确定').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '知道了' }).click()
  // The retry sends the same number again and the backend refuses it as taken; that refusal is
  // what keeps the account single.
  await footerButton(page, '确定').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('员工账号已存在')
  // Typed as 8, stored as 008, hence the padded form in the filter.
  expect((await state(backend)).staff.filter((s) => s.userNo === '008')).toHaveLength(1)
})

test('a double tap on the delete confirm deletes once', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'manager', '员工管理', STAFF_LIST)
  await staffRow(list, '赵未配').click()
  await expectOnPage(page, STAFF_EDIT)
  // Waits for the detail to be loaded before deleting, since the confirm question quotes the name.
  await expect(visiblePage(page).getByTestId('staff-real-name')).toHaveValue('赵未配')
  await footerButton(page, '删除').click()
  const ask = page.locator('.qy-confirm-dialog__card:visible')
  await expect(ask).toContainText('确定要删除「赵未配」吗？')
  await ask.locator('.qy-confirm-dialog__confirm').dblclick()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expectOnPage(page, STAFF_LIST)
  // Counts every DELETE of the test, so a second tap that got through would show whatever path it
  // used.
  expect(await backend.control.requests({ method: 'DELETE' })).toHaveLength(1)
  await expect(staffRow(visiblePage(page), '赵未配')).toHaveCount(0)
})
