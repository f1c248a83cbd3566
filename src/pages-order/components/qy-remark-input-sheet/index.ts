export { default as QyRemarkInputSheet } from './qy-remark-input-sheet.vue'
export type { QyRemarkInputSheetProps, RemarkChoice, RemarkSheetResult } from './types'
