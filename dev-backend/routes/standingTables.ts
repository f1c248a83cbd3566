/**
 * The standing tables a table test opens for itself (`POST /__control/tables/standing`): the
 * parties the day's book has seated leave the store's board, and the standing cases of
 * `fixtures/standingTables.ts` take their tables, opened a while before the clock.
 */
import { storeNow } from '../clock.ts'
import { standingOrders } from '../fixtures/standingTables.ts'
import type { BackendState } from '../state.ts'
import { diningOf, putSeedOrder } from './dining.ts'
import { menuOf } from './dishViews.ts'

export function putStandingTables(state: BackendState, tenantId: number): void {
  const store = diningOf(state, tenantId)
  for (const [id, order] of store.orders) if (order.status === 'open') store.orders.delete(id)
  const menu = menuOf(state, tenantId)
  for (const seed of standingOrders(tenantId, storeNow())) putSeedOrder(store, seed, menu)
}
