export { default as QyCashPaySheet } from './qy-cash-pay-sheet.vue'
export type { CashPayResult } from './types'
