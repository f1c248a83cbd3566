/**
 * Leaving the ordering screen in fast mode: checkout syncs the cart once per tap burst and
 * opens the checkout screen; an order without unsent dishes opens it without a sync; the cart
 * is put into the local cart when the screen is hidden and taken back when it is shown again.
 */
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { ORDER_DISHES, WIN, addDish, openOrderDishes, shot, topQuery } from './helpers'

const CHECKOUT = 'pages-order/order-checkout/index'
const SNACK_ADD = '/rms/snack/order/add'
const SNACK_CART = '/rms/snack/order/cart'

/**
 * Reads the stored cart straight from localStorage and unwraps its `v` payload. It gives null when
 * the key was never written, so callers use `?.items ?? []` to treat an absent cart and an emptied
 * one alike.
 */
function localCart(page: Page): Promise<{ items?: { dishId: string; qty: number }[]; dirty?: boolean } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('qy_fastfood_local_cart_v1')
    return raw ? (JSON.parse(raw) as { v: never }).v : null
  })
}

/**
 * Hands back the button's locator without tapping it, so one test can fire two taps inside the
 * page and the others a plain click. It is async, so callers must await it before they can call
 * `click()`.
 */
async function checkout(page: Page) {
  return visiblePage(page).locator('.qy-order-cart-bar__confirm')
}

test('checkout tapped twice syncs the cart once (a special dish is not stale) and opens checkout for the new order, a card-less one with an empty tableName', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-duck')
  await expect(view.getByTestId('cart-count')).toHaveText('2')
  await shot(page, 'order-dishes-fast')
  // Cleared once the dishes are in the cart, so the count further down covers just what the
  // checkout taps send.
  await backend.control.clearRequests()
  // With nothing but a delay the add still succeeds, only 600 ms late. That keeps the first sync
  // open long enough for the second tap to meet it.
  await backend.control.failNext(SNACK_ADD, { delayMs: 600 })
  const button = await checkout(page)
  // Both taps in one go, so the second surely lands while the first one's sync is out.
  await button.evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expectOnPage(page, CHECKOUT)
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(1)
  const query = await topQuery(page)
  // The parsed query shows an empty tableName, and the hash check below shows that the key itself
  // is in the URL: `&tableName=` must be followed by `&` or the end.
  expect(query).toMatchObject({ mode: 'fast', tableName: '' })
  expect(query.orderId).toBeTruthy()
  expect(await page.evaluate(() => location.hash)).toMatch(/&tableName=(&|$)/)
})

test('an order without unsent dishes opens checkout without a sync', async ({ page, backend }) => {
  // The order is made through the API, so its dish is already sent when the screen opens and the
  // cart holds nothing unsent.
  const login = await loginAs(backend.apiBase)
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', SNACK_ADD, {
    token: login.accessToken,
    tenantId: login.tenantId,
    headers: { 'Idempotency-Key': 'f'.repeat(32) },
    body: { orderSource: 3, dishes: [{ dishId: 'd-rice', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  const orderId = added.json.data.orderId
  await signIn(page, 'manager', 'manager')
  // The session entry makes the ordering screen pick up the seeded order, so it has to be stored
  // before the screen is opened. It uses the same `v` wrapper that localCart unwraps.
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  const view = await openOrderDishes(page, 'mode=fast')
  // Waits until the screen has asked for this very order's cart. A tap before that could reach
  // checkout while the order is not yet restored.
  await expect.poll(async () => (await backend.control.requests({ path: SNACK_CART })).some((r) => r.query.orderId === orderId)).toBe(true)
  // The badge is absent although the order has one dish: sent dishes do not count in it.
  await expect(view.getByTestId('cart-count')).toHaveCount(0)
  // The seeding above posted to the same path, so the log is emptied before the check that
  // checkout itself sends no add.
  await backend.control.clearRequests()
  await (await checkout(page)).click()
  await expectOnPage(page, CHECKOUT)
  expect((await topQuery(page)).orderId).toBe(orderId)
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(0)
})

test('hidden with unsent dishes the cart goes into the local cart; shown again unchanged it is taken back', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-rice')
  await expect(view.getByTestId('cart-count')).toHaveText('1')
  // The baseline: while the screen is shown, the added dish is not in the local cart, so what is
  // found there later was put there by the hide.
  const before = await localCart(page)
  expect(before?.items ?? []).toEqual([])

  // Opening another page on top hides the ordering screen but leaves it in the stack, which is
  // what lets navigateBack show it again below.
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood-pickup/index' }))
  await expectOnPage(page, 'pages-order/fastfood-pickup/index')
  const committed = await localCart(page)
  expect(committed?.items?.map((i) => [i.dishId, i.qty])).toEqual([['d-rice', 1]])
  expect(committed?.dirty).toBe(true)

  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, ORDER_DISHES)
  // Polled because the cart may be taken back a moment after the page shows. An empty local cart
  // together with a badge of 1 proves the line was moved: it is neither lost nor counted twice.
  await expect.poll(async () => (await localCart(page))?.items ?? []).toEqual([])
  await expect(visiblePage(page).getByTestId('cart-count')).toHaveText('1')
})

test('a hide before the dish list has loaded commits nothing', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  // Three seconds leave room to open the screen and cover it again before its dish list arrives.
  // The test waits only for the route in between, not for dishes.
  await backend.control.failNext('/rms/order/dish/list', { delayMs: 3000 })
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/order-dishes/index?mode=fast' }))
  await expectOnPage(page, ORDER_DISHES)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood-pickup/index' }))
  await expectOnPage(page, 'pages-order/fastfood-pickup/index')
  expect((await localCart(page))?.items ?? []).toEqual([])
})

test('a dish deleted from the catalogue stops checkout with the stale-lines dialog; its confirm drops the line and checkout goes on', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-tea')
  await expect(view.getByTestId('cart-count')).toHaveText('2')
  // Deleted only after it was added, so the cart holds a line for a dish the catalogue no longer
  // has.
  await backend.control.call('POST', 'menu', { tenantId: WIN, dishId: 'd-tea', delete: true })
  await backend.control.clearRequests()

  await (await checkout(page)).click()
  const stale = page.getByTestId('stale-dialog')
  await expect(stale).toContainText('购物车中菜品有更新，以下菜品将自动从购物车中删除，请重新下单。')
  await expect(stale.locator('tbody tr')).toHaveCount(1)
  await expect(stale.locator('tbody tr')).toContainText('柠檬茶')
  await expect(stale.locator('tbody tr')).toContainText('菜品已删除')
  await shot(page, 'order-dishes-fast-stale')
  // The stale check comes before the sync: with the dialog up, nothing has been sent yet.
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(0)

  await page.locator('.qy-tip-dialog__confirm:visible').click()
  await expect(stale).toBeHidden()
  await expect(view.getByTestId('cart-count')).toHaveText('1')
  // The confirm only drops the line, leaving 2 - 1 = 1 in the cart. Checkout does not resume by
  // itself and needs a second tap.
  await (await checkout(page)).click()
  await expectOnPage(page, CHECKOUT)
  const [add] = await backend.control.requests({ path: SNACK_ADD })
  expect((add.body as { dishes: { dishId: string }[] }).dishes.map((d) => d.dishId)).toEqual(['d-rice'])
})
