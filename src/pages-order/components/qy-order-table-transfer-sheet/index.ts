export { default as QyOrderTableTransferSheet } from './qy-order-table-transfer-sheet.vue'
export { default } from './qy-order-table-transfer-sheet.vue'
export type { TransferSheetTable, TransferSheetTab } from './types'
