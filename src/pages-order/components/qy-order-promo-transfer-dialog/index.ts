export { default as QyOrderPromoTransferDialog } from './qy-order-promo-transfer-dialog.vue'
export { default } from './qy-order-promo-transfer-dialog.vue'
export type { PromoTransferRow } from './types'
