export { default as QyAreaTableSelect } from './qy-area-table-select.vue'
export type { AreaTablePickBy } from './types'
