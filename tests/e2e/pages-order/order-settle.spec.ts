/**
 * The table bill against the dev backend: board → a card waiting for payment → the bill with
 * its returned, group-buy and second-item rows and totals in both styles; 去结账 with the
 * server's total; table pushes (merged reloads, the session-end check, the android prompt);
 * the android full-reduction switch, as the backend holds it from the first show; the batch remark, from "下单并结算" and from the cart
 * answer when the bill is opened later, and the three-page back from "下单并结算".
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, recordSocketFrames, toast } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { visiblePage } from '../runtime/helpers'
import { BOARD, CART_GET, ORDER_DISHES, WIN, WIN_ORG, addDish, card, framesOf, openBoard, openTableFromBoard, runTestReduction, setBatchRemark, shot, tableStatusFrame, topQuery } from './helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Routes are kept without a leading slash, the form `expectOnPage` takes; a URL handed to
 * `navigateTo` needs the slash put in front, as the pending-choice test does.
 */
const SETTLE = 'pages-order/order-settle/index'
const CHECKOUT = 'pages-order/order-checkout/index'
const CONFIRM = 'pages-order/order-confirm/index'
/**
 * The order behind table A10 (id 101) in these tests. `billCase` and the reduction controls act on
 * it, and the seeded row ids start with it, so all of them must use the same id.
 */
const ORDER = 'o-1001-open'
const REDUCTION = '/rms/order/order-promo/reduction'

/**
 * Has the dev backend put the order into a named state, so no dish has to be tapped in. `pushOp`
 * goes along as given; the leave-prompt test uses it to have the emptied bill announced as a
 * "checkout".
 */
async function billCase(backend: BackendFixture, action: 'seed' | 'empty' | 'add' | 'plain', pushOp?: string): Promise<void> {
  await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action, pushOp })
}

/**
 * Opens the bill the way a cashier does, by the A10 card. Put the order into its state before
 * calling this: it waits for a first row, so a bill without rows would time out here.
 */
async function openBill(page: Page): Promise<Locator> {
  const board = await openBoard(page, 'manager')
  await card(board, 'A10').click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  await expect(bill.getByTestId('settle-row').first()).toBeVisible()
  return bill
}

/**
 * Finds a row by its exact line id, so "fish" gives `o-1001-open-b-fish` and does not also match
 * the returned row `o-1001-open-b-fish-r`.
 */
function row(bill: Locator, key: string): Locator {
  return bill.locator(`[data-testid="settle-row"][data-line-id="${ORDER}-b-${key}"]`)
}

/**
 * Counts the cart reads the backend has recorded, whichever page made them. A test that wants the
 * reads of one step clears the record first.
 */
function cartLoads(backend: BackendFixture): Promise<number> {
  return backend.control.requests({ path: CART_GET }).then((r) => r.length)
}

test.describe('win store', () => {
  test('the bill of the cases: returned rows, the group-buy set once at ¥0.00, the second item; 去结账 sends the server total', async ({ page, backend, consoleErrors }) => {
    await billCase(backend, 'seed')
    const bill = await openBill(page)
    await expect(bill.getByTestId('settle-row')).toHaveCount(7)
    // In this style the ordered quantity stays whole and the return has its own row: 3 ordered
    // here, 1 returned on the next. The android test below reads the same seed as 2.
    await expect(row(bill, 'fish').getByTestId('row-qty')).toHaveText('× 3/份')
    await expect(row(bill, 'fish-r').getByTestId('row-qty')).toHaveText('× 1/份')
    await expect(row(bill, 'cola-r').getByTestId('row-qty')).toHaveText('× 2')
    await expect(row(bill, 'cola-r').locator('.qy-order-settle__cover-badge')).toHaveText('退')
    // The returned set gets no row of its own; its one row carries the 退 mark instead, which the
    // `row-returned` check below reads.
    await expect(row(bill, 'set-r')).toHaveCount(0)
    await expect(row(bill, 'set').getByTestId('row-price')).toHaveText('¥0.00')
    await expect(row(bill, 'set').getByTestId('row-strike')).toHaveText('¥128.00')
    await expect(row(bill, 'set').getByTestId('row-returned')).toHaveText('退')
    await expect(row(bill, 'kungpao-2').getByTestId('row-badge')).toHaveText('第二份5折')
    // Half of the struck ¥30.00, as the badge 第二份5折 says: 30 × 0.5 = 15.
    await expect(row(bill, 'kungpao-2').getByTestId('row-price')).toHaveText('¥15.00')
    await expect(row(bill, 'kungpao-2').getByTestId('row-strike')).toHaveText('¥30.00')
    await expect(bill.getByTestId('settle-count')).toHaveText('共 7 件')
    // 141 of server amounts, less the small change of 0.40.
    await expect(bill.getByTestId('settle-total')).toHaveText('¥140.60')
    await shot(page, 'order-settle-win')

    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    // The checkout gets 141.00, not the 140.60 on the screen: the 0.40 of small change comes off
    // the shown total only. Passing the shown figure on would fail here.
    expect(await topQuery(page)).toMatchObject({ tableId: '101', tableName: 'A10', amountDue: '141.00', amountPaid: '30.00', orderId: ORDER })
    expect(consoleErrors).toEqual([])
  })

  test('pushes: two of this table within 400 ms load once; another table, none without tabIds and "adjust" load nothing', async ({ page, backend }) => {
    // Both the frame recorder and the fake clock go in before the bill opens, so that its socket
    // frames are counted and its timers run on the clock this test moves.
    await recordSocketFrames(page)
    await page.clock.install()
    await billCase(backend, 'seed')
    await openBill(page)
    // A frame pushed before the page's socket is open would reach nobody, so the pushes wait for
    // it.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // Drops the read made by opening the bill, so the counts below start from zero.
    await backend.control.clearRequests()
    // The page's time stands still while the frames arrive, so a loaded machine that spreads
    // them out cannot split a burst; each burst is handled before its 400 ms pass.
    await pauseClock(page)
    const handled = () => framesOf(page, 'table_status_changed')
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'pay'))
    // Both frames must have reached the page before time moves; then 400 ms fire the one merged
    // reload, and the count is 1 rather than 2.
    await expect.poll(handled).toBe(2)
    await page.clock.runFor(400)
    await expect.poll(() => cartLoads(backend)).toBe(1)
    // Four frames in the second burst: another table, no `tabIds`, "adjust", and a "deposit" of
    // this table. With the two before them the page has handled 6.
    await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'order'))
    await backend.control.push({ type: 'table_status_changed', content: { orgId: WIN_ORG, op: 'order', ts: storeNow() } })
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'adjust'))
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'deposit'))
    await expect.poll(handled).toBe(6)
    await page.clock.runFor(400)
    // Only the last one loads: had any of the three before it loaded, the count would pass 2.
    await expect.poll(() => cartLoads(backend)).toBe(2)
    await expect(visiblePage(page).getByTestId('settle-row').first()).toBeVisible()
    // Another second of page time lets any reload still waiting on a timer fire. The count is then
    // read once, without polling, so a third load fails the test.
    await page.clock.runFor(1000)
    expect(await cartLoads(backend)).toBe(2)
  })

  test('a "checkout" of a bill the backend emptied: the leave prompt, 去结账 refused meanwhile, confirming goes to the board', async ({ page, backend }) => {
    await billCase(backend, 'seed')
    const bill = await openBill(page)
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // Empties the order and announces it with the op "checkout". The bill is already open with its
    // rows, so the change reaches it by the socket.
    await billCase(backend, 'empty', 'checkout')
    const prompt = page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })
    await expect(prompt).toBeVisible()
    // Waits for the prompt's fade-in to end, so the picture does not catch it half transparent.
    await expect(prompt.locator('[role=dialog]')).toHaveCSS('opacity', '1')
    await shot(page, 'order-settle-leave-prompt')
    // The event is sent straight to the button, because an ordinary click waits until nothing
    // covers its target and the prompt is open over the page. The bill itself has to refuse it.
    await bill.getByTestId('settle-checkout').dispatchEvent('click')
    await expectOnPage(page, SETTLE)
    await prompt.getByText('我知道了').click()
    await expectOnPage(page, BOARD)
  })

  test('the batch remark of "下单并结算" stays though the cart has none', async ({ page }) => {
    const view = await openTableFromBoard(page, 'A9')
    await addDish(view, 'd-rice')
    await view.locator('.qy-order-cart-bar__confirm').click()
    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    await setBatchRemark(page, confirm, '靠窗')
    await confirm.getByRole('button', { name: '下单并结算' }).click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    // The row is awaited first, so the remark is checked on a bill that has its lines and not on
    // one still loading.
    await expect(bill.getByTestId('settle-row')).toHaveCount(1)
    await expect(bill.getByTestId('settle-remark')).toHaveText('整单备注：靠窗')
  })

  test('the batch remark sent with "下单" is on the bill opened later from the board', async ({ page }) => {
    const view = await openTableFromBoard(page, 'A9')
    await addDish(view, 'd-rice')
    await view.locator('.qy-order-cart-bar__confirm').click()
    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    await setBatchRemark(page, confirm, '靠窗，少辣')
    // `exact` is needed because names match by substring otherwise, and 下单 is also the start of
    // 下单并结算 on the same page.
    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    await expectOnPage(page, BOARD)
    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    await expect(bill.getByTestId('settle-row')).toHaveCount(1)
    await expect(bill.getByTestId('settle-remark')).toHaveText('整单备注：靠窗，少辣')
  })
})

test.describe('android store', () => {
  test.beforeEach(async ({ backend }) => {
    // The same store and seed are used as above, with only the style flag changed before the page
    // opens, so differing figures in this group come from the style.
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  })

  test('the bill of the cases: a dish of 3 with 1 returned shows 2, a dish returned in full only its refund row', async ({ page, backend }) => {
    await billCase(backend, 'seed')
    const bill = await openBill(page)
    // 3 ordered less 1 returned. The cola was returned in full, so nothing is left for an ordered
    // row and only `cola-r` remains.
    await expect(row(bill, 'fish').getByTestId('row-qty')).toHaveText('× 2/份')
    await expect(row(bill, 'cola')).toHaveCount(0)
    await expect(row(bill, 'cola-r').getByTestId('row-qty')).toHaveText('× 2/瓶')
    await expect(row(bill, 'set').getByTestId('row-price')).toHaveText('¥0.00')
    // The small change of 0.40 is not taken off in this style: the total is the full 141.00, where
    // the win bill shows 140.60.
    await expect(bill.getByTestId('settle-total')).toHaveText('¥141.00')
    await expect(bill.getByTestId('settle-total-strike')).toHaveText('¥156.00')
    await shot(page, 'order-settle-android')
  })

  // These ops reload the win bill by themselves; here each must ask first, and each runs as its
  // own test with a freshly opened bill.
  for (const op of ['order', 'pay', 'deposit']) {
    test(`"${op}" of another device opens the refresh prompt; 我知道了 reloads`, async ({ page, backend }) => {
      await billCase(backend, 'seed')
      const bill = await openBill(page)
      await backend.control.clearRequests()
      await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
      await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], op))
      const prompt = page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })
      await expect(prompt).toBeVisible()
      // Checked while the prompt is up: the push alone reads nothing. The single read comes after
      // 我知道了.
      expect(await cartLoads(backend)).toBe(0)
      await prompt.getByText('我知道了').click()
      await expect.poll(() => cartLoads(backend)).toBe(1)
      await expectOnPage(page, SETTLE)
      await expect(bill.getByTestId('settle-row').first()).toBeVisible()
    })
  }

  test('the full-reduction switch: a toggle saves; a refused or failed save toasts and undoes', async ({ page, backend }) => {
    await runTestReduction(backend)
    await billCase(backend, 'plain')
    // The backend holds the switch off before the bill first opens, so both failed saves below
    // have a known state to fall back to.
    await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId: ORDER, on: false })
    let bill = await openBill(page)
    // The ordering screen brings the store's reduction rules; back on the bill the switch shows.
    await bill.getByTestId('settle-add').click()
    await expectOnPage(page, ORDER_DISHES)
    // Going back before the catalogue has answered could leave the bill without the rules, and
    // then without the switch.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/promo/catalog' })).some((r) => r.status === 200)).toBe(true)
    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expectOnPage(page, SETTLE)
    bill = visiblePage(page)
    const toggle = bill.getByTestId('full-reduction-bar')
    await expect(toggle).toHaveAttribute('aria-pressed', 'false')
    await shot(page, 'order-settle-android-reduction')

    // One save is set to be refused. The tap turns the switch on, the refusal arrives, and the
    // switch must be back at "false".
    await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId: ORDER, failPosts: 1 })
    await toggle.click()
    // The client shows the backend's refusal; the screen tells the switch was not saved.
    await expect(toast(page, '满减状态未保存，请重试')).toBeVisible()
    // The dialog has to be closed before the switch can be tapped again.
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(toggle).toHaveAttribute('aria-pressed', 'false')

    // The second way to fail: with `keep` set the tap ends in the same toast and the switch at
    // "false" again, but no dialog is closed afterwards.
    await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId: ORDER, keep: true })
    await toggle.click()
    // The first refusal's toast may still be fading out beside this one.
    await expect(toast(page, '满减状态未保存，请重试').last()).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-pressed', 'false')

    await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId: ORDER, keep: false })
    // Clears the earlier failed saves from the record, since the last check compares the whole
    // list and expects exactly one POST.
    await backend.control.clearRequests()
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'POST' })).map((r) => r.body)).toEqual([{ orderId: ORDER, on: true, promotionId: expect.any(String) }])
  })

  test('去结账 syncs a pending choice first: a failure toasts and stays, then the query carries androidReduction', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // The board is opened first because `navigateTo` needs the app's runtime to be up in the page.
    await openBoard(page, 'manager')
    await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId: ORDER, failPosts: 1 })
    // Opens the bill with `androidReduction=0` in its query: a choice of "off" that the backend
    // has not been told yet.
    await page.evaluate(
      (url) => window.__qyRuntime!.navigateTo({ url }),
      `/${SETTLE}?tableId=101&tableName=A10&orderId=${ORDER}&seatCount=3&androidReduction=0`,
    )
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    await expect(bill.getByTestId('settle-row')).toHaveCount(1)
    await bill.getByTestId('settle-checkout').click()
    await expect(toast(page, '满减状态未保存，请重试')).toBeVisible()
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expectOnPage(page, SETTLE)
    // The single refusal was used up by the first tap, so this one saves the choice and goes on,
    // carrying the same "0".
    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    expect(await topQuery(page)).toMatchObject({ androidReduction: '0', orderId: ORDER })
  })

  test("a cart over the reduction threshold sent, the bill opened from the board shows 满减 with its amount; the checkout's 应收 agrees", async ({ page, backend, consoleErrors }) => {
    // The store's amount reduction, 满100减10, running whatever the demo's catalogue holds today.
    await backend.control.call('POST', 'promo/catalog', {
      tenantId: WIN,
      catalog: { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value: 10 }] }] },
    })
    const view = await openTableFromBoard(page, 'A9')
    // Two of 58: 116 on the order.
    await addDish(view, 'd-lim')
    await addDish(view, 'd-lim')
    await expect(view.getByTestId('full-reduction-check')).toHaveText('✓')
    await view.locator('.qy-order-cart-bar__confirm').click()
    await expectOnPage(page, CONFIRM)
    await visiblePage(page).getByRole('button', { name: '下单', exact: true }).click()
    await expectOnPage(page, BOARD)
    // Leaves out the cart reads made while ordering, so the count of 1 further down is the bill's
    // own first show.
    await backend.control.clearRequests()

    await card(visiblePage(page), 'A9').click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    const bar = bill.getByTestId('full-reduction-bar')
    // Nobody has touched the switch on this bill, which was opened by its card; it must already be
    // on at the first show.
    await expect(bar).toHaveAttribute('aria-pressed', 'true')
    await expect(bar.locator('.qy-order-full-reduction-bar__badge')).toHaveText('满减')
    await expect(bar).toContainText('已减10元')
    await expect(bill.getByTestId('full-reduction-check')).toHaveText('✓')
    // The bill's total stays at 2 × 58 = 116 with the reduction named beside it. The checkout
    // takes the 10 off: order amount 116.00, due 106.00.
    await expect(bill.getByTestId('settle-total')).toHaveText('¥116.00')
    await shot(page, 'order-settle-android-reduction-first-show')
    // This order was made by the test itself, so its id is known only from the bill's query.
    const orderId = (await topQuery(page)).orderId ?? ''
    // What the bill shows is what the backend holds; the first show loaded the bill once.
    expect((await backend.control.call<{ on: boolean }>('POST', 'promo/reduction', { tenantId: WIN, orderId })).on).toBe(true)
    expect(await cartLoads(backend)).toBe(1)

    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    expect(await topQuery(page)).toMatchObject({ orderId, amountDue: '116.00', androidReduction: '1' })
    const checkout = visiblePage(page)
    await expect(checkout.getByTestId('fig-order-amount')).toContainText('¥116.00')
    await expect(checkout.getByTestId('fig-due')).toContainText('¥106.00')
    expect(consoleErrors).toEqual([])
  })

  test('back from a bill opened by "下单并结算" goes back three pages, to the board', async ({ page }) => {
    const view = await openTableFromBoard(page, 'A9')
    await addDish(view, 'd-rice')
    await view.locator('.qy-order-cart-bar__confirm').click()
    await expectOnPage(page, CONFIRM)
    await visiblePage(page).getByRole('button', { name: '下单并结算' }).click()
    await expectOnPage(page, SETTLE)
    // The way here was board, ordering, confirm, bill. One tap must pass over the confirm and
    // ordering pages; a plain step back would end on the confirm page of an order already sent.
    await visiblePage(page).locator('.qy-system-bar__back').click()
    await expectOnPage(page, BOARD)
  })
})
