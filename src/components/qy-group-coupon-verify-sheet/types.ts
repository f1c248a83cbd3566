export type GroupCouponSheetMode = 'group' | 'shop'
export type GroupCouponSheetScene = 'order' | 'checkout'

export interface QyGroupCouponVerifySheetProps {
  show?: boolean
  /** Nothing is rendered while hidden, so each opening starts with a fresh input. */
  destroyOnClose?: boolean
  code?: string
  /** Group-buy coupons, or the store's own coupons. */
  mode?: GroupCouponSheetMode
  /** Where the sheet is used; changes the second tip of the group mode. */
  scene?: GroupCouponSheetScene
  /** Replaces the mode's title when non-empty. */
  title?: string
}

export interface GroupCouponSheetTexts {
  title: string
  placeholder: string
  tips: [string, string]
  verify: string
  cancel: string
}

type Translate = (key: string) => string

/** The sheet's texts for a mode and scene; a non-empty `title` replaces the mode's. */
export function groupCouponSheetTexts(
  t: Translate,
  mode: GroupCouponSheetMode,
  scene: GroupCouponSheetScene,
  title = '',
): GroupCouponSheetTexts {
  const ns = mode === 'shop' ? 'store.shopCoupon' : 'store.groupCoupon'
  const tip2 =
    mode === 'shop' ? 'store.shopCoupon.tip2' : scene === 'checkout' ? 'store.groupCoupon.tip2Checkout' : 'store.groupCoupon.tip2'
  return {
    title: title.trim() !== '' ? title : t(`${ns}.title`),
    placeholder: t(`${ns}.placeholder`),
    tips: [t(`${ns}.tip1`), t(tip2)],
    verify: t(`${ns}.btnVerify`),
    cancel: t(`${ns}.btnCancel`),
  }
}
