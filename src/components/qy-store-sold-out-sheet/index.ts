export { default as QyStoreSoldOutSheet } from './qy-store-sold-out-sheet.vue'
export type { QyStoreSoldOutSheetProps, SoldOutSheetConfirm } from './types'
