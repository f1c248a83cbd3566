/**
 * A live table order's lines as the store's pricing reads them (`seed/bookPricing.ts`, the one
 * home of the rules the seeded history is priced by too), and the full reduction its bill takes:
 * the best tier its dishes reach under the store's full reduction, while the order's switch is on
 * and no dish on it excludes the reduction (a second-item, special-price, changed-price,
 * discounted or promotion-gift line). Group-buy dishes do not count towards it. Only the android
 * checkout asks for it (it prices the order's promotions itself), at a table and at the counter.
 */
import type { BackendState } from '../state.ts'
import { fullReductionOf, type FullReductionRule, type MemberLine, type ReductionLine } from '../seed/bookPricing.ts'
import { atSpecialPrice, lineAmount, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { dishOf } from './dishModel.ts'
import { fullReductionsOf, reductionOf } from './promo.ts'

const cents = (n: number): number => Math.round(n * 100)

/**
 * The reduction an amount earns under the store's full-reduction promotions, in yuan: the best
 * reached tier of the amount promotion (the first one that is not a fold). A fold promotion is
 * only shown beside the bar, never taken, so the checkout books what the confirmation showed.
 */
export function reductionEarned(amount: number, rules: readonly FullReductionRule[]): number {
  return fullReductionOf(rules, [{ cents: cents(amount), categoryIds: [], excludes: false }], { source: 'table' }) / 100
}

/** A line an activity or the cashier already priced: it keeps the order out of the full reduction and takes no member price. */
function priced(line: OrderLineRecord): boolean {
  if (typeof line.promotionTypeNo === 'string' && line.promotionTypeNo.startsWith('YX006')) return true
  if (line.tempDiscountType !== undefined || line.tempChangePrice !== undefined) return true
  return line.bill?.giftLine === true && (line.bill.promoGift !== undefined || line.bill.buyGiftActId !== undefined)
}


/** The lines on the bill: a line sent back before it was made is not; a return line takes its portions off. */
const standing = (order: OrderRecord): OrderLineRecord[] => order.lines.filter((l) => l.bill?.dishBackStatus !== 2)

/** The order's lines as the full reduction reads them; group-buy dishes are paid by their voucher. */
export function reductionLinesOf(state: BackendState, tenantId: number, order: OrderRecord): ReductionLine[] {
  return standing(order).map((l) => ({
    cents: l.coupon === true ? 0 : cents(lineAmount(l)),
    categoryIds: dishOf(state, tenantId, l.dishId)?.categoryIds ?? [],
    excludes: l.dishCount > 0 && (priced(l) || atSpecialPrice(l)),
  }))
}

/** The member price of a dish (or its spec) in the store's dish model, in yuan. */
export function dishMemberPrice(state: BackendState, tenantId: number, dishId: unknown, standardId: unknown): number | undefined {
  const dish = dishOf(state, tenantId, dishId)
  if (!dish) return undefined
  const spec = typeof standardId === 'string' ? dish.specs.find((s) => s.specKey === standardId) : undefined
  return spec ? spec.memberPrice : dish.memberPrice
}

/** The order's lines as the member's level reads them: each dish at its price, with the dish's member price. */
export function memberLinesOf(state: BackendState, tenantId: number, order: OrderRecord): MemberLine[] {
  return standing(order)
    .filter((l) => l.bill?.giftLine !== true && l.coupon !== true)
    .map((l) => ({ price: l.dishPrice, count: l.dishCount, memberPrice: dishMemberPrice(state, tenantId, l.dishId, l.standardId), cut: priced(l) }))
}

/**
 * The full reduction of an order's bill, table or counter, in yuan: the store's running one on
 * the order's lines as the reduction reads them, while the order's switch is on.
 */
export function fullReductionOfLines(state: BackendState, tenantId: number, orderId: string, lines: readonly ReductionLine[], levelId?: string): number {
  if (!reductionOf(state, tenantId, orderId).on) return 0
  return fullReductionOf(fullReductionsOf(state, tenantId), lines, { source: 'table', levelId }) / 100
}

/** The full reduction of a table order's bill, in yuan. */
export function orderFullReduction(state: BackendState, tenantId: number, order: OrderRecord, levelId?: string): number {
  return fullReductionOfLines(state, tenantId, order.orderId, reductionLinesOf(state, tenantId, order), levelId)
}
