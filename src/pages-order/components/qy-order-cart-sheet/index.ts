export { default as QyOrderCartSheet } from './qy-order-cart-sheet.vue'
export type * from './types'
