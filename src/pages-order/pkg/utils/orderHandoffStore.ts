/**
 * The in-memory hand-overs between the table-service screens: the unsent cart going to
 * the confirmation screen, the lines it hands back, the news that a cart was sent, and
 * the dish-list request the table board started for a table it just opened. Nothing is
 * persisted; records are held by reference (only the wait-call list is copied).
 */
import type { DishPushWatch } from '@/utils/dishPush'
import type { BuyGiftKept, HandoffLine } from './order/handoffRecords'

/** How long a prefetched dish list may wait for its screen. */
export const DISH_LIST_PREFETCH_MAX_AGE_MS = 10_000

/** The unsent table cart handed to the confirmation screen. */
export interface OrderHandoffCart {
  tableId: string
  tableName: string
  areaName: string
  seatCount: number
  orderId?: string
  openTime?: string
  tableStatusUid?: string
  items: HandoffLine[]
  waitCallIds: string[]
  token: string
}

/** One line as the confirmation screen hands it back. */
export interface HandoffReturnLine {
  lineId: string
  /** 0 or less: the line was removed. */
  qty: number
  secondPromoApplied?: boolean
  secondPromoSourceId?: string
  buyGiftKept?: BuyGiftKept[]
  /** The options, description and price of a line whose options were edited on the confirmation screen. */
  choices?: Record<string, unknown>
}

export interface HandoffReturn {
  lines: HandoffReturnLine[]
  waitCallIds: string[]
}

export interface SubmittedCart {
  token: string
  orderId: string
}

export interface DishListPrefetch {
  tabId: string
  promise: Promise<unknown>
  /** When the request went out. */
  createdAt: number
  /** Whether the catalogue changed since the request went out, as far as the pushes tell. */
  catalogChanged?: DishPushWatch
}

let pending: OrderHandoffCart | undefined
let returned: HandoffReturn | undefined
let submitted: SubmittedCart | undefined
let prefetch: DishListPrefetch | undefined

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Keeps the pending dish-list request of a table, dated when the request went out (the answer
 * holds the menu as it stood then, however long the caller took to hand it over), with the watch
 * for catalogue pushes begun with the request; an empty table id keeps the earlier one.
 */
export function putDishListPrefetch(
  tabId: string | number | null | undefined,
  request: Promise<unknown>,
  startedAt = Date.now(),
  catalogChanged?: DishPushWatch,
): void {
  const id = text(tabId)
  if (id === '') {
    catalogChanged?.stop()
    return
  }
  // Nobody may ever await a prefetch; its failure must not surface as unhandled.
  request.catch(() => undefined)
  prefetch?.catalogChanged?.stop()
  prefetch = { tabId: id, promise: request, createdAt: startedAt, catalogChanged }
}

/**
 * Always empties the slot; the request only for the same table, sent no more than 10 000 ms ago
 * and with no catalogue push since (the menu in it is known to be out of date then).
 */
export function takeDishListPrefetch<T = unknown>(tabId: string | number | null | undefined, now = Date.now()): Promise<T> | undefined {
  const held = prefetch
  prefetch = undefined
  held?.catalogChanged?.stop()
  const id = text(tabId)
  if (!held || id === '' || held.tabId !== id) return undefined
  if (now - held.createdAt > DISH_LIST_PREFETCH_MAX_AGE_MS) return undefined
  if (held.catalogChanged?.seen()) return undefined
  return held.promise as Promise<T>
}

export const orderHandoffStore = {
  put(cart: OrderHandoffCart): void {
    pending = cart
  },
  take(): OrderHandoffCart | undefined {
    const cart = pending
    pending = undefined
    return cart
  },
  /** Without a wait-call list the one of the hand-back still held carries over. */
  putReturn(lines: HandoffReturnLine[], waitCallIds?: readonly (string | number)[]): void {
    const ids = waitCallIds ? waitCallIds.map(text) : returned ? [...returned.waitCallIds] : []
    returned = { lines, waitCallIds: ids }
  },
  takeReturn(): HandoffReturn | undefined {
    const record = returned
    returned = undefined
    return record
  },
  markSubmitted(record: SubmittedCart): void {
    submitted = record
  },
  /** Only the owner's token takes the record; any other leaves it held. */
  takeSubmitted(token: string | null | undefined): SubmittedCart | undefined {
    if (!submitted || !token || submitted.token !== token) return undefined
    const record = submitted
    submitted = undefined
    return record
  },
  putDishListPrefetch,
  takeDishListPrefetch,
}

/** Empties every slot, as a restart of the app does; for tests. */
export function resetOrderHandoffStoreForTests(): void {
  pending = undefined
  returned = undefined
  submitted = undefined
  prefetch?.catalogChanged?.stop()
  prefetch = undefined
}
