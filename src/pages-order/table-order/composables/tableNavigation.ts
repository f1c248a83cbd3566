/** The table board's ways into the ordering, bill and checkout screens. */
import { readTableSession } from '@/pages-order/utils/tableSession'
import { safeNavigateTo } from '@/utils/navigate'

export const ORDER_DISHES_PATH = '/pages-order/order-dishes/index'
export const ORDER_SETTLE_PATH = '/pages-order/order-settle/index'
export const ORDER_CHECKOUT_PATH = '/pages-order/order-checkout/index'

type Pair = [string, string | number | undefined | null | false]

/** A route with its query; pairs without a value are left out, every value is encoded. */
export function routeWithQuery(path: string, pairs: Pair[]): string {
  // Only undefined, null, false and the empty string drop a pair. The number 0 would go out as
  // key=0, so the builders turn a seat count of 0 into undefined first. Pairs keep their order in
  // the query.
  const query = pairs
    .filter(([, v]) => v !== undefined && v !== null && v !== false && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/**
 * An optional field that is missing or empty leaves no pair in the query; seats also counts as
 * missing at 0 or below.
 */
export interface TableTarget {
  tableId: string
  tableName: string
  areaName: string
  seats?: number
  orderId?: string
  openTime?: string
  tableStatusUid?: string
}

export function orderDishesUrl(target: TableTarget, joinSession = false): string {
  // The target's own session id wins; a missing or empty one (hence || and not ??) falls back to
  // the id remembered for the table. With neither, the pair is dropped.
  const uid = target.tableStatusUid || readTableSession(target.tableId).tableStatusUid
  return routeWithQuery(ORDER_DISHES_PATH, [
    ['tableId', target.tableId],
    ['tableName', target.tableName],
    ['areaName', target.areaName],
    ['joinSession', joinSession ? 1 : undefined],
    ['seatCount', (target.seats ?? 0) > 0 ? target.seats : undefined],
    ['orderId', target.orderId],
    ['openTime', target.openTime],
    ['tableStatusUid', uid],
  ])
}

export function goOrderDishes(target: TableTarget): void {
  safeNavigateTo({ url: orderDishesUrl(target) })
}

/**
 * Unlike orderDishesUrl, takes the session id from the target alone and never looks up the
 * remembered one, so a target without it gives a URL without tableStatusUid.
 */
export function orderSettleUrl(target: TableTarget, joinSession = false): string {
  return routeWithQuery(ORDER_SETTLE_PATH, [
    ['tableId', target.tableId],
    ['tableName', target.tableName],
    ['areaName', target.areaName],
    ['seatCount', (target.seats ?? 0) > 0 ? target.seats : undefined],
    ['orderId', target.orderId],
    ['joinSession', joinSession ? 1 : undefined],
    ['tableStatusUid', target.tableStatusUid],
    ['openTime', target.openTime],
  ])
}

/**
 * Sends neither joinSession nor tableStatusUid, even when the target has a session id.
 */
export function goOrderSettle(target: TableTarget): void {
  safeNavigateTo({
    url: routeWithQuery(ORDER_SETTLE_PATH, [
      ['tableId', target.tableId],
      ['tableName', target.tableName],
      ['areaName', target.areaName],
      ['seatCount', (target.seats ?? 0) > 0 ? target.seats : undefined],
      ['orderId', target.orderId],
      ['openTime', target.openTime],
    ]),
  })
}

/**
 * tableStatus is 4 whatever the target; its openTime and session id are not sent. Seats 6 and
 * order o7 end the query with tableStatus=4&seatCount=6&orderId=o7.
 */
export function checkoutToClearUrl(target: TableTarget): string {
  return routeWithQuery(ORDER_CHECKOUT_PATH, [
    ['tableId', target.tableId],
    ['tableName', target.tableName],
    ['areaName', target.areaName],
    ['tableStatus', 4],
    ['seatCount', (target.seats ?? 0) > 0 ? target.seats : undefined],
    ['orderId', target.orderId],
  ])
}
