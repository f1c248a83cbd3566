/** Codes of the checkout screen's menus and bill rows, and the keys of their texts. */

/** The wipe (reduction) options, in the order of the win and hybrid sheet. */
export const WIPE_OPTIONS = ['fen', 'jiao', 'yuan', 'any', 'none'] as const

export type WipeOption = (typeof WIPE_OPTIONS)[number]

export const WIPE_OPTION_KEYS: Readonly<Record<WipeOption, string>> = {
  fen: 'store.orderCheckout.wipeFen',
  jiao: 'store.orderCheckout.wipeJiao',
  yuan: 'store.orderCheckout.wipeYuan',
  any: 'store.orderCheckout.wipeAny',
  none: 'store.orderCheckout.wipeNone',
}

/**
 * The rows of the discount breakdown, in the order they stand. `buyGift` rows carry the
 * promotion's own name and have no key.
 */
export const DISCOUNT_BREAKDOWN_ROWS = [
  'special',
  'second',
  'manual',
  'gift',
  'buyGift',
  'groupBuy',
  'member',
  'memberPrice',
  'percent',
  'sign',
  'full',
  'round',
] as const

export type DiscountBreakdownRow = (typeof DISCOUNT_BREAKDOWN_ROWS)[number]

export const DISCOUNT_BREAKDOWN_KEYS: Readonly<Record<Exclude<DiscountBreakdownRow, 'buyGift'>, string>> = {
  special: 'store.orderCheckout.labelDiscountSpecial',
  second: 'store.orderCheckout.labelDiscountSecond',
  manual: 'store.orderCheckout.labelDiscountManual',
  gift: 'store.orderCheckout.labelDiscountGift',
  groupBuy: 'store.orderCheckout.labelDiscountGroupBuy',
  member: 'store.orderCheckout.labelDiscountMember',
  memberPrice: 'store.orderCheckout.labelDiscountMemberPrice',
  percent: 'store.orderCheckout.labelDiscountPercent',
  sign: 'store.orderCheckout.labelDiscountSign',
  full: 'store.orderCheckout.labelDiscountFull',
  round: 'store.orderCheckout.labelDiscountRound',
}

/** The checkout action menu, in its order. */
export const CHECKOUT_ACTIONS = ['percent', 'percentCancel', 'changeCancel', 'free', 'printPre'] as const

export type CheckoutAction = (typeof CHECKOUT_ACTIONS)[number]

export const CHECKOUT_ACTION_KEYS: Readonly<Record<CheckoutAction, string>> = {
  percent: 'store.orderCheckout.actionWholeDiscount',
  percentCancel: 'store.orderCheckout.actionWholeDiscountCancel',
  changeCancel: 'store.orderCheckout.actionSigningChangeCancel',
  free: 'store.orderCheckout.actionFree',
  printPre: 'store.orderCheckout.actionPrintPre',
}
