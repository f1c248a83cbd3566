import type { ActionSheetLine } from '@/pages-order/pkg/utils/order/lineActionRules'

export type { ActionSheetLine, LineActionEvent } from '@/pages-order/pkg/utils/order/lineActionRules'

export interface QyOrderCartItemActionsSheetProps {
  show?: boolean
  item?: ActionSheetLine | null
  /** Action keys not shown. */
  hideActions?: string[]
  /** Action keys shown dimmed; a tap on one raises `disabled-tap`. */
  disabledKeys?: string[]
  /** Keys in the wanted order; unlisted keys follow in their own order. */
  actionOrder?: string[]
  labelKeyOverrides?: Record<string, string>
  glyphOverrides?: Record<string, string>
}
