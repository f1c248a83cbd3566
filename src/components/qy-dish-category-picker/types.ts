/*
 * Types the category options and the optional props of the picker, with keys shared with the
 * option picker sheet.
 */
import type { OptionKey } from '../qy-option-picker-sheet/types'

export interface CategoryOption {
  key: OptionKey
  label: string
}

export interface QyDishCategoryPickerProps {
  modelValue?: boolean
  options?: CategoryOption[]
  selectedKey?: OptionKey
  selectedKeys?: OptionKey[]
  multiple?: boolean
  title?: string
  searchPlaceholder?: string
  searchByInitials?: boolean
}
