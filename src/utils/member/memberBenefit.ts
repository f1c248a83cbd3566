/** A member's benefit at checkout: its type, its label, and which member row of a bill to show. */

export type BenefitType = 'none' | 'discount' | 'memberPrice'

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

/** Keeps the three types, reads "price" as member price, and a discount strictly between 0 and 10 as a discount. */
export function normalizeBenefitType(type: unknown, discount?: unknown): BenefitType | undefined {
  if (type === 'none' || type === 'discount' || type === 'memberPrice') return type
  if (type === 'price') return 'memberPrice'
  const d = toNumber(discount)
  return d > 0 && d < 10 ? 'discount' : undefined
}

export interface BenefitLabelTexts {
  none: string
  memberPrice: string
  discountSuffix: string
}

/** The benefit in the caller's words: 8.5 gives "8.5折", 8 gives "8折"; an unknown type gives "-". */
export function memberBenefitLabel(type: unknown, levelDiscount: unknown, texts: BenefitLabelTexts): string {
  const normalized = normalizeBenefitType(type, levelDiscount)
  if (normalized === 'none') return texts.none
  if (normalized === 'memberPrice') return texts.memberPrice
  if (normalized === 'discount') {
    const d = toNumber(levelDiscount)
    if (!(d > 0)) return texts.none
    return `${d.toFixed(1).replace(/\.0$/, '')}${texts.discountSuffix}`
  }
  console.warn('[memberBenefit] missing/unknown benefitType; require backend field', type, levelDiscount)
  return '-'
}

function amount(v: unknown): number {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}

function looseType(v: unknown): BenefitType | undefined {
  if (v === 'none' || v === 0 || v === '0') return 'none'
  if (v === 'discount' || v === 1 || v === '1') return 'discount'
  if (v === 'memberPrice' || v === 'price' || v === 2 || v === '2') return 'memberPrice'
  return undefined
}

/** Which of a bill's two member rows to show: the member discount or the member-price amount. */
export function pickMemberDiscountRows(
  memberAmt: unknown,
  memberPriceAmt: unknown,
  benefitType?: unknown,
): { keepMember: boolean; keepMemberPrice: boolean } {
  const member = amount(memberAmt)
  const price = amount(memberPriceAmt)
  const type = looseType(benefitType)
  if (member > 0 && price > 0) console.warn('[memberBenefit] dual member discount rows', member, price, benefitType)
  if (type === 'none') return { keepMember: false, keepMemberPrice: false }
  if (type === 'discount') return { keepMember: member > 0, keepMemberPrice: false }
  if (type === 'memberPrice') return { keepMember: false, keepMemberPrice: price > 0 }
  if (member > 0) return { keepMember: true, keepMemberPrice: false }
  return { keepMember: false, keepMemberPrice: price > 0 }
}

export const memberBenefit = { normalizeBenefitType, memberBenefitLabel, pickMemberDiscountRows }
