/**
 * Fills the amounts still due or overpaid on the pending-pay cards on screen: 250 ms after a
 * load, a scroll or a filter change, one request for the orders not yet asked in this load.
 */
import { nextTick, onScopeDispose, type Ref } from 'vue'
import { fetchReceiveAmounts } from '@/api/order'
import type { TableCard } from '../tableCards'

export const RECEIVE_AMOUNT_DELAY_MS = 250
/** How many pending-pay cards are asked for when none could be measured. */
export const RECEIVE_AMOUNT_FALLBACK_COUNT = 12

interface ReceiveEntry {
  orderId?: unknown
  pendingReceive?: unknown
  overReceive?: unknown
}

export interface ReceiveAmountsOptions {
  cards: Ref<TableCard[]>
  /** The cards shown, in display order. */
  shown: () => readonly TableCard[]
  latestLoad: () => number
  /** Order ids of the rendered pending-pay cards overlapping the grid (±8 px). */
  queryVisiblePendingOrderIds: () => Promise<string[]>
  fetch?: (orderIds: string[]) => Promise<unknown>
}

/**
 * Null, undefined and '' give undefined instead of the 0 that Number(null) and Number('') would
 * yield, so a true zero stays distinct from no amount. "12.5" gives 12.5 and "abc" gives
 * undefined.
 */
const amountOf = (v: unknown): number | undefined => {
  if (v === null || v === undefined || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

export function useReceiveAmounts(options: ReceiveAmountsOptions) {
  const { cards, shown, latestLoad, queryVisiblePendingOrderIds, fetch = (ids) => fetchReceiveAmounts<unknown>(ids) } = options
  // Ids settled for the current load; scrolling back over their cards asks nothing more.
  const done = new Set<string>()
  const inFlight = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** A new load: nothing is done yet for it. */
  function resetForLoad(): void {
    done.clear()
    inFlight.clear()
    cancel()
  }

  // Each call restarts the delay, so a run of scrolls ends in one fill. The load number is fixed
  // when the timer is armed, so a fill whose load has since been replaced stops at its first
  // check.
  function arm(load = latestLoad()): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      void fill(load)
    }, RECEIVE_AMOUNT_DELAY_MS)
  }

  async function visibleIds(): Promise<string[]> {
    // Waits for Vue to render the latest state, so the cards measured are those now shown.
    await nextTick()
    try {
      return await queryVisiblePendingOrderIds()
    } catch (err) {
      console.warn('[tableOrder] queryVisiblePendingOrderIds error', err)
      return []
    }
  }

  async function fill(load: number): Promise<void> {
    if (load !== latestLoad()) return
    let ids = [...new Set((await visibleIds()).map((id) => id.trim()).filter(Boolean))]
    // Checked again because a new load may have started while the cards were being measured.
    if (load !== latestLoad()) return
    if (ids.length === 0) {
      ids = shown()
        .filter((c) => c.status === 'pendingPay' && c.orderId)
        .slice(0, RECEIVE_AMOUNT_FALLBACK_COUNT)
        .map((c) => c.orderId as string)
    }
    // Runs after the fallback too: if its first 12 cards are already settled or being asked for,
    // no request goes out.
    ids = ids.filter((id) => !done.has(id) && !inFlight.has(id))
    if (ids.length === 0) return
    ids.forEach((id) => inFlight.add(id))
    try {
      const answer = await fetch(ids)
      if (load !== latestLoad()) return
      // An empty or non-array answer settles each id asked. From a filled answer only the ids it
      // names are settled, so one left out can be asked for again at the next arm.
      if (!Array.isArray(answer) || answer.length === 0) {
        ids.forEach((id) => done.add(id))
        return
      }
      const byOrder = new Map<string, { pendingReceive?: number; overReceive?: number }>()
      for (const entry of answer as ReceiveEntry[]) {
        const orderId = entry?.orderId === undefined || entry?.orderId === null ? '' : String(entry.orderId)
        if (!orderId) continue
        byOrder.set(orderId, { pendingReceive: amountOf(entry.pendingReceive), overReceive: amountOf(entry.overReceive) })
        done.add(orderId)
      }
      // The card's status is read now, not when the request left, so a card that has meanwhile
      // stopped being pendingPay is returned untouched.
      cards.value = cards.value.map((card) => {
        const amounts = card.status === 'pendingPay' && card.orderId ? byOrder.get(card.orderId) : undefined
        if (!amounts) return card
        const next: TableCard = { ...card }
        for (const field of ['pendingReceive', 'overReceive'] as const) {
          // An amount the answer lacks removes the field, so no earlier figure stays on the card.
          if (amounts[field] === undefined) delete next[field]
          else next[field] = amounts[field]
        }
        return next
      })
    } catch (err) {
      if (load === latestLoad()) console.warn('[tableOrder] fillReceiveAmountsForVisible error', err)
    } finally {
      // Runs after a failure too; ids that failed are then in neither set and can be asked for
      // again.
      ids.forEach((id) => inFlight.delete(id))
    }
  }

  onScopeDispose(cancel)
  return { arm, resetForLoad, cancel }
}
