/**
 * The dish ordering screen against the dev backend: a table opened from the board with its
 * prefetched menu, sold-out dishes, status and catalogue pushes, the unsent draft across a
 * reload and a trip to the background, table pushes, stale answers and the status retry;
 * the android store's stock, sale times and service-mode gate; fast mode's title.
 */
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, recordSocketFrames, toast } from '../auth/helpers'
import { backgroundAndBack, pauseClock } from '../frame/helpers'
import { openApp, stack, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import {
  BOARD,
  CART_GET,
  DISH_LIST,
  DISH_STATUS,
  ORDER_DISHES,
  WIN,
  WIN_ORG,
  addDish,
  barTitle,
  dishFrame,
  dishRow,
  framesOf,
  openOrderDishes,
  openTableFromBoard,
  shot,
  tableStatusFrame,
} from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The browser storage key of the saved drafts. One test waits for a dish id under it before
 * reloading, another expects it to stay absent, so a changed key would make that absence check
 * pass for nothing.
 */
const DRAFTS_KEY = 'qy_unordered_cart_drafts'

/**
 * Counts the requests the backend has recorded for the path so far. The figure is a snapshot, so
 * tests poll it or compare it with a baseline taken earlier. The parameter type names just the one
 * control call used here.
 */
async function count(backend: { control: { requests(f: { path: string }): Promise<unknown[]> } }, path: string): Promise<number> {
  return (await backend.control.requests({ path })).length
}

test.describe('win store', () => {
  test('opened from the board: titled with the table, the prefetched menu, sold-out dishes, status and catalogue pushes', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await recordSocketFrames(page)
    // The clock is replaced before the table is opened, because timers the app had already started
    // on the real clock would not be moved by the pause and runFor below.
    await page.clock.install()
    const view = await openTableFromBoard(page, 'A9')
    await expect(barTitle(page)).toHaveText('A9')
    await expect(dishRow(view, 'd-sold')).toContainText('已售罄')
    // A sold-out card offers no quantity control at all, so its words alone are not enough to
    // pass.
    await expect(dishRow(view, 'd-sold').locator('.qy-order-dish-card__step')).toHaveCount(0)
    // A special dish's card shows its price before the special.
    await expect(dishRow(view, 'd-duck')).toContainText('¥88.00')
    // The board's request was used: the screen asked for no list of its own.
    expect(await count(backend, DISH_LIST)).toBe(1)
    await addDish(view, 'd-duck')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await shot(page, 'order-dishes-win')

    // A screen shown with its menu already in place reads the status once more: such a read
    // is answered before the count is taken.
    await expect.poll(async () => (await backend.control.requests({ path: DISH_STATUS })).every((r) => r.status !== undefined)).toBe(true)
    // The backend's status changes before any frame is pushed, so whichever read the frames cause
    // already finds d-lim sold out.
    await backend.control.call('POST', 'order-menu/status', { tenantId: WIN, sellOutDishIds: ['d-sold', 'd-lim'] })
    const statusBefore = await count(backend, DISH_STATUS)
    // The page's time stands still until the three frames are handled, so a loaded machine
    // that spreads them out cannot split them into two reads.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await pauseClock(page)
    // Three equal frames stand for a burst. With the baseline at n, the count must end at n + 1,
    // not n + 3: the frames are gathered into a single status read.
    for (let i = 0; i < 3; i += 1) await backend.control.push(dishFrame('dish_status_changed', { dishIds: ['d-lim'] }))
    // All three frames must have reached the page before its clock moves, or the 400 ms could run
    // out ahead of the last one and a second read would follow.
    await expect.poll(() => framesOf(page, 'dish_status_changed')).toBe(3)
    await page.clock.runFor(400)
    await expect(dishRow(view, 'd-lim')).toContainText('已售罄')
    expect(await count(backend, DISH_STATUS)).toBe(statusBefore + 1)
    // Time runs freely again, so whatever timers the catalogue push below relies on can fire
    // without another runFor.
    await page.clock.resume()

    // The whole menu is replaced by 5 dishes in 1 category. The pushed frame carries no dishes, so
    // g-1 can appear only through a new list read: one from the board plus this one makes 2.
    await backend.control.call('POST', 'order-menu/seed', { tenantId: WIN, dishes: 5, categories: 1 })
    await backend.control.push(dishFrame('dish_catalog_changed'))
    await expect(dishRow(view, 'g-1')).toContainText('菜品1号')
    expect(await count(backend, DISH_LIST)).toBe(2)
    expect(consoleErrors).toEqual([])
  })

  test('the unsent dishes of a newly opened table come back once after a reload and a trip to the background', async ({ page }) => {
    let view = await openTableFromBoard(page, 'A9')
    await addDish(view, 'd-duck')
    await addDish(view, 'd-lim')
    await expect(view.getByTestId('cart-count')).toHaveText('2')
    // The draft must be in storage before the reload. Reloading as soon as the cart shows 2 could
    // come ahead of the write and lose d-lim.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFTS_KEY)).toContain('d-lim')

    await page.reload()
    await expectOnPage(page, ORDER_DISHES)
    view = visiblePage(page)
    await expect(view.getByTestId('cart-count')).toHaveText('2')
    // The total of 2 and the dish's own 1 are checked together: a draft restored twice would read
    // 4 in all and 2 here.
    await expect(dishRow(view, 'd-duck').getByTestId('dish-count')).toHaveText('1')

    // The page is not reloaded this time, so the cart still holds its dishes when the screen is
    // shown again. Adding the draft on top of them would double the counts.
    await backgroundAndBack(page)
    await expect(dishRow(view, 'd-lim').getByTestId('dish-count')).toHaveText('1')
    await expect(view.getByTestId('cart-count')).toHaveText('2')
  })

  test('without a table id no draft is written and table pushes are ignored', async ({ page, backend }) => {
    await page.clock.install()
    await signIn(page, 'manager', 'manager')
    // The empty query opens the screen with no table id.
    const view = await openOrderDishes(page, '')
    await addDish(view, 'd-duck')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'order'))
    // The frame with an empty table id is the awkward one: a plain comparison could take it as a
    // match for a screen that has no id itself.
    await backend.control.push(tableStatusFrame(WIN_ORG, [''], 'order'))
    // Two seconds of page time let a delayed draft write or cart read happen, so the two absences
    // checked next mean something.
    await page.clock.runFor(2000)
    expect(await page.evaluate((key) => localStorage.getItem(key), DRAFTS_KEY)).toBeNull()
    expect(await count(backend, CART_GET)).toBe(0)
  })

  test('table pushes: ignored ops and other tables send nothing, a burst reloads the order once, "void" leaves', async ({ page, backend }) => {
    await recordSocketFrames(page)
    await page.clock.install()
    await signIn(page, 'manager', 'manager')
    await openOrderDishes(page, 'tableId=101&tableName=A10&seatCount=4')
    // The screen's own first cart read has to be recorded before the baseline is taken, or it
    // would later be counted as a reload caused by a push.
    await expect.poll(() => count(backend, CART_GET)).toBeGreaterThan(0)
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // From here only runFor moves the page's time, so the 400 ms window does not depend on
    // how quickly a loaded machine delivers the frames; each frame is waited for before the
    // clock moves past it.
    await pauseClock(page)
    // Lets timers left over from opening the screen run out, so their reads fall into the
    // baseline.
    await page.clock.runFor(1000)
    const baseline = await count(backend, CART_GET)
    const handled = () => framesOf(page, 'table_status_changed')

    // The first frame has an op that does reload, but names another table; the other four name
    // this table with ops that must not reload. Each pair therefore tests one condition alone.
    for (const [tab, op] of [['102', 'order'], ['101', 'pay'], ['101', 'adjust'], ['101', 'pay_cancel'], ['101', 'deposit_x']]) {
      await backend.control.push(tableStatusFrame(WIN_ORG, [tab as string], op as string))
    }
    await expect.poll(handled).toBe(5)
    // Well past the 400 ms window, so a reload wrongly scheduled by one of the five frames would
    // have been sent by now.
    await page.clock.runFor(1000)
    expect(await count(backend, CART_GET)).toBe(baseline)

    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    await expect.poll(handled).toBe(6)
    // The second frame comes 200 ms after the first and restarts the wait. Counted from the first
    // frame, 399 ms more gives 599 with no read yet, and the last 1 ms reaches 600, where the
    // single read goes out. A wait that did not restart would have read at 400.
    await page.clock.runFor(200)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    await expect.poll(handled).toBe(7)
    await page.clock.runFor(399)
    expect(await count(backend, CART_GET)).toBe(baseline)
    await page.clock.runFor(1)
    // The timer fires in page time, but the request takes real time to reach the backend, hence
    // the poll.
    await expect.poll(() => count(backend, CART_GET)).toBe(baseline + 1)
    // Shows that the first frame's wait was replaced and does not bring a second read of its own.
    await page.clock.runFor(1000)
    expect(await count(backend, CART_GET)).toBe(baseline + 1)
    await page.clock.resume()

    // The stack without its top page, taken before the push, is what must remain once the screen
    // has left.
    const below = (await stack(page)).slice(0, -1)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'void'))
    await expect(dialog(page)).toContainText('桌台状态已变化')
    await expect(dialog(page)).toContainText('当前桌台已被收银端或其他设备换台/清台，请返回桌台图查看最新状态')
    // The screen leaves when the dialog's button is pressed; the dialog comes first so that staff
    // learn why.
    await dialog(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stack(page)).toEqual(below)
  })

  test('an older dish list arriving last never shows; a failed status read is retried once', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    // Set up just before the screen opens, so its first list read is the one answered 2 seconds
    // late.
    await backend.control.failNext(DISH_LIST, { acted: true, delayMs: 2000 })
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    // The menu changes while that first answer is still out, so the read caused by the push
    // returns g-1 and the late one would bring d-duck back.
    await backend.control.call('POST', 'order-menu/seed', { tenantId: WIN, dishes: 3, categories: 1 })
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(dishFrame('dish_catalog_changed'))
    await expect(dishRow(view, 'g-1')).toBeVisible()
    // Wait until the delayed answer has been sent, then one frame for it to be applied.
    await expect.poll(async () => (await backend.control.requests({ path: DISH_LIST })).filter((r) => r.status === 200).length).toBe(2)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    await expect(dishRow(view, 'd-duck')).toHaveCount(0)
    await expect(dishRow(view, 'g-1')).toBeVisible()

    await backend.control.failNext(DISH_STATUS, { code: 500, msg: '状态读取失败' })
    const before = await count(backend, DISH_STATUS)
    await backgroundAndBack(page)
    // Coming back to the screen sends a status read, which fails, and then one retry: two more
    // than before. The failure's message is shown as well.
    await expect.poll(() => count(backend, DISH_STATUS)).toBe(before + 2)
    await expect(dialog(page)).toContainText('状态读取失败')
  })

  test('fast mode continues the counter order of the session; an order settled elsewhere empties the cart when shown', async ({
    page,
    backend,
  }) => {
    const login = await loginAs(backend.apiBase)
    // The counter order is made directly through the API, as if on an earlier visit, with one
    // d-rice in it.
    const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
      token: login.accessToken,
      tenantId: login.tenantId,
      headers: { 'Idempotency-Key': 'a'.repeat(32) },
      body: { orderSource: 3, dishes: [{ dishId: 'd-rice', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
    })
    const orderId = added.json.data.orderId
    expect(orderId).toBeTruthy()
    await signIn(page, 'manager', 'manager')
    // Sign-in comes first because storage belongs to the app's origin, and the screen opens
    // afterwards because the stored session must be there when it starts. The id sits under v in
    // the wrapper the app reads.
    await page.evaluate(
      ([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })),
      ['qy_fastfood_session_v1', orderId] as const,
    )
    const view = await openOrderDishes(page, 'mode=fast')
    await expect(barTitle(page)).toHaveText('快餐点菜')
    // The cart read carrying this order id proves that the stored session was taken up and no new
    // order begun.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/snack/order/cart' })).some((r) => r.query.orderId === orderId)).toBe(true)
    await addDish(view, 'd-tea')
    // One d-rice from the existing order plus the d-tea just added make 2.
    await expect(view.getByTestId('cart-count')).toHaveText('2')

    await backend.control.call('POST', 'snack', { tenantId: WIN, settle: orderId })
    await backgroundAndBack(page)
    await expect(view.getByTestId('cart-count')).toHaveCount(0)
    // The settled order's id must leave storage too, or the next visit would take it up again. An
    // absent key, wrapper or id all read as an empty string here.
    await expect
      .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}')?.v?.orderId ?? '', 'qy_fastfood_session_v1'))
      .toBe('')
  })

  test('fast mode from the cashier home is titled "快餐点菜"', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    await openApp(page, 'pages/order-food/index')
    await visiblePage(page).getByRole('button', { name: '快餐' }).click()
    await expectOnPage(page, ORDER_DISHES)
    await expect(barTitle(page)).toHaveText('快餐点菜')
  })
})

test.describe('android store', () => {
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('a limited dish after two sold on another device reads 剩1份; two more are refused in words', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    // Fixes the date the page sees at noon in Shanghai while its timers go on running.
    await page.clock.setFixedTime(new Date('2026-12-31T12:00:00+08:00'))
    const login = await loginAs(backend.apiBase, 'manager')
    // Sells through the API as another device would. The key joins table and count, padded to 32
    // characters: table 101 with 2 begins 1012 and table 103 with 2 begins 1032, so the second
    // sale is not taken for a repeat of the first.
    const sell = (count: number, tabId: string) =>
      callApi(backend.apiBase, 'POST', '/rms/order/dish/add', {
        token: login.accessToken,
        tenantId: login.tenantId,
        headers: { 'Idempotency-Key': `${tabId}${String(count)}`.padEnd(32, '0') },
        body: { tabId, dishes: [{ dishId: 'd-lim', dishCount: count }], printCookOrder: false, printCookMenu: false, clientSkin: 'android' },
      })
    const first = await sell(2, '101')
    expect(first.json.code).toBe(0)
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    // Three portions are on sale, as the next test shows, so two sold leave 1. Table 102 shows it
    // although the sale was on table 101: the stock is shared by the store.
    await expect(dishRow(view, 'd-lim')).toContainText('剩1份')
    await shot(page, 'order-dishes-limited-after-two')
    // Two asked for with 1 left are refused whole, with the remainder named in the message.
    expect((await sell(2, '103')).json).toMatchObject({ code: 400, msg: '限量烧鹅仅剩1份' })
  })

  test('stock left, a dish outside its sale time, and the service-mode gate on every show', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await page.clock.setFixedTime(new Date('2026-12-31T12:00:00+08:00'))
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    await expect(dishRow(view, 'd-lim')).toContainText('剩3份')
    await expect(dishRow(view, 'd-porridge')).toContainText('非可售时间')
    await expect(dishRow(view, 'd-milk')).toContainText('剩5份')
    await addDish(view, 'd-lim')
    // The dish just added is still unsent, yet the card already takes it off: 3 becomes 2.
    await expect(dishRow(view, 'd-lim')).toContainText('剩2份')
    // Off sale, the card has no "+"; a tap on the android card is checked by the screen.
    await dishRow(view, 'd-porridge').locator('.qy-order-dish-card__name').click()
    await expect(toast(page, '非可售时间，不能售卖')).toBeVisible()
    // Still the one d-lim, so the refused tap added nothing.
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await shot(page, 'order-dishes-android')

    await backend.control.call('POST', 'biz-settings', { tenantId: WIN, mode: 'fast' })
    const below = (await stack(page)).slice(0, -1)
    await backgroundAndBack(page)
    await expect(toast(page, '当前是收银台点餐，不能开台')).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(below)
    // Opened again, it is turned back again.
    await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${ORDER_DISHES}?tableId=102&tableName=A9`)
    // The screen is first really pushed on the stack, one page above the rest, and then removed.
    // Without this step the final comparison could pass before the navigation had happened.
    await expect.poll(async () => (await stack(page)).length).toBe(below.length + 1)
    // The toast of the first refusal may still be on the page, so the newest is taken.
    await expect(toast(page, '当前是收银台点餐，不能开台').last()).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(below)
    // The stack compared above holds no board page, so being turned back means returning to the
    // page beneath and not being sent to the board.
    expect(below).not.toContain(BOARD)
  })
})
