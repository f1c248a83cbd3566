/**
 * The member's benefits on the android checkout: the login binds the member, the benefit sheet's
 * points reach the next preview, sign-out is refused while points stand, a custom discount asks
 * the cashier to give the member's benefits up and a cancelled approval puts them back; the
 * points row cancels them; a reload restores the member with its switches.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { SHOTS, toast } from '../tabs/helpers'
import { LITE } from './helpers'
import { CHECKOUT, openCheckout, pressPad, seedLedger, settledShot } from './checkout-helpers'
import { visiblePage } from '../runtime/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The order that every table test here works on. It is also part of the storage key under which
 * the checkout keeps its member, so the seeded ledger, the query and the stored member must all
 * use this one value.
 */
const ORDER = `o-${LITE}-open`
/**
 * The tableId here has to match the tabId of the table-member calls below, or the bound member
 * would belong to another table.
 */
const QUERY = `orderId=${ORDER}&tableId=101&tableName=A10&seatCount=3`
const PREVIEW = '/rms/order/checkout/preview'
// m8 of the store's members: the 9折 level, more than the bill lets it redeem once it tops up (`morePoints`)
const PHONE = '13630036169'

/** m8 tops up ¥10 with 200 points besides the ones its records gave it. */
const morePoints = (backend: { control: { call: (method: string, name: string, body: unknown) => Promise<unknown> } }) =>
  backend.control.call('POST', 'recharge-stat/book', { tenantId: LITE, memberId: 'm8', amounts: [10], givePoints: 200 })

type Body = Record<string, unknown>
/**
 * Bodies keep the order of the backend's request log, so at(-1) is the latest preview.
 * clearRequests empties that log, which lets a test look only at what a later step sent.
 */
const previews = async (backend: { control: { requests: (q: { path: string }) => Promise<{ body: unknown }[]> } }): Promise<Body[]> =>
  (await backend.control.requests({ path: PREVIEW })).map((r) => r.body as Body)

/**
 * Types the text one key at a time, then confirms: eleven digits make twelve presses. The login
 * keypad must already be open, so callers click checkout-member-login first.
 */
async function login(page: Page, text: string): Promise<void> {
  await pressPad(page, ...text.split(''))
  await pressPad(page, 'confirm')
}

// The amounts run from a ¥100 bill: 9折 takes ¥10 and leaves ¥90, then 150 points take ¥15 and
// leave ¥75. Cancelling the points at the end gives back ¥15, so ¥90 is due again.
test('android: points reach the preview; sign-out refused; a custom discount asks, its cancelled approval restores discount and points', async ({ page, backend, consoleErrors }) => {
  // The points are booked before the member logs in, so the benefit sheet already has enough of
  // them to offer.
  await morePoints(backend)
  await seedLedger(backend, LITE, ORDER, 100)
  const screen = await openCheckout(page, 'lite', QUERY)
  await screen.getByTestId('checkout-member-login').click()
  await login(page, PHONE)

  const sheet = page.getByTestId('member-benefit-sheet')
  await expect(sheet.getByTestId('benefit-row')).toContainText('使用会员折扣 9折 优惠 ¥10.00')
  // the peek prices the member as if order-level discounts gave way
  expect((await previews(backend)).some((b) => b.yieldOrderLevel === true && b.memberId === 'm8')).toBe(true)
  await sheet.getByTestId('points-row').getByRole('checkbox').click()
  const input = sheet.getByTestId('points-input')
  // The field corrects its value when it loses focus: 155 typed becomes 150 after the blur, and
  // 150 is what the confirm sends.
  await input.fill('155')
  await input.blur()
  await expect(input).toHaveValue('150')
  // With the log emptied here, the last preview found below can only have been sent after this
  // point, not by the peek that priced the sheet.
  await backend.control.clearRequests()
  await sheet.getByTestId('benefit-confirm').click()
  await expect(sheet).toHaveCount(0)
  // The preview goes out some time after the sheet closes, hence the poll. 150 points are locked
  // as ¥15, so ¥100 - ¥10 - ¥15 gives the ¥75 due.
  await expect.poll(async () => (await previews(backend)).at(-1)).toMatchObject({ memberId: 'm8', memberDiscOn: true, pointsUsed: 150, pointsLockDisc: 15 })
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
  // The refused sign-out leaves the sheet open, so it is closed by hand before the member card and
  // the figures behind it are used again.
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
  // Cleared after the cashier has agreed but before the discount is confirmed, so the previews
  // read below belong to the approval step and its cancelling.
  await backend.control.clearRequests()
  await whole.locator('.qy-whole-order-discount-sheet__confirm').click()
  const auth = page.locator('.qy-auth-confirm-dialog__card')
  await expect(auth).toBeVisible()
  await auth.locator('.qy-auth-confirm-dialog__cancel').click()
  await expect(auth).toHaveCount(0)
  // Only the latest preview counts: earlier ones may go without the benefits while the approval is
  // pending, but the last must carry the same 150 points and ¥15 as before.
  await expect.poll(async () => (await previews(backend)).at(-1)).toMatchObject({ memberDiscOn: true, pointsUsed: 150, pointsLockDisc: 15 })
  await expect(screen.getByTestId('fig-due')).toContainText('¥75.00')

  // a reload reads the member and its switches back
  await page.evaluate((url) => window.__qyRuntime!.redirectTo({ url }), `/${CHECKOUT}?${QUERY}`)
  // The redirect replaces the checkout page, so the steps from here on look things up in the page
  // now visible instead of through the earlier screen.
  const again = visiblePage(page)
  await expect(again.getByTestId('checkout-member-name')).toHaveText(/会员: /)
  await expect(again.getByTestId('fig-due')).toContainText('¥75.00')
  await again.getByTestId('fig-discount').click()
  // A click on the row itself cancels the points. The member discount stays, which is why ¥90 is
  // due and not the full ¥100.
  await again.getByTestId('checkout-points-row').click()
  await expect(toast(page, '已取消积分抵现')).toBeVisible()
  await expect(again.getByTestId('fig-due')).toContainText('¥90.00')
  expect(consoleErrors).toEqual([])
})

test('android: with a member-card payment on the bill, an order-level discount may not take the member discount', async ({ page, backend, consoleErrors }) => {
  // The ¥100 bill already carries a ¥10 member-card payment, which is what makes the checkout
  // refuse to give up the member's benefits.
  await seedLedger(backend, LITE, ORDER, 100, [{ payCode: 8, amount: 10, payName: '会员卡' }])
  // A member as the checkout stores it, with the discount already decided and armed, so no login
  // or benefit sheet is needed to reach that state.
  const stored = { id: 'm8', name: '张霞', phone: PHONE, avatar: '', levelKey: 'l2', levelLabel: '银卡会员', balance: 203, discount: '9折', benefitType: 'discount', discArmed: true, discDecided: true }
  // An init script runs before the page's own scripts, so it has to be registered before
  // openCheckout for the stored member to be there when the screen reads it.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [`checkout_member_${ORDER}`, JSON.stringify(stored)] as const)
  await backend.control.call('POST', 'order-level/table-member', { tenantId: LITE, tabId: '101', memberId: 'm8' })
  const screen = await openCheckout(page, 'lite', QUERY)
  await expect(screen.getByTestId('checkout-member-card')).toBeVisible()
  // The refusal is about losing an active member discount, so the test waits until a preview has
  // really sent it as on before asking for another discount.
  await expect.poll(async () => (await previews(backend)).at(-1)).toMatchObject({ memberId: 'm8', memberDiscOn: true })
  await screen.getByTestId('fig-order-disc').click()
  await page.locator('.qy-checkout-action-sheet__row[data-key="custom"]').click()
  await expect(toast(page, '会员卡已支付，请先撤销后再取消会员优惠或积分')).toBeVisible()
  await expect(page.locator('.qy-whole-order-discount-sheet')).toBeHidden()
  // The refusal must come before anything is changed on the server: no request to clear the
  // order's promotions may have been sent.
  expect(await backend.control.requests({ path: '/rms/order/order-promo/clear' })).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('android: under a signing change the benefit confirm clears nothing, says so and arms nothing', async ({ page, backend, consoleErrors }) => {
  await seedLedger(backend, LITE, ORDER, 100)
  const { callApi, loginAs } = await import('../../../dev-backend/testing.ts')
  const { DEMO_PASSWORD } = await import('../../../dev-backend/seed/users.ts')
  const lite = await loginAs(backend.apiBase, 'lite')
  // The signing change brings the ¥100 bill to ¥95 before the checkout opens. The due amount must
  // still be ¥95 at the end, which shows that the member discount took nothing.
  const saved = await callApi(backend.apiBase, 'POST', '/rms/order/signing-change/save', {
    token: lite.accessToken,
    tenantId: lite.tenantId,
    body: { orderId: ORDER, targetAmount: 95, amountForDiscount: 100, remark: '改价', authUsername: 'manager', authPassword: DEMO_PASSWORD },
  })
  expect(saved.json.code).toBe(0)
  const screen = await openCheckout(page, 'lite', QUERY)
  await expect(screen.getByTestId('fig-due')).toContainText('¥95.00')
  await screen.getByTestId('checkout-member-login').click()
  await login(page, PHONE)
  const sheet = page.getByTestId('member-benefit-sheet')
  await expect(sheet.getByTestId('benefit-row')).toContainText('使用会员折扣')
  await backend.control.clearRequests()
  await sheet.getByTestId('benefit-confirm').click()
  await expect(toast(page, '没能取消原来的优惠，这次没有生效')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  // every() is true for an empty list, so at least one preview must have arrived after the
  // clearing before the next check means anything.
  await expect.poll(async () => (await previews(backend)).length).toBeGreaterThan(0)
  expect((await previews(backend)).every((b) => b.memberDiscOn !== true)).toBe(true)
  expect(await backend.control.requests({ path: '/rms/order/order-promo/clear' })).toEqual([])
  await expect(screen.getByTestId('fig-due')).toContainText('¥95.00')
  expect(consoleErrors).toEqual([])
})

// Both cases end at ¥90, because the member's 9折 and the whole discount of value 9 each take ¥10
// from ¥100. The due amount can't tell them apart, so the breakdown label and the sent
// memberDiscOn do.
for (const [name, whole, armed] of [
  ['a member the table holds has its discount armed once the bill has loaded', false, true],
  ['no arming while a whole discount stands', true, false],
] as const) {
  test(`android: ${name}`, async ({ page, backend, consoleErrors }) => {
    await seedLedger(backend, LITE, ORDER, 100)
    // The whole discount is saved before the screen opens, so it already stands when the checkout
    // decides whether to arm the member's.
    if (whole) {
      const { callApi, loginAs } = await import('../../../dev-backend/testing.ts')
      const lite = await loginAs(backend.apiBase, 'lite')
      const res = await callApi(backend.apiBase, 'POST', '/rms/order/whole-discount/save', {
        token: lite.accessToken,
        tenantId: lite.tenantId,
        body: { orderId: ORDER, value: 9, noDiscount: 0, noSpecials: 0, noMeal: 0, remark: '' },
      })
      expect(res.json.code).toBe(0)
    }
    // another device bound m8 to the table
    await backend.control.call('POST', 'order-level/table-member', { tenantId: LITE, tabId: '101', memberId: 'm8' })
    const screen = await openCheckout(page, 'lite', QUERY)
    await expect(screen.getByTestId('checkout-member-card')).toContainText(PHONE)
    // the member's details are read, then the arming is decided and the bill asked again
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/member/m8' })).length).toBeGreaterThan(0)
    // Waiting for three previews gives the arming decision time to show in the log. Without it,
    // the case that expects no arming could pass just by looking too early.
    await expect.poll(async () => (await previews(backend)).length).toBeGreaterThanOrEqual(3)
    await screen.getByTestId('fig-discount').click()
    await expect(screen.getByTestId('breakdown')).toContainText(armed ? '会员优惠' : '订单折扣-自定义折扣9折')
    await expect(screen.getByTestId('fig-due')).toContainText('¥90.00')
    const sent = await previews(backend)
    // the first preview of the screen never arms: arming follows it
    expect(sent[0]?.memberDiscOn).not.toBe(true)
    // Checks both directions: some preview must arm the discount in the first case, and none may
    // in the second.
    expect(sent.some((b) => b.memberDiscOn === true)).toBe(armed)
    expect(consoleErrors).toEqual([])
  })
}

test('android counter: the member benefit sheet opens with its figures from the counter preview', async ({ page, backend }) => {
  const signed = await loginAs(backend.apiBase, 'lite')
  // 5 牛肉面 at ¥22: ¥110, of which the 9折 member takes ¥11.00.
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
    token: signed.accessToken,
    tenantId: signed.tenantId,
    body: { orderSource: 3, dishes: [{ dishId: 'd-noodle', dishCount: 5 }], clientSkin: 'android', printCookOrder: false, printCookMenu: false },
    headers: { 'Idempotency-Key': randomUUID().replaceAll('-', '') },
  })
  // The second argument puts the server's own message into the failure report if the order is
  // refused.
  expect(added.json.code, added.json.msg).toBe(0)
  const orderId = added.json.data.orderId
  const screen = await openCheckout(page, 'lite', `mode=fast&orderId=${orderId}`)
  await screen.getByTestId('checkout-member-login').click()
  await login(page, PHONE)
  const sheet = page.getByTestId('member-benefit-sheet')
  await expect(sheet.getByTestId('benefit-row')).toContainText('使用会员折扣 9折 优惠 ¥11.00')
  // Counter bills are previewed at their own path, so previews() would not find these requests.
  // The filter keeps the ones that price the member as if order-level discounts gave way.
  const peeks = (await backend.control.requests({ path: '/rms/snack/checkout/preview' })).filter((r) => (r.body as Body).yieldOrderLevel === true)
  expect(peeks.length).toBeGreaterThan(0)
  await expect(page.locator('.van-toast').filter({ hasText: '请求参数错误' })).toHaveCount(0)
  await settledShot(page, `${SHOTS}/checkout-benefits-counter-android.png`)
})
