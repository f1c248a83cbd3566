/**
 * The fast-food cashier: the fast ordering screen's "选好了" brings the cart here; hold sends it
 * once as a held counter order; the pick-up list resumes an older held order, which goes to
 * checkout with its card; double taps and hold-then-checkout make one order.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { DISH_LIST, WIN, addDish, openOrderDishes, shot, topQuery } from './helpers'

const CASHIER = 'pages-order/fastfood/index'
const PICKUP = 'pages-order/fastfood-pickup/index'
const CHECKOUT = 'pages-order/order-checkout/index'
const SNACK_ADD = '/rms/snack/order/add'

/**
 * Just the fields of the add request that the assertions read.
 */
type AddBody = { orderId?: string; orderRemark?: string; dishes: { dishId: string; dishCount: number }[] }

/** A held counter order made on another device, with its card. */
async function seedHeldOrder(apiBase: string, card: string, dishId = 'd-duck'): Promise<string> {
  const login = await loginAs(apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  // Each seed needs a fresh key. The backend takes a repeated key as a replay of the same add, so
  // a fixed one would turn the 98 seeds of the pick-up test into a single order.
  const added = await callApi<{ orderId: string }>(apiBase, 'POST', SNACK_ADD, {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: { orderSource: 3, dishes: [{ dishId, dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  // Stops with the backend's own code and message; otherwise a failed seed would surface as an
  // unclear error on the next line.
  if (!added.json.data) throw new Error(`seed add failed: ${added.json.code} ${added.json.msg}`)
  const orderId = added.json.data.orderId
  // The card is claimed in a second call, once the order id is known. An empty card skips it and
  // leaves a held order without a number.
  if (card !== '') await callApi(apiBase, 'POST', '/rms/snack/order/claim-card', { ...auth, body: { orderId, cardName: card } })
  return orderId
}

/**
 * Fills the cart by tapping dishes on the fast ordering screen and then moves on to the cashier.
 * Repeated taps on a dish are expected to share one row: [['d-rice', 3], ['d-duck', 1]] makes four
 * taps but two rows. The dish ids passed in must therefore be distinct, or the row count will not
 * match.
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
 * Matches by contained text, so the name must not occur in another row. The locator is resolved
 * anew at each use and follows the list as rows come and go.
 */
function rowOf(cashier: ReturnType<typeof visiblePage>, name: string) {
  return cashier.getByTestId('cart-row').filter({ hasText: name })
}

test('win: the cart arrives, "-" on one removes it, a remark, hold, then the older held order resumes and goes to checkout with its card', async ({ page, backend }) => {
  // Seeded before the cashier holds its own order, which makes it the older of the two and puts it
  // first in the pick-up list.
  const older = await seedHeldOrder(backend.apiBase, '012')
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 3], ['d-duck', 1]])
  // The title counts pieces, not rows: 3 rice and 1 duck make 4.
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 4 件商品')
  await expect(rowOf(cashier, '米饭').getByTestId('row-qty')).toHaveText('3')
  // The duck enters at its special price of ¥68.00, and the three rice add the other ¥6.00.
  await expect(cashier.getByTestId('total')).toHaveText('¥74.00')
  await expect(rowOf(cashier, '北京烤鸭').getByTestId('chip')).toHaveText(['特价'])
  await expect(cashier.getByTestId('takeaway-row')).toHaveCount(0)
  await shot(page, 'fastfood-cashier-win')

  await rowOf(cashier, '北京烤鸭').getByTestId('step-minus').click()
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
  // Asked after the row count has dropped to 1, so the removal is known to be done and no confirm
  // dialog came with it.
  await expect(page.locator('.qy-confirm-dialog:visible')).toHaveCount(0)
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 3 件商品')

  await cashier.getByTestId('order-remark').click()
  await page.locator('.qy-remark-input-sheet__field:visible').click()
  await page.locator('.qy-remark-input-sheet__textarea:visible').fill('少辣')
  await page.locator('.qy-remark-input-sheet__btn.is-confirm:visible').click()
  await expect(cashier.getByTestId('order-remark')).toContainText('少辣')

  await backend.control.clearRequests()
  await cashier.getByTestId('action-btn').click()
  // Only the seeded order is held at this point; the cart on screen does not count until it is
  // stored.
  await expect(cashier.getByTestId('pick-badge')).toHaveText('1')
  await shot(page, 'fastfood-cashier-pop')
  await cashier.getByTestId('pop-store').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已存单，可在取单中恢复' })).toBeVisible()
  await expect(cashier.getByText('暂无商品')).toBeVisible()
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(1)
  const body = adds[0].body as AddBody
  expect(body.orderRemark).toBe('少辣')
  // The duck taken off with "-" is not sent, and the rice goes as one line of 3 rather than three
  // lines.
  expect(body.dishes.map((d) => [d.dishId, d.dishCount])).toEqual([['d-rice', 3]])

  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-pick').click()
  await expectOnPage(page, PICKUP)
  const pickup = visiblePage(page)
  // The seeded order and the one just stored.
  await expect(pickup.getByTestId('pickup-card')).toHaveCount(2)
  // The card number and the duck below identify this as the seeded order, so the list runs from
  // oldest to newest.
  const first = pickup.getByTestId('pickup-card').first()
  await expect(first).toContainText('序号 1')
  await expect(first).toContainText('012')
  await expect(first).toContainText('北京烤鸭')
  await expect(pickup.getByTestId('pickup-summary')).toHaveText('共有 2 单可取')
  await shot(page, 'fastfood-pickup')
  await first.getByTestId('pickup-resume').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已恢复，可继续加菜或结账' })).toBeVisible()
  await expectOnPage(page, CASHIER)
  // The single duck row comes from the resumed order. The duck of the first cart was removed
  // before the hold, and the rice stays with the order that is still held.
  await expect(visiblePage(page).getByTestId('cart-row')).toHaveCount(1)
  await expect(rowOf(visiblePage(page), '北京烤鸭')).toBeVisible()

  // The resumed order was sent long before, so checkout has nothing to add: it passes on the
  // seeded order's id, with the claimed card as a "牌号:" label in tableName.
  await backend.control.clearRequests()
  await visiblePage(page).getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  expect(await topQuery(page)).toMatchObject({ mode: 'fast', orderId: older, tableName: '牌号:012' })
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(0)
})

test('checkout tapped twice on a new cart adds once and opens checkout once', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 2]])
  await backend.control.clearRequests()
  // The add succeeds but answers 600 ms late, which keeps it open while the second tap arrives.
  await backend.control.failNext(SNACK_ADD, { delayMs: 600 })
  // Both taps in one go, so the second surely lands while the first one's add is out.
  await cashier.getByTestId('pay-btn').evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expectOnPage(page, CHECKOUT)
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(1)
  // One step back must land on the cashier. Had the two taps opened checkout twice, this step
  // would only uncover the other checkout page.
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, CASHIER)
})

test('hold then checkout at once makes one counter order with each dish once', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 1], ['d-duck', 1]])
  await backend.control.clearRequests()
  await backend.control.failNext(SNACK_ADD, { delayMs: 600 })
  // The menu has to be open first, because the combined tap below needs the store entry to be on
  // the page already.
  await cashier.getByTestId('action-btn').click()
  // Hold and checkout in one go, so checkout surely lands while the hold's add is out.
  await cashier.getByTestId('pop-store').evaluate((store, pay) => {
    ;(store as HTMLElement).click()
    ;(pay as HTMLElement).click()
  }, await cashier.getByTestId('pay-btn').elementHandle())
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已存单' })).toBeVisible()
  const adds = await backend.control.requests({ path: SNACK_ADD })
  // The checkout tapped during the hold must not send the lines again. One request with each dish
  // once, followed by an empty cart, shows that the hold took them all.
  expect(adds).toHaveLength(1)
  expect((adds[0].body as AddBody).dishes.map((d) => d.dishId)).toEqual(['d-rice', 'd-duck'])
  await expect(cashier.getByText('暂无商品')).toBeVisible()
})

test('android: the takeaway row in place of the dine tabs and the card bar; ticked, the add goes as takeaway; the special line is struck', async ({ page, backend }) => {
  // The store flag is changed before signing in, so the session starts with the variant of the
  // cashier that has the takeaway row.
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-duck', 1]])
  // The rows helper has already waited for the cart, so these absences are read on a filled screen
  // and not on one still loading.
  await expect(cashier.getByTestId('action-btn')).toHaveCount(0)
  await expect(cashier.getByText('店内用餐')).toHaveCount(0)
  const duck = rowOf(cashier, '北京烤鸭')
  await expect(duck.getByTestId('row-price')).toContainText('¥68.00')
  // The special price of ¥68.00 is what is charged; the regular ¥88.00 is shown only as struck
  // out.
  await expect(duck.getByTestId('row-strike')).toHaveText('¥88.00')
  await cashier.getByTestId('takeaway-row').click()
  await expect(cashier.getByTestId('takeaway-check')).toHaveText('✓')
  await shot(page, 'fastfood-cashier-android')
  await backend.control.clearRequests()
  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const [add] = await backend.control.requests({ path: SNACK_ADD })
  // Ticking the row changes the source of the order: 4 here, where the counter orders seeded in
  // this suite carry 3.
  expect((add.body as { orderSource: number }).orderSource).toBe(4)
})

test('pick-up: the badge reads 99+ over 100 held orders; void asks, removes the card once; a card without number checks out with an empty tableName', async ({ page, backend }) => {
  // The order of seeding matters. This one comes first so that it heads the pick-up list, where
  // the end of the test checks out the first card.
  const noCard = await seedHeldOrder(backend.apiBase, '', 'd-rice')
  const voided = await seedHeldOrder(backend.apiBase, '021')
  // Together with the two above this makes exactly 100 held orders, which the badge shortens to
  // "99+" while the pick-up summary still gives the full number.
  for (let i = 0; i < 98; i += 1) await seedHeldOrder(backend.apiBase, '', 'd-tea')
  await signIn(page, 'manager', 'manager')
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByText('暂无商品')).toBeVisible()
  await cashier.getByTestId('action-btn').click()
  await expect(cashier.getByTestId('pick-badge')).toHaveText('99+')
  await cashier.getByTestId('pop-pick').click()
  await expectOnPage(page, PICKUP)
  const pickup = visiblePage(page)
  await expect(pickup.getByTestId('pickup-summary')).toHaveText('共有 100 单可取')
  // Found by its card number, since its place in a list of 100 is not fixed once cards are
  // removed. The same locator later proves that the card is gone.
  const card021 = pickup.getByTestId('pickup-card').filter({ hasText: '021' })
  await backend.control.clearRequests()
  await card021.getByTestId('pickup-void').click()
  await expect(page.locator('.qy-confirm-dialog:visible')).toContainText('确定作废？')
  await page.locator('.qy-confirm-dialog__confirm:visible').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已作废' })).toBeVisible()
  await expect(card021).toHaveCount(0)
  await expect(pickup.getByTestId('pickup-summary')).toHaveText('共有 99 单可取')
  const cancels = await backend.control.requests({ path: '/rms/snack/order/cancel' })
  // Comparing the whole list checks two things at once: a single cancel was sent, and it named the
  // chosen order and no other.
  expect(cancels.map((r) => (r.body as { orderId: string }).orderId)).toEqual([voided])

  // With card 021 gone the first entry is still the order seeded first, the one without a card,
  // hence the empty tableName below.
  const first = pickup.getByTestId('pickup-card').first()
  await first.getByTestId('pickup-checkout').evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expectOnPage(page, CHECKOUT)
  expect(await topQuery(page)).toMatchObject({ mode: 'fast', orderId: noCard, tableName: '' })
  // A single step back reaches the pick-up list, so the double tap opened just one checkout page.
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, PICKUP)
})

test('a resumed order whose dish was repriced: checkout shows the stale dialog, its confirm removes the sent line, checkout then goes on', async ({ page, backend }) => {
  // The order gets two dishes through two adds, the second naming the existing orderId. When the
  // tea is removed later, the rice remains and there is still something to check out.
  const orderId = await seedHeldOrder(backend.apiBase, '031', 'd-tea')
  const login = await loginAs(backend.apiBase)
  await callApi(backend.apiBase, 'POST', SNACK_ADD, {
    token: login.accessToken,
    tenantId: login.tenantId,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: { orderId, orderSource: 3, dishes: [{ dishId: 'd-rice', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  await signIn(page, 'manager', 'manager')
  // Stored before the cashier is opened so that it loads this order. The tabName given here comes
  // back as "牌号:031" in the checkout's query.
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id, tabName: '031' } })), ['qy_fastfood_session_v1', orderId] as const)
  // The screen checks its cart against the menu it reads once the cart is shown; the dish is
  // repriced after that read, so the checkout's own check is the one that finds it.
  const loadTimeRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(DISH_LIST))
  // The wait for the dish list was set up above, ahead of this navigation, because a response that
  // arrives before anyone listens for it would be missed.
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByTestId('cart-row')).toHaveCount(2)
  // Waits for the whole body, not just the headers, before the price changes. Otherwise the screen
  // could still be receiving the list when the dish is repriced.
  await (await loadTimeRead).finished()
  await backend.control.call('POST', 'menu', { tenantId: WIN, dishId: 'd-tea', price: 9.5 })
  await backend.control.clearRequests()

  await cashier.getByTestId('pay-btn').click()
  const stale = page.getByTestId('stale-dialog')
  await expect(stale.locator('tbody tr')).toHaveCount(1)
  await expect(stale.locator('tbody tr')).toContainText('柠檬茶')
  // A repriced dish gets the same reason text as one deleted from the catalogue.
  await expect(stale.locator('tbody tr')).toContainText('菜品已删除')
  await shot(page, 'fastfood-cashier-stale')
  await page.locator('.qy-tip-dialog__confirm:visible').click()
  await expect(stale).toBeHidden()
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
  // The line had already been sent, so dropping it from the screen is not enough: the confirm has
  // to take it off the order on the backend too, once.
  const removes = await backend.control.requests({ path: '/rms/snack/order/dish/remove' })
  expect(removes).toHaveLength(1)

  // The confirm leaves the cashier open with the rice; going on to checkout takes another tap.
  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  expect(await topQuery(page)).toMatchObject({ orderId, tableName: '牌号:031' })
})

test('the add answer lost after acting: a toast, lines kept; checkout again replays the same key, one order, checkout opens', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 2]])
  await backend.control.clearRequests()
  // The backend carries out the add but the connection is cut before the answer. The order
  // therefore exists while the client cannot know it.
  await backend.control.failNext(SNACK_ADD, { acted: true, cut: true })
  await cashier.getByTestId('pay-btn').click()
  // The client tells of the lost answer; the cart stays as it was.
  await page.getByRole('button', { name: '知道了' }).click()
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
  await expect(page.locator('.van-toast--text:visible')).toHaveCount(0)
  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(2)
  // Two requests reach the backend, and the equal key is what lets it recognise the second as the
  // first one again. With a new key the retry would create a second order.
  expect(adds[0].headers['idempotency-key']).toBe(adds[1].headers['idempotency-key'])
  const login = await loginAs(backend.apiBase)
  // The backend's own list is the proof: it holds one order, and checkout was opened for that one.
  const open = await callApi<{ orderId: string }[]>(backend.apiBase, 'GET', '/rms/snack/order/list?withCart=false', { token: login.accessToken, tenantId: login.tenantId })
  expect(open.json.data.map((o) => o.orderId)).toEqual([(await topQuery(page)).orderId])
})

test('clear of a sent order with its void answer lost: the reload shows an empty cart, one void', async ({ page, backend }) => {
  const orderId = await seedHeldOrder(backend.apiBase, '041', 'd-tea')
  await signIn(page, 'manager', 'manager')
  // The cart is loaded from the sent order named here, so clearing it means voiding that order on
  // the backend and not just emptying the screen.
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id, tabName: '041' } })), ['qy_fastfood_session_v1', orderId] as const)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
  await backend.control.clearRequests()
  // The void is carried out but its answer is lost, so the screen cannot learn the result from the
  // request itself.
  await backend.control.failNext('/rms/snack/order/cancel', { acted: true, cut: true })
  await cashier.getByTestId('clear-btn').click()
  await expect(page.locator('.qy-confirm-dialog:visible')).toContainText('确定要清空购物车吗？')
  await page.locator('.qy-confirm-dialog__confirm:visible').click()
  await expect(cashier.getByText('暂无商品')).toBeVisible()
  // Counted once the empty cart is shown: the lost answer did not lead to a second void.
  expect(await backend.control.requests({ path: '/rms/snack/order/cancel' })).toHaveLength(1)
})
