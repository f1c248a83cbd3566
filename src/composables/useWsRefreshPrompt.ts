/**
 * The "this table changed elsewhere" prompt of the screens that show one table's session, and
 * the app-wide self-operation window: opened right before this device sends a table operation
 * of its own, so that the push echoing that operation is not taken for a change made on another
 * device. The window is one deadline for the whole app, kept in memory only.
 */
import { ref, type Ref } from 'vue'

/** Ops after which the table session the screen shows no longer exists ("checkout" too). */
export const TABLE_LEAVE_OPS: readonly string[] = [
  'void',
  'cancel',
  'transfer',
  'merge',
  'join',
  'cashier_void',
  'cashier_change',
  'cashier_merge',
  'cashier_join',
]

/** Ops made at the cashier terminal: never the echo of this device's own operation. */
export const CASHIER_TABLE_OPS: readonly string[] = ['cashier_void', 'cashier_change', 'cashier_merge', 'cashier_join']

export const SELF_TABLE_OP_MS = 8000

let selfOpDeadline = 0

/** Opens the window until now + `ms`; 0 closes it at once. A new call always replaces the deadline. */
export function markSelfTableOp(ms: number = SELF_TABLE_OP_MS): void {
  const span = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0
  selfOpDeadline = span > 0 ? Date.now() + span : 0
}

export function isInSelfTableOpWindow(): boolean {
  return selfOpDeadline > 0 && Date.now() < selfOpDeadline
}

export interface TableStatusMessage {
  tabIds?: unknown
  op?: unknown
  [field: string]: unknown
}

export interface WsRefreshPromptOptions {
  enabled: () => boolean
  tableId: () => string | number | null | undefined
  refreshOps: readonly string[]
  busy?: () => boolean
  onRefresh: () => void
  onLeave: () => void
}

export type PromptMode = 'refresh' | 'leave'

export interface WsRefreshPrompt {
  show: Ref<boolean>
  consider: (message: TableStatusMessage | null | undefined) => boolean
  onConfirm: () => void
  promptLeave: () => void
}

function isLeaveOp(op: string): boolean {
  return op === 'checkout' || TABLE_LEAVE_OPS.includes(op)
}

/** The prompt of one screen instance; the options are read at every call. */
export function useWsRefreshPrompt(options: WsRefreshPromptOptions): WsRefreshPrompt {
  const show = ref(false)
  let mode: PromptMode = 'refresh'

  function raise(next: PromptMode): void {
    // A visible leave prompt is final: a refresh never replaces it.
    if (show.value && mode === 'leave') return
    mode = next
    show.value = true
  }

  function consider(message: TableStatusMessage | null | undefined): boolean {
    if (!options.enabled()) return false
    const raw = options.tableId()
    const tableId = raw === undefined || raw === null ? '' : String(raw)
    if (tableId === '') return false
    const tabIds = message?.tabIds
    if (!Array.isArray(tabIds) || !tabIds.some((id) => id !== null && id !== undefined && String(id) === tableId)) return false
    const op = typeof message?.op === 'string' ? message.op : ''
    const inWindow = isInSelfTableOpWindow()
    const busy = options.busy ? options.busy() : false
    if (isLeaveOp(op)) {
      if (op !== 'checkout' && !CASHIER_TABLE_OPS.includes(op) && inWindow) return false
      if (!busy) raise('leave')
      return true
    }
    if (busy) return true
    if ((!inWindow || op === 'adjust') && options.refreshOps.includes(op)) {
      raise('refresh')
      return true
    }
    return false
  }

  function onConfirm(): void {
    const was = mode
    show.value = false
    if (was === 'leave') options.onLeave()
    else options.onRefresh()
  }

  function promptLeave(): void {
    raise('leave')
  }

  return { show, consider, onConfirm, promptLeave }
}
