/**
 * The cashier's road through the table screens, by taps and typing only from sign-in: the board,
 * a table opened with its diners, dishes with a size, a cooking method and a topping, an edit in
 * the cart sheet, the confirmation and 下单, then 加菜 from the table's bill and 下单 again. What
 * each screen shows is checked against what the dev backend booked.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { ADD_DISHES, BOARD, ORDER_DISHES, WIN, card, keypad, openBoard, orderedCounts, revealDish, shot } from '../pages-order/helpers'

const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'

function openSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
}

/** The option sheet of a dish: its choices tapped in order, then 确认. */
async function chooseOptions(page: Page, view: Locator, dishId: string, choices: string[]): Promise<void> {
  await (await revealDish(view, dishId)).locator('.qy-order-dish-card__option').click()
  for (const choice of choices) {
    // A topping is counted up by its card's "+"; a size or a method is a chip.
    const topping = openSheet(page).locator('.qy-order-plain-add-sheet__addon').filter({ hasText: choice })
    if ((await topping.count()) > 0) await topping.locator('.is-plus').click()
    else await openSheet(page).getByText(choice, { exact: true }).click()
  }
  await openSheet(page).getByText('确认', { exact: true }).click()
  await expect(openSheet(page)).toHaveCount(0)
}

async function tapAdd(view: Locator, dishId: string): Promise<void> {
  await (await revealDish(view, dishId)).locator('.qy-order-dish-card__step.is-add').click()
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
    if (store === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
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
    await more.getByRole('button', { name: '选好了', exact: true }).click()
    await expectOnPage(page, CONFIRM)
    const again = visiblePage(page)
    await expect(again.getByTestId('confirm-row')).toHaveCount(1)
    const second = await sendFrom(page, again, backend, 1)
    expect(second.orderId).toBe(orderId)
    expect(second.dishes.map((d) => d.dishId)).toEqual(['d-tea'])
    expect(await orderedCounts(backend, orderId)).toEqual({ 'd-fish': 1, 'd-noodle': 1, 'd-rice': 2, 'd-tea': 1 })

    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    await expect(visiblePage(page).getByTestId('settle-row')).toHaveCount(4)
    await shot(page, `journey-cashier-${store}-6-bill-after-adding`)
  })
}
