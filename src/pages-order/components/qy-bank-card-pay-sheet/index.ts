export { default as QyBankCardPaySheet } from './qy-bank-card-pay-sheet.vue'
