export { default as QyOverpayChangeDialog } from './qy-overpay-change-dialog.vue'
export type { OverpayConfirmPayload, RefundChannel, DepositRefund } from '../../pkg/utils/checkout/overpayAllocation'
