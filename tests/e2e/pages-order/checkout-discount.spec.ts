/**
 * The win checkout's whole-order discount through the action menu, with the staff round trip:
 * a fold below the store's limit asks for a manager, a wrong approver reopens the dialog empty,
 * the right one applies it; cancelling asks first.
 */
import { expect, test } from '../fixtures'
import { DEMO_PASSWORD } from '../../../dev-backend/seed/users.ts'
import { SHOTS, toast } from '../tabs/helpers'
import { WIN } from './helpers'
import { openCheckout, seedLedger, settledShot } from './checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const ORDER = `o-${WIN}-open`
const QUERY = `orderId=${ORDER}&tableId=101&tableName=A10&seatCount=3`
const SAVE = '/rms/order/whole-discount/save'

test('整单打折 8 → manager asked → wrong approver reopens empty → right one → 打折成功; 取消打折 asks and cancels', async ({ page, backend, consoleErrors }) => {
  await seedLedger(backend, WIN, ORDER, 100)
  const screen = await openCheckout(page, 'manager', QUERY)
  await screen.getByTestId('checkout-actions').click()
  await expect(screen.getByTestId('checkout-action-menu').locator('button')).toHaveText(['整单打折', '免单', '打印预结单'])
  await settledShot(page, `${SHOTS}/checkout-action-menu-win.png`)
  await screen.getByTestId('checkout-action-menu').locator('[data-key="percent"]').click()
  const sheet = page.locator('.qy-whole-order-discount-sheet')
  await sheet.locator('[data-chip="8"]').click()
  await sheet.locator('.qy-whole-order-discount-sheet__confirm').click()

  const authDialog = page.locator('.qy-auth-confirm-dialog__card')
  await expect(authDialog).toBeVisible()
  await expect(toast(page, '需要授权')).toBeVisible()
  await authDialog.getByTestId('auth-staff').fill('manager')
  await authDialog.getByTestId('auth-password').fill('wrong-one')
  await expect(authDialog.getByTestId('auth-password')).toHaveAttribute('type', 'password')
  await expect(page.locator('.van-toast--text:visible')).toHaveCount(0, { timeout: 4000 })
  await settledShot(page, `${SHOTS}/checkout-auth-dialog.png`)
  // The dialog closes on confirm and the refusal opens it again: typed before that answer, the
  // right approver would be wiped by the reopening on a slow machine.
  const refused = page.waitForResponse((r) => r.url().includes(SAVE))
  await authDialog.locator('.qy-auth-confirm-dialog__confirm').click()
  await refused
  await expect(authDialog).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(authDialog.getByTestId('auth-staff')).toHaveValue('')
  await expect(authDialog.getByTestId('auth-password')).toHaveValue('')
  await authDialog.getByTestId('auth-staff').fill('manager')
  await authDialog.getByTestId('auth-password').fill(DEMO_PASSWORD)
  await authDialog.locator('.qy-auth-confirm-dialog__confirm').click()
  await expect(toast(page, '打折成功')).toBeVisible()

  const sent = (await backend.control.requests({ path: SAVE })).map((r) => r.body as Record<string, unknown>)
  expect(sent).toHaveLength(3)
  expect(sent[0]).toEqual({ orderId: ORDER, value: 8, noDiscount: 1, noSpecials: 1, noMeal: 1, remark: '' })
  expect(sent[1]).toMatchObject({ authUsername: 'manager', authPassword: 'wrong-one' })
  expect(sent[2]).toMatchObject({ value: 8, authUsername: 'manager' })
  for (const r of await backend.control.requests({ path: SAVE })) expect(r.headers['idempotency-key']).toBeUndefined()

  await screen.getByTestId('checkout-actions').click()
  await expect(screen.getByTestId('checkout-action-menu').locator('button')).toHaveText(['整单打折', '取消打折', '免单', '打印预结单'])
  await screen.getByTestId('checkout-action-menu').locator('[data-key="percentCancel"]').click()
  await page.locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '已取消打折')).toBeVisible()
  expect(await backend.control.requests({ path: '/rms/order/whole-discount/cancel' })).toHaveLength(1)
  expect(consoleErrors).toEqual([])
})
