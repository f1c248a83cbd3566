export { default as QyGroupCouponOrderDetailDialog } from './qy-group-coupon-order-detail-dialog.vue'
export { default } from './qy-group-coupon-order-detail-dialog.vue'
export { DETAIL_DIALOG_UNMOUNT_MS, type QyGroupCouponOrderDetailDialogProps } from './types'
