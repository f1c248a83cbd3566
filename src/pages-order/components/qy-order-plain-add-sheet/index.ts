export { default as QyOrderPlainAddSheet } from './qy-order-plain-add-sheet.vue'
export type { PlainDishSelection, PlainSheetMode, QyOrderPlainAddSheetProps } from './types'
