export { default as QyOptionPickerSheet } from './qy-option-picker-sheet.vue'
export type * from './types'
export { filterPickerRows } from './optionFilter'
