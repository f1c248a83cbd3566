export interface QyOrderQtyStepperProps {
  /** The quantity as shown (with its unit where the sheet shows one). */
  value: string | number
  /**
   * The owning sheet's class block: the stepper, its two steps and the quantity also carry
   * `<block>__stepper`, `<block>__step` and `<block>__qty`.
   */
  block: string
  minusDisabled?: boolean
  plusDisabled?: boolean
  /** The quantity opens an entry of its own: it takes taps and reports `qty-tap`. */
  qtyTappable?: boolean
  qtyTestid?: string
}
