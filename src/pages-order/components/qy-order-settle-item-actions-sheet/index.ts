export { default as QyOrderSettleItemActionsSheet } from './qy-order-settle-item-actions-sheet.vue'
export * from './itemButtons'
export type * from './types'
