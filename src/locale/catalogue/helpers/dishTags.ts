/** Tags of the dish card and the keys of their texts. */

export const DISH_TAG_TEXT_KEYS = {
  specifyPlate: 'store.orderDishes.tagWeight',
  weight: 'store.orderDishes.tagWeight',
  set: 'store.orderDishes.tagCombo',
  combo: 'store.orderDishes.tagCombo',
  special: 'store.orderDishes.tagSpecial',
  second: 'store.orderDishes.tagSecond',
  gift: 'store.orderDishes.tagBuyGift',
  discount: 'store.orderDishes.tagDiscount',
  marketPrice: 'store.orderDishes.tagMarketPrice',
  groupBuy: 'store.orderDishes.tagGroupBuy',
} as const

export type DishTag = keyof typeof DISH_TAG_TEXT_KEYS

/** The tags the android card shows, in the order it shows them. */
export const ANDROID_DISH_TAG_ORDER = ['specifyPlate', 'set', 'special', 'second', 'gift', 'groupBuy'] as const

export type AndroidDishTag = (typeof ANDROID_DISH_TAG_ORDER)[number]

/** The android card has room for three tags. */
export const ANDROID_DISH_TAG_MAX = 3

export function dishTagTextKey(tag: string): string | undefined {
  return Object.hasOwn(DISH_TAG_TEXT_KEYS, tag) ? DISH_TAG_TEXT_KEYS[tag as DishTag] : undefined
}

/**
 * The tags of an android dish card: a weight tag counts as a plate-priced one, a combo tag and
 * every combo dish as a set; discount and market-price tags are not shown; each tag once, in
 * the fixed order, at most three.
 */
export function androidDishCardTags(tags: readonly string[], isCombo = false): AndroidDishTag[] {
  const present = new Set<string>(tags)
  if (present.has('weight')) present.add('specifyPlate')
  if (present.has('combo') || isCombo) present.add('set')
  return ANDROID_DISH_TAG_ORDER.filter((tag) => present.has(tag)).slice(0, ANDROID_DISH_TAG_MAX)
}
