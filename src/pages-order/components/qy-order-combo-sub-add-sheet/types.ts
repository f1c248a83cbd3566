/*
 * Props taken by the combo item option sheet and the record it confirms.
 */
import type { SubItemSelection } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'

/** What the combo item option sheet confirms. */
export interface ComboItemSelection {
  selections: SubItemSelection
  /**
   * Set only for a market-price dish.
   */
  marketPrice?: number
  /**
   * Set only when finite and above 0, so absence means no weight applies.
   */
  weight?: number
}

export interface QyOrderComboSubAddSheetProps {
  show?: boolean
  dish?: MenuDish | null
  weight?: number
  selectedSelections?: SubItemSelection
  lockedSpecId?: string
  zIndex?: number
  remarkOptions?: readonly string[]
}
