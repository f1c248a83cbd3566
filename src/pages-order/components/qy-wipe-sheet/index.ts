export { default as QyWipeSheet } from './qy-wipe-sheet.vue'
export { computeWipeAmount } from '../../pkg/utils/checkout/wipeAmount'
