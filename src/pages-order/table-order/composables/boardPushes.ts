/**
 * The board's side of table-status pushes: a burst of pushes becomes one reload, and after
 * it the unsent cart drafts of sessions that ended are tidied away. Ops are kept per table,
 * so a "clear" of one table never costs another table of the same burst its drafts; and a
 * shared table loses only the drafts of sessions that are no longer open.
 */
import { cartDrafts, type DraftSessionInput } from '@/pages-order/utils/cartDrafts'
import type { TableCard } from '../tableCards'

/** Per table id, the ops of the burst; null when a push named no table (every table counts). */
export type PushFocus = Map<string, string[]> | null

const ENDING_OPS = new Set(['clear', 'cancel', 'void'])

/** Folds one push into the burst: ids append, a push without ids makes the whole store the focus. */
export function addPushToFocus(focus: PushFocus | undefined, tabIds: unknown, op: unknown): PushFocus {
  const ids = Array.isArray(tabIds) ? tabIds.filter((x) => x !== null && x !== undefined && x !== '').map(String) : []
  if (ids.length === 0) return null
  const next: Map<string, string[]> = focus ? focus : new Map()
  for (const id of ids) next.set(id, [...(next.get(id) ?? []), typeof op === 'string' ? op : ''])
  return next
}

export interface DraftStore {
  clearDraftByTabId(tabId: string): void
  clearDraftsExcept(tabId: string, sessions: readonly DraftSessionInput[]): void
}

function isShared(card: TableCard | undefined): boolean {
  return (card?.joinSessions.length ?? 0) >= 2
}

function openSessionsOf(card: TableCard | undefined): DraftSessionInput[] {
  return (card?.joinSessions ?? [])
    .filter((s) => s.status !== 'idle' && s.statusUid !== 'IDLE_MAIN')
    .map((s) => ({ orderId: s.orderId, openTime: s.openTime, tableStatusUid: s.statusUid }))
}

/** The tables whose drafts go after the reload: ended by their own push, or now idle. */
export function tablesToTidy(focus: PushFocus, after: readonly TableCard[]): string[] {
  const byId = new Map(after.map((c) => [c.id, c]))
  if (!focus) return after.filter((c) => c.status === 'idle').map((c) => c.id)
  const out: string[] = []
  for (const [id, ops] of focus) {
    if (ops.some((op) => ENDING_OPS.has(op)) || byId.get(id)?.status === 'idle') out.push(id)
  }
  return out
}

/** Tidies the drafts after a reload; `before` are the cards the board showed before it. */
export function tidyDraftsAfterPush(
  focus: PushFocus,
  before: readonly TableCard[],
  after: readonly TableCard[],
  drafts: DraftStore = cartDrafts,
): string[] {
  const beforeById = new Map(before.map((c) => [c.id, c]))
  const afterById = new Map(after.map((c) => [c.id, c]))
  const ids = tablesToTidy(focus, after)
  for (const id of ids) {
    const now = afterById.get(id)
    if (isShared(beforeById.get(id)) || isShared(now)) drafts.clearDraftsExcept(id, openSessionsOf(now))
    else drafts.clearDraftByTabId(id)
  }
  return ids
}
