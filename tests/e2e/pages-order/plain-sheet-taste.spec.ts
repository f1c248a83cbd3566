/**
 * The plain dish sheet of a dish with both a cooking-method group and tastes: the taste it
 * preselects carries a surcharge, so the sheet shows it beside the cooking methods, and a taste
 * changed there is what the cart line, the confirmation, the sent order and the table's bill
 * carry.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { ADD_DISHES, BOARD, card, openTableFromBoard, revealDish, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'

/**
 * Matches only while the container carries is-open, so one locator serves both to work in the
 * sheet and, with a count of 0, to show that it has closed.
 */
function openSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
}

// One price is followed through every stage: sheet total, confirmation row, payable amount, bill
// row and bill total must all read ¥83.00, so a stage that fell back to the preselected taste
// would show ¥85.00.
test('win: 酸菜鱼 大份 干锅 shows its tastes, 特辣 preselected; 不辣 chosen leaves the ¥2 off the line and the bill', async ({ page, backend }) => {
  const view = await openTableFromBoard(page, 'A9')

  await (await revealDish(view, 'd-fish')).locator('.qy-order-dish-card__option').click()
  const sheet = openSheet(page)
  // Exact matching keeps the tap on the chip whose whole text is 大份, not on a longer text that
  // contains it.
  await sheet.getByText('大份', { exact: true }).click()
  await sheet.getByText('干锅', { exact: true }).click()
  const tastes = sheet.locator('.qy-order-plain-add-sheet__section.is-taste')
  await expect(tastes).toBeVisible()
  await expect(tastes.locator('.qy-order-plain-add-sheet__chip .qy-order-plain-add-sheet__label')).toHaveText(['特辣', '加浓汤', '不辣'])
  // No taste has been tapped yet, so an active chip here can only come from the preselection.
  await expect(tastes.locator('.is-active .qy-order-plain-add-sheet__label')).toHaveText('特辣')
  // 58 + 大份 20 + 干锅 5 + 特辣 2
  await expect(sheet.locator('.qy-order-plain-add-sheet__total')).toHaveText('¥85.00')
  await tastes.getByText('不辣', { exact: true }).click()
  // A single string needs exactly one matching element, so this also fails if 特辣 stayed active
  // beside 不辣.
  await expect(tastes.locator('.is-active .qy-order-plain-add-sheet__label')).toHaveText('不辣')
  // 58 + 20 + 5 = 83: 不辣 adds nothing, and the 2 of 特辣 is gone.
  await expect(sheet.locator('.qy-order-plain-add-sheet__total')).toHaveText('¥83.00')
  await shot(page, 'plain-sheet-taste-win-sheet')
  await sheet.getByText('确认', { exact: true }).click()
  await expect(openSheet(page)).toHaveCount(0)

  await view.locator('.qy-order-cart-bar__cart').click()
  const cart = page.locator('.qy-order-cart-sheet__body')
  const fishLine = cart.locator('.qy-order-cart-sheet__row').filter({ hasText: '酸菜鱼' })
  await expect(fishLine.locator('.qy-order-cart-sheet__spec')).toHaveText('大份｜干锅｜不辣')
  await page.locator('.qy-order-cart-sheet__confirm').click()

  await expectOnPage(page, CONFIRM)
  const confirm = visiblePage(page)
  const fishRow = confirm.locator('[data-testid="confirm-row"][data-dish-id="d-fish"]')
  await expect(fishRow).toContainText('不辣')
  await expect(fishRow).not.toContainText('特辣')
  await expect(fishRow.getByTestId('row-price')).toHaveText('¥83.00')
  await expect(confirm.getByTestId('payable')).toHaveText('¥83.00')
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  const [sent] = await backend.control.requests({ path: ADD_DISHES })
  // Comparing the whole array means exactly one dish was sent, while objectContaining leaves its
  // other fields open. The taste travels as an id of its own, apart from the cooking options.
  expect((sent.body as { dishes: unknown[] }).dishes).toEqual([
    expect.objectContaining({ dishId: 'd-fish', standardId: 'sp-fish-l', cookOptionIds: ['ck-pot'], tasteId: 'ts-mild' }),
  ])

  await card(visiblePage(page), 'A9').click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  // The count comes first because the price below is read from an unindexed row locator, which
  // needs a single row.
  await expect(bill.getByTestId('settle-row')).toHaveCount(1)
  await expect(bill.getByTestId('settle-row').getByTestId('row-price')).toHaveText('¥83.00')
  await expect(bill.getByTestId('settle-total')).toHaveText('¥83.00')
  await shot(page, 'plain-sheet-taste-win-bill')
})
