/**
 * What the bound member takes off a bill, at the table and at the counter alike: the level's
 * discount or the dishes' member prices (while the request leaves the member discount on), then
 * points at the level's own redeeming rate, up to its cap, the bill and the member's points. The
 * rules are those the seeded history is priced by (`seed/bookPricing.ts`). `yieldOrderLevel`
 * prices the benefits as if order-level discounts gave way (the benefit peek).
 */
import { levelBenefitOf, levelOf, pointsEarnedOf, pointsForCash, redeemLimitOf, redeemRuleOf, type MemberLine } from '../seed/bookPricing.ts'
import type { BackendState } from '../state.ts'
import { memberBookOf } from './members.ts'
import { earnPoints, memberMovesOf, redeemPoints, refundPoints } from './memberWallet.ts'
import { seededOrderPointsOf } from './seededConsumptions.ts'

const cents = (n: number): number => Math.round(n * 100)
const yuan = (c: number): number => Math.round(c) / 100

export interface MemberPreviewInput {
  memberId?: string
  memberDiscOn?: boolean
  pointsUsed?: number
  pointsLockDisc?: number
  yieldOrderLevel?: true
}

/** The live member of an id and its usable level. */
export function memberAndLevel(state: BackendState, tenantId: number, memberId: string | undefined) {
  if (!memberId) return undefined
  const b = memberBookOf(state, tenantId)
  // A cancelled member brings no benefit any more.
  const member = b.members.find((m) => m.id === memberId && m.status === 0)
  if (!member) return undefined
  return { member, level: levelOf(b.levels, member.levelId) }
}

/**
 * From the due after order-level discounts to the due with the member's benefits; `beforeLevel`
 * is the due before them, which the peek prices; `lines` are the bill's lines with their dishes'
 * member prices.
 */
export function priceMember(
  state: BackendState,
  tenantId: number,
  body: MemberPreviewInput,
  due: number,
  beforeLevel: number,
  lines: readonly MemberLine[],
): { payable: number; discount: number; fields: Record<string, unknown> } {
  const none = { payable: due, discount: 0, fields: {} }
  const found = memberAndLevel(state, tenantId, body.memberId)
  if (!found) return none
  const { member, level } = found
  const base = cents(body.yieldOrderLevel ? beforeLevel : due)
  const fields: Record<string, unknown> = { memberDiscountAmount: 0, memberPriceDiscountAmount: 0 }
  let payable = cents(due)
  if (body.memberDiscOn !== false) {
    const benefit = levelBenefitOf(level, base, lines)
    if (benefit.benefit === 'discount') fields.memberDiscountAmount = yuan(benefit.member)
    if (benefit.benefit === 'memberPrice') fields.memberPriceDiscountAmount = yuan(benefit.member)
    payable = Math.max(0, payable - benefit.member)
  }
  const rule = redeemRuleOf(level)
  const max = redeemLimitOf(rule, member.points, payable)
  Object.assign(fields, {
    pointsMaxUsed: max.points,
    pointsMaxDisc: yuan(max.cash),
    redeemPoints: rule?.points ?? 0,
    redeemCashYuan: yuan(rule?.cash ?? 0),
    pointsDisc: 0,
    pointsOverLimit: false,
  })
  if (rule && body.pointsUsed && body.pointsUsed > 0) {
    const asked = body.pointsLockDisc !== undefined ? cents(body.pointsLockDisc) : Math.round((body.pointsUsed / rule.points) * rule.cash)
    const disc = Math.min(asked, max.cash)
    fields.pointsDisc = yuan(disc)
    fields.pointsOverLimit = body.pointsUsed > max.points
    payable = Math.max(0, payable - disc)
  }
  return { payable: yuan(payable), discount: yuan(cents(due) - payable), fields }
}

/** What a settled bill holds that the member's points follow. */
export interface SettledBill {
  orderId: string
  memberId?: string | undefined
  pointsUsed?: number | undefined
  /** The points discount the bill was priced with, yuan. */
  pointsDisc: number
  /** The bill's payable, yuan. */
  due: number
  /** Whether part of it went on account or was given free: such a bill took no money (yet). */
  unpaid: boolean
}

/**
 * A settled bill's points: those it was priced with leave the member (never more than the
 * discount took), and a member of a level that earns gets the points the paid bill earns by
 * the level's rule, the rule the seeded orders earned by. A bill put on account earns none
 * while its debt stands, as a seeded credit order does.
 */
export function settleMemberPoints(state: BackendState, tenantId: number, bill: SettledBill): void {
  const found = memberAndLevel(state, tenantId, bill.memberId)
  if (!found) return
  const { member, level } = found
  if (bill.pointsUsed && bill.pointsDisc > 0) {
    redeemPoints(state, tenantId, member.id, Math.min(bill.pointsUsed, pointsForCash(redeemRuleOf(level), cents(bill.pointsDisc))), bill.orderId)
  }
  if (!bill.unpaid) earnPoints(state, tenantId, member.id, pointsEarnedOf(level, cents(bill.due)), bill.orderId)
}

/** A member's sale as a refund leaves it: its record's id and number, and what it still holds of its income. */
export interface RefundedSale {
  orderId: string
  orderNo: string
  memberNo: string
  /** Yuan of the sale's income left once the refund is taken off. */
  keptIncome: number
}

/**
 * The points follow the money back: a sale keeps the points its level's rule earns on what it
 * still holds (the rule the seeded history earns by, on what was paid less what was refunded),
 * so a refund takes back the rest of what it earned; once nothing of it is left, the points it
 * redeemed come back.
 */
export function refundSalePoints(state: BackendState, tenantId: number, sale: RefundedSale): void {
  const memberId = memberBookOf(state, tenantId).members.find((m) => m.memberNo === sale.memberNo)?.id
  const found = memberAndLevel(state, tenantId, memberId)
  if (!found) return
  const { member, level } = found
  const moves = memberMovesOf(state, tenantId).filter((m) => m.memberId === member.id && m.orderId === sale.orderId)
  const movedBy = (kind: (typeof moves)[number]['kind']): number => Math.abs(moves.filter((m) => m.kind === kind).reduce((n, m) => n + m.amount, 0))
  const seeded = seededOrderPointsOf(state, tenantId, member.id).filter((p) => p.orderNo === sale.orderNo).reduce((n, p) => n + p.points, 0)
  const earned = movedBy('pointsEarned') + seeded - movedBy('pointsRefunded')
  const kept = pointsEarnedOf(level, cents(Math.max(0, sale.keptIncome)))
  const giveBack = sale.keptIncome <= 0 ? movedBy('pointsUsed') - movedBy('pointsReturned') : 0
  refundPoints(state, tenantId, member.id, sale.orderId, { takeBack: Math.max(0, earned - kept), giveBack: Math.max(0, giveBack) })
}
