/**
 * The real camera once: Chromium's fake camera plays a picture of a customer's WeChat Pay
 * code (a QR code drawn here), and the deposit sheet reads it with the app's own scanner.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { toast } from '../tabs/helpers'
import { ORDER_DISHES, WIN, card, keypad, openBoard, typeKeys } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const AUTH_CODE = '134567890123456789'
const W = 640
const H = 480

/** One frame of YUV 4:2:0 video: the QR code black on white, centred. */
function writeCodeVideo(path: string): void {
  const side = 400
  const hints = new Map([[EncodeHintType.MARGIN, 4]])
  const matrix = new QRCodeWriter().encode(AUTH_CODE, BarcodeFormat.QR_CODE, side, side, hints)
  const y = Buffer.alloc(W * H, 235)
  const left = (W - matrix.getWidth()) / 2
  const top = (H - matrix.getHeight()) / 2
  for (let r = 0; r < matrix.getHeight(); r += 1) {
    for (let c = 0; c < matrix.getWidth(); c += 1) if (matrix.get(c, r)) y[(top + r) * W + left + c] = 16
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n'), y, chroma]))
}

const video = join(tmpdir(), `qy-e2e-paycode-${process.pid}.y4m`)
writeCodeVideo(video)

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

test('我扫顾客 with the camera: the scanned WeChat code opens the table with pay code 5', async ({ page, backend }) => {
  await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
  const board = await openBoard(page, 'manager')
  await card(board, 'A9').click()
  await page.locator('[data-field="deposit"]').click()
  await typeKeys(page, '50')
  await keypad(page).locator('[data-key="confirm"]').click()
  await page.locator('.qy-deposit-pay-sheet__method', { hasText: '我扫顾客' }).click()
  // Camera only: no album button for a payment code.
  await expect(page.locator('.qy-scanner')).toBeVisible()
  await expect(page.locator('[data-scanner="album"]')).toHaveCount(0)
  await expect(toast(page, '押金收款成功')).toBeVisible({ timeout: 15_000 })
  const [open] = await backend.control.requests({ path: '/rms/order/open' })
  expect(open?.body).toEqual({ tabId: '102', dinerCount: 4, openTabDeposit: 50, payCode: 5, authCode: AUTH_CODE })
  await expectOnPage(page, ORDER_DISHES)
})
