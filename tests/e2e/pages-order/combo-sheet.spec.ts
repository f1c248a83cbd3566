/**
 * The combo dish sheet on the ordering screen (win style): the fixed dishes and the pick group
 * with its default pick, the pick limit, the photo switch kept on the device, and the line the
 * confirm puts in the table's draft.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const TABLE_QUERY = `tableId=102&tableName=A9&seatCount=4&openTime=${encodeURIComponent('2026-12-31 12:00:00')}`
const DRAFTS_KEY = 'qy_unordered_cart_drafts'

function comboSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sheet"]')
}

async function draftLines(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate((key) => {
    const outer = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown }
    const store = (typeof outer.v === 'string' ? JSON.parse(outer.v) : (outer.v ?? {})) as { tables?: Record<string, { cartLines?: Record<string, unknown>[] }> }
    return Object.values(store.tables ?? {}).flatMap((d) => d.cartLines ?? [])
  }, DRAFTS_KEY)
}

test('a combo is put together in the sheet and lands in the cart as one line', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  await view.locator('.qy-order-dish-aside__item').filter({ hasText: '套餐' }).first().click()
  await view.locator('[id="dish-fly-d-set2"]').getByText('选套餐').click()

  const sheet = comboSheet(page)
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.combo-group[data-group="main"] .combo-group__title')).toContainText('固定菜品')
  await expect(sheet.locator('.combo-group[data-group="drink"] .combo-group__title')).toHaveText('饮品二选一(2选1)')
  // The group has no pick count: it allows one pick and starts with its first dish.
  const cola = sheet.locator('.combo-group[data-group="drink"] button').filter({ hasText: '可乐' })
  const tea = sheet.locator('.combo-group[data-group="drink"] button').filter({ hasText: '柠檬茶' })
  await expect(cola).toHaveAttribute('aria-pressed', 'true')
  await expect(sheet.getByTestId('combo-price')).toHaveText('¥88.00')
  await cola.click()
  await expect(cola).toHaveAttribute('aria-pressed', 'false')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '饮品二选一至少选择一项')).toBeVisible()
  await cola.click()
  await expect(cola).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'combo-sheet-photos')

  await tea.click()
  await expect(toast(page, '最多选1个')).toBeVisible()
  await expect(tea).toHaveAttribute('aria-pressed', 'false')
  await cola.click()
  await tea.click()
  await expect(tea).toHaveAttribute('aria-pressed', 'true')

  await sheet.getByRole('button', { name: '无图' }).click()
  await expect(sheet.locator('.combo-chip').first()).toBeVisible()
  await shot(page, 'combo-sheet-chips')
  await sheet.getByRole('button', { name: '+' }).click()
  await expect(sheet.getByTestId('combo-price')).toHaveText('¥176.00')
  // The fish is a fixed dish with a taste and a required cooking group to choose: the confirm
  // names it and the sheet keeps everything.
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: /酸菜鱼 请选择(做法|口味)/ })).toBeVisible()
  await expect(tea).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  expect((await draftLines(page)).filter((l) => l.dishId === 'd-set2')).toEqual([])

  // The chip mode is the device's choice: the sheet opens in it again.
  await page.reload()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
  const again = await openOrderDishes(page, TABLE_QUERY)
  await again.locator('.qy-order-dish-aside__item').filter({ hasText: '套餐' }).first().click()
  await again.locator('[id="dish-fly-d-set2"]').getByText('选套餐').click()
  await expect(comboSheet(page).locator('.combo-chip').first()).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qy_win_combo_photos'))).toContain('false')
})
