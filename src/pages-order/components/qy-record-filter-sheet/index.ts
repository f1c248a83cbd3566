export { default, default as QyRecordFilterSheet } from './qy-record-filter-sheet.vue'
export type { RecordFilterChip, RecordFilterGroup } from './qy-record-filter-sheet.vue'
