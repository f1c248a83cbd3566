/**
 * Carries a confirmed whole-order discount in tenths: 8 on 100 gives finalAmount 80.
 */
export interface WholeDiscountRestrictions {
  noDiscountDishes: boolean
  specialPriceDishes: boolean
  setMealDishes: boolean
}

export interface WholeDiscountResult {
  discount: number
  finalAmount: number
  /** Android bill only. */
  reason?: string
  restrictions: WholeDiscountRestrictions
}
