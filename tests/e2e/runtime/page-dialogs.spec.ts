/**
 * A dialog belongs to the page it was raised on: leaving that page, by the system back or by
 * opening another page over it, takes the dialog away, and the next page shows none.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { visiblePage } from './helpers'

const SETTLE = 'pages-order/order-settle/index'
const BOARD = 'pages-order/table-order/index'

async function openMissingTable(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${SETTLE}?tableId=t-gone&tableName=X9&orderId=o-gone`)
  await expectOnPage(page, SETTLE)
  await expect(dialog(page)).toContainText('不存在')
}

test('the system back from a page with its dialog up: the page below shows no dialog', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  const home = visiblePage(page)
  const route = await home.getAttribute('data-route')
  await openMissingTable(page)
  await page.goBack()
  await expectOnPage(page, route!)
  await expect(dialog(page)).toHaveCount(0)
  // The next dialog asked for is shown and answered as usual.
  await openMissingTable(page)
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  await expect(dialog(page)).toHaveCount(0)
})

test('a page opened over a page with its dialog up shows no dialog', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  await openMissingTable(page)
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${BOARD}`)
  await expectOnPage(page, BOARD)
  await expect(visiblePage(page).locator('.table-board__card').first()).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
})
