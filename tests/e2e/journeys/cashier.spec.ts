/**
 * The cashier's road through the table screens, by taps and typing only from sign-in: the board,
 * a table opened with its diners, dishes with a size, a cooking method and a topping, an edit in
 * the cart sheet, the confirmation and 下单, then 加菜 from the table's bill and 下单 again, the
 * bill paid in cash with change, the table free on the board, the order among the in-store orders,
 * one line refunded and the refund in the refund records. What each screen shows is checked
 * against what the dev backend booked.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { CHECKOUT, ledger, method, payButton, pressPad } from '../pages-order/checkout-helpers'
import { DETAIL, LIST, LIST_PATH, orderCard } from '../pages-order/in-store-helpers'
import { backToHome, chooseOptions, homeEntry, switchRole, workbenchEntry } from './steps'
import { ADD_DISHES, BOARD, ORDER_DISHES, WIN, card, keypad, openBoard, orderedCounts, revealDish, runTestReduction, setBatchRemark, shot } from '../pages-order/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
const REFUND = 'pages-order/in-store-orders-refund/index'
const REFUND_RECORDS = 'pages-order/refund-details/index'
const CHECKOUT_PATH = '/rms/order/checkout'

const SETTLE = 'pages-order/order-settle/index'

async function tapAdd(view: Locator, dishId: string): Promise<void> {
  await (await revealDish(view, dishId)).locator('.qy-order-dish-card__step.is-add').click()
}

/** The two-person set: its fixed fish cooked 干锅 in the fish's own sheet, and its drink. */
async function chooseSetMeal(page: Page, view: Locator, store: 'win' | 'lite'): Promise<void> {
  await (await revealDish(view, 'd-set2')).locator('.qy-order-dish-card__option').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('.combo-group[data-group="main"]').getByText('酸菜鱼').first().click()
  const sub = page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sub-sheet"]')
  await expect(sub).toBeVisible()
  await sub.getByRole('button', { name: /^干锅/ }).click()
  await shot(page, `journey-cashier-${store}-5b-set-item-option`)
  await sub.getByRole('button', { name: store === 'lite' ? '确定' : '确认', exact: true }).click()
  await expect(sub).toBeHidden()
  // The win sheet starts the drink on its first choice; the android one asks for it.
  if (store === 'lite') await sheet.locator('.combo-group[data-group="drink"]').getByTestId('combo-card').filter({ hasText: '柠檬茶' }).click()
  await expect(sheet.getByTestId('combo-price')).toHaveText('¥88.00')
  await shot(page, `journey-cashier-${store}-5c-set-meal`)
  await sheet.getByTestId('combo-confirm').click()
  await expect(sheet).toBeHidden()
}

/** A temporary dish typed in: its name and price, the first category and kitchen where asked. */
async function addTempDish(page: Page, store: 'win' | 'lite'): Promise<void> {
  await page.getByTestId('temp-dish-card').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open .qy-order-temp-dish-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-row="name"] input').fill('时令野菜')
  await sheet.locator('[data-row="price"] input').fill('26')
  for (const row of ['category', 'workshop']) {
    const field = sheet.locator(`[data-row="${row}"]`)
    if ((await field.count()) === 0) continue
    await field.click()
    const picker = page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet')
    await picker.locator('.qy-option-picker-sheet__row').first().click()
    await picker.locator('[data-action="confirm"]').click()
    await expect(field.locator('.is-ph')).toHaveCount(0)
  }
  // Only the win form adds up a subtotal.
  if (store === 'win') await expect(sheet.locator('[data-row="subtotal"]')).toContainText('26.00')
  await shot(page, `journey-cashier-${store}-5d-temp-dish`)
  await sheet.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').click()
  await expect(toast(page, '已加入购物车')).toBeVisible()
}

function confirmRow(confirm: Locator, dishId: string): Locator {
  return confirm.locator(`[data-testid="confirm-row"][data-dish-id="${dishId}"]`)
}

/** 下单 on the confirmation screen; the board comes back; the add-order body it sent. */
async function sendFrom(page: Page, confirm: Locator, backend: { control: { requests(f: { path: string }): Promise<{ body: unknown }[]> } }, before: number) {
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD_DISHES })
  expect(adds).toHaveLength(before + 1)
  return adds[before].body as { orderId: string; dishes: Record<string, unknown>[] }
}

for (const store of ['win', 'lite'] as const) {
  test(`${store}: board → table with diners → dishes with options → cart sheet edit → 下单 → 加菜 from the bill → 下单`, async ({ page, backend }) => {
    if (store === 'lite') {
      await backend.control.patchStore(WIN, { storeFlag: 'lite' })
      // The lite road takes a full reduction: one the store runs for this test.
      await runTestReduction(backend)
    }
    const board = await openBoard(page, 'manager')
    await shot(page, `journey-cashier-${store}-1-board`)
    await card(board, 'A9').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const view = visiblePage(page)

    await chooseOptions(page, view, 'd-fish', ['大份', '干锅'])
    await chooseOptions(page, view, 'd-noodle', ['加蛋'])
    await tapAdd(view, 'd-rice')
    await expect(view.getByTestId('cart-count')).toHaveText('3')
    await shot(page, `journey-cashier-${store}-2-dishes`)

    // The cart sheet: one more rice, then 选好了 from the sheet.
    await view.locator('.qy-order-cart-bar__cart').click()
    const sheet = page.locator('.qy-order-cart-sheet__body')
    await expect(sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '酸菜鱼' }).locator('.qy-order-cart-sheet__spec')).toHaveText('大份｜干锅｜特辣')
    await expect(sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '牛肉面' }).locator('.qy-order-cart-sheet__spec')).toContainText('加蛋')
    const rice = sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '米饭' })
    await rice.locator('[data-step="1"]').click()
    await expect(rice.locator('.qy-order-cart-sheet__qty')).toHaveText('2')
    await shot(page, `journey-cashier-${store}-3-cart-sheet`)
    await page.locator('.qy-order-cart-sheet__confirm').click()

    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    await expect(confirm.getByTestId('confirm-row')).toHaveCount(3)
    await expect(confirmRow(confirm, 'd-fish')).toContainText('大份')
    await expect(confirmRow(confirm, 'd-fish')).toContainText('干锅')
    await expect(confirmRow(confirm, 'd-fish').getByTestId('row-price')).toHaveText('¥85.00')
    await expect(confirmRow(confirm, 'd-noodle')).toContainText('加蛋')
    await expect(confirmRow(confirm, 'd-noodle').getByTestId('row-price')).toHaveText('¥24.00')
    await expect(confirmRow(confirm, 'd-rice').getByTestId('row-qty')).toHaveText('2')
    // 85 + 24 + 2 × 2; the lite store takes its full reduction of 10 off at 100.
    if (store === 'lite') {
      await expect(confirm.getByTestId('payable')).toHaveText('¥103.00')
      await expect(confirm.getByTestId('struck-total')).toHaveText('¥113.00')
    } else await expect(confirm.getByTestId('payable')).toHaveText('¥113.00')
    await shot(page, `journey-cashier-${store}-4-confirm`)

    const first = await sendFrom(page, confirm, backend, 0)
    const byDish = Object.fromEntries(first.dishes.map((d) => [String(d.dishId), d]))
    expect(byDish['d-fish']).toMatchObject({ dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] })
    // The egg tapped and the noodle size its required group starts with.
    expect(byDish['d-noodle']).toMatchObject({ dishCount: 1 })
    expect([...(byDish['d-noodle'].toppingOptionIds as string[])].sort()).toEqual(['ad-egg', 'ad-less'])
    expect(byDish['d-rice']).toMatchObject({ dishCount: 2 })
    const orderId = first.orderId
    expect(await orderedCounts(backend, orderId)).toEqual({ 'd-fish': 1, 'd-noodle': 1, 'd-rice': 2 })

    // The table's card now opens its bill; 加菜 goes back to the dishes.
    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    await expect(bill.getByTestId('settle-row')).toHaveCount(3)
    await shot(page, `journey-cashier-${store}-5-bill`)
    await bill.getByTestId('settle-add').click()
    await expectOnPage(page, ORDER_DISHES)
    const more = visiblePage(page)
    await tapAdd(more, 'd-tea')
    await chooseSetMeal(page, more, store)
    await addTempDish(page, store)
    await expect(more.getByTestId('cart-count')).toHaveText('3')
    await more.getByRole('button', { name: '选好了', exact: true }).click()
    await expectOnPage(page, CONFIRM)
    const again = visiblePage(page)
    await expect(again.getByTestId('confirm-row')).toHaveCount(3)
    const setRow = confirmRow(again, 'd-set2')
    // The set's dishes unfold under it, the fish with its cooking method.
    if ((await setRow.getByTestId('row-fold').count()) > 0) await setRow.getByTestId('row-fold').click()
    await expect(again.getByTestId('row-child').filter({ hasText: '酸菜鱼' }).locator('.qy-order-confirm__child-desc')).toHaveText('小份 · 特辣 · 干锅')
    await expect(setRow.getByTestId('row-price')).toHaveText('¥88.00')
    const tempRow = again.getByTestId('confirm-row').filter({ hasText: '时令野菜' })
    await expect(tempRow.getByTestId('row-price')).toHaveText('¥26.00')
    await setBatchRemark(page, again, '靠窗，先上汤')
    await shot(page, `journey-cashier-${store}-5e-confirm-adding`)
    // 下单并结算: back on the table's bill, which shows the remark the confirmation took.
    await again.getByRole('button', { name: '下单并结算', exact: true }).click()
    await expectOnPage(page, SETTLE)
    const billAfter = visiblePage(page)
    await expect(billAfter.getByTestId('settle-remark')).toContainText('靠窗，先上汤')
    const adds = await backend.control.requests({ path: ADD_DISHES })
    expect(adds).toHaveLength(2)
    const second = adds[1].body as { orderId: string; orderRemark?: string; dishes: Record<string, unknown>[] }
    expect(second.orderId).toBe(orderId)
    expect(second.orderRemark).toBe('靠窗，先上汤')
    const sent = Object.fromEntries(second.dishes.map((d) => [d.temp ? 'temp' : String(d.dishId), d]))
    expect(Object.keys(sent).sort()).toEqual(['d-set2', 'd-tea', 'temp'])
    expect(sent.temp).toMatchObject({ temp: true, tempName: '时令野菜', tempPrice: 26, dishCount: 1 })
    const drink = store === 'lite' ? 'ci-tea' : 'ci-cola'
    expect([...(sent['d-set2'].comboSelectedIds as string[])].sort()).toEqual(['ci-fish', 'ci-rice', drink].sort())
    expect(sent['d-set2'].comboChildSelections).toEqual(expect.arrayContaining([expect.objectContaining({ promotionDishId: 'ci-fish', cookOptionIds: ['ck-pot'] })]))
    // The bill prices what the confirmation showed: the set at 88 and the temporary dish at 26.
    await expect(billAfter.getByTestId('settle-row').filter({ hasText: '双人套餐' }).first()).toContainText('88.00')
    await expect(billAfter.getByTestId('settle-row').filter({ hasText: '时令野菜' })).toContainText('26.00')
    // The noodle costs what the confirmation showed: 22 and the egg once.
    await expect(billAfter.getByTestId('settle-row').filter({ hasText: '牛肉面' })).toContainText('¥24.00')
    await shot(page, `journey-cashier-${store}-6-bill-after-adding`)

    // The bill's 结账: cash 300 on the due, the change handed back, the table free again.
    await visiblePage(page).getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    // 235 on the bill; the lite store takes its full reduction of 30 at 200 (its fold is only shown).
    const due = store === 'lite' ? 205 : 235
    await expect(payButton(checkout)).toContainText(due.toFixed(2))
    await method(checkout, '0').click()
    await shot(page, `journey-cashier-${store}-7-checkout`)
    await payButton(checkout).click()
    await pressPad(page, '3', '0', '0')
    await shot(page, `journey-cashier-${store}-8-cash-sheet`)
    await pressPad(page, 'confirm')
    const changeDialog = page.locator('[data-testid="cash-change-dialog"]')
    const change = (300 - due).toFixed(2)
    if (store === 'lite') {
      // The lite checkout books the due and keeps the change pending until it is handed back.
      await expect(payButton(checkout)).toContainText(change)
      await payButton(checkout).click()
      await expect(changeDialog).toContainText(`现金找零 ¥${change}`)
      await shot(page, `journey-cashier-${store}-9-change`)
      await changeDialog.getByRole('button').click()
    }
    await expect(toast(page, '结账成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    await expect(card(visiblePage(page), 'A9').locator('.table-board__card-status')).toHaveText('空闲')
    await shot(page, `journey-cashier-${store}-10-board-free`)
    const settles = await backend.control.requests({ path: CHECKOUT_PATH })
    expect(settles.length).toBeGreaterThan(0)
    const state = await ledger(backend, WIN, orderId)
    expect(state.status).toBe('settled')
    expect(state.payments).toEqual([expect.objectContaining({ payCode: 0, amount: due, change: 300 - due })])

    // 店内订单 (订单列表 in the lite store): the order, its detail, a refund of the rice.
    await backToHome(page)
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(LIST_PATH))
    await homeEntry(page, store === 'lite' ? '订单列表' : '店内订单')
    await expectOnPage(page, LIST)
    const list = visiblePage(page)
    // Found by its number: the day's other orders may be listed above it.
    const rows = ((await (await listed).json()) as { data?: { id?: string; orderNo?: string }[] }).data ?? []
    const orderNo = String(rows.find((r) => r.id === orderId)?.orderNo ?? '')
    expect(orderNo).toMatch(/^\d{21}$/)
    await list.getByRole('searchbox').fill(orderNo)
    const row = orderCard(list, orderId)
    await expect(row).toBeVisible()
    await expect(row).toContainText(due.toFixed(2))
    await shot(page, `journey-cashier-${store}-11-orders`)
    await row.locator('.order-card__main').click()
    await expectOnPage(page, DETAIL)
    const detail = visiblePage(page)
    await expect(detail.locator('[data-card="amount"]')).toContainText(due.toFixed(2))
    for (const name of ['酸菜鱼', '牛肉面', '米饭']) await expect(detail).toContainText(name)
    await shot(page, `journey-cashier-${store}-12-detail`)
    await detail.locator('.order-detail__btn', { hasText: '退款' }).click()
    await expectOnPage(page, REFUND)
    const refund = visiblePage(page)
    await refund.locator('[data-mode="partial"]').click()
    const riceLine = refund.locator('.lines__row', { has: page.locator('.col-name', { hasText: '米饭' }) })
    await riceLine.locator('[data-check="line"]').click()
    await refund.locator('[data-card="reasons"] .chip').first().click()
    await shot(page, `journey-cashier-${store}-13-refund`)
    await refund.locator('[data-action="confirm"]').click()
    await expect(toast(page, '退款成功')).toBeVisible()
    await expectOnPage(page, DETAIL)
    const after = visiblePage(page)
    if (store === 'lite') {
      // The rice's 4 yuan took its share of the 30 off (4 × 205 / 235, to the cent below): 3.48 goes back.
      await expect(after.locator('[data-card="refund-info"]')).toContainText('-¥3.48')
      await expect(after.locator('[data-card="amount"]')).toContainText('退款-¥3.48')
    } else {
      await expect(after.locator('[data-card="refund-detail"]')).toContainText('米饭(退)')
      await expect(after.locator('[data-card="amount"]')).toContainText('退款金额¥4.00')
    }
    await expect(after.locator('[data-card="dishes"]')).toContainText('做法：特辣、干锅')
    await shot(page, `journey-cashier-${store}-14-detail-refunded`)
    const refunds = await backend.control.call<{ body: Record<string, unknown> }[]>('GET', `in-store-orders/refunds?tenantId=${WIN}&id=${orderId}`)
    expect(refunds).toHaveLength(1)

    // The refund records hold it.
    await backToHome(page)
    if (store === 'lite') await homeEntry(page, '退款明细')
    else {
      // The cashier's home has no refund records; the manager's workbench has.
      await switchRole(page, 'manager')
      await workbenchEntry(page, '退款明细')
    }
    await expectOnPage(page, REFUND_RECORDS)
    // The order's first refund, whatever the seeded records of later today around it.
    const newest = visiblePage(page).locator(`.refund-card[data-record-id="rf-${orderId}-1"]`)
    await expect(newest).toContainText('A9')
    await expect(newest).toContainText(store === 'lite' ? '¥3.48' : '¥4.00')
    await shot(page, `journey-cashier-${store}-15-refund-records`)
  })
}
