/** Codes of the dish form's chips and the message keys of their names. */

const FIELDS = 'dishMgmt.editFields'

/** Preorder chips of the win layout by preorder mode (the dish record's `dishIspresale`). */
export const PREORDER_OPTIONS = [
  [0, `${FIELDS}.preorderOpts.none`],
  [1, `${FIELDS}.preorderOpts.head`],
  [2, `${FIELDS}.preorderOpts.table`],
] as const

/** Special-request chips (`requirements`), in order: 0 no, 1 yes. */
export const SPECIAL_REQUEST_OPTIONS = [
  [0, `${FIELDS}.advanced.specialOpts.no`],
  [1, `${FIELDS}.advanced.specialOpts.yes`],
] as const

/** Discount chips (`chargingMode`), in order: 0 allow, 1 no. */
export const DISCOUNT_OPTIONS = [
  [0, `${FIELDS}.advanced.discountOpts.allow`],
  [1, `${FIELDS}.advanced.discountOpts.no`],
] as const

/** Charging texts of the android must-order cell by preorder mode; mode 0 switches the cell off. */
export function openMustChargeKey(mode: number): string | undefined {
  if (mode === 1) return `${FIELDS}.openMustChargePerson`
  if (mode === 2) return `${FIELDS}.openMustChargeTable`
  return undefined
}

/** Label of the android must-order quantity by preorder mode. */
export function openMustQtyKey(mode: number): string | undefined {
  if (mode === 1) return `${FIELDS}.openMustQtyPerson`
  if (mode === 2) return `${FIELDS}.openMustQtyTable`
  return undefined
}
