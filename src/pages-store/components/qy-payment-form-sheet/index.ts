export { default as QyPaymentFormSheet } from './qy-payment-form-sheet.vue'
