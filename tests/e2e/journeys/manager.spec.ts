/**
 * The manager's road by taps from sign-in: a dish's price changed in the dish editor and another
 * dish sold out on the sold-out screen, both from the workbench; then a table opened from the
 * board, where the ordering screen sells the first at its new price and shows the second sold
 * out. The dev backend holds both changes.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { STORE_TAB, signIn } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, card, keypad, revealDish, shot } from '../pages-order/helpers'
import { DISH_MGMT, SOLD_OUT, chooseCategory } from '../pages-store-dish/helpers'
import { switchRole, workbenchEntry } from './steps'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const EDIT = 'pages-store-dish/dish-edit/index'
const PRICED = 'd1013'
const SOLD_NAME = '麻辣肉丝'

for (const store of ['win', 'lite'] as const) {
  test(`${store}: a price changed and a dish sold out in the back office → the ordering screen shows both`, async ({ page, backend }) => {
    if (store === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await signIn(page, 'manager', 'manager')

    // The dish editor: 黑椒鸡丁 at 95.50.
    await workbenchEntry(page, '菜品管理')
    await expectOnPage(page, DISH_MGMT)
    const list = visiblePage(page)
    await chooseCategory(list, 'dishList')
    await list.locator(`.dish-manage-row[data-dish-id="${PRICED}"] [data-action="edit"]`).click()
    await expectOnPage(page, EDIT)
    const editor = visiblePage(page)
    await expect(editor.locator('#dish-name')).toHaveValue('黑椒鸡丁')
    await editor.locator('#dish-price').fill('95.5')
    await shot(page, `journey-manager-${store}-1-price`)
    // The win editor saves from its form, the lite one from its footer.
    await editor.locator('[data-action="save"]').or(page.locator('.qy-cover-footer:visible').getByRole('button', { name: '保存', exact: true })).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, DISH_MGMT)
    const [update] = await backend.control.requests({ path: '/rms/dish/update' })
    expect(update!.body).toMatchObject({ id: PRICED, price: 95.5 })

    // The sold-out screen: 麻辣肉丝, a dish of one size, sold out.
    await page.locator('.qy-system-bar__back:visible').click()
    await expectOnPage(page, STORE_TAB)
    await workbenchEntry(page, '沽清')
    await expectOnPage(page, SOLD_OUT)
    const soldOut = visiblePage(page)
    await chooseCategory(soldOut, 'soldOut')
    const row = soldOut.locator('.sold-out__row').filter({ hasText: SOLD_NAME })
    const SOLD = ((await row.getAttribute('data-row-key')) ?? '').split('|')[0]!
    await row.click()
    const sheet = page.locator('.qy-store-sold-out-sheet')
    await sheet.locator('[data-key="clear"]').click()
    await sheet.locator('[data-key="0"]').click()
    await sheet.locator('[data-key="confirm"]').click()
    await expect(toast(page, '已沽清')).toBeVisible()
    await shot(page, `journey-manager-${store}-2-sold-out`)
    const state = await backend.control.call<{ sellOutDishIds: string[] }>('POST', 'dish-stock/state', { tenantId: WIN })
    expect(state.sellOutDishIds).toContain(SOLD)

    // A table opened from the board: the new price, and the dish sold out.
    await soldOut.getByRole('button', { name: 'back' }).click()
    await expectOnPage(page, STORE_TAB)
    await openBoardFromHere(page, store)
    await expectOnPage(page, BOARD)
    await card(visiblePage(page), 'A9').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const menu = visiblePage(page)
    const priced = await revealDish(menu, PRICED)
    await expect(priced.locator('.qy-order-dish-card__price')).toContainText('95.5')
    await shot(page, `journey-manager-${store}-3-price-on-menu`)
    const sold = (await revealDish(menu, SOLD)).locator('.qy-order-dish-card')
    await expect(sold).toHaveClass(/is-sold/)
    await expect(sold).toContainText(SOLD_NAME)
    if (store === 'win') {
      // The win card offers no add; a tap on it puts nothing in the cart.
      await expect(sold).toContainText('已售罄')
      await expect(sold.locator('.qy-order-dish-card__step.is-add')).toHaveCount(0)
      await sold.click()
      await expect(sold.getByTestId('dish-count')).toHaveCount(0)
    } else {
      // The lite card stamps it and keeps its controls: the lite stock rule lets the cashier add it.
      await expect(sold.locator('.qy-order-dish-card__stamp')).toHaveText('售罄')
    }
    await shot(page, `journey-manager-${store}-4-sold-on-menu`)
  })
}

/** The board: the workbench's 开台 in the win store; the lite workbench has none, so the cashier home's. */
async function openBoardFromHere(page: import('@playwright/test').Page, store: 'win' | 'lite'): Promise<void> {
  if (store === 'win') return workbenchEntry(page, '开台')
  await switchRole(page, 'cashier')
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' }).click()
}
