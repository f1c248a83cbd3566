/**
 * Plain data shapes for a checkout action row and an order promotion.
 */
export interface CheckoutAction {
  key: string
  label: string
  selected?: boolean
}

/**
 * The discount sheet leaves out a promotion without an `id`.
 */
export interface OrderPromoRow {
  id?: string | number | null
  name?: string
  type?: string
}
