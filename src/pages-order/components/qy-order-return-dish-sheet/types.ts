export interface ReturnSheetDish {
  id: string
  name: string
  cover?: string
  qty: number
  /** The returnable quantity. */
  maxQty?: number
  weighDish?: boolean
  unit?: string
}

export interface ReturnSheetResult {
  qty: number
  reasons: string[]
  /** Only when the trimmed free text is not empty. */
  customReason?: string
}

export interface QyOrderReturnDishSheetProps {
  show?: boolean
  dish?: ReturnSheetDish | null
  reasonOptions?: string[]
  reasonsLoading?: boolean
  title?: string
  /** The android form: chips write into the free text. */
  phrase?: boolean
}
