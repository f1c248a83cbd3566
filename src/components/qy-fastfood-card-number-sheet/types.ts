export interface FastfoodCardNumberSheetProps {
  show?: boolean
  /** The card number shown when the sheet opens. */
  modelValue?: string
}
