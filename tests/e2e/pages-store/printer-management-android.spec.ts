/**
 * The printer screens in the android style against the dev backend: adding a network printer
 * through the connection form and the scheme page, the scheme sheets of a saved printer, a change
 * to label paper through "编辑打印机", deleting, and a Bluetooth printer found by a scan.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { ADD, EDIT, MGMT, USAGE, bodies, card, openManagement, still } from './printer-helpers'

/**
 * The part of a posted scheme these tests read. It is only a type given to `bodies`, which casts
 * without checking, so a wrong field shows up as a failed expectation and not as a type error.
 */
interface UsageBody {
  usageType: string
  areas: string[]
  receipts: { code: string; count: number; checked: boolean }[]
  printAllDishes: boolean
  dishIds: string[]
}

function sheet(page: Page, testId: string): Locator {
  return page.getByTestId(testId)
}

/**
 * Finds the visible page at the moment of the call, so the same helper works after each
 * navigation. The exact match keeps a short label from also hitting a longer one that contains it.
 */
async function footer(page: Page, text: string): Promise<void> {
  await visiblePage(page).locator('.qy-cover-footer').getByText(text, { exact: true }).click()
}

test('android: add a network printer, 后厨小票, 完成设置 once, back to the list', async ({ page, backend, consoleErrors }) => {
  const view = await openManagement(page, 'lite')
  await expect(page.locator('.system-nav-bar, .qy-navbar, body').first()).toContainText('打印机管理')
  await view.getByTestId('add-printer').click()
  await expect(page.locator('[data-type]')).toHaveText([/网口连接/, /蓝牙打印机/])
  await still(page, 'printer-mgmt-android-add-sheet')
  await page.locator('[data-type="network"]').click()
  await expectOnPage(page, ADD)
  const form = visiblePage(page)
  // Width and brand come preset and there is no name field in this style: the name is filled in on
  // the usage page, once a usage is chosen.
  await expect(form.getByTestId('row-width')).toContainText('58mm')
  await expect(form.getByTestId('row-brand')).toContainText('其他')
  await expect(form.getByTestId('printer-name')).toHaveCount(0)
  await form.getByTestId('printer-ip').fill('192.168.1.66')
  await expect(form.getByTestId('btn-primary')).toHaveText('下一步，设置打印及用途')
  await still(page, 'printer-add-android')
  await form.getByTestId('row-brand').click()
  await still(page, 'printer-add-android-brand-sheet')
  await page.locator('.qy-printer-add-form__option', { hasText: '佳博' }).click()
  // Moves on without saving. The connection data travels to the usage page, and the single create
  // is sent from there.
  await form.getByTestId('btn-primary').click()
  await expectOnPage(page, USAGE)
  const usage = visiblePage(page)
  const usageSheet = sheet(page, 'usage-sheet')
  await expect(usageSheet.locator('.usage-page__option')).toHaveText(['前台收银', '后厨小票'])
  await still(page, 'printer-usage-android-sheet')
  await usageSheet.getByText('后厨小票').click()
  // Picking 后厨小票 filled this name in; the test types none, and the same text must reach the
  // backend.
  await expect(usage.getByTestId('usage-name')).toHaveValue('后厨打印机01')
  await expect(usage.getByTestId('row-areas')).toContainText('打印全部桌台区域订单')
  await still(page, 'printer-usage-android-add')
  // Only a delay is given, so the create still succeeds. It holds the first request open for 400
  // ms so that the second click of the double click lands while the save is in progress.
  await backend.control.failNext('/rms/printer-management/create', { delayMs: 400 })
  await visiblePage(page).locator('.qy-cover-footer').getByText('完成设置').dblclick()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expectOnPage(page, MGMT)
  const created = await bodies<{ enabled: boolean; brand: string; name: string; usageConfig: UsageBody }>(backend.control, 'create')
  // Two clicks, one body: the page has to ignore a press while its create is running.
  expect(created).toHaveLength(1)
  expect(created[0]).toMatchObject({ name: '后厨打印机01', enabled: true, brand: '佳博', paperWidth: '58mm', printerType: 'thermal' })
  // Only the last two tickets are compared, so tickets listed before them can change without
  // breaking this test.
  expect(created[0]!.usageConfig.receipts.slice(-2)).toEqual([
    { code: '2001', count: 1, checked: true },
    { code: '2002', count: 1, checked: true },
  ])
  await expect(card(visiblePage(page), '后厨打印机01')).toBeVisible()
  await still(page, 'printer-mgmt-android')
  expect(consoleErrors).toEqual([])
})

test('android: the scheme sheets, 编辑打印机 to label paper, 保存, then 删除打印机', async ({ page, backend, consoleErrors }) => {
  const view = await openManagement(page, 'lite')
  await card(view, '热菜打印机').click()
  await expectOnPage(page, USAGE)
  const usage = visiblePage(page)
  await expect(usage.getByTestId('printer-summary')).toHaveText('192.168.1.50:9100 / 佳博 / 80mm')
  await expect(usage.getByTestId('row-dishes')).toContainText('已选 1 道菜')
  await expect(usage.getByTestId('row-receipts')).toContainText('制作单*2;退菜单*1')
  await expect(usage.getByTestId('switch-combo')).toBeVisible()
  await still(page, 'printer-usage-android-edit')

  await usage.getByTestId('row-dishes').click()
  const dishes = sheet(page, 'dish-sheet')
  await expect(dishes.getByTestId('dish-row').first()).toBeVisible()
  await still(page, 'printer-usage-android-dish-sheet')
  // Switches the filter from one chosen dish to all dishes. In the saved body this becomes
  // printAllDishes true with an empty dishIds, so the old choice must not linger.
  await dishes.getByTestId('dish-toggle').click()
  await dishes.getByText('确定').click()
  await expect(usage.getByTestId('row-dishes')).toContainText('打印全部菜品')

  await usage.getByTestId('row-receipts').click()
  const receipts = sheet(page, 'receipt-sheet')
  const first = receipts.locator('[data-code="2000"]')
  // Tapping the number itself, not a step button, opens the keypad. A typed 0 is accepted and
  // drawn as 不打印.
  await first.getByTestId('step-value').click()
  const keypad = page.locator('.qy-num-keypad-sheet:visible')
  await expect(keypad).toBeVisible()
  await still(page, 'printer-usage-android-keypad')
  await keypad.locator('[data-key="0"]').click()
  await keypad.locator('[data-key="confirm"]').click()
  await expect(first.getByTestId('step-value')).toHaveText('不打印')
  await still(page, 'printer-usage-android-receipt-sheet')
  await receipts.getByText('确定', { exact: true }).last().click()
  await expect(usage.getByTestId('row-receipts')).toContainText('退菜单*1')

  await usage.getByTestId('row-areas').click()
  await still(page, 'printer-usage-android-area-sheet')
  await sheet(page, 'area-sheet').getByText('确定').click()

  await usage.getByTestId('row-order').click()
  // This sheet is found through the open container and not by a test id, so no other sheet with
  // usage options may be open at this point.
  const order = page.locator('.qy-base-sheet__container.is-open .usage-page__option')
  await expect(order).toHaveText(['按照菜品分类打印', '按照下单时间顺序打印'])
  await still(page, 'printer-usage-android-order-sheet')
  await order.first().click()
  await expect(usage.getByTestId('row-order')).toContainText('按照菜品分类打印')

  await usage.getByTestId('link-edit').click()
  await expectOnPage(page, EDIT)
  const form = visiblePage(page)
  await expect(form.getByTestId('btn-primary')).toHaveText('确认')
  await expect(form.getByTestId('printer-ip')).toHaveValue('192.168.1.50')
  await form.getByTestId('row-width').click()
  // Label paper changes more than the width: the printer type becomes label, and the usage row on
  // the page behind turns to 标签(不干胶) without being touched.
  await page.locator('.qy-printer-add-form__option', { hasText: '40*30mm' }).click()
  await still(page, 'printer-edit-android')
  // 确认 hands the new connection data back to the usage page. The scheme there shows it at once,
  // and 保存 sends both together.
  await form.getByTestId('btn-primary').click()
  await expectOnPage(page, USAGE)
  await expect(usage.getByTestId('row-usage')).toContainText('标签(不干胶)')
  await expect(usage.getByTestId('printer-summary')).toHaveText('192.168.1.50:9100 / 佳博 / 40*30mm')
  await footer(page, '保存')
  await expect(toast(page, '修改成功')).toBeVisible()
  await expectOnPage(page, MGMT)
  const [updated] = await bodies<{ enabled: boolean; paperWidth: string; printerType: string; usageConfig: UsageBody }>(backend.control, 'update')
  // This is the first update in the log and it already carries both the new paper and the changed
  // scheme.
  expect(updated).toMatchObject({ id: 10035, enabled: true, paperWidth: '40*30mm', printerType: 'label', usageConfig: { usageType: 'label', areas: ['w1', 'w2'], printAllDishes: true, dishIds: [] } })
  // The move to label paper resets the tickets to one checked copy each, so the 0 typed on the
  // keypad earlier must not survive.
  expect(updated!.usageConfig.receipts.every((r) => r.checked && r.count === 1)).toBe(true)

  await card(view, '热菜打印机').click()
  await expectOnPage(page, USAGE)
  await footer(page, '删除打印机')
  await expect(page.locator('.qy-confirm-dialog:visible')).toContainText('确定删除打印机 热菜打印机 吗？')
  // Exact, because the question in the same dialog also contains 删除 and a loose match would find
  // two elements.
  await page.locator('.qy-confirm-dialog:visible').getByText('删除', { exact: true }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expectOnPage(page, MGMT)
  await expect(card(view, '热菜打印机')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('android: faults — a failed options read saves the loaded tickets; a failed dish list keeps the filter', async ({ page, backend }) => {
  const view = await openManagement(page, 'lite')
  // Both faults are set before the page opens, but they strike at different times: the options
  // read fails on arrival, the dish list only when its sheet is opened. Each dialog has to be
  // closed before the next tap can reach the page.
  await backend.control.failNext('/rms/printer-management/options', { code: 500, msg: '系统繁忙' })
  await backend.control.failNext('/rms/dish/list', { code: 500, msg: '系统繁忙' })
  await card(view, '热菜打印机').click()
  await expectOnPage(page, USAGE)
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  const usage = visiblePage(page)
  await usage.getByTestId('row-dishes').click()
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  // Confirms a sheet whose list never loaded. The stored filter of one dish must stay, and must
  // not become an empty choice or all dishes.
  await sheet(page, 'dish-sheet').getByText('确定').click()
  await expect(usage.getByTestId('row-dishes')).toContainText('已选 1 道菜')
  await footer(page, '保存')
  await expectOnPage(page, MGMT)
  const [updated] = await bodies<{ usageConfig: UsageBody }>(backend.control, 'update')
  // The areas and the dish are the stored ones, sent back unchanged although neither list could be
  // read.
  expect(updated!.usageConfig).toMatchObject({ areas: ['w1'], printAllDishes: false, dishIds: ['d-duck'] })
})

test('android: a reload of the add-mode usage page says invalid type and creates nothing', async ({ page, backend }) => {
  await openManagement(page, 'lite')
  expect(await nav(page, 'navigateTo', `/${USAGE}?from=add&printerType=thermal`)).toBe('navigateTo:ok')
  // The address holds only the mode and the printer type. The connection data is not in it, so
  // after a reload the page has no printer to create.
  await page.reload()
  await expect(toast(page, 'invalid type')).toBeVisible()
  // Nothing beneath to go back to: the page stays, and its save has nothing to create.
  await footer(page, '完成设置')
  await expect(toast(page, '请选择打印机用途')).toBeVisible()
  expect(await bodies(backend.control, 'create')).toEqual([])
})

test('android: Bluetooth — without a device the scan explains itself; the fake finds two, one is saved', async ({ page, backend }) => {
  const view = await openManagement(page, 'lite')
  await view.getByTestId('add-printer').click()
  await page.locator('[data-type="bluetooth"]').click()
  await expectOnPage(page, ADD)
  const form = visiblePage(page)
  // Bluetooth starts with the brand 芯烨, where the network form starts with 其他. The test leaves it
  // alone and expects it in the saved body.
  await expect(form.getByTestId('row-brand')).toContainText('芯烨')
  await form.getByTestId('row-device').click()
  await expect(page.getByTestId('device-empty')).toContainText('未发现设备，点击重新扫描')
  // Toasts each have their own element, so the one telling why is picked by its text.
  await expect(page.locator('.van-toast', { hasText: /蓝牙|BLE/ }).last()).toContainText(/蓝牙|BLE/)
  await still(page, 'printer-add-android-device-empty')
  // Swaps the transport inside the running page. The sheet is still open and empty, so the two
  // devices appear only after the tap on the empty text scans again.
  await page.evaluate(() => window.__qyPrinterTransport!.fake([
    { deviceId: 'AA:BB:CC:00:00:01', name: 'XP-58 前台' },
    { deviceId: 'AA:BB:CC:00:00:02', name: 'GP-80 后厨' },
  ]))
  await page.getByTestId('device-empty').click()
  await expect(page.getByTestId('device-row')).toHaveText(['XP-58 前台', 'GP-80 后厨'], { timeout: 15_000 })
  await still(page, 'printer-add-android-device-sheet')
  // The second device is taken on purpose: a form that simply kept the first one found would fail
  // the checks below.
  await page.getByTestId('device-row').nth(1).click()
  await expect(form.getByTestId('row-device')).toContainText('GP-80 后厨')
  await form.getByTestId('btn-primary').click()
  await expectOnPage(page, USAGE)
  await sheet(page, 'usage-sheet').getByText('前台收银').click()
  await footer(page, '完成设置')
  await expectOnPage(page, MGMT)
  const [created] = await bodies(backend.control, 'create')
  // The device is saved by its id, ...:02, while the form shows its name.
  expect(created).toMatchObject({ connectionType: 'bluetooth', bluetoothDevice: 'AA:BB:CC:00:00:02', brand: '芯烨', name: '收银打印机01' })
  await page.evaluate(() => window.__qyPrinterTransport!.real())
})

test('android: 打印测试单 on the scheme page asks for a test page and shows why it did not print', async ({ page, backend }) => {
  const view = await openManagement(page, 'lite')
  await view.locator('.printer-mgmt__help').click()
  await expect(page.locator('.qy-tip-dialog:visible, .van-dialog:visible').first()).toContainText('这是总开关')
  await still(page, 'printer-mgmt-android-help')
  // The tip covers the list, so it must be closed before a card can be tapped.
  await page.getByRole('button', { name: '我知道了' }).click()
  await card(view, '热菜打印机').click()
  await expectOnPage(page, USAGE)
  await footer(page, '打印测试单')
  await expect(page.getByText('当前 App 平台暂不支持网口直连打印')).toBeVisible()
  const [asked] = await bodies(backend.control, 'test-print-adhoc')
  // The request describes the connection itself and names no saved printer id. toEqual also
  // rejects extra fields, so adding one to this request means changing this line.
  expect(asked).toEqual({ connectionType: 'network', ip: '192.168.1.50', paperWidth: '80mm', name: '热菜打印机' })
})
