/**
 * The fast-food cashier when answers go wrong: an add held past the client's time-out, a reload
 * while the add is held, a hold whose add answer is lost, and a cart read answering late after a
 * sent line was deleted. Each is checked against the counter orders the backend holds.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { WIN, addDish, openOrderDishes, topQuery } from './helpers'

const CASHIER = 'pages-order/fastfood/index'
const PICKUP = 'pages-order/fastfood-pickup/index'
const CHECKOUT = 'pages-order/order-checkout/index'
/**
 * The same path serves three uses: direct API calls, filters on the backend's request log, and
 * browser routes, which match it by the end of the URL's pathname.
 */
const SNACK_ADD = '/rms/snack/order/add'
const SNACK_CART = '/rms/snack/order/cart'

type OpenOrder = { orderId: string; tabName?: string; cart: { items: { dishId: string; dishCount: number }[] } }

/** The backend's open counter orders, each with dish id → count. */
async function openOrders(apiBase: string): Promise<{ orderId: string; dishes: Record<string, number> }[]> {
  // It logs in on its own, so the result comes from the backend and does not depend on what the
  // page shows or on the page's session.
  const login = await loginAs(apiBase)
  const answer = await callApi<OpenOrder[]>(apiBase, 'GET', '/rms/snack/order/list', { token: login.accessToken, tenantId: login.tenantId })
  return answer.json.data.map((o) => {
    const dishes: Record<string, number> = {}
    // Lines of the same dish are summed, so an order with two separate lines of one d-rice gives {
    // 'd-rice': 2 }. The comparisons below are therefore about totals per dish, not about how the
    // cart is split into lines.
    for (const item of o.cart.items) dishes[item.dishId] = (dishes[item.dishId] ?? 0) + item.dishCount
    return { orderId: o.orderId, dishes }
  })
}

/**
 * Needs a signed-in page. Each pair is a dish id and how often to tap it: [['d-rice', 2],
 * ['d-tea', 1]] makes three taps and two rows. The dish ids must differ, because the row check at
 * the end expects one row per pair.
 */
async function openCashierWithCart(page: Page, dishes: [string, number][]) {
  const view = await openOrderDishes(page, 'mode=fast')
  for (const [dishId, times] of dishes) for (let i = 0; i < times; i += 1) await addDish(view, dishId)
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByTestId('cart-row')).toHaveCount(dishes.length)
  return cashier
}

/**
 * Returns the button that closes the dialog, not the dialog itself, so callers can click the
 * result directly.
 */
function lostAnswerDialog(page: Page) {
  return page.getByRole('button', { name: '知道了' })
}

test('an add held past the time-out: the lines stay; checkout again replays the same key, one order, checkout opens', async ({ page, backend }) => {
  // The clock must be installed before the app loads. Timers the page started on the real clock
  // would not follow the pause and the jumps below.
  await page.clock.install()
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 2], ['d-tea', 1]])
  await backend.control.clearRequests()
  // The backend books the order but holds its answer for 65 s, longer than the 60 s the page is
  // moved forward. The page clock drives only the browser, so the page gives up first and the test
  // does not wait a real minute.
  await backend.control.failNext(SNACK_ADD, { acted: true, delayMs: 65_000 })
  await cashier.getByTestId('pay-btn').click()
  // The add must have reached the backend before time is stopped; otherwise the time-out could hit
  // a request that booked nothing, and there would be nothing to replay.
  await expect.poll(async () => (await backend.control.requests({ path: SNACK_ADD })).length).toBe(1)
  await pauseClock(page)
  // One minute takes the request past its time-out; the further 50 ms give timers started by that
  // failure a chance to run before the dialog is looked for.
  await page.clock.runFor(60_000)
  await page.clock.runFor(50)
  await expect(page.locator('.van-dialog:visible')).toContainText('网络异常')
  // The screen's own toast of the failure sits over the dialog for its 2 s.
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '网络异常，请检查网络' })).toBeVisible()
  // With the clock paused the toast would stay for good. 2500 ms outlasts its 2 s, which uncovers
  // the dialog's button for the click below.
  await page.clock.runFor(2500)
  await expect(page.locator('.van-toast--text:visible')).toHaveCount(0)
  await lostAnswerDialog(page).click()
  await expect(cashier.getByTestId('cart-row')).toHaveCount(2)
  // Time has to flow again before the second checkout, which relies on the page's own timers.
  await page.clock.resume()

  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(2)
  // The second add repeats the first one's key, so the backend recognises it and answers from the
  // first result instead of booking again. A fresh key here would mean a second order.
  expect(adds[1].headers['idempotency-key']).toBe(adds[0].headers['idempotency-key'])
  expect(adds[1].replayed).toBe(true)
  const { orderId } = await topQuery(page)
  // The order opened in checkout is the only open one, and its counts are 2 and 1. An add booked
  // twice would show up as a second entry or as 4 and 2.
  expect(await openOrders(backend.apiBase)).toEqual([{ orderId, dishes: { 'd-rice': 2, 'd-tea': 1 } }])
})

test('a reload while the add is held: the lines are shown again; checkout makes one order', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  await openCashierWithCart(page, [['d-rice', 1], ['d-tea', 2]])
  await backend.control.clearRequests()
  // The add is carried out at once; its answer is held in the browser and never reaches the page.
  let holding = true
  // The Promise executor runs at once, so dropHeld is already the real resolver when the next
  // statement starts; the empty function only gives the variable a value to begin with.
  let dropHeld: () => void = () => undefined
  const held = new Promise<void>((resolve) => (dropHeld = resolve))
  await page.route(
    (url) => url.pathname.endsWith(SNACK_ADD),
    async (route) => {
      // Only the first add is held. The flag is cleared before the first await, so an add arriving
      // in the meantime goes straight through, as does the one sent by the checkout after the
      // reload.
      if (!holding) return route.continue()
      holding = false
      // The request goes to the backend from here, so the order is booked while the browser is
      // still waiting for its answer.
      const response = await route.fetch()
      await held
      // The page that asked has been reloaded away: there is nobody left to answer.
      await route.fulfill({ response }).catch(() => undefined)
    },
  )
  await visiblePage(page).getByTestId('pay-btn').click()
  // Reload only once the backend has logged the add. An earlier reload could abort the request on
  // its way, and the test would then cover an add that was never carried out.
  await expect.poll(async () => (await backend.control.requests({ path: SNACK_ADD })).length).toBe(1)
  await page.reload()
  // Released after the reload, not before: otherwise the old page could still receive the answer
  // and move on to checkout.
  dropHeld()
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByTestId('cart-row')).toHaveCount(2)
  // The title counts dishes rather than rows: 1 rice and 2 teas make 3 over two rows.
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 3 件商品')

  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const { orderId } = await topQuery(page)
  // The add was booked before the reload and checkout was pressed again after it, yet there is one
  // order with the original counts.
  expect(await openOrders(backend.apiBase)).toEqual([{ orderId, dishes: { 'd-rice': 1, 'd-tea': 2 } }])
})

test('存单 with its add answer lost, then again: one held order, listed once', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-duck', 1]])
  await backend.control.clearRequests()
  // The order is created, then the answer is cut off. The page sees a failure although the backend
  // already holds the order.
  await backend.control.failNext(SNACK_ADD, { acted: true, cut: true })
  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-store').click()
  await lostAnswerDialog(page).click()
  // The failed hold must leave the line in the cart, since the second attempt sends it again.
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)

  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-store').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已存单，可在取单中恢复' })).toBeVisible()
  await expect(cashier.getByText('暂无商品')).toBeVisible()
  const adds = await backend.control.requests({ path: SNACK_ADD })
  // A set of size 1 says that the adds shared one key, however many were sent. That shared key
  // lets the backend treat the second hold as a repeat.
  expect(new Set(adds.map((r) => r.headers['idempotency-key'])).size).toBe(1)
  const held = await openOrders(backend.apiBase)
  // Only the dishes are compared, as the page never shows this order's id. A second booking would
  // add another entry to the list.
  expect(held.map((o) => o.dishes)).toEqual([{ 'd-duck': 1 }])

  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-pick').click()
  await expectOnPage(page, PICKUP)
  await expect(visiblePage(page).getByTestId('pickup-card')).toHaveCount(1)
  await expect(visiblePage(page).getByTestId('pickup-summary')).toHaveText('共有 1 单可取')
})

test('hide and show with the cart read answering late while a sent line is deleted: the line never comes back, checkout adds nothing', async ({ page, backend }) => {
  const login = await loginAs(backend.apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  // The order is created through the API, so the cashier meets both lines as already sent ones,
  // which it has to delete on the server.
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', SNACK_ADD, {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: { orderSource: 3, dishes: [{ dishId: 'd-tea', dishCount: 1 }, { dishId: 'd-rice', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  const orderId = added.json.data.orderId
  await signIn(page, 'manager', 'manager')
  // Plants the stored session the cashier reads on opening, so it starts on this order. If the key
  // or the wrapped shape no longer matched the app's, the two rows expected below would not
  // appear. The const assertion makes the pair a tuple, so key and id arrive as strings.
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  const tea = cashier.getByTestId('cart-row').filter({ hasText: '柠檬茶' })
  await expect(cashier.getByTestId('cart-row')).toHaveCount(2)

  // Hidden behind another page, then shown again: its cart read is carried out at once and its
  // answer held back in the browser until the delete below has been confirmed.
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood-pickup/index' }))
  await expectOnPage(page, PICKUP)
  // Drops the cashier's first cart read from the log, so the poll below counts only the read
  // caused by showing the page again.
  await backend.control.clearRequests()
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let holding = true
  await page.route(
    (url) => url.pathname.endsWith(SNACK_CART),
    async (route) => {
      // Only the first read after the return is held. The read that follows the delete passes
      // freely and can overtake it, which is the order of events under test.
      if (!holding) return route.continue()
      holding = false
      const response = await route.fetch()
      await held
      await route.fulfill({ response })
    },
  )
  // Counts cart answers that reach the browser, unlike the backend's log, which counts requests.
  // The held read is logged as 1 there while this stays 0.
  let cartAnswers = 0
  page.on('response', (r) => {
    if (r.url().includes(SNACK_CART)) cartAnswers += 1
  })
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, CASHIER)
  // The read has to reach the backend before the delete, so that the held answer still contains
  // the tea line.
  await expect.poll(async () => (await backend.control.requests({ path: SNACK_CART })).length).toBe(1)

  await tea.getByTestId('row-more').click()
  await page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: '删除' }).click()
  // The delete must land while the late read is still out, or there is nothing late to drop.
  expect(cartAnswers).toBe(0)
  await page.locator('.qy-confirm-dialog__confirm:visible').click()
  // The row must be gone before the observer starts, or its first callback could find the old row
  // and set the flag.
  await expect(tea).toHaveCount(0)
  // From here on, note any moment the deleted line is on screen again.
  await page.evaluate(() => {
    const w = window as unknown as { __teaBack?: boolean }
    w.__teaBack = false
    // A check at the end would miss a row that flashes up and vanishes. Watching characterData as
    // well catches a row element that is reused with new text.
    new MutationObserver(() => {
      for (const row of document.querySelectorAll('[data-testid="cart-row"]')) if ((row as HTMLElement).innerText.includes('柠檬茶')) w.__teaBack = true
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  release()
  // The late answer and the read after the delete.
  await expect.poll(() => cartAnswers, { timeout: 8000 }).toBe(2)
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 1 件商品')

  // Clears the log so that the count of adds below covers this checkout alone.
  await backend.control.clearRequests()
  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  // The flag lives on the window, so it must still be the same document here. After a full page
  // load it would be undefined, which also fails toBe(false).
  expect(await page.evaluate(() => (window as unknown as { __teaBack?: boolean }).__teaBack)).toBe(false)
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(0)
  // The order was sent with one tea and one rice; the backend has lost the tea, and checkout has
  // added nothing to the rice.
  expect(await openOrders(backend.apiBase)).toEqual([{ orderId, dishes: { 'd-rice': 1 } }])
})

for (const flag of ['win', 'lite'] as const) {
  test(`${flag}: cash at the counter's checkout with the answer lost after booking ends as a finished checkout, one payment`, async ({ page, backend }) => {
    // The store is changed before sign-in, so the app loads with the lite flag. The win run takes
    // the store as it stands.
    if (flag === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await signIn(page, 'manager', 'manager')
    const cashier = await openCashierWithCart(page, [['d-rice', 1]])
    await cashier.getByTestId('pay-btn').click()
    await expectOnPage(page, CHECKOUT)
    // The order id is read now because the test expects the checkout page to be left once the
    // payment is through.
    const { orderId } = await topQuery(page)
    const checkout = visiblePage(page)
    await checkout.locator('[data-testid="pay-method"][data-pay-code="0"]').click()
    await expect(checkout.getByTestId('pay-button')).toContainText('¥2.00')
    // Set only when the bill is on screen, just before paying. The backend books the payment and
    // then cuts the answer, so the page cannot tell from the reply that the order is paid.
    await backend.control.failNext('/rms/snack/checkout', { acted: true, cut: true })
    await checkout.getByTestId('pay-button').click()
    await page.locator('.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="confirm"]').click()
    // The bill read again after the lost answer says the order is settled: the checkout finishes as a
    // paid one would, and its lost-answer notice goes with it.
    await expect(page.locator('.van-toast:visible').filter({ hasText: /结账成功|✔/ })).toBeVisible()
    await expect.poll(async () => visiblePage(page).getAttribute('data-route')).not.toBe(CHECKOUT)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    const settles = await backend.control.requests({ path: '/rms/snack/checkout' })
    // Comparing the keys with a list made of the first one alone passes only if exactly one settle
    // request was sent. The page must find out the result by reading, not by paying again.
    expect(settles.map((r) => r.headers['idempotency-key'])).toEqual([settles[0].headers['idempotency-key']])
    const state = await backend.control.call<{ status: string; payments: { payCode: number; amount: number }[] }>('GET', `order/state?tenantId=${WIN}&orderId=${orderId}`)
    expect(state.status).toBe('settled')
    // One payment, with the pay code 0 chosen above and the 2 yuan shown on the button. A second
    // booking would add another pair.
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 2]])
  })
}
