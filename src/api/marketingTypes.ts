/** The promotion types, statuses and audience values of marketing activities, with their texts. */

export type MarketingActivityType = 'reduction' | 'special' | 'second' | 'gift' | 'whole' | 'category' | 'dishDiscount'
export type ActivityStatus = 'upcoming' | 'ongoing' | 'paused' | 'ended'

/** A type's name; the same in both locales. */
export const PROMO_TYPE_TEXTS: Record<MarketingActivityType, string> = {
  reduction: '满减优惠',
  dishDiscount: '菜品折扣',
  special: '特价菜',
  second: '第二份优惠',
  gift: '买赠',
  whole: '整单折扣',
  category: '方案折扣',
}

/**
 * Typed as a full `Record`, so a type added to the union does not compile until it has an entry
 * here, in the names and in the suffixes.
 */
export const ACTIVITY_TYPE_LABEL_KEYS: Record<MarketingActivityType, string> = {
  reduction: 'store.marketingDetail.typeReduction',
  special: 'store.marketingDetail.typeSpecial',
  second: 'store.marketingDetail.typeSecond',
  gift: 'store.marketingDetail.typeGift',
  whole: 'store.marketingDetail.typeWhole',
  category: 'store.marketingDetail.typeCategory',
  dishDiscount: 'store.marketingDetail.typeDishDiscount',
}

/**
 * Endings of the badge and description keys: `dishDiscount` gives `typeBadgeDishDiscount`. The
 * spelling must match the locale keys, and no type check covers the joined string.
 */
const SUFFIX: Record<MarketingActivityType, string> = {
  reduction: 'Reduction',
  dishDiscount: 'DishDiscount',
  special: 'Special',
  second: 'Second',
  gift: 'Gift',
  whole: 'Whole',
  category: 'Category',
}

export const WIN_PROMO_TYPES: readonly MarketingActivityType[] = ['reduction', 'dishDiscount', 'special']
/**
 * Unlike the `win` list, this one has no `dishDiscount`.
 */
export const LITE_PROMO_TYPES: readonly MarketingActivityType[] = ['reduction', 'special', 'second', 'gift', 'whole', 'category']

export interface PromoCreateGroup {
  key: 'order' | 'dish'
  titleKey: string
  types: readonly MarketingActivityType[]
}

/**
 * The two groups together hold the same six types as `LITE_PROMO_TYPES`, in another order. Nothing
 * ties the lists together, so a change to one has to be repeated in the other.
 */
export const PROMO_CREATE_GROUPS: readonly PromoCreateGroup[] = [
  { key: 'order', titleKey: 'store.marketingActivity.createGroupOrder', types: ['whole', 'category', 'reduction'] },
  { key: 'dish', titleKey: 'store.marketingActivity.createGroupDish', types: ['special', 'second', 'gift'] },
]

export const ACTIVITY_STATUSES: readonly ActivityStatus[] = ['upcoming', 'ongoing', 'paused', 'ended']

export const AUDIENCE_ALL = 'all'
export const AUDIENCE_NON_MEMBER = 'nonMember'
export const AUDIENCE_MEMBER = 'member'

function isKnownType(type: string): type is MarketingActivityType {
  // An own-property check, since `in` would also accept inherited names such as `constructor` and
  // the lookup would then return a function instead of a text.
  return Object.prototype.hasOwnProperty.call(PROMO_TYPE_TEXTS, type)
}

/** A type's name; an unknown type shows its own code. */
export function promoTypeText(type: string): string {
  return isKnownType(type) ? PROMO_TYPE_TEXTS[type] : type
}

/** The badge key of a type; a type without one borrows the special-price badge. */
export function promoBadgeKey(type: string): string {
  // `gift` gives `typeBadgeGift`, while an unknown code gives `typeBadgeSpecial`, so the result
  // never ends in `undefined`.
  return `store.marketingActivity.typeBadge${SUFFIX[isKnownType(type) ? type : 'special']}`
}

/**
 * Falls back to the special-price description for an unknown type, keeping it in step with the
 * badge.
 */
export function promoDescKey(type: string): string {
  return `store.marketingActivity.typeDesc${SUFFIX[isKnownType(type) ? type : 'special']}`
}

/** The label key of a type, or nothing for a type the screens show by its code. */
export function activityTypeLabelKey(type: string): string | undefined {
  // No fallback key here, unlike the badge: undefined tells the caller to show the code itself.
  return isKnownType(type) ? ACTIVITY_TYPE_LABEL_KEYS[type] : undefined
}

/**
 * Any status other than the first three, including an unknown one, reads as ended.
 */
export function activityStatusKey(status: string): string {
  if (status === 'upcoming') return 'store.marketingActivity.statusUpcoming'
  if (status === 'ongoing') return 'store.marketingActivity.statusOngoing'
  if (status === 'paused') return 'store.marketingActivity.statusPaused'
  return 'store.marketingActivity.statusEnded'
}

/**
 * An unknown or empty cycle reads as daily, the same default `toMarketingActivityItem` uses for a
 * missing one.
 */
export function cycleTextKey(cycle: string): string {
  if (cycle === 'weekly') return 'store.marketingActivity.cycleWeekly'
  if (cycle === 'monthly') return 'store.marketingActivity.cycleMonthly'
  return 'store.marketingActivity.cycleDaily'
}
