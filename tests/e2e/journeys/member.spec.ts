/**
 * The member's road by taps from sign-in: 注册会员 on the cashier home, 会员充值 of the new member
 * in cash, a table's bill paid at the checkout with the member's balance, then the member's
 * consumption in the reports. The dev backend holds one balance behind every screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, REPORT_TAB, signIn } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, card, keypad, revealDish, shot } from '../pages-order/helpers'
import { CHECKOUT, ledger, method, payButton, pressPad } from '../pages-order/checkout-helpers'
import { FORM, customAmount, footerButton, memberView, payTile } from '../pages-store-member/helpers'
import { backToHome, homeEntry, switchRole, tapTab } from './steps'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Routes that expectOnPage compares with the page shown. SEARCH is reached in the win run alone,
 * LITE_LIST and LITE_DETAIL in the lite run alone; both roads meet again at FORM.
 */
const ADD = 'pages-store-member/member-add/index'
const SEARCH = 'pages-store-member/member-recharge/index'
const LITE_LIST = 'pages-store-member/member-list-android/index'
const LITE_DETAIL = 'pages-store-member/member-detail-android/index'
const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'
/**
 * Typed whole at registration and at the checkout, but also looked up by its last four digits,
 * 5678, and matched on screen as the literal 138****5678. A new number means changing those masked
 * literals too.
 */
const PHONE = '13800005678'
const PIN = '135790'

/**
 * Must start on the cashier home, since the first tap goes straight to a home card without
 * checking the route. It opens A9 through the keypad, sends one rice and one tea, and ends on the
 * board with A9 holding an unpaid order.
 */
async function orderRiceAndTea(page: Page): Promise<void> {
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' }).click()
  await expectOnPage(page, BOARD)
  await card(visiblePage(page), 'A9').click()
  await keypad(page).locator('[data-key="confirm"]').click()
  await expectOnPage(page, ORDER_DISHES)
  const menu = visiblePage(page)
  // One dish after the other: each is revealed in the menu before its add button is tapped.
  for (const dish of ['d-rice', 'd-tea']) await (await revealDish(menu, dish)).locator('.qy-order-dish-card__step.is-add').click()
  await menu.getByRole('button', { name: '选好了', exact: true }).click()
  await expectOnPage(page, CONFIRM)
  await visiblePage(page).getByRole('button', { name: '下单', exact: true }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expectOnPage(page, BOARD)
}

for (const store of ['win', 'lite'] as const) {
  test(`${store}: 注册会员 → 会员充值 in cash → a bill paid with the balance → the member's consumption`, async ({ page, backend }) => {
    // Set before sign-in, so the whole road runs in one style.
    if (store === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    // The manager account enters as cashier here; the same session changes role at the end to
    // reach the reports.
    await signIn(page, 'manager', 'cashier')
    await expectOnPage(page, HOME_TAB)

    // Registered with a pay password.
    await homeEntry(page, '注册会员')
    await expectOnPage(page, ADD)
    const add = visiblePage(page)
    await add.getByTestId('field-name').fill('新来的')
    await add.getByTestId('field-phone').fill(PHONE)
    await add.getByTestId('field-password').fill(PIN)
    await add.getByTestId('field-confirm-password').fill(PIN)
    // Moves the focus off the confirm-password field before the screenshot and the save.
    await add.getByTestId('field-name').click()
    await shot(page, `journey-member-${store}-1-register`)
    await footerButton(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [member] = await backend.control.call<{ id: string }[]>('GET', `members/by-phone?tenantId=${WIN}&phone=${PHONE}`)
    // No match becomes an empty string, so the next check fails here and not later in a balance
    // lookup.
    const memberId = member?.id ?? ''
    expect(memberId).not.toBe('')

    // Recharged ¥500 in cash, found by the phone typed.
    await backToHome(page)
    if (store === 'lite') {
      // The lite home recharges from the member's own page in the member list.
      await homeEntry(page, '会员列表')
      await expectOnPage(page, LITE_LIST)
      await visiblePage(page).getByTestId('member-search').fill(PHONE)
      await visiblePage(page).getByTestId('member-row').filter({ hasText: PHONE }).click()
      await expectOnPage(page, LITE_DETAIL)
      await visiblePage(page).getByTestId('btn-recharge').click()
    } else {
      await homeEntry(page, '会员充值')
      await expectOnPage(page, SEARCH)
      // Types 5678 key by key, where fill would set the value in one go; the hit is then picked by
      // the new member's name.
      await visiblePage(page).getByTestId('recharge-search').pressSequentially(PHONE.slice(-4), { delay: 40 })
      await visiblePage(page).getByTestId('recharge-hit').filter({ hasText: '新来的' }).click()
    }
    await expectOnPage(page, FORM)
    const form = visiblePage(page)
    await customAmount(form, '500')
    await payTile(form, '现金收款').click()
    await shot(page, `journey-member-${store}-2-recharge`)
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // The exact starting balance matters below: the win card sheet must show 500.00, and the final
    // balance is checked as 500 less the bill.
    expect((await memberView(backend, WIN, memberId)).balance).toBe(500)

    // A table's bill: rice and tea, paid with the card's balance after the member is chosen by phone.
    await backToHome(page)
    await orderRiceAndTea(page)
    // A9 now has an order, so the same tap that brought up the keypad before leads to the settle
    // screen.
    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    await visiblePage(page).getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    await checkout.getByTestId(store === 'lite' ? 'checkout-member-login' : 'checkout-choose-member').click()
    await pressPad(page, ...PHONE.split(''), 'confirm')
    if (store === 'lite') {
      // The lite checkout binds the one match and offers its benefits.
      await expect(checkout.getByTestId('checkout-member-name')).toContainText('新来的')
      const benefit = page.getByTestId('member-benefit-sheet')
      await benefit.getByRole('button', { name: '取消' }).click()
      // Waits until the sheet is gone, so that it can't cover the payment taps that follow.
      await expect(benefit).toHaveCount(0)
    } else {
      await page.getByTestId('member-select-sheet').getByTestId('member-row').first().click()
      await expect(checkout.getByTestId('checkout-member-card')).toContainText(PHONE.slice(-4))
    }
    await shot(page, `journey-member-${store}-3-checkout-member`)
    // Read once the member is bound, and kept as the expected figure for the payment, the ledger,
    // the balance and the report. Everything but digits and dots is dropped, so a label ending in
    // ¥12.50 gives 12.5; a label with no digits gives 0 and fails the next check.
    const due = Number(((await payButton(checkout).textContent()) ?? '').replace(/[^\d.]/g, ''))
    expect(due).toBeGreaterThan(0)
    // The same 8 comes back as payCode in the ledger.
    await method(checkout, '8').click()
    await payButton(checkout).click()
    if (store === 'lite') {
      // The lite card takes the amount first, then the member's pay password.
      await pressPad(page, 'confirm')
      const auth = page.locator('.qy-member-pay-auth-sheet')
      await expect(auth).toContainText('138****5678')
      await shot(page, `journey-member-${store}-3b-card-auth`)
      await pressPad(page, ...PIN.split(''), 'confirm')
    } else {
      const sheet = page.locator('.qy-member-card-pay-sheet')
      await expect(sheet).toContainText('会员余额 ￥500.00')
      await sheet.locator('.qy-member-card-pay-sheet__password').click()
      await pressPad(page, ...PIN.split(''), 'confirm')
    }
    await expect(toast(page, '结账成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    // Holds the whole body of the payment request, both order id and amount, hence orderId.orderId
    // below.
    const orderId = (await backend.control.requests({ path: '/rms/order/pay/member' }))[0]?.body as { orderId: string; amount: number }
    expect(orderId.amount).toBe(due)
    // The payments array must match in length too, so a second payment on the order would fail
    // this.
    expect(await ledger(backend, WIN, orderId.orderId)).toMatchObject({ status: 'settled', payments: [expect.objectContaining({ payCode: 8, amount: due })] })
    // Compared to within half a cent, because subtracting decimals in floating point may not be
    // exact.
    expect((await memberView(backend, WIN, memberId)).balance).toBeCloseTo(500 - due, 2)

    // The member's consumption in the reports of the manager.
    await backToHome(page)
    // Needs the home tab, where the cashier's role chip is; the reports tab is then tapped as
    // manager.
    await switchRole(page, 'manager')
    const reports = await tapTab(page, '报表', REPORT_TAB)
    await reports.locator('[data-key="memberConsumeStat"]').click()
    const stat = visiblePage(page)
    if (store === 'lite') {
      // The lite table is searched by the masked phone with no filter typed, while the win screen
      // filters by the full phone and matches the name. Either way exactly one row may match.
      const row = stat.getByTestId('consume-table').locator('tr').filter({ hasText: '138****5678' })
      await expect(row).toHaveCount(1)
      // The number lost its trailing zeros when parsed, so 12.5 is written back as 12.50 to match
      // the screen.
      await expect(row).toContainText(due.toFixed(2))
    } else {
      await stat.getByTestId('consume-search').fill(PHONE)
      const row = stat.getByTestId('consume-card').filter({ hasText: '新来的' })
      await expect(row).toHaveCount(1)
      await expect(row).toContainText(due.toFixed(2))
    }
    await shot(page, `journey-member-${store}-4-consumption`)
  })
}
