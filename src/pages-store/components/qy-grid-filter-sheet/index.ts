export { default, default as QyGridFilterSheet } from './qy-grid-filter-sheet.vue'
export type { GridFilterChip } from './qy-grid-filter-sheet.vue'
