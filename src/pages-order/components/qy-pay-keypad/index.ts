export { default as QyPayKeypad } from './qy-pay-keypad.vue'
export type * from './types'
export { digitRows } from './types'
