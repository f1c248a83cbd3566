export { default as RechargeDatetimeSheet } from './recharge-datetime-sheet.vue'
export { RECHARGE_DATETIME_TEXT_KEYS, type RechargeDatetimeRange, type RechargeDatetimeSheetProps } from './types'
