/**
 * What the staff sees while table moves wait on something, and what they leave on the device:
 * the board's 换台 before its targets have come, a 合单 carrying the sources' unsent carts to
 * the target's bill, and the ordering screen's 撤台 going back to the board only when its
 * toast has been read (1200 ms after a refund, on the page's clock).
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { signIn, toast } from '../tabs/helpers'
import { BOARD, LITE, ORDER_DISHES, WIN, openBoard, openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const DRAFTS = 'qy_unordered_cart_drafts'
const TARGETS = '/rms/order/table/transfer-targets'

/**
 * Holds just the fields that `storedDrafts` reads; the stored objects carry more.
 */
interface StoredDraft {
  tabId: string
  orderId: string
  cartLines: { lineId: string }[]
}

/**
 * The line id is chosen by the caller, so after a merge each line still shows which cart it came
 * from.
 */
const draft = (tabId: string, orderId: string, lineId: string) => ({
  tabId,
  orderId,
  cartLines: [{ lineId, dishId: 'd-rice', qty: 1 }],
  waitCallIds: [],
  tempDishes: [],
  updatedAt: 1,
})

function writeDrafts(page: Page, list: ReturnType<typeof draft>[]): Promise<void> {
  // The key joins table and order, for example `303.__.o-…-c3-1`, so two sessions of one table do
  // not overwrite each other.
  const tables = Object.fromEntries(list.map((d) => [`${d.tabId}.__.${d.orderId}`, d]))
  // `evaluate` passes a single argument to the browser, so key and tables travel together as a
  // tuple.
  return page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify({ version: 1, tables: value })), [DRAFTS, tables] as const)
}

/** The stored drafts as [table, session, line ids]. */
function storedDrafts(page: Page): Promise<[string, string, string[]][]> {
  return page.evaluate((key) => {
    // A missing store reads as an empty object and so gives an empty list.
    let stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown; tables?: Record<string, StoredDraft> }
    if (typeof stored.v === 'string') stored = JSON.parse(stored.v)
    // The default sort compares each entry as comma-joined text, so table 101 comes before 301
    // whatever the order in storage.
    return Object.values(stored.tables ?? {})
      .map((d): [string, string, string[]] => [String(d.tabId), String(d.orderId), d.cartLines.map((l) => l.lineId)])
      .sort()
  }, DRAFTS)
}

/**
 * Reads the route once, without waiting, so a test can check that the page has not changed yet at
 * a given moment of a stopped clock.
 */
function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = window.__qyRuntime!.getCurrentPages() as { route?: string }[]
    return String(pages[pages.length - 1]?.route ?? '')
  })
}

test('board 换台: before the targets come the second step shows 暂无桌台 and 确认 stays off; then the tables appear', async ({ page, backend }) => {
  const board = await openBoard(page, 'manager')
  await board.locator('.table-board__action').click()
  await board.locator('.table-board__menu-item', { hasText: '换台' }).click()
  const sheet = page.locator('.qy-table-switch-sheet')
  await sheet.locator('.qy-table-switch-sheet__card', { hasText: 'A5' }).click()
  // Armed after the source is picked and before the step that asks for the targets, so the delay
  // falls on that request.
  await backend.control.failNext(TARGETS, { delayMs: 2500 })
  await sheet.locator('.qy-table-switch-sheet__btn.is-primary').click()
  await expect(page.getByText('请选择换到哪张桌台')).toBeVisible()
  await expect(sheet.getByText('暂无桌台')).toBeVisible()
  // The sheet has one primary button for both steps. The locator is resolved anew at each use, so
  // it now finds the button labelled 确认.
  const confirm = sheet.locator('.qy-table-switch-sheet__btn.is-primary')
  await expect(confirm).toHaveText('确认')
  await expect(confirm).toBeDisabled()
  await shot(page, 'table-switch-sheet-waiting')
  // The wait of 8 seconds leaves ample room for the 2500 ms delay.
  await expect(sheet.locator('.qy-table-switch-sheet__card', { hasText: '吧台' })).toBeVisible({ timeout: 8000 })
  await expect(sheet.getByText('暂无桌台')).toHaveCount(0)
  // The arrival of the targets is not enough to enable the button; a table has to be picked first.
  await expect(confirm).toBeDisabled()
  await sheet.locator('.qy-table-switch-sheet__card', { hasText: '吧台' }).click()
  await expect(confirm).toBeEnabled()
})

test('lite 合单: each source’s unsent cart joins the target bill’s, behind the target’s own lines', async ({ page, backend }) => {
  const board = await openBoard(page, 'lite')
  // Three roles: A5 is the source, A10 the target with a line of its own, and C1 takes no part and
  // must come through unchanged.
  await writeDrafts(page, [draft('104', `o-${LITE}-a5`, 'from-a5'), draft('101', `o-${LITE}-open`, 'own-a10'), draft('301', `o-${LITE}-c1`, 'c1-stays')])
  await board.locator('.table-board__action').click()
  await board.locator('.table-board__menu-item', { hasText: '合单' }).click()
  const sheet = page.locator('.qy-table-merge-sheet')
  // The name is matched from start to end, because plain text matches by substring: a search for
  // A1 would also find A10.
  const pick = (name: string) => sheet.locator('.qy-table-merge-sheet__card').filter({ has: page.locator('.qy-table-merge-sheet__name', { hasText: new RegExp(`^${name}$`) }) })
  await pick('A5').click()
  await pick('A10').click()
  await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
  await expect(page.getByText('请选择合单到哪张桌台')).toBeVisible()
  // A5 and A10 were both chosen in the first step. Naming A10 as the target leaves A5, table 104,
  // as the only source.
  await pick('A10').click()
  await backend.control.clearRequests()
  await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
  await expect(toast(page, '合单成功')).toBeVisible()
  expect((await backend.control.requests({ path: '/rms/order/merge' })).map((r) => r.body)).toEqual([{ targetTabId: '101', sourceTabIds: ['104'] }])
  // Polled, because the drafts may be rewritten after the toast appears. The order of the lines is
  // checked too: `own-a10` first, then `from-a5`.
  await expect
    .poll(() => storedDrafts(page))
    .toEqual([
      ['101', `o-${LITE}-open`, ['own-a10', 'from-a5']],
      ['301', `o-${LITE}-c1`, ['c1-stays']],
    ])
})

test('win 撤台 with a refund: the toast stays 1200 ms before the board comes back', async ({ page, backend }) => {
  // The void plan is set before the ordering screen opens, so the dialog has a refund of 10 to
  // show.
  await backend.control.call('POST', 'order-void/plan', { tenantId: WIN, tabId: '104', refunds: [{ payName: '现金', amount: 10 }] })
  await page.clock.install()
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'tableId=104&tableName=A5&seatCount=2')
  await view.locator('.qy-order-search-bar__btn.is-action').click()
  await view.locator('.qy-order-dishes__action-item[data-key="cancel"]').click()
  const dialog = page.locator('.qy-confirm-dialog').filter({ hasText: '撤台确认' })
  await expect(dialog).toContainText('现金 ¥10.00')
  // Stopped while the dialog is open and before confirming, so the toast's time starts at a known
  // moment however slow the machine is.
  await pauseClock(page)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '撤台成功，已原路退回 ¥10.00')).toBeVisible()
  // At 1100 ms the ordering screen must still be there. The further 200 ms bring the total to
  // 1300, past the 1200 ms limit.
  await page.clock.runFor(1100)
  expect(await topRoute(page)).toBe(ORDER_DISHES)
  await page.clock.runFor(200)
  await expect.poll(() => topRoute(page)).toBe(BOARD)
  // The clock runs again before the last check, so that timers of the board page are not left
  // standing.
  await page.clock.resume()
  await expectOnPage(page, BOARD)
})

test('lite 合单 of one session of a shared table: that session’s unsent cart goes to the target, the other session keeps its own', async ({ page, backend }) => {
  const board = await openBoard(page, 'lite')
  // Both drafts have table 303, so only the order id separates the cart that moves from the one
  // that stays.
  await writeDrafts(page, [draft('303', `o-${LITE}-c3-2`, 'from-c3-2'), draft('303', `o-${LITE}-c3-1`, 'c3-1-own')])
  await board.locator('.table-board__action').click()
  await board.locator('.table-board__menu-item', { hasText: '合单' }).click()
  const sheet = page.locator('.qy-table-merge-sheet')
  const pick = (name: string) => sheet.locator('.qy-table-merge-sheet__card').filter({ has: page.locator('.qy-table-merge-sheet__name', { hasText: new RegExp(`^${name}$`) }) })
  await pick('C3-2').click()
  await pick('A10').click()
  await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
  await pick('A10').click()
  await backend.control.clearRequests()
  await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
  await expect(toast(page, '合单成功')).toBeVisible()
  // The request names table 303 and nothing that tells C3-2 from C3-1. That the right session's
  // cart moved shows only in the drafts below.
  expect((await backend.control.requests({ path: '/rms/order/merge' })).map((r) => r.body)).toEqual([{ targetTabId: '101', sourceTabIds: ['303'] }])
  // Moved, not copied: the merged session leaves no draft behind, and the other session's cart stays its own.
  await expect
    .poll(() => storedDrafts(page))
    .toEqual([
      ['101', `o-${LITE}-open`, ['from-c3-2']],
      ['303', `o-${LITE}-c3-1`, ['c3-1-own']],
    ])
})
