/**
 * The plate-number settings against the dev backend: opened from the workbench, a range of more
 * than 1000 refused, 0-999 with a restart at 08:30 stored; a failed read leaves 保存 without effect
 * until a read succeeds.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { openFromWorkbench, settled } from './store-tables-helpers'
import { otherDevice } from '../pages-store-dish/helpers'

/**
 * Written without a leading slash, as `data-route` holds it; the save check below compares against
 * the same text.
 */
const PLATE = 'pages-store/fastfood-plate/index'

test('win: 1-1001 refused, 0-999 with a restart at 08:30 saved and read back', async ({ page, backend }) => {
  const view = await openFromWorkbench(page, 'manager', '快餐牌号', PLATE)
  // The seeded store never set a restart minute: it reads as a daily restart at 00:00.
  await expect(view.locator('[data-switch="custom-reset"]')).toHaveClass(/van-switch--on/)
  await expect(view.locator('[data-row="reset-time"]')).toContainText('每日00:00重置')
  await expect(view.locator('[data-field="max"]')).toHaveValue('200')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/fastfood-plate.png` })

  await view.locator('[data-field="start"]').fill('1')
  // Both ends count: 1 to 1001 is 1001 numbers, one over the limit, while 0 to 999 further down is
  // exactly 1000 and passes.
  await view.locator('[data-field="max"]').fill('1001')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '牌号总数不允许超过1000个')).toBeVisible()

  await view.locator('[data-row="reset-time"]').click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toContainText('选择重置时间')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/fastfood-plate-picker.png` })
  // Column 0 holds the hours and column 1 the minutes; the anchored patterns accept only an item
  // reading exactly 08 or 30.
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: /^08$/ }).click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^30$/ }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(view.locator('[data-row="reset-time"]')).toContainText('每日08:30重置')

  await view.locator('[data-field="start"]').fill('0')
  await view.locator('[data-field="max"]').fill('999')
  // The second tap of the double click must not store again: the log below may hold one save only.
  await view.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  const saves = await backend.control.requests({ path: '/rms/snack/card/config/update' })
  // The restart is sent as minutes after midnight: 8 × 60 + 30 = 510. The log is not cleared in
  // this test, so the single entry also shows that the refused 1-1001 was never sent.
  expect(saves.map((r) => r.body)).toEqual([{ cardStart: 0, cardEnd: 999, cardResetAtMinutes: 510 }])
  await expect(visiblePage(page)).not.toHaveAttribute('data-route', PLATE)
})

test('a failed read: 保存 sends nothing; a read on pull-down or show makes it work again', async ({ page, backend }) => {
  // Set before the page opens, because its first read is the one that has to fail; the read after
  // coming back is answered normally.
  await backend.control.failNext('/rms/snack/card/config/get', { code: 500, msg: '网络开小差了' })
  const view = await openFromWorkbench(page, 'manager', '快餐牌号', PLATE)
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  // 999 stands in the field when no read has succeeded. The seeded store holds 200, so the two
  // values tell whether the settings were loaded.
  await expect(view.locator('[data-field="max"]')).toHaveValue('999')
  await expect(view.locator('[data-action="save"]')).toBeDisabled()
  // `force` skips the wait for an enabled button, which would otherwise run into the timeout here.
  await view.locator('[data-action="save"]').click({ force: true })
  expect(await backend.control.requests({ path: '/rms/snack/card/config/update' })).toHaveLength(0)

  // Shown again (back from another page): read again, then the save goes through.
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-ai/menu-scan/index' }))
  // The other page must be showing before going back, or the settings page would not have been
  // hidden and shown again.
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages-ai/menu-scan/index')
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
  await expect(view.locator('[data-field="max"]')).toHaveValue('200')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Reads the settings through a separate client, so the check rests on what the backend stored
  // and not on what the form displays.
  const device = await otherDevice(backend.apiBase)
  const stored = await device<{ cardStart: number; cardEnd: number; cardResetAtMinutes: number }>('GET', '/rms/snack/card/config/get')
  // The untouched save writes back the values just read, 1 to 200 with a restart at minute 0
  // (00:00), and not the 999 shown after the failed read.
  expect(stored.json.data).toEqual({ cardStart: 1, cardEnd: 200, cardResetAtMinutes: 0 })
})
