import type { SubItemSelection } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'

/** A remark option as the ordering screen or the combo gives it. */
export type ComboRemarkOption = string | { key?: unknown; id?: unknown; label?: unknown; content?: unknown; name?: unknown }

export interface QyOrderComboAddSheetProps {
  show?: boolean
  dish?: MenuDish | null
  title?: string
  mode?: 'create' | 'edit'
  /** Accepted for the callers' sake; the sheet always emits whole fixed groups. */
  selectedFixedSelections?: Record<string, unknown>
  selectedPickSelections?: Record<string, readonly unknown[]>
  selectedRemarkTags?: readonly string[]
  selectedCustomRemark?: string
  selectedQty?: number
  selectedSubItemSelections?: Record<string, SubItemSelection>
  remarkOptions?: readonly ComboRemarkOption[]
  zIndex?: number
  fitHeight?: boolean
  /** Picking the dishes a group-buy coupon pays for: exact picks, fixed quantity. */
  groupBuyPick?: boolean
}
