/**
 * The member on the checkout: the android login binds the one match to the table, the win login
 * picks from the selection sheet, the preview carries the member, a reload restores it, and
 * signing out unbinds the table.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHOTS, toast } from '../tabs/helpers'
import { LITE, WIN } from './helpers'
import { visiblePage } from '../runtime/helpers'
import { CHECKOUT, openCheckout, pressPad, seedLedger, settledShot } from './checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const query = (orderId: string) => `orderId=${orderId}&tableId=101&tableName=A10&seatCount=3`
const MEMBER = '/rms/order/table-member'
const PREVIEW = '/rms/order/checkout/preview'

async function typeOnLogin(page: Page, text: string): Promise<void> {
  await pressPad(page, ...text.split(''))
  await pressPad(page, 'confirm')
}

test('android: three digits toast; a full phone binds its member to the table and shows the card', async ({ page, backend, consoleErrors }) => {
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', query(order))
  await screen.getByTestId('checkout-member-login').click()
  await typeOnLogin(page, '123')
  await expect(toast(page, '请输入会员实体卡号或手机号后四位')).toBeVisible()
  await pressPad(page, 'clear')
  await typeOnLogin(page, '13630005167')
  const cardView = screen.getByTestId('checkout-member-card')
  await expect(cardView.getByTestId('checkout-member-name')).toHaveText('会员: 赵婷')
  await expect(cardView).toContainText('手机: 13630005167')
  // The card shows at once; the bind goes out beside it.
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'POST' })).map((r) => r.body)).toEqual([{ tabId: '101', memberId: 'm2' }])
  // one match opens the benefit sheet; confirming with the discount on arms it for the next preview
  const benefit = page.getByTestId('member-benefit-sheet')
  await expect(benefit.getByTestId('benefit-row')).toContainText('使用会员折扣')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await settledShot(page, `${SHOTS}/checkout-member-benefit-android.png`)
  await backend.control.clearRequests()
  await benefit.getByTestId('benefit-confirm').click()
  await expect(benefit).toHaveCount(0)
  await expect
    .poll(async () => (await backend.control.requests({ path: PREVIEW })).map((r) => r.body as Record<string, unknown>).some((b) => b.memberId === 'm2' && b.memberDiscOn === true))
    .toBe(true)
  await settledShot(page, `${SHOTS}/checkout-member-android.png`)
  expect(consoleErrors).toEqual([])
})

test('win: pick from the selection sheet, the preview carries the member, a new page keeps it, sign-out unbinds', async ({ page, backend, consoleErrors }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 100)
  const screen = await openCheckout(page, 'manager', query(order))
  await screen.getByTestId('checkout-choose-member').click()
  await typeOnLogin(page, '13910007919')
  const sheet = page.getByTestId('member-select-sheet')
  await sheet.getByTestId('member-row').first().click()
  const cardView = screen.getByTestId('checkout-member-card')
  await expect(cardView.getByTestId('checkout-member-name')).toHaveText('会员: 李芳')
  await expect(cardView.getByTestId('checkout-member-discount')).toHaveText('9折')
  await expect
    .poll(async () => (await backend.control.requests({ path: PREVIEW })).some((r) => (r.body as Record<string, unknown>).memberId === 'm2'))
    .toBe(true)
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'POST' })).map((r) => r.body)).toEqual([{ tabId: '101', memberId: 'm2' }])
  await settledShot(page, `${SHOTS}/checkout-member-win.png`)

  // a fresh checkout page of the same order reads the member back from the stored record
  await page.evaluate((url) => window.__qyRuntime!.redirectTo({ url }), `/${CHECKOUT}?${query(order)}`)
  await expect(visiblePage(page)).toHaveAttribute('data-route', CHECKOUT)
  const again = visiblePage(page).getByTestId('checkout-member-card')
  await expect(again.getByTestId('checkout-member-name')).toHaveText('会员: 李芳')
  await again.getByTestId('checkout-member-logout').click()
  await expect(visiblePage(page).getByTestId('checkout-member-card')).toHaveCount(0)
  // The card goes at once; the unbind goes out beside it.
  await expect.poll(async () => (await backend.control.requests({ path: MEMBER, method: 'DELETE' })).length).toBe(1)
  expect(consoleErrors).toEqual([])
})
