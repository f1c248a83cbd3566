export interface MemberBenefitConfirm {
  /** The member benefit applies to this bill. */
  discOn: boolean
  usePoints: boolean
  /** Whole multiple of the redemption unit; 0 when no points are redeemed. */
  pointsUsed: number
  /** Yuan the points deduct, in cents; 0 when none. */
  pointsDisc: number
}

export interface QyMemberBenefitSheetProps {
  show?: boolean
  memberId?: string
  phone?: string
  levelLabel?: string
  balance?: number
  benefitType?: string
  discountLabel?: string
  memberDisc?: number
  memberPrice?: number
  pointsMaxUsed?: number
  pointsMaxDisc?: number
  redeemPoints?: number
  redeemCashYuan?: number
  initDiscOn?: boolean
  initPointsOn?: boolean
  initPointsUsed?: number
  /** What points may still cover: the remaining due plus the current points deduction. */
  pointsRoom?: number
  logoutBlocked?: boolean
}
