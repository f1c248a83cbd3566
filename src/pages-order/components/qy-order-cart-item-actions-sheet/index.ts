export { default as QyOrderCartItemActionsSheet } from './qy-order-cart-item-actions-sheet.vue'
export type * from './types'
