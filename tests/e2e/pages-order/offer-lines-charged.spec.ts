/**
 * The lite store's three cart offers, each applied by its line action, charged as the cart showed
 * them: at the counter (牛肉面第二份减3元, 酸菜鱼第二份5折, 米饭买二送一 by the cashier's line
 * menu) and at a table (the same three on the confirmation screen), read on the checkout, paid in
 * cash and read again on the order's record.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { BOARD, LITE, WIN, addDish, card, keypad, openBoard, openOrderDishes, revealDish, shot, topQuery } from './helpers'
import { CHECKOUT, method, payButton, pressPad } from './checkout-helpers'
import { openDetailFromList } from './in-store-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CASHIER = 'pages-order/fastfood/index'
const ORDER_DISHES = 'pages-order/order-dishes/index'
const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'

function action(page: Page, label: string): Locator {
  return page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: label })
}

function openSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open')
}

/** A dish chosen on its option sheet with what the sheet preselects, the sheet's total checked. */
async function addBySheet(view: Locator, page: Page, dishId: string, total: string): Promise<void> {
  await (await revealDish(view, dishId)).locator('.qy-order-dish-card__option').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
  await expect(sheet.locator('.qy-order-plain-add-sheet__total')).toHaveText(total)
  await sheet.getByText('确认', { exact: true }).click()
  await expect(sheet).toHaveCount(0)
}

/**
 * Two 牛肉面, two 小份 酸菜鱼 (特辣 preselected) and two 米饭 from the menu, taken on by the cart
 * bar's `go` button to the screen of `route`, which shows them as three rows of `rowTestId`.
 */
async function orderTwoOfEach(view: Locator, page: Page, go: string, route: string, rowTestId: string): Promise<{ screen: Locator; rows: Locator }> {
  for (let i = 0; i < 2; i += 1) await addBySheet(view, page, 'd-noodle', '¥22.00')
  for (let i = 0; i < 2; i += 1) await addBySheet(view, page, 'd-fish', '¥60.00')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-rice')
  await view.locator(go).click()
  await expectOnPage(page, route)
  const screen = visiblePage(page)
  const rows = screen.getByTestId(rowTestId)
  await expect(rows).toHaveCount(3)
  return { screen, rows }
}

/** The 可乐 picked in the buy-gift sheet. */
async function pickCola(page: Page): Promise<void> {
  const sheet = openSheet(page).filter({ has: page.locator('.qy-order-buy-gift-sheet__ok') })
  await sheet.getByTestId('buy-gift-card').filter({ hasText: '可乐' }).locator('[aria-label="＋"]').click()
  await sheet.locator('.qy-order-buy-gift-sheet__ok').click()
  await expect(sheet).toHaveCount(0)
}

/**
 * The checkout shows the order's total, its offers off it and the ¥268 the cart said; cash pays it,
 * the store books one cash payment of it, and the order's record reads the same.
 */
async function payAndReadRecord(page: Page, backend: BackendFixture): Promise<void> {
  await expectOnPage(page, CHECKOUT)
  const checkout = visiblePage(page)
  await expect(checkout.getByTestId('fig-order-amount')).toContainText('¥332.00')
  await expect(checkout.getByTestId('fig-discount')).toContainText('¥64.00')
  await expect(checkout.getByTestId('fig-due')).toContainText('¥268.00')
  await shot(page, 'offer-lines-checkout')
  const orderId = String((await topQuery(page)).orderId)
  await method(checkout, '0').click()
  await expect(payButton(checkout)).toContainText('¥268.00')
  await payButton(checkout).click()
  await pressPad(page, 'confirm')
  // Paid in full, the checkout closes.
  await expect.poll(async () => visiblePage(page).getAttribute('data-route')).not.toBe(CHECKOUT)
  const state = await backend.control.call<{ status: string; payments: { payCode: number; amount: number }[] }>('GET', `order/state?tenantId=${LITE}&orderId=${orderId}`)
  expect([state.status, state.payments.map((p) => [p.payCode, p.amount])]).toEqual(['settled', [[0, 268]]])
  await readRecord(page, orderId)
}

/** The order's record, opened from the store's order list: its total, the offers off it and what it took in. */
async function readRecord(page: Page, orderId: string): Promise<void> {
  await openDetailFromList(page, 'lite', orderId)
  const amount = visiblePage(page).locator('[data-card="amount"]')
  await expect(amount).toContainText('¥332.00')
  await expect(amount).toContainText('-¥64.00')
  await expect(amount).toContainText('¥268.00')
  await shot(page, 'offer-lines-record')
}

test('at the counter: the three offers by their line actions, the cart ¥268 is the checkout’s 应收, the payment and the record', async ({ page, backend }) => {
  await signIn(page, 'lite', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  const { screen: cashier, rows } = await orderTwoOfEach(view, page, '.qy-order-cart-bar__go', CASHIER, 'cart-row')

  for (const name of ['牛肉面', '酸菜鱼']) {
    await rows.filter({ hasText: name }).first().getByTestId('row-more').click()
    await action(page, '第二份').click()
  }
  await rows.filter({ hasText: '米饭' }).getByTestId('row-more').click()
  await action(page, '买赠').click()
  await pickCola(page)
  await expect(rows).toHaveCount(6)
  await expect(cashier.getByTestId('second-label')).toHaveText(['第二份减3元', '第二份5折'])
  await expect(cashier.getByTestId('total')).toHaveText('¥268.00')
  await shot(page, 'offer-lines-counter')

  await cashier.getByTestId('pay-btn').click()
  await payAndReadRecord(page, backend)
})

test('at a table: the three offers by their line actions on the confirmation screen, its ¥268 is the board’s, the bill’s and the checkout’s, the payment and the record', async ({ page, backend }) => {
  const board = await openBoard(page, 'lite')
  await card(board, 'A9').click()
  await keypad(page).locator('[data-key="confirm"]').click()
  await expectOnPage(page, ORDER_DISHES)
  const { screen: confirm, rows } = await orderTwoOfEach(visiblePage(page), page, '.qy-order-cart-bar__confirm', CONFIRM, 'confirm-row')

  for (const dishId of ['d-noodle', 'd-fish']) {
    await confirm.locator(`[data-testid="confirm-row"][data-dish-id="${dishId}"]`).first().getByTestId('row-more').click()
    await action(page, '第二份').click()
  }
  await confirm.locator('[data-testid="confirm-row"][data-dish-id="d-rice"]').getByTestId('row-buy-gift').click()
  await pickCola(page)
  await expect(rows).toHaveCount(6)
  // The second 酸菜鱼 at half its price, its 特辣 in full: two at ¥31.
  await expect(confirm.locator('[data-testid="confirm-row"][data-dish-id="d-fish"]').nth(1).getByTestId('row-price')).toHaveText('¥62.00')
  await expect(confirm.getByTestId('payable')).toHaveText('¥268.00')
  await shot(page, 'offer-lines-confirm')
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)

  const a9 = card(visiblePage(page), 'A9')
  await expect(a9).toContainText('268')
  await a9.click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  await expect(bill.getByTestId('settle-total')).toHaveText('¥268.00')
  await shot(page, 'offer-lines-bill')
  await bill.getByTestId('settle-checkout').click()
  await payAndReadRecord(page, backend)
})

test('at the flagship’s counter a 银卡 member’s ¥44 order: 消费金额 ¥44.00 beside 优惠 ¥4.40, ¥39.60 paid and on the record', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  for (let i = 0; i < 2; i += 1) await addBySheet(view, page, 'd-noodle', '¥22.00')
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  await visiblePage(page).getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const checkout = visiblePage(page)
  const orderId = String((await topQuery(page)).orderId)
  await checkout.getByTestId('checkout-choose-member').click()
  await pressPad(page, ...'13910007919'.split(''), 'confirm')
  await page.getByTestId('member-select-sheet').getByTestId('member-row').first().click()
  await expect(checkout.getByTestId('checkout-member-discount')).toHaveText('9折')
  await expect(checkout.getByTestId('fig-consume')).toContainText('¥44.00')
  await expect(checkout.getByTestId('fig-discount')).toContainText('¥4.40')
  await expect(checkout.getByTestId('fig-due')).toContainText('¥39.60')
  await shot(page, 'offer-lines-member-counter')
  await method(checkout, '0').click()
  await payButton(checkout).click()
  await pressPad(page, 'confirm')
  await expect.poll(async () => visiblePage(page).getAttribute('data-route')).not.toBe(CHECKOUT)
  const state = await backend.control.call<{ status: string; payments: { payCode: number; amount: number }[] }>('GET', `order/state?tenantId=${WIN}&orderId=${orderId}`)
  expect([state.status, state.payments.map((p) => [p.payCode, p.amount])]).toEqual(['settled', [[0, 39.6]]])
  await openDetailFromList(page, 'manager', orderId)
  const amount = visiblePage(page).locator('[data-card="amount"]')
  await expect(amount).toContainText('¥44.00')
  await expect(amount).toContainText('¥39.60')
})
