export { default as QyGroupCouponVerifySheet } from './qy-group-coupon-verify-sheet.vue'
export { default } from './qy-group-coupon-verify-sheet.vue'
export {
  groupCouponSheetTexts,
  type GroupCouponSheetMode,
  type GroupCouponSheetScene,
  type GroupCouponSheetTexts,
  type QyGroupCouponVerifySheetProps,
} from './types'
