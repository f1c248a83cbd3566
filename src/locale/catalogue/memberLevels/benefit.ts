/** Benefit texts of a member level, as the member and level screens show them beside a level. */

type Lookup = (key: string) => string

export type BenefitType = 'none' | 'discount' | 'memberPrice'

/** A discount with one decimal and a trailing ".0" dropped: 8.5 stays 8.5, 8.0 reads 8. */
export function discountNumber(discount: number): string {
  return String(Number(discount.toFixed(1)))
}

function toNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The level's benefit type: "price" is an older name of "memberPrice"; no type and a rate in (0, 10) mean a discount. */
export function resolveBenefitType(type: string | null | undefined, discount: unknown): BenefitType | undefined {
  if (type === 'none' || type === 'discount' || type === 'memberPrice') return type
  if (type === 'price') return 'memberPrice'
  if (type) return undefined
  const n = toNumber(discount)
  return n !== undefined && n > 0 && n < 10 ? 'discount' : undefined
}

/** The {discount} of the level chip and the level picker: "8.5折" / "8.5 off", "无优惠", "菜品会员价" or "-". */
export function levelBenefitText(t: Lookup, type: string | null | undefined, discount: unknown): string {
  const resolved = resolveBenefitType(type, discount)
  if (resolved === undefined) return '-'
  if (resolved === 'none') return t('store.memberLevelManage.benefitNone')
  if (resolved === 'memberPrice') return t('store.memberLevelManage.benefitMemberPrice')
  const n = toNumber(discount)
  if (n === undefined || n <= 0) return t('store.memberLevelManage.benefitNone')
  return `${discountNumber(n)}${t('store.memberLevelManage.discountSuffix')}`
}

/** The {n} of a whole-bill discount line, or undefined when the rate gives no discount (missing, not positive, 10). */
function wholeBillDiscount(discount: unknown): string | undefined {
  const n = toNumber(discount)
  return n === undefined || n <= 0 || n === 10 ? undefined : discountNumber(n)
}

/** Benefit row of the android member detail. */
export function memberDetailBenefitText(t: Lookup, type: string | null | undefined, discount: unknown): string {
  const resolved = resolveBenefitType(type, discount)
  if (resolved === undefined) return '-'
  if (resolved === 'memberPrice') return t('store.memberDetail.benefitMemberPriceLong')
  const n = resolved === 'discount' ? wholeBillDiscount(discount) : undefined
  if (n === undefined) return t('store.memberLevelManage.benefitNone')
  return t('store.memberDetail.benefitDiscountLong').replace('{n}', () => n)
}

/** Benefit line of an android level card. */
export function levelCardBenefitLine(t: Lookup, type: string | null | undefined, discount: unknown): string {
  const resolved = resolveBenefitType(type, discount)
  if (resolved === 'memberPrice') return t('store.memberLevelManage.benefitSummaryMemberPrice')
  const n = resolved === 'discount' ? wholeBillDiscount(discount) : undefined
  if (n === undefined) return t('store.memberLevelManage.benefitSummaryNone')
  return t('store.memberLevelManage.benefitSummaryDiscount').replace('{n}', () => n)
}

/** Key of a promotion weekday chip, 1 (Monday) to 7. */
export function promoWeekdayKey(day: number): string {
  return `store.memberRechargePromoEdit.weekdays.${day}`
}

export type RewardType = 'giveMoney' | 'givePoints'

/** A promotion read from the backend gives money when its gift amount is above 0, else points. */
export function promoRewardType(giftAmount: unknown): RewardType {
  const n = toNumber(giftAmount)
  return n !== undefined && n > 0 ? 'giveMoney' : 'givePoints'
}

export function promoRewardKey(reward: RewardType): string {
  return `store.memberRechargePromo.rewardType.${reward}`
}
