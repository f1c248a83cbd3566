import type { SubItemSelection } from '@/pages-order/pkg/utils/order/cartLine'
import type { MenuDish } from '@/pages-order/pkg/utils/order/records'

export interface QyOrderComboAddSheetProps {
  show?: boolean
  dish?: MenuDish | null
  title?: string
  mode?: 'create' | 'edit'
  selectedPickSelections?: Record<string, string[]>
  selectedRemarkTags?: string[]
  selectedCustomRemark?: string
  selectedQty?: number
  selectedSubItemSelections?: Record<string, SubItemSelection>
  zIndex?: number
  groupBuyPick?: boolean
}
