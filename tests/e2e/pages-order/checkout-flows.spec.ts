/*
 * Drives the checkout screen through its ways of paying and checks each outcome on the screen, in
 * the requests the backend logged, or in the ledger read back. A test first puts the server in a
 * known state, with a seeded ledger or, in fast mode, an order placed through the API, and only
 * then opens the screen, because settings, payments and members are expected to be there when it
 * loads. From there the path is a method in the grid, the pay button, and where a sheet opens, its
 * keypad. Tests that depend on a countdown or a late poll put the page on a clock they move
 * themselves.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { SHOTS, toast } from '../tabs/helpers'
import { pauseClock } from '../frame/helpers'
import { LITE, WIN } from './helpers'
import { ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'
import { putFixtureCreditHolders } from '../../../dev-backend/fixtures/put'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Both orders are opened on table 101 by the query below, which is also the table bindMember binds
 * on the server.
 */
const WIN_ORDER = `o-${WIN}-open`
const LITE_ORDER = `o-${LITE}-open`
const query = (orderId: string) => `orderId=${orderId}&tableId=101&tableName=A10&seatCount=3`

/** The member bound to the order, as the member flows keep it, in place before the app starts. */
async function bindMember(page: Page, backend: BackendFixture, tenantId: number, orderId: string, member: Record<string, unknown>): Promise<void> {
  // The pair crosses into the page as a serialised argument, since the init script can't see
  // variables of the test. It must be registered before openCheckout loads the app.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [`checkout_member_${orderId}`, JSON.stringify(member)] as const)
  // The table holds the same member on the server, or the checkout would drop it on show.
  await backend.control.call('POST', 'order-level/table-member', { tenantId, tabId: '101', memberId: String(member.memberId) })
}

test.describe('checkout, android style', () => {
  test('cash 120 on 100: the change stays pending, the change dialog counts 3, 2, 1 and settles it', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 100)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '0').click()
    await settledShot(page, `${SHOTS}/checkout-pay-grid-android.png`)
    await payButton(screen).click()
    await pressPad(page, '1', '2', '0')
    await settledShot(page, `${SHOTS}/checkout-cash-sheet-android.png`)
    await pressPad(page, 'confirm')
    // The click on confirm doesn't wait for the request, so the test polls until it is logged
    // before taking the first entry.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/checkout' })).length).toBe(1)
    const [first] = await backend.control.requests({ path: '/rms/order/checkout' })
    // Of the 120 handed over, this request books only the 100 due and reports change 0 with
    // changePending set. The other 20 is left for the second request.
    expect(first?.body).toMatchObject({ payType: 0, receivedAmount: 100, payAmount: 100, change: 0, changePending: true })
    expect((await ledger(backend, LITE, LITE_ORDER)).changePending).toBe(true)
    // While the change is pending the button shows what is owed back, 120 − 100 = 20.00, not an
    // amount still to pay.
    await expect(payButton(screen)).toContainText('20.00')
    // The page's clock counts the dialog down one second per step, however slow the look below.
    await page.clock.install()
    await pauseClock(page)
    // The dialog opens only after the clock is paused, so the 3 is still there to read and
    // photograph. Three steps of one second then take it to 2, to 1, and to the settling request.
    await payButton(screen).click()
    const dialog = page.locator('[data-testid="cash-change-dialog"]')
    await expect(dialog).toContainText('现金找零 ¥20.00')
    await expect(dialog).toContainText('完成 (3)')
    await settledShot(page, `${SHOTS}/checkout-cash-change-dialog-android.png`)
    await page.clock.runFor(1000)
    await expect(dialog).toContainText('完成 (2)')
    await page.clock.runFor(1000)
    await expect(dialog).toContainText('完成 (1)')
    await page.clock.runFor(1000)
    await expect(toast(page, '结账成功')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/checkout' })
    // The second request carries the 20 of change. The ledger then holds one payment of 100 with
    // change 20, so settling the change completes the pending payment instead of adding another.
    expect(sent[1]?.body).toMatchObject({ payType: 0, change: 20, changeSettled: true })
    const state = await ledger(backend, LITE, LITE_ORDER)
    expect(state.status).toBe('settled')
    expect(state.payments).toEqual([expect.objectContaining({ amount: 100, change: 20 })])
  })

  test('card 100.01 on 100 is refused in the sheet with the fixed text', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 100)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '1').click()
    await payButton(screen).click()
    // 100.01 is the smallest amount above the due of 100. Cash of 120 was accepted in the test
    // above, while a card is stopped before a checkout request goes out.
    await pressPad(page, '1', '0', '0', '.', '0', '1', 'confirm')
    await expect(toast(page, '非现金支付金额不能大于待收金额')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toEqual([])
  })

  test('on account: 123 is refused, 1234 finds the holder, the pick pays 101 with the holder', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 88)
    // The holders must be on the server before the search for 1234, or the pick below would have
    // no row to click.
    await putFixtureCreditHolders((m, n, b) => backend.control.call(m, n, b), LITE)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '101').click()
    await payButton(screen).click()
    await pressPad(page, '1', '2', '3', 'confirm')
    await expect(toast(page, '请输入4位数字')).toBeVisible()
    // The refusal leaves the typed digits in the field, so one more key turns 123 into 1234. If
    // the field were cleared on refusal, this would search for 4 and be refused again.
    await pressPad(page, '4', 'confirm')
    const row = page.locator('.qy-hang-credit-sheet__row')
    await expect(row).toContainText('张三')
    await settledShot(page, `${SHOTS}/checkout-hang-sheet-android.png`)
    await row.click()
    await expect(toast(page, '结账成功')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(sent?.body).toMatchObject({ payType: 101, creditId: 'c-1' })
    expect((await ledger(backend, LITE, LITE_ORDER)).payments).toEqual([expect.objectContaining({ payCode: 101, creditId: 'c-1' })])
  })
})

test('a second on-account payment is refused before any sheet opens', async ({ page, backend }) => {
  await seedLedger(backend, LITE, LITE_ORDER, 88, [{ payCode: 101, amount: 20 }])
  const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
  // Waits until the earlier payment of 20 is on the screen. Pressing pay before the screen knows
  // of it could open the sheet instead of refusing.
  await expect(screen.locator('[data-testid="pay-record"]')).toHaveCount(1)
  await method(screen, '101').click()
  await payButton(screen).click()
  await expect(toast(page, '一单只能挂账一次')).toBeVisible()
  // The check looks for the sheet inside an open container, so a closed sheet that stays in the
  // DOM doesn't count as opened.
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-hang-credit-sheet')).toHaveCount(0)
  expect(await backend.control.requests({ path: '/rms/credit/users/search' })).toEqual([])
})

test.describe('checkout, member card and QR', () => {
  test('win member card: a balance of 20 refuses 20.01; a wrong PIN empties the field; the right one pays 20.00', async ({ page, backend }) => {
    await seedLedger(backend, WIN, WIN_ORDER, 50)
    // The member book's m7 (no member benefit, pay password 123456) topped up 100, then spent all but 20 of its card elsewhere.
    await backend.control.call('POST', 'recharge-stat/book', { tenantId: WIN, memberId: 'm7', amounts: [100] })
    const held = (await backend.control.call<{ balance: number }>('GET', `members/member?tenantId=${WIN}&memberId=m7`)).balance
    // The balance is read back first, since the card may hold more than the 100 just added. With
    // 100 held the spend is 80, leaving 20. Rounding to whole cents removes the tail that
    // floating-point subtraction can leave.
    await backend.control.call('POST', 'members/spend', { tenantId: WIN, memberId: 'm7', amount: Math.round((held - 20) * 100) / 100 })
    await bindMember(page, backend, WIN, WIN_ORDER, { memberId: 'm7', name: '赵洋', balance: 20, hasPayPassword: true, phone: '13910047514' })
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    await method(screen, '8').click()
    await payButton(screen).click()
    const sheet = page.locator('.qy-member-card-pay-sheet')
    await expect(sheet).toContainText('会员余额 ￥20.00')
    await pressPad(page, '2', '0', '.', '0', '1', 'confirm')
    await expect(toast(page, '支付金额不能超过会员余额')).toBeVisible()
    // One delete turns 20.01 into 20.0, which pays as 20, exactly the balance. The refused amount
    // had stayed in the field, so nothing is typed again.
    await pressPad(page, 'del')
    // The keypad is shared by the amount and the PIN. Without this tap the digits that follow
    // would go to the amount.
    await sheet.locator('.qy-member-card-pay-sheet__password').click()
    await pressPad(page, '1', '1', '1')
    await settledShot(page, `${SHOTS}/checkout-member-card-sheet-win.png`)
    await pressPad(page, 'confirm')
    await expect(toast(page, '会员消费密码错误')).toBeVisible()
    // The field has to be empty before the right PIN is typed, or 123456 would be added after the
    // 111 already there.
    await expect(sheet.locator('.qy-member-card-pay-sheet__mask')).toHaveCount(0)
    await pressPad(page, '1', '2', '3', '4', '5', '6', 'confirm')
    await expect(toast(page, '已收 ¥20.00，还需支付 ¥30.00')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/pay/member' })
    // Both tries reach the server with amount 20, the one with the wrong PIN included. The ledger
    // below shows that only the second was booked.
    expect(sent.map((r) => (r.body as { amount: number }).amount)).toEqual([20, 20])
    // Each try needs its own key. Under the usual meaning of an idempotency key, a repeated one
    // marks the same request, so the corrected PIN could be answered with the earlier refusal.
    expect(sent[1]?.headers['idempotency-key']).not.toBe(sent[0]?.headers['idempotency-key'])
    expect((await ledger(backend, WIN, WIN_ORDER)).payments).toEqual([expect.objectContaining({ payCode: 8, amount: 20, memberId: 'm7' })])
    const card = await backend.control.call<{ balance: number }>('GET', `members/member?tenantId=${WIN}&memberId=m7`)
    expect(card.balance).toBe(0)
  })

  test('顾客扫我 comes right after 我扫顾客; paid after the third poll, the checkout finishes', async ({ page, backend }) => {
    await seedLedger(backend, WIN, WIN_ORDER, 66)
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    const codes = await screen.locator('[data-testid="pay-method"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pay-code')))
    expect(codes[codes.indexOf('33') + 1]).toBe('guest')
    // The third status check is held in the browser until the guest has paid, so a slow
    // step here cannot let it go out (and answer unpaid) before the payment.
    let checks = 0
    // The empty function gives the variable a value TypeScript accepts. The Promise constructor
    // runs its callback at once, so by the next statement it is already the resolver that releases
    // the held check.
    let paid: () => void = () => undefined
    const guestPaid = new Promise<void>((resolve) => (paid = resolve))
    // The route is in place before the QR dialog opens, so the count starts from the first status
    // check.
    await page.route(
      (url) => url.pathname.endsWith('/rms/order/checkout/qrcode/status'),
      async (route) => {
        checks += 1
        if (checks === 3) await guestPaid
        await route.continue()
      },
    )
    await method(screen, 'guest').click()
    await payButton(screen).click()
    const dialog = page.locator('.qy-guest-scan-pay-dialog')
    await expect(dialog).toContainText('￥66.00')
    // The backend logs two checks because the third is waiting in the route and hasn't been sent
    // on. The long timeout is for polls that run in real time here.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/checkout/qrcode/status' })).length, { timeout: 9000 }).toBe(2)
    const [created] = await backend.control.requests({ path: '/rms/order/checkout/qrcode' })
    await backend.control.call('POST', 'checkout/qr-pay', { tenantId: WIN, payNo: 'QR000001' })
    paid()
    expect(created?.body).toMatchObject({ orderId: WIN_ORDER, smallChange: 0 })
    await expect(toast(page, '结账成功')).toBeVisible({ timeout: 5000 })
    // Exactly three shows that polling stops once a check has answered paid.
    expect(await backend.control.requests({ path: '/rms/order/checkout/qrcode/status' })).toHaveLength(3)
    expect((await ledger(backend, WIN, WIN_ORDER)).status).toBe('settled')
  })
})

test.describe('checkout, cancels, blocks and coupons', () => {
  test('撤销 asks, cancels the payment and the due rises again', async ({ page, backend }) => {
    // 40 of the 100 is already paid, so the button starts at 60.00 and returns to 100.00 once that
    // payment is cancelled.
    await seedLedger(backend, WIN, WIN_ORDER, 100, [{ payCode: 1, amount: 40 }])
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    await expect(payButton(screen)).toHaveText('结账 ¥60.00')
    await screen.locator('[data-testid="record-cancel"]').click()
    const ask = page.locator('.qy-confirm-dialog__card')
    await expect(ask).toContainText('确定撤销这笔「银行卡」支付 ¥40.00 吗？')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已撤销')).toBeVisible()
    await expect(payButton(screen)).toHaveText('结账 ¥100.00')
    const [sent] = await backend.control.requests({ path: '/rms/order/pay/cancel' })
    // The seeded payment has the order id followed by -p1 as its id, and the cancel must name that
    // payment, not just the order.
    expect(sent?.body).toEqual({ orderId: WIN_ORDER, paymentId: `${WIN_ORDER}-p1` })
    // A cancelled payment stays in the ledger with its status changed. Code that adds up payments
    // therefore has to look at the status and not just the amount.
    expect((await ledger(backend, WIN, WIN_ORDER)).payments[0]?.status).toBe('cancelled')
  })

  test('scan-to-order orders waiting: the tip without a close button, nothing booked', async ({ page, backend }) => {
    // The empty list means no earlier payments; it is there so that the flag can be passed in the
    // argument after it.
    await seedLedger(backend, WIN, WIN_ORDER, 30, [], { scanPending: true })
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    await method(screen, '1').click()
    await payButton(screen).click()
    await pressPad(page, 'confirm')
    const tip = page.locator('.qy-tip-dialog__card').filter({ hasText: '该桌台有待接单的扫码点餐订单' })
    await expect(tip).toBeVisible()
    // With no close button, the acknowledging button clicked below is the way out that this tip
    // offers.
    await expect(tip.locator('.qy-tip-dialog__close')).toHaveCount(0)
    await settledShot(page, `${SHOTS}/checkout-pending-scan-tip-win.png`)
    await tip.getByRole('button', { name: '我知道了' }).click()
    expect((await ledger(backend, WIN, WIN_ORDER)).payments).toEqual([])
  })

  test('QR closed unpaid, then paid: the grace poll settles the checkout', async ({ page, backend }) => {
    await seedLedger(backend, WIN, WIN_ORDER, 66)
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    await method(screen, 'guest').click()
    await payButton(screen).click()
    await expect(page.locator('.qy-guest-scan-pay-dialog')).toContainText('￥66.00')
    // From here the page's clock moves only when told, so no check runs between the steps below.
    await page.clock.install()
    await pauseClock(page)
    await page.locator('.qy-guest-scan-pay-dialog').getByRole('button', { name: '关闭' }).first().click()
    const ask = page.locator('.qy-confirm-dialog__card')
    await expect(ask).toContainText('请确认顾客已取消支付后再关闭。')
    await ask.getByRole('button', { name: '取消收款' }).click()
    // The dialogs' leave runs on the page's timers.
    await page.clock.runFor(500)
    await expect(page.locator('.qy-guest-scan-pay-dialog__card')).toBeHidden()
    // Checks made while the dialog was open are dropped from the log, so the count of one at the
    // end covers only the time after closing.
    await backend.control.clearRequests()
    // The guest pays while the page's clock stands still, so the payment is certain to be on the
    // server before the grace check asks.
    await backend.control.call('POST', 'checkout/qr-pay', { tenantId: WIN, payNo: 'QR000001' })
    // The grace check comes 5 s after closing (one, whenever in the 500 ms above the close took
    // effect); the finish's own toast follows the late-paid one at once.
    await page.clock.runFor(5000)
    await expect(toast(page, '结账成功')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/checkout/qrcode/status' })).toHaveLength(1)
    expect((await ledger(backend, WIN, WIN_ORDER)).status).toBe('settled')
  })

  test('shop coupon: the check, the confirm naming it, then pay type 9 for its own value; an incomplete one is refused', async ({ page, backend }) => {
    // A check answer without its detail id, and a ¥10 coupon of the store handed to a guest.
    await backend.control.call('POST', 'shop-coupon/answer', { tenantId: WIN, couponNo: 'BROKEN', answer: { couponName: '残券' } })
    const { codes } = await backend.control.call<{ codes: string[] }>('POST', 'coupon/hand-out', { tenantId: WIN, couponId: 'c1', phones: ['13812340009'] })
    const code = codes[0]!
    await seedLedger(backend, WIN, WIN_ORDER, 100)
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    await method(screen, '9').click()
    await payButton(screen).click()
    const sheet = page.locator('.qy-group-coupon-verify-sheet:visible')
    // The incomplete coupon goes first and is refused in the sheet, which stays open. The next
    // fill replaces the text, so the same sheet serves both codes.
    await sheet.locator('input').fill('BROKEN')
    await sheet.locator('.is-verify').click()
    await expect(toast(page, '优惠券信息不完整，无法核销')).toBeVisible()
    await settledShot(page, `${SHOTS}/checkout-shop-coupon-sheet-win.png`)
    await sheet.locator('input').fill(code)
    await sheet.locator('.is-verify').click()
    const ask = page.locator('.qy-confirm-dialog__card')
    await expect(ask).toContainText('「代金券」将抵扣 ¥10.00')
    await ask.getByRole('button', { name: '确认' }).click()
    // The coupon pays its ¥10; the rest of the bill is still due.
    await expect(payButton(screen)).toHaveText('结账 ¥90.00')
    await settledShot(page, `${SHOTS}/checkout-shop-coupon-paid-win.png`)
    // This is the first checkout request of the test, and it carries the good code, so the
    // incomplete coupon sent none before it.
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(sent?.body).toMatchObject({ payType: 9, couponDetailId: code })
    // No amount was keyed: the 10 comes from the coupon itself, and 100 − 10 gives the 90.00 on
    // the button.
    expect((await ledger(backend, WIN, WIN_ORDER)).payments).toEqual([expect.objectContaining({ payCode: 9, amount: 10, status: 'paid' })])
  })
})

test.describe('android, cash-only rounding', () => {
  test('a card pays the previewed non-cash remain with no small change', async ({ page, backend }) => {
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, rounding: 'roundJiaoCash' })
    await seedLedger(backend, LITE, LITE_ORDER, 100)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '1').click()
    await payButton(screen).click()
    await expect(page.locator('.qy-bank-card-pay-sheet__amount')).toHaveText('100.00')
    const previews = await backend.control.requests({ path: '/rms/order/checkout/preview' })
    // The screen may ask for previews of other pay types too, so the test only requires that one
    // of them was for the card.
    expect(previews.some((r) => (r.body as { payType?: number }).payType === 1)).toBe(true)
    await pressPad(page, 'confirm')
    await expect(toast(page, '结账成功')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(sent?.body).toMatchObject({ payType: 1, smallChange: 0, orderPromoManual: true, memberDiscOn: false })
  })

  test('nothing left for the card: a cash checkout goes instead', async ({ page, backend }) => {
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, rounding: 'roundYuanCash' })
    // The earlier payment of 40 covers the whole bill of 40. With nothing left to charge, the pay
    // button finishes at once and no keypad is pressed; the request goes out as type 0 although
    // the card was chosen.
    await seedLedger(backend, LITE, LITE_ORDER, 40, [{ payCode: 5, amount: 40 }])
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '1').click()
    await payButton(screen).click()
    await expect(toast(page, '结账成功')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(sent?.body).toMatchObject({ payType: 0 })
  })

  test('settings that cannot be read stop the card with 零头设置未加载，请稍后重试', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 100)
    // One failure might be hidden by a later read that succeeds, so the setting is made to fail up
    // to 20 times and stays unread when the card is tried.
    await backend.control.failNext('/rms/param-setting/biz-settings/get', { status: 500, n: 20 })
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '1').click()
    await payButton(screen).click()
    await expect(toast(page, '零头设置未加载，请稍后重试')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toEqual([])
  })
})

test('fast mode: the counter checkout carries the print choice; a scan still goes to the order path', async ({ page, backend }) => {
  const { callApi, loginAs } = await import('../../../dev-backend/testing.ts')
  const login = await loginAs(backend.apiBase, 'manager')
  // The order is placed through the same API a client uses, not seeded as a ledger, and gets its
  // id from the server. It has no table, so the checkout is opened with an empty tableName.
  const add = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
    token: login.accessToken,
    tenantId: login.tenantId,
    headers: { 'Idempotency-Key': 'a'.repeat(32) },
    body: { orderSource: 3, dishes: [{ dishId: 'd-rice', dishCount: 2 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  const orderId = String(add.json.data.orderId)
  const screen = await openCheckout(page, 'manager', `mode=fast&orderId=${orderId}&tableName=`)
  await method(screen, '1').click()
  await payButton(screen).click()
  // Only 1 is paid by card, so the order stays open and the scan further down has a remainder to
  // settle.
  await pressPad(page, '1', 'confirm')
  await expect(toast(page, '已收款').first()).toBeVisible()
  const [card] = await backend.control.requests({ path: '/rms/snack/checkout' })
  expect(card?.body).toMatchObject({ orderId, payType: 1, payAmount: 1, printCheckout: true })
  // The scanner's next code is queued before pay is pressed, so it is ready when the scan asks for
  // it.
  await page.evaluate(() => window.__qyScanner!.next(['1345678901234567']))
  await method(screen, '33').click()
  await payButton(screen).click()
  await expect(toast(page, '结账成功')).toBeVisible()
  const [scan] = await backend.control.requests({ path: '/rms/order/checkout/scan-pay' })
  // The method picked in the grid is 33, but the request carries payCode 5. The print choice
  // travels on this path as well, as it did on the counter checkout.
  expect(scan?.body).toMatchObject({ orderId, payCode: 5, printCheckout: true })
  expect((await ledger(backend, WIN, orderId)).status).toBe('settled')
})

test('android member card: the SMS tab sends a code, counts 60 s, and the code pays with verifyMode sms', async ({ page, backend }) => {
  // Both ways of verifying are switched on before the screen opens, so the sheet has an SMS tab to
  // change to.
  await backend.control.call('POST', 'member/pay-verify', { tenantId: LITE, smsOn: true, pwdOn: true })
  await seedLedger(backend, LITE, LITE_ORDER, 80)
  // The fast-food store's own m7 (pay password 123456), its card topped up enough for the bill.
  await backend.control.call('POST', 'recharge-stat/book', { tenantId: LITE, memberId: 'm7', amounts: [200] })
  const held = (await backend.control.call<{ balance: number }>('GET', `members/member?tenantId=${LITE}&memberId=m7`)).balance
  await bindMember(page, backend, LITE, LITE_ORDER, { memberId: 'm7', name: '李涛', balance: held, hasPayPassword: true, phone: '13630031002' })
  const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
  // Installed before the auth sheet opens, so that its countdown runs on the clock this test moves
  // forward.
  await page.clock.install()
  await method(screen, '8').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
  const auth = page.locator('.qy-member-pay-auth-sheet')
  // The phone keeps its first three and last four digits: 13630031002 is shown as 136****1002.
  await expect(auth).toContainText('136****1002')
  await auth.locator('[data-mode="sms"]').click()
  await auth.locator('.qy-member-pay-auth-sheet__link').click()
  await expect(auth.locator('.qy-member-pay-auth-sheet__link')).toHaveText('60s')
  await page.clock.runFor(1000)
  await expect(auth.locator('.qy-member-pay-auth-sheet__link')).toHaveText('59s')
  // A second tap at 59s must do nothing, and the single send request below confirms it.
  await auth.locator('.qy-member-pay-auth-sheet__link').click()
  expect(await backend.control.requests({ path: '/rms/member/pay-sms/send' })).toHaveLength(1)
  await settledShot(page, `${SHOTS}/checkout-member-auth-sms-android.png`)
  // One of the 60 seconds has already been run, so another 59 ends the count and the link offers a
  // code again.
  await page.clock.runFor(59_000)
  await expect(auth.locator('.qy-member-pay-auth-sheet__link')).toHaveText('获取验证码')
  // These digits are also the member's pay password. The request below tells the two apart, as
  // they must arrive as smsCode with verifyMode sms.
  await pressPad(page, '1', '2', '3', '4', '5', '6', 'confirm')
  await page.clock.runFor(1000)
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/pay/member' })).length).toBe(1)
  const [paid] = await backend.control.requests({ path: '/rms/order/pay/member' })
  expect(paid?.body).toMatchObject({ memberId: 'm7', amount: 80, verifyMode: 'sms', smsCode: '123456', orderPromoManual: true })
  expect((await ledger(backend, LITE, LITE_ORDER)).status).toBe('settled')
})
