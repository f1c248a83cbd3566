/** How the ordering screen reads a "table_status_changed" push of its own table. */
import { isAdjustOp, type TableStatusMessage } from '@/pages-order/pkg/composables/useTableStatusWs'

export type { TableStatusMessage }

export type TablePushReaction = 'ignore' | 'leave' | 'reload'

/** Operations that say nothing new about the dishes of the table. */
const IGNORED_OPS = new Set(['deposit', 'deposit_cancel', 'pay', 'pay_cancel'])
/** Operations after which the screen's session is gone. */
const PASSIVE_LEAVE_OPS = new Set(['clear', 'transfer', 'cancel', 'void'])

export function isTablePushIgnored(op: string): boolean {
  return isAdjustOp(op) || IGNORED_OPS.has(op) || op.startsWith('deposit_')
}

export function pushNamesTable(msg: TableStatusMessage, tableId: string): boolean {
  return tableId !== '' && Array.isArray(msg.tabIds) && msg.tabIds.some((id) => String(id) === tableId)
}

/** What a push of the screen's own table asks for, before the prompt and the own-operation window. */
export function tablePushReaction(op: string): TablePushReaction {
  if (isTablePushIgnored(op)) return 'ignore'
  return PASSIVE_LEAVE_OPS.has(op) ? 'leave' : 'reload'
}
