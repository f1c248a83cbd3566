/**
 * The android promotions of the fast-food cashier: the inline full-reduction bar, the buy-gift
 * picker (quota, gifts after their buy line, a gift gone from the menu), a second-item offer.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { RICE_GIFT, WIN, addDish, openOrderDishes, runTestReduction, shot } from './helpers'

const CASHIER = 'pages-order/fastfood/index'

// Runs before the sign-in inside openCashier, so the app loads with the lite flag in both tests.
test.beforeEach(async ({ backend }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
})

/**
 * Signs in itself, so promotions have to be set up on the backend before the call. It does not
 * check the rows; a caller that depends on their number has to wait for it.
 */
async function openCashier(page: Page, dishes: Array<[string, number]>) {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  for (const [dishId, times] of dishes) for (let i = 0; i < times; i += 1) await addDish(view, dishId)
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  return visiblePage(page)
}

function action(page: Page, label: string) {
  return page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: label })
}

test('buy 2 get 1 with 5 bought: the picker allows 2, the gifts follow their buy line', async ({ page, backend, consoleErrors }) => {
  // The promotions must be in place before the cashier opens, as the bar and the row's 买赠 action
  // depend on them.
  await runTestReduction(backend, WIN, { buyGifts: [RICE_GIFT] })
  const cashier = await openCashier(page, [['d-rice', 5]])
  const rows = cashier.getByTestId('cart-row')
  // Five rice at 2 yuan make 10. Another 90 reaches 100, where 10 comes off.
  await expect(cashier.getByTestId('full-reduction-bar')).toContainText('再点¥90，可减¥10')
  await shot(page, 'fastfood-promotions-footer-android')

  await rows.first().getByTestId('row-more').click()
  await action(page, '买赠').click()
  // Picks the open sheet that contains the buy-gift button, so another open sheet cannot be taken
  // for it.
  const sheet = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-buy-gift-sheet__ok') })
  await expect(sheet.getByTestId('buy-gift-remain')).toContainText('本次可赠最多2个')
  const cola = sheet.getByTestId('buy-gift-card').filter({ hasText: '可乐' })
  // Five bought with one gift for every full two gives a quota of 2, and the odd fifth earns
  // nothing. The first two taps use it up; the third is refused with the toast and leaves the pick
  // at 2.
  await cola.locator('[aria-label="＋"]').click()
  await cola.locator('[aria-label="＋"]').click()
  await cola.locator('[aria-label="＋"]').click()
  await expect(toast(page, '最多可选2个')).toBeVisible()
  await shot(page, 'fastfood-buy-gift-sheet-android')
  await sheet.locator('.qy-order-buy-gift-sheet__ok').click()
  await expect(toast(page, '已赠送 2 份')).toBeVisible()
  await expect(rows).toHaveCount(2)
  // The gift sits directly under the rice it was earned by.
  await expect(rows.nth(1).getByTestId('row-name')).toHaveText('可乐')
  await expect(rows.nth(1)).toContainText('2')
  // Gifts on the order keep it out of the reduction.
  await expect(cashier.getByTestId('full-reduction-bar')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('a gift gone from the menu changes nothing and says so; a second-item offer adds its line', async ({ page, backend }) => {
  // The offer names a gift, d-gone, that the menu does not have. The picker can still show it from
  // the name in the offer, so the failure comes only when the pick is confirmed.
  await backend.control.call('POST', 'promo/catalog', {
    tenantId: WIN,
    catalog: {
      buyGifts: [{ id: 'bg-rice', title: '米饭买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [{ dishId: 'd-gone', dishName: '已下架饮料', originalPrice: 5 }] }],
      seconds: [{ id: 'sd-tea', title: '柠檬茶第二份5折', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishes: [{ dishId: 'd-tea' }] }],
    },
  })
  // Two rice are just enough for one gift, so the pick below is refused because of the missing
  // dish and not because of the quota.
  const cashier = await openCashier(page, [['d-rice', 2], ['d-tea', 1]])
  const rows = cashier.getByTestId('cart-row')
  await expect(rows).toHaveCount(2)

  await rows.first().getByTestId('row-more').click()
  await action(page, '买赠').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-buy-gift-sheet__ok') })
  await sheet.getByTestId('buy-gift-card').filter({ hasText: '已下架饮料' }).locator('[aria-label="＋"]').click()
  await sheet.locator('.qy-order-buy-gift-sheet__ok').click()
  await expect(toast(page, '菜品已下架或不存在，请重新选菜')).toBeVisible()
  await expect(rows).toHaveCount(2)
  // The sheet stays open for another pick; closed, the cart is as it was.
  await expect(sheet).toBeVisible()
  // The sheet is closed by hand, since it would otherwise cover the rows used next.
  await sheet.locator('.qy-base-sheet__close').click()
  await expect(sheet).toHaveCount(0)

  const tea = rows.filter({ hasText: '柠檬茶' })
  await tea.getByTestId('row-more').click()
  await action(page, '第二份').click()
  // The offer adds a line of its own, 2 + 1 = 3, instead of raising the tea's quantity, so the
  // first cup keeps its full price.
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(2).getByTestId('second-label')).toHaveText('第二份5折')
  // A discount value of 5 means half price: the tea costs 8, so the second one is 4.00.
  await expect(rows.nth(2).getByTestId('row-price')).toContainText('¥4.00')
})
