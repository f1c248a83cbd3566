export { default as QyOrderSheetKeypad } from './qy-order-sheet-keypad.vue'
export type * from './types'
