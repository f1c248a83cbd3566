export { default as QyHangCreditSheet } from './qy-hang-credit-sheet.vue'
export type * from './types'
