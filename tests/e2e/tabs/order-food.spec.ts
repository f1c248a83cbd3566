/*
 * Signs in as the manager, opens the placeholder page directly and takes each of its two buttons
 * in turn. Both lead to the same ordering route, so the options of the topmost page are what tell
 * fast-food ordering from table ordering.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { openApp, visiblePage } from '../runtime/helpers'
import { signIn } from './helpers'

test('the ordering placeholder opens table and fast-food ordering', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  await openApp(page, 'pages/order-food/index')
  const view = visiblePage(page)
  await expect(view.getByText('选择点餐方式')).toBeVisible()
  await expect(view.locator('.custom-tabbar .van-tabbar-item--active')).toHaveText('我的')
  await view.getByRole('button', { name: '快餐' }).click()
  await expectOnPage(page, 'pages-order/order-dishes/index')
  const top = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().at(-1)?.options)
  expect(top).toMatchObject({ mode: 'fast' })
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
  // The ordering screen slides away first: the next tap belongs to the placeholder.
  await expectOnPage(page, 'pages/order-food/index')
  await visiblePage(page).getByRole('button', { name: '桌台' }).click()
  await expectOnPage(page, 'pages-order/order-dishes/index')
  const table = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().at(-1)?.options)
  // An empty options object means table ordering, so a mode of fast left over from the first visit
  // would fail here.
  expect(table).toEqual({})
})
