export { default as QyGuestScanPayDialog } from './qy-guest-scan-pay-dialog.vue'
export { default } from './qy-guest-scan-pay-dialog.vue'
export { GUEST_QR_SIZE_PX, guestDueAmount, guestQrCodeText } from './types'
export type { GuestScanPayDialogProps } from './types'
