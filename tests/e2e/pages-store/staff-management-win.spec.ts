/**
 * Staff accounts in the win style against the dev backend: a long list page by page and its
 * search, a new account with its role, another account's password reset signing that account
 * out elsewhere, one's own reset, and who may open what with a role made here.
 */
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { LOGIN, dialog, expectOnPage, passwordLogin, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS, STORE_TAB, menuGrid, openTab, signIn } from '../tabs/helpers'
import { callApi, loginAs } from '../../../dev-backend/testing'
import { openFromWorkbench, settled, typeInOneBurst } from './store-tables-helpers'
import { STAFF_EDIT, STAFF_LIST, footerButton, staffRow } from './staff-roles-helpers'

// The nine existing accounts and the 36 seeded ones make 45, so pages of 20 give 20, 40 and then a
// short last page of 5. The exact row counts would catch a page appended twice.
test('win: 45 accounts load 20, 40, 45 while scrolling; a search starts again at page 1', async ({ page, backend }) => {
  // The flagship's nine and 36 more.
  await backend.control.call('POST', 'staff-roles/seed-staff', { tenantId: 1001, count: 36 })
  const list = await openFromWorkbench(page, 'manager', '员工管理', STAFF_LIST)
  const rows = list.getByTestId('staff-row')
  await expect(rows).toHaveCount(20)
  await expect(staffRow(list, '赵未配')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-list-win.png` })
  // Bringing the last row into view is what loads the next page. Each scroll waits for the count
  // before it, or "last" could still mean a row of the previous page.
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(40)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(45)
  // The log still holds the whole scroll; three entries in this order mean that no page was asked
  // for twice and none after the short third one.
  const pages = await backend.control.requests({ path: '/rms/staff/page' })
  expect(pages.map((r) => (r.query as Record<string, string>).pageNo)).toEqual(['1', '2', '3'])

  await backend.control.clearRequests()
  // The burst fires three input events (员, 员工, 员工4) in one task. The single logged request shows
  // that only the finished keyword was searched, with pageNo back at 1 although page 3 had been
  // loaded.
  await typeInOneBurst(list.getByTestId('staff-search'), '员工4')
  await expect(rows).toHaveCount(6)
  const searched = await backend.control.requests({ path: '/rms/staff/page' })
  expect(searched.map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '20', keyword: '员工4' }])
})

test('win: a new account with its role; another account\'s reset signs it out elsewhere; no delete for the main account', async ({ page, backend, browser }) => {
  // Two phones sign in and five screens are photographed: on a busy machine that alone takes most of the default time.
  test.setTimeout(60_000)
  const list = await openFromWorkbench(page, 'manager', '员工管理', STAFF_LIST)
  await list.getByTestId('staff-add').click()
  await expectOnPage(page, STAFF_EDIT)
  const form = visiblePage(page)
  // The flagship's own staff hold 001 to 009.
  await form.getByTestId('staff-account-input').pressSequentially('a15')
  // The field drops the letter of a15 and keeps 15; the leading zero appears only after saving, in
  // the 015 check below.
  await expect(form.getByTestId('staff-account-input')).toHaveValue('15')
  await form.getByTestId('staff-password').fill('secret1')
  await form.getByTestId('staff-password-confirm').fill('secret2')
  await expect(form.getByTestId('staff-password-mismatch')).toHaveText('两次输入的密码不一致')
  await form.getByTestId('staff-password-confirm').fill('secret1')
  await form.getByTestId('staff-confirm-eye').click()
  await expect(form.getByTestId('staff-password-confirm')).toHaveAttribute('type', 'text')
  await form.getByTestId('staff-real-name').fill('小李')
  await form.getByTestId('staff-role').click()
  // Matched by being open and by holding the role picker, so a closed sheet or another open one is
  // not taken for it.
  const picker = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.getByTestId('staff-role-picker') })
  await expect(picker).toContainText('选择岗位')
  // Confirming with nothing picked raises the toast and leaves the sheet open: the next tap is
  // made inside it.
  await picker.locator('[data-action="confirm"]').click()
  await expect(toast(page, '请选择角色岗位')).toBeVisible()
  await picker.locator('[data-id="12"]').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-role-picker-win.png` })
  await picker.locator('[data-action="confirm"]').click()
  await expect(form.getByTestId('staff-role')).toContainText('收银员')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-add-win.png` })
  await backend.control.clearRequests()
  // Two quick taps must send one create; the one-element list of bodies below would fail on a
  // second.
  await footerButton(page, '确定').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(form.getByTestId('staff-account-input')).toHaveValue('015')
  await expectOnPage(page, STAFF_LIST)
  await expect(staffRow(visiblePage(page), '小李').getByTestId('staff-account')).toHaveText('账号：qy1001015')
  const creates = await backend.control.requests({ path: '/rms/staff/create' })
  // The number goes out as 15, while the field shows 015 and the list qy1001015. The repeated
  // password is not part of the body.
  expect(creates.map((r) => r.body)).toEqual([{ userNo: 15, userRealname: '小李', userPassword: 'secret1', roleId: 12 }])

  // The cashier is signed in on another phone.
  const other = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // A context of its own keeps separate cookies and storage, so the cashier's sign-in does not
  // replace the manager's session in the first page.
  const cashierPage = await other.newPage()
  await signIn(cashierPage, 'cashier', 'cashier')

  // 王小收 is the account signed in on the other phone, so resetting it here has to show there.
  await staffRow(visiblePage(page), '王小收').click()
  await expectOnPage(page, STAFF_EDIT)
  const edit = visiblePage(page)
  // The store's prefix and its number, as the list shows it.
  await expect(edit.getByTestId('staff-account')).toHaveText('qy1001002')
  await expect(footerButton(page, '删除')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-edit-win.png` })
  await footerButton(page, '重置密码').click()
  const ask = page.locator('.qy-confirm-dialog__card:visible')
  await expect(ask).toContainText('是否要重置密码？重置密码将发送到用户手机')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/staff-reset-dialog-win.png` })
  await backend.control.clearRequests()
  // The double tap must count as one reset. The manager stays on the editor, while the dialog
  // about the changed password appears on the cashier's page.
  await ask.locator('.qy-confirm-dialog__confirm').dblclick()
  await expect(toast(page, '重置成功')).toBeVisible()
  await expectOnPage(page, STAFF_EDIT)
  expect(await backend.control.requests({ path: '/rms/staff/reset-password' })).toHaveLength(1)
  await expect(dialog(cashierPage)).toContainText('账号密码已变更')
  await other.close()

  await page.goBack()
  await expectOnPage(page, STAFF_LIST)
  // A login name that does not end in its number: the number shows without a prefix.
  await backend.control.call('POST', 'staff-roles/login-name', { tenantId: 1001, userNo: '001', userName: 'manager' })
  // The login name manager does not end in 001, whereas qy1001002 above ends in 002 and is shown
  // whole.
  await staffRow(visiblePage(page), '林青禾').click()
  await expectOnPage(page, STAFF_EDIT)
  await expect(visiblePage(page).getByTestId('staff-account')).toHaveText('001')
  // The two buttons are awaited first, so the footer is drawn by the time 删除 is checked; a count
  // of 0 would also pass on a page not yet drawn.
  await expect(footerButton(page, '保存')).toBeVisible()
  await expect(footerButton(page, '重置密码')).toBeVisible()
  await expect(footerButton(page, '删除')).toHaveCount(0)
})

test('win: one\'s own reset signs out and opens the login page, also when the logout request fails', async ({ page, backend }) => {
  const list = await openFromWorkbench(page, 'manager', '员工管理', STAFF_LIST)
  await staffRow(list, '林青禾').click()
  await expectOnPage(page, STAFF_EDIT)
  await footerButton(page, '重置密码').click()
  const ask = page.locator('.qy-confirm-dialog__card:visible')
  await expect(ask).toContainText('重置自己密码后将退出登录')
  // Set after the sign-in and right before confirming, so the logout that follows the reset is the
  // request that fails.
  await backend.control.failNext('/rms/auth/logout', { status: 500 })
  await ask.locator('.qy-confirm-dialog__confirm').click()
  // The toast is checked while the editor is still the current page, then the login page: the move
  // comes after the message.
  await expect(toast(page, '密码已重置，请使用新密码重新登录')).toBeVisible()
  await expectOnPage(page, STAFF_EDIT)
  await expectOnPage(page, LOGIN)
  // The old password is tried against the API directly; its refusal shows that the reset took
  // effect in the backend and not only on the page.
  const old = await callApi(backend.apiBase, 'POST', '/rms/auth/password-login', { body: { username: 'manager', password: DEMO_ACCOUNTS.manager.password } })
  expect(old.json.msg).toBe('账号或密码错误')
})

test('win: an account of a role holding only 餐厅区域 opens 餐厅区域 and not 岗位管理', async ({ page, backend }) => {
  const manager = await loginAs(backend.apiBase, 'manager')
  const as = { token: manager.accessToken, tenantId: manager.tenantId }
  // The role carries a single module code, and the id in its answer becomes the new account's
  // roleId. Checking both answers for code 0 stops the test here instead of at a puzzling sign-in
  // failure.
  const post = await callApi<number>(backend.apiBase, 'POST', '/rms/post/create', { ...as, body: { roleName: '区域员', roleDesc: '', status: 0, moduleCodes: ['mgr_store_area'] } })
  expect(post.json.code).toBe(0)
  const made = await callApi(backend.apiBase, 'POST', '/rms/staff/create', { ...as, body: { userNo: 19, userRealname: '区域小哥', userPassword: 'secret9', roleId: post.json.data } })
  expect(made.json.code).toBe(0)

  // Number 19 in store 1001 gives the login name qy1001 plus 019.
  await passwordLogin(page, 'qy1001019', 'secret9')
  await visiblePage(page).getByRole('button', { name: '确认选择' }).click()
  const tab = await openTab(page, STORE_TAB)
  // Labels come grouped by section; flattened, they let 岗位管理 be ruled out for the whole tab and
  // not just for one group.
  const grid = Object.values(await menuGrid(tab)).flat()
  expect(grid).toContain('餐厅区域')
  expect(grid).not.toContain('岗位管理')
  await tab.locator('.menu-section-card__label', { hasText: '餐厅区域' }).first().click()
  await expectOnPage(page, 'pages-store/area/index')
})
