/*
 * Listens to the hub while the page is shown and hands the caller one merged event per burst. Each
 * accepted text is folded into `pending` and restarts the timer; when that runs out, `fire`
 * empties `pending` and calls back. Hiding or unloading the page drops the subscription, the timer
 * and the pending event, so nothing carries over to the next show.
 */
import { onHide, onShow, onUnload } from '@/platform/runtime'
import { acceptDishPush } from '@/utils/dishPush'
import { isHubConnected, subscribeHub } from '@/utils/wsHub'

/** The content of a "dish_status_changed" push after merging; `dishIds` null means every dish. */
export interface DishStatusEvent {
  orgId?: unknown
  dishIds?: string[] | null
  op?: unknown
  ts?: unknown
  [field: string]: unknown
}

export const DISH_STATUS_PUSH_TYPE = 'dish_status_changed'
export const DISH_STATUS_DEBOUNCE_MS = 400

/**
 * A missing list and an empty one both give undefined, which a merge reads as every dish.
 */
function idsOf(v: unknown): unknown[] | undefined {
  return Array.isArray(v) && v.length > 0 ? v : undefined
}

/** Folds a new message into the pending one: ids as a union of texts, or null once any message means every dish. */
export function mergeDishStatus(pending: DishStatusEvent | undefined, next: Record<string, unknown>): DishStatusEvent {
  // A lone message keeps its ids as they came: [7] stays a number until a second message is merged
  // in.
  if (!pending) return { ...next } as DishStatusEvent
  const pick = (field: string): unknown => (next[field] !== undefined ? next[field] : pending[field])
  const merged: DishStatusEvent = { orgId: pick('orgId'), dishIds: null, op: pick('op'), ts: pick('ts') }
  const a = idsOf(pending.dishIds)
  const b = idsOf(next.dishIds)
  // Null stays null through later merges: ids ['1'], then none, then ['2'] end as null, not ['2'].
  if (!a || !b) return merged
  const seen = new Set<string>()
  const ids: string[] = []
  for (const raw of [...a, ...b]) {
    if (raw === undefined || raw === null) continue
    const id = String(raw)
    if (id === '' || seen.has(id)) continue
    seen.add(id)
    ids.push(id)
  }
  merged.dishIds = ids
  return merged
}

/** Page-scoped listener of dish sale-status pushes: one call per burst, 400 ms after its last message. */
export function useDishStatusWs(onChange: (event: DishStatusEvent) => void): { isConnected: () => boolean } {
  let unsubscribe: (() => void) | undefined
  let active = false
  let pending: DishStatusEvent | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function fire(): void {
    timer = undefined
    const event = pending
    pending = undefined
    if (active && event) onChange(event)
  }

  function onText(text: string): void {
    if (!active) return
    const content = acceptDishPush(text, DISH_STATUS_PUSH_TYPE, { logTag: 'dishStatusWs' })
    if (!content) return
    pending = mergeDishStatus(pending, content)
    stopTimer()
    timer = setTimeout(fire, DISH_STATUS_DEBOUNCE_MS)
  }

  function start(): void {
    active = true
    // A second show without a hide between must not subscribe twice.
    unsubscribe ??= subscribeHub(onText)
  }

  function stop(): void {
    active = false
    stopTimer()
    pending = undefined
    unsubscribe?.()
    unsubscribe = undefined
  }

  onShow(start)
  onHide(stop)
  onUnload(stop)
  return { isConnected: isHubConnected }
}
