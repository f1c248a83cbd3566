/**
 * The ordering screen's loading state and line prices, and the counter's promotion faults:
 * "加载中" while the menu lags, a fold on a price with cents, the inline bar switching itself
 * back on, a refused special cancel, and double taps that must act once.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { DISH_LIST, WIN, addDish, openOrderDishes, openTableFromBoard, runTestReduction, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CASHIER = 'pages-order/fastfood/index'

test('fast mode shows 加载中 until the lagging menu arrives', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  // Starts as an empty function so that it can be called at any time. The promise below runs its
  // callback at once, so the real resolver is in place before the route is set up.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname.endsWith(DISH_LIST),
    async (route) => {
      // Fetches the backend's real answer first and holds only its delivery, so the menu that
      // finally arrives is unchanged. The route is set before the ordering screen opens, so that
      // its menu request is caught.
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    },
  )
  const view = await openOrderDishes(page, 'mode=fast')
  const status = view.locator('.qy-order-dish-grid__status')
  // Checked before release(), while the menu cannot have arrived, so the loading text cannot be
  // missed by a fast answer.
  await expect(status).toHaveText('加载中')
  release()
  await expect(status).toHaveCount(0)
  await expect(view.locator('.qy-order-dish-card').first()).toBeVisible()
})

test('win: a fold of 8.5 on 12.99 charges 11.04', async ({ page, backend }) => {
  // Seeds a single dish at 12.99, a price whose discounted value does not come out in whole cents.
  await backend.control.call('POST', 'order-menu/seed', { tenantId: WIN, dishes: 1, categories: 1, price: 12.99 })
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'g-1')
  await view.locator('.qy-order-cart-bar__cart').click()
  const row = page.locator('.qy-order-cart-sheet__row').filter({ hasText: '菜品1号' })
  await expect(row).toContainText('¥12.99')
  await row.locator('[data-action="more"]').click()
  await page.locator('.qy-order-cart-item-actions-sheet [data-key="discount"]').click()
  const discount = page.locator('.qy-order-discount-sheet')
  await expect(discount.locator('.qy-order-discount-sheet__price')).toHaveText('12.99')
  for (const key of ['8', '.', '5']) await discount.locator(`.qy-order-sheet-keypad [data-key="${key}"]`).click()
  // A fold of 8.5 means paying 85%: 12.99 × 0.85 = 11.0415, which is shown as 11.04. The cart
  // total is checked afterwards for the same amount, so the sheet's preview and the charge agree.
  await expect(discount.locator('.qy-order-discount-sheet__result')).toHaveText('11.04')
  await discount.locator('[data-action="confirm"]').click()
  await expect(page.locator('.qy-order-cart-sheet__total')).toHaveText('¥11.04')
  await shot(page, 'order-line-fold-win')
})

/**
 * Builds the cart by taps in fast mode and follows it to the cashier. Each pair is a dish id and
 * the number of taps, so ['d-rice', 4] adds rice four times. The returned locator is taken after
 * the move, because the one from the ordering screen no longer points at the screen in front.
 */
async function openCashier(page: Page, dishes: Array<[string, number]>) {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  for (const [dishId, times] of dishes) for (let i = 0; i < times; i += 1) await addDish(view, dishId)
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  return visiblePage(page)
}

/**
 * Limited to visible actions and picked by label, since what the sheet offers depends on the line
 * it was opened for.
 */
function action(page: Page, label: string) {
  return page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: label })
}

test.describe('android cashier', () => {
  test.beforeEach(async ({ backend }) => {
    // Set before any test signs in, so the cashier opens with the android behaviour.
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  })

  test('a double 确定 on the buy-gift sheet and a double second-item tap act once', async ({ page, backend }) => {
    // Two offers are set up: for every 2 rice, 1 cola as a gift, and a second tea at half price.
    // They must be in place before the cashier opens.
    await backend.control.call('POST', 'promo/catalog', {
      tenantId: WIN,
      catalog: {
        buyGifts: [{ id: 'bg-rice', title: '米饭买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [{ dishId: 'd-cola', dishName: '可乐', originalPrice: 5 }] }],
        seconds: [{ id: 'sd-tea', title: '柠檬茶第二份5折', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishes: [{ dishId: 'd-tea' }] }],
      },
    })
    // Four rice under buy 2 get 1 earn 4 / 2 × 1 = 2 gifts, which is why the cola is raised twice
    // below. The four taps share one line, so the cart starts with two rows: rice and tea.
    const cashier = await openCashier(page, [['d-rice', 4], ['d-tea', 1]])
    const rows = cashier.getByTestId('cart-row')
    await expect(rows).toHaveCount(2)

    await rows.first().getByTestId('row-more').click()
    await action(page, '买赠').click()
    const sheet = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-buy-gift-sheet__ok') })
    const cola = sheet.getByTestId('buy-gift-card').filter({ hasText: '可乐' })
    await cola.locator('[aria-label="＋"]').click()
    await cola.locator('[aria-label="＋"]').click()
    // The second tap of the double click must not add the gifts again: rice, tea and a single cola
    // line make three rows.
    await sheet.locator('.qy-order-buy-gift-sheet__ok').dblclick()
    await expect(toast(page, '已赠送 2 份')).toBeVisible()
    await expect(rows).toHaveCount(3)
    await expect(rows.filter({ hasText: '可乐' })).toHaveCount(1)

    const tea = rows.filter({ hasText: '柠檬茶' })
    await tea.getByTestId('row-more').click()
    // The second tea gets a line of its own, taking the rows from three to four. A second tap that
    // also acted would show as a fifth row or another label.
    await action(page, '第二份').dblclick()
    await expect(rows).toHaveCount(4)
    await expect(cashier.getByTestId('second-label')).toHaveCount(1)
  })

  test('the inline bar switched off turns itself back on below the lowest tier', async ({ page, backend }) => {
    // The reduction must be running before the cart is built, so that the bar and its mark are
    // there when the cashier opens.
    await runTestReduction(backend)
    const cashier = await openCashier(page, [['d-lim', 2]])
    const bar = cashier.getByTestId('full-reduction-bar')
    const check = cashier.getByTestId('full-reduction-check')
    await expect(check).toHaveText('✓')
    await bar.click()
    await expect(toast(page, '已取消满减')).toBeVisible()
    await expect(check).toHaveText('')
    // Taking one of the two dishes away drops the amount below the lowest tier; the bar then asks
    // for ¥42 more to get ¥10 off.
    await cashier.getByTestId('cart-row').first().getByTestId('step-minus').click()
    await expect(bar).toContainText('再点¥42，可减¥10')
    // Below the tiers the mark is never drawn; back over the tier it is on without a tap.
    await cashier.getByTestId('cart-row').first().getByTestId('step-plus').click()
    // Waits for the hint to go first, so that the mark is read after the amount is back over the
    // tier.
    await expect(bar).not.toContainText('再点¥42')
    await expect(check).toHaveText('✓')
  })

  test('cancelling the second-item offer of a sent line: the price change refused, the line stays', async ({ page, backend }) => {
    await backend.control.call('POST', 'promo/catalog', {
      tenantId: WIN,
      catalog: { seconds: [{ id: 'sd-tea', title: '柠檬茶第二份5折', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishes: [{ dishId: 'd-tea' }] }] },
    })
    const login = await loginAs(backend.apiBase)
    // Books the order through the API so that both tea lines are already sent when the cashier
    // opens. The second line carries the promotion's type and id, which makes it the discounted
    // one.
    const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
      token: login.accessToken,
      tenantId: login.tenantId,
      headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
      body: {
        orderSource: 3,
        dishes: [
          { dishId: 'd-tea', dishCount: 1 },
          { dishId: 'd-tea', dishCount: 1, promotionTypeNo: 'YX006001', promotionPk: 'sd-tea' },
        ],
        clientSkin: 'android',
        printCookOrder: false,
        printCookMenu: false,
      },
    })
    const orderId = added.json.data.orderId
    await signIn(page, 'manager', 'manager')
    // Stores the order id as the cashier's session, in the wrapper it is read from, before the
    // cashier is opened. The two rows found there show that the booked order was picked up.
    await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
    await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
    await expectOnPage(page, CASHIER)
    const cashier = visiblePage(page)
    const rows = cashier.getByTestId('cart-row')
    await expect(rows).toHaveCount(2)
    const second = rows.nth(1)
    await expect(second.getByTestId('second-label')).toHaveText('第二份5折')
    // Remembers the price as drawn before the cancel, so the last check compares against the
    // screen itself rather than a figure written here.
    const price = await second.getByTestId('row-price').textContent()

    // Cancelling the offer on a sent line goes through a price change at the backend, so refusing
    // the next one makes the cancel fail. The backend's own message must appear, and the label and
    // price must stay as they were.
    await backend.control.failNext('/rms/order/dish/price-change', { code: 50010, msg: '订单已锁定，不能改价' })
    await second.getByTestId('row-more').click()
    await action(page, '取消 优惠').click()
    await expect(toast(page, '订单已锁定，不能改价')).toBeVisible()
    await expect(second.getByTestId('second-label')).toHaveText('第二份5折')
    await expect(second.getByTestId('row-price')).toHaveText(price ?? '')
  })
})
