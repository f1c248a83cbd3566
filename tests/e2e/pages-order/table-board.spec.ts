/*
 * Drives the table board in a browser against a controllable backend, covering tab counts, search,
 * opening a table with or without a deposit, and where a tap on a card leads. Most tests call
 * openBoard first; those that need special data or settings post them through backend.control
 * beforehand. Taps and keypad input follow, and the outcome is read from the page, from the query
 * of the top page, or from the backend's request log. That log accumulates, so a test that counts
 * requests must know which of its steps fall inside the count.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { toast } from '../tabs/helpers'
import { pauseClock } from '../frame/helpers'
import { BOARD, DISH_LIST, ORDER_DISHES, WIN, card, dishRow, cardNames, keypad, openBoard, tabTexts, topQuery, shot, typeKeys } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

test.describe('table board, win store', () => {
  test('opens from 开台; "all" counts follow the summary; A1 is found by name', async ({ page, backend }) => {
    // These figures cannot come from adding up cards: 50 + 7 + 8 + 9 + 1 is 75, not 99. Tabs that
    // show them must therefore have taken the summary as it was sent.
    await backend.control.call('POST', 'tables', { tenantId: WIN, summary: { total: 99, free: 50, pendingOrder: 7, pendingCheckout: 8, reserved: 9, pendingClean: 1 } })
    const board = await openBoard(page, 'manager')
    await expect.poll(() => tabTexts(board)).toEqual(['全部(99)', '空闲(50)', '待下单(7)', '待结账(8)', '已预订(9)', '待清台(1)'])
    await expect(card(board, 'A5').locator('.table-board__card-amount')).toHaveText('待:¥12.5')
    await expect(card(board, 'C1').locator('.table-board__card-amount')).toHaveText('超:¥3')
    await shot(page, 'table-board-win')
    // An area counts its own cards.
    await board.locator('.table-board__area', { hasText: '包间' }).click()
    // Here the tabs add up, 0 + 1 + 0 + 1 + 1 = 3, so the posted summary no longer plays a part
    // once an area is chosen.
    await expect.poll(() => tabTexts(board)).toEqual(['全部(3)', '空闲(0)', '待下单(1)', '待结账(0)', '已预订(1)', '待清台(1)'])
    await board.locator('.table-board__area', { hasText: '全部' }).click()
    await board.locator('.table-board__search').fill('A1')
    // Search matches part of a name, so A10 stays next to A1.
    await expect.poll(() => cardNames(board)).toEqual(['A1', 'A10'])
  })

  test('4 diners with a cash deposit of 50: one open, the print drain before the toast, ordering with the answered session', async ({ page, backend }) => {
    await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
    const board = await openBoard(page, 'manager')
    await card(board, 'A9').click()
    // The 4 is preselected and never typed; it comes back below as dinerCount 4 and as seatCount
    // '4'.
    await expect(page.locator('.qy-table-open-sheet__value.is-preselected')).toHaveText('4')
    await page.locator('[data-field="deposit"]').click()
    await typeKeys(page, '50')
    await shot(page, 'table-open-sheet')
    await keypad(page).locator('[data-key="confirm"]').click()
    const methods = page.locator('.qy-deposit-pay-sheet__name')
    await expect(methods).toHaveText(['现金收款', '银行卡', '我扫顾客', '顾客扫我', '美团收款', '抖音核销'])
    const confirm = page.getByRole('button', { name: '确认支付（￥50.00）' })
    for (const name of ['我扫顾客'] as const) {
      await backend.control.call('GET', 'requests')
      // The answer has to be set before the tap, because choosing 我扫顾客 starts the scan. A scan
      // without a code leaves nothing to charge, so confirm stays disabled.
      await page.evaluate(() => window.__qyScanner!.next([undefined]))
      await page.locator('.qy-deposit-pay-sheet__method', { hasText: name }).click()
      await expect(confirm).toBeDisabled()
    }
    await page.locator('.qy-deposit-pay-sheet__method', { hasText: '现金收款' }).click()
    await expect(confirm).toBeEnabled()
    await shot(page, 'deposit-pay-sheet')
    // Limits the counts below to what the confirm tap sets off: one open, at least one print read
    // and one dish list.
    await backend.control.clearRequests()
    await confirm.click()
    await expect(toast(page, '开台成功')).toBeVisible()
    const opens = await backend.control.requests({ path: '/rms/order/open' })
    expect(opens).toHaveLength(1)
    // Cash sends payCode 0 and no authCode; toEqual would fail on an extra key.
    expect(opens[0]?.body).toEqual({ tabId: '102', dinerCount: 4, openTabDeposit: 50, payCode: 0 })
    expect(opens[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // The deposit ticket was fetched for printing before the toast showed.
    expect(await backend.control.requests({ path: '/rms/print-task/pending' })).not.toHaveLength(0)
    await expectOnPage(page, ORDER_DISHES)
    // Query values are strings, hence '4' here against the number 4 in the request body.
    const query = await topQuery(page)
    expect(query).toMatchObject({ tableId: '102', tableName: 'A9', areaName: '大厅', seatCount: '4' })
    expect(query.tableStatusUid).toMatch(/^u-1001-n\d+$/)
    // Once the menu is drawn, the board's prefetch is the one list read.
    await expect(visiblePage(page).locator('.qy-order-dish-card').first()).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/dish/list' })).toHaveLength(1)
  })

  test('a cash deposit whose ticket takes 11 s to print: a dish sold out meanwhile shows as sold out', async ({ page, backend }) => {
    await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
    // The clock must be installed before the board loads, so that the page's timers and dates
    // follow it when the test pauses and advances time later.
    await page.clock.install()
    const board = await openBoard(page, 'manager')
    await card(board, 'A9').click()
    await page.locator('[data-field="deposit"]').click()
    await typeKeys(page, '50')
    await keypad(page).locator('[data-key="confirm"]').click()
    await page.locator('.qy-deposit-pay-sheet__method', { hasText: '现金收款' }).click()
    // The drain's read of the pending tickets is held, as a slow printer holds the drain.
    let drainAsked!: () => void
    // A promise runs its executor at once, so drainAsked is set before the route handler can call
    // it. Awaiting asked tells the test that the drain has reached its request.
    const asked = new Promise<void>((resolve) => (drainAsked = resolve))
    let release!: () => void
    // The route handler waits on held, so the print read gets no answer until the test calls
    // release.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/rms/print-task/pending*', async (route) => {
      drainAsked()
      await held
      await route.continue().catch(() => undefined)
    })
    // The wait starts before the tap; started afterwards, it could miss a quick response.
    const listAnswer = page.waitForResponse((r) => r.url().includes(DISH_LIST))
    await page.getByRole('button', { name: '确认支付（￥50.00）' }).click()
    // The dish list asked for with the open is in before the dish sells out.
    await (await listAnswer).finished()
    await asked
    // By now the first list has been delivered without the sell-out and the drain is blocked, so
    // only a fresh read can show d-lim as sold out.
    await backend.control.call('POST', 'order-menu/status', { tenantId: WIN, sellOutDishIds: ['d-lim'] })
    await pauseClock(page)
    await page.clock.runFor(11_000)
    // Released only after the 11 seconds have run, which makes the first list at least that old
    // when ordering opens.
    release()
    await page.clock.resume()
    await expectOnPage(page, ORDER_DISHES)
    await expect(dishRow(visiblePage(page), 'd-lim')).toContainText('已售罄')
    // The list from the open was too old to show: the screen read its own.
    expect(await backend.control.requests({ path: DISH_LIST })).toHaveLength(2)
  })

  test('without the deposit setting there is no deposit row; 0 diners are refused without a request', async ({ page, backend }) => {
    const board = await openBoard(page, 'manager')
    await card(board, '吧台').click()
    // Waiting for the keypad proves the sheet is open; otherwise the zero count below would also
    // pass on a sheet not yet drawn.
    await expect(keypad(page)).toBeVisible()
    await expect(page.locator('[data-field="deposit"]')).toHaveCount(0)
    // One backspace removes the preselected count, so confirm has no diners to send.
    await keypad(page).locator('[data-key="backspace"]').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expect(toast(page, '请输入就餐人数')).toBeVisible()
    // Read after the toast, when the refusal has already happened, so the empty log shows that
    // confirm sent no open.
    expect(await backend.control.requests({ path: '/rms/order/open' })).toEqual([])
    await expectOnPage(page, BOARD)
    expect(await visiblePage(page).locator('.table-board').count()).toBe(1)
  })
})

test.describe('entries of later sheets', () => {
  test('win: a reservation without its record says so; one with it opens the arrival sheet; 换台 closes the menu', async ({ page }) => {
    const board = await openBoard(page, 'manager')
    // C2 and B1 differ in whether a reservation record exists: without one the tap ends in a
    // toast, with one it opens the arrival sheet.
    await card(board, 'C2').click()
    await expect(toast(page, '无预定信息')).toBeVisible()
    await card(board, 'B1').click()
    const arrive = page.locator('.qy-reserve-arrive-sheet')
    await expect(page.getByText('B1预定客户已到店，请分配桌台')).toBeVisible()
    await arrive.getByRole('button', { name: '取消' }).click()
    // A count of zero means the sheet has left the DOM, which is stricter than being hidden.
    await expect(arrive).toHaveCount(0)
    await board.locator('.table-board__action').click()
    await expect(board.locator('.table-board__menu-item')).toHaveText(['换台'])
    await board.locator('.table-board__menu-item').click()
    await expect(board.locator('.table-board__menu')).toHaveCount(0)
    await expectOnPage(page, BOARD)
  })

  test('lite: the menu also offers 合单', async ({ page }) => {
    const board = await openBoard(page, 'lite')
    await board.locator('.table-board__action').click()
    // An array given to toHaveText checks number and order too, so this also rules out further
    // entries.
    await expect(board.locator('.table-board__menu-item')).toHaveText(['换台', '合单'])
  })
})

test.describe('table board, lite store', () => {
  test('reserved reads idle and is refused; the two-session table reads idle and opens the 拼桌 sheet; a pendingOrder session opens ordering pinned', async ({ page }) => {
    const board = await openBoard(page, 'lite')
    await expect(card(board, 'C2').locator('.table-board__card-status')).toHaveText('空闲')
    // There is no 已预订 tab, and 6 + 1 + 4 + 1 = 12 still covers the whole board, so the reserved C2
    // and the shared C3 are counted among the idle ones.
    await expect.poll(() => tabTexts(board)).toEqual(['全部(12)', '空闲(6)', '待下单(1)', '待结账(4)', '待清台(1)'])
    const shared = card(board, 'C3')
    await expect(shared.locator('.table-board__card-join')).toHaveText('拼2桌')
    await expect(shared.locator('.table-board__card-status')).toHaveText('空闲')
    await shot(page, 'table-board-android')
    await card(board, 'C2').click()
    await expect(toast(page, '当前店不支持预订')).toBeVisible()
    // Although C3 reads idle, a tap leads to the choice of session instead of the sheet for
    // opening a table.
    await shared.click()
    const sessions = page.locator('.table-board__join-card')
    await expect(sessions.locator('.table-board__card-name')).toHaveText(['C3·1', 'C3·2'])
    await shot(page, 'table-join-sheet')
    await sessions.first().click()
    await expectOnPage(page, ORDER_DISHES)
    // The first card is C3·1, and every value that names a session ends in 1. Ordering is thus
    // pinned to that session, not just to table 303.
    expect(await topQuery(page)).toMatchObject({ tableId: '303', joinSession: '1', tableStatusUid: 'u-1003-303-1', orderId: 'o-1003-c3-1' })
  })

  test('the initials of 吧台 find it; its open sheet confirms with 开台并点菜', async ({ page }) => {
    const board = await openBoard(page, 'lite')
    // The letters are the pinyin initials of 吧台 (ba tai), and no other card may match them.
    await board.locator('.table-board__search').fill('bt')
    await expect.poll(() => cardNames(board)).toEqual(['吧台'])
    await card(board, '吧台').click()
    await expect(keypad(page).locator('[data-key="confirm"]')).toHaveText('开台并点菜')
    await shot(page, 'table-open-sheet-android')
  })
})
