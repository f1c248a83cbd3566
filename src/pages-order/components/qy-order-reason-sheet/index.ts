export { default as QyOrderReasonSheet } from './qy-order-reason-sheet.vue'
export type * from './types'
