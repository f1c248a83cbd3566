/*
 * Types of the unit picker: its props and the key-and-name options it offers.
 */
import type { OptionKey } from '../qy-option-picker-sheet/types'

export interface NamedOption {
  key: OptionKey
  name: string
}

export interface QyUnitPickerProps {
  modelValue?: boolean
  options?: NamedOption[]
  selectedKey?: OptionKey
  title?: string
  searchPlaceholder?: string
}
