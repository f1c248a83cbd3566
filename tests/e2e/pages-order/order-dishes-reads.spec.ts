/**
 * Opening the ordering screen from the table board by taps: every read the opening makes
 * goes out once. The table list is read by the screen once; the board, still under the
 * screen, reloads it after the open and again after the open's push. The first show reads no
 * dish status in either style: the dish list it has just read carries the same marks.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { ORDER_DISHES, card, keypad, openBoard } from './helpers'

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
