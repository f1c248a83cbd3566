/**
 * The bill's 拼桌 (android): the shared join flow, ending on the ordering screen of the new
 * session instead of on this bill. A session joined or paid while the bill is hidden opens on its
 * next show.
 */
import { useAskingScreen } from '@/composables/useAskingScreen'
import { useTableJoin } from '@/pages-order/composables/useTableJoin'
import { safeNavigateTo } from '@/utils/navigate'
import type { SettleActionSession } from './settleActionShared'

const ORDER_DISHES_PATH = '/pages-order/order-dishes/index'

export interface SettleJoinDeps {
  session: SettleActionSession & { hidden: boolean; gone: boolean }
  android: () => boolean
}

/** The ordering screen's address for a session of this table, opened by a join. */
export function joinedSessionUrl(session: Pick<SettleActionSession, 'tableId' | 'tableName' | 'areaName'>, uid: string, seats: number): string {
  const pairs: [string, string][] = [
    ['tableId', session.tableId],
    ['tableName', session.tableName],
    ['areaName', session.areaName],
    ['tableStatusUid', uid],
    ['joinSession', '1'],
  ]
  if (seats > 0) pairs.push(['seatCount', String(Math.floor(seats))])
  // Each value percent-encoded, as the ordering screen decodes it (a "+" would stay a "+").
  return `${ORDER_DISHES_PATH}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

export function useSettleJoin(deps: SettleJoinDeps) {
  const { session } = deps
  let lastSeats = 1
  const { isOnScreen } = useAskingScreen()

  function openOrdering(uid: string, seats: number): void {
    lastSeats = seats
    // A join answered after the cashier left the bill opens nothing over the screen they went to.
    if (session.gone || !isOnScreen()) return
    safeNavigateTo({ url: joinedSessionUrl(session, uid, seats) })
  }

  const join = useTableJoin({
    tableId: () => session.tableId,
    android: deps.android,
    pageAlive: () => !session.gone,
    // Covered by another page counts as hidden too: the join then waits for the bill's next show.
    pageVisible: () => !session.hidden && isOnScreen(),
    switchToJoinedSession: openOrdering,
  })

  /** On show: a session paid while the bill was hidden opens now, once. */
  function openPendingSession(): void {
    const uid = join.takePendingJoinedUid()
    if (uid) openOrdering(uid, join.state.joinSeats || lastSeats)
  }

  return { join, openPendingSession }
}

export type SettleJoin = ReturnType<typeof useSettleJoin>
