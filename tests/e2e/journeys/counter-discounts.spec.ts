/**
 * The fast-food store's counter takes the checkout's order-level discounts by taps: 切换角色 → 我是员工
 * → 快餐收银 → dishes → 去结账 → 订单优惠 → 全场九折, paid in cash; the order's record names the
 * promotion and what was paid, and the day's 订单折扣 row holds the fold. 减免 ¥1 (抹任意金额) on a
 * counter order takes ¥1 off its 应收.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS, signIn, toast } from '../tabs/helpers'
import { ORDER_DISHES, revealDish, shot } from '../pages-order/helpers'
import { CHECKOUT, method, payButton, pressPad, settledShot } from '../pages-order/checkout-helpers'
import { DETAIL, LIST } from '../pages-order/in-store-helpers'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { COUNTER_CASHIER as CASHIER, backToHome, homeEntry, paidPickupNo, switchRole } from './steps'

type Item = { discountType: string; count: number; amount: number }
const cents = (n: number) => Math.round(n * 100) / 100
const money = (text: string | null): number => Number(/¥(-?\d+\.\d{2})/.exec(text ?? '')?.[1] ?? Number.NaN)

/** The store's 订单折扣 row of today's sales data, read as another device would. */
async function orderDiscountRow(backend: BackendFixture): Promise<Item> {
  const login = await loginAs(backend.apiBase, 'lite')
  const res = await callApi<{ discount: { items: Item[] } }>(backend.apiBase, 'GET', '/rms/bi/sales/page?dateType=today', { token: login.accessToken, tenantId: login.tenantId })
  return res.json.data.discount.items.find((d) => d.discountType === 'orderDiscount') ?? { discountType: 'orderDiscount', count: 0, amount: 0 }
}

/** On the counter's ordering screen: 可乐 and 米饭 in the cart, then 去结账 through the cashier's cart to the checkout. */
async function orderAndCheckout(page: Page): Promise<Locator> {
  await expectOnPage(page, ORDER_DISHES)
  const view = visiblePage(page)
  for (const dish of ['d-cola', 'd-rice']) {
    const card = await revealDish(view, dish)
    await card.locator('.qy-order-dish-card__step.is-add').click()
    await expect(card.getByTestId('dish-count')).toHaveText('1')
  }
  await view.locator('.qy-order-cart-bar__go').click()
  if ((await visiblePage(page).getAttribute('data-route')) !== CHECKOUT) {
    await expectOnPage(page, CASHIER)
    await visiblePage(page).getByTestId('pay-btn').click()
  }
  await expectOnPage(page, CHECKOUT)
  const checkout = visiblePage(page)
  // The bill is the backend's: wait for its preview (both dishes, ¥8.00).
  await expect(checkout.getByTestId('fig-due')).toContainText('¥8.00')
  return checkout
}

/** 切换角色 → 我是员工 → 快餐收银, on to the counter's ordering screen. */
async function openCounter(page: Page): Promise<void> {
  await signIn(page, 'lite', 'manager')
  await switchRole(page, 'cashier')
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '快餐收银' }).click()
  await expect.poll(async () => visiblePage(page).getAttribute('data-route')).toMatch(/pages-order\/(fastfood|order-dishes)\/index/)
  if ((await visiblePage(page).getAttribute('data-route')) === CASHIER) await visiblePage(page).getByTestId('add-dishes').click()
}

test('lite counter: 全场九折 from 订单优惠 prices the bill, is paid in cash, named on the record and booked as 订单折扣', async ({ page, backend, consoleErrors }) => {
  const rowBefore = await orderDiscountRow(backend)
  await openCounter(page)
  const checkout = await orderAndCheckout(page)
  const due = checkout.getByTestId('fig-due')
  const total = money(await due.textContent())
  expect(total).toBeGreaterThan(5)
  const fold = cents(total * 0.1)
  const promoRow = checkout.getByTestId('fig-order-disc')
  await expect(promoRow).toContainText('请选择优惠活动')
  await promoRow.click()
  await page.locator('.qy-checkout-action-sheet [data-key="promo:ma5"]').click()
  await expect(promoRow).toContainText('全场九折')
  const paid = cents(total - fold)
  await expect(due).toContainText(`¥${paid.toFixed(2)}`)
  // The promotion went on the counter order the checkout was opened for.
  const selects = await backend.control.requests({ path: '/rms/order/order-promo/select' })
  expect(selects.map((r) => r.body)).toEqual([{ orderId: expect.stringMatching(/^s-1003-/), promotionId: 'ma5' }])
  const orderId = String((selects[0]!.body as { orderId: string }).orderId)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await settledShot(page, `${SHOTS}/journey-counter-promo-checkout.png`)

  await method(checkout, '0').click()
  await payButton(checkout).click()
  await pressPad(page, 'confirm')
  await paidPickupNo(page, 'lite', paid.toFixed(2))

  // The record names the promotion and what was paid.
  await backToHome(page)
  await homeEntry(page, '订单列表')
  await expectOnPage(page, LIST)
  const card = visiblePage(page).locator(`.order-card[data-order-id="${orderId}"]`)
  await expect(card).toContainText(paid.toFixed(2))
  await card.locator('.order-card__main').click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  // 优惠 opens on what it was made of: the promotion by its name.
  await detail.locator('[data-card="amount"] [data-row="discount"]').click()
  await expect(detail.locator('[data-card="amount"]')).toContainText('全场九折')
  await expect(detail.locator('[data-card="amount"]')).toContainText(`¥${paid.toFixed(2)}`)
  await shot(page, 'journey-counter-promo-record')
  const rowAfter = await orderDiscountRow(backend)
  expect([rowAfter.count - rowBefore.count, cents(rowAfter.amount - rowBefore.amount)]).toEqual([1, fold])

  expect(consoleErrors).toEqual([])
})

test('lite counter: 减免 → 抹任意金额 ¥1 takes ¥1 off the 应收 of a counter order', async ({ page, backend, consoleErrors }) => {
  await openCounter(page)
  const checkout = await orderAndCheckout(page)
  const due = checkout.getByTestId('fig-due')
  const before = money(await due.textContent())
  const wipeRow = checkout.getByTestId('fig-wipe')
  await expect(wipeRow).toContainText('请选择满减优惠')
  await wipeRow.click()
  const sheet = page.locator('.qy-wipe-sheet')
  await sheet.locator('[data-mode="any"]').click()
  await sheet.locator('.qy-pay-keypad [data-key="1"]').click()
  await sheet.locator('.qy-pay-keypad [data-key="ok"]').click()
  await expect(toast(page, '已减免')).toBeVisible()
  await expect(wipeRow).toContainText('-¥1.00')
  await expect(due).toContainText(`¥${cents(before - 1).toFixed(2)}`)
  const wipes = await backend.control.requests({ path: '/rms/order/manual-wipe/save' })
  expect(wipes.map((r) => r.body)).toEqual([expect.objectContaining({ orderId: expect.stringMatching(/^s-1003-/), amount: 1 })])
  expect(consoleErrors).toEqual([])
})
