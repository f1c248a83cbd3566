/**
 * Voiding a table from the ordering screen when things go wrong: the void's answer lost or
 * timed out after the backend voided, a connection closed before any answer (which the browser
 * resends with the same key), a double tap, a refused try followed by another reason,
 * and a shared table where only the voided session loses its unsent cart. What happened is read
 * from the backend (the voids it carried out, with the payments each refunded) and the request
 * log, and what the screen says.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, addDish, card, openBoard, openOrderDishes, shot } from './helpers'
import { visiblePage } from '../runtime/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const LITE = 1003
const SETTLE = 'pages-order/order-settle/index'
const VOID = '/rms/order/void'
const PREVIEW = '/rms/order/void/preview'
const ALREADY_VOIDED = '该桌台已撤台，无需重复操作'
const REFUNDS = [
  { payName: '现金', amount: 10 },
  { payName: '微信', amount: 2.5 },
]
// A5 of the win store holds an open bill.
const A5 = 'tableId=104&tableName=A5&seatCount=2'

type VoidDone = { tabId: string; orderId?: string; reason?: string; refunds: { payName: string; amount: number }[] }

const voidsDone = (backend: BackendFixture) => backend.control.call<VoidDone[]>('GET', 'order-void/done')
const voidRequests = (backend: BackendFixture) => backend.control.requests({ path: VOID })

/** The sessions (order ids) whose unsent carts are stored on the device. */
function draftOrders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('qy_unordered_cart_drafts')
    let stored = JSON.parse(raw ?? '{}') as { v?: unknown; tables?: Record<string, { orderId?: string }> }
    if (typeof stored.v === 'string') stored = JSON.parse(stored.v)
    return Object.values(stored.tables ?? {}).map((d) => String(d.orderId)).sort()
  })
}

async function planRefunds(backend: BackendFixture, tenantId: number, tabId: string): Promise<void> {
  await backend.control.call('POST', 'order-void/plan', { tenantId, tabId, refunds: REFUNDS })
}

async function openMenu(view: Locator): Promise<void> {
  await view.locator('.qy-order-search-bar__btn.is-action').click()
}

/** Two taps within one task: the second lands before anything the first started has answered. */
const tapTwice = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })

const voidItem = (view: Locator) => view.locator('.qy-order-dishes__action-item[data-key="cancel"]')
const confirmDialog = (page: Page) => page.locator('.qy-confirm-dialog').filter({ hasText: '撤台确认' })
const reasonSheet = (page: Page) => page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-reason-sheet') })

/** The android reason sheet: a reason typed, then its confirm. */
async function giveReason(page: Page, reason: string): Promise<void> {
  const sheet = reasonSheet(page)
  await expect(sheet).toBeVisible()
  await sheet.locator('.qy-order-reason-sheet__text').fill(reason)
  await sheet.locator('[data-action="confirm"]').click()
}

/** The API client's notice of a failed call, closed; the screen stays where it was. */
async function expectFailureNotice(page: Page, text = '网络异常，请检查网络'): Promise<void> {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expectOnPage(page, ORDER_DISHES)
}

/** 撤台 again after the void went through unanswered: the preview's reason, nothing sent. */
async function expectAlreadyVoided(page: Page, backend: BackendFixture, view: Locator): Promise<void> {
  await openMenu(view)
  await voidItem(view).click()
  await expect(toast(page, ALREADY_VOIDED)).toBeVisible()
  await expect(confirmDialog(page)).toHaveCount(0)
  expect(await voidRequests(backend)).toHaveLength(1)
  expect(await voidsDone(backend)).toEqual([{ tabId: '104', orderId: 'o-1001-a5', refunds: REFUNDS }])
}

test.describe('win: a void whose answer does not come back', () => {
  const LOST = [
    // Cut inside its body: a connection closed before any answer would be resent by Chromium.
    { name: 'the answer is cut off after the backend voided', fault: { acted: true, cut: true } },
    { name: 'the answer comes after the client gave up at 60 s', fault: { acted: true, delayMs: 65_000 } },
  ] as const

  for (const { name, fault } of LOST) {
    test(`${name}: the network notice, then 撤台 again finds the table voided; one void, each payment refunded once`, async ({ page, backend }) => {
      await planRefunds(backend, WIN, '104')
      await page.clock.install()
      await signIn(page, 'manager', 'manager')
      const view = await openOrderDishes(page, A5)
      await openMenu(view)
      await voidItem(view).click()
      await expect(confirmDialog(page)).toContainText('合计退回 ¥12.50')
      await backend.control.clearRequests()
      await backend.control.failNext(VOID, fault)
      await confirmDialog(page).getByRole('button', { name: '确认' }).click()
      if ('delayMs' in fault) {
        await expect.poll(async () => (await voidsDone(backend)).length).toBe(1)
        await page.clock.runFor(61_000)
      }
      await expectFailureNotice(page)
      await expectAlreadyVoided(page, backend, view)
      await expectOnPage(page, ORDER_DISHES)
    })
  }

  test('the connection closes before any answer: the browser resends it with its key, replayed; one void', async ({ page, backend }) => {
    await planRefunds(backend, WIN, '104')
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, A5)
    await openMenu(view)
    await voidItem(view).click()
    await backend.control.clearRequests()
    await backend.control.failNext(VOID, { acted: true, drop: true })
    await confirmDialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '撤台成功，已原路退回 ¥12.50')).toBeVisible()
    await expectOnPage(page, BOARD)
    const sent = await voidRequests(backend)
    expect(sent).toHaveLength(2)
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
    expect(sent[1]?.replayed).toBe(true)
    expect(await voidsDone(backend)).toEqual([{ tabId: '104', orderId: 'o-1001-a5', refunds: REFUNDS }])
  })

  test('a double tap on 撤台 and on 确认: one preview, one dialog, one void; the unsent cart goes with the table', async ({ page, backend }) => {
    await planRefunds(backend, WIN, '104')
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, A5)
    await addDish(view, 'd-rice')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await expect.poll(() => draftOrders(page)).toEqual(['o-1001-a5'])
    await openMenu(view)
    await backend.control.clearRequests()
    await tapTwice(voidItem(view))
    await expect(confirmDialog(page)).toBeVisible()
    await expect(confirmDialog(page)).toHaveCount(1)
    expect(await backend.control.requests({ path: PREVIEW })).toHaveLength(1)
    await tapTwice(confirmDialog(page).getByRole('button', { name: '确认' }))
    await expect(toast(page, '撤台成功，已原路退回 ¥12.50')).toBeVisible()
    await expectOnPage(page, BOARD)
    expect(await voidRequests(backend)).toHaveLength(1)
    expect(await voidsDone(backend)).toEqual([{ tabId: '104', orderId: 'o-1001-a5', refunds: REFUNDS }])
    expect(await draftOrders(page)).toEqual([])
  })
})

test.describe('win bill', () => {
  test('a lost void of the bill: the network notice, then 撤台 again finds the table voided; one void', async ({ page, backend }) => {
    await planRefunds(backend, WIN, '101')
    const board = await openBoard(page, 'manager')
    await card(board, 'A10').click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    await expect(bill.getByTestId('settle-row').first()).toBeVisible()
    const askVoid = async () => {
      await bill.getByTestId('settle-actions').click()
      await page.getByTestId('settle-actions-sheet').locator('[data-key="cancel"]').click()
    }
    await askVoid()
    const question = page.locator('.qy-confirm-dialog:visible')
    await expect(question).toContainText('合计退回 ¥12.50')
    await shot(page, 'order-settle-void-confirm')
    await backend.control.clearRequests()
    await backend.control.failNext(VOID, { acted: true, cut: true })
    await question.getByRole('button', { name: '确认' }).click()
    await expect(dialog(page)).toContainText('网络异常，请检查网络')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // The void's own push reloads the bill, whose order is no longer open: the read is refused.
    await expect(dialog(page)).toContainText('订单已结账')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expectOnPage(page, SETTLE)

    await askVoid()
    await expect(toast(page, ALREADY_VOIDED)).toBeVisible()
    await expect(question).toHaveCount(0)
    expect(await voidRequests(backend)).toHaveLength(1)
    expect(await voidsDone(backend)).toEqual([{ tabId: '101', orderId: 'o-1001-open', refunds: REFUNDS }])
  })
})

test.describe('android', () => {
  test('after a 502 the void asked again with another reason gets a new key; one void, with that reason', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await planRefunds(backend, WIN, '104')
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, A5)
    await backend.control.clearRequests()
    await openMenu(view)
    await voidItem(view).click()
    await shot(page, 'order-dishes-void-reason-android')
    await backend.control.failNext(VOID, { status: 502, msg: '网关超时' })
    await giveReason(page, '点错桌台')
    await expectFailureNotice(page, '网关超时')
    expect(await voidsDone(backend)).toEqual([])

    await openMenu(view)
    await voidItem(view).click()
    await giveReason(page, '客人离店')
    await expect(toast(page, '撤单成功，已原路退回 ¥12.50')).toBeVisible()
    await expectOnPage(page, BOARD)
    const sent = await voidRequests(backend)
    expect(sent.map((r) => r.body)).toEqual([
      { tabId: '104', orderId: 'o-1001-a5', reason: '点错桌台' },
      { tabId: '104', orderId: 'o-1001-a5', reason: '客人离店' },
    ])
    const [first, second] = sent.map((r) => r.headers['idempotency-key'])
    expect(second).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
    expect(await voidsDone(backend)).toEqual([{ tabId: '104', orderId: 'o-1001-a5', reason: '客人离店', refunds: REFUNDS }])
  })

  test('voiding session 2 of a shared table keeps session 1’s unsent cart', async ({ page, backend }) => {
    await signIn(page, 'lite', 'manager')
    const draft = (orderId: string, tableStatusUid: string, dishId: string) => ({
      tabId: '303',
      orderId,
      tableStatusUid,
      cartLines: [{ lineId: `l-${orderId}`, dishId, qty: 1 }],
      waitCallIds: [],
      tempDishes: [],
      updatedAt: 1,
    })
    await page.evaluate(
      (tables) => localStorage.setItem('qy_unordered_cart_drafts', JSON.stringify({ version: 1, tables })),
      {
        '303.__.o-1003-c3-1': draft('o-1003-c3-1', 'u-1003-303-1', 'd-rice'),
        '303.__.o-1003-c3-2': draft('o-1003-c3-2', 'u-1003-303-2', 'd-cola'),
      },
    )
    const view = await openOrderDishes(page, 'tableId=303&tableName=C3-2&orderId=o-1003-c3-2&tableStatusUid=u-1003-303-2&joinSession=1')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await backend.control.clearRequests()
    await openMenu(view)
    await voidItem(view).click()
    await giveReason(page, '客人离店')
    await expect(toast(page, '撤单成功、桌台已恢复空闲')).toBeVisible()
    await expectOnPage(page, BOARD)
    const sent = await voidRequests(backend)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.body).toEqual({ tabId: '303', orderId: 'o-1003-c3-2', tableStatusUid: 'u-1003-303-2', reason: '客人离店' })
    expect(await voidsDone(backend)).toEqual([{ tabId: '303', orderId: 'o-1003-c3-2', reason: '客人离店', refunds: [] }])
    // Session 1 is still open on the board's table, and its cart is still on the device.
    await expect.poll(() => draftOrders(page)).toEqual(['o-1003-c3-1'])
  })
})
