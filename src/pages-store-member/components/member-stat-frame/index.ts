export { default as MemberStatFrame } from './member-stat-frame.vue'
export { default as MemberStatFilterSheet } from './member-stat-filter-sheet.vue'
export type { MemberStatChipGroup } from './types'
export { default as MemberStatTotals } from './member-stat-totals.vue'
