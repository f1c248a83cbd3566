export { default as QyDepositPaySheet } from './qy-deposit-pay-sheet.vue'
export { default } from './qy-deposit-pay-sheet.vue'
export { classifyAuthCode, depositMethodIcon, depositPayMethods, type DepositPayChoice, type DepositPayMethod } from './types'
