export { default as QyOrderChangePriceSheet } from './qy-order-change-price-sheet.vue'
export type * from './types'
