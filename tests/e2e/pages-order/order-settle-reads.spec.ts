/**
 * The android-style bill of the lite store through slow, stale and failed answers: A9 with two
 * 限量烧鹅 (¥116) under 满100减10, sent from the board by taps. 去结账 left before its read
 * answers opens nothing; a later show's late read gives way to a tap; a reload on the board
 * reads the store's style before the bill shows an amount; the bill states the store's rules;
 * a failed save of the switch, raced by a sync, ends on what the store holds.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { BOARD, LITE, ORDER_DISHES, addDish, card, openBoard, placeOrder, shot, tableStatusFrame, topQuery } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SETTLE = 'pages-order/order-settle/index'
const CHECKOUT = 'pages-order/order-checkout/index'
const CONFIRM = 'pages-order/order-confirm/index'
const REDUCTION = '/rms/order/order-promo/reduction'
const ORG_INFO = '/rms/org/info'
const SLOW_MS = 2000
const CART = '/rms/order/cart/get'
const LITE_ORG = 2003

async function runReduction(backend: BackendFixture, value: number): Promise<void> {
  await backend.control.call('POST', 'promo/catalog', {
    tenantId: LITE,
    catalog: { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value }] }] },
  })
}

/** Opens A9 from the board, sends two 限量烧鹅 and ends back on the board. */
async function sendTwoGeese(page: Page, backend: BackendFixture): Promise<Locator> {
  const board = await openBoard(page, 'lite')
  await card(board, 'A9').click()
  // The open sheet up and at rest, the table's 4 seats in it, before its confirm takes the tap.
  const sheet = page.locator('.qy-table-open-sheet:visible')
  await expect(sheet.locator('[data-field="seats"] .qy-table-open-sheet__value')).toHaveText('4')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.locator('.qy-numeric-keypad:visible [data-key="confirm"]').click()
  await expectOnPage(page, ORDER_DISHES)
  const view = visiblePage(page)
  await addDish(view, 'd-lim')
  await addDish(view, 'd-lim')
  await expect(view.getByTestId('full-reduction-check')).toHaveText('✓')
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  await placeOrder(page, visiblePage(page), backend)
  return visiblePage(page)
}

/** A9 sent, then the browser reloaded on the board: nothing has named the store's style since. */
async function reloadOnBoard(page: Page, backend: BackendFixture): Promise<void> {
  await sendTwoGeese(page, backend)
  await page.reload()
  await expectOnPage(page, BOARD)
}

async function openA9Bill(page: Page): Promise<Locator> {
  await card(visiblePage(page), 'A9').click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  await expect(bill.getByTestId('settle-row').first()).toBeVisible()
  return bill
}

function reductionReads(page: Page): Response[] {
  const seen: Response[] = []
  page.on('response', (r) => {
    if (r.url().includes(REDUCTION) && r.request().method() === 'GET') seen.push(r)
  })
  return seen
}

/** One frame after the answers: a navigation they started would have begun by then. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

async function backendOn(backend: BackendFixture, orderId: string): Promise<boolean> {
  return (await backend.control.call<{ on: boolean }>('POST', 'promo/reduction', { tenantId: LITE, orderId })).on
}

test.describe('the lite store bill', () => {
  test.beforeEach(async ({ backend }) => {
    await runReduction(backend, 10)
  })

  for (const leave of ['the back arrow', '加菜'] as const) {
    test(`去结账 with a slow reduction read, then ${leave}: no checkout opens when the read answers`, async ({ page, backend }) => {
      await sendTwoGeese(page, backend)
      const bill = await openA9Bill(page)
      await expect(bill.getByTestId('full-reduction-check')).toHaveText('✓')
      const reads = reductionReads(page)
      await backend.control.failNext(REDUCTION, { method: 'GET', delayMs: SLOW_MS, acted: true })
      await bill.getByTestId('settle-checkout').click()
      await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'GET' })).length).toBeGreaterThan(1)
      if (leave === 'the back arrow') {
        await visiblePage(page).locator('.qy-system-bar__back').click()
        await expectOnPage(page, BOARD)
      } else {
        await bill.getByTestId('settle-add').click()
        await expectOnPage(page, ORDER_DISHES)
      }
      await expect.poll(() => reads.length, { timeout: SLOW_MS * 3 }).toBeGreaterThan(0)
      await reads.at(-1)!.finished()
      await settle(page)
      await expectOnPage(page, leave === 'the back arrow' ? BOARD : ORDER_DISHES)
      const routes = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => p.route))
      expect(routes).not.toContain(CHECKOUT)
      await shot(page, `order-settle-left-${leave === '加菜' ? 'add' : 'back'}`)
    })
  }

  for (const from of [true, false]) {
    test(`a later show's late read against a tap turning the reduction ${from ? 'off' : 'on'}: the switch, the backend and 应收 agree, no false toast`, async ({ page, backend }) => {
      await sendTwoGeese(page, backend)
      let bill = await openA9Bill(page)
      const orderId = (await topQuery(page)).orderId ?? ''
      if (!from) {
        // The backend holds the reduction off before the bill reads it.
        await backend.control.call('POST', 'promo/reduction', { tenantId: LITE, orderId, on: false })
        await bill.getByTestId('settle-add').click()
        await expectOnPage(page, ORDER_DISHES)
        await visiblePage(page).locator('.qy-system-bar__back').click()
        await expectOnPage(page, SETTLE)
        bill = visiblePage(page)
      }
      const bar = bill.getByTestId('full-reduction-bar')
      await expect(bar).toHaveAttribute('aria-pressed', String(from))

      await bill.getByTestId('settle-add').click()
      await expectOnPage(page, ORDER_DISHES)
      const reads = reductionReads(page)
      // The later show's read carries the state from before the tap and answers last.
      await backend.control.failNext(REDUCTION, { method: 'GET', delayMs: SLOW_MS, acted: true })
      await visiblePage(page).locator('.qy-system-bar__back').click()
      await expectOnPage(page, SETTLE)
      await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'GET' })).length).toBeGreaterThan(0)
      await bar.click()
      await expect(bar).toHaveAttribute('aria-pressed', String(!from))
      // The toggle's two reads and the late one.
      await expect.poll(() => reads.length, { timeout: SLOW_MS * 3 }).toBeGreaterThanOrEqual(3)
      await Promise.all(reads.map((r) => r.finished()))
      await settle(page)
      await expect(bar).toHaveAttribute('aria-pressed', String(!from))
      await expect(bar.locator('.qy-order-full-reduction-bar__badge')).toHaveText(from ? '未使用优惠' : '满减')
      await expect(toast(page, '满减状态未保存，请重试')).toHaveCount(0)
      expect(await backendOn(backend, orderId)).toBe(!from)
      await shot(page, `order-settle-late-read-${from ? 'off' : 'on'}`)

      await bill.getByTestId('settle-checkout').click()
      await expectOnPage(page, CHECKOUT)
      await expect(visiblePage(page).getByTestId('fig-due')).toContainText(from ? '¥116.00' : '¥106.00')
    })
  }

  for (const race of ['加菜 and back', 'a discount push'] as const) {
    test(`a failed save of the switch raced by a sync (${race}): the switch, the backend and 应收 agree`, async ({ page, backend }) => {
      await sendTwoGeese(page, backend)
      const bill = await openA9Bill(page)
      const { orderId = '', tableId = '' } = await topQuery(page)
      const bar = bill.getByTestId('full-reduction-bar')
      await expect(bar).toHaveAttribute('aria-pressed', 'true')
      await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
      // Every reduction call the page makes, to know when the last of them has answered.
      let inFlight = 0
      page.on('request', (r) => void (r.url().includes(REDUCTION) && (inFlight += 1)))
      const done = (r: { url(): string }) => void (r.url().includes(REDUCTION) && (inFlight -= 1))
      page.on('requestfinished', done)
      page.on('requestfailed', done)
      let saveAnswered = false
      page.on('response', (r) => void (r.url().includes(REDUCTION) && r.request().method() === 'POST' && (saveAnswered = true)))

      // The tap's save is held in the browser until the sync has begun, however long that takes,
      // then fails at the store; the store keeps the reduction on meanwhile. The order's saves
      // go one after another, so no other save passes it.
      await backend.control.failNext(REDUCTION, { method: 'POST', status: 502 })
      let saveCaught: () => void = () => {}
      const caught = new Promise<void>((resolve) => (saveCaught = resolve))
      let letSaveGo: () => void = () => {}
      const saveGoes = new Promise<void>((resolve) => (letSaveGo = resolve))
      let saves = 0
      await page.route(
        (url) => url.pathname.endsWith(REDUCTION),
        async (route) => {
          if (route.request().method() === 'POST' && ++saves === 1) {
            saveCaught()
            await saveGoes
          }
          await route.continue()
        },
      )
      await bar.click()
      await expect(bar).toHaveAttribute('aria-pressed', 'false')
      await caught
      const carts = (await backend.control.requests({ path: CART })).length
      if (race === '加菜 and back') {
        await bill.getByTestId('settle-add').click()
        await expectOnPage(page, ORDER_DISHES)
        await visiblePage(page).locator('.qy-system-bar__back').click()
        await expectOnPage(page, SETTLE)
      } else {
        await backend.control.push(tableStatusFrame(LITE_ORG, [tableId], 'discount'))
      }
      // The sync has begun (the bill reads its cart again) while the tap's save is still out.
      await expect.poll(async () => (await backend.control.requests({ path: CART })).length).toBeGreaterThan(carts)
      expect(saveAnswered).toBe(false)
      letSaveGo()

      await expect(toast(page, '满减状态未保存，请重试')).toBeVisible()
      // The API client tells the failed save itself, as for any failed request.
      await dialog(page).getByRole('button', { name: '知道了' }).click()
      await expect.poll(() => inFlight, { timeout: SLOW_MS * 3 }).toBe(0)
      await settle(page)
      // The sync saved the cashier's "off" while the tap's own save was out.
      const held = await backendOn(backend, orderId)
      expect(held).toBe(false)
      await expect(bar).toHaveAttribute('aria-pressed', String(held))
      await expect(bar.locator('.qy-order-full-reduction-bar__badge')).toHaveText(held ? '满减' : '未使用优惠')
      await shot(page, `order-settle-failed-save-${race === '加菜 and back' ? 'add' : 'push'}`)
      await bill.getByTestId('settle-checkout').click()
      await expectOnPage(page, CHECKOUT)
      await expect(visiblePage(page).getByTestId('fig-due')).toContainText(held ? '¥106.00' : '¥116.00')
      expect(await backendOn(backend, orderId)).toBe(held)
    })
  }

  test('the store changed its rule to 满100减20 since this phone stored 满100减10: the bill says 已减20元, the checkout takes 20', async ({ page, backend }) => {
    await sendTwoGeese(page, backend)
    await runReduction(backend, 20)
    const bill = await openA9Bill(page)
    const bar = bill.getByTestId('full-reduction-bar')
    await expect(bar).toContainText('已减20元')
    await expect(bar).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'order-settle-store-rule')
    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    await expect(visiblePage(page).getByTestId('fig-due')).toContainText('¥96.00')
  })

  test('a failed read of the reduction state then a good one: no word, 满减 as the backend holds it; the checkout ¥106', async ({ page, backend }) => {
    await sendTwoGeese(page, backend)
    await backend.control.failNext(REDUCTION, { method: 'GET', status: 502 })
    const bill = await openA9Bill(page)
    await expect(bill.getByTestId('full-reduction-check')).toHaveText('✓')
    await expect(bill.getByTestId('full-reduction-bar')).toContainText('已减10元')
    await expect(toast(page, '满减状态读取失败，请重试')).toHaveCount(0)
    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    expect(await topQuery(page)).toMatchObject({ androidReduction: '1' })
    await expect(visiblePage(page).getByTestId('fig-due')).toContainText('¥106.00')
  })

  test('two failed reads: the words and an unknown state, not 未使用优惠; the checkout, reading for itself, takes the ¥10 the backend holds', async ({ page, backend }) => {
    await sendTwoGeese(page, backend)
    await backend.control.failNext(REDUCTION, { method: 'GET', status: 502, n: 2 })
    const bill = await openA9Bill(page)
    await expect(toast(page, '满减状态读取失败，请重试')).toBeVisible()
    await expect(bill.getByTestId('settle-reduction-unknown')).toContainText('满减状态未知')
    await expect(bill.getByTestId('full-reduction-bar')).toHaveCount(0)
    await expect(toast(page, '满减状态读取失败，请重试')).toHaveCount(0)
    await shot(page, 'order-settle-reduction-unknown')
    // 去结账 reads once more and fails again: the checkout is opened without a word on the switch.
    await backend.control.failNext(REDUCTION, { method: 'GET', status: 502, n: 2 })
    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    expect((await topQuery(page)).androidReduction).toBeUndefined()
    await expect(visiblePage(page).getByTestId('fig-due')).toContainText('¥106.00')
  })

  test('two failed reads, then 重试: the state read, 满减 ✓', async ({ page, backend }) => {
    await sendTwoGeese(page, backend)
    await backend.control.failNext(REDUCTION, { method: 'GET', status: 502, n: 2 })
    const bill = await openA9Bill(page)
    const unknown = bill.getByTestId('settle-reduction-unknown')
    await expect(unknown).toBeVisible()
    await bill.getByTestId('settle-reduction-retry').click()
    await expect(bill.getByTestId('full-reduction-check')).toHaveText('✓')
    await expect(unknown).toHaveCount(0)
  })

  test('a reload on the board: the bill reads the style before its amounts and shows the lite figures; the checkout ¥106', async ({ page, backend }) => {
    await reloadOnBoard(page, backend)
    const bill = await openA9Bill(page)
    await expect(bill.getByTestId('full-reduction-bar')).toContainText('已减10元')
    await expect(bill.getByTestId('full-reduction-check')).toHaveText('✓')
    await expect(bill.getByTestId('settle-total')).toHaveText('¥116.00')
    await shot(page, 'order-settle-after-reload')
    await bill.getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    await expect(visiblePage(page).getByTestId('fig-due')).toContainText('¥106.00')
  })

  test('a reload on the board and the style read failing: the launch holds on the failed state with 重试, no board and no amount; 重试 brings the board and the lite bill', async ({ page, backend }) => {
    await sendTwoGeese(page, backend)
    await backend.control.failNext(ORG_INFO, { status: 502 })
    await page.reload()
    const failed = page.getByTestId('launch-style-state')
    await expect(failed).toHaveAttribute('data-state', 'failed')
    await expect(failed).toContainText('门店信息读取失败')
    await expect(page.locator('.qy-page')).toHaveCount(0)
    await shot(page, 'order-settle-style-failed')
    await page.getByTestId('launch-style-retry').click()
    await expectOnPage(page, BOARD)
    const bill = await openA9Bill(page)
    await expect(bill.getByTestId('full-reduction-bar')).toContainText('已减10元')
    await expect(bill.getByTestId('full-reduction-check')).toHaveText('✓')
    await expect(bill.getByTestId('settle-total')).toHaveText('¥116.00')
  })
})
