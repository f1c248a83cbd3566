/**
 * The one pricing of a bill after its lines' own discounts, at a table and at the counter alike:
 * the store's running full reduction (while the request asks the order's promotions priced and
 * no chosen promotion takes its place), the order-level discounts, then the member's benefits.
 * Each checkout passes its own lines as the rules read them; the store's rounding follows on the
 * preview (`liveRounding.ts`).
 */
import type { BackendState } from '../state.ts'
import type { MemberLine, ReductionLine } from '../seed/bookPricing.ts'
import { memberAndLevel, priceMember, type MemberPreviewInput } from './checkoutMember.ts'
import { fullReductionOfLines } from './fullReduction.ts'
import { orderLevelOf, orderPromoFor, priceOrderLevel, type CategoryLine } from './orderLevelState.ts'

const cents = (n: number): number => Math.round(n * 100) / 100

/** A bill's lines as the rules after the lines' own discounts read them. */
export interface BillLines {
  orderId: string
  settled: boolean
  /** What the lines charge after their own discounts (and, at a table, the order's own rounding). */
  base: number
  reductionLines: readonly ReductionLine[]
  categoryLines: readonly CategoryLine[]
  memberLines: readonly MemberLine[]
}

/** What a request asks of the pricing: the member and its switches, and whether the order's promotions are priced. */
export interface BillAsk extends MemberPreviewInput {
  orderPromoManual?: true
}

export interface PricedBill {
  /** The full reduction taken, yuan. */
  reduction: number
  level: ReturnType<typeof priceOrderLevel>
  member: ReturnType<typeof priceMember>
  /** What the order-level discounts took, the manual wipe aside. */
  levelDiscount: number
  payable: number
}

export function priceBill(state: BackendState, tenantId: number, bill: BillLines, ask: BillAsk): PricedBill {
  const promo = orderPromoFor(state, tenantId, bill.orderId, bill.settled)
  // A chosen order promotion takes the place of the full reduction; the member benefit peek
  // prices the member as if the order-level discounts, the reduction among them, gave way.
  const levelId = memberAndLevel(state, tenantId, ask.memberId)?.member.levelId
  const reduction = ask.orderPromoManual === true && ask.yieldOrderLevel !== true && !promo ? fullReductionOfLines(state, tenantId, bill.orderId, bill.reductionLines, levelId) : 0
  const before = cents(Math.max(0, bill.base - reduction))
  const level = priceOrderLevel(orderLevelOf(state, tenantId, bill.orderId), before, bill.categoryLines, promo)
  const member = priceMember(state, tenantId, ask, level.payable, before, bill.memberLines)
  const levelDiscount = cents(before - level.payable - Number(level.fields.manualWipe ?? 0))
  return { reduction, level, member, levelDiscount, payable: member.payable }
}

/** The full-reduction row of a bill's discount details, when it took one. */
export function reductionDetails(reduction: number): { code: string; amount: number; name: string; activityName: string }[] {
  return reduction > 0 ? [{ code: 'FULL_REDUCTION', amount: reduction, name: '满减', activityName: '满减' }] : []
}
