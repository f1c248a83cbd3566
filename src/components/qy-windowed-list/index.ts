export { default as QyWindowedList } from './qy-windowed-list.vue'
export type { QyWindowedListProps } from './types'
export { nearEnd, windowRows, type RowWindow } from './windowRows'
