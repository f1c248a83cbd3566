export { default as QyWholeOrderDiscountSheet } from './qy-whole-order-discount-sheet.vue'
export type * from './types'
