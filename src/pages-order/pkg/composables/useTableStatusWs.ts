/** Page-scoped listener of "table_status_changed" pushes of the user's own store. */
import { onHide, onShow, onUnload } from '@/platform/runtime'
import { acceptDishPush } from '@/utils/dishPush'
import { isHubConnected, subscribeHub } from '@/utils/wsHub'

/** The content of a "table_status_changed" push. */
export interface TableStatusMessage {
  orgId?: unknown
  tabIds?: unknown[] | null
  op?: string
  ts?: number
  [field: string]: unknown
}

export const TABLE_STATUS_PUSH_TYPE = 'table_status_changed'

/** A price or count adjustment that changes no table's status. */
export function isAdjustOp(op: unknown): boolean {
  return op === 'adjust'
}

/** Hands every accepted message to `handler` while the page is shown. */
export function useTableStatusWs(handler: (message: TableStatusMessage) => void): { isConnected: () => boolean } {
  let unsubscribe: (() => void) | undefined

  function onText(text: string): void {
    const content = acceptDishPush(text, TABLE_STATUS_PUSH_TYPE, { logTag: 'table-status-sync' })
    if (!content) return
    const ts = typeof content.ts === 'number' ? content.ts : undefined
    console.log('[table-status-sync] WS RECV', {
      orgId: content.orgId,
      tabIds: content.tabIds,
      op: content.op,
      ts,
      lagMs: ts === undefined ? undefined : Date.now() - ts,
    })
    handler(content as TableStatusMessage)
  }

  function start(): void {
    unsubscribe ??= subscribeHub(onText)
  }

  function stop(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  onShow(start)
  onHide(stop)
  onUnload(stop)
  return { isConnected: isHubConnected }
}
