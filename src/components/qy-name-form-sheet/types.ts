export interface QyNameFormSheetProps {
  modelValue?: boolean
  name?: string
  title?: string
  fieldLabel?: string
  placeholder?: string
  /** "header": cancel and confirm in the header; "footer": the standard header, cancel and confirm below. */
  layout?: 'header' | 'footer'
  valueAlignRight?: boolean
  /** Most characters the input takes; none when left out. */
  maxlength?: number
  zIndex?: number
}
