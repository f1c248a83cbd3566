/**
 * The scan result's save and photo upload under faults, judged by what the backend holds: a
 * lost batch-create answer retried under its key, taps while a save runs or after it succeeded,
 * a reload during the save, and leaving while the photo is still being recognised.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { openScreen } from '../pages-store-dish/helpers'
import { SCAN_RESULT, dishesNamed, planPhoto, sheet, type BackendLike } from './scanResultHelpers'

const MENU_SCAN = 'pages-ai/menu-scan/index'
const jpeg = { mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex') }
const NAMES = ['椒盐蘑菇', '藤椒牛蛙']

async function readyToSave(page: Page, backend: BackendLike): Promise<Locator> {
  await planPhoto(backend, {
    items: NAMES.map((name, i) => ({ name, price: 20 + i, unitName: '份', workroomName: '热菜间', specs: [] })),
  })
  const scan = await openScreen(page, 'manager', MENU_SCAN)
  const chooser = page.waitForEvent('filechooser')
  await scan.getByRole('button', { name: 'AI识别' }).click()
  await (await chooser).setFiles([{ name: 'menu.jpg', ...jpeg }])
  await expect(visiblePage(page)).toHaveAttribute('data-route', SCAN_RESULT)
  const view = visiblePage(page)
  await expect(view.getByTestId('row-name')).toHaveText(NAMES)
  await view.getByTestId('category-row').click()
  const picker = sheet(page, '选择菜品分类')
  await picker.getByText('热菜', { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(view.getByTestId('category-value')).toHaveText('热菜')
  return view
}

async function eachMadeOnce(backend: BackendLike): Promise<void> {
  for (const name of NAMES) expect(await dishesNamed(backend, name)).toHaveLength(1)
}

test.describe('scan result under faults', () => {
  test('a batch-create answer lost after the dishes were made: the table stays, the retry replays its key', async ({ page, backend }) => {
    const view = await readyToSave(page, backend)
    await backend.control.failNext('/rms/dish/batch-create', { acted: true, cut: true })
    await view.getByTestId('save').click()
    await expect(dialog(page)).toContainText('网络异常')
    await eachMadeOnce(backend)
    await dialog(page).getByText('知道了').click()
    await expect(view.getByTestId('row-name')).toHaveText(NAMES)

    await view.getByTestId('save').click()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    const sends = await backend.control.requests({ path: '/rms/dish/batch-create' })
    expect(sends).toHaveLength(2)
    expect(sends[1]?.headers['idempotency-key']).toBe(sends[0]?.headers['idempotency-key'])
    await eachMadeOnce(backend)
  })

  test('a double tap, and taps on either save within 600 ms of "保存成功", send one request', async ({ page, backend }) => {
    const view = await readyToSave(page, backend)
    await backend.control.failNext('/rms/dish/batch-create', { delayMs: 400 })
    await view.getByTestId('save').dblclick()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    // The created rows are still drawn for a moment: taps there must not make them again.
    // (forced: the buttons say aria-disabled while busy, which a finger does not read)
    await view.getByTestId('save').click({ force: true })
    await view.getByTestId('save-continue').click({ force: true })
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', SCAN_RESULT)
    expect(await backend.control.requests({ path: '/rms/dish/batch-create' })).toHaveLength(1)
    await eachMadeOnce(backend)
  })

  test('a reload while the save is held: the dishes are made once', async ({ page, backend }) => {
    const view = await readyToSave(page, backend)
    await backend.control.failNext('/rms/dish/batch-create', { delayMs: 1500 })
    await view.getByTestId('save').click()
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/dish/batch-create' })).length).toBe(1)
    await page.reload()
    await expect(visiblePage(page)).toBeVisible()
    // The reloaded screen's photo is gone with the old page: one failure toast, an empty table that works.
    await expect(toast(page, '识别失败').last()).toBeVisible()
    await expect(visiblePage(page).getByText('暂无数据').filter({ visible: true })).toBeVisible()
    await expect.poll(async () => (await dishesNamed(backend, NAMES[1]!)).length, { timeout: 8000 }).toBe(1)
    expect(await backend.control.requests({ path: '/rms/dish/batch-create' })).toHaveLength(1)
    await eachMadeOnce(backend)
  })

  test('leaving while the photo is recognised aborts the upload and shows nothing later', async ({ page, backend }) => {
    await backend.control.failNext('/rms/dish/recognize-photo', { delayMs: 2500 })
    const scan = await openScreen(page, 'manager', MENU_SCAN)
    const chooser = page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: 'AI识别' }).click()
    await (await chooser).setFiles([{ name: 'menu.jpg', ...jpeg }])
    const view = visiblePage(page)
    await expect(view.getByTestId('scan-preview')).toBeVisible()
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/dish/recognize-photo' })).length).toBe(1)
    const started = Date.now()
    // Recognition running: the back asks first.
    await page.locator('.qy-system-bar:visible').getByRole('button', { name: '返回' }).click()
    await page.locator('.qy-confirm-dialog__confirm:visible').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', MENU_SCAN)
    // Past the time the answer would have come: no toast of the closed screen appears.
    await expect.poll(() => Date.now() - started, { timeout: 6000, intervals: [250] }).toBeGreaterThan(3000)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})
