export { default as QyNumKeypadSheet } from './qy-num-keypad-sheet.vue'
export { default } from './qy-num-keypad-sheet.vue'
export {
  confirmEntry,
  decimalLimit,
  keypadStep,
  openEntry,
  truncateDecimals,
  valueLimit,
  type KeypadConfirm,
  type KeypadEntry,
  type KeypadOptions,
} from './numKeypad'
export type { QyNumKeypadSheetProps } from './types'
