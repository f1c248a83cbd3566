/**
 * The cart sheet of the ordering screen: opened from the cart bar, its rows change the
 * cart, the line actions open their sheets, wait call marks a row, and clearing empties the
 * cart and its draft.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { DISH_LIST, WIN, addDish, dishFrame, openOrderDishes, openTableFromBoard, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const DRAFTS_KEY = 'qy_unordered_cart_drafts'

test('win: the cart sheet from the cart bar changes, marks and clears the cart', async ({ page, consoleErrors }) => {
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-duck')
  await addDish(view, 'd-lim')
  await expect(view.getByTestId('cart-count')).toHaveText('2')

  await view.locator('.qy-order-cart-bar__cart').click()
  const sheet = page.locator('.qy-order-cart-sheet__body')
  const duck = sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '北京烤鸭' })
  await expect(duck).toContainText('¥68.00/份')
  const total = page.locator('.qy-order-cart-sheet__total')
  await expect(total).toHaveText('¥126.00')

  await duck.locator('[data-step="1"]').click()
  await expect(duck.locator('.qy-order-cart-sheet__qty')).toHaveText('2')
  await expect(total).toHaveText('¥194.00')
  await duck.locator('[data-step="-1"]').click()
  await expect(total).toHaveText('¥126.00')

  // The more button: the action sheet, never with "改价".
  await duck.locator('[data-action="more"]').click()
  const actions = page.locator('.qy-order-cart-item-actions-sheet')
  await expect(actions.locator('.qy-order-cart-item-actions-sheet__label')).toHaveText(['编辑', '删除', '优惠', '赠菜', '备注', '等叫'])
  await shot(page, 'cart-sheet-actions-win')
  // Giving the dish and taking the gift back leaves the line as it was.
  await actions.locator('[data-key="gift"]').click()
  const give = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-give-dish-sheet') })
  await expect(give.locator('.qy-order-give-dish-sheet__name')).toHaveText('北京烤鸭')
  await give.locator('[data-key="confirm"]').click()
  await expect(toast(page, '赠菜成功')).toBeVisible()
  await expect(total).toHaveText('¥58.00')
  await duck.locator('[data-action="more"]').click()
  await actions.locator('[data-key="gift"]').click()
  await expect(toast(page, '已取消赠菜')).toBeVisible()
  await expect(total).toHaveText('¥126.00')

  // Discount: the sheet opens on the dish price; its result is the price actions' to carry out.
  await duck.locator('[data-action="more"]').click()
  await actions.locator('[data-key="discount"]').click()
  const discount = page.locator('.qy-order-discount-sheet')
  await expect(discount.locator('.qy-order-discount-sheet__price')).toHaveText('68.00')
  await discount.locator('.qy-order-sheet-keypad [data-key="8"]').click()
  await expect(discount.locator('.qy-order-discount-sheet__result')).toHaveText('54.40')
  await discount.locator('[data-action="confirm"]').click()
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-order-discount-sheet')).toHaveCount(0)
  await expect(total).toHaveText('¥112.40')

  // Wait call marks the row.
  await duck.locator('[data-action="more"]').click()
  await actions.locator('[data-key="waitCall"]').click()
  await page.locator('.qy-order-wait-call-sheet__footer [data-action="confirm"]').click()
  await expect(duck.locator('[data-badge="waitCall"]')).toHaveText('等')

  // A remark shows on the row.
  await duck.locator('[data-action="more"]').click()
  await actions.locator('[data-key="remark"]').click()
  const remark = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-remark-input-sheet__body') })
  await remark.locator('.qy-remark-input-sheet__field').click()
  await remark.locator('.qy-remark-input-sheet__textarea').fill('少放葱')
  await remark.locator('.qy-remark-input-sheet__btn.is-confirm').click()
  await expect(duck.locator('.qy-order-cart-sheet__remark')).toHaveText('少放葱')

  // Delete removes the row.
  const goose = sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '限量烧鹅' })
  await goose.locator('[data-action="more"]').click()
  await actions.locator('[data-key="delete"]').click()
  await expect(page.locator('.qy-confirm-dialog').filter({ hasText: '确定删除该菜品？' })).toBeVisible()
  await page.locator('.qy-confirm-dialog__confirm').click()
  await expect(goose).toHaveCount(0)
  await expect(total).toHaveText('¥54.40')
  await shot(page, 'cart-sheet-win')

  // Clearing asks first, then empties the cart and its draft.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFTS_KEY)).toContain('d-duck')
  await page.locator('.qy-order-cart-sheet__clear').click()
  await expect(page.locator('.qy-confirm-dialog').filter({ hasText: '确定清空购物车吗？' })).toBeVisible()
  await page.locator('.qy-confirm-dialog__confirm').click()
  await expect(page.locator('.qy-order-cart-sheet__empty')).toHaveText('暂无菜品')
  await expect(view.getByTestId('cart-count')).toHaveCount(0)
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFTS_KEY)).not.toContain('d-duck')
  expect(consoleErrors).toEqual([])
})

test('"选好了" checks the required cooking groups of the fresh menu; a default is taken', async ({ page, backend, consoleErrors }) => {
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-duck')
  await addDish(view, 'd-lim')
  // Both dishes gain a required cooking group in the back office, only the goose's with a default.
  await backend.control.call('POST', 'menu', {
    tenantId: WIN,
    dishId: 'd-duck',
    requiredGroup: { id: 'cg-duck', name: '片法', options: [{ id: 'ck-slice', name: '片皮', extra: 0 }] },
  })
  await backend.control.call('POST', 'menu', {
    tenantId: WIN,
    dishId: 'd-lim',
    requiredGroup: { id: 'cg-goose', name: '做法', options: [{ id: 'ck-roast', name: '明炉', extra: 0, isDefault: true }] },
  })
  const lists = (await backend.control.requests({ path: DISH_LIST })).length
  // The check below reads the menu this push reloads: wait for its answer, not only its request.
  const freshMenu = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(DISH_LIST))
  await backend.control.push(dishFrame('dish_catalog_changed'))
  await (await freshMenu).finished()
  await expect.poll(async () => (await backend.control.requests({ path: DISH_LIST })).length).toBe(lists + 1)

  await view.locator('.qy-order-cart-bar__cart').click()
  await page.locator('.qy-order-cart-sheet__confirm').click()
  await expect(toast(page, '北京烤鸭 请选择做法')).toBeVisible()
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-order-cart-sheet__body')).toHaveCount(1)

  // Without the duck, the goose's default cooking method is written into its line and the cart goes on.
  const duck = page.locator('.qy-order-cart-sheet__row').filter({ hasText: '北京烤鸭' })
  await duck.locator('[data-action="more"]').click()
  await page.locator('.qy-order-cart-item-actions-sheet [data-key="delete"]').click()
  await page.locator('.qy-confirm-dialog__confirm').click()
  await expect(duck).toHaveCount(0)
  await page.locator('.qy-order-cart-sheet__confirm').click()
  await expectOnPage(page, 'pages-order/order-confirm/index')
  expect(consoleErrors).toEqual([])
})

test('android: the more button edits the line at once; no action sheet', async ({ page, backend, consoleErrors }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
  await addDish(view, 'd-duck')
  await view.locator('.qy-order-cart-bar__cart').click()
  await expect(page.locator('.qy-order-cart-sheet__title')).toHaveText('已选菜品')
  const duck = page.locator('.qy-order-cart-sheet__row').filter({ hasText: '北京烤鸭' })
  await shot(page, 'cart-sheet-android')
  await duck.locator('[data-action="more"]').click()
  await expect(page.locator('.qy-order-cart-item-actions-sheet')).toHaveCount(0)
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')).toHaveCount(1)
  expect(consoleErrors).toEqual([])
})
