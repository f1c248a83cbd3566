/**
 * The table detail's QR card against the dev backend: the pure code shown, the full-screen
 * viewer, 保存图片 downloading the pure code under its name, a swipe to the poster page and
 * its three templates saved as three files.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { downloadsOf } from './qrcode-helpers'
import { TABLES, openFromWorkbench, settled, tableCard } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const DETAIL = 'pages-store/table-detail/index'

/** Each failed read brings its own dialog; they come one after another. */
async function dismissDialogs(page: Page): Promise<void> {
  await expect(async () => {
    if ((await dialog(page).count()) > 0) await dialog(page).getByText('知道了').click({ timeout: 1000 })
    await expect(dialog(page)).toHaveCount(0, { timeout: 700 })
  }).toPass({ timeout: 10_000 })
}

/** A finger swiping left across the element's middle. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.1
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('win: the pure code, its viewer, 保存图片, then the poster page with three templates', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  await tableCard(view, 'A1').locator('[data-action="edit"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DETAIL)
  const detail = visiblePage(page)
  const pure = detail.locator('[data-qr-page="pure"] img')
  await expect(pure).toBeVisible()
  await expect.poll(() => pure.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(detail.locator('[data-dot="0"]')).toHaveClass(/is-on/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail-qr-pure.png` })

  await pure.click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('img').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail-qr-viewer.png` })
  await viewer.locator('.van-image-preview__close-icon').click()
  await expect(viewer).toBeHidden()

  const first = await downloadsOf(page, 1, () => detail.locator('[data-action="save-image"]').dblclick())
  expect(first).toEqual(['A1-桌台码-纯码.png'])
  await expect(toast(page, '二维码已保存到相册').last()).toBeVisible()

  await swipeLeft(page, '.table-detail__qr-swipe:visible')
  await expect(detail.locator('[data-dot="1"]')).toHaveClass(/is-on/)
  await expect(detail.getByTestId('detail-poster').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail-qr-poster.png` })
  const posters = await downloadsOf(page, 3, () => detail.locator('[data-action="save-image"]').click())
  expect(posters).toEqual(['A1-桌台码-模板1.png', 'A1-桌台码-模板2.png', 'A1-桌台码-模板3.png'])
  await expect(toast(page, '二维码已保存到相册').last()).toBeVisible()
  // Loaded once with the table; the saves used what was there.
  expect(await backend.control.requests({ path: '/rms/table/qrcode/103' })).toHaveLength(2)
  expect(consoleErrors).toEqual([])
})

test('a table without codes shows placeholders and 保存图片 says there is nothing to save', async ({ page, backend }) => {
  const view = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  await backend.control.failNext('/rms/table/qrcode/102', { n: 4, code: 500, msg: '二维码生成失败' })
  await tableCard(view, 'A9').locator('[data-action="edit"]').click()
  const detail = visiblePage(page)
  await expect(page.getByText('二维码生成失败').first()).toBeVisible()
  await dismissDialogs(page)
  await expect(detail.locator('[data-field="name"]')).toHaveValue('A9')
  await expect(detail.locator('[data-qr-page="pure"] .icon-erweima')).toBeVisible()
  await expect(detail.locator('[data-qr-page="pure"] img')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-detail-qr-none.png` })

  // 保存图片 tries the codes once more; still none, so nothing is saved.
  await detail.locator('[data-action="save-image"]').click()
  // The toast may come while the second dialog is still up.
  const noCode = expect(toast(page, '暂无可保存的二维码').last()).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('二维码生成失败').first()).toBeVisible()
  await dismissDialogs(page)
  await noCode
  expect(await backend.control.requests({ path: '/rms/table/qrcode/102' })).toHaveLength(4)
})
