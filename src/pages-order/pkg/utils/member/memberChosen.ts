/** The member a selection hands back to the checkout: one record built from a listed member. */
import type { Member } from '@/api/member'
import { t } from '@/locale/i18n'
import { memberBenefitLabel, normalizeBenefitType, type BenefitType } from '@/utils/member/memberBenefit'

/**
 * Text fields are filled with an empty string when the listed member lacks them, so readers need
 * no null checks there; only benefitType may be undefined.
 */
export interface MemberChosen {
  id: string
  name: string
  phone: string
  avatar: string
  levelKey: string
  levelLabel: string
  balance: number
  /** The benefit in words ("8.5折", "菜品会员价", "无优惠"). */
  discount: string
  benefitType: BenefitType | undefined
}

/**
 * Only null and undefined become empty; a numeric id of 0 is kept as "0".
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The words come from the current locale, so the label is display text fixed at the time of the
 * call.
 */
export function selectBenefitLabel(member: Pick<Member, 'benefitType' | 'levelDiscount'>): string {
  return memberBenefitLabel(member.benefitType, member.levelDiscount, {
    none: t('store.memberSelect.benefitNone'),
    memberPrice: t('store.memberSelect.benefitMemberPrice'),
    discountSuffix: t('store.memberSelect.discountSuffix'),
  })
}

/**
 * The label and the type are both derived from benefitType and levelDiscount. A missing or
 * unreadable balance becomes 0, while a text such as "12.5" becomes 12.5.
 */
export function toMemberChosen(member: Member): MemberChosen {
  const balance = Number(member.balance)
  return {
    id: str(member.id),
    name: str(member.name),
    phone: str(member.phone),
    avatar: str(member.avatar),
    levelKey: str(member.levelId),
    levelLabel: str(member.level),
    balance: Number.isFinite(balance) ? balance : 0,
    discount: selectBenefitLabel(member),
    benefitType: normalizeBenefitType(member.benefitType, member.levelDiscount),
  }
}
