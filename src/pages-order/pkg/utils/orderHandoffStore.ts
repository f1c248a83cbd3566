/**
 * Hand-overs between the ordering screens, held in memory only. So far one slot: the dish
 * list request the table board starts while it opens a table, taken by the ordering screen
 * of that table when it loads within 10 s.
 */

export interface DishListPrefetch<T = unknown> {
  tabId: string
  promise: Promise<T>
  createdAt: number
}

/** How long a prefetched dish list is good for the ordering screen. */
export const DISH_LIST_PREFETCH_MAX_AGE_MS = 10_000

let prefetch: DishListPrefetch | undefined

/** Keeps the pending dish list request of a table; a newer one replaces it. */
export function putDishListPrefetch<T>(tabId: string | number, promise: Promise<T>, now = Date.now()): void {
  // The board does not wait for this request: a failure is the ordering screen's to see.
  promise.catch(() => undefined)
  prefetch = { tabId: String(tabId), promise, createdAt: now }
}

/** The prefetched request of this table when fresh enough; the slot is emptied in any case. */
export function takeDishListPrefetch<T = unknown>(tabId: string | number, now = Date.now()): Promise<T> | undefined {
  const held = prefetch
  prefetch = undefined
  if (!held || held.tabId !== String(tabId) || now - held.createdAt > DISH_LIST_PREFETCH_MAX_AGE_MS) return undefined
  return held.promise as Promise<T>
}

export const orderHandoffStore = { putDishListPrefetch, takeDishListPrefetch }
