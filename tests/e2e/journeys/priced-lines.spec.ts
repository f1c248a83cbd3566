/**
 * Lines as the ordering screen showed them, by taps from sign-in, in both styles: a counter
 * order of a 牛肉面 with 加牛肉 (+8) is charged at the checkout the ¥30 its cart showed and its
 * record lists the topping; a table's bill shows each line's size and the server who sent it.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { ADD_DISHES, BOARD, LITE, ORDER_DISHES, WIN, card, keypad, openBoard, revealDish, shot } from '../pages-order/helpers'
import { CHECKOUT, ledger, method, payButton, pressPad } from '../pages-order/checkout-helpers'
import { DETAIL, LIST, LIST_PATH, serialPast } from '../pages-order/in-store-helpers'
import { COUNTER_CASHIER as CASHIER, backToHome, chooseOptions, homeEntry, openCounterDishes, paidPickupNo } from './steps'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'

const STYLES = [
  // The android record names a line's toppings beside its size, cooking or remark, so the lite noodle carries a remark.
  { store: 'win', account: 'cashier', tenantId: WIN, server: '王小收', orders: '店内订单', remark: [] },
  { store: 'lite', account: 'lite', tenantId: LITE, server: '陈轻快', orders: '订单列表', remark: ['少辣'] },
] as const

for (const { store, account, tenantId, orders, remark, server } of STYLES) {
  test(`${store}: a counter 牛肉面 with 加牛肉 costs at the checkout what the cart showed, and its record lists the topping`, async ({ page, backend }) => {
    const { view } = await openCounterDishes(page, account)
    // 加牛肉 tapped; the noodle's size starts at 少面.
    await chooseOptions(page, view, 'd-noodle', ['加牛肉', ...remark])
    await expect(view.locator('.qy-order-cart-bar__total').first()).toContainText('30.00')
    await view.locator('.qy-order-cart-bar__go').click()

    await expectOnPage(page, CASHIER)
    const cashier = visiblePage(page)
    await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
    await expect(cashier.getByTestId('total')).toHaveText('¥30.00')
    await shot(page, `lines-counter-${store}-1-cart`)
    await cashier.getByTestId('pay-btn').click()

    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    await expect(payButton(checkout)).toContainText('30.00')
    await shot(page, `lines-counter-${store}-2-checkout`)
    await method(checkout, '0').click()
    await payButton(checkout).click()
    await pressPad(page, 'confirm')
    // The cashier is shown the order's pick-up number, which its record carries as its serial.
    const serial = await paidPickupNo(page, store, '30.00')
    await expectOnPage(page, ORDER_DISHES)

    const settles = await backend.control.requests({ path: '/rms/snack/checkout' })
    expect(settles).toHaveLength(1)
    const orderId = String((settles[0].body as { orderId?: unknown }).orderId)
    const booked = await ledger(backend, tenantId, orderId)
    expect(booked.status).toBe('settled')
    expect(booked.payments).toEqual([expect.objectContaining({ payCode: 0, amount: 30 })])

    await backToHome(page)
    await homeEntry(page, orders)
    await expectOnPage(page, LIST)
    const row = visiblePage(page).locator(`.order-card[data-order-id="${orderId}"]`)
    await expect(row).toContainText('30.00')
    if (store === 'lite') await expect(row.locator('.order-card__head')).toContainText(`流水号 0${serial}`)
    await row.locator('.order-card__main').click()
    await expectOnPage(page, DETAIL)
    const dishes = visiblePage(page).locator('[data-card="dishes"]')
    await expect(dishes).toContainText('牛肉面')
    await expect(dishes).toContainText('30.00')
    await expect(dishes).toContainText('加料：少面、加牛肉')
    await shot(page, `lines-counter-${store}-3-record`)
  })

  test(`${store}: a table's bill shows each line's size and the server who sent it; paid, its record carries the store's serial`, async ({ page, backend }) => {
    // The seeded 大杯 is sold out; the case stocks it, the other lines as seeded.
    await backend.control.call('POST', 'order-menu/status', {
      tenantId,
      stockLines: [
        { dishId: 'd-lim', stock: 3 },
        { dishId: 'd-milk', specId: 'sp-milk-m', stock: 5 },
        { dishId: 'd-milk', specId: 'sp-milk-l', stock: 5 },
      ],
    })
    const board = await openBoard(page, account)
    await card(board, 'A9').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const view = visiblePage(page)
    await chooseOptions(page, view, 'd-fish', ['大份'])
    await chooseOptions(page, view, 'd-milk', ['大杯'])
    await (await revealDish(view, 'd-duck')).locator('.qy-order-dish-card__step.is-add').click()
    await expect(view.getByTestId('cart-count')).toHaveText('3')
    await view.getByRole('button', { name: '选好了', exact: true }).click()
    await expectOnPage(page, CONFIRM)
    await visiblePage(page).getByRole('button', { name: '下单', exact: true }).click()
    await expect(toast(page, '下单成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    expect(await backend.control.requests({ path: ADD_DISHES })).toHaveLength(1)

    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    const row = (name: string) => bill.getByTestId('settle-row').filter({ hasText: name })
    await expect(row('酸菜鱼')).toContainText('大份')
    await expect(row('招牌奶茶')).toContainText('大杯')
    await expect(bill.getByTestId('settle-server')).toHaveText(server)
    // Special-price dishes take no full reduction: the lite bill offers none over them.
    if (store === 'lite') await expect(bill.locator('.qy-order-full-reduction-bar')).toHaveCount(0)
    await shot(page, `lines-bill-${store}`)

    // Paid in cash, the order is among the records with the store's serial, as a counter order is.
    const orderId = String(((await backend.control.requests({ path: ADD_DISHES }))[0].body as { orderId?: unknown }).orderId ?? '')
    expect(orderId).not.toBe('')
    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    // 78 + 特辣 2, 15 and 68: no full reduction over special-price dishes.
    await expect(payButton(checkout)).toContainText('163.00')
    await method(checkout, '0').click()
    await payButton(checkout).click()
    await pressPad(page, 'confirm')
    await expect(toast(page, '结账成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    await backToHome(page)
    const records = page.waitForResponse((r) => r.url().includes(LIST_PATH))
    await homeEntry(page, orders)
    await expectOnPage(page, LIST)
    // The order took a serial past the day's seeded orders' last.
    const serial = serialPast(((await (await records).json()) as { data?: { id?: unknown; orderNo?: unknown }[] }).data ?? [], orderId)
    const listed = visiblePage(page).locator(`.order-card[data-order-id="${orderId}"]`)
    await expect(listed).toContainText('163.00')
    if (store === 'lite') await expect(listed.locator('.order-card__head')).toContainText(`流水号 0${serial}`)
    await listed.locator('.order-card__main').click()
    await expectOnPage(page, DETAIL)
    if (store === 'lite') await expect(visiblePage(page).getByText(new RegExp(`#0${serial}$`))).toBeVisible()
    else await expect(visiblePage(page).getByText(new RegExp(`^\\d{17}0${serial}$`))).toBeVisible()
    await shot(page, `lines-bill-${store}-record`)
  })
}
