export { default as QyOrderGiveDishSheet } from './qy-order-give-dish-sheet.vue'
export type * from './types'
