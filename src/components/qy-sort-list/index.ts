export { default as QySortList } from './qy-sort-list.vue'
export { useSortList, type SortListState, type SortRow } from './useSortList'
export { moveToPosition, type PositionResult } from './moveToPosition'
