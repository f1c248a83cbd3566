/*
 * Drives the table board in a browser against a controllable backend and checks how it copes when
 * something changes or fails around it: missing permissions, late or partial answers, socket
 * pushes, lost replies and double taps. Tests reach the backend through `backend.control`, which
 * changes its data, arms a fault for a coming request, pushes frames and returns the requests it
 * has recorded. The order matters: the board opens first, the push tests then wait for an open
 * socket and mostly clear the request log, and only after that comes the event under test, so that
 * the opening traffic is not counted as its result. The small functions at the top read or write
 * state inside the page: received frames, console lines and the cart drafts in localStorage.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { dialog, expectOnPage, recordSocketFrames } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { nav } from '../runtime/helpers'
import { HOME_TAB, signIn, toast } from '../tabs/helpers'
import { BOARD, LITE, ORDER_DISHES, WIN, card, keypad, openBoard, tableStatusFrame } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Pushed frames carry this org id, while the backend control calls take WIN as `tenantId`; the two
 * are not interchangeable.
 */
const WIN_ORG = 2001
const LITE_ORG = 2003
const LIST = '/rms/order/table/list'

/** How many frames of a type the app's socket has received. */
function framesOf(page: Page, type: string): Promise<number> {
  // The match is on the raw frame text, so a frame written with a space after the colon would not
  // count. A page that has no recorded frames yet gives 0.
  return page.evaluate((t) => (window.__e2eFrames ?? []).filter((f) => f.includes(`"type":"${t}"`)).length, type)
}

/** Resolves with the next console line that starts with `prefix`. */
function nextLog(page: Page, prefix: string): Promise<string> {
  // Call this before the action that causes the line, because lines logged earlier are not seen.
  // The promise has no timeout of its own and does not reject, so a line that never comes ends in
  // the test's timeout.
  return new Promise((resolve) => {
    const onLine = (msg: import('@playwright/test').ConsoleMessage) => {
      if (!msg.text().startsWith(prefix)) return
      // The listener removes itself at the first match, so one call takes one line and later
      // matches are left alone.
      page.off('console', onLine)
      resolve(msg.text())
    }
    page.on('console', onLine)
  })
}

function writeDrafts(page: Page, drafts: Record<string, Record<string, unknown>>): Promise<void> {
  // This replaces the whole store, so drafts written earlier are gone. The tables go in as an
  // argument because the callback runs in the browser and cannot see variables of the test.
  return page.evaluate((tables) => localStorage.setItem('qy_unordered_cart_drafts', JSON.stringify({ version: 1, tables })), drafts)
}

async function draftTables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('qy_unordered_cart_drafts')
    if (!raw) return []
    let stored = JSON.parse(raw) as { v?: unknown; tables?: Record<string, unknown> }
    // The store can be wrapped, with the real content as a JSON string under `v`, or bare as
    // `writeDrafts` leaves it. Both forms have to be read, since the app may have rewritten it in
    // between.
    if (typeof stored.v === 'string') stored = JSON.parse(stored.v)
    // Sorted, so that comparisons do not depend on the order in which drafts were stored.
    return Object.keys(stored.tables ?? {}).sort()
  })
}

/**
 * The line id comes from the order id, so `o-b8` gives `l-o-b8`. Without a `tableStatusUid` the
 * key is left out entirely instead of being set to undefined.
 */
const draft = (tabId: string, orderId: string, tableStatusUid?: string) => ({
  tabId,
  orderId,
  ...(tableStatusUid ? { tableStatusUid } : {}),
  cartLines: [{ lineId: `l-${orderId}`, dishId: 'd-rice', qty: 1 }],
  waitCallIds: [],
  tempDishes: [],
  updatedAt: 1,
})

test.describe('guards', () => {
  test('without the openTable codes the board toasts 暂无权限 and leaves', async ({ page, backend }) => {
    // Set before sign-in, so the session starts out with these permissions.
    await backend.control.setPermissions(DEMO_ACCOUNTS.manager.userId, ['stf_fastfood_cashier'])
    await signIn(page, 'manager', 'cashier')
    await expectOnPage(page, HOME_TAB)
    // The navigation itself succeeds; the refusal comes afterwards, as a toast and a return to the
    // home tab. A result of `ok` therefore does not mean that the board may be used.
    expect(await nav(page, 'navigateTo', `/${BOARD}`)).toBe('navigateTo:ok')
    await expect(toast(page, '暂无权限')).toBeVisible()
    await expectOnPage(page, HOME_TAB)
    // The board must be refused before it asks for any table, so the list path has no request at
    // all.
    expect(await backend.control.requests({ path: LIST })).toEqual([])
  })

  test('a lite store in fast mode is told 当前是收银台点餐，不能开台 and the board stays unchanged', async ({ page, backend }) => {
    await signIn(page, 'lite', 'cashier')
    await expectOnPage(page, HOME_TAB)
    // The mode changes after the home tab is reached, so the guard has to respect a setting that
    // was not in force at sign-in.
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, mode: 'fast' })
    expect(await nav(page, 'navigateTo', `/${BOARD}`)).toBe('navigateTo:ok')
    await expect(toast(page, '当前是收银台点餐，不能开台')).toBeVisible()
    await expectOnPage(page, HOME_TAB)
  })
})

test.describe('receive amounts', () => {
  test('the pending-pay cards on screen are asked once; an order missing from the answer is asked again', async ({ page, backend }) => {
    // Held before the board opens, so the first answer comes back without A5's order while the
    // other two orders are answered.
    await backend.control.call('POST', 'tables', { tenantId: WIN, holdReceive: ['o-1001-a5'] })
    const board = await openBoard(page, 'manager')
    // The amount on C1 shows that the first answer has been applied, so the request log can be
    // read now.
    await expect(card(board, 'C1').locator('.table-board__card-amount')).toHaveText('超:¥3')
    const first = await backend.control.requests({ path: '/rms/order/table/receive-amounts' })
    // One request carries all three orders; three single requests would fail here.
    expect(first.map((r) => r.body)).toEqual([{ orderIds: ['o-1001-a5', 'o-1001-c1', 'o-1001-open'] }])
    await backend.control.call('POST', 'tables', { tenantId: WIN, holdReceive: [] })
    // Choosing an area makes the board look again at the cards on screen. A5 is still without an
    // amount and is now released by the backend.
    await board.locator('.table-board__area', { hasText: '大厅' }).click()
    await expect(card(board, 'A5').locator('.table-board__card-amount')).toHaveText('待:¥12.5')
    const all = await backend.control.requests({ path: '/rms/order/table/receive-amounts' })
    // The second request names only `o-1001-a5`. The orders answered the first time are not asked
    // for again.
    expect(all.map((r) => r.body)).toEqual([{ orderIds: ['o-1001-a5', 'o-1001-c1', 'o-1001-open'] }, { orderIds: ['o-1001-a5'] }])
  })
})

test.describe('table pushes', () => {
  test.beforeEach(async ({ page }) => {
    // The recorder has to be in place before `openBoard`, or frames on a socket opened earlier
    // would be missing from the count.
    await recordSocketFrames(page)
  })

  test('three pushes within 300 ms give one reload; an "adjust" push is ignored', async ({ page, backend }) => {
    // Installed before the app loads, so that the timers it creates run on the clock the test
    // controls.
    await page.clock.install()
    await openBoard(page, 'manager')
    // A push reaches only sockets that are already connected, so the test waits for one first.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.clearRequests()
    // The page's time stands still while the frames arrive, however slowly a loaded machine
    // delivers them; once all four are handled, the 300 ms pass in one step.
    await pauseClock(page)
    // Both listeners are set before the first push, since `nextLog` misses lines that were logged
    // earlier.
    const reload = nextLog(page, '[table-status-sync] WS→loadTableList')
    const after = nextLog(page, '[table-status-sync] loadTableList after WS hit=')
    await backend.control.push(tableStatusFrame(WIN_ORG, ['103'], 'adjust'))
    for (const id of ['101', '104', '201']) await backend.control.push(tableStatusFrame(WIN_ORG, [id], 'order'))
    // Four frames are expected: one "adjust" for 103 and three "order" frames for 101, 104 and
    // 201. Moving the clock before all have arrived could split them over two reloads.
    await expect.poll(() => framesOf(page, 'table_status_changed')).toBe(4)
    // All frames were handled at the same frozen instant, so the wait runs from one moment:
    // nothing is sent at 299 ms, and the next millisecond completes the 300.
    await page.clock.runFor(299)
    expect(await backend.control.requests({ path: LIST })).toEqual([])
    await page.clock.runFor(1)
    // Table 103 is absent from the list, so the "adjust" push adds no table to the reload either.
    expect(await reload).toMatch(/focusTabs= \[101, 104, 201\]$/)
    // Waiting for the line logged after the load means the count below is taken once the reload is
    // complete.
    await after
    expect(await backend.control.requests({ path: LIST })).toHaveLength(1)
  })

  test('own-store print tasks and a reconnection start the drain; another store\'s do not', async ({ page, backend }) => {
    await openBoard(page, 'manager')
    // Opening the board already asks for pending print tasks. That request must be on record
    // before the log is cleared, or it could be taken for the effect of a push.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBeGreaterThan(0)
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.clearRequests()
    await backend.control.push({ type: 'print_task_created', content: { orgId: 9999 } })
    // The frame must have reached the page before its lack of effect means anything; without this
    // wait the empty list could just mean that it was still on its way.
    await expect.poll(() => framesOf(page, 'print_task_created')).toBe(1)
    expect(await backend.control.requests({ path: '/rms/print-task/pending' })).toEqual([])
    // Here the content is a JSON string, while the frame above carried a plain object, so the
    // own-store case also covers the encoded form.
    await backend.control.push({ type: 'print_task_created', content: JSON.stringify({ orgId: WIN_ORG }) })
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBe(1)
    await backend.control.clearRequests()
    await backend.control.dropSockets()
    // No push is sent after the sockets drop, so the single request comes from the reconnection.
    // That takes a while, hence the 8 seconds.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length, { timeout: 8000 }).toBe(1)
  })

  test('a list answer that arrives after a newer one is dropped; a failed load keeps the cards', async ({ page, backend }) => {
    const board = await openBoard(page, 'manager')
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.clearRequests()
    // The next list request is carried out at once but its answer is held for 1500 ms, which lets
    // a later request overtake it.
    await backend.control.failNext(LIST, { acted: true, delayMs: 1500 })
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    // The first request must have reached the backend before B8 changes, otherwise its answer
    // would already contain the new status and not be out of date.
    await expect.poll(async () => (await backend.control.requests({ path: LIST })).length).toBe(1)
    // Clearing table 203 also pushes a "clear" frame, which starts the second load. Its answer is
    // not delayed, so it arrives first.
    await backend.control.call('POST', 'tables', { tenantId: WIN, table: { id: 203, baseStatus: 0 }, pushOp: 'clear' })
    await expect(card(board, 'B8').locator('.table-board__card-status')).toHaveText('空闲')
    // The older answer (B8 still to clear) lands afterwards and changes nothing.
    await expect.poll(async () => (await backend.control.requests({ path: LIST })).map((r) => r.status), { timeout: 4000 }).toEqual([200, 200])
    await expect(card(board, 'B8').locator('.table-board__card-status')).toHaveText('空闲')

    await backend.control.failNext(LIST, { code: 500, msg: '服务繁忙' })
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    await expect(dialog(page)).toContainText('服务繁忙')
    // The failed load is reported in a dialog, and the twelve cards of the last good list remain.
    await expect(board.locator('.table-board__grid .table-board__card')).toHaveCount(12)
  })

  test('"order" for A and "clear" for B in one burst: A keeps its draft, B loses its', async ({ page, backend }) => {
    const board = await openBoard(page, 'manager')
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // The keys begin with A and B while the `tabId` fields hold 101 and 203, so dropping the right
    // draft cannot rest on the first part of the key.
    await writeDrafts(page, { 'A.__.o-1001-open': draft('101', 'o-1001-open'), 'B.__.o-b8': draft('203', 'o-b8') })
    const after = nextLog(page, '[table-status-sync] loadTableList after WS hit=')
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    // Sent straight after the "order" push so that both fall into one burst. The effect of each
    // push has to stay with its own table: 101 keeps its draft and 203 loses it.
    await backend.control.call('POST', 'tables', { tenantId: WIN, table: { id: 203, baseStatus: 0 }, pushOp: 'clear' })
    await after
    await expect(card(board, 'B8').locator('.table-board__card-status')).toHaveText('空闲')
    expect(await draftTables(page)).toEqual(['A.__.o-1001-open'])
  })

  test('lite: a void of one session of a shared table keeps the other session\'s draft', async ({ page, backend }) => {
    const board = await openBoard(page, 'lite')
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // Both drafts belong to table 303 and differ only in order and `tableStatusUid`. Removing
    // drafts by table id alone would lose the second session's cart too.
    await writeDrafts(page, {
      '303.__.o-1003-c3-1': draft('303', 'o-1003-c3-1', 'u-1003-303-1'),
      '303.__.o-1003-c3-2': draft('303', 'o-1003-c3-2', 'u-1003-303-2'),
    })
    const after = nextLog(page, '[table-status-sync] loadTableList after WS hit=')
    await backend.control.call('POST', 'tables', { tenantId: LITE, voidOrderId: 'o-1003-c3-1', pushOp: 'void' })
    await after
    // With one session left the table is no longer shared, so the join mark goes from the card.
    await expect(card(board, 'C3').locator('.table-board__card-join')).toHaveCount(0)
    expect(await draftTables(page)).toEqual(['303.__.o-1003-c3-2'])
  })
})

test.describe('opening faults', () => {
  // Turns the deposit on before the board opens, then hands back the board and an `open` step.
  // Keeping `open` separate lets a test arm its fault after the board has loaded and just before
  // the request goes out.
  async function openA9WithCash(page: Page, backend: import('../fixtures').BackendFixture) {
    await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
    const board = await openBoard(page, 'manager')
    return {
      board,
      async open() {
        await card(board, 'A9').click()
        await page.locator('[data-field="deposit"]').click()
        // Iterating over the string presses one key per digit, 2 and then 0, which gives the 20.00
        // shown on the payment button.
        for (const k of '20') await keypad(page).locator(`[data-key="${k}"]`).click()
        await keypad(page).locator('[data-key="confirm"]').click()
        await page.locator('.qy-deposit-pay-sheet__method', { hasText: '现金收款' }).click()
        await page.getByRole('button', { name: '确认支付（￥20.00）' }).click()
      },
    }
  }

  // Counts print tasks whose decoded text holds the deposit title, table A9 and the amount 20.00
  // together. Other tickets in the queue do not count, so a result of 1 means the deposit was
  // printed once.
  async function depositTickets(backend: import('../fixtures').BackendFixture): Promise<number> {
    const tasks = await backend.control.call<{ payloadCmd: string }[]>('GET', `print-tasks?tenantId=${WIN}`)
    return tasks.filter((t) => {
      const text = Buffer.from(t.payloadCmd, 'base64').toString('utf8')
      return text.includes('押金单') && text.includes('桌台：A9') && text.includes('押金金额：20.00')
    }).length
  }

  test('an open whose answer is lost after the backend acted: the board reloads, the card reads 待下单, one deposit', async ({ page, backend }) => {
    const { board, open } = await openA9WithCash(page, backend)
    // `acted` makes the backend open the table although the page receives a 504, so the page sees
    // a failure for something that has happened.
    await backend.control.failNext('/rms/order/open', { acted: true, status: 504, msg: '网关超时' })
    await open()
    await expect(card(board, 'A9').locator('.table-board__card-status')).toHaveText('待下单')
    await expectOnPage(page, BOARD)
    // The page finds out the outcome by reloading the board and does not send the open again,
    // which could take a second deposit.
    expect(await backend.control.requests({ path: '/rms/order/open' })).toHaveLength(1)
    expect(await depositTickets(backend)).toBe(1)
  })

  test('a dropped connection: the browser resend carries the same key and is answered from the first, one deposit', async ({ page, backend }) => {
    const { open } = await openA9WithCash(page, backend)
    await backend.control.failNext('/rms/order/open', { acted: true, drop: true })
    await open()
    await expectOnPage(page, ORDER_DISHES)
    const opens = await backend.control.requests({ path: '/rms/order/open' })
    // Chromium sends a POST again when a reused connection closed without an answer.
    expect(new Set(opens.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // The first send is skipped because it did the work; any later one must be a replay. This also
    // holds when there was only one send.
    expect(opens.slice(1).every((r) => r.replayed)).toBe(true)
    expect(await depositTickets(backend)).toBe(1)
  })

  test('a double tap on confirm sends one open', async ({ page, backend }) => {
    const board = await openBoard(page, 'manager')
    await card(board, 'A9').click()
    // The deposit setting is not switched on here, so confirm on the keypad opens the table
    // directly and both taps land on the same button.
    await keypad(page).locator('[data-key="confirm"]').dblclick()
    await expectOnPage(page, ORDER_DISHES)
    expect(await backend.control.requests({ path: '/rms/order/open' })).toHaveLength(1)
  })
})

test.describe('clearing a table', () => {
  test('lite: the clear prompt clears B8; win: B8 goes to the checkout with tableStatus=4', async ({ page, backend }) => {
    const board = await openBoard(page, 'lite')
    await card(board, 'B8').click()
    await expect(page.getByText('清台确认')).toBeVisible()
    await page.locator('.qy-confirm-dialog__confirm').click()
    await expect(toast(page, '清台成功')).toBeVisible()
    const [clear] = await backend.control.requests({ path: '/rms/order/table/clear' })
    // The table id travels as a string. If no request was recorded, `clear` is undefined and this
    // comparison fails.
    expect(clear?.body).toEqual({ tabId: '203' })
    expect(clear?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    await expect(card(board, 'B8').locator('.table-board__card-status')).toHaveText('空闲')
  })

  test('win: a table to clear opens the checkout with tableStatus=4', async ({ page }) => {
    const board = await openBoard(page, 'manager')
    await card(board, 'B8').click()
    await expectOnPage(page, 'pages-order/order-checkout/index')
    // The last entry of the page stack is the page on screen, and its `options` are the query
    // parameters, all as strings.
    const query = await page.evaluate(() => {
      const pages = window.__qyRuntime!.getCurrentPages() as { options?: Record<string, string> }[]
      return pages[pages.length - 1]?.options
    })
    // Compared in full, so an extra or missing parameter fails as well. The status 4 tells the
    // checkout that it was opened for a table waiting to be cleared.
    expect(query).toEqual({ tableId: '203', tableName: 'B8', areaName: '包间', tableStatus: '4', seatCount: '6' })
  })
})
