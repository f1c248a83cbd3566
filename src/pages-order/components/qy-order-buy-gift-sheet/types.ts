export interface BuyGiftOption {
  id: string
  name: string
  price: number
}

/** Gift dish id → whole number of at least 1; a dish not picked has no entry. */
export type BuyGiftPicks = Record<string, number>

export interface QyOrderBuyGiftSheetProps {
  show?: boolean
  title?: string
  buyN?: number
  giftY?: number
  max?: number
  options?: readonly BuyGiftOption[]
  initial?: Readonly<Record<string, number>>
}
