export { default as QyBaseSheet } from './qy-base-sheet.vue'
export { default } from './qy-base-sheet.vue'
export type { QyBaseSheetProps } from './types'
