export { default as QyOrderSettleActionsSheet } from './qy-order-settle-actions-sheet.vue'
export * from './buttons'
export type * from './types'
