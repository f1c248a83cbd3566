export { default as QyStoreSoldOutKeypad } from './qy-store-sold-out-keypad.vue'
export type { QyStoreSoldOutKeypadProps } from './types'
export { pressSoldOutKey, soldOutQuantity, type SoldOutKey } from './soldOutKeypad'
