/*
 * Checks the two deposit ways that need the customer's phone: the store scans the customer's code,
 * or the customer scans a QR code in a dialog. Both start from toPaymentWays, which stops at the
 * choice of payment way. In the first, the page itself sends the open request with the scanned
 * code. In the second, the page creates a QR code and polls its status, while the test plays the
 * customer by marking it paid on the backend. Clearing the request log at chosen moments lets the
 * tests count polls and board reloads.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { toast } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, card, keypad, openBoard, topQuery, shot, typeKeys } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/** Opens A9 with 4 diners and a deposit of 50, up to the choice of the payment way. */
async function toPaymentWays(page: Page, backend: BackendFixture) {
  await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
  const board = await openBoard(page, 'manager')
  await card(board, 'A9').click()
  await page.locator('[data-field="deposit"]').click()
  await typeKeys(page, '50')
  await keypad(page).locator('[data-key="confirm"]').click()
  // Waits until all six ways are drawn, so callers can tap one straight away.
  await expect(page.locator('.qy-deposit-pay-sheet__method')).toHaveCount(6)
  return board
}

/**
 * hasText matches a substring, so the full name is needed to tell 我扫顾客 from 顾客扫我.
 */
const way = (page: Page, name: string) => page.locator('.qy-deposit-pay-sheet__method', { hasText: name })

test.describe('deposit by scanning the customer code', () => {
  test('a WeChat code opens the table with pay code 5 and the code; a 15-digit code is refused', async ({ page, backend }) => {
    await toPaymentWays(page, backend)
    // Queues two scan results, one used up by each tap on 我扫顾客: first 15 digits, which are
    // refused, then 18 digits, which are accepted.
    await page.evaluate(() => window.__qyScanner!.next(['134567890123456', '134567890123456789']))
    await way(page, '我扫顾客').click()
    await expect(toast(page, '未识别到有效付款码，请重试')).toBeVisible()
    // The short code is turned down before any open request, and the sheet stays usable for the
    // second tap.
    expect(await backend.control.requests({ path: '/rms/order/open' })).toEqual([])
    await way(page, '我扫顾客').click()
    await expect(toast(page, '押金收款成功')).toBeVisible()
    const [open] = await backend.control.requests({ path: '/rms/order/open' })
    expect(open?.body).toEqual({ tabId: '102', dinerCount: 4, openTabDeposit: 50, payCode: 5, authCode: '134567890123456789' })
    await expectOnPage(page, ORDER_DISHES)
  })
})

test.describe('deposit by a QR code the customer scans', () => {
  test('paid at the third poll: toast, print drain, reload, then ordering with the reloaded order', async ({ page, backend }) => {
    await toPaymentWays(page, backend)
    await way(page, '顾客扫我').click()
    const dialog = page.locator('.qy-guest-scan-pay-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('￥50.00')
    const [created] = await backend.control.requests({ path: '/rms/order/deposit/qrcode' })
    expect(created?.body).toEqual({ tabId: '102', amount: 50, dinerCount: 4 })
    // Creating the QR code carries no idempotency key, unlike the cash open checked in the table
    // board tests.
    expect(created?.headers['idempotency-key']).toBeUndefined()
    await shot(page, 'deposit-qr-dialog')
    // Two polls have to find the code unpaid first. Payment is then marked after the log is
    // cleared, so the third poll is the one that sees it.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/deposit/qrcode/status' })).length, { timeout: 8000 }).toBe(2)
    await backend.control.clearRequests()
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    await expect(toast(page, '押金收款成功')).toBeVisible({ timeout: 5000 })
    await expectOnPage(page, ORDER_DISHES)
    const log = await backend.control.requests()
    const paths = log.map((r) => r.path)
    const drainAt = paths.indexOf('/rms/print-task/pending')
    const listAt = paths.indexOf('/rms/order/table/list')
    // indexOf gives -1 for a missing path, and any list read would then count as later than the
    // drain. This check rules that out.
    expect(drainAt).toBeGreaterThanOrEqual(0)
    expect(listAt).toBeGreaterThan(drainAt)
    // One status request after the payment shows that polling stops at the paid answer.
    expect(paths.filter((p) => p === '/rms/order/deposit/qrcode/status')).toHaveLength(1)
    // The page never asks for an open here; the table is opened by the payment on the backend.
    expect(paths).not.toContain('/rms/order/open')
    const query = await topQuery(page)
    expect(query).toMatchObject({ tableId: '102', tableName: 'A9', seatCount: '4' })
    expect(query.orderId).toMatch(/^o-1001-\d+$/)
    expect(query.openTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  test('a failed creation closes and reloads; the table stays idle', async ({ page, backend }) => {
    await toPaymentWays(page, backend)
    await backend.control.failNext('/rms/order/deposit/qrcode', { code: 500, msg: '收款服务不可用' })
    // Cleared before the tap, so the single table list counted below is the reload after the
    // failure.
    await backend.control.clearRequests()
    await way(page, '顾客扫我').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('收款服务不可用')
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/table/list' })).length).toBe(1)
    await expect(page.locator('.qy-guest-scan-pay-dialog')).toBeHidden()
    await expectOnPage(page, BOARD)
  })

  test('a failed status request closes the dialog and reloads', async ({ page, backend }) => {
    await toPaymentWays(page, backend)
    // Creation succeeds here and the first status poll fails, so the message appears only once
    // polling has begun.
    await backend.control.failNext('/rms/order/deposit/qrcode/status', { code: 500, msg: '查询失败' })
    await way(page, '顾客扫我').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('查询失败', { timeout: 5000 })
    await expect(page.locator('.qy-guest-scan-pay-dialog')).toBeHidden()
    await expectOnPage(page, BOARD)
  })

  test('cancel: reload at once; the grace poll sees the late payment, toasts 押金已到账 and reloads without ordering', async ({ page, backend }) => {
    const board = await toPaymentWays(page, backend)
    await way(page, '顾客扫我').click()
    await expect(page.locator('.qy-guest-scan-pay-dialog')).toBeVisible()
    await page.locator('.qy-guest-scan-pay-dialog').getByText('关闭').click()
    const modal = page.locator('.van-dialog:visible')
    await expect(modal).toContainText('取消收款确认')
    // Closing only asks for confirmation; 继续等待 must leave the QR dialog open, which is why the
    // test then closes it a second time.
    await modal.getByRole('button', { name: '继续等待' }).click()
    await expect(page.locator('.qy-guest-scan-pay-dialog')).toBeVisible()
    await page.locator('.qy-guest-scan-pay-dialog').getByText('关闭').click()
    await backend.control.clearRequests()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消收款' }).click()
    await expect(toast(page, '已取消收款，未开台（若顾客已支付将自动开台并记押金）')).toBeVisible()
    await expect(page.locator('.qy-guest-scan-pay-dialog')).toBeHidden()
    // Checked before the payment is made: the exact count of 1 belongs to the cancel, and the late
    // payment adds another reload.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/table/list' })).length).toBe(1)
    // The customer pays after the cancel, so only a poll that outlives the dialog can notice it.
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    await expect(toast(page, '押金已到账')).toBeVisible({ timeout: 8000 })
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/table/list' })).length).toBeGreaterThanOrEqual(2)
    // The late payment still opens the table, so A9 turns to 待下单, while the page stays on the
    // board instead of moving on to ordering.
    await expect(card(board, 'A9').locator('.table-board__card-status')).toHaveText('待下单')
    await expectOnPage(page, BOARD)
  })
})
