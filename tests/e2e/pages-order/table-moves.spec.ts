/*
 * Walks through moving, merging and voiding tables as the staff would, from the board and from the
 * ordering screen. Each flow is checked on three sides: what the sheet or dialog offers, what
 * request reaches the backend, and what the page shows afterwards. For moves the unsent cart draft
 * in localStorage is read as well, since it has to follow the bill to its new table. The request
 * log is cleared shortly before the step under test, so that its entries belong to that step.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { signIn, toast } from '../tabs/helpers'
import { addDish, barTitle, BOARD, card, openBoard, openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

function writeDrafts(page: Page, drafts: Record<string, Record<string, unknown>>): Promise<void> {
  // Overwrites the whole store, so the drafts given here are the only ones left.
  return page.evaluate((tables) => localStorage.setItem('qy_unordered_cart_drafts', JSON.stringify({ version: 1, tables })), drafts)
}

async function draftTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('qy_unordered_cart_drafts')
    if (!raw) return []
    let stored = JSON.parse(raw) as { v?: unknown; tables?: Record<string, { tabId?: string }> }
    if (typeof stored.v === 'string') stored = JSON.parse(stored.v)
    // Returns the `tabId` inside each draft and not the storage key, so a moved draft shows up
    // under its new table.
    return Object.values(stored.tables ?? {}).map((d) => String(d.tabId)).sort()
  })
}

const draft = (tabId: string, orderId: string) => ({
  tabId,
  orderId,
  cartLines: [{ lineId: `l-${orderId}`, dishId: 'd-rice', qty: 1 }],
  waitCallIds: [],
  tempDishes: [],
  updatedAt: 1,
})

test.describe('switching and merging tables from the board', () => {
  test('win: 换台 in two steps moves the bill and its unsent draft', async ({ page, backend }) => {
    const board = await openBoard(page, 'manager')
    // The draft is stored under the same table and order as A5's bill, so the move has something
    // to carry along.
    await writeDrafts(page, { '104.__.o-1001-a5': draft('104', 'o-1001-a5') })
    await board.locator('.table-board__action').click()
    await board.locator('.table-board__menu-item', { hasText: '换台' }).click()
    const sheet = page.locator('.qy-table-switch-sheet')
    await expect(page.getByText('请选择要换台的桌台')).toBeVisible()
    // This one button serves both steps: it leads on from the source and later, labelled 确认, sends
    // the move. Each step starts with it disabled until a table is picked.
    const next = sheet.locator('.qy-table-switch-sheet__btn.is-primary')
    await expect(next).toBeDisabled()
    await sheet.locator('.qy-table-switch-sheet__card', { hasText: 'A5' }).click()
    await expect(sheet.locator('.qy-table-switch-sheet__selected')).toHaveText('已选：A5')
    await shot(page, 'table-switch-sheet-source')
    // Cleared before the step that loads the targets, so the first targets request found below is
    // the one for table 104.
    await backend.control.clearRequests()
    await next.click()
    await expect(page.getByText('请选择换到哪张桌台')).toBeVisible()
    await expect(next).toHaveText('确认')
    const target = sheet.locator('.qy-table-switch-sheet__card', { hasText: '吧台' })
    await expect(target).toBeVisible()
    expect((await backend.control.requests({ path: '/rms/order/table/transfer-targets' }))[0]?.query).toEqual({ fromTabId: '104' })
    await expect(next).toBeDisabled()
    await target.click()
    await shot(page, 'table-switch-sheet-target')
    await next.click()
    await expect(toast(page, '换台成功')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/transfer' })
    // Moving to a free table is sent with `merge: false`. Exactly one request is expected, from A5
    // (104) to 吧台 (105).
    expect(sent.map((r) => r.body)).toEqual([{ fromTabId: '104', toTabId: '105', merge: false }])
    expect(sent[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    await expect(card(board, '吧台').locator('.table-board__card-status')).toHaveText('待结账')
    // The single draft went from 104 to 105. A copy left behind would show as a second entry.
    await expect.poll(() => draftTabs(page)).toEqual(['105'])
  })

  test('lite: a shared table lists its sessions; 合单 lists only bills waiting for payment, then merges them', async ({ page, backend }) => {
    const board = await openBoard(page, 'lite')
    await board.locator('.table-board__action').click()
    await board.locator('.table-board__menu-item', { hasText: '换台' }).click()
    const sw = page.locator('.qy-table-switch-sheet')
    // Given a list, `toHaveText` checks number and order as well, so the shared table must appear
    // as exactly these two sessions.
    await expect(sw.locator('.qy-table-switch-sheet__name', { hasText: /^C3-/ })).toHaveText(['C3-1', 'C3-2'])
    await shot(page, 'table-switch-sheet-android')
    await sw.locator('.qy-table-switch-sheet__btn', { hasText: '取消' }).click()
    // The first sheet must be gone before the menu is opened again for the merge.
    await expect(sw).toHaveCount(0)

    await board.locator('.table-board__action').click()
    await board.locator('.table-board__menu-item', { hasText: '合单' }).click()
    const sheet = page.locator('.qy-table-merge-sheet')
    await expect(page.getByText('请选择需要合单的桌台')).toBeVisible()
    const names = await sheet.locator('.qy-table-merge-sheet__name').allTextContents()
    expect(names).toContain('C3-2')
    // C3-1 was offered for switching but is left out here, because merging takes only bills that
    // wait for payment.
    expect(names).not.toContain('C3-1')
    const next = sheet.locator('.qy-table-merge-sheet__btn.is-primary')
    await sheet.locator('.qy-table-merge-sheet__card', { hasText: 'C3-2' }).click()
    // One bill cannot be merged, so the button stays disabled until a second one is picked.
    await expect(next).toBeDisabled()
    // Takes whichever other bill is listed, so the test does not depend on a particular table.
    // Names starting with C3 are skipped, to merge with a different table.
    const other = names.find((n) => n !== 'C3-2' && !n.startsWith('C3'))!
    // `hasText` matches by substring, so a name contained in a longer one could find several
    // cards; `first()` settles on one.
    await sheet.locator('.qy-table-merge-sheet__card', { hasText: other }).first().click()
    await expect(next).toBeEnabled()
    await shot(page, 'table-merge-sheet-android')
    await next.click()
    await expect(page.getByText('请选择合单到哪张桌台')).toBeVisible()
    await sheet.locator('.qy-table-merge-sheet__card', { hasText: other }).first().click()
    await backend.control.clearRequests()
    await next.click()
    await expect(toast(page, '合单成功')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/merge' })
    expect(sent).toHaveLength(1)
    // Only the source is pinned, since the target depends on which other table was found in the
    // list.
    expect(sent[0]?.body).toMatchObject({ sourceTabIds: ['303'] })
  })

  test('lite: a merge that keeps the sources says so', async ({ page, backend }) => {
    // Set before the merge, so the backend leaves the source tables occupied and the page has to
    // show a different message from the usual 合单成功.
    await backend.control.call('POST', 'table-move', { tenantId: 1003, keepSources: true })
    const board = await openBoard(page, 'lite')
    await board.locator('.table-board__action').click()
    await board.locator('.table-board__menu-item', { hasText: '合单' }).click()
    const sheet = page.locator('.qy-table-merge-sheet')
    const cards = sheet.locator('.qy-table-merge-sheet__card')
    // Waits for the list to be filled before cards are picked by position.
    await expect(cards.first()).toBeVisible()
    await cards.nth(0).click()
    await cards.nth(1).click()
    await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
    // Two cards were chosen in the first step; the first card of the second step becomes the
    // target, and the merge is then sent.
    await cards.nth(0).click()
    await sheet.locator('.qy-table-merge-sheet__btn.is-primary').click()
    await expect(toast(page, '菜已并入目标桌，源桌仍占台，可再撤台')).toBeVisible()
  })
})

test.describe('switching from the ordering screen', () => {
  test('win: 换台 opens at the target step; 取消 closes; the title and the unsent cart follow the bill', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=104&tableName=A5&seatCount=2')
    // The draft is made by the app itself here, by adding a dish, and not written into storage by
    // the test.
    await addDish(view, 'd-rice')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    // Used twice, since the first sheet is closed with 取消 and the flow then has to start afresh.
    const openSwitch = async () => {
      await view.locator('.qy-order-search-bar__btn.is-action').click()
      await view.locator('.qy-order-dishes__action-item[data-key="switch"]').click()
    }
    await openSwitch()
    const sheet = page.locator('.qy-table-switch-sheet')
    await expect(page.getByText('请选择换到哪张桌台')).toBeVisible()
    // The source is already settled by the table being served, so the sheet skips the first step.
    await expect(sheet.locator('.qy-table-switch-sheet__selected')).toHaveText('已选：A5')
    await expect(sheet.locator('.qy-table-switch-sheet__name', { hasText: '吧台' })).toBeVisible()
    // `allTextContents` does not wait, so 吧台 is awaited first; on an empty list the absence of A5
    // would prove nothing.
    expect(await sheet.locator('.qy-table-switch-sheet__name').allTextContents()).not.toContain('A5')
    await sheet.locator('.qy-table-switch-sheet__btn', { hasText: '取消' }).click()
    await expect(sheet).toHaveCount(0)

    await openSwitch()
    await sheet.locator('.qy-table-switch-sheet__card', { hasText: '吧台' }).click()
    await shot(page, 'order-dishes-switch-sheet')
    await backend.control.clearRequests()
    await sheet.locator('.qy-table-switch-sheet__btn.is-primary').click()
    await expect(toast(page, '换台成功')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/transfer' })
    expect(sent).toHaveLength(1)
    // From this screen the request also carries the order id, which the board's request for the
    // same move does not.
    expect(sent[0]?.body).toMatchObject({ fromTabId: '104', toTabId: '105', merge: false, orderId: 'o-1001-a5' })
    await expect(barTitle(page)).toHaveText('吧台')
    // The cart still shows its one dish under the new title, and the stored draft below must have
    // moved to 105 with it.
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await expect.poll(() => draftTabs(page)).toEqual(['105'])
  })
})

test.describe('voiding from the ordering screen', () => {
  test('win: 撤台 shows both refunds, their total and the flagged notes, voids once and returns to the board', async ({ page, backend }) => {
    // The refunds add up to 10 + 2.5 = 12.50, the total expected in the dialog and in the toast.
    // The member flag is on and the coupon count is 0, so one note must appear and the other must
    // not.
    await backend.control.call('POST', 'order-void/plan', {
      tenantId: 1001,
      tabId: '104',
      refunds: [{ payName: '现金', amount: 10 }, { payName: '微信', amount: 2.5 }],
      hasMember: true,
      groupBuyCouponCount: 0,
      printTaskCount: 1,
    })
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=104&tableName=A5&seatCount=2')
    await view.locator('.qy-order-search-bar__btn.is-action').click()
    await backend.control.clearRequests()
    await view.locator('.qy-order-dishes__action-item[data-key="cancel"]').click()
    // Filtered by its title, so another confirm dialog on the page would not be taken for this
    // one.
    const dialog = page.locator('.qy-confirm-dialog').filter({ hasText: '撤台确认' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('将作废本桌全部菜品并通知后厨停做。')
    await expect(dialog).toContainText('现金 ¥10.00')
    await expect(dialog).toContainText('微信 ¥2.50')
    await expect(dialog).toContainText('合计退回 ¥12.50')
    await expect(dialog).toContainText('会员卡余额恢复')
    await expect(dialog).not.toContainText('团购券')
    await shot(page, 'order-dishes-void-confirm')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '撤台成功，已原路退回 ¥12.50，已发送出单提醒')).toBeVisible()
    const voids = await backend.control.requests({ path: '/rms/order/void' })
    // A single void is sent, without a `reason` field, and with a key of 32 hex digits like the
    // other changing requests.
    expect(voids).toHaveLength(1)
    expect(voids[0]?.body).not.toHaveProperty('reason')
    expect(voids[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    await expectOnPage(page, BOARD)
  })
})
