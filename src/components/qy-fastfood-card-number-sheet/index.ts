export { default as QyFastfoodCardNumberSheet } from './qy-fastfood-card-number-sheet.vue'
export { default } from './qy-fastfood-card-number-sheet.vue'
export { normalizeCardNumber, typeCardDigit } from './cardNumber'
export type { FastfoodCardNumberSheetProps } from './types'
