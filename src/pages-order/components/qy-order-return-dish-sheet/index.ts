export { default as QyOrderReturnDishSheet } from './qy-order-return-dish-sheet.vue'
export type * from './types'
