/** The board after a reservation's guests were seated: reload, then the bill when the booking had an order, else the ordering screen. */
import type { Ref } from 'vue'
import { readTableSession } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import type { ArriveSuccess } from '../qy-reserve-arrive-sheet/types'
import type { TableCard } from '../tableCards'
import { goOrderDishes, goOrderSettle } from './tableNavigation'

/**
 * Milliseconds between the finished reload and the change of screen.
 */
export const ARRIVED_LEAVE_MS = 300

export interface ReserveArrivedDeps {
  cards: Ref<TableCard[]>
  reload: () => Promise<unknown>
}

export function useReserveArrived(deps: ReserveArrivedDeps) {
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function onReserveArrived(event: ArriveSuccess): Promise<void> {
    showToast({ title: t('store.tableOrder.reserveArriveSuccess'), icon: 'success' })
    try {
      await deps.reload()
    } catch (err) {
      // A failed reload is only logged; the lookup below then works with the cards the board
      // already holds.
      console.warn('[tableOrder] reload after arrival', err)
    }
    const card = deps.cards.value.find((c) => c.id === event.firstTabId)
    if (!card) return
    // The event's values win unless empty, and its seats count only above 0: 0 from the event and
    // 4 on the card gives 4.
    const target = {
      tableId: card.id,
      tableName: event.tableName || card.name,
      areaName: event.areaName || card.areaName,
      seats: event.seats > 0 ? event.seats : card.seats,
      openTime: card.openTime,
    }
    // Settled before the wait, so a change of the board during it cannot switch the destination.
    const orderId = (event.orderId || card.orderId || '').trim()
    // A second arrival within the delay replaces the pending jump, so only the later table's
    // screen opens.
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      // The session uid is read when the timer fires, not when the guests arrive.
      if (orderId) goOrderSettle({ ...target, orderId })
      else goOrderDishes({ ...target, orderId: card.orderId, tableStatusUid: readTableSession(card.id).tableStatusUid })
    }, ARRIVED_LEAVE_MS)
  }

  return { onReserveArrived }
}
