/**
 * The standing tables a table test opens for itself (`POST /__control/tables/standing`): the
 * parties the day's book has seated leave the store's board, and the standing cases of
 * `fixtures/standingTables.ts` take their tables, opened a while before the clock, with the
 * board's fixed booking on C2 and B1 and B8 waiting to be cleared.
 */
import { storeNow } from '../clock.ts'
import { STANDING_RESERVED, STANDING_TO_CLEAR, standingBooking, standingOrders } from '../fixtures/standingTables.ts'
import { seedMembers } from '../seed/members.ts'
import { putBooking } from './bookingBook.ts'
import type { BackendState } from '../state.ts'
import { diningOf, putSeedOrder } from './dining.ts'
import { menuOf } from './dishViews.ts'

export function putStandingTables(state: BackendState, tenantId: number): void {
  const store = diningOf(state, tenantId)
  for (const [id, order] of store.orders) if (order.status === 'open') store.orders.delete(id)
  const menu = menuOf(state, tenantId)
  for (const seed of standingOrders(tenantId, storeNow())) putSeedOrder(store, seed, menu)
  // The day's bookings keep no table here: the board's own booking keeps C2 and B1, and B8 waits to be cleared.
  store.keepsNone = true
  store.kept = new Map()
  for (const t of store.tables) {
    const reserved = STANDING_RESERVED.find((r) => r.id === t.id)
    if (reserved) Object.assign(t, { baseStatus: 3, ...('reserveId' in reserved ? { reserveId: reserved.reserveId } : {}) })
    if (t.id === STANDING_TO_CLEAR) t.baseStatus = 4
  }
  const guest = seedMembers(tenantId).find((m) => m.status === 0 && m.name)
  putBooking(state, tenantId, standingBooking(tenantId, storeNow(), { customerName: guest?.name ?? '', phone: guest?.phone ?? '' }))
}
