export { default as QyTablePickGrid } from './qy-table-pick-grid.vue'
export { default } from './qy-table-pick-grid.vue'
export type { TablePickCard, TablePickIdAttr, TablePickTab } from './types'
