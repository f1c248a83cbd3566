/**
 * The table road by taps from sign-in when answers are lost: 下单 whose answer is cut after the
 * backend booked the dishes, an edit tried while the attempt is held, and 下单 again; then 结账 in
 * cash whose answer is cut after the backend booked the payment, and the checkout finishing as
 * paid from the bill it reads again. The dev backend must hold each dish once and one payment, the table free.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { ADD_DISHES, BOARD, ORDER_DISHES, WIN, card, keypad, openBoard, orderedCounts, revealDish, shot } from '../pages-order/helpers'
import { ledger, method, payButton, pressPad } from '../pages-order/checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'
const CHECKOUT = 'pages-order/order-checkout/index'
const HELD_HINT = '上次下单未收到结果，请再点下单确认；确认前菜品不能修改'

for (const store of ['win', 'lite'] as const) {
  test(`${store}: 下单 and 结账 with their answers lost, each tried again: each dish once, one payment, the table free`, async ({ page, backend }) => {
    if (store === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    const board = await openBoard(page, 'manager')
    await card(board, 'A9').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const view = visiblePage(page)
    for (const dish of ['d-rice', 'd-tea']) await (await revealDish(view, dish)).locator('.qy-order-dish-card__step.is-add').click()
    await expect(view.getByTestId('cart-count')).toHaveText('2')
    await view.getByRole('button', { name: '选好了', exact: true }).click()

    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    const rows = confirm.getByTestId('confirm-row')
    await expect(rows).toHaveCount(2)
    await backend.control.failNext(ADD_DISHES, { acted: true, cut: true })
    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    await expect(dialog(page)).toContainText('网络异常')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(confirm.getByTestId('send-held')).toHaveText(HELD_HINT)
    await shot(page, `journey-faults-${store}-1-send-held`)

    // The edit is refused while the attempt is held; the line stays as it went.
    const rice = confirm.locator('[data-testid="confirm-row"][data-dish-id="d-rice"]')
    await rice.getByRole('button', { name: '米饭 +' }).click()
    await expect(toast(page, HELD_HINT)).toBeVisible()
    await expect(rice.getByTestId('row-qty')).toHaveText('1')
    await expect(rows).toHaveCount(2)

    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    await expect(toast(page, '下单成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    const adds = await backend.control.requests({ path: ADD_DISHES })
    expect(adds).toHaveLength(2)
    expect(adds[1].headers['idempotency-key']).toBe(adds[0].headers['idempotency-key'])
    const orderId = (adds[0].body as { orderId: string }).orderId
    expect(await orderedCounts(backend, orderId)).toEqual({ 'd-rice': 1, 'd-tea': 1 })

    // The bill, 去结账, cash with the answer lost after the backend booked it.
    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    await visiblePage(page).getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    await method(checkout, '0').click()
    await expect(payButton(checkout)).toContainText('¥10.00')
    await shot(page, `journey-faults-${store}-2-checkout`)
    await backend.control.failNext('/rms/order/checkout', { acted: true, cut: true })
    await payButton(checkout).click()
    await pressPad(page, 'confirm')

    // The bill read again says the order is paid: the checkout finishes as a paid one, the table
    // cleared, paying nothing more.
    await expect(toast(page, store === 'lite' ? '✔ 结账成功 ¥10.00，返回房态' : '结账成功')).toBeVisible()
    await shot(page, `journey-faults-${store}-3-paid-after-loss`)
    await expectOnPage(page, BOARD)
    await expect(card(visiblePage(page), 'A9')).toHaveClass(/is-idle/)
    await shot(page, `journey-faults-${store}-4-board`)
    const settled = await ledger(backend, WIN, orderId)
    expect(settled.status).toBe('settled')
    expect(settled.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 10]])
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
  })
}
