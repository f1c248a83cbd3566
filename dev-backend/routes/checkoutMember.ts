/**
 * What the bound member takes off a table preview: the level's discount or member prices (while
 * the request leaves the member discount on) and points at the store's redeeming rule, up to a fifth of the bill
 * and the member's points. `yieldOrderLevel` prices the benefits as if order-level discounts gave
 * way (the benefit peek).
 */
import { POINTS_REDEEM } from '../seed/members.ts'
import type { BackendState } from '../state.ts'
import { memberBookOf } from './members.ts'

const cents = (n: number): number => Math.round(n * 100) / 100

/** Points per yuan of deduction: the store's redeeming rule, which the member answers give too. */
export const REDEEM_POINTS = POINTS_REDEEM.points / POINTS_REDEEM.cashYuan
/** At most this share of the bill is paid with points. */
export const POINTS_SHARE = 0.2
/** What member prices save on a bill, as a share of it. */
export const MEMBER_PRICE_SHARE = 0.05

export interface MemberPreviewInput {
  memberId?: string
  memberDiscOn?: boolean
  pointsUsed?: number
  pointsLockDisc?: number
  yieldOrderLevel?: true
}

/**
 * From the due after order-level discounts to the due with the member's benefits; `beforeLevel`
 * is the due before them, which the peek prices.
 */
export function priceMember(
  state: BackendState,
  tenantId: number,
  body: MemberPreviewInput,
  due: number,
  beforeLevel: number,
): { payable: number; discount: number; fields: Record<string, unknown> } {
  const none = { payable: due, discount: 0, fields: {} }
  if (!body.memberId) return none
  const b = memberBookOf(state, tenantId)
  // A cancelled member brings no benefit any more.
  const member = b.members.find((m) => m.id === body.memberId && m.status === 0)
  if (!member) return none
  const level = b.levels.find((l) => l.id === member.levelId)
  const base = body.yieldOrderLevel ? beforeLevel : due
  const on = body.memberDiscOn !== false
  const fields: Record<string, unknown> = { memberDiscountAmount: 0, memberPriceDiscountAmount: 0 }
  let payable = due
  if (on && level?.benefitType === 'discount' && level.discount > 0 && level.discount < 10) {
    const amount = cents(base * (1 - level.discount / 10))
    fields.memberDiscountAmount = amount
    payable = cents(Math.max(0, payable - amount))
  } else if (on && level?.benefitType === 'memberPrice') {
    const amount = cents(base * MEMBER_PRICE_SHARE)
    fields.memberPriceDiscountAmount = amount
    payable = cents(Math.max(0, payable - amount))
  }
  const maxDisc = Math.min(Math.floor(member.points / REDEEM_POINTS), cents(payable * POINTS_SHARE))
  const maxUsed = Math.floor(maxDisc * REDEEM_POINTS)
  Object.assign(fields, { pointsMaxUsed: maxUsed, pointsMaxDisc: maxDisc, redeemPoints: REDEEM_POINTS, redeemCashYuan: 1, pointsDisc: 0, pointsOverLimit: false })
  if (body.pointsUsed && body.pointsUsed > 0) {
    const asked = body.pointsLockDisc ?? body.pointsUsed / REDEEM_POINTS
    const disc = cents(Math.min(asked, maxDisc))
    fields.pointsDisc = disc
    fields.pointsOverLimit = body.pointsUsed > maxUsed
    payable = cents(Math.max(0, payable - disc))
  }
  return { payable, discount: cents(due - payable), fields }
}
