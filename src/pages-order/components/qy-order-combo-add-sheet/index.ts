export { default as QyOrderComboAddSheet } from './qy-order-combo-add-sheet.vue'
export type { QyOrderComboAddSheetProps } from './types'
export type { ComboSheetResult } from './comboSheetRules'
