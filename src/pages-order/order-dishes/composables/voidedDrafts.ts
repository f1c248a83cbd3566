/** What a void removes on the device: the table's drafts, or on a shared table only the voided session's. */
import { cartDrafts, type DraftSessionInput } from '@/pages-order/utils/cartDrafts'
import { forgetTableSession, readTableSession } from '@/pages-order/utils/tableSession'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

export function clearVoidedDrafts(own: DraftSessionInput & { tabId: string }, showJoinSessions: boolean): void {
  if (!showJoinSessions) {
    cartDrafts.clearDraftByTabId(own.tabId)
    return
  }
  // The other join sessions of the table keep their unsent carts.
  cartDrafts.clearDraft(own)
  const cached = readTableSession(own.tabId)
  const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
  if (same(cached.tableStatusUid, own.tableStatusUid) || same(cached.orderId, own.orderId)) forgetTableSession(own.tabId)
}
