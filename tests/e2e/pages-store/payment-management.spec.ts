/**
 * Payment management against the dev backend: the win list with its search, add, edit and delete;
 * a failing switch after a create, a lost create answer; the android quick-pay tip, tags and limit.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { confirmDialog, openFromWorkbench, openSheet, settled, typeInOneBurst } from './store-tables-helpers'
import type { Locator } from '@playwright/test'

const PAYMENT = 'pages-store/payment-management/index'

/**
 * Finds a method's row by its whole name, so 挂账 would not also match 员工挂账. The inner locator is
 * built from the page because `has` is matched inside each row; one built from `view` would look
 * for the page within a row. The lookup runs afresh at each use, so a renamed method must be asked
 * for by its new name.
 */
function row(view: Locator, name: string): Locator {
  return view.getByTestId('payment-row').filter({ has: view.page().getByTestId('payment-name').getByText(name, { exact: true }) })
}

test('win: search sends one request; cash and scan without actions, on-account hidden; add, edit, delete a custom method', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '支付管理', PAYMENT)
  // An array here fixes the number of rows and their order as well as the names. 挂账 is missing
  // from these ten, while the android list further down shows it and leaves out 优惠券.
  await expect(view.getByTestId('payment-name')).toHaveText(['现金', '银行卡', '扫码收款', '会员卡', '团购验券', '优惠券', '微信支付', '美团收款', '抖音核销', '员工餐'])
  await expect(row(view, '现金').locator('[data-action]')).toHaveCount(0)
  await expect(row(view, '扫码收款').locator('[data-action]')).toHaveCount(0)
  await expect(row(view, '银行卡').locator('[data-action]')).toHaveText(['编辑'])
  // The custom method is the one row of these four that can be deleted; the bank card can only be
  // edited.
  await expect(row(view, '员工餐').locator('[data-action]')).toHaveText(['编辑', '删除'])
  await expect(row(view, '员工餐').getByTestId('payment-state')).toHaveText('停用')
  await expect(row(view, '现金').getByTestId('payment-tag-default')).toBeVisible()
  await expect(view.getByTestId('payment-tag-quick')).toHaveCount(0)
  await expect(view.getByTestId('payment-quick-tip')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/payment-management-win.png` })

  // Forgets the list read made while the page opened, so the log below holds just what the search
  // sent.
  await backend.control.clearRequests()
  // Both characters arrive in one burst and must lead to a single read with the full keyword, not
  // one read per character.
  await typeInOneBurst(view.getByTestId('payment-search'), '微信')
  await expect(view.getByTestId('payment-name')).toHaveText(['微信支付'])
  const searches = await backend.control.requests({ path: '/rms/payment/list' })
  expect(searches.map((r) => r.query)).toEqual([{ keyword: '微信' }])
  // Emptying the search brings all ten rows back; with the keyword still set, the method added
  // next would not match it.
  await view.getByTestId('payment-search').fill('')
  await expect(view.getByTestId('payment-row')).toHaveCount(10)

  await view.getByTestId('payment-add').click()
  const sheet = openSheet(page, 'payment-form-sheet')
  await expect(sheet).toContainText('新增支付方式')
  await expect(sheet.getByTestId('payment-quick-row')).toHaveCount(0)
  // Confirming with no name must only show the toast. The sheet stays open, and the steps below go
  // on in it.
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '请输入支付方式名称')).toBeVisible()
  // The spaces around the name are deliberate: the create body checked below carries 美团外卖 without
  // them.
  await sheet.getByTestId('payment-name-input').fill(' 美团外卖 ')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/payment-form-win.png` })
  await backend.control.clearRequests()
  // The second click of the double click must not create the method twice, so exactly one create
  // is expected.
  await sheet.locator('[data-action="confirm"]').dblclick()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(row(view, '美团外卖')).toBeVisible()
  const creates = await backend.control.requests({ path: '/rms/payment/create' })
  expect(creates.map((r) => r.body)).toEqual([{ payName: '美团外卖' }])

  await row(view, '美团外卖').locator('[data-action="edit"]').click()
  await expect(sheet).toContainText('编辑支付方式')
  await sheet.getByTestId('payment-name-input').fill('美团闪购')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '编辑成功')).toBeVisible()
  await expect(row(view, '美团闪购')).toBeVisible()

  await row(view, '银行卡').locator('[data-action="edit"]').click()
  // A built-in method's name cannot be changed. Confirming its untouched form closes the sheet and
  // writes nothing.
  await expect(sheet.getByTestId('payment-name-input')).toBeDisabled()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/payment-form-builtin-win.png` })
  await backend.control.clearRequests()
  await sheet.locator('[data-action="confirm"]').click()
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  // Reads are let through, since only a write would break the rule that an unchanged form saves
  // nothing.
  expect((await backend.control.requests()).filter((r) => r.method !== 'GET')).toEqual([])

  await row(view, '美团闪购').locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText('确定删除支付方式 美团闪购 吗？')
  await expect(confirmDialog(page).locator('.qy-confirm-dialog__confirm')).toHaveClass(/is-danger/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/payment-delete-dialog-win.png` })
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(row(view, '美团闪购')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

// Saving a new method with its status changed takes two calls, a create and then a toggle. When
// the toggle fails the method already exists, so the sheet has to remember that and turn the retry
// into an update followed by the toggle. A second create would run into the name already taken.
test('win: a failing switch after a create keeps the sheet; the retry updates and switches, never creates again', async ({ page, backend }) => {
  const view = await openFromWorkbench(page, 'manager', '支付管理', PAYMENT)
  await expect(view.getByTestId('payment-row')).toHaveCount(10)
  await view.getByTestId('payment-add').click()
  const sheet = openSheet(page, 'payment-form-sheet')
  await sheet.getByTestId('payment-name-input').fill('外卖平台')
  // Turning the status off in the form is what makes the save need a toggle call after the create.
  await sheet.getByTestId('payment-status-switch').click()
  await backend.control.failNext('/rms/payment/toggle', { code: 500, msg: '系统繁忙' })
  await backend.control.clearRequests()
  await sheet.locator('[data-action="confirm"]').click()
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  await expect(sheet.getByTestId('payment-name-input')).toHaveValue('外卖平台')
  // No success is announced while half of the save is still undone; the toast comes only after the
  // retry.
  await expect(toast(page, '新增成功')).toHaveCount(0)
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(row(view, '外卖平台').getByTestId('payment-state')).toHaveText('停用')
  const writes = (await backend.control.requests()).filter((r) => r.method !== 'GET').map((r) => r.path)
  // The first confirm gives create and the failed toggle, the second gives update and the toggle
  // that succeeds: four writes in this order.
  expect(writes).toEqual(['/rms/payment/create', '/rms/payment/toggle', '/rms/payment/update', '/rms/payment/toggle'])
})

test('win: a create answer lost after it applied; the retry is refused as a duplicate; cancel lists one method', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '支付管理', PAYMENT)
  await expect(view.getByTestId('payment-row')).toHaveCount(10)
  // The store keeps the new method but the page never hears of it. Unlike after a failed toggle,
  // the form cannot know that the create went through, so its retry is sent as a create and
  // refused for the name.
  await backend.control.failNext('/rms/payment/create', { acted: true, cut: true })
  await view.getByTestId('payment-add').click()
  const sheet = openSheet(page, 'payment-form-sheet')
  await sheet.getByTestId('payment-name-input').fill('饿了么')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(dialog(page)).toContainText('网络异常')
  await dialog(page).getByText('知道了').click()
  await sheet.locator('[data-action="confirm"]').click()
  await expect(dialog(page)).toContainText('支付方式名称已存在')
  await dialog(page).getByText('知道了').click()
  await sheet.locator('[data-action="cancel"]').click()
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  await visiblePage(page).getByTestId('payment-sort').click()
  await expectOnPage(page, 'pages-store/payment-management-sort/index')
  // The count handed to the sort page is still the ten rows listed at the start, without 饿了么.
  // Coming back is what brings the method into the list, and it must be there once.
  expect(page.url()).toContain('count=10')
  await page.goBack()
  await expectOnPage(page, PAYMENT)
  await expect(row(visiblePage(page), '饿了么')).toHaveCount(1)
  // The cut connection and the failed submit leave console errors of their own, so those are
  // filtered out; any other error still fails the test.
  expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_|net::|submit failed/.test(e))).toEqual([])
})

test('android: the tip, quick-pay tags, quick pay on, a sixth refused with no request, coupon hidden', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'lite', '支付管理', PAYMENT)
  await expect(view.getByTestId('payment-quick-tip')).toHaveText('开启「快捷付」后，直接点单页可通过该方式一键快捷收款（最多 5 个）')
  await expect(view.getByTestId('payment-search')).toHaveCount(0)
  await expect(view.getByTestId('payment-name')).toHaveText(['现金', '银行卡', '扫码收款', '会员卡', '团购验券', '挂账', '微信支付', '美团收款', '抖音核销', '员工餐'])
  const tagged = view.getByTestId('payment-row').filter({ has: page.getByTestId('payment-tag-quick') }).getByTestId('payment-name')
  // Three methods start with quick pay on. The loop below adds two, which reaches the limit of
  // five and makes 微信支付 the sixth.
  await expect(tagged).toHaveText(['现金', '扫码收款', '抖音核销'])
  await expect(row(view, '现金').locator('[data-action]')).toHaveText(['编辑'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/payment-management-android.png` })

  const sheet = openSheet(page, 'payment-form-sheet')
  for (const name of ['银行卡', '会员卡']) {
    await row(view, name).locator('[data-action="edit"]').click()
    // Checked first because the click flips the switch: had it been on already, the click would
    // turn quick pay off.
    await expect(sheet.getByTestId('payment-quick-switch')).not.toHaveClass(/van-switch--on/)
    await sheet.getByTestId('payment-quick-switch').click()
    if (name === '银行卡') {
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/payment-form-android.png` })
    }
    await sheet.locator('[data-action="confirm"]').click()
    // The toast of the first round may still be drawn in the second, and a locator matching two
    // elements would fail the visibility check, hence the last one.
    await expect(toast(page, '编辑成功').last()).toBeVisible()
    await expect(row(view, name).getByTestId('payment-tag-quick')).toBeVisible()
    await settled(page)
  }
  await backend.control.clearRequests()
  await row(view, '微信支付').locator('[data-action="edit"]').click()
  await sheet.getByTestId('payment-quick-switch').click()
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '快捷付最多开启 5 个')).toBeVisible()
  // The limit is enforced in the form before saving, so the refusal must leave no write behind.
  expect((await backend.control.requests()).filter((r) => r.method !== 'GET')).toEqual([])
  await sheet.locator('[data-action="cancel"]').click()

  // Cash has no status row; a name holding 挂账 takes the quick-pay row away.
  await row(view, '现金').locator('[data-action="edit"]').click()
  await expect(sheet.getByTestId('payment-status-row')).toHaveCount(0)
  await sheet.locator('[data-action="cancel"]').click()
  await view.getByTestId('payment-add').click()
  // The row is seen with the name still empty, which proves that the name typed next is what
  // removes it.
  await expect(sheet.getByTestId('payment-quick-row')).toBeVisible()
  await sheet.getByTestId('payment-name-input').fill('员工挂账')
  await expect(sheet.getByTestId('payment-quick-row')).toHaveCount(0)
  await sheet.locator('[data-action="cancel"]').click()
  expect(consoleErrors).toEqual([])
})

test('win: sort by the position sheet, save; the hidden on-account method keeps its place and the new order shows on return', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '支付管理', PAYMENT)
  await expect(view.getByTestId('payment-row')).toHaveCount(10)
  await view.getByTestId('payment-sort').click()
  await expectOnPage(page, 'pages-store/payment-management-sort/index')
  const sort = visiblePage(page)
  await expect(sort.locator('.qy-sort-list__status')).toContainText('当前共有 10 个支付方式')
  // The hidden 挂账 is neither counted nor listed here, though the saved order must still include
  // it.
  await expect(sort.locator('.qy-sort-list__name')).toHaveCount(10)
  await expect(sort.locator('.qy-sort-list__name').getByText('挂账', { exact: true })).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/payment-sort-win.png` })
  // 抖音核销, the ninth shown row, to the top.
  await sort.locator('.qy-sort-list__row').nth(8).locator('[data-action="position"]').click()
  await page.locator('.qy-sort-list__panel-input').fill('1')
  // A tap on a sheet still sliding in is taken for the tail of the tap that opened it.
  await settled(page)
  await page.locator('[data-action="panel-confirm"]').click()
  await expect(sort.locator('.qy-sort-list__name').first()).toHaveText('抖音核销')
  // The position sheet must be gone before the save button beneath it is tapped.
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
  // A double click again: the order may be sent only once.
  await sort.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, PAYMENT)
  await expect(visiblePage(page).getByTestId('payment-name').first()).toHaveText('抖音核销')
  const saves = await backend.control.requests({ path: '/rms/payment/sort' })
  expect(saves).toHaveLength(1)
  // The shown rows start as p1 to p6, then p8 to p11. Moving p10 to the top gives p10, p1 to p6,
  // p8, p9, p11; putting p7 back in seventh place pushes p6 to eighth. The body therefore lists
  // eleven methods although the screen showed ten.
  const order = (saves[0]!.body as { list: { payConfigId: string; paySort: number }[] }).list
  // 挂账 (p7) stays seventh; every method is numbered from 1.
  expect(order.map((e) => e.payConfigId)).toEqual(['p10', 'p1', 'p2', 'p3', 'p4', 'p5', 'p7', 'p6', 'p8', 'p9', 'p11'])
  expect(order.map((e) => e.paySort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  expect(consoleErrors).toEqual([])
})
