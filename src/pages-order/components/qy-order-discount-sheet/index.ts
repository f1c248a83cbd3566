export { default as QyOrderDiscountSheet } from './qy-order-discount-sheet.vue'
export type * from './types'
export { finalAmount, priceCutLimitError, roundMoneyTextToCents } from './discountInput'
