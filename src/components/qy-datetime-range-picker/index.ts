export { default as QyDatetimeRangePicker } from './qy-datetime-range-picker.vue'
export { default } from './qy-datetime-range-picker.vue'
export { DATE_PRESETS, matchingPreset, normaliseTime, presetRange, readDateParts } from './types'
export type { DatePreset, DateTimeRangeSelection, DatetimeRangePickerTextKeys, QyDatetimeRangePickerProps, TimeKind } from './types'
