/**
 * The counter's road by taps from sign-in: 快餐收银 on the home screen, dishes on the fast
 * ordering screen, the cashier's cart, 结账 in cash, and back at the counter's ordering screen
 * with an empty cart; the dev backend took one checkout, and the order is among the in-store
 * orders with its lines and the serial it was given.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { ORDER_DISHES, WIN, revealDish, shot } from '../pages-order/helpers'
import { method, payButton, pressPad } from '../pages-order/checkout-helpers'
import { DETAIL, LIST, LIST_PATH, serialPast } from '../pages-order/in-store-helpers'
import { COUNTER_CASHIER as CASHIER, backToHome, homeEntry, openCounterDishes, paidPickupNo } from './steps'

const CHECKOUT = 'pages-order/order-checkout/index'
const PICKUP = 'pages-order/fastfood-pickup/index'

for (const store of ['win', 'lite'] as const) {
  test(`${store}: 快餐收银 → dishes → the cashier's cart → 结账 in cash → the counter again`, async ({ page, backend }) => {
    if (store === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    const { view, viaCashier } = await openCounterDishes(page, 'manager')
    for (const [dish, count] of [['d-rice', '1'], ['d-rice', '2'], ['d-duck', '1']] as const) {
      const cardOf = await revealDish(view, dish)
      await cardOf.locator('.qy-order-dish-card__step.is-add').click()
      await expect(cardOf.getByTestId('dish-count')).toHaveText(count)
    }
    await shot(page, `journey-counter-${store}-1-dishes`)
    await view.locator('.qy-order-cart-bar__go').click()

    await expectOnPage(page, CASHIER)
    const cashier = visiblePage(page)
    await expect(cashier.getByTestId('cart-row')).toHaveCount(2)
    await expect(cashier.getByTestId('total')).toHaveText('¥72.00')
    await shot(page, `journey-counter-${store}-2-cashier`)
    await cashier.getByTestId('pay-btn').click()

    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    await expect(payButton(checkout)).toContainText('72.00')
    await shot(page, `journey-counter-${store}-3-checkout`)
    await method(checkout, '0').click()
    await payButton(checkout).click()
    await pressPad(page, 'confirm')
    // Paid: the cashier is shown the order's pick-up number, its serial; then back to the
    // counter's ordering screen with a new, empty cart.
    const serial = await paidPickupNo(page, store, '72.00')
    await expectOnPage(page, ORDER_DISHES)
    await expect(visiblePage(page).getByTestId('dish-count')).toHaveCount(0)
    await shot(page, `journey-counter-${store}-4-after-pay`)
    const settles = (await backend.control.requests()).filter((r) => r.method === 'POST' && /checkout$/.test(r.path) && !r.path.includes('print-task'))
    expect(settles.map((r) => r.path)).toHaveLength(1)
    const paidOrderId = String((settles[0].body as { orderId?: unknown }).orderId)

    // The pick-up list holds the orders put aside: the paid one is not among them. The android
    // style's counter screens offer no 取单 (no action menu in fast mode, no cashier card bar).
    if (store === 'win') {
      const listed = page.waitForResponse((r) => r.url().includes('/rms/snack/order/list'))
      if (viaCashier) {
        await page.locator('.qy-system-bar__back:visible').click()
        await expectOnPage(page, CASHIER)
        await visiblePage(page).getByTestId('action-btn').click()
        await visiblePage(page).getByTestId('pop-pick').click()
      } else {
        await visiblePage(page).locator('.qy-order-search-bar__btn.is-action').click()
        await visiblePage(page).locator('.qy-order-dishes__action-item[data-key="pickOrder"]').click()
      }
      await expectOnPage(page, PICKUP)
      const pickup = visiblePage(page)
      const open = ((await (await listed).json()) as { data?: { orderId?: string }[] }).data ?? []
      expect(open.map((o) => o.orderId)).not.toContain(paidOrderId)
      const cards = open.length
      await expect(pickup.getByTestId('pickup-card')).toHaveCount(cards)
      await expect(pickup.getByTestId('pickup-summary')).toHaveText(`共有 ${cards} 单可取`)
      await expect(pickup.getByTestId('pickup-card').filter({ hasText: '¥72.00' })).toHaveCount(0)
      await shot(page, `journey-counter-${store}-4b-pickup`)
    }

    // The records: the paid order is among the in-store orders (订单列表 in the lite store) with its total.
    await backToHome(page)
    const records = page.waitForResponse((r) => r.url().includes(LIST_PATH))
    await homeEntry(page, store === 'lite' ? '订单列表' : '店内订单')
    await expectOnPage(page, LIST)
    // The serial is the record's, past the day's seeded orders' last.
    expect(serial).toBe(serialPast(((await (await records).json()) as { data?: { id?: unknown; orderNo?: unknown }[] }).data ?? [], paidOrderId))
    // Found by its id: the day's other orders may be listed above it.
    const newest = visiblePage(page).locator(`.order-card[data-order-id="${paidOrderId}"]`)
    await expect(newest).toContainText('72.00')
    if (store === 'lite') await expect(newest.locator('.order-card__head')).toContainText(`流水号 0${serial}`)
    await shot(page, `journey-counter-${store}-5-orders`)
    await newest.locator('.order-card__main').click()
    await expectOnPage(page, DETAIL)
    const detail = visiblePage(page)
    await expect(detail.locator('[data-card="dishes"]')).toContainText('米饭')
    await expect(detail.locator('[data-card="dishes"]')).toContainText('×2')
    await expect(detail.locator('[data-card="amount"]')).toContainText('¥72.00')
    if (store === 'lite') await expect(detail.getByText(`堂食#0${serial}`)).toBeVisible()
    else await expect(detail.getByText(new RegExp(`^\\d{17}0${serial}$`))).toBeVisible()
    await shot(page, `journey-counter-${store}-6-detail`)
  })
}
