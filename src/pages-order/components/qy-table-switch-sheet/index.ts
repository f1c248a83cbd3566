export { default as QyTableSwitchSheet } from './qy-table-switch-sheet.vue'
export { default } from './qy-table-switch-sheet.vue'
export type { PickTable, PickAreaTab } from './types'
