/**
 * Editing on the confirmation screen: giving part of a line and taking it back, deleting a
 * line and changing a quantity that the ordering screen then shows, and the table menu's void
 * with its refund preview, a lost answer sent again with the same key, and the android reason.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { BOARD, ORDER_DISHES, WIN, addDish, openTableFromBoard, revealDish, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
/**
 * Both the path whose next answer a test spoils and the filter it counts voids by, so the two have
 * to name the same endpoint.
 */
const VOID = '/rms/order/void'

/**
 * Opens table A9, adds each id in turn and follows the cart bar to the confirmation screen. A
 * repeated id is added again rather than skipped: three 'd-duck' end as one line of quantity 3.
 * The returned locator is scoped to the visible page, because the ordering screen stays below in
 * the page stack and the tests go back to it.
 */
async function toConfirm(page: Page, dishIds: string[]): Promise<Locator> {
  const view = await openTableFromBoard(page, 'A9')
  for (const id of dishIds) await addDish(view, id)
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  return visiblePage(page)
}

/**
 * Matches by contained text, so one name can give several rows: a line split by a gift matches
 * twice until the gift is taken back. Being a locator, it is looked up afresh on each use and
 * follows such changes without being rebuilt.
 */
const row = (confirm: Locator, name: string) => confirm.getByTestId('confirm-row').filter({ hasText: name })
/**
 * Matches whichever sheets are open, so a caller narrows it by something only its own sheet holds
 * before acting on it.
 */
const openSheet = (page: Page) => page.locator('.qy-base-sheet__container.is-open')
const dialog = (page: Page) => page.locator('.qy-confirm-dialog:visible')

/**
 * Opens the "more" sheet of one row and taps the action with the given data-key. The target has to
 * resolve to a single row, since a click on several matches throws. The key is sought on the page
 * and not inside the row, as the sheet is not part of the row.
 */
async function lineAction(page: Page, target: Locator, key: string): Promise<void> {
  await target.getByTestId('row-more').click()
  await page.locator(`.qy-order-cart-item-actions-sheet [data-key="${key}"]:visible`).click()
}

test('win: give 1 of 3 and take it back; a discount on the base; a deletion and a quantity change reach the ordering screen', async ({ page, consoleErrors }) => {
  // Three ducks and one rice: with duck at 68 and rice at 2, the figures below all follow from 3 ×
  // 68 + 2 = 206.
  const confirm = await toConfirm(page, ['d-duck', 'd-duck', 'd-duck', 'd-rice'])
  const duck = row(confirm, '北京烤鸭')
  await expect(duck.getByTestId('row-qty')).toHaveText('3')

  await lineAction(page, duck, 'gift')
  const give = openSheet(page).filter({ has: page.locator('.qy-order-give-dish-sheet') })
  await give.locator('.qy-order-sheet-keypad [data-key="1"]').click()
  await give.locator('[data-key="confirm"]').click()
  await expect(toast(page, '赠菜成功')).toBeVisible()
  // The given portion becomes a line of its own, so the name now matches two rows: the paying line
  // with 2 and the gift with 1. From here until the gift is undone, duck needs first() or a
  // filter.
  await expect(duck).toHaveCount(2)
  await expect(duck.first().getByTestId('row-qty')).toHaveText('2')
  // The gift line is told from the paying one by its chip, not by its position.
  const gift = duck.filter({ has: page.locator('.qy-order-confirm__chip', { hasText: '赠' }) })
  await expect(gift.getByTestId('row-qty')).toHaveText('1')
  // Only the two paying portions count: 2 × 68 + 2 = 138.
  await expect(confirm.getByTestId('payable')).toHaveText('¥138.00')
  await shot(page, 'order-confirm-gift')

  // The same action key on a line that is already a gift asks to cancel the gift instead of
  // opening the sheet that gives one.
  await lineAction(page, gift, 'gift')
  await expect(dialog(page)).toContainText('确定取消该赠菜？')
  await dialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '已取消赠菜')).toBeVisible()
  // The portion goes back into the line it came from, so one row with 3 is left and duck is again
  // a single match for the steps below.
  await expect(duck).toHaveCount(1)
  await expect(duck.getByTestId('row-qty')).toHaveText('3')

  await lineAction(page, row(confirm, '米饭'), 'delete')
  await expect(dialog(page)).toContainText('确定删除该菜？')
  await dialog(page).locator('.qy-confirm-dialog__confirm').click()
  // Waits until the row is gone, so the total checked below can no longer include the rice.
  await expect(row(confirm, '米饭')).toHaveCount(0)
  await duck.getByRole('button', { name: '北京烤鸭 -' }).click()
  await expect(duck.getByTestId('row-qty')).toHaveText('2')
  // With the rice deleted and one duck taken off, 2 × 68 = 136 is left.
  await expect(confirm.getByTestId('payable')).toHaveText('¥136.00')

  // A fold of 8 on the duck prices both portions on its base.
  await lineAction(page, duck, 'discount')
  const discount = page.locator('.qy-base-sheet__container.is-open .qy-order-discount-sheet')
  // The sheet shows the price of one portion, 68.00, although the line holds two.
  await expect(discount.locator('.qy-order-discount-sheet__price')).toHaveText('68.00')
  await discount.locator('.qy-order-sheet-keypad [data-key="8"]').click()
  await discount.locator('[data-action="confirm"]').click()
  // A fold of 8 leaves eight tenths: 68 × 0.8 = 54.40 a portion, and 2 × 54.40 = 108.80.
  await expect(confirm.getByTestId('payable')).toHaveText('¥108.80')

  // Goes back through the app's own runtime, which returns to the ordering screen already in the
  // stack. A fresh load would not show that both screens work on the same cart.
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, ORDER_DISHES)
  // The count is the two ducks: the deleted rice and the portion taken off are gone here too.
  await expect(visiblePage(page).getByTestId('cart-count')).toHaveText('2')
  expect(consoleErrors).toEqual([])
})

test('win: the void lists both refunds and the total; after a lost answer the next try finds the table voided and voids once', async ({ page, backend, consoleErrors }) => {
  // Sets what the preview will answer for table 102, the table the board shows as A9. It has to be
  // in place before 撤单 is tapped, as that tap leads to the preview.
  await backend.control.call('POST', 'order-void/plan', {
    tenantId: WIN,
    tabId: '102',
    refunds: [
      { payName: '微信', amount: 30 },
      { payName: '现金', amount: 12.5 },
    ],
    hasMember: true,
  })
  const confirm = await toConfirm(page, ['d-duck'])
  await confirm.getByTestId('table-actions').click()
  await expect(confirm.getByTestId('table-menu')).toBeVisible()
  await shot(page, 'order-confirm-table-menu')
  await confirm.getByRole('menuitem', { name: '撤单' }).click()
  const question = dialog(page)
  await expect(question).toContainText('以下款项将原路退回：')
  await expect(question).toContainText('微信 ¥30.00')
  await expect(question).toContainText('现金 ¥12.50')
  // The total is the sum of the planned refunds, 30 + 12.5, written with two decimals.
  await expect(question).toContainText('合计退回 ¥42.50')
  // This sentence goes with hasMember in the plan; it is no refund line and adds nothing to the
  // total.
  await expect(question).toContainText('会员卡余额恢复')
  await shot(page, 'order-confirm-void-dialog')

  // With acted the backend carries out the void, and with cut its answer never arrives, so the
  // screen sees a network failure for work that was done. Armed for the void path alone, it leaves
  // the preview untouched.
  await backend.control.failNext(VOID, { acted: true, cut: true })
  await question.locator('.qy-confirm-dialog__confirm').click()
  // The network notice is a different dialog from the question, so the dialog helper, bound to the
  // confirm dialog's class, would not find it.
  const notice = page.locator('.van-dialog:visible')
  await expect(notice).toContainText('网络异常，请检查网络')
  await notice.getByRole('button', { name: '知道了' }).click()
  await expectOnPage(page, CONFIRM)
  // One request so far: the client has not repeated the void by itself after the failure.
  expect(await backend.control.requests({ path: VOID })).toHaveLength(1)

  // The lost void went through: the next preview says so and nothing is sent again.
  await confirm.getByTestId('table-actions').click()
  await confirm.getByRole('menuitem', { name: '撤单' }).click()
  await expect(toast(page, '该桌台已撤台，无需重复操作')).toBeVisible()
  // No question is shown this time, so there is nothing to confirm and no way to a second void.
  await expect(dialog(page)).toHaveCount(0)
  // The log is not cleared anywhere in this test, so this counts the voids of both tries together.
  const voids = await backend.control.requests({ path: VOID })
  expect(voids).toHaveLength(1)
  // An exact comparison: a win void carries the table, the order and the status id and no reason
  // field, unlike the android one below.
  expect(voids[0].body).toEqual({ tabId: '102', orderId: expect.any(String), tableStatusUid: expect.any(String) })
  // Asks the backend what it carried out, where the request log only tells what it received.
  expect(await backend.control.call('GET', 'order-void/done')).toHaveLength(1)
  // The cut connection makes the browser log network errors of its own, which are expected here.
  // Anything else on the console still fails the test.
  expect(consoleErrors.filter((e) => !/ERR_|network|Failed to load/i.test(e))).toEqual([])
})

test('a blocked void toasts its reason and sends nothing', async ({ page, backend }) => {
  // A plan with a blockReason makes the preview refuse, and its text is what the toast repeats.
  await backend.control.call('POST', 'order-void/plan', { tenantId: WIN, tabId: '102', blockReason: '已结账订单不能撤台' })
  const confirm = await toConfirm(page, ['d-rice'])
  await backend.control.clearRequests()
  await confirm.getByTestId('table-actions').click()
  await confirm.getByRole('menuitem', { name: '撤单' }).click()
  await expect(toast(page, '已结账订单不能撤台')).toBeVisible()
  // Checked after the toast, when the screen has already settled the matter, so an empty log means
  // the void was held back and not merely late.
  expect(await backend.control.requests({ path: VOID })).toHaveLength(0)
  // A refused void leaves the lines entered so far in place.
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(1)
})

test('android: no discount, price, gift or edit of a plain dish among the actions; the void asks a reason and sends it, then the board', async ({ page, backend, consoleErrors }) => {
  // The style comes from the store's flag, so the flag is set before the sign-in and the first
  // screen.
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  const confirm = await toConfirm(page, ['d-duck'])
  await row(confirm, '北京烤鸭').getByTestId('row-more').click()
  const labels = page.locator('.qy-order-cart-item-actions-sheet:visible .qy-order-cart-item-actions-sheet__label')
  // allTextContents reads at once without waiting, so the first label has to be visible or the
  // list could come back empty.
  await expect(labels.first()).toBeVisible()
  const shown = await labels.allTextContents()
  // Only these three are required; other labels may stand beside them. The next check excludes the
  // ones this style must not offer.
  expect(shown).toEqual(expect.arrayContaining(['备注', '删除', '等叫']))
  expect(shown.filter((l) => ['优惠', '改价', '赠菜'].includes(l))).toEqual([])
  await shot(page, 'order-confirm-actions-android')
  await page.keyboard.press('Escape')
  await page.locator('.qy-order-cart-item-actions-sheet:visible [data-key="remark"]').click()
  // The actions sheet has a 备注 label too, so the text can match two open sheets; last() takes the
  // one later in the page.
  const remark = openSheet(page).filter({ hasText: '备注' }).last()
  await remark.getByText('少辣', { exact: true }).click()
  await remark.getByText('确认', { exact: true }).click()
  await expect(row(confirm, '北京烤鸭').getByTestId('row-remark')).toHaveText('少辣')

  await backend.control.clearRequests()
  await confirm.getByTestId('table-actions').click()
  await confirm.getByRole('menuitem', { name: '撤单' }).click()
  const reason = openSheet(page).filter({ has: page.locator('.qy-order-reason-sheet__chips') })
  await expect(reason).toBeVisible()
  await reason.locator('.qy-order-reason-sheet__chip').filter({ hasText: '客人离店' }).click()
  await reason.locator('[data-action="confirm"]').click()
  // The board appears once the void has been answered, so the log read next already holds the
  // request.
  await expectOnPage(page, BOARD)
  const voids = await backend.control.requests({ path: VOID })
  expect(voids).toHaveLength(1)
  // A partial match: the body may hold more fields, but the table and the picked reason have to be
  // there.
  expect(voids[0].body).toMatchObject({ tabId: '102', reason: '客人离店' })
  expect(consoleErrors).toEqual([])
})

test('win: a combo row folds out its children by the line quantity, and its edit rebuilds them', async ({ page, consoleErrors }) => {
  const view = await openTableFromBoard(page, 'A9')
  const dish = await revealDish(view, 'd-set5')
  await dish.locator('.qy-order-dish-card__option').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sheet"]')
  const hot = sheet.locator('.combo-group[data-group="hot"]')
  // Two picks in the same group, milk tea and duck. The edit later starts from this choice.
  await hot.getByRole('button', { name: /招牌奶茶/ }).click()
  await hot.getByRole('button', { name: /北京烤鸭/ }).click()
  await sheet.getByTestId('combo-confirm').click()
  // The sheet has to be closed before the cart bar beneath it is tapped.
  await expect(sheet).toBeHidden()
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  const confirm = visiblePage(page)
  const combo = row(confirm, '精选套餐')
  // Raises the whole combo to 2 before the edit, so the children show later whether the quantity
  // survived it.
  await combo.getByRole('button', { name: '精选套餐 +' }).click()
  await expect(combo.getByTestId('row-qty')).toHaveText('2')

  await lineAction(page, combo, 'edit')
  const again = page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sheet"]')
  const hotAgain = again.locator('.combo-group[data-group="hot"]')
  // The sheet reopens with the line's own choices: the duck picked at the start is still pressed.
  await expect(hotAgain.getByRole('button', { name: /北京烤鸭/ })).toHaveAttribute('aria-pressed', 'true')
  await hotAgain.getByRole('button', { name: /限量烧鹅/ }).click()
  await again.getByTestId('combo-confirm').click()
  await expect(again).toBeHidden()

  await combo.getByTestId('row-fold').click()
  const children = confirm.getByTestId('row-child')
  // Each child shows its count per combo times the line quantity, here 1 × 2. The goose comes from
  // the edit, the duck from the first choice, and the rice was never tapped in this test.
  await expect(children.filter({ hasText: '限量烧鹅' })).toContainText('× 2')
  await expect(children.filter({ hasText: '北京烤鸭' })).toContainText('× 2')
  await expect(children.filter({ hasText: '米饭' })).toContainText('× 2')
  await shot(page, 'order-confirm-combo-children')
  expect(consoleErrors).toEqual([])
})

test('win: a plain line edited in its option sheet and a weighed line asked its weight first; both reach the ordering screen', async ({ page, consoleErrors }) => {
  const view = await openTableFromBoard(page, 'A9')
  const optionSheet = page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
  const keypad = page.locator('.qy-base-sheet__container.is-open .qy-num-keypad-sheet').last()
  // The milk tea goes through its option sheet with nothing picked, so its line starts at the base
  // price of 16.00.
  await (await revealDish(view, 'd-milk')).locator('.qy-order-dish-card__option').click()
  await optionSheet.locator('.qy-order-plain-add-sheet__confirm').click()
  await addDish(view, 'd-crab')
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  const confirm = visiblePage(page)
  const milk = row(confirm, '招牌奶茶')
  // Fixes the price before the edit, which the check after it needs for comparison.
  await expect(milk.getByTestId('row-price')).toContainText('16.00')

  await lineAction(page, milk, 'edit')
  await optionSheet.locator('.qy-order-plain-add-sheet__chip', { hasText: '大杯' }).click()
  await shot(page, 'order-confirm-option-edit')
  await optionSheet.locator('.qy-order-plain-add-sheet__confirm').click()
  await expect(milk.locator('.qy-order-confirm__row-desc').first()).toHaveText('大杯')
  // Compares with the old price only, so the test does not depend on what the large cup costs.
  await expect(milk.getByTestId('row-price')).not.toContainText('16.00')

  const crab = row(confirm, '大闸蟹')
  // The same edit action leads a weighed line to the number pad instead of the option sheet.
  await lineAction(page, crab, 'edit')
  await expect(keypad).toBeVisible()
  await keypad.locator('[data-key="3"]').click()
  await keypad.locator('[data-key="confirm"]').click()
  // A single key gives exactly 3: the typed weight replaces the line's quantity and is not
  // appended to it.
  await expect(crab.getByTestId('row-qty')).toHaveText('3')
  await expect(optionSheet).toHaveCount(0)

  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, ORDER_DISHES)
  // Leaves and enters the confirmation screen again, so the rows below are read from the cart the
  // ordering screen holds.
  await visiblePage(page).locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  const again = visiblePage(page)
  await expect(row(again, '招牌奶茶').locator('.qy-order-confirm__row-desc').first()).toHaveText('大杯')
  await expect(row(again, '大闸蟹').getByTestId('row-qty')).toHaveText('3')
  expect(consoleErrors).toEqual([])
})
