/**
 * What an order was let off, kind by kind: a member's benefit, a marketing activity, an order
 * promotion over the whole order or its categories (订单折扣), a full reduction (满减) and the small
 * change wiped (抹零). One mapping for every reader of discounts
 * (the sales data's discount rows, the bill summary, the handover's shifts), so a kind holds the
 * same orders and money wherever it is shown.
 */
import { centsOf, yuanOf } from './shares.ts'

export type DiscountKind = 'member' | 'activity' | 'orderDiscount' | 'reduction' | 'wipe'

/** The kinds in the order the reports list them, with the names they show. */
export const DISCOUNT_ROWS: readonly { kind: DiscountKind; discountType: string; discountName: string }[] = [
  { kind: 'member', discountType: 'member', discountName: '会员优惠' },
  { kind: 'activity', discountType: 'activity', discountName: '营销活动' },
  { kind: 'orderDiscount', discountType: 'orderDiscount', discountName: '订单折扣' },
  { kind: 'reduction', discountType: 'reduction', discountName: '满减' },
  { kind: 'wipe', discountType: 'wipe', discountName: '抹零' },
]

/** An order's discounts as a seeded order carries them (`BookOrder`), or a live record gives them. */
export interface DiscountedOrder {
  /** Whose `discount` it is; none reads as a marketing activity's. */
  discountKind?: 'member' | 'activity'
  /** What the order was let off besides the reduction and the wipe. */
  discount: number
  /** The full reduction granted, or the order promotion taken in its place. */
  reduce: number
  /** The order promotion the order took instead of the full reduction: a whole or category one is no reduction. */
  orderPromo?: { type: string; amount: number }
  wipe: number
  /** The part of `wipe` the cashier wiped by hand (减免), when the order's record says so. */
  manualWipe?: number
  /** The part of `discount` a member's benefit took, when the order splits it (a live record does). */
  memberPart?: number
}

export interface OrderDiscount {
  kind: DiscountKind
  amount: number
}

/** The kinds an order was let off, each with its money; a kind the order did not have is left out. */
export function discountsOfOrder(o: DiscountedOrder): OrderDiscount[] {
  const discount = Math.max(0, centsOf(o.discount))
  const member = o.memberPart !== undefined ? Math.min(discount, Math.max(0, centsOf(o.memberPart))) : o.discountKind === 'member' ? discount : 0
  const reduce = Math.max(0, centsOf(o.reduce))
  const promo = o.orderPromo && o.orderPromo.type !== 'reduction' ? Math.min(reduce, Math.max(0, centsOf(o.orderPromo.amount))) : 0
  const parts: [DiscountKind, number][] = [
    ['member', member],
    ['activity', discount - member],
    ['orderDiscount', promo],
    ['reduction', reduce - promo],
    ['wipe', Math.max(0, centsOf(o.wipe))],
  ]
  return parts.filter(([, cents]) => cents > 0).map(([kind, cents]) => ({ kind, amount: yuanOf(cents) }))
}

/** Orders and money of each kind, in cents while summing. */
export type DiscountTally = Record<DiscountKind, { count: number; cents: number }>

export const emptyDiscountTally = (): DiscountTally => ({
  member: { count: 0, cents: 0 },
  activity: { count: 0, cents: 0 },
  orderDiscount: { count: 0, cents: 0 },
  reduction: { count: 0, cents: 0 },
  wipe: { count: 0, cents: 0 },
})

/** Adds one order's discounts to a tally: each kind counts the order once. */
export function tallyDiscounts(tally: DiscountTally, o: DiscountedOrder): void {
  for (const d of discountsOfOrder(o)) {
    tally[d.kind].count += 1
    tally[d.kind].cents += centsOf(d.amount)
  }
}
