export { default as QyOrderComboSubAddSheet } from './qy-order-combo-sub-add-sheet.vue'
export type { ComboItemSelection, QyOrderComboSubAddSheetProps } from './types'
