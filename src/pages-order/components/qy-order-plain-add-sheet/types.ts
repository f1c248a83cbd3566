/*
 * Types only, with no runtime code: the props handed to a dish option sheet and the selection it
 * gives back. Each selection field has a "selected" prop as its counterpart, but single ids come
 * in as OptionId or null and leave as plain strings.
 */
import type { OptionId, MenuDish } from '@/domain/order/records'

export type PlainSheetMode = 'create' | 'edit'

/** What the plain dish option sheet confirms. */
export interface PlainDishSelection {
  qty: number
  specId: string
  addonId: string
  addonIds: string[]
  addonQtys: Record<string, number>
  cookMethodIds: string[]
  tasteId: string
  remarkTags: string[]
  customRemark: string
  flexPrice: number
}

export interface QyOrderPlainAddSheetProps {
  show?: boolean
  dish?: MenuDish | null
  /**
   * The union with string widens this to any string, so the compiler does not reject other modes.
   */
  mode?: PlainSheetMode | string
  selectedSpecId?: OptionId | null
  selectedAddonId?: OptionId | null
  selectedAddonIds?: readonly OptionId[]
  selectedAddonQtys?: Record<string, number>
  selectedCookMethodIds?: readonly OptionId[]
  selectedTasteId?: OptionId | null
  selectedRemarkTags?: readonly string[]
  selectedCustomRemark?: string
  selectedFlexPrice?: number
  selectedQty?: number
  remarkOptions?: readonly { id?: unknown; label: string }[]
  zIndex?: number
  fitHeight?: boolean
  groupBuyPick?: boolean
}
