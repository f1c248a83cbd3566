/**
 * The bill's table actions against the dev backend, both styles: a linked table's greyed
 * 整单转菜, the whole transfer to an idle table (opened first), 换台 with the unsent cart
 * following, seats, batch call, the whole-table return (and its lost answer), merging away
 * from the table, 拼桌 into the ordering screen (also when answered while the app is in the
 * background), and no refresh prompt after the bill's own android actions.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { BOARD, ORDER_DISHES, WIN, WIN_ORG, card, keypad, openBoard, shot, tableStatusFrame, topQuery } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SETTLE = 'pages-order/order-settle/index'
/**
 * The bill on table 101, shown as A10. Most tests here act on it, which is why `openBill` and
 * `billState` default to it.
 */
const ORDER = 'o-1001-open'
const DRAFTS = 'qy_unordered_cart_drafts'
const JOIN = '/rms/order/join'

/** The app goes to the background or comes back, as when the phone locks and wakes. */
function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((value) => {
    // An own property on `document` hides the browser's read-only getter. It has to be
    // configurable, or the second call, which brings the app back, would throw when it defines the
    // property again.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true })
    // Changing the property fires nothing by itself, so the event is sent by hand, and after the
    // new value is set, because a listener reads the state when it runs.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/**
 * Lists the routes of the whole page stack, those beneath the top one included. That lets a test
 * prove that a page was not pushed at all, or pushed only once.
 */
const stackRoutes = (page: Page) => page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => p.route))

/**
 * The bill as the backend holds it, read without going through the page. A returned dish keeps its
 * line, with `returned` true and `left` 0, while a transferred dish leaves the bill, so a whole
 * transfer ends with no lines.
 */
interface BillState {
  tabId: string
  dinerCount: number
  lines: { detailId: string; dishName: string; left: number; returned: boolean; reason: string | null; held: boolean }[]
}

const billState = (backend: BackendFixture, orderId = ORDER) => backend.control.call<BillState>('POST', 'bill-table/state', { tenantId: WIN, orderId })

/**
 * Waits for the first dish row, so the named table must have a bill with at least one dish. The
 * actions that follow depend on the loaded lines.
 */
async function openBill(page: Page, name = 'A10'): Promise<Locator> {
  const board = await openBoard(page, 'manager')
  await card(board, name).click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  await expect(bill.getByTestId('settle-row').first()).toBeVisible()
  return bill
}

/** Opens the table action sheet and taps one of its keys. */
async function tableAction(page: Page, bill: Locator, key: string, greyed = false): Promise<Locator> {
  await bill.getByTestId('settle-actions').click()
  const sheet = page.getByTestId('settle-actions-sheet')
  await expect(sheet).toBeVisible()
  const button = sheet.locator(`[data-key="${key}"]`)
  // A greyed key still takes the tap (it tells why); the browser's own checks would refuse it.
  if (greyed) await button.dispatchEvent('click')
  else await button.click()
  // The key is handed back so that a test can check its state after the tap, as the linked table's
  // test does.
  return button
}

const confirmDialog = (page: Page) => page.locator('.qy-confirm-dialog:visible')

function writeDraft(page: Page, tabId: string, orderId: string, tableStatusUid: string): Promise<void> {
  // One cart line with a quantity of 2; the cart badge checked after the table switch reads that
  // 2.
  const draft = { tabId, orderId, tableStatusUid, cartLines: [{ lineId: 'l-draft', dishId: 'd-tea', qty: 2 }], waitCallIds: [], tempDishes: [], updatedAt: 1 }
  // The callback runs in the browser and cannot see this file's variables, so the storage key and
  // the draft go in as arguments. Each draft is stored under its table and order joined by `.__.`,
  // for example `101.__.o-1001-open`.
  return page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ version: 1, tables: { [`${value.tabId}.__.${value.orderId}`]: value } })),
    [DRAFTS, draft] as const,
  )
}

/**
 * Returns the table ids that own a stored draft, sorted so that they can be compared with a fixed
 * list, and an empty list when nothing is stored.
 */
async function draftTabs(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    if (!raw) return []
    let stored = JSON.parse(raw) as { v?: unknown; tables?: Record<string, { tabId?: string }> }
    // The value may be wrapped, with the real content as a JSON text in `v`, and then needs a
    // second parse. What `writeDraft` stores has no wrapper and is used as it is, so both forms
    // can be read before and after the app has saved.
    if (typeof stored.v === 'string') stored = JSON.parse(stored.v)
    return Object.values(stored.tables ?? {}).map((d) => String(d.tabId)).sort()
  }, DRAFTS)
}

test.describe('win store', () => {
  test('a linked table: 整单转菜 is greyed, says why and the sheet stays open', async ({ page, backend }) => {
    await backend.control.call('POST', 'bill-table/set', { tenantId: WIN, tabId: '101', linked: true })
    const bill = await openBill(page)
    const button = await tableAction(page, bill, 'transfer', true)
    await expect(toast(page, '联台餐台不支持转菜')).toBeVisible()
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    // A refused tap changes nothing on screen except the toast: the action sheet stays and the
    // transfer sheet does not come up.
    await expect(page.getByTestId('settle-actions-sheet')).toBeVisible()
    await expect(page.getByTestId('table-transfer-sheet')).toBeHidden()
  })

  test('整单转菜 to an idle table: opened first, the dishes move, the board after 600 ms', async ({ page, backend }) => {
    const bill = await openBill(page)
    await tableAction(page, bill, 'transfer')
    const sheet = page.getByTestId('table-transfer-sheet')
    await expect(page.getByText('请选择整单转菜到哪张桌台')).toBeVisible()
    // The bill's own table must not be offered as a place to move its dishes to.
    await expect(sheet.locator('.qy-order-table-transfer-sheet__name')).not.toContainText(['A10'])
    await sheet.locator('.qy-order-table-transfer-sheet__card', { hasText: '吧台' }).click()
    await expect(sheet.getByTestId('transfer-selected')).toHaveText('已选：吧台')
    await shot(page, 'settle-table-transfer-sheet')
    // Emptied just before the confirm, so the open and transfer calls read below are the ones this
    // move made.
    await backend.control.clearRequests()
    await sheet.locator('.qy-order-table-transfer-sheet__btn', { hasText: '确定' }).click()
    await expect(confirmDialog(page)).toContainText('将把本桌全部未结菜品转到「吧台」，是否继续？')
    await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
    await expect(toast(page, '转菜成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    const opened = await backend.control.requests({ path: '/rms/order/open' })
    // 吧台 is table 105. Being idle, it has no session to take the dishes, so it is opened first.
    expect(opened.map((r) => r.body)).toEqual([{ tabId: '105', dinerCount: 3 }])
    const moved = await backend.control.requests({ path: '/rms/order/dish/transfer' })
    // The target's uid is matched by pattern because it is made during the test. A whole transfer
    // sends `isAll: 1` and no list of dishes; moves to tables that already have a bill, further
    // down, send no uid.
    expect(moved.map((r) => r.body)).toEqual([
      { fromTabId: '101', toTabId: '105', toTableStatusUid: expect.stringMatching(/^u-1001-n\d+$/), orderId: ORDER, isAll: 1 },
    ])
    expect(moved[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect((await billState(backend)).lines).toEqual([])
  })

  test('a lost 整单转菜 answer: the bill reloads empty, and nothing is left to move again', async ({ page, backend }) => {
    const bill = await openBill(page)
    await tableAction(page, bill, 'transfer')
    const sheet = page.getByTestId('table-transfer-sheet')
    await expect(page.getByText('请选择整单转菜到哪张桌台')).toBeVisible()
    await sheet.locator('.qy-order-table-transfer-sheet__card', { hasText: 'C1' }).click()
    await expect(sheet.getByTestId('transfer-selected')).toHaveText('已选：C1')
    // The backend carries out the move and then cuts the connection. The page sees a network error
    // although the dishes have gone, which is the case where a blind second try would be wrong.
    await backend.control.failNext('/rms/order/dish/transfer', { acted: true, cut: true })
    await sheet.locator('.qy-order-table-transfer-sheet__btn', { hasText: '确定' }).click()
    await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
    await expect(toast(page, '网络异常，请检查网络')).toBeVisible()
    // No answer told the page that the dishes moved, so an empty bill here can only come from
    // loading it again.
    await expect(bill.getByTestId('settle-row')).toHaveCount(0)
    await expectOnPage(page, SETTLE)
    await tableAction(page, bill, 'transfer')
    await expect(toast(page, '当前没有可转的菜品')).toBeVisible()
    // Still one request after the second attempt: it ended at the toast, on the page.
    expect(await backend.control.requests({ path: '/rms/order/dish/transfer' })).toHaveLength(1)
    // C1's own 米饭 comes first, followed by the 酸菜鱼 and 米饭 from A10. Each moved dish is there once,
    // so the lost answer caused no double move.
    expect((await billState(backend, 'o-1001-c1')).lines.map((l) => l.dishName)).toEqual(['米饭', '酸菜鱼', '米饭'])
  })

  test('转菜 of one line asks with the dish and table, moves it and stays on the reloaded bill', async ({ page, backend }) => {
    // The first line, 酸菜鱼, is skipped and the second, 米饭, is taken. Its id comes from the backend
    // because the row on the page is found by it.
    const [, rice] = (await billState(backend)).lines
    const bill = await openBill(page)
    await bill.locator(`[data-testid="settle-row"][data-line-id="${rice!.detailId}"]`).getByTestId('row-more').click()
    await page.getByTestId('settle-item-actions').locator('[data-key="transfer"]').click()
    await expect(page.getByText('请选择转菜到哪张桌台')).toBeVisible()
    const sheet = page.getByTestId('table-transfer-sheet')
    await sheet.locator('.qy-order-table-transfer-sheet__card', { hasText: 'A5' }).click()
    await sheet.locator('.qy-order-table-transfer-sheet__btn', { hasText: '确定' }).click()
    await expect(confirmDialog(page)).toContainText('将把「米饭」转到「A5」，是否继续？')
    await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
    await expect(toast(page, '转菜成功')).toBeVisible()
    await expect(bill.getByTestId('row-name')).toHaveText(['酸菜鱼'])
    await expectOnPage(page, SETTLE)
    const moved = await backend.control.requests({ path: '/rms/order/dish/transfer' })
    // A single dish goes with `isAll: 0` and its id listed. A5 is table 104 and already has a
    // bill, so no table is opened and no uid is sent.
    expect(moved.map((r) => r.body)).toEqual([{ fromTabId: '101', toTabId: '104', orderId: ORDER, isAll: 0, detailIds: [rice!.detailId] }])
  })

  test('换台 at its second step moves the bill and its unsent cart; the new table\'s ordering screen shows the cart', async ({ page, backend }) => {
    const bill = await openBill(page)
    // Local storage belongs to the app's origin, so the draft can be written only once the app is
    // open. It also has to be there before the switch, or there would be no cart to follow the
    // bill.
    await writeDraft(page, '101', ORDER, '')
    await tableAction(page, bill, 'switch')
    const sheet = page.locator('.qy-table-switch-sheet')
    await expect(page.getByText('请选择换到哪张桌台')).toBeVisible()
    // The sheet starts with the bill's current table as its selection; the tap on 吧台 then names
    // the target.
    await expect(sheet.locator('.qy-table-switch-sheet__selected')).toHaveText('已选：A10')
    await sheet.locator('.qy-table-switch-sheet__card', { hasText: '吧台' }).click()
    await shot(page, 'settle-table-switch-sheet')
    await sheet.locator('.qy-table-switch-sheet__btn.is-primary').click()
    await expect(toast(page, '换台成功')).toBeVisible()
    await expect(bill.locator('.qy-order-settle__table-name')).toHaveText('吧台')
    const sent = await backend.control.requests({ path: '/rms/order/transfer' })
    // A plain move: `merge` is false and the order id stays the same, so the bill itself changes
    // table.
    expect(sent.map((r) => r.body)).toEqual([{ fromTabId: '101', toTabId: '105', merge: false, orderId: ORDER }])
    // Exactly one owner is expected. A draft that was copied instead of moved would give 101 and
    // 105 together.
    await expect.poll(() => draftTabs(page)).toEqual(['105'])
    await bill.getByTestId('settle-add').click()
    await expectOnPage(page, ORDER_DISHES)
    expect(await topQuery(page)).toMatchObject({ tableId: '105' })
    // The badge counts quantity, not lines: the draft has a single line of 2.
    await expect(visiblePage(page).locator('.qy-order-cart-bar__badge')).toHaveText('2')
  })

  test('修改就餐人数 through the keypad, then 批量叫起 of the held dishes', async ({ page, backend }) => {
    const state = await billState(backend)
    // Neither dish would be sure to be waiting otherwise. The hold is set before the bill opens,
    // so the page loads it with the lines.
    await backend.control.call('POST', 'bill-table/set', { tenantId: WIN, orderId: ORDER, holdDetailIds: [state.lines[0]!.detailId] })
    const bill = await openBill(page)
    await tableAction(page, bill, 'editSeat')
    // Inside this test the name hides the imported `keypad` helper; here it is the sheet for the
    // number of diners.
    const keypad = page.locator('.qy-num-keypad-sheet:visible')
    await expect(page.getByText('请输入就餐人数 (A10)')).toBeVisible()
    // One digit followed by confirm sends 5, so the first key replaces the count shown and is not
    // added behind it.
    await keypad.locator('[data-key="5"]').click()
    await shot(page, 'settle-seat-keypad')
    await keypad.locator('[data-key="confirm"]').click()
    await expect(toast(page, '已更新就餐人数')).toBeVisible()
    await expect(bill.getByTestId('settle-table')).toContainText('就餐人数: 5')
    expect((await backend.control.requests({ path: '/rms/order/table/edit-open' })).map((r) => r.body)).toEqual([
      { tabId: '101', dinerCount: 5, orderId: ORDER },
    ])

    await tableAction(page, bill, 'batchCall')
    await expect(confirmDialog(page)).toContainText('所有等叫菜品下单到后厨？')
    await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
    await expect(page.locator('.van-toast').filter({ hasText: /^叫起成功/ })).toBeVisible()
    // The call names only the order and the table, without dish ids, so which dishes are held is
    // left to the backend.
    expect((await backend.control.requests({ path: '/rms/order/dish/call-up' })).map((r) => r.body)).toEqual([{ orderId: ORDER, tabId: '101' }])
    expect((await billState(backend)).lines.map((l) => l.held)).toEqual([false, false])
    // Nothing is held any more, so the same key now ends in a toast instead of the dialog.
    await tableAction(page, bill, 'batchCall')
    await expect(toast(page, '当前没有等叫菜品')).toBeVisible()
  })

  test('整桌退菜 with a reason and a note returns every dish once; with nothing left it says so', async ({ page, backend }) => {
    const bill = await openBill(page)
    await tableAction(page, bill, 'batchReturn')
    const sheet = page.locator('.qy-remark-input-sheet__body:visible')
    // The title sits outside the sheet's body, so the check goes up to the base sheet that
    // contains this body.
    await expect(page.locator('.qy-base-sheet', { has: sheet })).toContainText('整桌退菜')
    await sheet.locator('.qy-remark-input-sheet__chip', { hasText: '上菜太慢' }).click()
    await sheet.locator('.qy-remark-input-sheet__field').click()
    await sheet.locator('textarea').fill('客人赶时间')
    await shot(page, 'settle-whole-return-sheet')
    await sheet.locator('.qy-remark-input-sheet__btn.is-confirm').click()
    await expect(toast(page, '整桌退菜已提交')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/dish/refund/whole-table' })
    // The chosen chip and the typed note travel as one text joined by a semicolon, the chip first.
    expect(sent.map((r) => r.body)).toEqual([{ orderId: ORDER, tabId: '101', reason: '上菜太慢;客人赶时间' }])
    expect((await billState(backend)).lines.map((l) => [l.returned, l.left])).toEqual([
      [true, 0],
      [true, 0],
    ])
    // Returned dishes stay on the bill with a badge each, and the total falls to zero because
    // nothing is left to pay.
    await expect(bill.locator('.qy-order-settle__cover-badge')).toHaveText(['退', '退'])
    await expect(bill.getByTestId('settle-total')).toHaveText('¥0.00')
    await shot(page, 'settle-whole-returned')
    await tableAction(page, bill, 'batchReturn')
    await expect(toast(page, '当前餐桌没有可退的菜品')).toBeVisible()
  })

  test('a lost whole-table return: the bill reloads showing it, and a second one is refused before sending', async ({ page, backend }) => {
    const bill = await openBill(page)
    await tableAction(page, bill, 'batchReturn')
    const sheet = page.locator('.qy-remark-input-sheet__body:visible')
    await sheet.locator('.qy-remark-input-sheet__chip', { hasText: '上菜太慢' }).click()
    // Set after the form is filled and right before it is sent. As with the lost transfer, the
    // return takes effect and only its answer is missing.
    await backend.control.failNext('/rms/order/dish/refund/whole-table', { acted: true, cut: true })
    await sheet.locator('.qy-remark-input-sheet__btn.is-confirm').click()
    await expect(toast(page, '网络异常，请检查网络')).toBeVisible()
    await expect(bill.locator('.qy-order-settle__cover-badge')).toHaveText(['退', '退'])
    // The form closes even though the page saw an error, so the same return cannot simply be
    // confirmed again from it.
    await expect(sheet).toBeHidden()
    await tableAction(page, bill, 'batchReturn')
    await expect(toast(page, '当前餐桌没有可退的菜品')).toBeVisible()
    // One request in all: the second attempt was turned away on the page, using the reloaded
    // lines.
    expect(await backend.control.requests({ path: '/rms/order/dish/refund/whole-table' })).toHaveLength(1)
    expect((await billState(backend)).lines.every((l) => l.returned)).toBe(true)
  })
})

test('撤台 from the bill: the preview lists the refunds, then one void and the board', async ({ page, backend }) => {
  // The planned refund of 30 has to show twice with two decimals: in the confirm dialog before the
  // void, and in the toast after it.
  await backend.control.call('POST', 'order-void/plan', { tenantId: WIN, tabId: '101', refunds: [{ payName: '微信', amount: 30 }] })
  const bill = await openBill(page)
  await tableAction(page, bill, 'cancel')
  await expect(confirmDialog(page)).toContainText('将作废本桌全部菜品并通知后厨停做。')
  await expect(confirmDialog(page)).toContainText('微信 ¥30.00')
  await shot(page, 'settle-void-confirm')
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '撤台成功，已原路退回 ¥30.00')).toBeVisible()
  await expectOnPage(page, BOARD)
  const voids = await backend.control.requests({ path: '/rms/order/void' })
  // The void names only the table and the order; the refund amounts shown to the user are not sent
  // back.
  expect(voids.map((r) => r.body)).toEqual([{ tabId: '101', orderId: ORDER }])
})

test.describe('android store', () => {
  test.beforeEach(async ({ backend }) => {
    // Set before a test opens its bill, so the page starts out in this store's style.
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  })

  test('换台 says 换桌成功 and its own push brings no refresh prompt', async ({ page, backend }) => {
    const bill = await openBill(page)
    await tableAction(page, bill, 'switch')
    const sheet = page.locator('.qy-table-switch-sheet')
    await sheet.locator('.qy-table-switch-sheet__card', { hasText: '吧台' }).click()
    await shot(page, 'settle-table-switch-sheet-android')
    await sheet.locator('.qy-table-switch-sheet__btn.is-primary').click()
    await expect(toast(page, '换桌成功')).toBeVisible()
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // The frame names 105, the table the bill has just moved to, so to the page it looks like a
    // change to its own bill. It must take this as the result of its own switch.
    await backend.control.push(tableStatusFrame(WIN_ORG, ['105'], 'order'))
    await expect(bill.locator('.qy-order-settle__table-name')).toHaveText('吧台')
    await expect(bill.getByTestId('settle-row').first()).toBeVisible()
    await expect(page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })).toHaveCount(0)
  })

  test('修改就餐人数 and 批量叫起 bring no refresh prompt with their own pushes', async ({ page, backend }) => {
    const state = await billState(backend)
    // Here the second dish is held, so the batch call has one to release and its chip can be seen
    // to go.
    await backend.control.call('POST', 'bill-table/set', { tenantId: WIN, orderId: ORDER, holdDetailIds: [state.lines[1]!.detailId] })
    const bill = await openBill(page)
    await tableAction(page, bill, 'editSeat')
    const keypad = page.locator('.qy-num-keypad-sheet:visible')
    await keypad.locator('[data-key="6"]').click()
    await keypad.locator('[data-key="confirm"]').click()
    await expect(toast(page, '已更新就餐人数')).toBeVisible()
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // One push follows each of the two actions, so the second action starts with the first one's
    // push already sent.
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    await tableAction(page, bill, 'batchCall')
    await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
    await expect(page.locator('.van-toast').filter({ hasText: /^叫起成功/ })).toBeVisible()
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    await expect(bill.getByTestId('settle-table')).toContainText('就餐人数: 6')
    await expect(bill.getByTestId('row-chip')).toHaveCount(0)
    await expect(page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })).toHaveCount(0)
  })

  test('合单 away from its table: the bill follows the target and shows the merged dishes', async ({ page, backend }) => {
    const bill = await openBill(page, 'A5')
    await tableAction(page, bill, 'merge')
    const sheet = page.locator('.qy-table-merge-sheet')
    await expect(sheet.locator('.qy-table-merge-sheet__card.is-active')).toContainText(['A5'])
    const next = sheet.locator('.qy-table-merge-sheet__btn.is-primary')
    // Its own bill is locked in; a merge needs a second bill before the next step.
    await expect(next).toBeDisabled()
    // Tapping A5 must not unpick it: the bill that started the merge stays in, as the next line
    // checks.
    await sheet.locator('.qy-table-merge-sheet__card', { hasText: 'A5' }).click()
    await expect(sheet.locator('.qy-table-merge-sheet__card.is-active')).toContainText(['A5'])
    await sheet.locator('.qy-table-merge-sheet__card', { hasText: 'C1' }).click()
    await next.click()
    // The target is one of the picked bills: A5 goes into C1.
    await sheet.locator('.qy-table-merge-sheet__card', { hasText: 'C1' }).click()
    await shot(page, 'settle-merge-sheet-android')
    await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
    await expect(toast(page, '合单成功')).toBeVisible()
    // 301 is C1 and 104 is A5. Both were picked, but the target is left out of the sources, since
    // a bill is not merged into itself.
    expect((await backend.control.requests({ path: '/rms/order/merge' })).map((r) => r.body)).toEqual([{ targetTabId: '301', sourceTabIds: ['104'] }])
    await expect(bill.locator('.qy-order-settle__table-name')).toHaveText('C1')
    // C1's own 米饭 is followed by the 柠檬茶 that came over from A5.
    await expect(bill.getByTestId('row-name')).toHaveText(['米饭', '柠檬茶'])
    await expect(page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })).toHaveCount(0)
  })

  test('拼桌 opens the new session on the ordering screen', async ({ page, backend }) => {
    const bill = await openBill(page)
    await tableAction(page, bill, 'join')
    const sheet = page.locator('.qy-table-open-sheet:visible')
    await expect(page.locator('.qy-base-sheet', { has: sheet })).toContainText('拼桌')
    await shot(page, 'settle-join-sheet-android')
    // With 1 already preselected, confirm works without any digit typed and sends a party of one.
    await expect(page.locator('.qy-table-open-sheet__value.is-preselected')).toHaveText('1')
    await keypad(page).locator('[data-key="confirm"]').click()
    await expect(toast(page, '拼桌成功')).toBeVisible()
    await expectOnPage(page, ORDER_DISHES)
    const joined = await backend.control.requests({ path: '/rms/order/join' })
    expect(joined.map((r) => r.body)).toEqual([{ tabId: '101', dinerCount: 1 }])
    const query = await topQuery(page)
    // The joined party shares table 101 with the first bill, so the table id alone does not tell
    // them apart; `joinSession` and the session's uid do.
    expect(query).toMatchObject({ tableId: '101', tableName: 'A10', joinSession: '1', seatCount: '1' })
    expect(query.tableStatusUid).toMatch(/^u-1001-/)
  })

  test('拼桌 answered while the app is in the background: the bill stays, the next show opens the new session once', async ({ page, backend }) => {
    const sessions = () => backend.control.call<{ tableStatusUid: string }[]>('POST', 'table-sessions', { tenantId: WIN, tabId: '101' })
    // The uids that exist before the join are kept, because the new one is made by the backend and
    // can only be found as the difference afterwards.
    const before = (await sessions()).map((s) => s.tableStatusUid)
    const bill = await openBill(page)
    await tableAction(page, bill, 'join')
    await expect(page.locator('.qy-table-open-sheet__value.is-preselected')).toHaveText('1')
    // The join takes effect, but its answer waits 1500 ms, which leaves time to hide the app
    // between the tap and the answer.
    await backend.control.failNext(JOIN, { delayMs: 1500, acted: true })
    // Listening starts before the tap so that the answer cannot slip by.
    const answered = page.waitForResponse((r) => r.url().includes(JOIN))
    await keypad(page).locator('[data-key="confirm"]').click()
    // The phone locks before the answer and wakes after it.
    await setVisibility(page, 'hidden')
    // A response resolves when its headers arrive; `finished` also waits for the body, which the
    // page needs before it can act on the answer.
    await (await answered).finished()
    // One frame after the answer: a navigation it started would have begun by then.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
    expect(await stackRoutes(page)).not.toContain(ORDER_DISHES)
    await setVisibility(page, 'visible')
    await expectOnPage(page, ORDER_DISHES)
    // The stack is counted, and not just its top page, because a second copy of the ordering
    // screen underneath would look the same to the user.
    expect((await stackRoutes(page)).filter((r) => r === ORDER_DISHES)).toHaveLength(1)
    const after = (await sessions()).map((s) => s.tableStatusUid)
    const added = after.filter((uid) => !before.includes(uid))
    expect(added).toHaveLength(1)
    // The ordering screen must carry the uid of the session added by this join, not that of the
    // party already at the table.
    expect(await topQuery(page)).toMatchObject({ tableId: '101', joinSession: '1', tableStatusUid: added[0] })
    expect(await backend.control.requests({ path: JOIN })).toHaveLength(1)
    // Once: back on the bill, a later show opens nothing more.
    await visiblePage(page).locator('.qy-system-bar__back').click()
    await expectOnPage(page, SETTLE)
    await expect(visiblePage(page).getByTestId('settle-row').first()).toBeVisible()
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect(visiblePage(page).getByTestId('settle-row').first()).toBeVisible()
    // A remembered join that was not dropped after its first use would open the ordering screen
    // again on this second return.
    expect((await stackRoutes(page)).filter((r) => r === ORDER_DISHES)).toHaveLength(0)
  })

  test('转菜 of a buy-gift source lists its gift first, then moves both, source first, and goes to the board', async ({ page, backend }) => {
    const [fish, rice] = (await billState(backend)).lines
    // `dishPrice` is sent only when it was given. The test is against undefined, so a price of 0,
    // as the gift has, still goes through.
    const patch = (detailId: string, bill: Record<string, unknown>, dishPrice?: number) =>
      backend.control.call('POST', 'table-lines/patch', { tenantId: WIN, orderId: ORDER, detailId, bill, ...(dishPrice === undefined ? {} : { dishPrice }) })
    await patch(fish!.detailId, { promotionTypeNo: 'YX007', promotionPk: 'P1' })
    // Both lines carry the same `promotionPk`, which ties them together; `giftLine` marks only the
    // rice as the free one.
    await patch(rice!.detailId, { promotionTypeNo: 'YX007', promotionPk: 'P1', giftLine: true, displayAmount: 0, dishOriginalPrice: 2 }, 0)
    const bill = await openBill(page)
    await bill.locator(`[data-testid="settle-row"][data-line-id="${fish!.detailId}"]`).getByTestId('row-more').click()
    await page.getByTestId('settle-item-actions').locator('[data-key="transfer"]').click()
    await expect(page.getByText('转掉[酸菜鱼]，对应的优惠菜也会转掉')).toBeVisible()
    const rows = page.getByTestId('promo-transfer-row')
    // Only the dish that comes along is listed. The one tapped is already named in the title.
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('买赠')
    await expect(rows.first()).toContainText('米饭')
    // The struck price is ¥4.00 while the original unit price was set to 2, so the row shows the
    // whole line's amount.
    await expect(rows.first().locator('s')).toHaveText('¥4.00')
    await shot(page, 'settle-promo-transfer-dialog-android')
    await page.getByTestId('promo-transfer-confirm').click()
    const sheet = page.getByTestId('table-transfer-sheet')
    await expect(page.getByText('请选择转菜到哪张桌台')).toBeVisible()
    await sheet.locator('.qy-order-table-transfer-sheet__card', { hasText: 'C1' }).click()
    await shot(page, 'settle-table-transfer-sheet-android')
    await sheet.locator('.qy-order-table-transfer-sheet__btn', { hasText: '确定' }).click()
    await expect(toast(page, '转菜成功')).toBeVisible()
    // These two were all the dishes on the bill, so nothing is left to stay for, unlike the move
    // of a single dish in the win store.
    await expectOnPage(page, BOARD)
    const moved = await backend.control.requests({ path: '/rms/order/dish/transfer' })
    // The tapped dish comes first and its gift second. It still counts as a move of chosen dishes,
    // with `isAll: 0`, even though the bill ends up empty.
    expect(moved.map((r) => r.body)).toEqual([{ fromTabId: '101', toTabId: '301', orderId: ORDER, isAll: 0, detailIds: [fish!.detailId, rice!.detailId] }])
    expect(await backend.control.requests({ path: '/rms/order/open' })).toHaveLength(0)
  })

  test('in en the transfer sheet reads its statuses, seats and an empty pick in English', async ({ page }) => {
    await openBill(page)
    // The language is put into storage and the page loaded again, so that the app starts up with
    // it.
    await page.evaluate(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    await page.reload()
    await expectOnPage(page, SETTLE)
    // The showcase hook is there only once the app has started, so the call below would fail right
    // after the reload without this wait.
    await page.waitForFunction(() => Boolean(window.__qyShowcase))
    // One table for each of three statuses, with different seat counts, so a mixed-up row would
    // show in the lists checked below.
    const tables = [
      { id: 't:105', name: 'Bar', status: 'idle', seats: 1, categoryKey: '11' },
      { id: 't:104', name: 'A5', status: 'pendingPay', seats: 2, categoryKey: '11' },
      { id: 'u:x', name: 'C3-2', status: 'pendingOrder', seats: 3, categoryKey: '13' },
    ]
    const categories = [
      { key: 'all', label: 'All' },
      { key: '11', label: 'Main hall' },
      { key: '13', label: 'Terrace seats' },
    ]
    // The sheet is drawn on its own from these props, so the texts do not depend on the seeded
    // tables. Lookups stay inside the showcase element to keep the bill page out of them.
    await page.evaluate((props) => window.__qyShowcase!.show('qy-order-table-transfer-sheet', props, 'lite'), { tables, categories })
    const shown = page.locator('.qy-sheet-showcase')
    const sheet = shown.getByTestId('table-transfer-sheet')
    await expect(shown.getByText('Select a table to transfer the order')).toBeVisible()
    // Labels longer than six characters are cut to six, the space included, and get three dots:
    // "Main hall" becomes "Main h...", while "All" fits and is left alone.
    await expect(sheet.locator('.qy-order-table-transfer-sheet__tab')).toHaveText(['All', 'Main h...', 'Terrac...'])
    await expect(sheet.locator('.qy-order-table-transfer-sheet__status')).toHaveText(['Idle', 'To Pay', 'To Order'])
    await expect(sheet.locator('.qy-order-table-transfer-sheet__seats')).toHaveText(['1 ppl', '2 ppl', '3 ppl'])
    // With no table picked, two dashes stand in place of a name.
    await expect(sheet.getByTestId('transfer-selected')).toHaveText('Selected: --')
    await shot(page, 'settle-table-transfer-sheet-en')
  })
})
