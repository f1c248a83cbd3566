export interface QyStoreSoldOutSheetProps {
  show?: boolean
  /** Opens the sheet with this quantity typed when above 0; otherwise with nothing typed. */
  initialQty?: number
  /** A weighed dish: decimals may be typed, and the quantity sent is rounded to a whole number. */
  weighable?: boolean
  title?: string
  unit?: string
  clearText?: string
  confirmText?: string
}

export interface SoldOutSheetConfirm {
  remainQty: number
}
