import type { PriceSheetDish } from '../qy-order-discount-sheet/types'

export type { PriceSheetDish }

export interface ChangePriceResult {
  value: number
  finalAmount: number
}

export interface QyOrderChangePriceSheetProps {
  show?: boolean
  dish?: PriceSheetDish | null
  /** The price already changed on the line. */
  initialPrice?: number
  zIndex?: number
  /** Show the member-price floor as a hint line. */
  showMemberHint?: boolean
}
