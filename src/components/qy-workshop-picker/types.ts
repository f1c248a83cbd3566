/*
 * Describes what a picker over named options accepts: every field may be left out, with separate
 * ones for single and multiple selection.
 */
import type { OptionKey } from '../qy-option-picker-sheet/types'
import type { NamedOption } from '../qy-unit-picker/types'

export type { NamedOption }

export interface QyWorkshopPickerProps {
  modelValue?: boolean
  options?: NamedOption[]
  selectedKey?: OptionKey
  selectedKeys?: OptionKey[]
  multiple?: boolean
  title?: string
  searchPlaceholder?: string
  variant?: 'workshop' | 'printer'
  showSelectAll?: boolean
}
