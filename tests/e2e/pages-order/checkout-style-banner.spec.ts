/**
 * The checkout's money as the store will take it: after a reload the lite checkout is drawn once
 * the store's style is known (a failed read holds the launch, says so and 重试 reads again), the counter's
 * paid notice names the method that settled the order, and a paused activity is not offered as an
 * order discount.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { COUNTER_CASHIER, openCounterDishes } from '../journeys/steps'
import { BOARD, LITE, ORDER_DISHES, WIN, addDish, card, openTableFromBoard, revealDish, topQuery } from './helpers'
import { CHECKOUT, ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'
import { putFixtureCreditHolders } from '../../../dev-backend/fixtures/put'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SETTLE = 'pages-order/order-settle/index'
const CONFIRM_PAGE = 'pages-order/order-confirm/index'
const ORG_INFO = '**/rms/org/info**'

/** The android store's 满100减10, running whatever the demo's catalogue holds today. */
async function reductionRunning(backend: BackendFixture): Promise<void> {
  // The WIN tenant is switched to the lite style here, so this has to run before the page opens
  // the store.
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  // The only tier takes 10 off from 100 upwards, so a bill of 116 comes to 106.
  await backend.control.call('POST', 'promo/catalog', {
    tenantId: WIN,
    catalog: { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value: 10 }] }] },
  })
}

/** A9 opened from the board, two 限量烧鹅 (¥116) sent with the reduction on, back on the board. */
async function sendTwoGeese(page: Page): Promise<void> {
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-lim')
  // The second goose matters: one alone is 58, under the tier of 100, while two make 116.
  await addDish(view, 'd-lim')
  // The reduction is expected to be ticked without a tap; the figures checked later depend on it
  // being sent with the order.
  await expect(view.getByTestId('full-reduction-check')).toHaveText('✓')
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM_PAGE)
  await visiblePage(page).getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)
}

/**
 * A reload clears everything held in page memory, so this waits for the route and then for the
 * runtime hook before a test goes on.
 */
async function reloadOn(page: Page, route: string): Promise<void> {
  await page.reload()
  await expectOnPage(page, route)
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
}

test.describe('after a reload, the lite checkout knows the style before it shows money', () => {
  test('reload on the board, A9 → its bill → 去结账: the checkout takes the reduction off, 应收 ¥106.00', async ({ page, backend, consoleErrors }) => {
    await reductionRunning(backend)
    await sendTwoGeese(page)
    // The reload sits between sending the order and opening its bill, so nothing the page had
    // learned about the style beforehand can help the checkout.
    await reloadOn(page, BOARD)
    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    await visiblePage(page).getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    // 116.00 ordered less the 10.00 reduction; the full order amount stays visible in its own
    // figure.
    await expect(checkout.getByTestId('fig-due')).toContainText('¥106.00')
    await expect(checkout.getByTestId('fig-order-amount')).toContainText('¥116.00')
    await expect(checkout.getByTestId('checkout-bill')).toBeVisible()
    await settledShot(page, `${SHOTS}/checkout-after-reload-lite.png`)
    expect(consoleErrors).toEqual([])
  })

  test('the style read held, then failing: the launch waits, then holds on the failed state with 重试; 重试 brings the checkout with the lite figures', async ({ page, backend }) => {
    await reductionRunning(backend)
    await sendTwoGeese(page)
    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    await visiblePage(page).getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    await expect(visiblePage(page).getByTestId('fig-due')).toContainText('¥106.00')
    // Kept to prove at the end that the retry comes back to the same order.
    const orderId = (await topQuery(page)).orderId

    // The store's details held in the browser, then refused, while the checkout reloads.
    let mode: 'hold' | 'fail' | 'pass' = 'hold'
    // Requests caught while holding stay unanswered until the test fulfils them, which keeps the
    // launch waiting for as long as needed.
    const held: Route[] = []
    // The handler looks at `mode` when a request arrives, so changing it affects later requests
    // only; those already held must be answered by hand.
    await page.route(ORG_INFO, (route) => {
      if (mode === 'hold') held.push(route)
      else if (mode === 'fail') void route.fulfill({ status: 502, body: 'Bad Gateway' })
      else void route.fallback()
    })
    await page.reload()
    // Makes sure the read is really out before checking that nothing is drawn; otherwise those
    // checks could pass on a page that had not started.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // The launch's busy indicator for as long as the read is out; no checkout drawn meanwhile.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
    await expect(page.locator('.qy-page')).toHaveCount(0)
    await expect(page.getByTestId('fig-due')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/checkout-style-reading.png` })
    // Switched before the held requests are answered, so a further read made in response is
    // refused too instead of being held.
    mode = 'fail'
    // `splice(0)` hands over the held routes and empties the list in one go, so none is fulfilled
    // twice.
    for (const r of held.splice(0)) await r.fulfill({ status: 502, body: 'Bad Gateway' })
    const state = page.getByTestId('launch-style-state')
    await expect(state).toHaveAttribute('data-state', 'failed')
    await expect(state).toContainText('门店信息读取失败')
    await expect(page.locator('.qy-page')).toHaveCount(0)
    await settledShot(page, `${SHOTS}/checkout-style-failed.png`)

    // Must come before the tap on retry, or the new read would be refused again.
    mode = 'pass'
    await page.getByTestId('launch-style-retry').click()
    await expectOnPage(page, CHECKOUT)
    const checkout = visiblePage(page)
    await expect(checkout.getByTestId('fig-due')).toContainText('¥106.00')
    await expect(checkout.getByTestId('checkout-style-state')).toHaveCount(0)
    await expect(state).toHaveCount(0)
    expect((await topQuery(page)).orderId).toBe(orderId)
  })
})

test("the counter's paid notice names what settled it: a store coupon, then 挂账 on a holder", async ({ page, backend }) => {
  const { codes } = await backend.control.call<{ codes: string[] }>('POST', 'coupon/hand-out', { tenantId: LITE, couponId: 'c1', phones: ['13812340009'] })
  // The coupon is worth what this store's campaign gives.
  const { coupons } = await backend.control.call<{ coupons: { id: string; value: string }[] }>('POST', 'coupon/state', { tenantId: LITE })
  // The value arrives as a string and is read from the campaign, so the sum below follows the
  // fixture instead of a fixed number.
  const worth = Number(coupons.find((c) => c.id === 'c1')!.value)
  // The credit holders must exist before the 挂账 step, which picks one of them by name.
  await putFixtureCreditHolders((m, n, b) => backend.control.call(m, n, b), LITE)
  const { view } = await openCounterDishes(page, 'lite')
  for (const count of ['1', '2']) {
    const goose = await revealDish(view, 'd-lim')
    await goose.locator('.qy-order-dish-card__step.is-add').click()
    // Waiting for the count after each tap makes sure the first goose is in before the second is
    // added.
    await expect(goose.getByTestId('dish-count')).toHaveText(count)
  }
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, COUNTER_CASHIER)
  await visiblePage(page).getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const checkout = visiblePage(page)
  await expect(payButton(checkout)).toContainText('116.00')

  await method(checkout, '9').click()
  await payButton(checkout).click()
  const sheet = page.locator('.qy-group-coupon-verify-sheet:visible')
  await sheet.locator('input').fill(codes[0]!)
  await sheet.locator('.is-verify').click()
  await page.locator('.qy-confirm-dialog__card').getByRole('button', { name: '确认' }).click()
  // The coupon pays only part: were it worth 10, the button would show 106.00. The rest is left
  // for the second method.
  await expect(payButton(checkout)).toContainText((116 - worth).toFixed(2))

  await method(checkout, '101').click()
  await payButton(checkout).click()
  await pressPad(page, '1', '2', '3', '4', 'confirm')
  await page.locator('.qy-hang-credit-sheet__row').filter({ hasText: '张三' }).click()
  const notice = page.getByTestId('checkout-paid-notice').filter({ visible: true })
  // The notice carries the method that closed the order and the full 116.00, not just the
  // remainder put on credit. Either number label is accepted, as long as digits follow.
  await expect(notice).toHaveText(/^✔ 挂账 ¥116\.00 · (?:流水号|取餐号 )\d+/)
  // Paid means paid: while the notice stands the footer owes nothing.
  await expect(payButton(checkout)).toHaveText('已结账')
  await settledShot(page, `${SHOTS}/checkout-counter-paid-hang.png`)
  // No tap leads here: the page returns to the ordering by itself after the notice.
  await expectOnPage(page, ORDER_DISHES)
})

test('a paused activity is not offered among the order discounts, though the ongoing list holds it', async ({ page, backend }) => {
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // answer.
  const listed = page.waitForResponse((r) => r.url().includes('/rms/marketing-activity/list'))
  await screen.getByTestId('fig-order-disc').click()
  const answer = (await (await listed).json()) as { data: { name: string; status: string; type: string }[] }
  // Confirms the premise: the backend does list the activity as paused, so its absence from the
  // rows below is the page's doing.
  expect(answer.data).toContainEqual(expect.objectContaining({ name: '满100减10', type: 'reduction', status: 'paused' }))
  const kinds = page.locator('.qy-checkout-action-sheet')
  // The full list in order, so the paused 满100减10 cannot slip in as an additional row.
  await expect(kinds.locator('.qy-checkout-action-sheet__row')).toHaveText(['不享受优惠', '凉菜方案折扣', '全场九折', '自定义折扣', '免单', '取消'])
  await settledShot(page, `${SHOTS}/checkout-disc-kinds-no-paused.png`)
})

test('a card ¥0.50 short of the due stays a part payment: ¥0.50 left and the order open', async ({ page, backend }) => {
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
  await method(screen, '1').click()
  await payButton(screen).click()
  // Typed by hand to replace the full due: 99.5 against 100 leaves 0.50.
  await pressPad(page, '9', '9', '.', '5', 'confirm')
  // Waiting for the new remainder means the payment has been answered before the request and
  // ledger are read.
  await expect(payButton(screen)).toContainText('0.50')
  const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
  expect(sent?.body).toMatchObject({ payType: 1, payAmount: 99.5 })
  const held = await ledger(backend, LITE, order)
  expect(held).toMatchObject({ paid: 99.5, remain: 0.5 })
  // A gap of half a yuan must not be written off as rounding on a card, so the order stays open
  // for another payment.
  expect(held.status).not.toBe('settled')
  await expect(screen.getByTestId('checkout-paid-notice')).toHaveCount(0)
})
