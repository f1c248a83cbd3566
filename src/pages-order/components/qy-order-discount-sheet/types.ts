export type DiscountTab = 'discount' | 'unitPrice'

export interface PriceSheetDish {
  name: string
  /** Yuan; what is not a finite number counts as 0. */
  price: number
  /** The change-price floor (member price). */
  minPrice?: number
}

export interface DiscountSheetInitial {
  tab?: DiscountTab | string
  value?: number
}

export interface DiscountSheetResult {
  mode: string
  tab: DiscountTab
  value: number
  finalAmount: number
  reason?: string
}

export interface QyOrderDiscountSheetProps {
  show?: boolean
  dish?: PriceSheetDish | null
  /** "discount": both tabs; any other mode ("changePrice"): the unit-price tab only. */
  mode?: string
  initial?: DiscountSheetInitial | null
  zIndex?: number
  /** The android form: its texts, a required reason, two-decimal unit prices. */
  withReason?: boolean
  /** Two-decimal unit prices without the reason form. */
  androidUnitKey?: boolean
}
