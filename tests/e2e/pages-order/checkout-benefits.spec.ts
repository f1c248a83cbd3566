/**
 * The member's benefits on the android checkout: the login binds the member, the benefit sheet's
 * points reach the next preview, sign-out is refused while points stand, a custom discount asks
 * the cashier to give the member's benefits up and a cancelled approval puts them back; the
 * points row cancels them; a reload restores the member with its switches.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHOTS, toast } from '../tabs/helpers'
import { LITE } from './helpers'
import { CHECKOUT, openCheckout, pressPad, seedLedger, settledShot } from './checkout-helpers'
import { visiblePage } from '../runtime/helpers'

const ORDER = `o-${LITE}-open`
const QUERY = `orderId=${ORDER}&tableId=101&tableName=A10&seatCount=3`
const PREVIEW = '/rms/order/checkout/preview'
// m20 of the member archive: the 9折 level, 190 points
const PHONE = '13910150461'

type Body = Record<string, unknown>
const previews = async (backend: { control: { requests: (q: { path: string }) => Promise<{ body: unknown }[]> } }): Promise<Body[]> =>
  (await backend.control.requests({ path: PREVIEW })).map((r) => r.body as Body)

async function login(page: Page, text: string): Promise<void> {
  await pressPad(page, ...text.split(''))
  await pressPad(page, 'confirm')
}

test('android: points reach the preview; sign-out refused; a custom discount asks, its cancelled approval restores discount and points', async ({ page, backend, consoleErrors }) => {
  await seedLedger(backend, LITE, ORDER, 100)
  const screen = await openCheckout(page, 'lite', QUERY)
  await screen.getByTestId('checkout-member-login').click()
  await login(page, PHONE)

  const sheet = page.getByTestId('member-benefit-sheet')
  await expect(sheet.getByTestId('benefit-row')).toContainText('使用会员折扣 9折 优惠 ¥10.00')
  // the peek prices the member as if order-level discounts gave way
  expect((await previews(backend)).some((b) => b.yieldOrderLevel === true && b.memberId === 'm20')).toBe(true)
  await sheet.getByTestId('points-row').getByRole('checkbox').click()
  const input = sheet.getByTestId('points-input')
  await input.fill('155')
  await input.blur()
  await expect(input).toHaveValue('150')
  await backend.control.clearRequests()
  await sheet.getByTestId('benefit-confirm').click()
  await expect(sheet).toHaveCount(0)
  await expect.poll(async () => (await previews(backend)).at(-1)).toMatchObject({ memberId: 'm20', memberDiscOn: true, pointsUsed: 150, pointsLockDisc: 15 })
  await expect(screen.getByTestId('fig-due')).toContainText('¥75.00')

  await screen.getByTestId('fig-discount').click()
  const pointsRow = screen.getByTestId('checkout-points-row')
  await expect(pointsRow).toContainText('积分 · 使用150积分')
  await expect(pointsRow).toContainText('撤销')
  await settledShot(page, `${SHOTS}/checkout-benefits-android.png`)

  await screen.getByTestId('checkout-member-detail').click()
  const again1 = page.getByTestId('member-benefit-sheet')
  await again1.getByTestId('benefit-logout').click()
  await expect(toast(page, '请先撤销本单的会员卡支付和积分抵扣，再退出会员')).toBeVisible()
  await again1.getByRole('button', { name: '取消' }).click()
  await expect(again1).toHaveCount(0)
  await expect(screen.getByTestId('checkout-member-card')).toBeVisible()

  // a custom discount: the member's discount and points give way after the cashier agrees
  await screen.getByTestId('fig-order-disc').click()
  await page.locator('.qy-checkout-action-sheet__row[data-key="custom"]').click()
  const ask = page.locator('.qy-confirm-dialog')
  await expect(ask).toContainText('优惠互斥')
  await expect(ask).toContainText('继续后，当前的会员折扣或积分不再享受。确定吗？')
  await page.locator('.qy-confirm-dialog__confirm').click()
  const whole = page.locator('.qy-whole-order-discount-sheet')
  await whole.locator('[data-chip="8"]').click()
  await backend.control.clearRequests()
  await whole.locator('.qy-whole-order-discount-sheet__confirm').click()
  const auth = page.locator('.qy-auth-confirm-dialog__card')
  await expect(auth).toBeVisible()
  await auth.locator('.qy-auth-confirm-dialog__cancel').click()
  await expect(auth).toHaveCount(0)
  await expect.poll(async () => (await previews(backend)).at(-1)).toMatchObject({ memberDiscOn: true, pointsUsed: 150, pointsLockDisc: 15 })
  await expect(screen.getByTestId('fig-due')).toContainText('¥75.00')

  // a reload reads the member and its switches back
  await page.evaluate((url) => window.__qyRuntime!.redirectTo({ url }), `/${CHECKOUT}?${QUERY}`)
  const again = visiblePage(page)
  await expect(again.getByTestId('checkout-member-name')).toHaveText(/会员: /)
  await expect(again.getByTestId('fig-due')).toContainText('¥75.00')
  await again.getByTestId('fig-discount').click()
  await again.getByTestId('checkout-points-row').click()
  await expect(toast(page, '已取消积分抵现')).toBeVisible()
  await expect(again.getByTestId('fig-due')).toContainText('¥90.00')
  expect(consoleErrors).toEqual([])
})

test('android: with a member-card payment on the bill, an order-level discount may not take the member discount', async ({ page, backend, consoleErrors }) => {
  await seedLedger(backend, LITE, ORDER, 100, [{ payCode: 8, amount: 10, payName: '会员卡' }])
  const stored = { id: 'm20', name: '吴艳', phone: PHONE, avatar: '', levelKey: 'l2', levelLabel: '银卡会员', balance: 203, discount: '9折', benefitType: 'discount', discArmed: true, discDecided: true }
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [`checkout_member_${ORDER}`, JSON.stringify(stored)] as const)
  await backend.control.call('POST', 'order-level/table-member', { tenantId: LITE, tabId: '101', memberId: 'm20' })
  const screen = await openCheckout(page, 'lite', QUERY)
  await expect(screen.getByTestId('checkout-member-card')).toBeVisible()
  await expect.poll(async () => (await previews(backend)).at(-1)).toMatchObject({ memberId: 'm20', memberDiscOn: true })
  await screen.getByTestId('fig-order-disc').click()
  await page.locator('.qy-checkout-action-sheet__row[data-key="custom"]').click()
  await expect(toast(page, '会员卡已支付，请先撤销后再取消会员优惠或积分')).toBeVisible()
  await expect(page.locator('.qy-whole-order-discount-sheet')).toBeHidden()
  expect(await backend.control.requests({ path: '/rms/order/order-promo/clear' })).toEqual([])
  expect(consoleErrors).toEqual([])
})
