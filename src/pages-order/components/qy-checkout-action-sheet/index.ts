export { default as QyCheckoutActionSheet } from './qy-checkout-action-sheet.vue'
export type * from './types'
