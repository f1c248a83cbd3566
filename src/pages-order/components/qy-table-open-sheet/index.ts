export { default as QyTableOpenSheet } from './qy-table-open-sheet.vue'
export { default } from './qy-table-open-sheet.vue'
export type { OpenSheetResult } from './types'
