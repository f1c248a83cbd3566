/**
 * The printer screens in the win style against the dev backend: the list and its probes, adding
 * a network printer through the usage page, the test page, editing, switching and deleting, the
 * master switch with and without a main cashier terminal, and the mixed store's win form.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import type { Page } from '@playwright/test'
import { ADD, EDIT, MGMT, USAGE, bodies, card, openManagement, still, toHaveStatuses } from './printer-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The init script writes this property and the test reads it back through evaluate. The file is a
 * module, so Window can only be extended inside declare global. It is optional because only the
 * first test sets it.
 */
declare global {
  interface Window {
    __e2ePrinterStatuses?: Record<string, string[]>
  }
}

/**
 * Expects the message the tests hand to failNext, so the two texts must stay the same. Closing the
 * dialog also uncovers the page for the next click.
 */
async function dismissError(page: Page): Promise<void> {
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
}

test('win: 检测中 then 未连接, no cloud card, the add sheet without cloud', async ({ page, consoleErrors }) => {
  // 检测中 lasts only until the first probe pass ends, which a busy machine may reach before the
  // test looks: each card's statuses are recorded as they are drawn.
  await page.addInitScript(() => {
    // The same object is put on window, so later additions to it are visible to the test without
    // another assignment.
    const seen: Record<string, string[]> = {}
    window.__e2ePrinterStatuses = seen
    const note = (): void => {
      for (const el of document.querySelectorAll('[data-testid="printer-card"]')) {
        const name = el.querySelector('.printer-mgmt__card-name')?.textContent?.trim() ?? ''
        const status = el.querySelector('[data-testid="printer-status"]')?.textContent?.trim() ?? ''
        const list = (seen[name] ??= [])
        // Adds a status only when it differs from the last one noted. Redraws that change nothing
        // leave no trace, and a card going from 检测中 to 未连接 ends as a list of exactly those two.
        if (status && list.at(-1) !== status) list.push(status)
      }
    }
    // An init script runs before the page's own scripts, when there is no body to observe yet.
    document.addEventListener('DOMContentLoaded', () => {
      // childList catches cards and texts being inserted; characterData catches a status whose
      // text node is changed in place. Without the latter a transition could be missed.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
  })
  const view = await openManagement(page, 'manager')
  await expect(card(view, '收银打印机01')).toBeVisible()
  // Means something only after the line above has waited for a card: on a list not yet drawn, a
  // count of 0 would pass at once.
  await expect(card(view, '云打印机')).toHaveCount(0)
  await expect(card(view, '吧台打印机').getByTestId('printer-status')).toHaveText('未连接')
  await still(page, 'printer-mgmt-win')
  // The browser reaches no network printer: every probed card ends not connected.
  await toHaveStatuses(view, { 传菜口打印机01: '未连接', 凉菜打印机: '未连接', 后厨打印机01: '未连接' })
  const kitchen = await page.evaluate(() => window.__e2ePrinterStatuses?.['后厨打印机01'] ?? [])
  // Read after the final status has been awaited, so the record is complete. The first entry
  // proves the probing state was drawn, the last that it ended.
  expect(kitchen[0]).toBe('检测中')
  expect(kitchen.at(-1)).toBe('未连接')
  await expect(view.getByTestId('pos-status')).toHaveText('未连接')
  await view.getByTestId('add-printer').click()
  const sheet = page.locator('.qy-base-sheet').filter({ hasText: '请选择' })
  await expect(sheet.locator('[data-type]')).toHaveText([/蓝牙打印机/, /网口打印机/])
  await still(page, 'printer-mgmt-win-add-sheet')
  expect(consoleErrors).toEqual([])
})

test('win: add a network printer through the usage page, test it, 确定添加', async ({ page, backend, consoleErrors }) => {
  const view = await openManagement(page, 'manager')
  await view.getByTestId('add-printer').click()
  await page.locator('[data-type="network"]').click()
  await expectOnPage(page, ADD)
  const form = visiblePage(page)
  await expect(form.getByTestId('printer-name')).toHaveAttribute('placeholder', '比如：凉菜打印机、热菜打印机...')
  await form.getByTestId('printer-name').fill('前台二号')
  // Pressed with a name but no address: the form must stop at the missing IP and stay open for the
  // next steps.
  await form.getByTestId('btn-primary').click()
  await expect(toast(page, '请输入IP地址')).toBeVisible()
  await form.getByTestId('printer-ip').fill('192.168.1.88')
  await expect(form.getByTestId('btn-primary')).toHaveText('确定添加')
  await still(page, 'printer-add-win')
  await form.getByTestId('row-type').click()
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-printer-add-form__option')).toHaveText(['热敏', '标签'])
  await still(page, 'printer-add-win-type-sheet')
  await page.locator('.qy-base-sheet__container.is-open .qy-printer-add-form__option', { hasText: '热敏' }).click()
  await form.getByTestId('row-width').click()
  // These two widths belong to the thermal type chosen just before.
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-printer-add-form__option')).toHaveText(['58mm', '80mm'])
  await still(page, 'printer-add-win-width-sheet')
  await page.locator('.qy-base-sheet__container.is-open .qy-printer-add-form__option', { hasText: '80mm' }).click()
  await form.getByTestId('row-usage').click()
  await expectOnPage(page, USAGE)
  const usage = visiblePage(page)
  const usageSheet = page.getByTestId('usage-sheet')
  await expect(usageSheet.locator('.usage-page__option')).toHaveText(['前台打印机', '后厨打印机', '传菜口打印机'])
  await still(page, 'printer-usage-win-sheet')
  await usageSheet.getByText('前台打印机').click()
  await expect(usage.getByTestId('area-row')).toHaveText(['大厅', '包间'])
  // The last step button is the plus. One press takes the first ticket to 2 copies, the count
  // checked in the created body at the end.
  await usage.getByTestId('receipt-row').first().locator('.usage-page__step').last().click()
  await still(page, 'printer-usage-win-config')
  // Empties the log so that the check after 保存 sees only what leaving the usage page caused.
  await backend.control.clearRequests()
  await usage.locator('.qy-cover-footer').getByText('保存').click()
  await expectOnPage(page, ADD)
  // In this style 保存 on the usage page only hands the scheme back to the form. Reads are allowed,
  // so only methods other than GET are counted.
  expect((await backend.control.requests()).filter((r) => r.path.startsWith('/rms/printer-management/') && r.method !== 'GET')).toEqual([])
  await expect(form.getByTestId('row-usage')).toContainText('前台打印机')

  await form.getByTestId('btn-test').click()
  await expect(dialog(page).or(page.locator('.qy-tip-dialog:visible')).first()).toContainText('当前 App 平台暂不支持网口直连打印')
  await still(page, 'printer-add-win-test-tip')
  await page.getByRole('button', { name: '我知道了' }).click()
  // Polled because the report is a request of its own and may arrive after the tip is already
  // showing. The list must settle at one failed report with the same reason the user saw.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/report' })).map((r) => r.body)).toEqual([
    expect.objectContaining({ success: false, failReason: '当前 App 平台暂不支持网口直连打印' }),
  ])

  await form.getByTestId('btn-primary').click()
  await expectOnPage(page, MGMT)
  const [created] = await bodies(backend.control, 'create', 'POST')
  // Unlike the android flow, where the create sends enabled true, a printer added here starts
  // switched off. The two areas are those drawn on the usage page, sent as ids.
  expect(created).toMatchObject({ name: '前台二号', connectionType: 'network', ip: '192.168.1.88', enabled: false, usageConfig: { usageType: 'frontDesk', areas: ['11', '12'] } })
  expect(created).not.toHaveProperty('brand')
  expect((created!.usageConfig as { receipts: { count: number }[] }).receipts[0]!.count).toBe(2)
  await expect(card(visiblePage(page), '前台二号')).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test('win: edit keeps the android fields, 停用 and 启用, delete', async ({ page, backend }) => {
  const view = await openManagement(page, 'manager')
  await card(view, '热菜打印机').getByText('编辑').click()
  await expectOnPage(page, EDIT)
  const form = visiblePage(page)
  await expect(form.getByTestId('printer-name')).toHaveValue('热菜打印机')
  await expect(form.getByTestId('row-usage')).toContainText('后厨打印机')
  await still(page, 'printer-edit-win')
  await form.getByTestId('printer-name').fill('热菜一号')
  await form.getByTestId('btn-primary').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expectOnPage(page, MGMT)
  const [updated] = await bodies(backend.control, 'update', 'PUT')
  // Only the name was edited. The dish order, dish filter and ticket switches were not touched on
  // this form, so they must come back from the loaded printer and not be dropped or reset.
  expect(updated).toMatchObject({
    id: 10015,
    name: '热菜一号',
    usageConfig: { usageType: 'kitchen', dishOrder: 'time', printAllDishes: false, dishIds: ['d-duck'], splitOneDish: true, comboOneDishPerTicket: true, mergeSameDish: false },
  })

  // card() matches the whole name, so this finds the printer only under its new name.
  const row = card(view, '热菜一号')
  await row.getByTestId('toggle-enable').click()
  await expect(toast(page, '已停用')).toBeVisible()
  // The button names the action it offers, not the state: a printer just switched off shows 启用.
  await expect(row.getByTestId('toggle-enable')).toHaveText('启用')
  // Fails one toggle. The label must still read 启用 after the error, and the next tap must work,
  // which shows that the failure left no lock or half-made change behind.
  await backend.control.failNext('/rms/printer-management/toggle', { code: 500, msg: '系统繁忙' })
  await row.getByTestId('toggle-enable').click()
  await dismissError(page)
  await expect(row.getByTestId('toggle-enable')).toHaveText('启用')
  await row.getByTestId('toggle-enable').click()
  await expect(toast(page, '已启用')).toBeVisible()
  await expect(row.getByTestId('toggle-enable')).toHaveText('停用')

  // The first confirmed delete is refused and the card has to stay. The second goes through with
  // the same steps, since the fault is used up.
  await backend.control.failNext('/rms/printer-management/remove', { code: 500, msg: '系统繁忙' })
  await row.getByText('删除').click()
  await expect(page.locator('.qy-confirm-dialog:visible')).toContainText('确定删除打印机 热菜一号 吗？')
  await still(page, 'printer-mgmt-win-delete')
  await page.locator('.qy-confirm-dialog:visible').getByText('删除', { exact: true }).click()
  await dismissError(page)
  await expect(row).toBeVisible()
  await row.getByText('删除').click()
  await page.locator('.qy-confirm-dialog:visible').getByText('删除', { exact: true }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(row).toHaveCount(0)
})

test('win: the master switch with the bound terminal, enable asks first, terminal test page', async ({ page, backend }) => {
  const view = await openManagement(page, 'manager')
  await view.getByTestId('master-switch').click()
  await expect(toast(page, '已开启主收银打印，下方打印机已停用')).toBeVisible()
  await expect(view.getByTestId('pos-status')).toHaveText('已连接')
  // The array also fixes the number of cards: exactly seven statuses, each 未连接, while the main
  // cashier row reads 已连接.
  await expect(view.getByTestId('printer-status')).toHaveText(Array(7).fill('未连接'))
  await card(view, '吧台打印机').getByTestId('toggle-enable').click()
  await expect(page.locator('.qy-confirm-dialog:visible')).toContainText('启用该打印机需先关闭')
  await still(page, 'printer-mgmt-win-enable-confirm')
  await page.locator('.qy-confirm-dialog:visible').getByText('确定', { exact: true }).click()
  await expect(view.getByTestId('master-switch')).not.toHaveClass(/van-switch--on/)
  // Confirming only turns the master switch off. The printer whose button was pressed gets no
  // toggle request of its own.
  expect(await bodies(backend.control, 'toggle')).toEqual([])
  // Two writes in this order: mainPos from the tap on the switch, manual from the confirmation.
  expect((await backend.control.requests({ path: '/rms/printer-management/print-source-mode', method: 'PUT' })).map((r) => r.query.mode)).toEqual(['mainPos', 'manual'])

  await view.getByTestId('pos-row').click()
  const sheet = page.getByTestId('pos-sheet')
  await expect(sheet.getByTestId('pos-printer')).toHaveCount(2)
  await still(page, 'printer-mgmt-win-pos-sheet')
  await sheet.getByTestId('pos-printer').first().getByText('打印测试页').click()
  await expect(toast(page, '测试页已发送至主收银')).toBeVisible()
})

test('mixed: an unbound store keeps the switch off; the form is the win form', async ({ page, backend }) => {
  const view = await openManagement(page, 'mixed')
  await expect(view.getByTestId('pos-status')).toHaveText('未绑定')
  await view.getByTestId('master-switch').click()
  await expect(toast(page, '未绑定主收银')).toBeVisible()
  await expect(view.getByTestId('master-switch')).not.toHaveClass(/van-switch--on/)
  // The toast comes from the page itself: with no terminal bound, the mode is never sent, so there
  // is nothing to undo on the backend.
  expect(await backend.control.requests({ path: '/rms/printer-management/print-source-mode', method: 'PUT' })).toEqual([])
  await view.getByTestId('add-printer').click()
  await page.locator('[data-type="bluetooth"]').click()
  await expectOnPage(page, ADD)
  const form = visiblePage(page)
  await expect(form.getByTestId('printer-name')).toBeVisible()
  await expect(form.getByTestId('row-type')).toBeVisible()
  // The brand row belongs to the android form, where Bluetooth shows it. Its absence, with the
  // name and type rows present, tells which form a mixed store gets.
  await expect(form.getByTestId('row-brand')).toHaveCount(0)
  await still(page, 'printer-add-mixed-bluetooth')
})

test('faults: a failing detail read returns and creates nothing; a double tap on 确定添加 creates once', async ({ page, backend }) => {
  const view = await openManagement(page, 'manager')
  // Set before the click because the edit page reads the detail as it opens.
  await backend.control.failNext('/rms/printer-management/detail', { code: 500, msg: '系统繁忙' })
  await card(view, '凉菜打印机').getByText('编辑').click()
  await expectOnPage(page, EDIT)
  // The read failed: the page goes back by itself, and nothing is saved.
  await dismissError(page)
  await expectOnPage(page, MGMT)
  // Both paths are checked: a form left without its data must not save itself as a new printer or
  // overwrite the old one with blanks.
  expect(await bodies(backend.control, 'create')).toEqual([])
  expect(await bodies(backend.control, 'update')).toEqual([])

  // Waits for the next create, so it can be set long before the button is pressed. The 400 ms keep
  // that request open while the second click arrives; without the delay the page might already
  // have left.
  await backend.control.failNext('/rms/printer-management/create', { delayMs: 400 })
  await view.getByTestId('add-printer').click()
  await page.locator('[data-type="network"]').click()
  await expectOnPage(page, ADD)
  const form = visiblePage(page)
  await form.getByTestId('printer-name').fill('双击')
  await form.getByTestId('printer-ip').fill('192.168.1.77')
  await form.getByTestId('row-usage').click()
  await expectOnPage(page, USAGE)
  await page.getByTestId('usage-sheet').getByText('后厨打印机').click()
  await visiblePage(page).locator('.qy-cover-footer').getByText('保存').click()
  await expectOnPage(page, ADD)
  // The form closes only after the create returns, so it is still there for the second click,
  // which must be ignored.
  await form.getByTestId('btn-primary').dblclick()
  await expectOnPage(page, MGMT)
  expect(await bodies(backend.control, 'create')).toHaveLength(1)
})
