export { default as QyDateRangeSheet } from './qy-date-range-sheet.vue'
export { default } from './qy-date-range-sheet.vue'
export { calendarSpan, defaultSelection, parseYmd, toYmd, RANGE_SHEET_COLOR } from './types'
export type { DateRangeValue, QyDateRangeSheetProps } from './types'
