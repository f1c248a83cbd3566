export type OptionKey = string | number

export interface PickerRow {
  key: OptionKey
  text: string
}

export interface QyOptionPickerSheetProps {
  modelValue?: boolean
  rows?: PickerRow[]
  /** The working selection of the host. */
  chosen?: OptionKey[]
  title?: string
  searchPlaceholder?: string
  /** The search also matches the pinyin initials of a row. */
  searchByInitials?: boolean
  /** "footer": add and confirm below the list; "printer": cancel and confirm in the header, no add. */
  layout?: 'footer' | 'printer'
  showSelectAll?: boolean
  selectAllLabel?: string
  deselectAllLabel?: string
  columnLabel?: string
  emptyText?: string
  zIndex?: number
}
