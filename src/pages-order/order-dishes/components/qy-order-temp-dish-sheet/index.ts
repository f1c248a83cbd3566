export { default as QyOrderTempDishSheet } from './qy-order-temp-dish-sheet.vue'
export type * from './types'
