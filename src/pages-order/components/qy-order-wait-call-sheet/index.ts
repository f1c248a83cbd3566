export { default as QyOrderWaitCallSheet } from './qy-order-wait-call-sheet.vue'
export type * from './types'
