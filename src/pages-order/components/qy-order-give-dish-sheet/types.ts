export interface GiveSheetDish {
  /** The line id. */
  id: string
  name: string
  cover?: string
  /** The most that may be given. */
  maxQty: number
  unit?: string
  weighDish?: boolean
  /** The dish type; "weight" allows decimals in the android style. */
  type?: string
}

export interface GiveSheetResult {
  qty: number
  /** Only when the trimmed reason is not empty. */
  reason?: string
}

export interface QyOrderGiveDishSheetProps {
  show?: boolean
  dish?: GiveSheetDish | null
  zIndex?: number
  /** Offer the store's gift reasons as chips (the android style). */
  showPhrases?: boolean
}
