export { default as QyTableMergeSheet } from './qy-table-merge-sheet.vue'
export { default } from './qy-table-merge-sheet.vue'
