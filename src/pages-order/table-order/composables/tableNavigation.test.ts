/*
 * Pins the exact URLs, pair order and percent-encoding included, that the board's URL builders
 * give for one shared target. Each row of the table holds a name, a builder and the full expected
 * string, so an added, dropped or reordered pair fails it. Storage is set before each test because
 * the ordering URL may read a remembered session id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageForTests } from '@/platform/storage'
import { rememberTableSession } from '@/pages-order/utils/tableSession'
import { checkoutToClearUrl, orderDishesUrl, orderSettleUrl } from './tableNavigation'

beforeEach(() => setStorageForTests())

const target = { tableId: '7', tableName: 'A 1&2', areaName: '大厅', seats: 0, orderId: 'o7', openTime: '2026-12-31 11:30:00' }

describe('the board opens the next screen with its query', () => {
  // Builders are functions because the rows are made while tests are collected, before beforeEach
  // runs; a session remembered at that point would be written too early.
  it.each<[string, () => string, string]>([
    [
      'ordering: values encoded, no seats at 0, the cached session id',
      () => {
        // The target has no tableStatusUid, so the builder must fall back to the id remembered
        // under table 7.
        rememberTableSession('7', { tableStatusUid: 'u-cached' })
        return orderDishesUrl(target)
      },
      '/pages-order/order-dishes/index?tableId=7&tableName=A%201%262&areaName=%E5%A4%A7%E5%8E%85&orderId=o7&openTime=2026-12-31%2011%3A30%3A00&tableStatusUid=u-cached',
    ],
    [
      'ordering of a pinned session: joinSession before the seats, its own session id',
      () => orderDishesUrl({ ...target, seats: 2, tableStatusUid: 'u-own' }, true),
      '/pages-order/order-dishes/index?tableId=7&tableName=A%201%262&areaName=%E5%A4%A7%E5%8E%85&joinSession=1&seatCount=2&orderId=o7&openTime=2026-12-31%2011%3A30%3A00&tableStatusUid=u-own',
    ],
    [
      'the bill',
      () => orderSettleUrl({ ...target, seats: 3, tableStatusUid: 'u1' }, true),
      '/pages-order/order-settle/index?tableId=7&tableName=A%201%262&areaName=%E5%A4%A7%E5%8E%85&seatCount=3&orderId=o7&joinSession=1&tableStatusUid=u1&openTime=2026-12-31%2011%3A30%3A00',
    ],
    [
      'the checkout of a table to clear',
      () => checkoutToClearUrl({ ...target, seats: 6 }),
      '/pages-order/order-checkout/index?tableId=7&tableName=A%201%262&areaName=%E5%A4%A7%E5%8E%85&tableStatus=4&seatCount=6&orderId=o7',
    ],
  ])('%s', (_name, build, url) => {
    expect(build()).toBe(url)
  })
})
