/**
 * Finishing a settled checkout in the browser: the receipt tasks and the print drain, the
 * table cleared as the store and the preference say, the order's keys gone, each style's
 * message, and the way back.
 */
import { expect, test } from '../fixtures'
import { toast } from '../tabs/helpers'
import { expectOnPage } from '../auth/helpers'
import { BOARD, LITE, WIN } from './helpers'
import { method, openCheckout, payButton, pressPad, seedLedger } from './checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const query = (orderId: string) => `orderId=${orderId}&tableId=101&tableName=A10&seatCount=3`

/**
 * No digits are keyed before confirm, so the tests count on the cash sheet starting from the whole
 * amount due; the ledger of 100 below ends in a message of ¥100.00.
 */
async function payCash(page: import('@playwright/test').Page, screen: import('@playwright/test').Locator): Promise<void> {
  await method(screen, '0').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
}

test('win: receipt tasks, a drain, the table cleared by the preference, the order\'s keys gone, back to the board', async ({ page, backend }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 88)
  // Registered before the checkout opens, so the member key is in storage when the app's own
  // scripts start. An init script runs again on every document load, so the null read at the end
  // holds only while the way back to the board is a navigation inside the app.
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ id: 'm2', name: '李芳' })), `checkout_member_${order}`)
  const screen = await openCheckout(page, 'manager', query(order))
  await payCash(page, screen)
  await expect(toast(page, '结账成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  const log = (path: string) => backend.control.requests({ path })
  // The one-element list pins exactly one receipt request, while objectContaining leaves its other
  // query fields free.
  expect((await log('/rms/print-task/checkout')).map((r) => r.query)).toEqual([expect.objectContaining({ orderId: order, tabId: '101' })])
  // The drain may still be on its way when the board shows, so its request is polled for rather
  // than read once.
  await expect.poll(async () => (await log('/rms/print-task/pending')).length).toBeGreaterThan(0)
  expect((await log('/rms/order/table/clear')).map((r) => r.body)).toEqual([{ tabId: '101' }])
  expect(await page.evaluate((key) => localStorage.getItem(key), `checkout_member_${order}`)).toBeNull()
})

test('android: a store that keeps its tables clears nothing; the message names the amount', async ({ page, backend }) => {
  const order = `o-${LITE}-open`
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, autoClearTable: false })
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', query(order))
  await payCash(page, screen)
  await expect(toast(page, '✔ 结账成功 ¥100.00，返回房态')).toBeVisible()
  await expectOnPage(page, BOARD)
  // Read after the board is reached, by which time the clear would have been asked for, as in the
  // win test above.
  expect(await backend.control.requests({ path: '/rms/order/table/clear' })).toEqual([])
})

test('win: the receipt switched off sends no receipt tasks; a failing clear is told and the screen still leaves', async ({ page, backend }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 50)
  const screen = await openCheckout(page, 'manager', query(order))
  await screen.getByTestId('print-bill').uncheck()
  // Armed after the screen is open and only for the clear path, so the payment itself succeeds and
  // the failure falls on the step after it.
  await backend.control.failNext('/rms/order/table/clear', { status: 500 })
  await payCash(page, screen)
  await expect(toast(page, '自动清台失败，请手动清台')).toBeVisible()
  await expectOnPage(page, BOARD)
  expect(await backend.control.requests({ path: '/rms/print-task/checkout' })).toEqual([])
})
