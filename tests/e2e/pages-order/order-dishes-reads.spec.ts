/**
 * Opening the ordering screen from the table board by taps: every read the opening makes
 * goes out once. The table list is read by the screen once; the board, still under the
 * screen, reloads it after the open and again after the open's push. The first show reads no
 * dish status in either style: the dish list it has just read carries the same marks.
 * A first menu read that fails says so and can be read again; an empty store says it has no dishes.
 * The menu is read by the app's fetch worker, started as an idle table is tapped, and on the page
 * when that worker cannot start.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { DISH_LIST, ORDER_DISHES, WIN, addDish, card, dishRow, keypad, openBoard, openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const TABLE_LIST = 'GET /rms/order/table/list'

const cases = [
  {
    style: 'win',
    account: 'manager',
    reads: [
      'GET /rms/order/dish/list?clientSkin=win',
      'GET /rms/dish/options',
      'GET /rms/param-setting/order-basic/get',
      'GET /rms/param-setting/order-mode/get',
      'GET /rms/remark/list?category=order',
      'GET /rms/order/cart/get?orderId=o-1001-1',
    ],
  },
  {
    style: 'android',
    account: 'lite',
    reads: [
      'GET /rms/order/dish/list?clientSkin=android',
      'GET /rms/dish/options',
      'GET /rms/param-setting/biz-settings/get',
      'GET /rms/param-setting/order-basic/get',
      'GET /rms/param-setting/order-mode/get',
      'GET /rms/remark/list?category=apos%3Adish',
      'GET /rms/remark/list?category=apos%3AorderBatch',
      'GET /rms/order/promo/catalog',
      'GET /rms/order/cart/get?orderId=o-1003-1',
      'GET /rms/order/order-promo/reduction?orderId=o-1003-1',
    ],
  },
] as const

for (const { style, account, reads } of cases) {
  test(`${style}: opened from the board, each read of the opening goes out once`, async ({ page, backend }) => {
    const board = await openBoard(page, account)
    await card(board, 'A9').click()
    await expect(keypad(page)).toBeVisible()
    // The open sheet's own reads are the board's; the count starts at the sheet's confirm, once
    // no read has come in for a poll and all have been answered (a sheet's read can go out a
    // moment after it shows).
    let before = ''
    await expect
      .poll(
        async () => {
          const log = await backend.control.requests()
          const now = `${log.length}:${log.every((r) => r.status !== undefined)}`
          const steady = now === before && now.endsWith(':true')
          before = now
          return steady
        },
        { intervals: [250] },
      )
      .toBe(true)
    await backend.control.clearRequests()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    // The menu is usable.
    await expect(visiblePage(page).locator('.qy-order-dish-card').first()).toBeVisible()

    const readsNow = async (): Promise<string[]> =>
      (await backend.control.requests())
        .filter((r) => r.method === 'GET' && r.path.startsWith('/rms/'))
        .map((r) => `${r.method} ${r.path}${r.search ?? ''}`)
    const settled = async (): Promise<boolean> => {
      const log = await backend.control.requests()
      const seen = await readsNow()
      return (
        log.every((r) => r.status !== undefined) &&
        reads.every((read) => seen.includes(read)) &&
        seen.filter((read) => read === TABLE_LIST).length >= 3
      )
    }
    await expect.poll(settled, { timeout: 15_000 }).toBe(true)

    const counts: Record<string, number> = {}
    for (const read of await readsNow()) counts[read] = (counts[read] ?? 0) + 1
    const expected: Record<string, number> = Object.fromEntries(reads.map((read) => [read, 1]))
    // The screen's session lookup, the board's reload after the open, the board's reload after the open's push.
    expected[TABLE_LIST] = 3
    expect(counts).toEqual(expected)
  })
}

test.describe('the counter ordering screen after its first menu read', () => {
  test('a failed read says the menu could not be read, and 重试 reads it again and shows it', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    await backend.control.failNext(DISH_LIST, { status: 500 })
    const view = await openOrderDishes(page, 'mode=fast')
    const failed = view.locator('.qy-order-dishes__read-failed')
    await expect(failed).toContainText('菜单读取失败')
    // The client has told the cashier why.
    await page.getByRole('button', { name: '知道了' }).click()
    const retry = failed.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    // A failed read is not an empty store.
    await expect(view.getByText('暂无菜品')).toHaveCount(0)
    await expect(view.getByText('暂无分类')).toHaveCount(0)
    await shot(page, 'order-dishes-read-failed')
    await retry.click()
    await expect(dishRow(view, 'd-duck')).toBeVisible()
    await expect(failed).toHaveCount(0)
    await addDish(view, 'd-duck')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
  })

  test('a store without dishes still says it has none, with nothing to retry', async ({ page, backend }) => {
    // The first category holds the temporary-dish card; the second shows the store has no dishes.
    await backend.control.call('POST', 'order-menu/seed', { tenantId: WIN, dishes: 0, categories: 2 })
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'mode=fast')
    await expect(view.locator('[data-category="gc-2"]')).toContainText('暂无菜品')
    await expect(view.locator('.qy-order-dishes__read-failed')).toHaveCount(0)
    await expect(view.getByRole('button', { name: '重试' })).toHaveCount(0)
  })
})

test.describe('the menu read off the page', () => {
  // The page's own resource timings are read here: a clock installed over it hides them.
  test.use({ pageClock: false })
  /** The dish list requests the page made itself (a read by the worker is not among them). */
  const pageReads = (page: Page) =>
    page.evaluate((path) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(path)).length, DISH_LIST)

  test('its reader starts as an idle table is tapped and reads the menu the open leads to', async ({ page }) => {
    const board = await openBoard(page, 'manager')
    const reader = page.waitForEvent('worker', { predicate: (w) => /fetchWorker/.test(w.url()) })
    await card(board, 'A9').click()
    // Its code has run (and said so) before the seats are confirmed.
    await (await reader).evaluate(() => true)
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const view = visiblePage(page)
    await addDish(view, 'd-duck')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    expect(await pageReads(page)).toBe(0)
  })

  test('a reader whose code cannot be fetched: the menu is read on the page', async ({ page }) => {
    await page.route(/fetchWorker[^/]*\.js/, (route) => route.abort())
    const board = await openBoard(page, 'manager')
    await card(board, 'A9').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const view = visiblePage(page)
    await expect(view.locator('.qy-order-dishes__read-failed')).toHaveCount(0)
    await addDish(view, 'd-duck')
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    expect(await pageReads(page)).toBeGreaterThan(0)
  })
})
